import { test, expect, openApp, shot } from './fixtures'

test('the app opens on the entry page and shows a pushed page', async ({ page }) => {
  await openApp(page, { route: '/pages/passport/forgot' })
  await expect(page.locator('.qv-page[data-route="/pages/passport/forgot"]')).toBeVisible()
  await shot(page, 'frame-pending')
})
