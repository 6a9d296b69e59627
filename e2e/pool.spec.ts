/*
 * Exercises the order pool and the bid list as a ticket issuer: filtering, quoting, cancelling,
 * the notices that can block a quote, and long or empty lists. Hooks put the backend into a known
 * state before the page opens, and in one test they change it while a quote panel is open. Most
 * tests pick the first card, read its order number from the card text and look the order up in the
 * poolOrders result to learn its price caps. A quote then moves the order from the pool page to
 * the bidding page, and the tests follow it there by that number.
 */
import { test, expect, openApp, shot } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Stored before the page loads, so the tests start signed in. The hooks below address this account
 * by user_id 1001.
 */
const ISSUER = { authcode: 'sample-token-issuer' }
/**
 * The fields of a poolOrders entry used for typing here. caps holds one price limit per price row,
 * as text, which is why the tests pass it through Number.
 */
type Listed = { order_id: number; order_sn: string; city_name: string; caps: string[] }

const pool = (page: Page) => page.locator('.qv-page[data-route="/pages/index/index"]')
const bids = (page: Page) => page.locator('.qv-page[data-route="/pages/bidding/bidding"]')

/** Opens the quote panel of a card, confirming the issuing-time warning where one comes. */
async function openPanel(page: Page, card: ReturnType<Page['locator']>) {
  await card.getByRole('button', { name: '立即报价' }).click()
  const panel = page.locator('.quote-panel .qp')
  const warning = page.locator('.van-dialog__confirm')
  // Either the panel or the warning may come up. first() keeps the assertion valid when both
  // match, since a strict locator must resolve to one element.
  await expect(panel.or(warning).first()).toBeVisible()
  // isVisible answers at once without waiting, so it is meaningful only after the wait above has
  // seen one of the two.
  if (await warning.isVisible()) await warning.click()
  await expect(panel).toBeVisible()
  return panel
}

test.describe('order pool and bids', () => {
  // Each test changes pool, member or rights, so all three are set again before every one. The
  // rule flags are set so that neither the rules popup nor the first-order notice gets in the way;
  // tests about those override them.
  test.beforeEach(async ({ hook }) => {
    await hook('resetPool', { quick_ticket_open: 0, refill: false })
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
    await hook('setPoolRights', { user_id: 1001, receiving_role: 1 })
  })

  test('filter by a city, quote within the caps, see the bid and cancel it', async ({ page, hook }) => {
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const cards = pool(page).locator('.order-card')
    await expect(cards).toHaveCount(5)
    await expect(cards.first().locator('.oc-countdown')).not.toBeEmpty()
    await shot(page, 'pool-cards')

    await pool(page).locator('.pool-head .search-box').click()
    await expect(pool(page).locator('.search-overlay')).toBeVisible()
    await shot(page, 'pool-search-overlay')
    await pool(page).locator('.van-dropdown-menu__title', { hasText: '城市' }).click()
    await pool(page).locator('.fd-tag', { hasText: '苏州市' }).click()
    await shot(page, 'pool-filter-city')
    await pool(page).locator('.fd-ok').first().click()
    await expect(pool(page).locator('.search-overlay')).toHaveCount(0)
    // This assertion retries until the filtered list has arrived. allTextContents on the next line
    // takes a single snapshot, so without this wait it could read the old cards.
    await expect(cards.first()).toContainText('苏州市')
    for (const text of await cards.allTextContents()) expect(text).toContain('苏州市')

    const listed = (await hook('poolOrders')) as Listed[]
    // The order number stands between full-width brackets in the card's heading: a text ending in
    // （A123） yields A123. Half-width brackets would not match.
    const sn = (await cards.first().locator('.oc-kind').textContent())!.match(/（(.+)）/)![1]!
    const order = listed.find((o) => o.order_sn === sn)!
    const panel = await openPanel(page, cards.first())
    await shot(page, 'pool-quote-panel')

    const inputs = panel.locator('input.qp-price')
    await expect(inputs).toHaveCount(order.caps.length)
    // One above the cap must be refused: a cap of 45.00 is typed as 46, which brings the toast and
    // empties the field.
    await inputs.first().fill(String(Number(order.caps[0]) + 1))
    await expect(page.locator('.van-toast', { hasText: '报价不得高于限价!' })).toBeVisible()
    await expect(inputs.first()).toHaveValue('')
    // A price equal to the cap is accepted, so the limit is inclusive. Number drops padded zeros,
    // turning 45.00 into 45. Every row gets a price before submitting.
    for (const [i, cap] of order.caps.entries()) await inputs.nth(i).fill(String(Number(cap)))
    await expect(panel.locator('.qp-total')).not.toHaveText('总计：￥0')
    await shot(page, 'pool-quote-panel-filled')
    await panel.getByRole('button', { name: '提交报价' }).click()
    await expect(page.locator('.van-toast', { hasText: '报价成功' })).toBeVisible()
    await expect(panel).toBeHidden()
    // An order with a bid on it leaves the pool; the same number is looked for in the bidding list
    // next.
    await expect(pool(page).getByText(sn)).toHaveCount(0)

    await pool(page).locator('.tab-strip-item', { hasText: '正在竞价' }).click()
    const bid = bids(page).locator('.order-card', { hasText: sn })
    await expect(bid).toBeVisible()
    await expect(bid.locator('.oc-history')).toContainText('报价记录：')
    await expect(bids(page).locator('.oc-countdown').first()).not.toBeEmpty()
    await shot(page, 'bids')

    await bid.getByRole('button', { name: '取消报价' }).click()
    const records = page.locator('.records')
    // One quote was submitted, so one record is expected to be offered for cancelling.
    await expect(records.locator('.records-list .records-row')).toHaveCount(1)
    await shot(page, 'bids-records')
    // Role names match by substring unless exact is set, and the bare word for cancel is also part
    // of the longer label on the cancel-quote button.
    await records.getByRole('button', { name: '取消', exact: true }).click()
    await page.locator('.van-dialog__confirm', { hasText: '确认' }).click()
    await expect(page.locator('.van-toast', { hasText: '取消报价成功' })).toBeVisible()
    await expect(bids(page).getByText(sn)).toHaveCount(0)
    await shot(page, 'bids-after-cancel')

    await bids(page).locator('.search-box').click()
    await bids(page).locator('.van-dropdown-menu__title', { hasText: '城市' }).click()
    await expect(bids(page).getByText('热门城市：')).toBeVisible()
    await shot(page, 'bids-filter-city')
  })

  test('price fields as typed: the pool rounds to cents, the bids keep "12." on the way to 12.5', async ({ page, hook }) => {
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const cards = pool(page).locator('.order-card')
    await expect(cards).toHaveCount(5)

    // This round through the filters sets a minimum price and a sort order, then resets both
    // before confirming, so the quote below starts from an unfiltered pool.
    await pool(page).locator('.pool-head .search-box').click()
    await pool(page).locator('.van-dropdown-menu__title', { hasText: '价格区间' }).click()
    await pool(page).locator('input[name="min_price"]').fill('30')
    await shot(page, 'pool-filter-price')
    await pool(page).locator('.van-dropdown-menu__title', { hasText: '订单排序' }).click()
    await pool(page).locator('.fd-sort', { hasText: '倒序' }).click()
    await shot(page, 'pool-filter-sort')
    await pool(page).locator('.fd-reset').last().click()
    await pool(page).locator('.van-dropdown-menu__title', { hasText: '价格区间' }).click()
    await pool(page).locator('.fd-reset').first().click()
    await pool(page).locator('.fd-ok').first().click()
    await expect(pool(page).locator('.search-overlay')).toHaveCount(0)

    const sn = (await cards.first().locator('.oc-kind').textContent())!.match(/（(.+)）/)![1]!
    const order = ((await hook('poolOrders')) as Listed[]).find((o) => o.order_sn === sn)!
    let panel = await openPanel(page, cards.first())
    const first = panel.locator('input.qp-price').first()
    // Typed key by key so that the field's own handling runs on every character, which a single
    // fill would skip. The third decimal rounds up: 12.345 becomes 12.35.
    await first.pressSequentially('12.345')
    await expect(first).toHaveValue('12.35')
    // Replaces the rounded trial value and fills the other rows with their caps, so the submission
    // is valid and the bid has prices to show later.
    for (const [i, cap] of order.caps.entries()) await panel.locator('input.qp-price').nth(i).fill(String(Number(cap)))
    await panel.getByRole('button', { name: '提交报价' }).click()
    await expect(panel).toBeHidden()

    await pool(page).locator('.tab-strip-item', { hasText: '正在竞价' }).click()
    const bid = bids(page).locator('.order-card', { hasText: sn })
    await bid.getByRole('button', { name: '立即报价' }).click()
    panel = page.locator('.quote-panel .qp')
    await expect(panel).toBeVisible()
    await expect(panel).not.toContainText('城市：')
    // the earlier prices are filled in, and the total counts them from the start
    const shownTotal = () => panel.locator('.qp-total b').textContent()
    // Recomputes the total from the table itself: price times the whole number at the start of the
    // second cell, summed over the rows. parseInt ignores any text after the number.
    const rowsTotal = () =>
      panel.locator('.qp-table tbody tr').evaluateAll((rows) =>
        rows.reduce((sum, r) => {
          const row = r as HTMLTableRowElement
          // Rounding to cents at every step removes floating-point residue: 0.1 times 3 gives
          // 0.30000000000000004, which becomes 0.3. Without it the text comparison with the shown
          // total could fail.
          return Math.round(100 * (sum + Number(row.querySelector('input')!.value) * parseInt(row.cells[1]!.textContent!))) / 100
        }, 0),
      )
    expect(await shownTotal()).toBe('￥' + (await rowsTotal()))
    // Guards the comparison above, which would also hold if no earlier price had been filled in
    // and both sides were zero.
    expect(await shownTotal()).not.toBe('￥0')
    await shot(page, 'bids-quote-panel-open')
    // Taken before any typing, so that the later comparison can show whether editing a price
    // rewrites the cap column.
    const caps = await panel.locator('.qp-table tbody tr td:nth-child(3)').allTextContents()
    const price = panel.locator('input.qp-price').first()
    await price.fill('')
    await price.pressSequentially('12.')
    // The unfinished text has to stay as typed. If the field turned it into a number at this
    // point, 12. would become 12 and the next key would make it 125.
    await expect(price).toHaveValue('12.')
    await price.pressSequentially('5')
    await expect(price).toHaveValue('12.5')
    // typing leaves the caps as the server wrote them
    expect(await panel.locator('.qp-table tbody tr td:nth-child(3)').allTextContents()).toEqual(caps)
    expect(caps.every((c) => /\.\d\d$/.test(c))).toBe(true)
    // The total must have followed the edited first row, not merely have been right when the panel
    // opened.
    expect(await shownTotal()).toBe('￥' + (await rowsTotal()))
    await shot(page, 'bids-quote-panel')
    await panel.locator('.qp-head .qv-corner-close').click()
    await expect(panel).toBeHidden()
  })

  test('a quote after the bidding ended closes the panel and reloads the pool', async ({ page, hook }) => {
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const cards = pool(page).locator('.order-card')
    await expect(cards).toHaveCount(5)
    const sn = (await cards.first().locator('.oc-kind').textContent())!.match(/（(.+)）/)![1]!
    const order = ((await hook('poolOrders')) as Listed[]).find((o) => o.order_sn === sn)!
    const panel = await openPanel(page, cards.first())
    await panel.locator('input.qp-price').first().fill('1')
    // Ends the bidding while the panel is already open, so the submission is the moment at which
    // the page learns of it.
    await hook('endBidding', { order_id: order.order_id })
    await panel.getByRole('button', { name: '提交报价' }).click()
    await expect(page.locator('.van-toast', { hasText: '竞价已结束！' })).toBeVisible()
    await expect(panel).toBeHidden()
    await expect(pool(page).getByText(sn)).toHaveCount(0)
    // The reloaded list is back to five cards without the closed order, so another order has taken
    // its place.
    await expect(cards).toHaveCount(5)
  })

  test('the rules popup holds its button 15 seconds; a new issuer meets the first-order notice', async ({ page, hook }) => {
    // Overrides the flags from beforeEach, and has to run before openApp, because the popup is
    // expected as soon as the pool opens.
    await hook('patchMember', { user_id: 1001, fields: { showRule: 1, is_read_rule: 0 } })
    // Installed ahead of the page so that the 15-second lock runs on the controlled clock and can
    // be passed at once.
    await page.clock.install()
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const ack = page.locator('.rule-ack')
    await expect(ack).toHaveText('我已知悉 15s')
    await shot(page, 'pool-rules-popup-locked')
    // a tap while locked does nothing (forced: the button says it is disabled)
    await ack.click({ force: true })
    await expect(ack).toHaveText('我已知悉 15s')
    await page.clock.runFor(15000)
    // back to the running clock, so the page animates again
    await page.clock.resume()
    await expect(ack).toHaveText('我已知悉')
    await shot(page, 'pool-rules-popup-unlocked')
    await ack.click()
    await expect(page.locator('.rule-popup')).toBeHidden()

    // openPanel does not fit here: with is_read_rule at 0 the quote button leads to the notice,
    // and the panel it waits for is not the expected outcome.
    await pool(page).locator('.order-card').first().getByRole('button', { name: '立即报价' }).click()
    await expect(page.locator('.first-notice')).toBeVisible()
    await shot(page, 'pool-first-order-notice')
    await page.locator('.first-notice').getByRole('button', { name: '好的' }).click()
    await expect(page.locator('.qv-page[data-route="/pages/errorRule"] .rule-tab.active')).toHaveText('管理规范')
  })

  test('an issuer without the right to take orders sees the no-permission picture', async ({ page, hook }) => {
    // Takes back the right granted in beforeEach. Cards are still listed without it; the refusal
    // comes when a quote is attempted.
    await hook('setPoolRights', { user_id: 1001, receiving_role: 0 })
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    await pool(page).locator('.order-card').first().getByRole('button', { name: '立即报价' }).click()
    const warning = page.locator('.van-dialog__confirm')
    const picture = page.locator('.no-permission-img')
    // The same either-or wait as in openPanel, since the issuing-time warning can come first here
    // as well, but this path ends at the picture.
    await expect(picture.or(warning).first()).toBeVisible()
    if (await warning.isVisible()) await warning.click()
    await expect(picture).toBeVisible()
    await shot(page, 'pool-no-permission')
    await page.locator('.no-permission-close').click()
    await expect(picture).toBeHidden()
  })

  test('200 orders scrolled in keep one countdown ticker and end with "nomore"', async ({ page, hook }) => {
    await hook('resetPool', { count: 200, quick_ticket_open: 0, refill: false })
    // count the intervals that are alive in the page
    await page.addInitScript(() => {
      const live = new Set<unknown>()
      // The native functions are captured before the replacement. The wrappers call these copies;
      // calling window.setInterval from inside its own wrapper would recurse without end.
      const set = window.setInterval.bind(window)
      const clear = window.clearInterval.bind(window)
      ;(window as unknown as { __liveIntervals: () => number }).__liveIntervals = () => live.size
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(fn, ms, ...args)
        live.add(id)
        return id
      }) as typeof window.setInterval
      // Deleting an id that is not in the set does nothing, so clearing an interval twice, or with
      // undefined, leaves the count right.
      window.clearInterval = ((id?: number) => {
        live.delete(id)
        clear(id)
      }) as typeof window.clearInterval
    })
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const cards = pool(page).locator('.order-card')
    // the list holds every order; it draws only the cards near the screen
    const listed = () => pool(page).locator('.qv-vlist').evaluate((el) => Number(el.getAttribute('data-count')))
    await expect.poll(listed).toBe(5)
    const end = pool(page).locator('.list-end')
    // The limit of 60 keeps a list that never reports its end from looping on. At five orders a
    // load, the 195 remaining after the first five would take 39 rounds.
    for (let i = 0; i < 60 && (await end.getAttribute('data-status')) !== 'nomore'; i++) {
      const before = await listed()
      await pool(page).locator('.qv-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waits for the load to arrive before the next round; without it several scrolls could pass
      // while one request is pending.
      await expect.poll(listed).toBeGreaterThan(before)
      // Moves off the bottom so that the next jump to the end changes the scroll position again. A
      // scroll to the place already reached fires no scroll event.
      await pool(page).locator('.qv-page-scroll').evaluate((el) => el.scrollBy(0, -200))
    }
    await expect(end).toHaveAttribute('data-status', 'nomore')
    await expect(end).toHaveText('没有更多了')
    expect(await listed()).toBe(200)
    // All 200 orders are loaded, yet fewer than 20 cards may exist in the DOM at the end.
    expect(await cards.count()).toBeLessThan(20)
    // the count poll and one ticker for all 200 countdowns
    expect(await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals())).toBe(2)
    await expect(cards.last().locator('.oc-countdown')).not.toBeEmpty()
    await shot(page, 'pool-200-end')
  })
})

// The second value serves twice, in the test title and as the screenshot name, so it has to be
// unique in this list.
for (const [route, name] of [
  ['/pages/index/index', 'pool-empty'],
  ['/pages/bidding/bidding', 'bids-empty'],
  ['/pages/order/order', 'orders-empty'],
] as const) {
  test(`a search that finds nothing shows the empty picture (${name})`, async ({ page, hook }) => {
    // These tests stand outside the describe block, so its beforeEach does not run for them and
    // the state is set up here, including the orders for the third route.
    await hook('resetPool', { quick_ticket_open: 0, refill: false })
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
    await hook('resetOrders')
    await openApp(page, { storage: ISSUER, route })
    const list = page.locator(`.qv-page[data-route="${route}"]`)
    await list.locator('.search-box').first().click()
    await page.locator('.search-overlay input[name="keyword"]').fill('没有这样的订单')
    await page.locator('.search-overlay .search-box-button').click()
    // the pool's "搜索" closes the overlay, the other two keep it open until the shade is tapped
    const shade = page.locator('.search-overlay-shade')
    // A click goes to the centre of an element by default; the explicit position aims at the left
    // edge, low down on the shade.
    if (await shade.isVisible()) await shade.click({ position: { x: 10, y: 700 } })
    const empty = list.locator('.qv-empty')
    await expect(empty).toHaveText('暂无订单数据')
    // Checked apart from the text, because toHaveText is satisfied by the words alone and says
    // nothing about the picture.
    await expect(empty.locator('img')).toBeVisible()
    await shot(page, name)
  })
}
