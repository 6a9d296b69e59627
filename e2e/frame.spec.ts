import { test, expect, openApp, shot } from './fixtures'

test.describe('app frame', () => {
  test('opens on the entry page, which sends a visitor without a token to the login page', async ({ page }) => {
    const seen: string[] = []
    page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).hash))
    await openApp(page)
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    // the router replaced itself: only one page is open
    await expect(page.locator('.qv-page')).toHaveCount(1)
    await shot(page, 'frame-login')
  })

  test('the browser back button returns to the page below with what was typed still there', async ({ page }) => {
    await openApp(page, { route: '/pages/passport/login' })
    const login = page.locator('.qv-page[data-route="/pages/passport/login"]')
    await login.getByPlaceholder('请输入您的账号').fill('13800138001')
    await login.getByText('《隐私政策》').click()
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toBeVisible()
    await expect(login).toBeHidden()
    expect(page.url()).toContain('#/pages/jump/webview?status=2')

    await page.goBack()
    await expect(login).toBeVisible()
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toHaveCount(0)
    await expect(login.getByPlaceholder('请输入您的账号')).toHaveValue('13800138001')
    expect(page.url()).toContain('#/pages/passport/login')
  })

  test('a route outside the table is not opened; the entry page is shown instead', async ({ page }) => {
    await openApp(page, { route: '/pages/nowhere' })
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
  })

  test('the later groups load as their own chunks only when one of their pages opens', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
    await openApp(page, { route: '/pages/passport/login' })
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    expect(scripts.filter((s) => /(merchant|daren|bill)-group/.test(s))).toEqual([])

    await page.goto('about:blank')
    await openApp(page, { route: '/daren/index/index' })
    await expect(page.locator('.qv-page[data-route="/daren/index/index"]')).toBeVisible()
    expect(scripts.some((s) => /daren-group-[\w-]+\.js$/.test(s))).toBe(true)
    expect(scripts.some((s) => /merchant-group/.test(s))).toBe(false)
  })
})
