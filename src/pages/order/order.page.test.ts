import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, ISSUER, squeezed as text, fakeTimers } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { ordersDb } from '../../../devserver/api/orders'
import { ok, page } from '../../../devserver/util'

const ROUTE = '/pages/order/order'

async function open(server?: StandInServer): Promise<Harness> {
  return mountApp({ route: ROUTE, storage: ISSUER, server })
}

const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.ho-card'))
/**
 * The `!` only satisfies the type checker: an order that is not on the current tab gives null, and
 * the failure shows where the result is used. Tests look a card up again after each step, because
 * a reloaded list may have drawn new elements.
 */
const card = (h: Harness, id: number) => h.page().querySelector<HTMLElement>(`.ho-card[data-order="${id}"]`)!
const tab = (h: Harness, title: string) => h.byText(title, '.ho-tabs .qv-tab')
/** the lines of a card's detail block, as read */
const lines = (el: Element) => Array.from(el.querySelectorAll('.ho-line')).map((l) => text(l))

/** seeded orders of the stand-in server, by what the tests need of them */
const UNOPENED = 70001
const OPENED = 70003
const ISSUED = 70006
const PAYABLE = 70011
const MADE_UP = 70012
const PENDING_REVIEW = 70013
const NO_REVIEW_LINE = 70014

describe('issuer order lists', () => {
  fakeTimers({ clock: true })

  // Comparing the whole array also proves that mounting sends a single list request. Unset filters
  // travel as empty strings rather than being left out, and numbers arrive as text.
  it('opens on "正在出票" with empty filters, 30 a page, and loads the cities once', async () => {
    const h = await open()
    expect(h.byText('正在出票', '.ho-tabs .qv-tab').classList).toContain('active')
    expect(h.sent('obp/processing')).toEqual([
      { p: '1', keyword: '', codes: '', citys: '', min_price: '', max_price: '', limit: '30' },
    ])
    expect(h.sent('obp/cityList')).toHaveLength(1)
    expect(cards(h).length).toBe(5)
    expect(h.text()).toContain('订单处理')
  })

  it('hides an unopened order\'s details behind its opening countdown', async () => {
    const h = await open()
    const unopened = card(h, UNOPENED)
    expect(lines(unopened)).toEqual([])
    expect(unopened.querySelector('.ho-details')).toBeNull()
    expect(text(unopened.querySelector('.ho-kind'))).toMatch(/^(通用|特惠|快速)出票（QV\d+）$/)
    expect(text(unopened.querySelector('.ho-address'))).not.toBe('')
    expect(text(unopened.querySelector('.ho-open'))).toBe('查看详情')
    // Before the first tick the line holds only the words of the link; the remaining time joins it
    // once the clock has moved.
    await h.tick()
    // Any second from 20 to 39 is accepted, so the check does not depend on exactly how much time
    // mounting and ticking took.
    expect(text(card(h, UNOPENED).querySelector('.ho-open'))).toMatch(/^请在 04分[23]\d秒 内点击查看详情$/)

    // Hall, show and seats are matched by their form, while the remaining lines are compared in
    // full, so an extra or missing line after the seats fails the test. The quote is unit price
    // times count: 38.50 × 2 = 77.00.
    const [hall, show, seats, ...rest] = lines(card(h, OPENED))
    expect([hall, show, seats]).toEqual([expect.stringMatching(/^影厅：\S+$/), expect.stringMatching(/^场次：/), expect.stringMatching(/^座位：\d+排/)])
    expect(rest).toEqual(['网售价格：45.00元 × 2张', '出票报价：38.50 × 2 = 77.00元', expect.stringMatching(/^超时倒计时：38分钟[01]\d秒$/)])
    expect(text(card(h, 70005))).toContain('超时倒计时：已超时')
  })

  it('opens a won order on the server at the first tap and pushes the fulfilment page at the next', async () => {
    const h = await open()
    await h.click(card(h, UNOPENED))
    expect(h.sent('obp/uOrderStatus')).toEqual([{ order_id: String(UNOPENED) }])
    expect(h.stack.top?.route).toBe(ROUTE)
    // The two entries are the load on mounting and the reload after the opening, both for page 1.
    // That reload brings the order back as opened, which is why its hall can be read on the next
    // line and why the second tap navigates instead of asking again.
    expect(h.sent('obp/processing').map((f) => f.p)).toEqual(['1', '1'])
    expect(text(card(h, UNOPENED))).toContain('影厅：')

    await h.click(card(h, UNOPENED))
    expect(h.stack.top?.url).toBe(`/pages/order/detail?order_id=${UNOPENED}`)
    expect(h.sent('obp/uOrderStatus')).toHaveLength(1)
  })

  it('still opens a won order whose opening time has run out', async () => {
    const h = await open()
    // Ten minutes is well past the opening time of this order, which has under five minutes left
    // when the page loads.
    await h.wait(10 * 60 * 1000)
    // `textContent` is read directly here, so the space after "已超时" is checked as drawn; it is
    // part of the countdown text itself.
    expect(card(h, UNOPENED).querySelector('.ho-open')?.textContent).toBe('已超时 查看详情')
    await h.click(card(h, UNOPENED))
    expect(h.sent('obp/uOrderStatus')).toHaveLength(1)
  })

  // The last column counts list requests including the one made on mounting: 1 means the failure
  // caused no reload, 2 means it caused one.
  it.each([
    ['a failed request', '400', 1],
    // the server may have given the order to someone else: the list shows what it now holds
    ['a reply with a code other than 200', '500', 2],
  ] as const)('after %s to open an order the page says why and has asked for the list %i time(s)', async (_, mode, lists) => {
    const h = await open()
    h.server.state.misbehave('obp/uOrderStatus', mode, { msg: '订单已失效' })
    await h.click(card(h, UNOPENED))
    expect(h.platform.currentToast?.title).toBe('订单已失效')
    expect(h.sent('obp/processing')).toHaveLength(lists)
    // the busy flag is free again: the next tap asks once more
    await h.click(card(h, UNOPENED))
    expect(h.sent('obp/uOrderStatus')).toHaveLength(2)
  })

  it('sends one opening for a double tap on a won order', async () => {
    const h = await open()
    // The reply is held for 500 ms and both taps are plain DOM clicks with nothing awaited between
    // them, so the second lands while the first opening is still under way. Awaiting the first tap
    // could let its reply arrive and would test something else.
    h.server.state.misbehave('obp/uOrderStatus', 'slow', { delayMs: 500 })
    card(h, UNOPENED).click()
    card(h, UNOPENED).click()
    await h.wait(600)
    expect(h.sent('obp/uOrderStatus')).toHaveLength(1)
    // One list request from mounting and one after the single opening; a second opening that
    // slipped through would have raised this count as well.
    expect(h.sent('obp/processing')).toHaveLength(2)
  })

  it('keeps its list across a push and back, without a request', async () => {
    const h = await open()
    // List and city requests are added up, so a reload of either kind on return changes the total.
    // Requests that the pushed page makes to other endpoints do not disturb it.
    const asked = () => h.sent('obp/processing').length + h.sent('obp/cityList').length
    const before = asked()
    await h.click(card(h, OPENED))
    expect(h.stack.top?.route).toBe('/pages/order/detail')
    await h.stack.back()
    await h.settle()
    expect(h.stack.top?.route).toBe(ROUTE)
    expect(cards(h).length).toBe(5)
    expect(asked()).toBe(before)
  })

  it('copies from "复制" without opening the order', async () => {
    const h = await open()
    // The copy button sits inside the card, and this order is unopened, so a tap that also reached
    // the card would send an opening request. The last two expectations of the test guard against
    // that.
    await h.click(card(h, UNOPENED).querySelector('.ho-copy')!)
    const [copied] = h.platform.called('clipboard', 'write')[0] as [string]
    // An unopened order gives away five lines only: film, order number, city, cinema and address.
    expect(copied.split('\r\n')).toHaveLength(5)
    expect(h.sent('obp/uOrderStatus')).toHaveLength(0)
    expect(h.stack.top?.route).toBe(ROUTE)
  })

  // Two of the tabs share an endpoint and differ only in `status`; the abnormal tab sends no
  // status at all. The row's extra fields are merged into the otherwise empty filters.
  it.each([
    ['完成出票', 'obp/completed', { status: '1' }],
    ['订单完成', 'obp/completed', { status: '2' }],
    ['异常订单', 'obp/abandonlist', {}],
  ])('"%s" asks %s', async (title, endpoint, extra) => {
    const h = await open()
    await h.click(tab(h, title))
    expect(h.sent(endpoint)).toEqual([
      { p: '1', keyword: '', codes: '', citys: '', min_price: '', max_price: '', ...extra, limit: '30' },
    ])
    expect(tab(h, title).classList).toContain('active')
  })

  it('issued orders lead to their pickup codes', async () => {
    const h = await open()
    await h.click(tab(h, '完成出票'))
    expect(text(card(h, ISSUED))).toContain('查看取票码')
    expect(text(card(h, ISSUED))).not.toContain('超时倒计时')
    // Opened orders on the first tab lead to the fulfilment page, whereas the same tap here goes
    // to the ticket page.
    await h.click(card(h, ISSUED))
    expect(h.stack.top?.url).toBe(`/pages/order/ticket?order_id=${ISSUED}`)
  })

  it('never shows a late reply of another tab', async () => {
    const h = await open()
    // The refresh of the first tab is held for 3000 ms and the tab is changed meanwhile. The cards
    // are read once before that reply is due and once after 3500 ms, when a reply not tied to its
    // tab would have replaced the completed orders.
    h.server.state.misbehave('obp/processing', 'slow', { delayMs: 3000 })
    await h.click(h.page().querySelector('.ho-refresh')!)
    await h.click(tab(h, '订单完成'))
    expect(cards(h).map((c) => Number(c.dataset.order))).toEqual([70009, 70010])
    await h.wait(3500)
    expect(cards(h).map((c) => Number(c.dataset.order))).toEqual([70009, 70010])
  })

  it('starts the current tab over when it is tapped again, filters kept', async () => {
    const h = await open()
    // Typing alone sends nothing: the only request carrying the keyword is the one caused by the
    // tab tap.
    await h.type('.search-box-input', '星际')
    await h.click(tab(h, '正在出票'))
    expect(h.sent('obp/processing').map((f) => [f.p, f.keyword])).toEqual([
      ['1', ''],
      ['1', '星际'],
    ])
  })

  it('stops at the last page and leaves the list as it was after a failed page', async () => {
    // With 30 orders a page, 35 make one full page and a last page of 5.
    const many = Array.from({ length: 35 }, (_, i) => ({ order_id: 1 + i, film_name: `影片${i + 1}`, is_open: 1, area_count: 1, order_detail: [] }))
    const server = new StandInServer(undefined, {
      ...handlers,
      'obp/processing': (ctx) => ok(page(many, ctx.fields.p, ctx.fields.limit)),
    })
    const h = await open(server)
    expect(cards(h)).toHaveLength(30)
    h.server.state.misbehave('obp/processing', '400', { msg: '稍后再试' })
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(cards(h)).toHaveLength(30)
    // After the failed second page, reaching the bottom again sends no further request, so the
    // pages asked for stay at 1 and 2. Paging resumes only after the list has been started over.
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent('obp/processing').map((f) => f.p)).toEqual(['1', '2'])

    // The pull-down starts from page 1 and clears the halt left by the failure, so page 2 can now
    // be loaded and brings the total to 35.
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(cards(h)).toHaveLength(35)
    expect(h.text()).toContain('没有更多了')
    // With the last page loaded, another arrival at the bottom must leave the request log
    // unchanged.
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent('obp/processing').map((f) => f.p)).toEqual(['1', '2', '1', '2'])
  })

  it('shows "暂无订单数据" for an empty tab', async () => {
    const server = new StandInServer(undefined, { ...handlers, 'obp/processing': (ctx) => ok(page([], ctx.fields.p, ctx.fields.limit)) })
    const h = await open(server)
    expect(h.text()).toContain('暂无订单数据')
  })

  it('survives a list reply without data', async () => {
    // A reply with code 200 but null data counts as an empty list, and the tabs must still be
    // drawn.
    const server = new StandInServer(undefined, { ...handlers, 'obp/processing': () => ({ code: 200, msg: '', data: null }) })
    const h = await open(server)
    expect(h.text()).toContain('暂无订单数据')
    expect(h.text()).toContain('正在出票')
  })
})

describe('search and filters', () => {
  fakeTimers({ clock: true })

  const overlay = (h: Harness) => h.page().querySelector('.search-overlay')
  const last = (h: Harness) => h.sent('obp/processing').at(-1)!

  it('searches from the box, leaving the overlay open, and a tap on the shade closes it without reloading', async () => {
    const h = await open()
    await h.click(h.page().querySelector('.search-box')!)
    expect(overlay(h)).not.toBeNull()
    await h.type('.search-overlay .search-box-input', '长河')
    await h.click(h.page().querySelector('.search-overlay .search-box-button')!)
    expect(last(h)).toMatchObject({ p: '1', keyword: '长河' })
    expect(overlay(h)).not.toBeNull()
    expect(cards(h).map((c) => Number(c.dataset.order))).toEqual([70003])

    const asked = h.sent('obp/processing').length
    await h.click(h.page().querySelector('.search-overlay-shade')!)
    expect(overlay(h)).toBeNull()
    expect(h.sent('obp/processing')).toHaveLength(asked)
    // The box at the top of the page shows the keyword typed in the overlay, so closing the
    // overlay does not drop it.
    expect((h.page().querySelector('.ho-top .search-box-input') as HTMLInputElement).value).toBe('长河')
  })

  it('sends a city chosen among the hot cities and in its group twice, and resets without reloading', async () => {
    const h = await open()
    await h.click(h.page().querySelector('.search-box')!)
    await h.click(h.byText('城市', '.van-dropdown-menu__title, .van-dropdown-menu__title *'))
    // A function rather than a stored list, so that the tags' state is read afresh after each
    // change.
    const beijing = () => Array.from(h.page().querySelectorAll<HTMLElement>('.fd-tag')).filter((t) => t.textContent?.trim() === '北京市')
    expect(beijing()).toHaveLength(2)
    for (const tag of beijing()) await h.click(tag)
    expect(beijing().every((t) => t.classList.contains('on'))).toBe(true)
    await h.click(h.byText('确定', '.fd-ok'))
    // Each chosen tag adds its own code, with no merging of duplicates, so the same city picked in
    // both places is sent as 110100 twice.
    expect(last(h)).toMatchObject({ citys: '110100,110100' })
    expect(overlay(h)).toBeNull()
    expect(cards(h).every((c) => c.textContent?.includes('北京市'))).toBe(true)

    const asked = h.sent('obp/processing').length
    await h.click(h.page().querySelector('.search-box')!)
    await h.click(h.byText('城市', '.van-dropdown-menu__title, .van-dropdown-menu__title *'))
    await h.click(h.byText('重置', '.fd-reset'))
    // Resetting only clears the choice on screen; the list is asked again, now with an empty
    // `citys`, when the choice is confirmed.
    expect(h.sent('obp/processing')).toHaveLength(asked)
    expect(beijing().some((t) => t.classList.contains('on'))).toBe(false)
    await h.click(h.byText('确定', '.fd-ok'))
    expect(last(h)).toMatchObject({ citys: '' })
  })

  // The two flags in each row are whether the overlay closes and whether the order count is asked
  // for again. Only the refresh button does both; a tab tap does neither.
  it.each([
    ['the refresh button', (h: Harness) => h.click(h.page().querySelector('.ho-refresh')!), true, true],
    ['a pull-down', async (h: Harness) => {
      h.stack.top!.emit('pullDownRefresh')
      await h.settle()
    }, true, false],
    ['a tab tap', (h: Harness) => h.click(tab(h, '完成出票')), false, false],
  ] as const)('%s starts the list over; overlay closed: %s, count poll restarted: %s', async (_, act, closes, polls) => {
    const h = await open()
    await h.click(h.page().querySelector('.search-box')!)
    expect(overlay(h)).not.toBeNull()
    const counts = h.sent('obp/getNumber').length
    // Both endpoints are summed because the tab tap loads the completed orders while the other two
    // actions reload the processing ones. One total serves all rows.
    const lists = h.sent('obp/processing').length + h.sent('obp/completed').length
    await act(h)
    expect(h.sent('obp/processing').length + h.sent('obp/completed').length).toBe(lists + 1)
    expect(h.sent('obp/getNumber').length).toBe(counts + (polls ? 1 : 0))
    expect(overlay(h) === null).toBe(closes)
  })

  it('sends the price bounds as typed, on any tab', async () => {
    const h = await open()
    await h.click(tab(h, '异常订单'))
    await h.click(h.page().querySelector('.search-box')!)
    await h.click(h.byText('价格区间', '.van-dropdown-menu__title, .van-dropdown-menu__title *'))
    // The lower bound is deliberately above the upper one: 50 and 40 are sent in that order,
    // neither swapped nor rejected, and they stay in force when the tab changes.
    await h.type('input[name="min_price"]', '50')
    await h.type('input[name="max_price"]', '40')
    await h.click(h.byText('确定', '.fd-ok'))
    expect(h.sent('obp/abandonlist').at(-1)).toMatchObject({ min_price: '50', max_price: '40' })
    await h.click(tab(h, '完成出票'))
    expect(h.sent('obp/completed').at(-1)).toMatchObject({ status: '1', min_price: '50', max_price: '40' })
  })
})

describe('abnormal orders', () => {
  fakeTimers({ clock: true })

  // Mounting loads the first tab before the switch, so the request log already holds a processing
  // request when a test begins.
  async function abnormal(server?: StandInServer) {
    const h = await open(server)
    await h.click(tab(h, '异常订单'))
    return h
  }

  it('shows each deduction with its review and offers "充值" only when not made up', async () => {
    const h = await abnormal()
    expect(h.text()).toContain('点击查看最新版《票商管理规范》')
    // The first two lines, hall and show, are skipped. The second price line is the total, 45.00 ×
    // 2 = 90.00, and the top-up link belongs to the deposit line.
    expect(lines(card(h, PAYABLE)).slice(2)).toEqual([
      '网售价格：45.00元 × 2张',
      '网售价格：90.00元',
      '异常类型：中标后未及时处理',
      '保证资金：20.00元 充值',
      '复核状态：扣款不予补回',
    ])
    expect(lines(card(h, PAYABLE)).join()).not.toContain('座位：')
    expect(lines(card(h, MADE_UP)).slice(-3)).toEqual(['异常原因：影院系统故障无法出票', '保证资金：35.50元（已补回）', '复核状态：扣款不予补回'])
    expect(lines(card(h, PENDING_REVIEW)).slice(-2)).toEqual(['保证资金：15.00元', '复核状态：等待审核'])
    expect(text(card(h, NO_REVIEW_LINE))).not.toContain('复核状态')
    expect(text(card(h, NO_REVIEW_LINE))).not.toContain('充值')
  })

  it('does nothing on a tap elsewhere on the card, and explains an order not handled in time', async () => {
    const h = await abnormal()
    await h.click(card(h, PAYABLE).querySelector('.ho-address')!)
    expect(h.stack.top?.route).toBe(ROUTE)
    await h.click(card(h, PAYABLE).querySelector('.ho-info')!)
    expect(h.text()).toContain('中标后未及时处理的提示说明：')
    await h.click(h.byText('前往查看', '.ho-notice .rule-notice-go'))
    expect(h.stack.top?.route).toBe('/pages/errorRule')
  })

  it('tops up a deduction and starts the abnormal tab over once the payment arrives', async () => {
    const h = await abnormal()
    await h.click(card(h, PAYABLE).querySelector('.ho-recharge')!)
    // The request carries the id of the deduction record, not the order id.
    expect(h.sent('obp/pledgeRecharge')).toEqual([{ id: '501' }])
    expect(h.text()).toContain('保证金充值')
    // Each tick brings one payment query, so two ticks give two.
    await h.tick(2)
    expect(h.sent('obp/judgePay')).toHaveLength(2)

    h.server.hook('markTopUpPaid')
    await h.tick()
    expect(h.text()).toContain('支付成功')
    const before = h.sent('obp/abandonlist').length
    // Several ticks pass after the success message, yet exactly one reload may follow; a poll that
    // kept running and reloading would push the count higher.
    await h.tick(3)
    expect(h.sent('obp/abandonlist').length).toBe(before + 1)
    expect(h.sent('obp/abandonlist').pop()?.p).toBe('1')
    expect(text(card(h, PAYABLE))).toContain('（已补回）')
    expect(tab(h, '异常订单').classList).toContain('active')
  })

  it('asks nothing while the page is covered', async () => {
    const h = await abnormal()
    await h.click(card(h, PAYABLE).querySelector('.ho-recharge')!)
    await h.tick()
    // Four ticks pass while the page is hidden and the number of queries stays at one. Showing the
    // page resumes the polling, so the next tick makes it two.
    h.stack.top!.emit('hide')
    await h.tick(4)
    expect(h.sent('obp/judgePay')).toHaveLength(1)
    h.stack.top!.emit('show')
    await h.tick()
    expect(h.sent('obp/judgePay')).toHaveLength(2)
  })

  it('seeds a deduction that the stand-in server can top up', () => {
    const s = new StandInServer()
    // Status 2 with `is_repair` 0 is the combination that offers a top-up. Without such an order
    // in the seed, the payment tests above would have nothing to tap.
    const payable = ordersDb(s.state).orders.filter((o) => o.cacelOrderInfo?.status === 2 && o.cacelOrderInfo.is_repair === 0)
    expect(payable.length).toBeGreaterThan(0)
  })
})
