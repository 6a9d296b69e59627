/*
 * Walks an order from the entry page to the settle page along two ways: choosing city, cinema,
 * showing and seats by hand, or uploading a screenshot whose appended mark selects the recognition
 * result under test. Other tests cover a seat lock the server refuses, the balance log and the
 * ordering guide. Pages are found through top, which takes the last element for a route. hook
 * looks up showings, seat plans and drafts, and can take seats away behind the page's back. The
 * upload tests depend on screenshot for the file and on upload for catching the file chooser.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
/**
 * last() picks the newest element when a route is in the DOM more than once. Locators are
 * evaluated at each use, so entry and fresh in the first test are the same query and both mean
 * whichever entry page is last at that moment.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last()

test('from the tab bar through city, cinema and showing to seats on the map and the settle page', async ({ page }) => {
  // No location is stored here, unlike in the upload tests, so the entry page has to ask for a
  // city first.
  await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
  await page.locator('.qv-page[data-route="/pages/index/index"] .tabbar-item', { hasText: '发单' }).click()
  const entry = top(page, '/bill/choose/index')
  await expect(entry.locator('[data-test="no-city"]')).toContainText('请先选择城市')
  await expect(entry.locator('[data-test="city"]')).toHaveText('请选择')
  await shot(page, 'bill-entry-no-city')

  await entry.getByRole('button', { name: '选择城市' }).click()
  const city = top(page, '/bill/choose/city')
  await expect(city.locator('[data-test="city-row"]').first()).toBeVisible()
  await shot(page, 'bill-city')
  await city.locator('[data-test="city-row"]', { hasText: '北京' }).click()

  const fresh = top(page, '/bill/choose/index')
  await expect(fresh.locator('[data-test="city"]')).toHaveText('北京')
  // Waits for the cinema list of the chosen city to load, so that the click on the first cinema
  // has a settled list to act on.
  await expect(fresh.locator('[data-test="cinema"]')).toHaveCount(10)
  await shot(page, 'bill-entry')

  await fresh.locator('[data-test="cinema"]').first().click()
  const ticket = top(page, '/bill/choose/ticket')
  await expect(ticket.locator('[data-test="showing"]').first()).toBeVisible()
  await shot(page, 'bill-ticket')
  await ticket.locator('[data-test="showing"]', { hasText: 'IMAX' }).first().click()

  const seat = top(page, '/bill/choose/seat')
  const map = seat.locator('[data-test="seat-map"]')
  await expect(map).toBeVisible()
  // This showing is expected to bring no day tip. The screenshot test further down covers the
  // opposite case, where the showing is tomorrow's.
  await expect(seat.locator('[data-test="date-tip"]')).toHaveCount(0)
  await shot(page, 'bill-seat')

  // zoom in with the wheel around the middle of the map, then drag it left and up
  const content = seat.locator('[data-test="seat-content"]')
  const box = (await map.boundingBox())!
  // Wheel events go to the current mouse position, so the pointer has to be over the map before
  // the six wheel steps.
  await page.mouse.move(box.x + box.width / 2, box.y + 120)
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200)
  await expect(content).toHaveAttribute('style', /scale\(2\)/)
  await page.mouse.down()
  // Moves 80 px left and 60 px up from the zoom point. The six intermediate moves make the page
  // see a drag instead of a single jump.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + 60, { steps: 6 })
  await page.mouse.up()
  // In the computed matrix, a is the horizontal scale factor, so a value of 2 shows that dragging
  // left the zoom alone.
  const moved = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform))
  expect(moved.a).toBe(2)

  // a seat tapped on the zoomed map, and the issuer's second seat beside it
  const free = seat.locator('.bill-seat-row').nth(11).locator('[data-type="0"]')
  // The same index is clicked twice on purpose. A chosen seat no longer has data-type 0 and drops
  // out of the query, so the next free seat moves up: with free seats f0 to f9, the first click
  // takes f8 and the second finds f9 at index 8.
  await free.nth(8).click()
  await free.nth(8).click()
  await expect(seat.locator('[data-test="chip"]')).toHaveCount(2)
  await expect(seat.locator('[data-test="confirm"]')).toHaveText('确认观影座位')
  await shot(page, 'bill-seat-zoomed')

  // pinch back out with two fingers
  await map.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const send = (type: string, id: number, x: number) =>
      el.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: r.left + x, clientY: r.top + 150, bubbles: true }))
    send('pointerdown', 11, 100)
    send('pointerdown', 12, 300)
    send('pointermove', 11, 180)
    send('pointermove', 12, 220)
    send('pointerup', 11, 180)
    send('pointerup', 12, 220)
  })
  await expect(content).toHaveAttribute('style', /scale\(1\)/)
  await shot(page, 'bill-seat-chosen')

  // The seat labels are read before confirming, because the chips belong to the seat page and the
  // settle page has to be compared with them afterwards.
  const chosen = (await seat.locator('[data-test="chip"] .bill-seat-chip-seat').allTextContents()).map((t) => t.trim())
  await seat.locator('[data-test="confirm"]').click()
  // The route sits in the URL hash, and the numeric id shows that the lock produced an order to
  // settle.
  await expect(page).toHaveURL(/#\/bill\/index\/settle\?id=\d+$/)
  const settle = top(page, '/bill/index/settle')
  for (const s of chosen) await expect(settle).toContainText(s)
  await shot(page, 'bill-settle-after-lock')
})

/** A small PNG whose bytes carry a reader mark (or none). */
function screenshot(mark = ''): { name: string; mimeType: string; buffer: Buffer } {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8//8/AwMDAxMDAwMDAwAkBgMBTmJvOgAAAABJRU5ErkJggg==',
    'base64',
  )
  // The mark is appended after the complete image. PNG decoders stop at the end chunk, so the
  // picture still displays while the uploaded bytes carry the mark.
  return { name: 'seats.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.from(mark)]) }
}

async function upload(page: Page, trigger: () => Promise<void>, file: ReturnType<typeof screenshot>) {
  // Listening starts before the trigger runs and is awaited only afterwards. Awaiting it first
  // would block the click, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

/**
 * Stored as the location, this skips the city step, and the entry page lists cinemas straight
 * away.
 */
const BEIJING = { region_name: '北京', city_id: 110100, province_name: '北京', city_longitude: '116.407526', city_latitude: '39.904030' }

test('an order posted from a recognised screenshot reaches the settle page; 488 and unread pictures say why', async ({ page, hook }) => {
  await openApp(page, { storage: { ...ISSUER, location: BEIJING }, route: '/bill/choose/index' })
  const entry = top(page, '/bill/choose/index')
  await expect(entry.locator('[data-test="cinema"]').first()).toBeVisible()

  await entry.getByRole('button', { name: '上传说明' }).click()
  const help = page.locator('[data-test="shot-help"]')
  await expect(help).toContainText('电影场次以及座位')
  await shot(page, 'bill-shot-help')
  await upload(page, () => help.getByRole('button', { name: '立即上传' }).click(), screenshot('QV-488'))
  const unorderable = page.locator('[data-test="shot-unorderable"]')
  await expect(unorderable).toContainText('抱歉，该场次不可下单')
  // Each new result has to close the dialog it was started from; otherwise two dialogs would lie
  // on top of each other and the next button could be covered.
  await expect(help).toBeHidden()
  await shot(page, 'bill-shot-488')

  await upload(page, () => unorderable.getByRole('button', { name: '重新上传' }).click(), screenshot('QV-UNREAD'))
  const failed = page.locator('[data-test="shot-failed"]')
  await expect(failed).toContainText('抱歉，识别失败')
  await expect(unorderable).toBeHidden()

  await upload(page, () => failed.getByRole('button', { name: '重新上传' }).click(), screenshot())
  const result = page.locator('[data-test="shot-result"]')
  await expect(result).toContainText('影票识别结果')
  await expect(result).toContainText('已识别到2个座位：')
  // complete is the image element's own flag for having finished loading, so the shot below is not
  // taken while the poster is still on its way.
  await expect(result.locator('.bill-shot-poster')).toHaveJSProperty('complete', true)
  await shot(page, 'bill-shot-result')

  await result.getByRole('button', { name: '确认下单' }).click()
  await expect(page).toHaveURL(/#\/bill\/index\/settle\?id=\d+$/)
  const drafts = (await hook('billDrafts')) as Array<{ order_id: number; source: string; seat_num: number; sent: Record<string, string> }>
  // The newest draft is the one just confirmed; the refused and unread uploads before it must not
  // have added a later one.
  const mine = drafts.at(-1)!
  expect(mine).toMatchObject({ source: 'screenshot', seat_num: 2 })
  // seat_list was sent as a JSON string and has to be parsed before its two seats can be counted,
  // the same number the dialog announced.
  expect(JSON.parse(mine.sent.seat_list!)).toHaveLength(2)
  // Ties the open settle page to this very draft rather than to some other order.
  expect(page.url()).toContain(`id=${mine.order_id}`)
})

test('a screenshot without seats leads to the seat page of its showing', async ({ page }) => {
  await openApp(page, { storage: { ...ISSUER, location: BEIJING }, route: '/bill/choose/index' })
  const entry = top(page, '/bill/choose/index')
  await upload(page, () => entry.getByRole('button', { name: '立即上传' }).click(), screenshot('QV-NOSEAT'))
  const seatless = page.locator('[data-test="shot-seatless"]')
  await expect(seatless).toContainText('未识别到座位信息，请手动选择座位')
  await shot(page, 'bill-shot-seatless')
  await seatless.getByRole('button', { name: '手动选座' }).click()
  const seat = top(page, '/bill/choose/seat')
  await expect(seat.locator('[data-test="seat-map"]')).toBeVisible()
  // the recognised showings are tomorrow's: the tip names the day for five seconds
  await expect(seat.locator('[data-test="date-tip"]')).toContainText('您选择的是明天')
  await expect(seat.locator('[data-test="show-line"]')).toContainText('明天')
  await shot(page, 'bill-seat-tomorrow')
})

test('a lock refused because a seat went meanwhile shows the server message; the system back asks first', async ({ page, hook }) => {
  // The hook names a showing that exists at run time, so no showing id has to be written into the
  // test.
  const [showing] = (await hook('billShowings', { cinema_id: 8001, film_id: 501 })) as Array<{ show_id: number; hall: string }>
  await openApp(page, { storage: ISSUER, route: `/bill/choose/seat?showid=${showing!.show_id}` })
  const seat = top(page, '/bill/choose/seat')
  await expect(seat.locator('[data-test="seat-map"]')).toBeVisible()
  // two free seats at the start of a row leave no gap beside them
  const row = await seat.locator('.bill-seat-row').evaluateAll((rows) =>
    rows.findIndex((r) => ['2', '3'].every((c) => r.querySelector(`[data-c="${c}"]`)?.getAttribute('data-type') === '0')),
  )
  // findIndex gives -1 when no row qualifies, and nth(-1) would quietly pick the last row, so the
  // index is checked before it is used.
  expect(row).toBeGreaterThanOrEqual(0)
  // Seats are addressed by column number here, which stays the same after a tap, so the second
  // click does not shift as a list of free seats would.
  for (const c of ['2', '3']) await seat.locator('.bill-seat-row').nth(row).locator(`[data-c="${c}"]`).click()
  await expect(seat.locator('[data-test="chip"]')).toHaveCount(2)

  // Going back with seats chosen must open the question instead of leaving, and choosing to
  // continue must keep both seats.
  await page.goBack()
  const ask = page.locator('[data-test="leave-ask"]')
  await expect(ask).toContainText('返回后，您当前选中的座位将不再保留')
  await shot(page, 'bill-seat-leave-ask')
  await ask.getByRole('button', { name: '继续选座' }).click()
  await expect(ask).toBeHidden()
  await expect(seat.locator('[data-test="chip"]')).toHaveCount(2)

  // data-type 1 marks the seats chosen on this page. Their labels are matched with the seat plan
  // below, because the hook that takes seats needs seat codes, which are not read from the map.
  const codes = await seat.locator('[data-type="1"]').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')))
  expect(codes).toHaveLength(2)
  const plan = (await hook('billSeatPlan', { show_id: showing!.show_id })) as Array<{ SeatCode: string; seatNo: string }>
  const taken = plan.filter((s) => codes.includes(s.seatNo.replace('排', '排').trim())).map((s) => s.SeatCode)
  // The seats are taken after they were chosen and before confirming. Taken earlier, they could
  // not have been chosen at all; this way the page still shows them as its own when the server
  // refuses the lock.
  await hook('billTakeSeats', { show_id: showing!.show_id, codes: taken })
  await seat.locator('[data-test="confirm"]').click()
  const fail = page.locator('[data-test="lock-fail"]')
  await expect(fail).toContainText('抱歉，锁座失败')
  await expect(fail).toContainText('已被他人锁定')
  await shot(page, 'bill-seat-lock-fail')
})

test('the posting balance with its log, filtered by income and expenses', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/fund' })
  const fund = top(page, '/bill/index/fund')
  await expect(fund.locator('[data-test="balance"]')).toHaveText('300.00')
  // ten rows leave the screen unfilled, so the log goes on to its last page by itself
  await expect(fund.locator('[data-test="log-row"]')).toHaveCount(23)
  await shot(page, 'bill-fund')
  await fund.getByRole('tab', { name: '支出' }).click()
  await expect(fund.locator('[data-test="log-row"]').first()).toBeVisible()
  const amounts = await fund.locator('.bill-fund-amount').allTextContents()
  // every() is true for an empty list, so the visible row awaited above is what gives this check
  // something to test.
  expect(amounts.every((a) => a.trim().startsWith('-'))).toBe(true)
  await fund.getByRole('tab', { name: '收入' }).click()
  await expect(fund.locator('.bill-fund-amount').first()).toHaveText(/^\+/)
  // Computed colours come back in rgb() form, so the expected value is written that way whatever
  // notation the stylesheet uses.
  await expect(fund.locator('.bill-fund-amount').first()).toHaveCSS('color', 'rgb(173, 87, 0)')
})

test('the ordering guide offers the contact and leads back to the order pool', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/describe' })
  const guide = top(page, '/bill/index/describe')
  await expect(guide.locator('.bill-promo-img')).toHaveCount(5)
  await expect(guide.locator('.bill-promo-img').last()).toHaveJSProperty('complete', true)
  await shot(page, 'bill-guide')
  await guide.getByRole('button', { name: '立即开通' }).click()
  await expect(guide.locator('[data-test="contact"]')).toBeVisible()
  await shot(page, 'bill-guide-contact')
  await guide.getByRole('button', { name: '关闭' }).click()
  await expect(guide.locator('[data-test="contact"]')).toHaveCount(0)
  await guide.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The URL alone would not show whether the guide is still lying under the order pool, so its
  // page element must be gone as well.
  await expect(page.locator('.qv-page[data-route="/bill/index/describe"]')).toHaveCount(0)
})
