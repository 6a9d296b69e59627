/*
 * Checks lists that hold hundreds or thousands of entries but keep few of them in the document.
 * Hooks fill the server with bench data, the test scrolls or searches to one entry, and the checks
 * compare what is listed with what is drawn. Progress is read from data-count, because counting
 * cards would give the drawn ones. The tests then act on the entry they found, to show that its
 * card still belongs to the right data.
 */
import { test, expect, openApp, shot } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const ISSUER = { authcode: 'sample-token-issuer' }
const POOL = '/pages/index/index'
const ORDERS = '/pages/order/order'
type Listed = { order_id: number; order_sn: string; caps: string[] }

const pageOf = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
const scroller = (page: Page, route: string) => pageOf(page, route).locator('.qv-page-scroll')
/**
 * Number(null) is 0, so a list without the attribute counts as empty.
 */
const listed = (list: Locator) => list.evaluate((el) => Number(el.getAttribute('data-count')))

/** Scrolls a page's list to its end, one reach-bottom after another, until `count` orders are listed. */
async function scrollToEnd(page: Page, route: string, count: number) {
  const list = pageOf(page, route).locator('.qv-vlist')
  // The guard bounds the loop should the count stay out of reach; a pass that lists nothing new
  // fails earlier, at the poll below.
  for (let guard = 0; guard < 400 && (await listed(list)) < count; guard++) {
    const before = await listed(list)
    // Backs off 300px from the end first. Setting scrollTop to the value it already has fires no
    // scroll event, so a list resting at its end would not notice the next jump.
    await scroller(page, route).evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    })
    // Waits one frame so that the browser handles the step back and the jump to the end as two
    // separate scrolls.
    await scroller(page, route).evaluate((el) => new Promise((r) => requestAnimationFrame(() => r(null))))
    await scroller(page, route).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // The next pass starts once more orders are listed; without this wait the passes would run
    // ahead of the reply.
    await expect.poll(() => listed(list), { timeout: 5000 }).toBeGreaterThan(before)
  }
  // The last batch made the list longer, so its end has moved and needs one more jump.
  await scroller(page, route).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

test.describe('long lists', () => {
  test('a pool of 500 orders draws only the cards near the viewport, to its end, and quotes the right order', async ({ page, hook }) => {
    test.setTimeout(180_000)
    await hook('benchPool', { count: 500 })
    await hook('setPoolRights', { user_id: 1001, receiving_role: 1, quick_ticket_open: 0 })
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
    const orders = (await hook('poolOrders')) as Listed[]
    expect(orders).toHaveLength(500)

    await openApp(page, { storage: ISSUER, route: POOL })
    const pool = pageOf(page, POOL)
    await expect(pool.locator('.order-card').first()).toBeVisible()
    await scrollToEnd(page, POOL, 500)
    await expect(pool.locator('.list-end')).toHaveAttribute('data-status', 'nomore')
    // 500 orders listed, a screenful and a few more drawn
    const drawn = await pool.locator('.order-card').count()
    expect(drawn).toBeGreaterThan(2)
    expect(drawn).toBeLessThan(20)
    await expect(pool.locator('.oc-countdown').last()).not.toBeEmpty()
    await shot(page, 'longlists-pool-end')

    // a card near the end: the panel opens for that very order
    const card = pool.locator('.qv-vlist-item[data-index="497"] .order-card')
    await expect(card).toBeVisible()
    // The serial is the text between the full-width brackets, and it ties the drawn card to the
    // order data from the hook.
    const sn = (await card.locator('.oc-kind').textContent())!.match(/（(.+)）/)![1]!
    const order = orders.find((o) => o.order_sn === sn)!
    await card.getByRole('button', { name: '立即报价' }).click()
    const panel = page.locator('.quote-panel .qp')
    await expect(panel).toBeVisible()
    const inputs = panel.locator('input.qp-price')
    await expect(inputs).toHaveCount(order.caps.length)
    // Each price is set to its own cap, and Number drops trailing zeros, so a cap of "45.00" would
    // be typed as "45".
    for (const [i, cap] of order.caps.entries()) await inputs.nth(i).fill(String(Number(cap)))
    await shot(page, 'longlists-pool-quote')
    await panel.getByRole('button', { name: '提交报价' }).click()
    await expect(page.locator('.van-toast', { hasText: '报价成功' })).toBeVisible()

    // the bid stands on that order
    await pool.locator('.tab-strip-item', { hasText: '正在竞价' }).click()
    await expect(pageOf(page, '/pages/bidding/bidding').locator('.order-card', { hasText: sn })).toBeVisible()
  })

  test('back from an order finds the long order list where it was scrolled to', async ({ page, hook }) => {
    test.setTimeout(120_000)
    await hook('benchOrders', { count: 300 })
    await openApp(page, { storage: ISSUER, route: ORDERS })
    const orders = pageOf(page, ORDERS)
    await expect(orders.locator('.ho-card').first()).toBeVisible()
    await scrollToEnd(page, ORDERS, 300)
    await expect(orders.locator('.ho-card').count()).resolves.toBeLessThan(20)

    // somewhere in the middle, on an opened order
    await scroller(page, ORDERS).evaluate((el) => {
      el.scrollTop = Math.round(el.scrollHeight * 0.6)
    })
    // an opened order wholly on screen below the fixed top
    // (when none stands wholly on screen, the list moves on a little and looks again)
    const onScreen = () =>
      orders.evaluate((el) => {
        const cards = Array.from(el.querySelectorAll<HTMLElement>('.ho-card')).filter((c) => !c.querySelector('.ho-open'))
        const seen = cards.find((c) => c.getBoundingClientRect().top > 250 && c.getBoundingClientRect().bottom < 780)
        // Scrolling is part of the probe: a miss moves the list 120px and returns null, so polling
        // tries a new position. A hit does not scroll, which is why the second call to onScreen
        // can still find the same card.
        if (!seen) el.querySelector('.qv-page-scroll')!.scrollBy(0, 120)
        return seen?.getAttribute('data-order') ?? null
      })
    await expect.poll(onScreen).not.toBeNull()
    const id = await onScreen()
    const opened = orders.locator(`.ho-card[data-order="${id}"]`)
    await expect(opened.locator('.ho-countdown')).not.toBeEmpty()
    // Both positions are taken before leaving. scrollTop checks the list's offset, and the card's
    // top checks that the content above it takes up the same height after the return.
    const at = await scroller(page, ORDERS).evaluate((el) => el.scrollTop)
    const top = await opened.evaluate((el) => el.getBoundingClientRect().top)
    await shot(page, 'longlists-orders-middle')

    await opened.locator('.ho-place').click()
    await expect(pageOf(page, '/pages/order/detail')).toBeVisible()
    await page.goBack()
    await expect(pageOf(page, '/pages/order/detail')).toHaveCount(0)
    await expect(scroller(page, ORDERS)).toBeVisible()
    await expect.poll(() => scroller(page, ORDERS).evaluate((el) => el.scrollTop)).toBe(at)
    const back = orders.locator(`.ho-card[data-order="${id}"]`)
    await expect(back).toBeVisible()
    // Zero digits lets the two tops differ by less than half a pixel.
    expect(await back.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(top, 0)
    await expect(back.locator('.ho-countdown')).not.toBeEmpty()
    await shot(page, 'longlists-orders-back')
  })

  test('the cinema picker finds one cinema among 5000 and chooses it', async ({ page, hook }) => {
    expect(await hook('benchCinemas', { count: 5000 })).toBe(5000)
    // The added cinemas live on the server and outlast this page, so finally sets their count back
    // to 0 even when a check fails.
    try {
      await openApp(page, { storage: ISSUER, route: '/pages/my/ordernoticeinfo' })
      const editor = pageOf(page, '/pages/my/ordernoticeinfo')
      const cinemas = editor.locator('.qv-block', { hasText: '影院：' })
      await cinemas.getByText('精准匹配').click()
      await cinemas.getByText('请选择影院').click()
      const sheet = page.locator('.qv-selectcy')
      const rows = sheet.locator('.qv-selectcy-row')
      await expect(rows.first()).toBeVisible()
      // 5000 options, a window of them drawn
      expect(await sheet.locator('.qv-selectcy-track').evaluate((el) => el.getBoundingClientRect().height)).toBe(5000 * 44)
      expect(await rows.count()).toBeLessThan(20)

      // one of the cinemas the benchmark added, by the mark that only it carries
      await sheet.locator('input').fill('·4321）')
      await expect(rows).toHaveCount(1)
      const name = (await rows.first().textContent())!.trim()
      expect(name).toContain('·4321）')
      await rows.first().click()
      await expect(rows.first()).toHaveClass(/is-chosen/)
      await shot(page, 'longlists-picker-found')
      // The point must be one that the open sheet does not cover, or the click would not reach the
      // overlay.
      await page.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } })
      await expect(cinemas.locator('.qv-chip')).toHaveText([name])
    } finally {
      await hook('benchCinemas', { count: 0 })
    }
  })
})
