/*
 * Drives the merchant pages end to end in a browser, signed in by an authcode placed in storage
 * before the page opens. Each test opens a route with openApp, narrows its locators to the page
 * element carrying that route, and then checks what is drawn, what localStorage holds or which
 * form fields were sent. Takeaway orders, goods and funds are reset before each test, so exact
 * balances, row counts and request lists can be asserted. The tests use either a store account or
 * an owner account, and two of them check where an account lands when it opens a page meant for
 * the other.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot, reopen } from './fixtures'

const STORE = { authcode: 'sample-token-store' }
const OWNER = { authcode: 'sample-token-owner' }
/**
 * Scoping by data-route ties a shared class to one page: .qv-id-name, for example, is looked up on
 * both the store account page and the merchant home.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/**
 * Runs inside the page, since localStorage belongs to the browser. A key that was never set gives
 * null, because the fallback text parses to null, and a stored number comes back as a number, so
 * store_id is compared with 502 and not '502'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

// The price test expects goods 5102 to start at 22.00 and then saves 19.9, so a repeated run needs
// the goods put back first. User 3001 is also the one whose info and withdrawals a later test
// overrides.
test.beforeEach(async ({ hook }) => {
  await hook('resetTakeaway')
  await hook('resetMerchantGoods')
  await hook('resetMerchantFunds', { user_id: 3001 })
  await hook('resetMerchantFunds', { user_id: 2001 })
})

test('store account page, its withdrawal records by status, and the way back', async ({ page }) => {
  await openApp(page, { storage: STORE, route: '/merchant/store/user' })
  const user = top(page, '/merchant/store/user')
  await expect(user.locator('.qv-id-name')).toHaveText('好味外卖·人民路店')
  await expect(user.locator('.mp-phone')).toContainText('账号：13800138003')
  await expect(user.locator('.su-balance')).toHaveText('278.50')
  // Given an array, toHaveText checks the number of rows, their order and the full text of each
  // one.
  await expect(user.locator('.qv-hub-row')).toHaveText(['资金提现（货款）', '提现记录', '货款账单', '配送账单', '配送费充值'])
  await expect(user.locator('.mt-tabbar-item.active')).toContainText('我的')
  await shot(page, 'merchant-store-user')

  await user.locator('.qv-hub-row', { hasText: '提现记录' }).click()
  const log = top(page, '/merchant/wallet/withdrawal_log')
  await expect(log.locator('.qv-topbar-title')).toHaveText('提现记录')
  await expect(log.locator('.mw-card').first()).toContainText('提现中')
  await shot(page, 'merchant-withdrawal-log-pending')
  await log.locator('.qv-record-tabs .qv-tab', { hasText: '提现失败' }).click()
  // Retries until the first card shows the new status, so it doubles as the wait for this tab's
  // list to replace the pending one.
  await expect(log.locator('.mw-card').first().locator('.qv-money-card-state')).toHaveText('提现失败')
  await expect(log.locator('.qv-money-card-note').first()).toContainText('失败原因：')
  await shot(page, 'merchant-withdrawal-log-failed')
  await log.locator('.qv-record-tabs .qv-tab', { hasText: '提现成功' }).click()
  await expect(log.locator('.mw-card').first().locator('.qv-money-card-state')).toHaveText('提现成功')
  // A count of zero would also pass on an empty list; the state check just above proves that cards
  // are there before the missing notes mean anything.
  await expect(log.locator('.qv-money-card-note')).toHaveCount(0)

  await log.locator('.qv-topbar-back').click()
  await expect(user).toBeVisible()
  // Coming back must leave the figures in place, not just show the page again.
  await expect(user.locator('.su-balance')).toHaveText('278.50')
})

test('store wallet by its address: the current store switches to the account\'s choice, both lists page', async ({ page, hook }) => {
  await openApp(page, { storage: { ...STORE, store_id: 502 }, route: '/merchant/store/wallet' })
  const wallet = top(page, '/merchant/store/wallet')
  await expect(wallet.locator('.sw-flow').first()).toBeVisible()
  // a store the account looks after stays current
  expect(await stored(page, 'store_id')).toBe(502)
  const asked = (await hook('requests', { endpoint: 'user/userInfo' })) as Array<{ fields: Record<string, string> }>
  // The stored number 502 goes out as text in the form body. Comparing the whole object means an
  // extra field would fail the test as well.
  expect(asked.at(-1)!.fields).toEqual({ store_id: '502' })
  await expect(wallet.locator('.sw-flow')).toHaveCount(10)
  await expect(wallet.locator('.sw-flow .sw-money.tone-down').first()).toBeVisible()
  await expect(wallet.locator('.sw-flow .sw-money.tone-up').first()).toBeVisible()
  await shot(page, 'merchant-store-wallet-flow')

  await page.mouse.wheel(0, 4000)
  // Ten rows before the scroll and twenty after it: the next page has to be appended, since
  // replacing the first page would leave the count at ten.
  await expect(wallet.locator('.sw-flow')).toHaveCount(20)

  await wallet.locator('.sw-tabs .qv-tab', { hasText: '资金提现管理' }).click()
  await expect(wallet.locator('.sw-withdrawal').first()).toBeVisible()
  await expect(wallet.locator('.sw-status', { hasText: '等待审核' }).first()).toBeVisible()
  await expect(wallet.locator('.sw-apply')).toBeVisible()
  await shot(page, 'merchant-store-wallet-withdrawals')

  await wallet.locator('.sw-apply').click()
  await expect(top(page, '/merchant/wallet/withdrawal')).toBeVisible()
})

test('a stored store the account does not look after gives way to the account\'s own', async ({ page }) => {
  await openApp(page, { storage: { ...STORE, store_id: 504 }, route: '/merchant/store/wallet' })
  await expect(top(page, '/merchant/store/wallet').locator('.sw-flow').first()).toBeVisible()
  // Reading localStorage does not retry by itself, and the change from 504 to 501 need not be done
  // when the first flow row appears, hence the poll.
  await expect.poll(() => stored(page, 'store_id')).toBe(501)
})

test('the owner sets a goods settle price; the list shows it after the reload', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/goods/goods' })
  const goods = top(page, '/merchant/goods/goods')
  await expect(goods.locator('.gs-row')).toHaveCount(8)
  await expect(goods.locator('.gs-row').first()).toContainText('¥18.50')
  await shot(page, 'merchant-goods-list')

  await goods.locator('.gs-row[data-goods="5102"] .gs-edit').click()
  const input = goods.locator('.gs-sheet-input')
  await expect(input).toHaveValue('22.00')
  await input.fill('')
  await goods.locator('.gs-save').click()
  await expect(page.locator('.van-toast', { hasText: '请输入结算价' })).toBeVisible()
  // Waits for the first toast to go, so that it neither covers the sheet in the next screenshot
  // nor mixes with the toast of the second save.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await input.fill('19.9')
  await shot(page, 'merchant-goods-sheet')
  await goods.locator('.gs-save').click()
  await expect(page.locator('.van-toast', { hasText: '设置成功' })).toBeVisible()
  await expect(goods.locator('.gs-row[data-goods="5102"] .gs-price')).toHaveText('¥19.90')
  await expect(goods.locator('.gs-sheet')).toBeHidden()
  const saves = (await hook('requests', { endpoint: 'business/setSettlePirce' })) as Array<{ fields: Record<string, string> }>
  // Save was tapped twice by now, once with an empty field, yet one request is recorded: the empty
  // value was refused without asking the server. The price travels as typed, 19.9, while the row
  // shows it with two decimals, ¥19.90.
  expect(saves.map((s) => s.fields)).toEqual([{ store_id: '0', settle_pirce: '19.9', goods_id: '5102' }])

  // a figure the platform will not take keeps the sheet open with the typed text
  await goods.locator('.gs-row[data-goods="5101"] .gs-edit').click()
  // Three decimals are refused here, whereas the one decimal of 19.9 was accepted above.
  await input.fill('1.005')
  await goods.locator('.gs-save').click()
  await expect(page.locator('.van-toast', { hasText: '结算价格式不正确' })).toBeVisible()
  // A fixed pause is needed because toHaveValue would pass at once; only after some time can it
  // catch a sheet that closes or clears itself late.
  await page.waitForTimeout(1700)
  await expect(input).toHaveValue('1.005')
  await shot(page, 'merchant-goods-refused')

  await goods.locator('.gs-sheet-head .qv-corner-close').click()
  await goods.locator('.qv-topbar-back').click()
  // The goods page was opened directly by its route, not from the hub, and back must still lead to
  // the hub.
  await expect(top(page, '/merchant/business/business')).toBeVisible()
})

test('an owner on the store account page lands on the owner hub', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/user' })
  await expect(top(page, '/merchant/business/business')).toBeVisible()
  // A count of zero asks that the page be gone from the document; one merely hidden behind the hub
  // would fail.
  await expect(top(page, '/merchant/store/user')).toHaveCount(0)
})

test('a store account on the settle prices lands on its own page', async ({ page }) => {
  await openApp(page, { storage: STORE, route: '/merchant/goods/goods' })
  await expect(top(page, '/merchant/store/user').locator('.qv-id-name')).toHaveText('好味外卖·人民路店')
  await expect(top(page, '/merchant/goods/goods')).toHaveCount(0)
})

test('a store account without goods payment or delivery fee sees only its header; an empty record list says so', async ({ page, hook }) => {
  // Both overrides are set before the page opens, so that its first load already works with them.
  await hook('patchUserInfo', { user_id: 3001, fields: { business: { is_saas: 1, freight_type: 0 }, freightShow: 0 } })
  await hook('setMerchantWithdrawals', { user_id: 3001, items: [] })
  await openApp(page, { storage: STORE, route: '/merchant/store/user' })
  const user = top(page, '/merchant/store/user')
  // Must come before the two zero counts, which would also pass on a page that has not drawn
  // anything yet.
  await expect(user.locator('.qv-id-name')).toBeVisible()
  await expect(user.locator('.su-card')).toHaveCount(0)
  await expect(user.locator('.qv-hub-row')).toHaveCount(0)
  await shot(page, 'merchant-store-user-plain')

  await reopen(page, '/merchant/wallet/withdrawal_log')
  const log = top(page, '/merchant/wallet/withdrawal_log')
  await expect(log.locator('.qv-empty')).toContainText('暂无提现记录')
  await expect(log.locator('.qv-record-end')).toHaveText('没有更多了')
  await shot(page, 'merchant-withdrawal-log-empty')
})

test('merchant home by its address', async ({ page, hook }) => {
  // Delays two answers by 1.5 seconds each, which leaves time to see the skeleton and take its
  // screenshot before the real content replaces it.
  await hook('misbehave', { endpoint: 'user/userInfo', mode: 'slow', delayMs: 1500, times: 2 })
  await openApp(page, { storage: OWNER, route: '/merchant/index/index' })
  const home = top(page, '/merchant/index/index')
  await expect(home.locator('.mh-skeleton')).toBeVisible()
  await shot(page, 'merchant-home-placeholder')
  await expect(home.locator('.qv-id-name')).toHaveText('好味外卖')
  await expect(home.locator('.mh-code')).toContainText('邀请码：HW2001')
  await expect(home.locator('.mt-tabbar-item')).toHaveCount(3)
  await expect(home.locator('.mt-tabbar-item.active')).toHaveCount(0)
  await shot(page, 'merchant-home')
  await home.locator('.mh-copy').click()
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible()
  await home.locator('.mt-tabbar-item', { hasText: '订单' }).click()
  await expect(top(page, '/merchant/order/index')).toBeVisible()
})
