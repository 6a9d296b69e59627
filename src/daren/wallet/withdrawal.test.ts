import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { SAMPLE_MONEY, withdrawProblem } from './withdrawal'

const WITHDRAWAL = '/daren/wallet/withdrawal'

const endpoints = (h: Harness) => h.server.state.log.map((r) => r.endpoint)
const submit = (h: Harness) => h.click(h.byText('提交申请', 'button'))

describe('withdrawal checks', () => {
  it.each([
    ['', '', '请输入支付宝姓名'],
    ['', '13900001111', '请输入支付宝姓名'],
    ['张三', '', '请输入支付宝账号'],
    ['  ', 'a@b.cn', null],
    ['张三', '13900001111', null],
  ])('name %j and account %j: %s', (zfb_name, zfb_number, problem) => {
    expect(withdrawProblem({ zfb_name, zfb_number })).toBe(problem)
  })

  it('offers a sample amount with thousands separators and two decimals', () => {
    expect(SAMPLE_MONEY).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
  })
})

describe('withdrawal page', () => {
  it('shows the form at once on the sample amount, under the tab bar on 钱包', async () => {
    const h = await mountApp({ route: WITHDRAWAL })
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe('资金提现')
    expect(h.page().querySelector('.qv-topbar-back')).not.toBeNull()
    expect(h.page().querySelector('.withdraw-money')!.textContent).toBe(SAMPLE_MONEY)
    expect(h.text()).toContain('本次可提现金额(元)')
    expect(h.text()).toContain('*该金额为一次性全额提现，暂不支持部分提现')
    expect(h.text()).toContain('*此次申请的提现金额由 0 个订单组成，点击查看订单')
    expect(h.text()).toContain('*到账时效：申请提现后次日到账。')
    const placeholders = Array.from(h.page().querySelectorAll('input')).map((i) => i.placeholder)
    expect(placeholders).toEqual(['请填写支付宝姓名', '请填写支付宝账号'])
    expect(h.page().querySelector('.daren-tabbar-item.active')!.textContent!.trim()).toBe('钱包')
    expect(endpoints(h)).toEqual(['publics/chekUpdate'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
  })

  it.each([
    ['', '', '请输入支付宝姓名'],
    ['张三', '', '请输入支付宝账号'],
  ])('name %j and account %j: toast %s, nothing sent', async (name, account, toast) => {
    const h = await mountApp({ route: WITHDRAWAL })
    await h.type('input[name=zfb_name]', name)
    await h.type('input[name=zfb_number]', account)
    await submit(h)
    expect(h.platform.currentToast).toMatchObject({ title: toast, duration: 1500, icon: 'none' })
    expect(endpoints(h)).toEqual(['publics/chekUpdate'])
  })

  it('with both filled sends nothing, shows nothing and keeps what was typed', async () => {
    const h = await mountApp({ route: WITHDRAWAL })
    await h.type('input[name=zfb_name]', '张三')
    await h.type('input[name=zfb_number]', '13900001111')
    await submit(h)
    await submit(h)
    expect(h.platform.currentToast).toBeNull()
    expect(h.platform.loading).toBeNull()
    expect(h.platform.called('ui', 'modal')).toEqual([])
    expect(endpoints(h)).toEqual(['publics/chekUpdate'])
    const values = Array.from(h.page().querySelectorAll('input')).map((i) => i.value)
    expect(values).toEqual(['张三', '13900001111'])
  })

  it.each([
    ['提现记录', '/daren/wallet/withdrawal_log', '提现记录'],
    ['查看订单', '/daren/wallet/withdrawal_order', '订单列表'],
  ])('%s pushes %s, whose back arrow returns to the form', async (link, route, title) => {
    const h = await mountApp({ route: WITHDRAWAL })
    await h.type('input[name=zfb_name]', '张三')
    await h.click(h.byText(link, 'button'))
    expect(h.stack.entries.map((e) => e.route)).toEqual([WITHDRAWAL, route])
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe(title)
    await h.click(h.page().querySelector('.qv-topbar-back')!)
    expect(h.stack.top?.route).toBe(WITHDRAWAL)
    expect(h.page().querySelector<HTMLInputElement>('input[name=zfb_name]')!.value).toBe('张三')
  })
})

describe('order list behind a withdrawal', () => {
  it('shows the count 0 over four sample orders and asks for nothing', async () => {
    const h = await mountApp({ route: '/daren/wallet/withdrawal_order' })
    expect(h.page().querySelector('.orders-head')!.textContent).toBe('订单数量（0）')
    const cards = Array.from(h.page().querySelectorAll('.orders-card'))
    expect(cards).toHaveLength(4)
    for (const card of cards) {
      const [first, second] = Array.from(card.querySelectorAll('.daren-card-line'))
      expect(first!.lastElementChild!.textContent).toMatch(/^\+\d+\.\d{2}$/)
      expect(second!.firstElementChild!.textContent).toMatch(/^下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(second!.lastElementChild!.textContent).toBe('收益金额')
    }
    expect(endpoints(h)).toEqual(['publics/chekUpdate'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
  })
})
