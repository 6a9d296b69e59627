import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { biddingClosed, CANCEL_TOO_LATE, QUOTE_TOO_LATE } from './bidding'

/**
 * Serves as the app's stored login and, through its authcode, as the header of the quotes placed
 * directly. Both must name the same account, or the page would open without the bids the tests
 * rely on.
 */
const TOKEN = { authcode: 'sample-token-issuer' }
/**
 * The account behind TOKEN. The rights hook takes this number instead of the token, so the two
 * have to stay in step.
 */
const ISSUER = 1001

describe('bids deadline', () => {
  const deadline = 1_900_000_000
  it.each([
    ['a second before', (deadline - 1) * 1000, false],
    ['the deadline second itself', deadline * 1000 + 999, false],
    ['the second after', (deadline + 1) * 1000, true],
    ['no deadline sent', null, false],
  ])('%s: closed %s', (_, now, closed) => {
    // The null row passes an undefined deadline: Number(undefined) is NaN, and no comparison with
    // NaN holds, so bidding stays open. In the second row 1,900,000,000,999 ms floors to
    // 1,900,000,000 s, which equals the deadline and is not past it.
    expect(biddingClosed(now === null ? undefined : deadline, now ?? Date.now())).toBe(closed)
  })
})

/**
 * The `caps` list has one price limit per entry of the quote form, as text; its positions become
 * the keys of `seat_data`.
 */
type Order = { order_id: number; areas?: unknown; caps: string[] }

/** A server where this issuer has quoted on the first `bids` orders (`quotes` times each). */
function serverWithBids(bids = 2, quotes = 1) {
  const server = new StandInServer()
  server.hook('resetPool', { count: 12, refill: false, quick_ticket_open: 0 })
  const orders = server.hook('poolOrders') as Order[]
  // Nothing is quoted yet at this point: the caller must await `quote` before the bids exist.
  return { server, orders: orders.slice(0, bids), quote: () => quote(server, orders.slice(0, bids), quotes) }
}

async function quote(server: StandInServer, orders: Order[], times: number) {
  for (const o of orders) {
    for (let t = 0; t < times; t++) {
      // Quotes the cap itself in the first round and one less in each later round, so repeated
      // quotes differ. Caps of "50" and "48" give "50" and "48" first, then "49" and "47". The
      // prices go out as text under the keys "0", "1" and so on.
      const seat_data = JSON.stringify(Object.fromEntries(o.caps.map((cap, i) => [String(i), { quoted: String(Number(cap) - t) }])))
      await server.handle({ endpoint: 'obp/write_price', method: 'POST', fields: { order_id: String(o.order_id), seat_data }, headers: { token: TOKEN.authcode } })
    }
  }
}

const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.order-card'))
/**
 * Compares the whole trimmed label, so a longer label that merely contains the text does not
 * match. The `!` hides a missing button from the type checker only; the test then fails where the
 * button is used.
 */
const button = (el: Element, text: string) => Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!
const asks = (h: Harness) => h.sent('obp/bidding')

/**
 * The order of steps counts: quotes go in first, then `setup` may close the bidding or take rights
 * away, and the page is mounted last so that its first request sees the result.
 */
async function openBids(bids = 2, quotes = 1, setup: (s: StandInServer, o: Order[]) => void = () => undefined) {
  const t = serverWithBids(bids, quotes)
  await t.quote()
  setup(t.server, t.orders)
  const h = await mountApp({ route: '/pages/bidding/bidding', storage: TOKEN, server: t.server })
  return { h, orders: t.orders }
}

describe('bids page', () => {
  it('asks one first page with every field and no sort, and shows the quote history', async () => {
    const { h } = await openBids(2, 2)
    // Comparing the whole array proves two things at once: a single request was made, and no
    // further field, such as a sort, came with a value.
    expect(asks(h)).toEqual([{ p: '1', limit: '5', keyword: '', codes: '', citys: '', min_price: '', max_price: '' }])
    expect(h.sent('obp/cityList')).toHaveLength(1)
    expect(cards(h)).toHaveLength(2)
    expect(cards(h)[0]!.querySelectorAll('.oc-history-entry')).toHaveLength(2)
    expect(h.text()).toContain('竞价倒计时：')
    expect(h.page().querySelector('.tab-strip-item.active')?.textContent).toContain('正在竞价')
  })

  it('a city chosen among the hot ones and in its group is sent twice, groups first', async () => {
    const { h } = await openBids()
    await h.click(h.page().querySelector('.bids-head .search-box')!)
    await h.click(h.byText('城市', '.van-dropdown-menu__title'))
    // A function, so that each use searches the page again after the previous tap may have redrawn
    // it.
    const tags = () => Array.from(h.page().querySelectorAll<HTMLElement>('.fd-tag')).filter((t) => t.textContent?.trim() === '杭州市')
    expect(tags()).toHaveLength(2)
    await h.click(tags()[0]!)
    await h.click(tags()[1]!)
    await h.click(h.byText('成都市', '.fd-tag'))
    await h.click(h.byText('确定', '.fd-ok'))
    // 杭州市 (330100) was tapped in both places and is sent twice, not merged. 成都市 (510100) was
    // tapped last yet comes first, so the order is not that of the taps.
    expect(asks(h).at(-1)).toMatchObject({ p: '1', citys: '510100,330100,330100' })
  })

  it('the overlay\'s search reloads and leaves the overlay open', async () => {
    const { h } = await openBids()
    await h.click(h.page().querySelector('.bids-head .search-box')!)
    await h.type('.search-overlay input[name="keyword"]', '星际')
    await h.click(h.page().querySelector('.search-overlay .search-box-button')!)
    expect(asks(h).at(-1)).toMatchObject({ p: '1', keyword: '星际' })
    expect(h.page().querySelector('.search-overlay')).not.toBeNull()
  })

  it('refuses to quote or cancel after the bidding time with its toast and fetches nothing', async () => {
    // The negative `bidding_seconds` puts the bidding time in the past while the order stays
    // listed, so there is still a card whose buttons can be tapped.
    const { h } = await openBids(1, 1, (s, o) => s.hook('setDeadline', { order_id: o[0]!.order_id, seconds: 600, bidding_seconds: -5 }))
    await h.click(button(cards(h)[0]!, '立即报价'))
    expect(h.platform.currentToast).toMatchObject({ title: QUOTE_TOO_LATE, duration: 3000 })
    await h.click(button(cards(h)[0]!, '取消报价'))
    expect(h.platform.currentToast).toMatchObject({ title: CANCEL_TOO_LATE, duration: 3000 })
    // Both lists must be empty because the deadline is judged on the phone before either sheet
    // asks the server for its content.
    expect(h.sent('obp/getQuotedInfo')).toEqual([])
    expect(h.sent('obp/deleteBiddingList')).toEqual([])
  })

  it('cancelling one of two quotes reopens the records with the one left', async () => {
    const { h, orders } = await openBids(1, 2)
    await h.click(button(cards(h)[0]!, '取消报价'))
    // Despite its name, `obp/deleteBiddingList` only fetches the records shown in the sheet;
    // `obp/deleteBidding` is the request that cancels one quote.
    expect(h.sent('obp/deleteBiddingList')).toEqual([{ order_id: String(orders[0]!.order_id) }])
    expect(h.page().querySelectorAll('.records-list .records-row')).toHaveLength(2)
    await h.click(h.page().querySelectorAll<HTMLElement>('.records-cancel')[0]!)
    expect(h.platform.modals[0]?.options).toMatchObject({ content: '是否取消当前报价？', cancelText: '取消', confirmText: '确认' })
    // Counted before the modal is answered, so the one extra request expected at the end can only
    // come from the confirmed cancel.
    const listed = asks(h).length
    h.platform.answerModal(true)
    await h.settle()
    expect(h.sent('obp/deleteBidding')).toHaveLength(1)
    expect(h.platform.currentToast).toMatchObject({ title: '取消报价成功', duration: 1500 })
    expect(h.sent('obp/deleteBiddingList')).toHaveLength(2)
    expect(h.page().querySelectorAll('.records-list .records-row')).toHaveLength(1)
    expect(asks(h).length).toBe(listed + 1)
  })

  it('cancelling the only quote leaves the records closed and the order leaves the list', async () => {
    const { h } = await openBids(1, 1)
    await h.click(button(cards(h)[0]!, '取消报价'))
    await h.click(h.page().querySelector<HTMLElement>('.records-cancel')!)
    h.platform.answerModal(true)
    await h.settle()
    // Still the single request from opening the sheet: with no quote left, the records are not
    // fetched again.
    expect(h.sent('obp/deleteBiddingList')).toHaveLength(1)
    expect(cards(h)).toHaveLength(0)
    expect(h.text()).toContain('暂无订单数据')
  })

  /** open, and not on its way out */
  const recordsShown = (h: Harness) => {
    // Finding the element is not enough, since a closed sheet may stay in the page hidden, or
    // carry a leave class while its closing transition runs.
    const sheet = h.page().querySelector<HTMLElement>('.records')
    return !!sheet && sheet.style.display !== 'none' && !/leave/.test(sheet.className)
  }

  // The last column is the number of cancel requests expected: declining the modal sends none,
  // while a refusal by the server comes only after one was posted.
  it.each<[string, boolean, string | undefined, number]>([
    ['the modal\'s "取消"', false, undefined, 0],
    ['a refusal', true, '400', 1],
  ])('a cancel stopped by %s leaves the records closed and the list as it was', async (_, confirm, mode, posted) => {
    const { h } = await openBids(1, 2)
    await h.click(button(cards(h)[0]!, '取消报价'))
    expect(recordsShown(h)).toBe(true)
    await h.click(h.page().querySelectorAll<HTMLElement>('.records-cancel')[0]!)
    // The sheet is already gone while the modal waits for an answer. The later check therefore
    // shows that it does not come back, unlike after a successful cancel with quotes left.
    expect(recordsShown(h)).toBe(false)
    const listed = asks(h).length
    if (mode) h.server.state.misbehave('obp/deleteBidding', mode as never, { msg: '取消报价时间已过' })
    h.platform.answerModal(confirm)
    await h.settle()
    expect(h.sent('obp/deleteBidding')).toHaveLength(posted)
    expect(recordsShown(h)).toBe(false)
    expect(h.sent('obp/deleteBiddingList')).toHaveLength(1)
    expect(asks(h)).toHaveLength(listed)
    expect(cards(h)[0]!.querySelectorAll('.oc-history-entry')).toHaveLength(2)
  })

  it('sends a price received with the sheet as received and the typed one as a number', async () => {
    const { h } = await openBids(1, 1)
    await h.click(button(cards(h)[0]!, '立即报价'))
    const inputs = Array.from(h.page().querySelectorAll<HTMLInputElement>('input.qp-price'))
    const received = inputs.map((i) => i.value)
    // With a single price, `received.slice(1)` would be empty and the comparison below would say
    // nothing about untouched prices.
    expect(received.length).toBeGreaterThan(1)
    expect(received.every((v) => v !== '')).toBe(true)
    await h.type('input[name="quoted-0"]', '1')
    await h.click(h.byText('提交报价', 'button'))
    const sent = JSON.parse(h.sent('obp/write_price').at(-1)!.seat_data!)
    // Integer-like keys are listed in ascending order, so the values line up with the inputs. Had
    // "50" and "48" been received, typing 1 in the first field must send [1, "48"]: a number for
    // the typed price, text for the other.
    expect(Object.values(sent).map((r) => (r as { quoted: unknown }).quoted)).toEqual([1, ...received.slice(1)])
  })

  it('opens the panel with the earlier prices counted in the total; the caps keep two places while typing', async () => {
    const { h } = await openBids(1, 1)
    await h.click(button(cards(h)[0]!, '立即报价'))
    const rows = Array.from(h.page().querySelectorAll<HTMLTableRowElement>('.qp-table tbody tr'))
    const caps = () => rows.map((r) => r.cells[2]!.textContent!.trim())
    const shownTotal = () => h.page().querySelector('.qp-total b')!.textContent!.trim()
    // Recomputes the total from the table: price times the leading digits of the second cell,
    // rounded to cents after each row so that float errors do not build up. Prices 45.1 × 2 and
    // 39.9 × 3 give 90.2, then "￥209.9", without padding zeros.
    const expected = () =>
      '￥' +
      rows.reduce((sum, r) => Math.round(100 * (sum + Number(r.querySelector<HTMLInputElement>('input.qp-price')!.value) * parseInt(r.cells[1]!.textContent!))) / 100, 0)
    const capsBefore = caps()
    expect(capsBefore.every((c) => /^￥\d+\.\d\d$/.test(c))).toBe(true)
    // Rules out a panel that starts from zero and ignores the prices received with it.
    expect(shownTotal()).not.toBe('￥0')
    expect(shownTotal()).toBe(expected())
    await h.type('input[name="quoted-0"]', '1')
    expect(caps()).toEqual(capsBefore)
    expect(shownTotal()).toBe(expected())
  })

  it('"全部取消" asks first and then cancels every quote on the order', async () => {
    const { h, orders } = await openBids(2, 2)
    await h.click(button(cards(h)[0]!, '取消报价'))
    await h.click(h.byText('全部取消', 'button'))
    expect(h.platform.modals[0]?.options.content).toBe('是否取消当前所有报价？')
    h.platform.answerModal(false)
    await h.settle()
    expect(h.sent('obp/cacelbidding')).toEqual([])
    // Opens the records again, because declining the modal closed them without cancelling
    // anything.
    await h.click(button(cards(h)[0]!, '取消报价'))
    await h.click(h.byText('全部取消', 'button'))
    h.platform.answerModal(true)
    await h.settle()
    const id = h.sent('obp/cacelbidding')[0]!.order_id
    // Accepts either order, as the test does not assume which one the page lists first.
    expect(orders.map((o) => String(o.order_id))).toContain(id)
    expect(cards(h)).toHaveLength(1)
  })

  it('quotes again with the bids panel: the typed text stays, the number goes', async () => {
    const { h } = await openBids(1, 1)
    await h.click(button(cards(h)[0]!, '立即报价'))
    const input = h.page().querySelector<HTMLInputElement>('input[name="quoted-0"]')!
    expect(input.value).not.toBe('')
    // Number("5.") is 5, so a field that wrote the parsed number back would swallow the point and
    // make 5.5 impossible to type.
    await h.type('input[name="quoted-0"]', '5.')
    expect(input.value).toBe('5.')
    await h.type('input[name="quoted-0"]', '5.5')
    expect(h.text()).not.toContain('城市：')
    await h.click(h.byText('提交报价', 'button'))
    const sent = JSON.parse(h.sent('obp/write_price').at(-1)!.seat_data!)
    expect(sent['0'].quoted).toBe(5.5)
    expect(h.page().querySelector('.qp')).toBeNull()
    expect(cards(h)[0]!.querySelectorAll('.oc-history-entry')).toHaveLength(2)
  })

  it('shows the no-permission picture when the records say the issuer may not take orders', async () => {
    // Rights are withdrawn after the quote was placed, so the card and its button are still there
    // to open the records with.
    const { h } = await openBids(1, 1, (s) => s.hook('setPoolRights', { user_id: ISSUER, receiving_role: 0 }))
    await h.click(button(cards(h)[0]!, '取消报价'))
    expect(h.page().querySelector('.no-permission-img')).not.toBeNull()
    expect(h.page().querySelector('.records-list')).toBeNull()
  })
})
