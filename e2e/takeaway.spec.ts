/*
 * Follows takeaway orders through the screens of two accounts: an owner who cancels, assigns and
 * tracks them, and a store that accepts them, finishes them and opens or closes its shops. The two
 * long tests sign in through the form and run as one sequence each, where some steps need the
 * state an earlier step left. The short ones open a route directly to check one rule. Orders are
 * addressed by fixed ids, which keep their starting states because a hook resets the data before
 * each test.
 */
import { test, expect, openApp, shot, on, toast } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = '/pages/passport/login'
const OWNER_LIST = '/merchant/order/index'
const STORE_LIST = '/merchant/store/order'
const DETAIL = '/merchant/order/info'
const RIDER_MAP = '/merchant/order/riderMap'

/**
 * Selects by order id, so the result does not depend on the order's place in the list.
 */
const card = (page: Page, route: string, id: number) => on(page, route).locator(`.tk-card[data-order="${id}"]`)
/**
 * Searching inside one card matters because several cards can carry a button with the same label.
 */
const button = (page: Page, route: string, id: number, label: string) => card(page, route, id).locator('.tk-button', { hasText: label })
/** the confirmation pop-up on screen */
const confirm = (page: Page, route: string) => on(page, route).locator('.qv-confirm:visible')

/**
 * Ends with the click and does not wait for the next page. Which list opens depends on the
 * account, so the caller asserts on the one it expects.
 */
async function signIn(page: Page, phone: string) {
  await openApp(page, { route: LOGIN })
  const login = on(page, LOGIN)
  await login.locator('input[name=phone]').fill(phone)
  await login.locator('input[name=password]').fill('qv123456')
  await login.locator('.qv-login-check').click()
  await login.getByRole('button', { name: '立即登录' }).click()
}

test.beforeEach(async ({ hook }) => {
  await hook('resetTakeaway')
})

test('the owner signs in, works through orders and follows one to its rider', async ({ page }) => {
  await signIn(page, '13800138002')
  const list = on(page, OWNER_LIST)
  await expect(list).toBeVisible()
  await expect(list.locator('.tk-card')).toHaveCount(5)
  // Given an array, the assertion checks the number and order of the tabs as well as their texts.
  await expect(list.locator('.mt-tabbar-item')).toHaveText(['订单', '门店', '我的'])
  await expect(list.locator('.mt-tabbar-item.active')).toHaveText('订单')
  await expect(list.locator('.tk-tab.active')).toHaveText('全部订单')
  await shot(page, 'takeaway-owner-list')

  // cancel a waiting order
  await button(page, OWNER_LIST, 80001, '取消订单').click()
  await expect(confirm(page, OWNER_LIST)).toContainText('确定要取消订单吗？？')
  await shot(page, 'takeaway-owner-cancel')
  // Looked up inside the pop-up, because the button on the card behind it has the same label.
  await confirm(page, OWNER_LIST).getByRole('button', { name: '取消订单' }).click()
  await expect(card(page, OWNER_LIST, 80001).locator('.tk-badge')).toHaveText('订单取消')
  await expect(confirm(page, OWNER_LIST)).toHaveCount(0)

  // reassign another
  await button(page, OWNER_LIST, 80002, '重新分配').click()
  await expect(list.locator('.tk-reassign')).toContainText('原门店运费：6.50元（预估值）')
  await shot(page, 'takeaway-owner-reassign')
  // Declines the reassignment, which leaves order 80002 as it was for the contact step that
  // follows.
  await list.locator('.tk-reassign').getByRole('button', { name: '暂不分配' }).click()

  // contact numbers
  await button(page, OWNER_LIST, 80002, '联系电话').click()
  await expect(list.locator('.tk-contact .tk-contact-row')).toHaveCount(2)
  await shot(page, 'takeaway-owner-contact')
  await list.locator('.tk-contact').getByRole('button', { name: '取消' }).click()

  // delivery method, own rider form
  await button(page, OWNER_LIST, 80004, '自行安排配送').click()
  await expect(list.locator('.tk-method')).toBeVisible()
  await shot(page, 'takeaway-owner-method')
  await list.locator('[data-method="own"]').click()
  await expect(list.locator('.tk-rider')).toBeVisible()
  // Sent empty on purpose: the form must stay open and ask for the rider's name before the fields
  // are filled in.
  await list.locator('.tk-rider').getByRole('button', { name: '立即配送' }).click()
  await expect(toast(page)).toHaveText('输入骑手姓名')
  await list.locator('input[name=courier_name]').fill('赵师傅')
  await list.locator('input[name=courier_phone]').fill('13600008888')
  await list.locator('input[name=fee]').fill('6.5')
  await shot(page, 'takeaway-owner-rider-form')
  await list.locator('.tk-rider').getByRole('button', { name: '立即配送' }).click()
  await expect(page.getByText('骑手信息录入成功，后续请实时更新配送进度。')).toBeVisible()
  await shot(page, 'takeaway-owner-rider-done')
  await page.getByRole('button', { name: '我知道了' }).click()
  // The card offering the contact button shows that the order has moved on from waiting for a
  // delivery method.
  await expect(button(page, OWNER_LIST, 80004, '联系电话')).toBeVisible()

  // the ready tab: rider call pop-up, delivery record
  await list.locator('.tk-tab', { hasText: '完成出餐' }).click()
  // Waits for the tab to become active before counting, so that the cards of the previous tab are
  // not taken for the new ones.
  await expect(list.locator('.tk-tab.active')).toHaveText('完成出餐')
  await expect(list.locator('.tk-card')).toHaveCount(4)
  await shot(page, 'takeaway-owner-tab-ready')
  await button(page, OWNER_LIST, 80006, '呼叫骑手').click()
  await expect(confirm(page, OWNER_LIST)).toContainText('确认呼叫骑手？')
  await confirm(page, OWNER_LIST).getByRole('button', { name: '立即呼叫' }).click()
  await expect(toast(page)).toHaveText('呼叫成功，请耐心等待骑手接单')
  // The button follows the call with some delay, so the limit is stated here and does not depend
  // on the configured default.
  await expect(button(page, OWNER_LIST, 80006, '取消配送')).toBeVisible({ timeout: 5000 })
  await card(page, OWNER_LIST, 80008).locator('.tk-log-more').click()
  await expect(list.locator('.tk-logsheet .tk-timeline-item').first()).toBeVisible()
  await shot(page, 'takeaway-owner-log')
  await list.locator('.tk-logsheet .qv-corner-close').click()

  // a search that finds nothing
  await list.locator('.tk-search .pill-search-input').fill('不存在的单号')
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(list.locator('.tk-empty')).toHaveText('没有搜索到该结果')
  await shot(page, 'takeaway-owner-empty')
  await list.locator('.tk-search .pill-search-clear').click()
  // Back to 4 and not to the 5 of the full list: clearing the keyword keeps the chosen tab as a
  // filter.
  await expect(list.locator('.tk-card')).toHaveCount(4)

  // the detail of an order with a platform rider, and the rider's position
  await card(page, OWNER_LIST, 80008).locator('.tk-head').click()
  const detail = on(page, DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail.locator('.qv-topbar-title')).toHaveText('订单详情')
  await expect(detail.locator('.od-settle')).toContainText('结算价格')
  await expect(detail.locator('.od-delivery')).toContainText('平台骑手配送')
  await shot(page, 'takeaway-detail')
  // The page scrolls in an inner element, not in the window. The browser clamps an offset this
  // large to the end of the content.
  await detail.evaluate((el) => el.querySelector('.qv-page-scroll')?.scrollTo(0, 99999))
  await shot(page, 'takeaway-detail-bottom')
  await detail.locator('.od-store-phone').click()
  await expect(detail.locator('.od-sheet')).toContainText('联系门店')
  await shot(page, 'takeaway-detail-phone')
  await detail.locator('.od-sheet-cancel').click()
  await detail.locator('.od-rider').click()
  const map = on(page, RIDER_MAP)
  await expect(map).toBeVisible()
  await expect(map.locator('.qv-native-title')).toHaveText('Quorvia')
  // Text inside a frame is out of reach for ordinary page locators, so the search has to enter the
  // frame first.
  await expect(map.frameLocator('iframe.qv-framed-frame').getByText('骑手正在配送中')).toBeVisible()
  await shot(page, 'takeaway-rider-map')
  // Unwinds the history one page at a time, from map to detail to list. Each page is awaited
  // before the next step back.
  await page.goBack()
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
})

test('the owner\'s tab bar replaces the list rather than stacking', async ({ page }) => {
  await openApp(page, { storage: { authcode: 'sample-token-owner' }, route: OWNER_LIST })
  const list = on(page, OWNER_LIST)
  await expect(list.locator('.mt-tabbar-item.active')).toHaveText('订单')
  await list.locator('.mt-tabbar-item', { hasText: '门店' }).click()
  await expect(page).toHaveURL(/#\/merchant\/store\/index$/)
  // A stacked page would stay in the document while hidden, so the count must be zero; checking
  // that it is not visible would not tell the two apart.
  await expect(page.locator(`.qv-page[data-route="${OWNER_LIST}"]`)).toHaveCount(0)
})

test('the store account signs in, accepts an order, marks it ready, and keeps its stores', async ({ page }) => {
  await signIn(page, '13800138003')
  const list = on(page, STORE_LIST)
  await expect(list).toBeVisible()
  await expect(list.locator('.tk-card')).toHaveCount(5)
  await expect(list.locator('.mt-tabbar-item')).toHaveText(['订单', '我的'])
  // Storage has no locator to wait on, so the value is polled until the page has written it. It is
  // compared as text because localStorage holds strings.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('store_id'))).toBe('501')
  await shot(page, 'takeaway-store-list')

  await button(page, STORE_LIST, 80001, '接受订单').click()
  await expect(confirm(page, STORE_LIST)).toContainText('确定要接受订单吗？')
  await shot(page, 'takeaway-store-accept')
  await confirm(page, STORE_LIST).getByRole('button', { name: '确定接单' }).click()
  await expect(toast(page)).toHaveText('成功接单')
  await expect(card(page, STORE_LIST, 80001).locator('.tk-badge')).toHaveText('正在出餐')

  // Depends on the acceptance above: this button belongs to an order that is being prepared.
  await button(page, STORE_LIST, 80001, '出餐完成').click()
  await confirm(page, STORE_LIST).getByRole('button', { name: '确定出餐' }).click()
  await expect(toast(page)).toHaveText('成功出餐')
  await expect(card(page, STORE_LIST, 80001).locator('.tk-badge')).toHaveText('完成出餐')

  await button(page, STORE_LIST, 80008, '联系电话').click()
  // Checks both rows in full and in order, with the rider's number before the buyer's.
  await expect(list.locator('.tk-contact .tk-contact-row')).toHaveText(['骑手电话：13600007777', '买家电话：13700003333'])
  await shot(page, 'takeaway-store-contact')
  await list.locator('.tk-contact').getByRole('button', { name: '取消' }).click()

  // the store panel: close a store, see a closed store that is not live
  await list.locator('.so-panel-bar').click()
  const box = list.locator('.so-box')
  await expect(box.locator('[data-test="store-card"]')).toHaveCount(3)
  await shot(page, 'takeaway-store-panel')
  // Store 501 is open, so its pill asks a question and the answer changes its state.
  await box.locator('[data-store="501"] [data-test="store-pill"]').click()
  await expect(confirm(page, STORE_LIST)).toContainText('确定要打烊店铺吗')
  await shot(page, 'takeaway-store-close')
  await confirm(page, STORE_LIST).getByRole('button', { name: '打烊店铺' }).click()
  await expect(toast(page)).toHaveText('打烊成功')
  await expect(box.locator('[data-store="501"] [data-test="store-pill"]')).toHaveText('已打烊')
  // Store 503 is not live, so the same tap brings a notice with a button to acknowledge it, and no
  // switch follows.
  await box.locator('[data-store="503"] [data-test="store-pill"]').click()
  await expect(confirm(page, STORE_LIST)).toContainText('门店未上线')
  await shot(page, 'takeaway-store-offline')
  await confirm(page, STORE_LIST).getByRole('button', { name: '我知道了' }).click()
  // the packages a store lists
  await box.locator('[data-store="502"] [data-test="edit-packages"]').click()
  await expect(list.locator('.qv-pkg [data-test="package"]').first()).toBeVisible()
  await expect(list.locator('.qv-pkg-tab')).toHaveCount(2)
  await shot(page, 'takeaway-store-packages')
  await list.locator('.qv-pkg-close').click()
  await expect(list.locator('.qv-pkg')).toBeHidden()
  await box.locator('.pill-search-input').fill('滨江')
  // The panel filters on the typed text with no search button: 滨江 leaves 1 of the 3 stores.
  await expect(box.locator('[data-test="store-card"]')).toHaveCount(1)
  await box.locator('.pill-search-input').fill('没有这家')
  await expect(box.locator('.tk-empty')).toHaveText('暂无搜索结果')
  await shot(page, 'takeaway-store-panel-empty')
  await list.locator('.so-panel-bar').click()
  // The shade must be gone from the document before the tab bar underneath is used.
  await expect(list.locator('.so-shade')).toHaveCount(0)

  // the tab bar: 订单 stays, 我的 replaces the page
  await list.locator('.mt-tabbar-item', { hasText: '订单' }).click()
  await expect(list).toBeVisible()
  await list.locator('.mt-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/merchant\/store\/user$/)
  await expect(page.locator(`.qv-page[data-route="${STORE_LIST}"]`)).toHaveCount(0)
})

test('an owner opening the store account\'s page lands on the owner\'s list', async ({ page }) => {
  await openApp(page, { storage: { authcode: 'sample-token-owner' }, route: STORE_LIST })
  // The visit is redirected by the kind of account: the token is the owner's, so the store route
  // gives way to the owner's list, and the address changes with it.
  await expect(on(page, OWNER_LIST)).toBeVisible()
  await expect(page).toHaveURL(/#\/merchant\/order\/index$/)
})

test('the rider map opens no address that is not secure', async ({ page, hook }) => {
  // Set before the app opens, so the order detail already carries this address when the rider is
  // tapped.
  await hook('setRiderUrl', { url: 'http://rider.example.com/track' })
  await openApp(page, { storage: { authcode: 'sample-token-owner' }, route: `${DETAIL}?order_id=80008` })
  const detail = on(page, DETAIL)
  await detail.locator('.od-rider').click()
  const map = on(page, RIDER_MAP)
  await expect(map).toBeVisible()
  await expect(toast(page)).toHaveText('页面地址无效')
  // Checked after the refusal has been shown. An earlier count of zero could simply mean that the
  // frame had not been added yet.
  await expect(map.locator('iframe')).toHaveCount(0)
  await shot(page, 'takeaway-rider-map-refused')
})

test('the rider map without an address says so', async ({ page }) => {
  // Opened directly, with no order leading to it, so the page has no address to show and must
  // report that with a toast.
  await openApp(page, { route: RIDER_MAP })
  await expect(toast(page)).toHaveText('获取骑手位置失败')
  await shot(page, 'takeaway-rider-map-missing')
})
