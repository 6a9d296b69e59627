/*
 * Checks how long lists load, refresh, fail and end, along with a seat page that holds the back
 * and floating tools that must not cover buttons. Small helpers do the shared work: pagesAsked
 * records page numbers from outgoing requests, pullDown imitates a finger, and scroller finds the
 * scrolling element of a route. Several tests compare the recorded page numbers with the cards on
 * screen, so a page that is skipped or asked for twice shows up even when the list looks right.
 * Recording starts when pagesAsked is called, so its place relative to openApp decides which
 * requests count.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

/** The page numbers `endpoint` is asked for from now on, as the form bodies say. */
function pagesAsked(page: Page, endpoint: string, field = 'p'): number[] {
  // The array is returned at once and filled later by the listener, so callers hold a live list
  // and should read it only after waiting for the page.
  const asked: number[] = []
  page.on('request', (r) => {
    // The address must end with the endpoint, so a request carrying a query string would not be
    // counted.
    if (!r.url().endsWith(`/api/${endpoint}`)) return
    // A request without the field is recorded as 0, because Number(null) is 0, and so still
    // disturbs the expected list instead of vanishing.
    asked.push(Number(new URLSearchParams(r.postData() ?? '').get(field)))
  })
  return asked
}

/** A finger dragging down from `from`, as a pull-down does. */
async function pullDown(page: Page, from: { x: number; y: number }) {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const touch = await page.context().newCDPSession(page)
  let { x, y } = from
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 20 pixels make a drag of 200: a finger set down at 140 ends at 340. The steps let
  // the page follow the finger as it would a real one.
  for (let i = 0; i < 10; i++) {
    y += 20
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // An empty list of points means that no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

const scroller = (page: Page, route: string) => top(page, route).locator('.qv-page-scroll')

test.describe('lists reach their last page', () => {
  test('the posting balance log loads all three pages of 23 entries without scrolling', async ({ page, hook }) => {
    // Entries alternate: the first is QB000001 with 100.00, the second QB000002 with -42.50.
    const log = Array.from({ length: 23 }, (_, i) => ({
      dec: i % 2 ? '订单支付' : '余额充值',
      from_no: `QB${String(i + 1).padStart(6, '0')}`,
      bill_money: i % 2 ? '-42.50' : '100.00',
      change_time: '2026-03-01 10:00:00',
    }))
    await hook('billSetAccount', { user_id: 1001, bill_money: '300.00', log })
    // Has to be attached before the page opens, or the request for page 1 would be missed.
    const asked = pagesAsked(page, 'bill/accountLog')
    await openApp(page, { storage: ISSUER, route: '/bill/index/fund' })
    const fund = top(page, '/bill/index/fund')
    await expect(fund.locator('[data-test="log-row"]')).toHaveCount(23)
    // Checks order and repetition as well as the total: a page asked for twice could still end in
    // 23 rows.
    expect(asked).toEqual([1, 2, 3])
    // nobody scrolled
    expect(await scroller(page, '/bill/index/fund').evaluate((el) => el.scrollTop)).toBe(0)
    await shot(page, 'paging-fund-log')
  })

  test('one long wheel scroll brings page 3 of a statement', async ({ page, hook }) => {
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0 } })
    const asked = pagesAsked(page, 'obp/capitalDetail')
    await openApp(page, { storage: ISSUER, route: '/pages/my/details' })
    const entries = top(page, '/pages/my/details').locator('.qv-entry')
    // 8 of 21 entries leave the screen unfilled: page 2 follows by itself, and the list then overflows
    await expect(entries).toHaveCount(16)
    // Waits for the network to fall quiet, so that a page 3 requested too early would already be
    // in the list when it is compared.
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual([1, 2])
    // The wheel acts on whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 1500)
    // Two pages of 8 gave 16 entries, and the remaining 5 make up the 21.
    await expect(entries).toHaveCount(21)
    expect(asked).toEqual([1, 2, 3])
    await shot(page, 'paging-statement-end')
  })
})

test.describe('takeaway lists refresh on pull-down', () => {
  for (const { who, token, route, list } of [
    { who: 'owner', token: 'sample-token-owner', route: '/merchant/order/index', list: '.tk-list' },
    { who: 'store account', token: 'sample-token-store', route: '/merchant/store/order', list: '.tk-list' },
  ]) {
    test(`the ${who}'s order list starts over from page 1`, async ({ page }) => {
      await openApp(page, { storage: { authcode: token }, route })
      const cards = top(page, route).locator('.tk-card')
      await expect(cards.first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Recording begins after the first load has settled, so the list holds just what the pull
      // causes. A refresh that carried on from the next page would not give [1].
      const asked = pagesAsked(page, 'order/getList')
      const box = (await top(page, route).locator(list).boundingBox())!
      // Starts in the middle of the list and 40 pixels below its top edge, so the touch lands on
      // the list itself.
      await pullDown(page, { x: box.x + box.width / 2, y: box.y + 40 })
      await expect.poll(() => asked).toEqual([1])
      // An empty head means that the refresh message is gone again and the pull has finished.
      await expect(top(page, route).locator('.van-pull-refresh__head')).toHaveText('')
      await expect(cards.first()).toBeVisible()
      await shot(page, `paging-pull-${who.replace(' ', '-')}`)
    })
  }
})

test.describe('a list page that does not arrive', () => {
  test('keeps the cards, says why and asks again from the list end; a refused tab never shows "还没有订单噢"', async ({ page, hook }) => {
    const route = '/merchant/order/index'
    await openApp(page, { storage: { authcode: 'sample-token-owner' }, route })
    const list = top(page, route)
    const cards = list.locator('.tk-card')
    await expect(cards).toHaveCount(5)
    await page.waitForLoadState('networkidle')

    // Set only after the first page has arrived and the network is quiet, so the failure hits the
    // page requested by the next scroll. The retry below succeeds without another hook call.
    await hook('misbehave', { endpoint: 'order/getList', mode: '500', msg: '服务繁忙，请稍后' })
    await scroller(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const end = list.locator('.list-end-failed')
    await expect(end).toContainText('服务繁忙，请稍后')
    await expect(page.locator('.qv-toast', { hasText: '服务繁忙，请稍后' })).toBeVisible()
    // The five cards already loaded must outlive the failure; the retry then adds the missing page
    // and brings them to ten.
    await expect(cards).toHaveCount(5)
    await shot(page, 'paging-failed-page-2')
    await end.getByRole('button').click()
    await expect(cards).toHaveCount(10)

    await scroller(page, route).evaluate((el) => el.scrollTo(0, 0))
    await hook('misbehave', { endpoint: 'order/getList', mode: '500', msg: '' })
    await list.locator('.tk-tab', { hasText: '订单取消' }).click()
    await expect(list.locator('.list-end-failed')).toContainText('加载失败')
    // The failure line is awaited first, because this zero count would also pass before the answer
    // arrives. A refused tab must not be shown as one without orders.
    await expect(list.locator('.tk-empty')).toHaveCount(0)
    await shot(page, 'paging-failed-tab')
    await list.locator('.list-end-retry').click()
    await expect(cards).toHaveCount(3)
  })
})

test('a back that the seat page keeps leaves the address on the seat page, and a reload opens it', async ({ page }) => {
  const BEIJING = { region_name: '北京', city_id: 110100, province_name: '北京', city_longitude: '116.407526', city_latitude: '39.904030' }
  await openApp(page, { storage: { ...ISSUER, location: BEIJING }, route: '/bill/choose/index' })
  await top(page, '/bill/choose/index').locator('[data-test="cinema"]').first().click()
  const ticket = top(page, '/bill/choose/ticket')
  await ticket.locator('[data-test="showing"]').first().click()
  const seat = top(page, '/bill/choose/seat')
  await expect(seat.locator('[data-test="seat-map"]')).toBeVisible()
  await seat.locator('[data-type="0"]').first().click()
  // The chip confirms that the pick has registered before going back, since the leave question is
  // expected with a seat chosen.
  await expect(seat.locator('[data-test="chip"]')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/bill\/choose\/seat\?showid=\d+$/)
  const address = page.url()

  await page.goBack()
  await expect(page.locator('[data-test="leave-ask"]')).toContainText('温馨提示')
  // A browser back changes the address before the page can react, so staying here means the
  // address has to be put back. It is read once, without retrying, after the question has
  // appeared.
  expect(page.url()).toBe(address)
  await shot(page, 'paging-seat-leave-ask')

  // A reload trusts the address alone: had it stayed on the previous page, that page would open
  // instead of the seats.
  await page.reload()
  await expect(top(page, '/bill/choose/seat').locator('[data-test="seat-map"]')).toBeVisible()
  expect(page.url()).toBe(address)
})

test.describe("the floating tools leave the last card's buttons within reach", () => {
  test.beforeEach(async ({ hook }) => {
    // Seven orders without refill give the list a fixed end, which toTheEnd needs in order to
    // finish.
    await hook('resetPool', { count: 7, quick_ticket_open: 0, refill: false })
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
    await hook('setPoolRights', { user_id: 1001, receiving_role: 1 })
  })

  /** Scrolls the list to its end until it has no more pages. */
  async function toTheEnd(page: Page, route: string, end: Locator) {
    // Gives up after ten rounds, about 3 seconds of pauses, so a list that never ends fails at the
    // check below instead of looping forever.
    for (let i = 0; i < 10 && (await end.getAttribute('data-status')) !== 'nomore'; i++) {
      await scroller(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect(end).toHaveAttribute('data-status', 'nomore')
    // The last page may have made the list longer since the previous scroll, so it is taken to the
    // real end once more.
    await scroller(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  /** Nothing of `buttons` lies under the tools, and the tools lie above the tab bar. */
  async function clearOfTools(page: Page, route: string, buttons: Locator) {
    // Boxes are relative to the visible area and measured once, so the list must already be at
    // rest at its end when this is called.
    const tools = (await top(page, route).locator('.qv-float-tools').boundingBox())!
    const bar = (await top(page, route).locator('.tabbar').boundingBox())!
    expect(tools.y + tools.height).toBeLessThanOrEqual(bar.y)
    // Without this, a selector that matches nothing would skip the loop and pass.
    expect(await buttons.count()).toBeGreaterThan(0)
    for (const box of await Promise.all((await buttons.all()).map((b) => b.boundingBox()))) {
      // Two boxes overlap only when they cross on both axes. Tools spanning 330 to 380 across do
      // not meet a button spanning 250 to 320, whatever their heights, and edges that merely touch
      // do not count.
      const overlaps = box!.x < tools.x + tools.width && box!.x + box!.width > tools.x && box!.y < tools.y + tools.height && box!.y + box!.height > tools.y
      expect(overlaps).toBe(false)
      expect(box!.y + box!.height).toBeLessThanOrEqual(bar.y)
    }
  }

  test('the pool', async ({ page }) => {
    const route = '/pages/index/index'
    await openApp(page, { storage: ISSUER, route })
    const cards = top(page, route).locator('.order-card')
    await expect(cards.first()).toBeVisible()
    await toTheEnd(page, route, top(page, route).locator('.list-end'))
    const last = cards.last()
    await clearOfTools(page, route, last.getByRole('button', { name: /立即报价|复制/ }))
    await shot(page, 'paging-pool-last-card')
    // the last card's quote button answers a tap
    await last.getByRole('button', { name: '立即报价' }).click()
    // Either the quote panel or a dialog counts as an answer to the tap; first() keeps the check
    // valid if both are present.
    await expect(page.locator('.quote-panel .qp').or(page.locator('.van-dialog__confirm')).first()).toBeVisible()
  })

  test('the issued orders', async ({ page }) => {
    const route = '/pages/order/order'
    await openApp(page, { storage: ISSUER, route })
    const list = top(page, route)
    await list.locator('.ho-tabs .qv-tab', { hasText: '完成出票' }).click()
    const cards = list.locator('.ho-card')
    // Waits for this tab's cards before scrolling, so that the end status is read from a list that
    // has begun to fill.
    await expect(cards.first()).toBeVisible()
    await toTheEnd(page, route, list.locator('.ho-end'))
    // Takes in whichever of the two buttons the last card has; clearOfTools fails if it has
    // neither.
    await clearOfTools(page, route, cards.last().locator('.ho-copy, .ho-ticket'))
    await shot(page, 'paging-orders-last-card')
  })
})
