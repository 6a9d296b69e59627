import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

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
    const cells = await seat.locator('.bill-seat-screen, .bill-seat-row').evaluateAll((els) => {
      const boxes = els.map((e) => e.getBoundingClientRect())
      return { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) }
    })
    return { above: cells.top - area.y, below: area.y + area.height - cells.bottom }
  }
  const rest = await gaps()
  expect(rest.above).toBeGreaterThan(40)
  expect(Math.abs(rest.above - rest.below)).toBeLessThan(30)
  await shot(page, 'bill-seat-centred')

  // zoom in about the middle: the columns that reach the left edge go behind the badge strip
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200)
  await expect(seat.locator('[data-test="seat-content"]')).toHaveAttribute('style', /scale\(2\)/)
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
  for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true)
  // the sample pictures are drawn content, not the grey placeholder bars of the app's own files
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
    const svg = await (await page.request.get(src)).text()
    expect(svg).not.toMatch(/fill="#EEE"/i)
    expect((svg.match(/<text/g) ?? []).length).toBeGreaterThan(3)
  }
  await shot(page, 'bill-guide')
  await guide.locator('.bill-promo-img').nth(2).scrollIntoViewIfNeeded()
  await shot(page, 'bill-guide-lower')
  await guide.locator('.bill-promo-img').nth(4).scrollIntoViewIfNeeded()
  await shot(page, 'bill-guide-end')

  await hook('patchMember', { user_id: 1001, fields: { is_bill_role: '0' } })
  try {
    await page.goto('./#/bill/choose/index')
    await page.reload()
    const entry = top(page, '/bill/choose/index')
    await expect(entry.locator('[data-test="promotion"] .bill-promo-img')).toHaveCount(5)
    await expect(entry.locator('.bill-promo-img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'bill-entry-offer')
  } finally {
    await hook('patchMember', { user_id: 1001, fields: { is_bill_role: 1 } })
  }
})
