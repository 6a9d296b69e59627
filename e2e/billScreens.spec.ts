/*
 * Checks details of the posting pages that the flow tests pass over: how the seat map is placed
 * and zoomed, which promotion pictures are shown, and what the user reads when the server refuses
 * a request. Layout is measured in the browser from element boxes, and picture content is judged
 * by fetching the source. hook prepares the state, by changing a member or making an endpoint
 * fail, and reopen moves on to another route within the same test.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot, reopen } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last()

test('the seat map rests in the middle of its area, and zoomed in no seat passes under a row badge', async ({ page, hook }) => {
  const [showing] = (await hook('billShowings', { cinema_id: 8001, film_id: 501 })) as Array<{ show_id: number }>
  await openApp(page, { storage: ISSUER, route: `/bill/choose/seat?showid=${showing!.show_id}` })
  const seat = top(page, '/bill/choose/seat')
  const map = seat.locator('[data-test="seat-map"]')
  await expect(map).toBeVisible()
  await expect(seat.locator('[data-test="date-tip"]')).toHaveCount(0)

  // the room the map leaves is shared above and below it, not left empty over the legend
  const gaps = async () => {
    const area = (await map.boundingBox())!
    // Takes the span from the highest to the lowest edge of the screen bar and the seat rows.
    // These boxes and the area from boundingBox() are both relative to the viewport, so they can
    // be subtracted directly.
    const cells = await seat.locator('.bill-seat-screen, .bill-seat-row').evaluateAll((els) => {
      const boxes = els.map((e) => e.getBoundingClientRect())
      return { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) }
    })
    return { above: cells.top - area.y, below: area.y + area.height - cells.bottom }
  }
  const rest = await gaps()
  expect(rest.above).toBeGreaterThan(40)
  // Allows for a little unevenness: 90 px above and 70 below differ by 20 and pass, while 90 and
  // 50 differ by 40 and fail.
  expect(Math.abs(rest.above - rest.below)).toBeLessThan(30)
  await shot(page, 'bill-seat-centred')

  // zoom in about the middle: the columns that reach the left edge go behind the badge strip
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200)
  await expect(seat.locator('[data-test="seat-content"]')).toHaveAttribute('style', /scale\(2\)/)
  // Asks the browser which element is hit at the centre of each visible row label and counts the
  // hits that belong to a seat. Labels outside the window are dropped first, since
  // elementFromPoint finds nothing there and they would pass without having been tested.
  const underBadges = await seat.locator('.bill-seat-label:visible').evaluateAll((labels) =>
    labels
      .map((l) => l.getBoundingClientRect())
      .filter((b) => b.top > 0 && b.bottom < window.innerHeight)
      .map((b) => document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)?.closest('.bill-seat-cell.seat'))
      .filter(Boolean).length,
  )
  expect(underBadges).toBe(0)
  await shot(page, 'bill-seat-zoomed-lane')
})

test('the guide and the offer on the entry page show the stand-in promotion pictures', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/describe' })
  const guide = top(page, '/bill/index/describe')
  const pictures = guide.locator('.bill-promo-img')
  await expect(pictures).toHaveCount(5)
  // all() does not wait for elements to appear, so the count of five has to be settled before this
  // loop.
  for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true)
  // the sample pictures are drawn content, not the grey placeholder bars of the app's own files
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
    const svg = await (await page.request.get(src)).text()
    expect(svg).not.toMatch(/fill="#EEE"/i)
    // match() returns null when nothing is found, hence the empty list. At least four text
    // elements are required for a picture to count as drawn content.
    expect((svg.match(/<text/g) ?? []).length).toBeGreaterThan(3)
  }
  await shot(page, 'bill-guide')
  await guide.locator('.bill-promo-img').nth(2).scrollIntoViewIfNeeded()
  await shot(page, 'bill-guide-lower')
  await guide.locator('.bill-promo-img').nth(4).scrollIntoViewIfNeeded()
  await shot(page, 'bill-guide-end')

  // Taking the role away makes the entry page show the offer with the promotion pictures.
  await hook('patchMember', { user_id: 1001, fields: { is_bill_role: '0' } })
  try {
    await reopen(page, '/bill/choose/index')
    const entry = top(page, '/bill/choose/index')
    await expect(entry.locator('[data-test="promotion"] .bill-promo-img')).toHaveCount(5)
    await expect(entry.locator('.bill-promo-img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'bill-entry-offer')
  } finally {
    // Stands in finally so that the member gets the role back even when an expectation above
    // fails; otherwise later tests would meet the offer instead of the cinema list.
    await hook('patchMember', { user_id: 1001, fields: { is_bill_role: 1 } })
  }
})

test('posted orders: an unpaid card reads 待支付, a refused refresh and a refused result say why, a sub-cent limit is refused', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/index' })
  const list = top(page, '/bill/index/index')
  const unpaid = list.locator('.bill-card[data-order="90001"]')
  await expect(list.locator('.bill-card').first()).toBeVisible()
  // The list loads more as it is scrolled, so this tries up to five rounds until the order is in
  // the DOM. Going to the top first ensures that the jump to the bottom is a real movement, even
  // if the list already stood there. count() does not wait, which is why each round ends with a
  // pause.
  for (let i = 0; i < 5 && !(await unpaid.count()); i++) {
    const scroller = page.locator('.qv-page[data-route="/bill/index/index"] .qv-page-scroll').last()
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(200)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
  }
  await unpaid.scrollIntoViewIfNeeded()
  await expect(unpaid.locator('[data-test="unpaid"]')).toHaveText('待支付')
  await expect(unpaid).not.toContainText('正在分配票商')
  await shot(page, 'bill-orders-unpaid')

  await reopen(page, '/bill/index/detail?order_id=90009')
  const detail = top(page, '/bill/index/detail')
  // The page must have loaded normally before the endpoint is made to fail, so that the refusal
  // meets the refresh and not the first load.
  await expect(detail.getByRole('button', { name: '刷新状态' })).toBeVisible()
  await hook('misbehave', { endpoint: 'bill/findOrder', mode: '500', msg: '订单查询繁忙，请稍后再试' })
  await detail.getByRole('button', { name: '刷新状态' }).click()
  await expect(page.locator('.qv-toast')).toContainText('订单查询繁忙，请稍后再试')
  await expect(page.locator('.qv-toast')).not.toContainText('已刷新订单状态')
  await shot(page, 'bill-detail-refresh-refused')

  // Here the failure is set up before the page opens, because it is the first load of the result
  // page that has to be refused.
  await hook('misbehave', { endpoint: 'bill/findOrder', mode: '500', msg: '订单尚未支付' })
  await reopen(page, '/bill/index/paysuccess?order_id=90006')
  await expect(page.locator('.qv-toast')).toContainText('订单尚未支付')
  await expect(top(page, '/bill/index/paysuccess')).not.toContainText('下单成功')
  await shot(page, 'bill-paid-refused')

  await reopen(page, '/bill/index/settle?id=90001')
  const settle = top(page, '/bill/index/settle')
  // The notice is ticked first so that the refusal below is about the amount and not about the
  // unread notice.
  await settle.locator('[data-test="agree"]').click()
  // 0.001 is greater than zero but smaller than one cent, so a check for a positive number alone
  // would let it through.
  await settle.locator('input[name="limit_price"]').fill('0.001')
  await settle.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.qv-toast')).toContainText('限价金额错误')
  await shot(page, 'bill-settle-sub-cent')
})
