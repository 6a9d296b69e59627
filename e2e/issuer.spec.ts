import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }

test.describe('issuer frame', () => {
  test.afterEach(async ({ hook }) => {
    await hook('setCounts', { counts: null })
  })

  test('the tab bar shows the live badge sum and switches pages by replacement', async ({ page, hook }) => {
    await hook('setCounts', { pool_count: 3, bidding_count: 2, processing_count: 1 })
    await page.clock.install()
    await openApp(page, { storage: ISSUER, route: '/pages/purchase/purchase' })
    const bar = page.locator('.qv-page[data-route="/pages/purchase/purchase"] .tabbar')
    await expect(bar.locator('.tabbar-badge')).toHaveText('6')
    await expect(page.getByText('正在努力加载中')).toBeVisible()
    await shot(page, 'issuer-purchase-loading')
    await page.clock.runFor(1000)
    await expect(page.getByText('功能即将上线')).toBeVisible()
    await shot(page, 'issuer-purchase')

    await hook('setCounts', { pool_count: 12, bidding_count: 5, processing_count: 0 })
    await page.clock.runFor(10000)
    await expect(bar.locator('.tabbar-badge')).toHaveText('17')

    // the active item loads a fresh copy in place
    await bar.getByText('采购').click()
    await expect(page.getByText('正在努力加载中')).toBeVisible()
    await expect(page.locator('.qv-page')).toHaveCount(1)

    await page.locator('.tabbar').getByText('我的').click()
    await expect(page.locator('.qv-page[data-route="/pages/my/my"]')).toBeAttached()
    await expect(page.locator('.qv-page')).toHaveCount(1)
  })

  test('the rules page shows a chapter, and the script chapter runs nothing', async ({ page }) => {
    await openApp(page, { storage: ISSUER, route: '/pages/errorRule?current=2' })
    const rules = page.locator('.qv-page[data-route="/pages/errorRule"]')
    await expect(rules.locator('.rule-tab.active')).toHaveText('超时规则')
    await expect(rules.locator('.rule-content')).toContainText('超时未出票每单扣除保证资金5元')
    await shot(page, 'issuer-rules')

    await rules.getByRole('tab', { name: '放弃规则' }).click()
    const body = rules.locator('.rule-content')
    await expect(body).toContainText('放弃订单须选择原因')
    // the markup itself stays: the sanitiser keeps headings and links
    await expect(body.locator('h3')).toHaveText('放弃规则')
    await expect(body.locator('a')).toHaveText('查看放弃原因说明')
    await expect(rules.locator('.rule-page')).toBeVisible()
    expect(await body.locator('script, style, form, iframe, button, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    await body.getByText('查看放弃原因说明').click()
    await body.getByText('点击此处无任何作用').click()
    expect(await page.evaluate(() => (window as unknown as { __ruleHacked?: string }).__ruleHacked)).toBeUndefined()
    await expect(rules).toBeVisible()
    await shot(page, 'issuer-rules-sanitised')
  })

  test('a link inside the rules never takes the app away', async ({ page }) => {
    await openApp(page, { storage: ISSUER, route: '/pages/errorRule' })
    const rules = page.locator('.qv-page[data-route="/pages/errorRule"]')
    await expect(rules.locator('.rule-content a')).toHaveAttribute('href', '#section-2')
    await rules.getByText('下方说明').click()
    await expect(rules).toBeVisible()
    expect(page.url()).toContain('/pages/errorRule')
  })
})
