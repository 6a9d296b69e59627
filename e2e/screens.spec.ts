import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, openApp } from './fixtures'

/**
 * Photographs every route of the app as its usual visitor sees it, so that a
 * restyling can be compared screen by screen against the build before it:
 *   SCREENS=/tmp/before npx playwright test e2e/screens.spec.ts
 *   (change, build)
 *   SCREENS=/tmp/after npx playwright test e2e/screens.spec.ts
 *   npx tsx bench/compareScreens.ts /tmp/before /tmp/after /tmp/diff
 * Off in the ordinary run: it checks nothing that the other files do not.
 */
const OUT = process.env.SCREENS

/** the route table's paths, read as text: the app's modules resolve through the bundler's aliases */
const PATHS = [...readFileSync(join(import.meta.dirname, '../src/common/routes.ts'), 'utf8').matchAll(/^\s+\['(\/[^']+)'/gm)].map((m) => m[1]!)

const ISSUER = { authcode: 'sample-token-issuer' }
const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
const BEIJING = { region_name: '北京', city_id: 110100, province_name: '北京', city_longitude: '116.407526', city_latitude: '39.904030' }

/** query strings that open a page on a sample record instead of its failure panel */
const QUERY: Record<string, string> = {
  '/pages/order/detail': 'order_id=5101',
  '/pages/order/ticket': 'order_id=5201',
  '/pages/my/autoinfo': 'order_id=0',
  '/pages/my/ordernoticeinfo': 'order_id=0',
  '/pages/errorRule': 'current=2',
  '/pages/passport/invitation_register': 'invitation_code=QV1001',
  '/bill/index/detail': 'order_id=90007',
  '/bill/index/paysuccess': 'order_id=90006',
  '/bill/index/settle': 'id=90001',
  '/bill/choose/ticket': 'cinema_id=8001&film_id=501',
  '/merchant/store/printerConfig': 'store_id=502',
  '/merchant/store/store_edit': 'store_id=501',
  '/merchant/store/storeinfo': 'store_id=501',
}
/** pages a store account uses rather than the owner */
const STORE_PAGES = new Set(['/merchant/store/order', '/merchant/store/wallet', '/merchant/store/user'])
/** pages that never settle (a map, a frame) or leave by themselves */
const LEFT_OUT = new Set(['/pages/index', '/merchant/order/riderMap', '/pages/jump/webview'])

function storageFor(path: string): Record<string, unknown> | undefined {
  if (path.startsWith('/pages/passport/') || path === '/pages/index/identity') return undefined
  if (path.startsWith('/merchant/')) return STORE_PAGES.has(path) ? STORE : OWNER
  if (path.startsWith('/daren/')) return ISSUER
  if (path.startsWith('/bill/')) return { ...ISSUER, location: BEIJING }
  return ISSUER
}

test.describe('every screen, photographed', () => {
  test.skip(!OUT, 'set SCREENS to a folder to photograph every screen')

  for (const path of PATHS.filter((p) => !LEFT_OUT.has(p))) {
    test(path, async ({ page, hook }) => {
      await hook('patchMember', { user_id: 1001, fields: { showRule: 0, is_read_rule: 1 } })
      let route = QUERY[path] ? `${path}?${QUERY[path]}` : path
      if (path === '/bill/choose/seat') {
        // showings are made relative to today, so the seat page asks for one first
        const [showing] = (await hook('billShowings', { cinema_id: 8001, film_id: 501 })) as Array<{ show_id: number }>
        route = `${path}?showid=${showing!.show_id}`
      }
      await openApp(page, { storage: storageFor(path), route })
      await page.waitForLoadState('networkidle')
      // skeletons lift and entrance transitions finish
      await page.waitForTimeout(1200)
      mkdirSync(OUT!, { recursive: true })
      await page.screenshot({ path: join(OUT!, `${path.slice(1).replace(/\//g, '_')}.png`), animations: 'disabled', caret: 'hide' })
    })
  }
})
