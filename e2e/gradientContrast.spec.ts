/*
 * Opens a fixed set of pages and measures, inside the browser, the contrast between words and the
 * gradient behind them. The page function returns a list of readable failures, so a test passes
 * when that list is empty, and a failed run prints the texts with their ratios. The page table
 * drives the tests: a route, a stored login where one is given, and the element that must show
 * before measuring starts.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }

/**
 * Words over a gradient fill, which axe leaves unmeasured: every colour stop
 * of the nearest gradient behind a text must give the text 4.5:1 (3:1 for
 * large text). Checked on the pages whose headers, cards and buttons carry
 * words on a gradient.
 */
async function wordsOnGradients(page: Page): Promise<string[]> {
  // the bundled helper that keeps function names is not in the page
  await page.evaluate('window.__name = (f) => f')
  // This function runs in the browser and cannot reach the module's scope, so its helpers are
  // defined inside it.
  return page.evaluate(() => {
    // Scales 0..255 to 0..1 first, and both branches then use the scaled v: 255 gives 1, 0 gives
    // 0.
    const linear = (v: number) => (v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    const luminance = ([r, g, b]: number[]) => 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!)
    // The lighter colour goes on top whichever argument it is, so white on black gives 1.05 / 0.05
    // = 21.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)]
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
    }
    // "rgba(0, 0, 0, 0.4)" becomes [0, 0, 0, 0.4]; an rgb() colour yields three numbers and no
    // alpha.
    const colours = (css: string) => [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1]!.split(',').map(parseFloat))
    const opaque = (c: number[]) => c.length < 4 || c[3]! > 0.5
    const found: string[] = []
    const top = [...document.querySelectorAll('.qv-page')].pop()!
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const hasWords = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const box = el.getBoundingClientRect()
      if (!hasWords || !box.width || !box.height || !el.checkVisibility()) continue
      const style = getComputedStyle(el)
      if (el.closest('[disabled], [aria-disabled="true"]')) continue
      const word = colours(style.color)[0]!
      // Climbs from the text's own element. The first gradient or mostly opaque fill ends the
      // climb, since it is the ground the words are seen on.
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const ground = getComputedStyle(node)
        if (ground.backgroundImage.includes('gradient')) {
          const stops = colours(ground.backgroundImage).filter(opaque)
          const size = parseFloat(style.fontSize)
          // 24px, or 18.66px in bold, corresponds to the 18pt and 14pt bounds for large text.
          const large = size >= 24 || (parseInt(style.fontWeight) >= 700 && size >= 18.66)
          const worst = Math.min(...stops.map((stop) => ratio(word, stop)))
          // With no usable stop Math.min() gives Infinity, so the length check and the comparison
          // both leave such a text out.
          if (stops.length && worst < (large ? 3 : 4.5)) found.push(`"${el.textContent!.trim().slice(0, 16)}" (${el.className}) ${worst.toFixed(2)}:1`)
          break
        }
        const fill = colours(ground.backgroundColor)[0]
        if (fill && opaque(fill)) break
      }
    }
    return found
  })
}

const PAGES: Array<{ route: string; storage?: Record<string, unknown>; ready: string }> = [
  { route: '/pages/my/my', storage: ISSUER, ready: '.qv-wallet-figure' },
  { route: '/pages/passport/register', ready: '.qv-signup-login' },
  { route: '/pages/passport/register_film', ready: '.qv-reg-role' },
  { route: '/bill/index/describe', storage: ISSUER, ready: '.bill-promo-open' },
  { route: '/merchant/store/user', storage: STORE, ready: '.su-balance' },
  { route: '/merchant/user/freightlog', storage: OWNER, ready: '.qv-entry' },
  { route: '/merchant/user/recharge', storage: OWNER, ready: '.qv-recharge-balance' },
  { route: '/merchant/wallet/withdrawal', storage: OWNER, ready: '.qv-withdraw-submit' },
  { route: '/merchant/business/withdraw', storage: OWNER, ready: '.qv-withdraw-submit' },
]

test.describe('words on gradient fills', () => {
  for (const { route, storage, ready } of PAGES) {
    test(`read at 4.5:1 on ${route}`, async ({ page }) => {
      await openApp(page, { storage, route })
      await expect(page.locator(`.qv-page[data-route="${route}"]`).last().locator(ready).first()).toBeVisible()
      await page.waitForTimeout(400)
      expect(await wordsOnGradients(page)).toEqual([])
    })
  }
})
