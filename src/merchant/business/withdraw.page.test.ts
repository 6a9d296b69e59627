import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { openOver } from '../pageOver.testkit'

const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const all = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector))

const ACCOUNTS = [
  {
    name: 'self-delivery freight',
    storage: OWNER,
    form: '/merchant/business/withdraw',
    summary: 'refreight/getAccount',
    submit: 'refreight/postWithdraw',
    orders: '/merchant/business/withdrawal_order',
    orderEndpoint: 'refreight/getWithdrawOrder',
    statement: '/merchant/business/rfreight',
    account: 'returnFreight',
  },
  {
    name: 'goods payment',
    storage: STORE,
    form: '/merchant/wallet/withdrawal',
    summary: 'wallet/getAccount',
    submit: 'wallet/postWithdraw',
    orders: '/merchant/wallet/withdrawal_order',
    orderEndpoint: 'wallet/getWithdrawOrder',
    statement: '/merchant/wallet/index',
    account: 'goods',
  },
] as const
type Account = (typeof ACCOUNTS)[number]
const FREIGHT = ACCOUNTS[0]

const open = (account: Account, setup?: (h: Harness) => void, route: string = account.form) =>
  openOver('/merchant/user/info', route, { storage: account.storage, setup })
const source = (h: Harness, account: Account, orders: Array<[string, string]>, refunds: Array<[string, string, string]> = []) =>
  h.server.hook('setWithdrawSource', {
    user_id: account.storage === OWNER ? 2001 : 3001,
    account: account.account,
    orders: orders.map(([order_sn, amount]) => ({ order_sn, amount })),
    refunds: refunds.map(([order_sn, amount, order_text]) => ({ order_sn, amount, order_text })),
  })
async function fill(h: Harness, name: string, number: string) {
  if (name) await h.type('input[name="zfb_name"]', name)
  if (number) await h.type('input[name="zfb_number"]', number)
}

describe('merchant withdrawal form', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(ACCOUNTS)('$name: withdraws the offered amount, reloads it and opens the statement from the modal', async (account) => {
    const h = await open(account, (h) => source(h, account, [['A1', '0.10'], ['A2', '0.20']]))
    expect(h.sent(account.summary)).toEqual([{}])
    expect(text(q(h, '.qv-withdraw-money'))).toBe('0.30')
    expect(text(q(h, '.qv-withdraw-note'))).toBe('*此次申请的提现金额由 2 个订单组成，点击查看订单')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
    await fill(h, '李好味', '13800138002')
    await h.click('提交申请')
    expect(h.sent(account.submit)).toEqual([{ money: '0.30', zfb_name: '李好味', zfb_number: '13800138002', withdraw_type: '1' }])
    expect(h.sent(account.summary)).toHaveLength(2)
    expect(text(q(h, '.qv-withdraw-money'))).toBe('0.00')
    // the typed account stays in its fields
    expect(h.page().querySelector<HTMLInputElement>('input[name="zfb_number"]')!.value).toBe('13800138002')
    const modal = h.platform.answerModal(true)
    expect(modal).toMatchObject({ title: '提示', content: '提现申请已提交，预计次日到账', showCancel: false })
    await h.settle()
    expect(h.stack.top?.route).toBe(account.statement)
    await h.stack.back()
    await h.settle()
    expect(text(q(h, '.qv-withdraw-money'))).toBe('0.00')
  })

  it.each([
    ['both empty', '', '', '请输入支付宝姓名'],
    ['account empty', '李好味', '', '请输入支付宝账号'],
    ['name empty', '', '13800138002', '请输入支付宝姓名'],
  ])('%s: "%s" / "%s" toasts and sends nothing', async (_, name, number, message) => {
    const h = await open(FREIGHT)
    await fill(h, name, number)
    await h.click('提交申请')
    expect(h.platform.currentToast).toEqual({ title: message, icon: 'none', duration: 1500, mask: true })
    expect(h.sent(FREIGHT.submit)).toEqual([])
  })

  it('sends a name of blanks as typed, and the amount unchecked even when it is zero', async () => {
    const h = await open(FREIGHT, (h) => source(h, FREIGHT, []))
    await fill(h, '   ', 'li@example.test')
    await h.click('提交申请')
    expect(h.sent(FREIGHT.submit)).toEqual([{ money: '0.00', zfb_name: '   ', zfb_number: 'li@example.test', withdraw_type: '1' }])
    // the server decides about both
    expect(h.platform.answerModal(true).content).toBe('请填写支付宝姓名')
    await h.settle()
    await h.type('input[name="zfb_name"]', '李好味')
    await h.click('提交申请')
    expect(h.sent(FREIGHT.submit).at(-1)).toMatchObject({ money: '0.00', zfb_name: '李好味' })
    expect(h.platform.answerModal(true).content).toBe('暂无可提现金额')
    await h.settle()
    // a refusal leaves the user on the form and reloads nothing
    expect(h.stack.top?.route).toBe(FREIGHT.form)
    expect(h.sent(FREIGHT.summary)).toHaveLength(1)
  })

  it('two quick taps send one withdrawal; a refusal by the request layer frees the button', async () => {
    const h = await open(FREIGHT)
    await fill(h, '李好味', '13800138002')
    h.server.state.misbehave(FREIGHT.submit, 'slow', { delayMs: 500 })
    q(h, '.qv-withdraw-submit')!.click()
    q(h, '.qv-withdraw-submit')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(h.sent(FREIGHT.submit)).toHaveLength(1)
    h.platform.answerModal(false)
    h.server.state.misbehave(FREIGHT.submit, '400', { msg: '系统繁忙' })
    await h.click('提交申请')
    expect(h.platform.currentToast?.title).toBe('系统繁忙')
    expect(h.platform.modals).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    await h.click('提交申请')
    expect(h.sent(FREIGHT.submit)).toHaveLength(3)
  })

  it('draws nothing, not even its top bar, until the amount arrives; a reply without data shows a blank amount', async () => {
    const h = await open(FREIGHT, (h) => h.server.state.misbehave(FREIGHT.summary, '400'))
    expect(q(h, '.qv-withdraw')).toBeNull()
    expect(q(h, '.qv-topbar')).toBeNull()
    const real = h.server.handlers[FREIGHT.summary]!
    h.server.handlers[FREIGHT.summary] = () => ({ code: 200, msg: '', data: null })
    try {
      await h.stack.push(FREIGHT.form)
      await h.settle()
      expect(q(h, '.qv-withdraw')).not.toBeNull()
      expect(text(q(h, '.qv-withdraw-money'))).toBe('')
      expect(text(q(h, '.qv-withdraw-count'))).toBe('0')
    } finally {
      h.server.handlers[FREIGHT.summary] = real
    }
  })

  // the amount is the form's first record
  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '账户已冻结', shown: '账户已冻结' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', shown: '加载失败' },
    { kind: 'a 403 without a message', spoil: '403', msg: '', shown: '加载失败' },
  ] as const)('after $kind the form says why with a back arrow, and "重新加载" brings the amount', async ({ spoil, msg, shown }) => {
    const h = await open(FREIGHT, (h) => {
      source(h, FREIGHT, [['A1', '0.10']])
      h.server.state.misbehave(FREIGHT.summary, spoil, { msg })
    })
    expect(q(h, '.qv-withdraw')).toBeNull()
    expect(text(q(h, '.qv-load-failure-text'))).toBe(shown)
    if (spoil === '403') return // the login page takes over 2 s later
    await h.click('重新加载')
    expect(text(q(h, '.qv-withdraw-money'))).toBe('0.10')
    expect(q(h, '.qv-load-failure')).toBeNull()
  })

  // the withdrawal moves money: every way it can fail says something, once, and frees the button
  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, toast: '网络异常，请稍后再试' },
    { kind: 'web status 500', spoil: 'status500', msg: undefined, toast: '网络异常，请稍后再试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '提现通道维护中', toast: '提现通道维护中' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', toast: null },
  ] as const)('a withdrawal after $kind: $toast, the typed account stays and a new tap sends again', async ({ spoil, msg, toast }) => {
    const h = await open(FREIGHT, (h) => source(h, FREIGHT, [['A1', '0.10']]))
    await fill(h, '李好味', '13800138002')
    h.server.state.misbehave(FREIGHT.submit, spoil, { msg })
    await h.click('提交申请')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toast === null ? [] : [toast])
    expect(h.platform.modals).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    expect(h.page().querySelector<HTMLInputElement>('input[name="zfb_number"]')!.value).toBe('13800138002')
    await h.click('提交申请')
    expect(h.sent(FREIGHT.submit)).toHaveLength(2)
    expect(h.platform.answerModal(true).content).toBe('提现申请已提交，预计次日到账')
  })

  it('a reload after a withdrawal that carries no data keeps the amount and count on screen', async () => {
    const h = await open(FREIGHT, (h) => source(h, FREIGHT, [['A1', '0.10']]))
    const real = h.server.handlers[FREIGHT.summary]!
    h.server.handlers[FREIGHT.summary] = () => ({ code: 200, msg: '', data: null })
    try {
      await fill(h, '李好味', '13800138002')
      await h.click('提交申请')
      expect(h.sent(FREIGHT.summary)).toHaveLength(2)
      expect(text(q(h, '.qv-withdraw-money'))).toBe('0.10')
      expect(text(q(h, '.qv-withdraw-count'))).toBe('1')
    } finally {
      h.server.handlers[FREIGHT.summary] = real
    }
  })

  it('"查看订单" with no orders toasts "暂无相关订单" and stays', async () => {
    const h = await open(FREIGHT, (h) => source(h, FREIGHT, []))
    await h.click('查看订单')
    expect(h.platform.currentToast?.title).toBe('暂无相关订单')
    expect(h.stack.top?.route).toBe(FREIGHT.form)
  })

  it.each(ACCOUNTS)('$name: the order list shows all orders, then all refunds with their explanation', async (account) => {
    const h = await open(account, (h) => source(h, account, [['S1', '4.50'], ['S2', '6.00']], [['S1', '1.50', '用户申请售后，退回该单运费']]))
    await h.click('查看订单')
    expect(h.stack.top?.route).toBe(account.orders)
    expect(h.sent(account.orderEndpoint)).toEqual([{}])
    expect(text(q(h, '.qv-topbar-title'))).toBe('订单列表')
    expect(text(q(h, '.qv-worders-count'))).toBe('订单数量（2）')
    const cards = all(h, '.qv-worder')
    expect(cards.map((c) => c.dataset.kind)).toEqual(['order', 'order', 'refund'])
    const lines = (card: HTMLElement) => Array.from(card.querySelectorAll('.qv-worder-line > span, .qv-worder-text')).map(text)
    expect(lines(cards[0]!)).toEqual(['订单编号', '+4.50', 'S1', '收益金额'])
    expect(lines(cards[2]!)).toEqual(['订单编号', '-1.50', 'S1', '收益金额', '用户申请售后，退回该单运费'])
    const colours = all(h, '.qv-worder-amount').map((a) => a.style.color)
    expect(colours).toEqual(['var(--qv-danger-text)', 'var(--qv-danger-text)', 'var(--qv-success-text)'])
    await h.click(cards[1]!.querySelector<HTMLElement>('.qv-worder-copy')!)
    expect(h.platform.called('clipboard', 'write')).toEqual([['S2']])
  })

  it('a refund that arrives negative still shows one minus sign, in green', async () => {
    const h = await open(FREIGHT, (h) => source(h, FREIGHT, [['S1', '4.50']], [['S1', '-1.50', '用户申请售后，退回该单运费']]))
    await h.click('查看订单')
    const refund = all(h, '.qv-worder').find((c) => c.dataset.kind === 'refund')!
    expect(text(refund.querySelector('.qv-worder-amount'))).toBe('-1.50')
    expect(refund.querySelector<HTMLElement>('.qv-worder-amount')!.style.color).toBe('var(--qv-success-text)')
  })

  it('an order list refused by its code keeps the header at 0 and shows no card', async () => {
    const h = await open(FREIGHT, undefined, FREIGHT.orders)
    expect(h.sent(FREIGHT.orderEndpoint)).toHaveLength(1)
    h.server.state.misbehave(FREIGHT.orderEndpoint, '500')
    await h.stack.push(FREIGHT.orders)
    await h.settle()
    expect(text(q(h, '.qv-worders-count'))).toBe('订单数量（0）')
    expect(all(h, '.qv-worder')).toHaveLength(0)
  })
})
