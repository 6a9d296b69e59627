/*
 * Measures how the sign-up screens lay out at two phone widths, where a side tab could overlap the
 * card, a heading could wrap badly or a pale button could become hard to read. The tests are
 * generated by looping over widths and small tables, so every combination gets its own title and
 * picture. Two closing tests stand outside the loop and run once, at the viewport the
 * configuration gives, for a refused invitation and for the identity page.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, shot } from './fixtures'

/**
 * Each row holds the name used in titles and pictures, the route, and the selector of the card the
 * tab must not touch.
 */
const FORMS = [
  ['login', '/pages/passport/login', '.qv-login-card'],
  ['register-film', '/pages/passport/register_film', '.qv-reg-card'],
  ['register-waimai', '/pages/passport/register_waimai', '.qv-reg-card'],
  ['register-daren', '/pages/passport/register_daren', '.qv-reg-card'],
] as const

/**
 * The attribute is matched against the bare route, so a query string given to openApp must be left
 * off here.
 */
const onPage = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

/** The text of each line an element's text is laid out on. */
function linesOf(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and its result is serialised on the way back, hence a plain
  // array of strings instead of the Map.
  return page.locator(selector).evaluate((el) => {
    const lines = new Map<number, string>()
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        // Characters whose rounded tops agree count as one line: tops of 100.2 and 100.4 both land
        // under 100, while 130.1 starts another entry.
        const top = Math.round(range.getBoundingClientRect().top)
        lines.set(top, (lines.get(top) ?? '') + text[i])
      }
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t)
  })
}

for (const width of [390, 320]) {
  test.describe(`sign-up forms at ${width}px`, () => {
    test.use({ viewport: { width, height: 844 } })

    for (const [name, route, card] of FORMS) {
      test(`${name}: the customer-service tab stands clear of the form card`, async ({ page }) => {
        await openApp(page, { route })
        const form = onPage(page, route)
        const [tab, box] = await Promise.all([form.locator('.qv-service-tab').boundingBox(), form.locator(card).boundingBox()])
        // For a card at x 20 that is 340 wide, the tab may start at 360 at the earliest; touching
        // edges pass.
        expect(tab!.x, 'the tab starts right of the card').toBeGreaterThanOrEqual(box!.x + box!.width)
        await shot(page, `signup-${name}-${width}`)
      })
    }

    test('the login heading leaves no character alone on a line', async ({ page }) => {
      await openApp(page, { route: '/pages/passport/login' })
      await expect(onPage(page, '/pages/passport/login')).toBeVisible()
      const lines = await linesOf(page, '.qv-login-title')
      // Proves that the walker collected the whole heading, so the length check below cannot pass
      // on partial text.
      expect(lines.join('')).toBe('欢迎登录Quorvia综合管理系统')
      for (const line of lines) expect(line.length, `line "${line}"`).toBeGreaterThan(1)
    })

    for (const [name, route, button] of [
      ['invitation', '/pages/passport/invitation_register?invitation_code=QV1001', '.qv-invite-button'],
      ['register-submit', '/pages/passport/register_submit', '.qv-signup-button'],
    ] as const) {
      test(`${name}: "立即注册" not yet active is readable`, async ({ page }) => {
        await openApp(page, { route })
        const target = page.locator(button)
        await expect(target).toBeVisible()
        await expect(target).not.toHaveClass(/active/)
        const result = await new AxeBuilder({ page }).include(button).withRules(['color-contrast']).analyze()
        expect(result.violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([])
        // measured, not left undecided (a faded or gradient backdrop cannot be measured)
        expect(result.passes.flatMap((p) => p.nodes)).toHaveLength(1)
        await shot(page, `signup-${name}-inactive-${width}`)
      })
    }
  })
}

test('the invitation page says a refused invitation is not valid', async ({ page }) => {
  await openApp(page, { route: '/pages/passport/invitation_register?invitation_code=NOPE' })
  const form = onPage(page, '/pages/passport/invitation_register')
  await expect(form.getByRole('alert')).toHaveText('该邀请无效，注册后不会关联邀请人')
  await expect(page.locator('.qv-toast', { hasText: '邀请码无效' })).toBeVisible()
  await shot(page, 'signup-invitation-invalid')
})

test('the identity page opened by its route draws no back arrow', async ({ page }) => {
  await openApp(page, { storage: { authcode: 'sample-token-issuer' }, route: '/pages/index/identity' })
  const identity = onPage(page, '/pages/index/identity')
  await expect(identity.locator('.qv-identity-card')).toHaveCount(5)
  await expect(identity.locator('.qv-topbar-back')).toHaveCount(0)
  await shot(page, 'identity-alone')
})
