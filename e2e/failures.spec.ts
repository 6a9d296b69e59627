import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const OWNER = { authcode: 'sample-token-owner' }
const on = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

// refused and lost requests are what these tests are about; the browser logs each lost one
test.use({ consoleAllowed: [/Failed to load resource/] })

/** the stand-in server spoils the endpoint's next replies */
type Hook = (name: string, args?: Record<string, unknown>) => Promise<unknown>
const spoil = (hook: Hook, endpoint: string, mode: string, msg?: string, times = 1) => hook('misbehave', { endpoint, mode, msg, times })
/** the endpoint's next reply is a plain one again */
const mend = (hook: Hook, endpoint: string) => hook('misbehave', { endpoint, mode: 'slow', delayMs: 0, times: 1 })

// The first record of each page is refused, then lost on the way; each time
// the page says why under its placeholder, and "重新加载" finally brings it.
const FIRST_RECORDS = [
  {
    name: 'settle page',
    storage: ISSUER,
    route: '/bill/index/settle?id=90002',
    endpoint: 'bill/confirmOrder',
    refusal: '订单已关闭',
    arrived: async (page: Page) => expect(on(page, '/bill/index/settle').locator('.qv-topbar-title')).toHaveText('支付订单'),
  },
  {
    name: 'payment result',
    storage: ISSUER,
    route: '/bill/index/paysuccess?order_id=90006',
    endpoint: 'bill/findOrder',
    refusal: '订单状态异常',
    arrived: async (page: Page) => expect(on(page, '/bill/index/paysuccess').locator('.paid-title')).toHaveText('下单成功'),
  },
  {
    name: 'owner hub',
    storage: OWNER,
    route: '/merchant/business/business',
    endpoint: 'user/userInfo',
    refusal: '账户异常，请联系客服',
    arrived: async (page: Page) => expect(on(page, '/merchant/business/business').locator('.qv-hub-label').first()).toHaveText('结算方案'),
  },
] as const

for (const record of FIRST_RECORDS) {
  test(`${record.name}: a refused and then a lost first record say why, and "重新加载" brings it`, async ({ page, hook }) => {
    const route = record.route.split('?')[0]!
    const failure = on(page, route).locator('.qv-load-failure')
    await spoil(hook, record.endpoint, '400', record.refusal)
    await openApp(page, { storage: record.storage, route: record.route })
    await expect(failure.locator('.qv-load-failure-text')).toHaveText(record.refusal)
    await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible()
    await shot(page, `failure-${route.replace(/\W+/g, '-').slice(1)}-refused`)

    // the browser itself sends a request again a few times when its connection drops without a reply
    await spoil(hook, record.endpoint, 'drop', undefined, 10)
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect(failure.locator('.qv-load-failure-text')).toHaveText('网络异常，请稍后再试')
    await expect(page.locator('.van-toast.qv-toast', { hasText: '网络异常，请稍后再试' })).toBeVisible()
    await shot(page, `failure-${route.replace(/\W+/g, '-').slice(1)}-dropped`)

    await mend(hook, record.endpoint)
    await failure.getByRole('button', { name: '重新加载' }).click()
    await record.arrived(page)
    await expect(failure).toHaveCount(0)
  })
}

test('a page opened from another one offers its way back while its record is missing', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/order/index' })
  const list = on(page, '/merchant/order/index')
  await expect(list.locator('.tk-card').first()).toBeVisible()
  await spoil(hook, 'order/getOrderInfo', '400', '')
  await list.locator('.tk-card').first().click()
  const detail = on(page, '/merchant/order/info')
  // a refusal without a message shows no empty bar, only the page's own word
  await expect(detail.locator('.qv-load-failure-text')).toHaveText('加载失败')
  await expect(page.locator('.van-toast.qv-toast:visible')).toHaveCount(0)
  await shot(page, 'failure-takeaway-detail-with-back')
  await detail.locator('.qv-load-failure-back').click()
  await expect(list).toBeVisible()
})

test('a move promised by a toast is dropped once the user has gone back by themselves', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/business/business' })
  await on(page, '/merchant/business/business').locator('.mp-setup').click()
  const setup = on(page, '/merchant/user/setup')
  await setup.locator('.qv-setup-row[data-row="name"]').click()
  const form = on(page, '/merchant/user/editinfo')
  await expect(form.locator('input[name="fullname"]')).toHaveValue('好味外卖')
  await form.locator('.qv-edit-save').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '修改成功' })).toBeVisible()
  // back during the toast: the form closes, and the settings page must stay
  await page.goBack()
  await expect(setup).toBeVisible()
  await page.waitForTimeout(2000)
  await expect(setup).toBeVisible()
  await expect(setup.locator('.qv-topbar-title')).toHaveText('设置')
})

// On a slow network (400 ms round trip, 1.6 Mbit/s) the account page draws its
// skeleton before the member record arrives, while a count poll and the update
// check answer first. A tap on "资金明细" must either open the statement or
// land on a loading indicator the user can see.
for (const delay of [250, 400, 500, 650]) {
  test(`on a slow network a tap ${delay} ms after the account page is drawn acts or meets a visible indicator`, async ({ page, hook }) => {
    await hook('patchMember', { user_id: 1001, fields: { showRule: 0 } })
    await openApp(page, { storage: ISSUER, route: '/pages/index/index' })
    const myTab = on(page, '/pages/index/index').locator('.tabbar-item', { hasText: '我的' })
    await expect(myTab).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 200_000, uploadThroughput: 200_000 })

    await myTab.click()
    const button = on(page, '/pages/my/my').locator('.qv-wallet-button', { hasText: '资金明细' })
    await button.waitFor({ state: 'visible' })
    const box = (await button.boundingBox())!
    await page.waitForTimeout(delay)
    const atTap = await page.evaluate(() => {
      const indicator = Array.from(document.querySelectorAll<HTMLElement>('.van-toast.qv-loading')).find((el) => getComputedStyle(el).display !== 'none')
      return {
        blocked: document.body.classList.contains('van-toast--unclickable'),
        indicatorSeen: !!indicator && Number(getComputedStyle(indicator).opacity) > 0.95,
      }
    })
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    if (delay === 400) await shot(page, 'failure-slow-network-tap')
    const opened = await on(page, '/pages/my/details')
      .waitFor({ state: 'attached', timeout: 2500 })
      .then(() => true, () => false)
    // a tap that did not act was held by an indicator on screen
    expect(opened || (atTap.blocked && atTap.indicatorSeen), JSON.stringify({ opened, ...atTap })).toBe(true)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  })
}
