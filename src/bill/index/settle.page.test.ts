import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { ISSUER, textOf, tick, toast, useFakeTimersPerTest, visible } from '../../../tests/billPages'
import { StandInServer } from '../../../devserver/server'

/** seeded orders: two waiting for payment (two seats, one seat), one past its deadline, one paid */
const TWO_SEATS = 90001
const ONE_SEAT = 90002
const TOO_LATE = 90003
const PAID = 90004

const settleRoute = (id: number | string) => `/bill/index/settle?id=${id}`

async function open(id: number | string = TWO_SEATS, server = new StandInServer()): Promise<Harness> {
  return mountApp({ route: settleRoute(id), storage: ISSUER, server })
}


const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)!
const banner = (h: Harness) => textOf(q(h, '.settle-banner'))
const total = (h: Harness) => textOf(q(h, '[data-test="total"]'))
const balance = (h: Harness) => (h.server.hook('billSetAccount', {}) as { bill_money: string }).bill_money
/** on screen: rendered and not inside a closed popup */
const confirmOpen = (h: Harness) => visible(h.page().querySelector('.confirm-box'))

/** the text under the placeholder, or null while none is shown */
const failureShown = (h: Harness) => {
  const box = h.page().querySelector('.qv-loading-cover .qv-load-failure')
  return box ? textOf(box.querySelector('.qv-load-failure-text')) : null
}

async function readyToPay(h: Harness, limit = '40') {
  await h.click(q(h, '[data-test="agree"]'))
  await h.type('input[name="limit_price"]', limit)
}

describe('settle page', () => {
  useFakeTimersPerTest({ wholeSecond: true })

  it('shows only the placeholder until the order arrives, then the order with its countdown', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/confirmOrder', 'slow', { delayMs: 800 })
    const h = await open(TWO_SEATS, server)
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(h.sent('bill/confirmOrder')).toEqual([{ order_id: String(TWO_SEATS) }])
    expect(h.page().querySelector('.qv-loading-cover')).toBeNull()
    expect(textOf(q(h, '.qv-topbar'))).toBe('支付订单')
    expect(textOf(q(h, '[data-test="seat-line"]'))).toBe('6排7座 | 6排8座')
    expect(total(h)).toBe('90.00')
    expect(banner(h)).toBe('请尽快付款，00分00秒 后订单自动关闭')
    await tick(h)
    // the order was posted 0.8 s before its reply came
    expect(banner(h)).toBe('请尽快付款，14分58秒 后订单自动关闭')
    expect(h.text()).toContain('（可用余额 ¥300.00）')
  })

  it('one seat shows its number without a separator', async () => {
    const h = await open(ONE_SEAT)
    expect(textOf(q(h, '[data-test="seat-line"]'))).toBe('9排12座')
  })

  it('checks in order, then pays in the bidding mode and replaces itself with the result page', async () => {
    const h = await mountApp({ route: '/bill/index/describe', storage: ISSUER })
    await h.stack.push(settleRoute(TWO_SEATS))
    await h.settle()
    await h.click('立即支付')
    expect(toast(h)).toBe('请先阅读购票须知')
    await h.click(q(h, '[data-test="agree"]'))
    await h.click('立即支付')
    expect(toast(h)).toBe('请先输入限价金额')
    await h.type('input[name="limit_price"]', '0')
    await h.click('立即支付')
    expect(toast(h)).toBe('限价金额错误')
    expect(confirmOpen(h)).toBe(false)
    // a fraction of a cent would read 0.00 in the total yet reach the server as typed
    await h.type('input[name="limit_price"]', '0.001')
    await h.click('立即支付')
    expect(toast(h)).toBe('限价金额错误')
    expect(confirmOpen(h)).toBe(false)

    await h.type('input[name="limit_price"]', '40')
    expect(total(h)).toBe('80.00')
    expect(h.text()).toContain('商家报价不会超过您填写的限价金额40元/张')
    await h.click('立即支付')
    expect(confirmOpen(h)).toBe(true)
    const box = textOf(q(h, '.confirm-box'))
    expect(Array.from(h.page().querySelectorAll('.confirm-row')).map(textOf)).toEqual([
      '购票模式人工出票',
      '支付金额80.00元',
      '单张限价40元',
      '限时时间20分钟',
    ])
    expect(box).toContain('*当前为人工出票，一般5-15分钟出票，少数可能需要50分钟左右，请确认是否购票。')
    expect(textOf(q(h, '[data-test="confirm-seats"]'))).toBe('6排7座|6排8座')

    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toEqual([
      { order_id: String(TWO_SEATS), accept_change_seat: '0', ticketType_out: '2', limit_price: '40', limit_date_value: '20' },
    ])
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '订单确认中' }])
    expect(h.stack.top?.route).toBe('/bill/index/paysuccess')
    expect(h.stack.top?.query).toEqual({ order_id: String(TWO_SEATS) })
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/bill/index/describe', '/bill/index/paysuccess'])
    expect(balance(h)).toBe('220.00')
  })

  it('the quick mode totals the fixed price, greys the seat switch and still sends the typed limit', async () => {
    const h = await open(TWO_SEATS)
    const seatSwitch = () => q(h, '[data-test="seat-switch"]')
    await h.click(seatSwitch())
    expect(seatSwitch().getAttribute('aria-checked')).toBe('true')
    expect(h.text()).toContain('所选座位已售罄时，系统自动调至最佳观影座位')
    await h.click(q(h, '[data-test="choose-quick"]'))
    expect(total(h)).toBe('80.00')
    expect(h.text()).toContain('共省:￥10.00')
    expect(seatSwitch().classList).toContain('locked')
    await h.click(seatSwitch())
    expect(seatSwitch().getAttribute('aria-checked')).toBe('true')
    await h.type('input[name="limit_price"]', '55')
    expect(total(h)).toBe('80.00')
    await h.type('input[name="limit_price"]', '')

    await h.click(q(h, '[data-test="agree"]'))
    await h.click('立即支付')
    expect(textOf(q(h, '.confirm-box'))).toContain('*当前为极速出票，一般3分钟内出票，请确认是否购票。')
    expect(textOf(q(h, '.confirm-box'))).not.toContain('单张限价')
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toEqual([
      { order_id: String(TWO_SEATS), accept_change_seat: '1', ticketType_out: '5', limit_price: '', limit_date_value: '20' },
    ])
    expect(h.stack.top?.route).toBe('/bill/index/paysuccess')
    expect(balance(h)).toBe('220.00')
  })

  it('back to the bidding mode with an empty field totals 0.00', async () => {
    const h = await open(TWO_SEATS)
    await h.click(q(h, '[data-test="choose-quick"]'))
    await h.click(q(h, '[data-test="choose-bidding"]'))
    expect(total(h)).toBe('0.00')
  })

  it('an order past its deadline shows 00 00 and refuses every payment', async () => {
    const h = await open(TOO_LATE)
    await tick(h, 2)
    expect(banner(h)).toBe('请尽快付款，00分00秒 后订单自动关闭')
    await readyToPay(h)
    await h.click('立即支付')
    expect(toast(h)).toBe('订单支付时间已超时')
    expect(confirmOpen(h)).toBe(false)
  })

  it('a deadline that passes on the page keeps the last figures and ends the payment', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: TWO_SEATS, fields: { pay_deadline: server.state.now() + 3 } })
    const h = await open(TWO_SEATS, server)
    await tick(h, 2)
    const last = banner(h)
    expect(last).toBe('请尽快付款，00分01秒 后订单自动关闭')
    await tick(h, 3)
    expect(banner(h)).toBe(last)
    await readyToPay(h)
    await h.click('立即支付')
    expect(toast(h)).toBe('订单支付时间已超时')
  })

  it('hidden and shown again, the countdown carries on from the deadline', async () => {
    const h = await open(TWO_SEATS)
    await tick(h)
    const first = banner(h)
    await h.stack.push('/bill/index/describe')
    await h.settle()
    await vi.advanceTimersByTimeAsync(60_000)
    await h.stack.back()
    await h.settle()
    expect(banner(h)).toBe(first)
    await tick(h)
    expect(banner(h)).toBe('请尽快付款，13分58秒 后订单自动关闭')
  })

  it('the time-limit sheet keeps 15 to 50 minutes and rounds down', async () => {
    const h = await open(TWO_SEATS)
    await h.click(q(h, '[data-test="time-limit"]'))
    expect((q(h, 'input[name="time_limit"]') as HTMLInputElement).value).toBe('20')
    for (const [typed, message] of [
      ['51', '最大限制时间为50分钟'],
      ['14', '最小限制时间为15分钟'],
      ['', '最小限制时间为15分钟'],
    ]) {
      await h.type('input[name="time_limit"]', typed!)
      await h.click('确认')
      expect(toast(h)).toBe(message)
    }
    await h.type('input[name="time_limit"]', '20.7')
    await h.click('确认')
    expect(textOf(q(h, '[data-test="time-limit"]'))).toBe('20分钟')
    await h.type('input[name="time_limit"]', '33')
    await h.click('确认')
    expect(textOf(q(h, '[data-test="time-limit"]'))).toBe('33分钟')
    await readyToPay(h)
    await h.click('立即支付')
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')[0]).toMatchObject({ limit_date_value: '33' })
  })

  it('a refused payment shows the server\'s word and keeps the dialog and every choice', async () => {
    const server = new StandInServer()
    server.hook('billSetAccount', { bill_money: '50' })
    const h = await open(TWO_SEATS, server)
    await readyToPay(h)
    await h.click('立即支付')
    await h.click('确认下单')
    expect(toast(h)).toBe('余额不足，请先充值')
    expect(confirmOpen(h)).toBe(true)
    expect(h.stack.top?.route).toBe('/bill/index/settle')
    expect((q(h, 'input[name="limit_price"]') as HTMLInputElement).value).toBe('40')
    // the busy flag is free again
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toHaveLength(2)
    expect(balance(h)).toBe('50.00')
  })

  it('a second confirmation while the payment runs sends nothing, even after cancel and reopen', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/confirmOrderPay', 'slow', { delayMs: 3000 })
    const h = await open(TWO_SEATS, server)
    await readyToPay(h)
    await h.click('立即支付')
    await h.click('确认下单')
    await h.click('确认下单')
    await h.click('取消下单')
    await h.click('立即支付')
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.stack.top?.route).toBe('/bill/index/paysuccess')
    expect(balance(h)).toBe('220.00')
  })

  it('a lost payment request frees the flag so the issuer can confirm again', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/confirmOrderPay', 'drop')
    const h = await open(TWO_SEATS, server)
    await readyToPay(h)
    await h.click('立即支付')
    await h.click('确认下单')
    expect(h.stack.top?.route).toBe('/bill/index/settle')
    expect(h.platform.loading).toBeNull()
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toHaveLength(2)
    expect(h.stack.top?.route).toBe('/bill/index/paysuccess')
  })

  it('an order the server already counts as paid: its refusal is shown and the dialog stays', async () => {
    const h = await open(PAID)
    await readyToPay(h)
    await h.click('立即支付')
    expect(confirmOpen(h)).toBe(true)
    await h.click('确认下单')
    expect(toast(h)).toBe('订单已支付，请勿重复支付')
    expect(confirmOpen(h)).toBe(true)
    expect(h.stack.top?.route).toBe('/bill/index/settle')
  })

  it('a reply without an order keeps the placeholder and says why', async () => {
    const h = await open(123)
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(toast(h)).toBe('订单不存在')
    expect(failureShown(h)).toBe('订单不存在')
  })

  it('the explanations, the rules sheet and the contact open and close', async () => {
    const h = await open(TWO_SEATS)
    await h.click(q(h, 'button[aria-label="限时出票说明"]'))
    expect(h.text()).toContain('该时间包含5分钟竞价时间以及20秒分配时间')
    expect(h.text()).toContain('即：实际出票时间 = 设置时间 - 5分20秒。')
    await h.click('我知道了')
    expect(visible(h.page().querySelector('[role="dialog"][aria-label="限时出票说明"]'))).toBe(false)
    await h.click('退改签规则')
    expect(h.text()).toContain('本影院暂不支持退票')
    await h.click('联系客服')
    expect(h.page().querySelector('.bill-contact')).not.toBeNull()
    await h.click(q(h, '.bill-contact-close'))
    expect(h.page().querySelector('.bill-contact')).toBeNull()
  })
})

describe('settle page when its order or its payment fails', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  // the order is the page's first record: without it the page is the placeholder
  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, toast: '网络异常，请稍后再试', shown: '网络异常，请稍后再试' },
    { kind: 'web status 500', spoil: 'status500', msg: undefined, toast: '网络异常，请稍后再试', shown: '网络异常，请稍后再试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '订单已关闭', toast: '订单已关闭', shown: '订单已关闭' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', toast: null, shown: '加载失败' },
    { kind: 'a reply without code', spoil: 'nocode', msg: undefined, toast: '回调数据错误.', shown: '回调数据错误.' },
    { kind: 'code 500 with a message', spoil: '500', msg: '服务繁忙', toast: '服务繁忙', shown: '服务繁忙' },
  ] as const)('after $kind the placeholder says why, a back arrow leads away and "重新加载" brings the order', async ({ spoil, msg, toast: said, shown }) => {
    const server = new StandInServer()
    server.state.misbehave('bill/confirmOrder', spoil, { msg })
    const h = await mountApp({ route: '/bill/index/describe', storage: ISSUER, server })
    await h.stack.push(settleRoute(TWO_SEATS))
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(toast(h) ?? null).toBe(said)
    expect(failureShown(h)).toBe(shown)
    expect(h.page().querySelector('.qv-load-failure-back')).not.toBeNull()

    await h.click('重新加载')
    expect(h.sent('bill/confirmOrder')).toHaveLength(2)
    expect(h.page().querySelector('.qv-loading-cover')).toBeNull()
    expect(textOf(q(h, '.qv-topbar'))).toBe('支付订单')
    expect(total(h)).toBe('90.00')
  })

  it('the back arrow of the failed page goes back; a second failure keeps the arrow and the control', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/confirmOrder', 'drop', { times: 2 })
    const h = await mountApp({ route: '/bill/index/describe', storage: ISSUER, server })
    await h.stack.push(settleRoute(TWO_SEATS))
    await h.settle()
    await vi.advanceTimersByTimeAsync(2000)
    await h.click('重新加载')
    expect(failureShown(h)).toBe('网络异常，请稍后再试')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试', '网络异常，请稍后再试'])
    await h.click(q(h, '.qv-load-failure-back'))
    expect(h.stack.top?.route).toBe('/bill/index/describe')
  })

  // the payment is a form that spends money: each failure says something and frees the button
  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, toast: '网络异常，请稍后再试' },
    { kind: 'web status 500', spoil: 'status500', msg: undefined, toast: '网络异常，请稍后再试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '余额不足', toast: '余额不足' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', toast: null },
    { kind: 'code 500 without a message', spoil: '500', msg: '', toast: null },
  ] as const)('a payment after $kind shows what it must, keeps the dialog and lets the issuer pay again', async ({ spoil, msg, toast: said }) => {
    const server = new StandInServer()
    const h = await open(TWO_SEATS, server)
    await readyToPay(h)
    await h.click('立即支付')
    server.state.misbehave('bill/confirmOrderPay', spoil, { msg })
    await h.click('确认下单')
    expect(toast(h) ?? null).toBe(said)
    expect(h.platform.loading).toBeNull()
    expect(confirmOpen(h)).toBe(true)
    expect(balance(h)).toBe('300.00')
    await h.click('确认下单')
    expect(h.sent('bill/confirmOrderPay')).toHaveLength(2)
    expect(h.stack.top?.route).toBe('/bill/index/paysuccess')
  })
})
