import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { endingIn, ISSUER, textOf, tick, toast, useFakeTimersPerTest, visible } from '../../../tests/billPages'
import { StandInServer } from '../../../devserver/server'

/** seeded orders of the stand-in server */
const BIDDING = 90004
const BID_FAILED = 90007
const RECALLED = 90008
const THREE_CODES = 90010
const TWO_CODES = 90011
const QUICK_FAILED = 90012
const USED = 90013
const REFUNDED = 90014


/** the detail over the list, revealed (1.5 s after its first reply) */
async function open(order_id: number, server = new StandInServer()): Promise<Harness> {
  const h = await mountApp({ route: '/bill/index/describe', storage: ISSUER, server })
  await h.stack.push(`/bill/index/detail?order_id=${order_id}`)
  await h.settle()
  await vi.advanceTimersByTimeAsync(1500)
  await h.settle()
  return h
}

const area = (h: Harness) => h.page().querySelector<HTMLElement>('.dt-tickets')!
const view = (h: Harness) => area(h).dataset.view
const qr = (h: Harness) => h.page().querySelector<HTMLImageElement>('[data-test="qr"]')


describe('posted-order detail', () => {
  useFakeTimersPerTest({ wholeSecond: true })

  it.each([
    { spoil: 'status500', msg: undefined, shown: '网络异常，请稍后再试' },
    { spoil: '400', msg: '', shown: '加载失败' },
  ] as const)('an order lost to $spoil says why under the placeholder, with a way back; "重新加载" brings it', async ({ spoil, msg, shown }) => {
    const server = new StandInServer()
    server.state.misbehave('bill/findOrder', spoil, { msg })
    const h = await open(BIDDING, server)
    expect(textOf(h.page().querySelector('.qv-loading-cover .qv-load-failure-text'))).toBe(shown)
    expect(h.page().querySelector('.qv-load-failure-back')).not.toBeNull()
    await h.click('重新加载')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).toBeNull()
    expect(textOf(h.page().querySelector('.qv-topbar'))).toBe('电影票详情')
  })

  it('shows only the placeholder until 1.5 s after the first reply', async () => {
    const h = await mountApp({ route: `/bill/index/detail?order_id=${THREE_CODES}`, storage: ISSUER })
    expect(h.sent('bill/findOrder')).toEqual([{ order_id: String(THREE_CODES) }])
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(textOf(h.page().querySelector('.qv-topbar'))).toBe('电影票详情')
  })

  it('issued codes: one at a time, with the count line and steps that stop at both ends', async () => {
    const h = await open(THREE_CODES)
    expect(view(h)).toBe('codes')
    expect(textOf(area(h).querySelector('.dt-codes-title'))).toBe('取电影票（4张）')
    expect(textOf(h.page().querySelector('[data-test="count-line"]'))).toBe('3张二维码包含了4张电影票，请您逐个扫码取票')
    expect(qr(h)?.getAttribute('src')).toBe('/sample/bill/qr-1.svg')
    expect(textOf(h.page().querySelector('[data-test="ticket-code"]'))).toBe('取票码2618 3307')
    expect(textOf(h.page().querySelector('[data-test="ticket-msg-code"]'))).toBe('验证码5521')
    expect(h.text()).toContain('【温馨提醒：若扫码失败请手动输入取票码取票】')
    const prev = () => h.byText('上一个', '.dt-step')
    const next = () => h.byText('下一个', '.dt-step')
    expect(prev().classList).not.toContain('active')
    await h.click(prev())
    expect(qr(h)?.getAttribute('src')).toBe('/sample/bill/qr-1.svg')
    await h.click(next())
    await h.click(next())
    expect(textOf(h.page().querySelector('[data-test="ticket-code"]'))).toBe('取票码2618 3309')
    expect(next().classList).not.toContain('active')
    await h.click(next())
    expect(textOf(h.page().querySelector('[data-test="ticket-code"]'))).toBe('取票码2618 3309')
    expect(prev().classList).toContain('active')
  })

  it.each([
    [TWO_CODES, '1张电影票'],
    [USED, '此二维码包含2张电影票'],
  ])('order %s counts its codes as "%s"', async (id, line) => {
    const h = await open(id)
    expect(textOf(h.page().querySelector('[data-test="count-line"]'))).toBe(line)
  })

  it('a code without a verification code shows only the pickup code; a used code carries the stamp', async () => {
    const h = await open(TWO_CODES)
    expect(h.page().querySelector('[data-test="ticket-code"]')).not.toBeNull()
    expect(h.page().querySelector('[data-test="ticket-msg-code"]')).toBeNull()
    expect(h.page().querySelector('[data-test="stamp"]')).toBeNull()
    const used = await open(USED)
    expect(used.page().querySelector('[data-test="stamp"]')).not.toBeNull()
  })

  it('a faded code state fades the QR picture', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: TWO_CODES, fields: { code_status: 2 } })
    const h = await open(TWO_CODES, server)
    expect(qr(h)?.classList).toContain('faded')
  })

  it('a bidding order counts down to 正在分配票商 with 刷新状态', async () => {
    const h = await open(BIDDING, endingIn(6))
    expect(view(h)).toBe('bidding')
    const countdown = () => textOf(h.page().querySelector('[data-test="bidding-countdown"]'))
    // the reveal came 1.5 s after the reply; the ticker has been counting since
    expect(countdown()).toBe('00:05')
    expect(h.byText('订单加价', '.dt-btn')).toBeTruthy()
    await tick(h, 4)
    expect(countdown()).toBe('00:01')
    await tick(h)
    expect(h.text()).toContain('正在分配票商')
    expect(h.byText('刷新状态', '.dt-btn')).toBeTruthy()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a bidding order without an end keeps 正在竞价中 00:00 and its add-price', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: BIDDING, fields: { bidding_end: 0 } })
    const h = await open(BIDDING, server)
    await tick(h, 2)
    expect(textOf(area(h).querySelector('.dt-state-title'))).toBe('正在竞价中00:00')
    expect(h.byText('订单加价', '.dt-btn')).toBeTruthy()
  })

  it('刷新状态 twice in a row says so each time and leaves a single ticker', async () => {
    // an order being issued whose bidding end still lies ahead: its ticker runs behind the issuing view
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: 90009, fields: { order_type: 2, bidding_end: server.state.now() + 120 } })
    const h = await open(90009, server)
    expect(view(h)).toBe('issuing')
    expect(vi.getTimerCount()).toBe(1)
    await h.click('刷新状态')
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '刷新中...' }])
    expect(toast(h)).toBe('已刷新订单状态')
    h.platform.currentToast = null
    await h.click('刷新状态')
    expect(toast(h)).toBe('已刷新订单状态')
    expect(h.sent('bill/findOrder')).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a refused 刷新状态 shows the refusal, not 已刷新订单状态, and keeps the order shown', async () => {
    const h = await open(90009)
    expect(view(h)).toBe('issuing')
    h.server.hook('misbehave', { endpoint: 'bill/findOrder', mode: '500', msg: '订单查询繁忙' })
    await h.click('刷新状态')
    expect(toast(h)).toBe('订单查询繁忙')
    expect(view(h)).toBe('issuing')
  })

  it.each([
    [REFUNDED, 'refunded', '退票成功', null],
    [BID_FAILED, 'bidFailed', '非常抱歉，竞价失败', '重新发单'],
    [RECALLED, 'recalled', '订单已召回', '重新发单'],
    [QUICK_FAILED, 'failed', '非常抱歉，出票失败', '重新发单'],
  ])('order %s shows the %s view', async (id, name, title, buttonText) => {
    const h = await open(id)
    expect(view(h)).toBe(name)
    expect(textOf(area(h))).toContain(title)
    expect(textOf(area(h))).toContain('48小时')
    expect(textOf(area(h).querySelector('.dt-btn'))).toBe(buttonText ?? '')
  })

  it('re-posts a failed order into the settle page of a new order', async () => {
    const h = await open(BID_FAILED)
    await h.click('重新发单')
    expect(h.sent('bill/againOrder')).toEqual([{ order_id: String(BID_FAILED) }])
    expect(h.stack.top?.route).toBe('/bill/index/settle')
    expect(Number(h.stack.top?.query.id)).toBeGreaterThan(REFUNDED)
  })

  it('add-price from the detail: its own texts, the amount always named, and a quiet refetch 0.5 s later', async () => {
    const h = await open(BIDDING, endingIn(600))
    await h.click(h.byText('订单加价', '.dt-btn'))
    const sheet = h.page().querySelector('.bill-add')!
    expect(textOf(sheet)).toContain('您可通过增加单张票价加快出票速度')
    expect(h.page().querySelector('input[name="add_price"]')?.getAttribute('type')).toBe('text')
    const ok = () => h.page().querySelector<HTMLElement>('[data-test="add-price-ok"]')!
    expect(textOf(ok())).toBe('支付-80.00元 确认加价')
    await h.type('input[name="add_price"]', '39')
    await h.click(ok())
    expect(toast(h)).toBe('不能小于当前限价')
    await h.type('input[name="add_price"]', '42.5')
    expect(textOf(ok())).toBe('支付5.00元 确认加价')
    await h.click(h.page().querySelector<HTMLElement>('.ba-qm')!)
    expect(h.text()).toContain('若倒计时结束后仍无人出价')
    await h.click('我知道了')
    await h.click(ok())
    expect(h.sent('bill/addPrice')).toEqual([{ order_id: String(BIDDING), limit_price: '42.5', limit_time: '20' }])
    expect(toast(h)).toBe('加价成功')
    expect(visible(sheet)).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.sent('bill/findOrder')).toHaveLength(2)
    expect(toast(h)).toBe('加价成功')
    expect(textOf(h.page().querySelector('.dt-data'))).toContain('限价金额¥85.00')
  })

  it('a bidding that restarts after a raise counts again', async () => {
    const h = await open(BIDDING, endingIn(3))
    await tick(h, 2)
    expect(h.text()).toContain('正在分配票商')
    // the page is half a second into its second: 301 whole seconds ahead are 299.5 at the first tick
    h.server.hook('billOrderPatch', { order_id: BIDDING, fields: { bidding_end: h.server.state.now() + 301 } })
    await h.click(h.byText('刷新状态', '.dt-btn'))
    expect(h.text()).toContain('正在竞价中')
    await tick(h)
    expect(textOf(h.page().querySelector('[data-test="bidding-countdown"]'))).toBe('04:59')
  })

  it('the order data, the copy of its number and the price breakdown', async () => {
    const h = await open(THREE_CODES)
    const data = textOf(h.page().querySelector('.dt-data'))
    expect(data).toContain('限价金额¥160.00')
    expect(data).toContain('最终竞拍价（含手续费）¥152.00')
    expect(data).toContain('出票方式人工出票')
    await h.click(h.page().querySelector<HTMLElement>('[data-test="copy-sn"]')!)
    expect(h.platform.called('clipboard', 'write')[0]?.[0]).toMatch(/^QB\d{8}90010$/)
    await h.click('结算明细')
    const rows = Array.from(h.page().querySelectorAll('.dt-bd-row')).map(textOf)
    expect(rows).toEqual(['电影票 4 张¥152.00', '影票原价¥180.00', '限价金额¥160.00', '最终结算价（含手续费）¥152.00'])
    await h.click(h.byText('我知道了', '.dt-bd-ok'))
    expect(visible(h.page().querySelector('.dt-bd-box'))).toBe(false)
  })
})
