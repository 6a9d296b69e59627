/*
 * Follows a ticket issuer through the order list: opening a won order, browsing the tabs, topping
 * up a deduction and filtering by city. The tests act on the page and then ask the hook which
 * requests were recorded, so they cover both what is shown and what was sent. Orders and the
 * top-up window are reset before each test, because the tests open orders, pay for one and shorten
 * the window. Countdown texts are matched by patterns, since the clock runs on while the page
 * loads.
 */
import { test, expect, openApp, shot } from './fixtures'

const ROUTE = '/pages/order/order'
const ISSUER = { authcode: 'sample-token-issuer' }
/**
 * Both ids belong to prepared orders: 70001 starts out unopened in the first tab, and 70011 stands
 * in the abnormal tab with a top-up button.
 */
const UNOPENED = 70001
const PAYABLE = 70011

test.beforeEach(async ({ hook }) => {
  await hook('resetOrders')
  // One test cuts the window to 3 seconds, so every test starts by setting it to ten minutes
  // again.
  await hook('setTopUpWindow', { seconds: 600 })
})

const listPage = (page: import('@playwright/test').Page) => page.locator(`.qv-page[data-route="${ROUTE}"]`)

test('a won order is opened on the server at the first tap and fulfilled from the next', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  const won = list.locator(`.ho-card[data-order="${UNOPENED}"]`)
  await expect(list.locator('.ho-tabs .qv-tab.active')).toHaveText('正在出票')
  // Accepts 04分59秒 as well as 03分10秒, as some of the time is gone when the text is read.
  await expect(won.locator('.ho-open')).toContainText(/请在 0[34]分\d\d秒 内点击/)
  // The hall stays hidden until the order is opened; its appearance after the tap is the sign that
  // opening worked.
  await expect(won).not.toContainText('影厅：')
  await shot(page, 'orders-tab0-unopened')

  await won.click()
  await expect(won).toContainText('影厅：')
  await expect(won.locator('.ho-open')).toHaveCount(0)
  const opened = (await hook('requests', { endpoint: 'obp/uOrderStatus' })) as Array<{ fields: Record<string, string> }>
  // Exactly one request for this order is expected after the first tap. Form fields are text,
  // hence String.
  expect(opened.map((r) => r.fields.order_id)).toEqual([String(UNOPENED)])
  await expect(won).toContainText(/超时倒计时：\d\d分钟\d\d秒/)

  await won.click()
  // The doubled backslash leaves an escaped question mark in the pattern, which would otherwise
  // make the l before it optional.
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?order_id=${UNOPENED}$`))
  await expect(page.locator('.qv-page[data-route="/pages/order/detail"]')).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(list.locator('.ho-card')).toHaveCount(5)
})

test('every tab lists its orders', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  await expect(list.locator('.ho-card')).toHaveCount(5)
  // The abnormal tab has to stay last, because the notice and top-up checks after the loop read
  // whichever tab is open then. With as const, count stays a number and title a string instead of
  // both becoming a union.
  for (const [title, count, name] of [
    ['完成出票', 3, 'orders-tab1-issued'],
    ['订单完成', 2, 'orders-tab2-completed'],
    ['异常订单', 5, 'orders-tab3-abnormal'],
  ] as const) {
    await list.locator('.ho-tabs .qv-tab', { hasText: title }).click()
    // the list holds them all and draws those near the screen
    await expect(list.locator('.qv-vlist')).toHaveAttribute('data-count', String(count))
    await expect(list.locator('.ho-card').first()).toBeVisible()
    await shot(page, name)
  }
  await expect(list.locator('.ho-notice')).toContainText('点击查看最新版《票商管理规范》')
  await expect(list.locator(`.ho-card[data-order="${PAYABLE}"] .ho-recharge`)).toHaveText('充值')
  await list.locator('.ho-tabs .qv-tab', { hasText: '正在出票' }).click()
  await expect(list.locator('.qv-vlist')).toHaveAttribute('data-count', '5')
  // The browser clamps the oversized offset to the end of the list. Only cards near the screen are
  // drawn, so order 70004 may not exist in the page before this scroll.
  await list.evaluate((el) => el.querySelector('.qv-page-scroll')?.scrollTo(0, 99999))
  await expect(list.locator(`.ho-card[data-order="70004"]`)).toContainText(/超时倒计时：02小时0[45]分钟\d\d秒/)
  await shot(page, 'orders-tab0-opened')
})

test('the issuer tops up a deduction and the popup closes once the payment arrives', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  await list.locator('.ho-tabs .qv-tab', { hasText: '异常订单' }).click()
  const card = list.locator(`.ho-card[data-order="${PAYABLE}"]`)
  await card.locator('.ho-recharge').click()

  const popup = list.locator('.qv-topup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('保证金充值')
  await expect(popup).toContainText('支付金额：￥20.00')
  // A window of 600 seconds reads 10分00秒 at first and 09分59秒 a second later; minute 08 leaves
  // slack for a slow start.
  await expect(popup.locator('.qv-topup-count')).toHaveText(/0[89]分\d\d秒|10分00秒/)
  await expect(popup.locator('.qv-topup-qr-img')).toBeVisible()
  // More than one request proves that the popup keeps asking while it waits, which is how it can
  // learn of the payment marked below.
  await expect.poll(async () => ((await hook('requests', { endpoint: 'obp/judgePay' })) as unknown[]).length).toBeGreaterThan(1)
  await shot(page, 'topup-waiting')

  await hook('markTopUpPaid')
  await expect(popup.locator('.qv-topup-paid')).toContainText('支付成功')
  await shot(page, 'topup-paid')
  // Nothing is tapped here: the popup has to close by itself, within 6 seconds.
  await expect(popup).toBeHidden({ timeout: 6000 })
  await expect(card).toContainText('（已补回）')
  await expect(card.locator('.ho-recharge')).toHaveCount(0)
})

test('a top-up whose window runs out shows "支付超时" and closes without asking', async ({ page, hook }) => {
  // Overrides the ten minutes from the shared setup, and has to run before the popup is opened.
  await hook('setTopUpWindow', { seconds: 3 })
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  await list.locator('.ho-tabs .qv-tab', { hasText: '异常订单' }).click()
  await list.locator(`.ho-card[data-order="${PAYABLE}"] .ho-recharge`).click()
  const popup = list.locator('.qv-topup')
  await expect(popup.locator('.qv-topup-expired')).toContainText('支付超时', { timeout: 6000 })
  // Counted only once the expiry text is showing. If two requests were made by then, there must
  // still be two after the pause, so the asking has stopped.
  const asked = ((await hook('requests', { endpoint: 'obp/judgePay' })) as unknown[]).length
  await shot(page, 'topup-expired')
  await page.waitForTimeout(1500)
  expect(((await hook('requests', { endpoint: 'obp/judgePay' })) as unknown[]).length).toBe(asked)
  await popup.locator('.qv-topup-title .qv-corner-close').click()
  // One tap is enough here, with no dialog to answer, unlike the unpaid popup in the next test.
  await expect(popup).toBeHidden()
})

test('closing an unpaid top-up asks first', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  await list.locator('.ho-tabs .qv-tab', { hasText: '异常订单' }).click()
  await list.locator(`.ho-card[data-order="${PAYABLE}"] .ho-recharge`).click()
  const popup = list.locator('.qv-topup')
  await expect(popup).toBeVisible()
  await popup.locator('.qv-topup-title .qv-corner-close').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('支付尚未完成，确认关闭？')
  await dialog.getByText('取消').click()
  await expect(popup).toBeVisible()
  // Cancelling left the popup open, so the question has to be raised a second time. The dialog
  // locator is resolved anew on each use and finds the new one.
  await popup.locator('.qv-topup-title .qv-corner-close').click()
  await dialog.getByText('确定').click()
  await expect(popup).toBeHidden()
})

test('the search overlay filters the list by keyword and city', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: ROUTE })
  const list = listPage(page)
  // Seeing all five cards first makes sure that the single card later is the result of the filter.
  await expect(list.locator('.ho-card')).toHaveCount(5)
  await list.locator('.ho-top .search-box').click()
  const overlay = list.locator('.search-overlay')
  await expect(overlay).toBeVisible()
  await overlay.locator('.van-dropdown-menu__title', { hasText: '城市' }).click()
  // A click needs exactly one match, and first() settles it should the city be offered in more
  // than one place.
  await overlay.locator('.fd-tag', { hasText: '北京市' }).first().click()
  await shot(page, 'orders-search-city')
  await overlay.locator('.fd-ok').first().click()
  await expect(overlay).toBeHidden()
  await expect(list.locator('.ho-card')).toHaveCount(1)
  await expect(list.locator('.ho-card')).toContainText('北京市')
  const asked = (await hook('requests', { endpoint: 'obp/processing' })) as Array<{ fields: Record<string, string> }>
  // The last request is the one sent after confirming; the tapped city name goes out as the code
  // 110100.
  expect(asked.at(-1)?.fields.citys).toBe('110100')
})
