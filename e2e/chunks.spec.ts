/*
 * Records the build scripts the browser asks for and checks which pages' code arrives at which
 * moment. The recorder starts before the app opens, so the first load is included, and names are
 * matched by their prefix.
 */
import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'

/** Scripts of the build the page has asked for so far, by file name. */
function scripts(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers read it
  // again after each step. A path /assets/my-x.js is kept as my-x.js.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/\/assets\/[^/]+\.js$/.test(path)) seen.push(path.slice(path.lastIndexOf('/') + 1))
  })
  return seen
}

test.describe('page chunks', () => {
  test('the login page loads itself and what it needs, and nothing of the signed-in pages', async ({ page }) => {
    const seen = scripts(page)
    await openApp(page, { route: '/pages/passport/login' })
    await expect(page.locator('.qv-login-submit')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // An unwanted late fetch gives no event to wait for, so the list is read after a pause.
    await page.waitForTimeout(1500)
    expect(seen.some((f) => f.startsWith('login-'))).toBe(true)
    expect(seen.filter((f) => /^(my|bidding|order|bill-group|merchant-group)-/.test(f))).toEqual([])
  })

  test("after the issuer's first page, his other pages are fetched while idle; a move then asks for no script", async ({ page }) => {
    const seen = scripts(page)
    await openApp(page, { storage: { authcode: 'sample-token-issuer' }, route: '/pages/index/index' })
    await expect(page.locator('.order-card').first()).toBeVisible()
    await expect.poll(() => seen.filter((f) => /^(my|bidding|bill-group)-/.test(f)).length, { timeout: 15_000 }).toBe(3)
    await page.waitForLoadState('networkidle')

    // Marks the end of the list: slice(before) then holds what the move itself requested.
    const before = seen.length
    await page.locator('.qv-page[data-route="/pages/index/index"] .tab-strip-item', { hasText: '正在竞价' }).click()
    await expect(page.locator('.qv-page[data-route="/pages/bidding/bidding"]')).toBeVisible()
    expect(seen.slice(before)).toEqual([])
  })
})
