import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const OWNER = { authcode: 'sample-token-owner' }
const BEIJING = { region_name: '北京', city_id: 110100, province_name: '北京', city_longitude: '116.407526', city_latitude: '39.904030' }

const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last()

/**
 * The WCAG 2.1 A and AA rules on the most used page of each kind. Page zoom
 * stays off on purpose (the seat map pinches on its own), so the viewport rule
 * is the one left out.
 */
async function serious(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'meta-viewport')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
}

const PAGES: Array<{ name: string; route: string | ((hook: (n: string, a?: Record<string, unknown>) => Promise<unknown>) => Promise<string>); storage?: Record<string, unknown>; ready: string }> = [
  { name: 'login', route: '/pages/passport/login', ready: '.qv-login-submit' },
  // the recovery steps' buttons before the step is ready: a tap on them still explains what is missing
  { name: 'recovery step', route: '/pages/passport/forgot_level1', ready: '.qv-recover-next' },
  { name: 'new password', route: '/pages/passport/forgot_level3', ready: '.qv-confirm' },
  { name: 'pool', route: '/pages/index/index', storage: ISSUER, ready: '.order-card' },
  { name: 'order list', route: '/pages/order/order', storage: ISSUER, ready: '.ho-card' },
  { name: 'fulfilment', route: '/pages/order/detail?order_id=5101', storage: ISSUER, ready: '[data-test="seat-lock"]' },
  { name: 'account page', route: '/pages/my/my', storage: ISSUER, ready: '.qv-wallet-figure' },
  { name: 'posting entry', route: '/bill/choose/index', storage: { ...ISSUER, location: BEIJING }, ready: '[data-test="cinema"]' },
  {
    name: 'seat page',
    route: async (hook) => {
      const [showing] = (await hook('billShowings', { cinema_id: 8001, film_id: 501 })) as Array<{ show_id: number }>
      return `/bill/choose/seat?showid=${showing!.show_id}`
    },
    storage: ISSUER,
    ready: '[data-test="seat-map"] .bill-seat-row',
  },
  { name: 'settle page', route: '/bill/index/settle?id=90001', storage: ISSUER, ready: '[data-test="seat-line"]' },
  { name: 'owner order list', route: '/merchant/order/index', storage: OWNER, ready: '.tk-card' },
  { name: 'store list', route: '/merchant/store/index', storage: OWNER, ready: '[data-test="store-card"]' },
  { name: 'store form', route: '/merchant/store/storeinfo?store_id=501', storage: OWNER, ready: '[data-test="login-account"]' },
  { name: 'owner hub', route: '/merchant/business/business', storage: OWNER, ready: '.qv-hub-label' },
  { name: 'a statement', route: '/merchant/user/freightlog', storage: OWNER, ready: '.qv-entry' },
]

test.describe('accessibility of the most used pages', () => {
  test.beforeEach(async ({ hook }) => {
    await hook('resetPool', { quick_ticket_open: 0, refill: false })
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
    await hook('setPoolRights', { user_id: 1001, receiving_role: 1 })
    await hook('resetTakeaway')
  })

  for (const { name, route, storage, ready } of PAGES) {
    test(`the ${name} has no serious or critical violation`, async ({ page, hook }) => {
      const address = typeof route === 'string' ? route : await route(hook)
      await openApp(page, { storage, route: address })
      await expect(top(page, address.split('?')[0]!).locator(ready).first()).toBeVisible()
      // let entrance transitions finish, so colours are measured as they settle
      await page.waitForTimeout(600)
      await shot(page, `a11y-${name.replace(/ /g, '-')}`)
      expect(await serious(page)).toEqual([])
    })
  }
})
