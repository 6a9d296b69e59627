import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
const on = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]:visible`)
const toast = (page: Page) => page.locator('.qv-toast').last()

test('the rider phone keeps the digits of what is typed, cut at 11 only after the rest is stripped', async ({ page, hook }) => {
  await hook('resetTakeaway')
  await openApp(page, { storage: OWNER, route: '/merchant/order/index' })
  const list = on(page, '/merchant/order/index')
  await list.locator('.tk-card[data-order="80004"] .tk-button', { hasText: '自行安排配送' }).click()
  await list.locator('[data-method="own"]').click()
  const phone = list.locator('input[name=courier_phone]')
  // pasted at once, as a number copied from a chat would be
  await phone.click()
  await page.keyboard.insertText('136abc0000888899')
  await expect(phone).toHaveValue('13600008888')
  await phone.fill('')
  await page.keyboard.insertText('136 0000 8888 99')
  await expect(phone).toHaveValue('13600008888')
  await shot(page, 'takeaway-rider-phone')
})
