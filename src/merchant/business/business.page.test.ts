import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { openOver } from '../pageOver.testkit'

const ROUTE = '/merchant/business/business'
const OWNER = { authcode: 'sample-token-owner' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const all = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector))
const entries = (h: Harness) => all(h, '.qv-hub-row .qv-hub-label').map(text)
const rows = (h: Harness) => all(h, '.qv-method-row').map((r) => [text(r), r.classList.contains('chosen')] as const)
const patch = (h: Harness, fields: Record<string, unknown>, user_id = 2001) => h.server.hook('patchUserInfo', { user_id, fields })
// a closing pop-up keeps its leave class: its animation never ends in happy-dom
const shows = (h: Harness, selector: string) => {
  const el = q(h, selector)
  return !!el && el.style.display !== 'none' && !/-leave-/.test(el.className)
}

const ALL_ENTRIES = ['结算方案', '配送账单', '配送费充值', '产品结算价设置', '自配运费账单', '自配运费资金提现', '提现记录']

const open = (setup?: (h: Harness) => void, storage: Record<string, unknown> = OWNER) => openOver('/merchant/user/info', ROUTE, { storage, setup })

describe('owner account hub', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the owner\'s header, every entry and the tab bar, and asks for the record on every show', async () => {
    const h = await open()
    expect(text(q(h, '.qv-id-name'))).toBe('好味外卖')
    expect(text(q(h, '.mp-phone'))).toBe('账号：13800138002')
    expect(entries(h)).toEqual(ALL_ENTRIES)
    expect(text(q(h, '.qv-hub-value'))).toBe('配送费账户预付')
    expect(q(h, '.qv-tabbar, [class*="tabbar"]')).not.toBeNull()
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEEFED', textStyle: 'light' }])
    const asked = h.sent('user/userInfo').length
    await h.click(q(h, '[data-entry="rfreight"]')!)
    expect(h.stack.top?.route).toBe('/merchant/business/rfreight')
    await h.stack.back()
    await h.settle()
    // the hub asks again when shown; its tab bar only when it is created
    expect(h.sent('user/userInfo').length).toBe(asked + 1)
  })

  it('copies the account and opens the settings', async () => {
    const h = await open()
    await h.click(q(h, '.mp-copy')!)
    expect(h.platform.called('clipboard', 'write')).toEqual([['13800138002']])
    expect(h.platform.currentToast?.title).toBe('复制成功')
    await h.click(q(h, '.mp-setup')!)
    expect(h.stack.top?.route).toBe('/merchant/user/setup')
  })

  it('sends a store account to its own page, replacing the hub, and never shows the body', async () => {
    const h = await open(undefined, { authcode: 'sample-token-store' })
    expect(h.stack.top?.route).toBe('/merchant/store/user')
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/merchant/user/info', '/merchant/store/user'])
  })

  it.each([
    ['is_saas 1', { is_saas: 1, freight_type: 0 }, ['结算方案', '配送账单', '配送费充值', '自配运费账单', '自配运费资金提现', '提现记录']],
    ['no is_saas', { freight_type: 0 }, ['结算方案', '配送账单', '配送费充值', '自配运费账单', '自配运费资金提现', '提现记录']],
    ['freight_type 1', { is_saas: 0, freight_type: 1 }, ['结算方案', '产品结算价设置', '自配运费账单', '自配运费资金提现', '提现记录']],
    ['numbers as text', { is_saas: '0', freight_type: '0' }, ALL_ENTRIES],
  ])('%s shows its entries', async (_, business, shown) => {
    const h = await open((h) => patch(h, { business }))
    expect(entries(h)).toEqual(shown)
  })

  it('a saved payment method reloads the record: the freight entries appear at once', async () => {
    const h = await open((h) => patch(h, { business: { is_saas: 0, freight_type: 1 }, freightText: '订单货款抵扣' }))
    await h.click(q(h, '[data-entry="method"]')!)
    expect(shows(h, '.qv-method')).toBe(true)
    expect(text(q(h, '.qv-method-head span'))).toBe('请选择配送费支付方式')
    expect(rows(h)).toEqual([
      ['配送费账户预付', false],
      ['订单货款抵扣', true],
    ])
    await h.click('配送费账户预付')
    expect(rows(h).map(([, chosen]) => chosen)).toEqual([true, false])
    // tapping a row sends nothing
    expect(h.sent('user/freightSet')).toEqual([])
    await h.click('确定')
    expect(h.sent('user/freightSet')).toEqual([{ freight_type: '0' }])
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '配置中' }])
    expect(h.platform.currentToast).toMatchObject({ title: '设置成功', duration: 1500 })
    expect(shows(h, '.qv-method')).toBe(false)
    expect(entries(h)).toEqual(ALL_ENTRIES)
    expect(text(q(h, '.qv-hub-value'))).toBe('配送费账户预付')
  })

  it('a refused save keeps the pop-up and the tapped row; the next show marks the saved method again', async () => {
    const h = await open()
    await h.click(q(h, '[data-entry="method"]')!)
    await h.click('订单货款抵扣')
    h.server.state.misbehave('user/freightSet', '500', { msg: '暂不支持切换' })
    await h.click('确定')
    expect(h.platform.currentToast?.title).toBe('暂不支持切换')
    expect(shows(h, '.qv-method')).toBe(true)
    expect(rows(h).map(([, chosen]) => chosen)).toEqual([false, true])
    h.server.state.misbehave('user/freightSet', '400', { msg: '请求被拒绝' })
    await h.click('确定')
    expect(shows(h, '.qv-method')).toBe(true)
    await h.click(q(h, '.qv-method-head .qv-corner-close')!)
    await h.stack.push('/merchant/user/setup')
    await h.settle()
    await h.stack.back()
    await h.settle()
    expect(rows(h).map(([, chosen]) => chosen)).toEqual([true, false])
  })

  it('with no row for the current method none is marked and "确定" saves it unchanged', async () => {
    const h = await open((h) => patch(h, { business: { is_saas: 0, freight_type: 5 } }))
    await h.click(q(h, '[data-entry="method"]')!)
    expect(rows(h).map(([, chosen]) => chosen)).toEqual([false, false])
    await h.click('确定')
    expect(h.sent('user/freightSet')).toEqual([{ freight_type: '5' }])
  })

  it('"提现记录" pushes even past ten pages, where the other entries relaunch', async () => {
    const h = await mountApp({ route: '/merchant/user/setup', storage: OWNER })
    for (let i = 0; i < 8; i++) await h.stack.push('/merchant/user/info')
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.stack.depth).toBe(10)
    await h.click(q(h, '[data-entry="withdrawal_log"]')!)
    expect(h.stack.top?.route).toBe('/merchant/wallet/withdrawal_log')
    expect(h.stack.depth).toBe(11)
    await h.stack.back()
    await h.settle()
    await h.click(q(h, '[data-entry="withdraw"]')!)
    expect(h.stack.top?.route).toBe('/merchant/business/withdraw')
    expect(h.stack.depth).toBe(1)
  })

  it('logs out from its pop-up: "取消" keeps the login, "确认" drops the token and opens the login page', async () => {
    const h = await open()
    await h.click('退出登录')
    expect(text(q(h, '.qv-confirm-title'))).toBe('退出登录？')
    expect(text(q(h, '.qv-confirm-text'))).toBe('是否要退出登录')
    await h.click('取消')
    expect(h.platform.storage.get('authcode')).toBe('sample-token-owner')
    await h.click('退出登录')
    await h.click('确认')
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
  })

  it('without a login never shows the body', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.sent('user/userInfo')).toEqual([])
  })

  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '账户异常', shown: '账户异常' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', shown: '加载失败' },
    { kind: 'code 500 with a message', spoil: '500', msg: '服务繁忙', shown: '服务繁忙' },
  ] as const)('after $kind the hub says why, with a way back and "重新加载" that brings the record', async ({ spoil, msg, shown }) => {
    const h = await open((h) => h.server.state.misbehave('user/userInfo', spoil, { msg }))
    expect(q(h, '.mp-head')).toBeNull()
    expect(text(q(h, '.qv-load-failure-text'))).toBe(shown)
    expect(q(h, '.qv-load-failure-back')).not.toBeNull()
    await h.click('重新加载')
    expect(entries(h)).toEqual(['结算方案', '配送账单', '配送费充值', '产品结算价设置', '自配运费账单', '自配运费资金提现', '提现记录'])
    expect(q(h, '.qv-load-failure')).toBeNull()
  })

  it('once the record is in, a failed reload on the next show keeps the hub as it was', async () => {
    const h = await open()
    h.server.state.misbehave('user/userInfo', 'drop')
    await h.stack.push('/merchant/user/setup')
    await h.settle()
    await h.stack.back()
    await h.settle()
    expect(q(h, '.mp-head')).not.toBeNull()
    expect(q(h, '.qv-load-failure')).toBeNull()
  })
})
