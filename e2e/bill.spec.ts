import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last()

test('from the tab bar through city, cinema and showing to seats on the map and the settle page', async ({ page }) => {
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
  await expect(seat.locator('[data-test="date-tip"]')).toHaveCount(0)
  await shot(page, 'bill-seat')

  // zoom in with the wheel around the middle of the map, then drag it left and up
  const content = seat.locator('[data-test="seat-content"]')
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 120)
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200)
  await expect(content).toHaveAttribute('style', /scale\(2\)/)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + 60, { steps: 6 })
  await page.mouse.up()
  const moved = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform))
  expect(moved.a).toBe(2)

  // a seat tapped on the zoomed map, and the issuer's second seat beside it
  const free = seat.locator('.bill-seat-row').nth(11).locator('[data-type="0"]')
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

  await seat.locator('[data-test="confirm"]').click()
  await expect(page).toHaveURL(/#\/bill\/index\/settle\?id=\d+$/)
  await expect(top(page, '/bill/index/settle')).toBeVisible()
})
