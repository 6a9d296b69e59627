/*
 * Drives the owner's store screens from the list through packages, the store form, operations and
 * printer settings, to an older form kept at its own address. Hooks restore the takeaway and store
 * records before each test, so a renamed or closed store does not carry over into the next one.
 * The tests act on the page and wait for visible text or toasts; several then read the record back
 * through a hook, which shows that a save went further than the screen. Locators are scoped to a
 * route because earlier pages can stay in the document behind the current one.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, shot as picture } from './fixtures'

/**
 * Passed to openApp as storage, so these tests begin as the owner without going through the login
 * form.
 */
const OWNER = { authcode: 'sample-token-owner' }
/**
 * The file chooser needs a path on disk; resolving it from the module's URL keeps it independent
 * of the folder the run starts in.
 */
const LICENCE = fileURLToPath(new URL('./fixtures/stub-a.png', import.meta.url))
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/** the store list in view (a save of the settings pushes a second one) */
const list = (page: Page) => page.locator('.qv-page[data-route="/merchant/store/index"]:visible')
/**
 * The name is matched as a substring of the title, so it must be long enough to fit one card. The
 * locator is evaluated afresh at each use and therefore keeps finding the card after the list
 * redraws.
 */
const card = (page: Page, name: string) => list(page).locator('[data-test="store-card"]', { has: page.locator('.qv-sc-title', { hasText: name }) })
const confirmBox = (page: Page) => page.locator('.qv-confirm:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The owner's store list, then the action `label` of the first store: the page it opens. */
async function openStoreAction(page: Page, label: string, route: string) {
  await openApp(page, { storage: OWNER, route: '/merchant/store/index' })
  await card(page, '好味外卖·人民路店').locator('.qv-sl-act', { hasText: label }).click()
  // Returns a locator without waiting for the page; the caller's first assertion does the waiting.
  return top(page, route)
}

/** A picture once no request is on its way (no loading indicator in it). */
async function shot(page: Page, name: string) {
  // The count is also zero before any loading has begun, so it helps to assert on the expected
  // content before calling this.
  await expect(page.locator('.qv-loading:visible')).toHaveCount(0)
  await picture(page, name)
}

/** Turns one wheel of an open picker until the entry with the text is in the middle. */
async function wheelTo(column: Locator, entry: string) {
  await column.locator('.van-picker-column__item', { hasText: entry }).first().click()
}

test.beforeEach(async ({ hook }) => {
  // Both resets are awaited before the test body runs, so the first page it opens already reads
  // the restored records.
  await hook('resetTakeaway')
  await hook('resetStores')
})

test('the store list: cards, filters, contact, open and close', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/index' })
  const view = list(page)
  await expect(view.locator('[data-test="store-card"]')).toHaveCount(3)
  // The label's 5 is not the number of cards drawn, which is 3. The two are asserted separately,
  // and both must come back after the filters are reset.
  await expect(view.locator('[data-test="status-button"]')).toHaveText('全部门店(5)')
  await expect(view.locator('.mt-tabbar-item.active')).toContainText('门店')
  // An image reports complete once its loading has ended, which keeps a half-loaded cover out of
  // the picture.
  await expect(card(page, '好味外卖·人民路店').locator('[data-test="store-goods"] img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'stores-list')

  // unfold and fold the packages of the first store
  await card(page, '好味外卖·人民路店').locator('[data-test="unfold"]').click()
  await expect(card(page, '好味外卖·人民路店').locator('[data-test="store-goods"]')).toHaveCount(4)
  await card(page, '好味外卖·人民路店').locator('[data-test="fold"]').click()
  await expect(card(page, '好味外卖·人民路店').locator('[data-test="store-goods"]')).toHaveCount(2)

  // the location filter
  await view.locator('[data-test="location-button"]').click()
  // The cities appear for the chosen province, so this click has to come before the city is looked
  // for.
  await page.locator('[data-test="province"]', { hasText: '浙江省' }).click()
  await expect(page.locator('[data-test="city"]')).toHaveCount(2)
  await page.locator('[data-test="city"]', { hasText: '杭州市' }).click()
  await expect(view.locator('[data-test="location-button"]')).toHaveText('浙江省,杭州市')
  await shot(page, 'stores-filter-location')
  await page.locator('.qv-sl-tabs button', { hasText: '门店状态' }).click()
  await page.locator('[data-test="status"]', { hasText: '已经打烊' }).click()
  await expect(view.locator('[data-test="status-button"]')).toHaveText('已经打烊(2)')
  await shot(page, 'stores-filter-status')
  // One reset has to undo the location and the status together, since both filters are set by now.
  await page.locator('.qv-sl-reset').click()
  await expect(view.locator('[data-test="status-button"]')).toHaveText('全部门店(5)')
  await expect(view.locator('[data-test="store-card"]')).toHaveCount(3)

  // a search that finds nothing, then back to all
  await view.locator('input[name="keyword"]').fill('不存在的门店')
  await view.locator('.qv-sl-top .qv-sl-go').click()
  await expect(view.locator('[data-test="empty"]')).toHaveText('没有搜索到您要结果噢')
  await shot(page, 'stores-search-empty')
  // Clearing the field must bring the cards back by itself; the search button is not pressed
  // again.
  await view.locator('[data-test="clear"]').click()
  await expect(view.locator('[data-test="store-card"]')).toHaveCount(3)

  // the contact sheet
  await card(page, '好味外卖·人民路店').locator('.qv-sl-act', { hasText: '联系门店' }).click()
  await expect(page.locator('[data-test="contact-phone"]')).toHaveText('王店长：13900000501')
  await shot(page, 'stores-contact')
  await page.locator('.qv-sl-contact-cancel').click()
  await expect(page.locator('.qv-sl-contact')).toBeHidden()

  /** taps the store's pill, checks the question and says yes; the server's word and the pill's new state follow */
  const switchStore = async (question: string, name: string, said: string, state: string) => {
    // Held as a locator, not as an element, so the last assertion reads the pill as it is after
    // the switch.
    const pill = card(page, '好味外卖·人民路店').locator('[data-test="store-pill"]')
    await pill.click()
    await expect(confirmBox(page)).toContainText(question)
    await shot(page, name)
    await confirmBox(page).locator('.qv-confirm-right').click()
    await expect(toast(page, said)).toBeVisible()
    await expect(pill).toHaveText(state)
  }
  // close an open store, then open it again
  await switchStore('更改为打烊后门店将暂停接单', 'stores-close-confirm', '成功打烊', '已打烊')
  await switchStore('确定要上线店铺吗', 'stores-open-confirm', '店铺上线成功', '营业中')

  // a store that is not live is refused by the server in a modal
  await card(page, '好味外卖·滨江店').locator('[data-test="store-pill"]').click()
  await confirmBox(page).locator('.qv-confirm-right').click()
  // The question is still asked and answered with yes; the refusal comes only afterwards, as a
  // dialog that has to be dismissed and not as a passing toast.
  const modal = page.locator('.van-dialog', { hasText: '门店暂未上线，请联系平台处理' })
  await expect(modal).toBeVisible()
  await shot(page, 'stores-open-refused')
  await modal.locator('.van-dialog__confirm').click()
})

test('the listed packages of a store are edited and the list shows them', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/index' })
  // Kept for the end of the test, where the same locator reads the card again after the save.
  const second = card(page, '好味外卖·解放路店')
  await expect(second.locator('[data-test="store-goods"]')).toHaveCount(1)
  await second.locator('[data-test="edit-packages"]').click()
  const panel = page.locator('.qv-pkg')
  await expect(panel.locator('[data-test="package"]')).toHaveCount(4)
  await expect(panel.locator('.qv-pkg-tab')).toHaveText(['自有商品管理', '核销联盟商品'])
  // Waits for the last cover only, as a sign that the panel's pictures have arrived.
  await expect(panel.locator('.qv-pkg-cover').last()).toHaveJSProperty('complete', true)
  await shot(page, 'stores-packages')
  await panel.locator('[data-test="package"]', { hasText: '番茄肥牛米线' }).locator('.qv-pkg-tick').click()
  await panel.locator('[data-test="package"]', { hasText: '鲜榨橙汁两杯' }).locator('.qv-pkg-tick').click()
  await panel.locator('.qv-pkg-tab', { hasText: '核销联盟商品' }).click()
  await expect(panel.locator('[data-test="package"]')).toHaveCount(2)
  await shot(page, 'stores-packages-union')
  // the other tab dropped the unsaved ticks: tick again on the own goods
  await panel.locator('.qv-pkg-tab', { hasText: '自有商品管理' }).click()
  // A click toggles the tick. Had the earlier ticks survived the change of tab, these clicks would
  // remove them and the totals below would not be reached.
  await panel.locator('[data-test="package"]', { hasText: '番茄肥牛米线' }).locator('.qv-pkg-tick').click()
  await panel.locator('[data-test="package"]', { hasText: '鲜榨橙汁两杯' }).locator('.qv-pkg-tick').click()
  await panel.locator('.qv-pkg-save').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The store had 1 package and 2 were ticked, which makes 3. A folded card shows 2 of them, so
  // the unfold label must say that 1 remains.
  await expect(second.locator('[data-test="store-goods"]')).toHaveCount(2)
  await expect(second.locator('[data-test="unfold"]')).toHaveText('展开剩余1项')
})

test('a store is edited in the form and saved; the map point comes from the geocoded address', async ({ page, hook }) => {
  const form = await openStoreAction(page, '修改信息', '/merchant/store/storeinfo')
  await expect(form.locator('input[name="store_name"]')).toHaveValue('好味外卖·人民路店')
  // The stored record already has a map point. This is the starting state that the change of
  // region must undo.
  await expect(form.locator('[data-test="point"]')).toHaveText('已获取')
  await expect(form.locator('[data-test="login-account"]')).toContainText('13800138003')
  await shot(page, 'storeinfo-edit')

  await form.locator('input[name="store_name"]').fill('好味外卖·人民路旗舰店')
  await form.locator('[data-test="region"]').click()
  const region = page.locator('.qv-si-region')
  await expect(region.locator('.van-picker-column')).toHaveCount(2)
  // Column 1 is the city wheel. The province wheel is left alone, so the result keeps 浙江省 and
  // changes only the city.
  await wheelTo(region.locator('.van-picker-column').nth(1), '宁波市')
  await shot(page, 'storeinfo-region')
  await region.locator('.qv-sheet-bar .ok').click()
  await expect(form.locator('[data-test="region"]')).toContainText('浙江省，宁波市')
  // A new region makes the old coordinates stale, so the form drops them and asks for the point
  // again.
  await expect(form.locator('[data-test="point"]')).toHaveText('请获取门店地址经纬度')
  // The address goes in before the point is requested, because the picker derives its coordinates
  // from this text.
  await form.locator('textarea[name="add_ress"]').fill('海曙区中山西路8号')
  await form.locator('[data-test="point"]').click()
  const picker = page.locator('.qv-place')
  await expect(picker.locator('[data-test="place-nomap"]')).toBeVisible()
  // Only the start of the longitude is compared, enough to show that the point moved to the new
  // city without fixing its decimals.
  await expect(picker.locator('[data-test="place-point"]')).toContainText('经度 121.')
  await shot(page, 'storeinfo-place-picker')
  await picker.locator('[data-test="place-confirm"]').click()
  await expect(form.locator('[data-test="point"]')).toHaveText('已获取')

  // the password reset: the new password is masked in the picture
  await form.locator('.qv-si-reset').click()
  await expect(confirmBox(page)).toContainText('确定要重置密码？')
  await shot(page, 'storeinfo-reset-question')
  await confirmBox(page).locator('.qv-confirm-right').click()
  const password = page.locator('[data-test="new-password"]')
  // The generated password differs from run to run, so its shape is checked: two lowercase letters
  // and six digits, as in ab123456.
  await expect(password).toHaveText(/^[a-z]{2}\d{6}$/)
  // Calls the page's own screenshot because the shot helper has no way to pass a mask.
  await page.screenshot({ path: 'artifacts/screens/storeinfo-reset-result.png', animations: 'disabled', mask: [password] })
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(password).toBeHidden()
  // the reload brought the stored record back: fill in again
  await form.locator('input[name="store_name"]').fill('好味外卖·人民路旗舰店')

  await form.locator('.qv-topbar-back').click()
  await expect(confirmBox(page)).toContainText('确定要离开吗？')
  await shot(page, 'storeinfo-leave')
  // The left button declines to leave. The form stays open with its edits, which the save below
  // depends on.
  await confirmBox(page).locator('.qv-confirm-left').click()

  await form.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(list(page)).toBeVisible()
  // Read only after the toast and the return to the list, when the save has been answered. The
  // name is the one field filled in again after the reload, so it is the one compared.
  const record = (await hook('storeRecord', { store_id: 501 })) as { store_name: string }
  expect(record.store_name).toBe('好味外卖·人民路旗舰店')
})

test('a new store form offers the account kinds', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/index' })
  await list(page).locator('.qv-sl-add-btn').click()
  const form = top(page, '/merchant/store/storeinfo')
  await expect(form.locator('.qv-sf-btn')).toHaveText('确认添加')
  // The field for an existing account is shown only for this kind, so the choice has to be made
  // before looking for it.
  await form.locator('.qv-dots-choice', { hasText: '关联账号' }).click()
  await expect(form.locator('input[name="p_account"]')).toBeVisible()
  await shot(page, 'storeinfo-new')
  // With no region chosen there is nothing to locate an address in, so the form answers with a
  // toast asking for the province.
  await form.locator('[data-test="point"]').click()
  await expect(toast(page, '请先选择省份')).toBeVisible()
})

test('the operations settings with a printer are saved and lead to the store list', async ({ page, hook }) => {
  const view = await openStoreAction(page, '运营配置', '/merchant/store/printerConfig')
  await expect(view.locator('.qv-pc-store')).toContainText('好味外卖·人民路店')
  await expect(view.locator('[data-test="auto-time"]')).toHaveText('09:00-21:00')
  await shot(page, 'printer-basic')

  await view.locator('[data-test="business-hours"]').click()
  const wheels = page.locator('.van-popup:visible .van-picker-column')
  await expect(wheels).toHaveCount(5)
  // Of the five columns, 0 sets the opening hour and 3 the closing hour. The minute wheels are not
  // touched and stay at 00 and 30, which gives 08:00-22:30.
  await wheelTo(wheels.nth(0), '08')
  await wheelTo(wheels.nth(3), '22')
  await shot(page, 'printer-range-picker')
  await page.locator('.qv-sheet-bar .ok').click()
  await expect(view.locator('[data-test="business-hours"]')).toHaveText('08:00-22:30')

  await view.locator('[data-test="rider-type"]').click()
  await expect(page.locator('.qv-pc-sheet')).toBeVisible()
  await shot(page, 'printer-rider-sheet')
  await page.locator('.qv-pc-option', { hasText: '门店手动呼叫骑手' }).click()
  // Choosing an option does not apply it yet; the sheet's own button does, and the row then shows
  // the new text.
  await page.locator('.qv-pc-sheet .qv-pc-btn').click()
  await expect(view.locator('[data-test="rider-type"]')).toHaveText('门店手动呼叫骑手')
  await view.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(list(page)).toBeVisible()
  const basic = (await hook('operationsOf', { store_id: 501 })) as { rider_type: number }
  // The stored value for the option labelled 门店手动呼叫骑手 is 1.
  expect(basic.rider_type).toBe(1)

  // the printing tab: a new printer of another brand
  await page.goBack()
  await expect(view).toBeVisible()
  await view.locator('.qv-pc-tabs button', { hasText: '打单配置' }).click()
  await expect(view.locator('[data-test="brand"]', { hasText: '飞鹅云打印' })).toHaveClass(/on/)
  await shot(page, 'printer-printing')
  await view.locator('[data-test="brand"]', { hasText: '易联云' }).click()
  await view.locator('input[name="machine_code"]').fill('4004598765')
  // Submitted on purpose with the machine code alone, to show that the missing key is refused
  // before anything is saved.
  await view.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  await expect(toast(page, '请输入终端密钥')).toBeVisible()
  await view.locator('input[name="msign"]').fill('k2j3h4')
  await view.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(list(page)).toBeVisible()
  const printer = (await hook('operationsOf', { store_id: 501 })) as { printing_id: number; printing_setting: Record<string, unknown> }
  expect(printer.printing_id).toBe(2)
  // Compares the whole object, so a value left over from the previous brand would fail. auto_cut
  // and guide were never touched here and must be stored with these defaults.
  expect(printer.printing_setting).toEqual({ machine_code: '4004598765', msign: 'k2j3h4', auto_cut: 0, guide: '' })
})

test('another store printer is chosen for a store without one', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/printerConfig?store_id=502' })
  const view = top(page, '/merchant/store/printerConfig')
  await view.locator('.qv-pc-tabs button', { hasText: '打单配置' }).click()
  await view.locator('.qv-pc-mode', { hasText: '选择已有打印机' }).click()
  await expect(view.locator('[data-test="shared-store"]')).toHaveText('好味外卖·人民路店')
  // the other store's printer shows by store and brand; its number and key stay out of sight
  await expect(view).toContainText('飞鹅云打印')
  // The absence checks follow a positive one. On a page that had not rendered yet they would pass
  // without proving anything.
  await expect(view).not.toContainText('打印机识别码')
  await expect(view).not.toContainText('918500123')
  await shot(page, 'printer-shared')
  await view.locator('[data-test="shared-store"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '好味外卖·高新店' }).click()
  await expect(view.locator('[data-test="shared-store"]')).toHaveText('好味外卖·高新店')
})

test('the older store form by its address', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/store_edit?store_id=501' })
  const form = top(page, '/merchant/store/store_edit')
  await expect(form.locator('input[name="store_name"]')).toHaveValue('好味外卖·人民路店')
  await expect(form.locator('[data-test="initial-account"]')).toContainText('13800138003')
  await shot(page, 'store-edit')
  // A first submit without the licence must be refused; the same button is pressed again once the
  // file is there.
  await form.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  await expect(toast(page, '请上传营业执照后再提交')).toBeVisible()

  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="slot-business_license"] .qv-se-add').click()
  await (await chooser).setFiles(LICENCE)
  await expect(form.locator('[data-test="slot-business_license"] img')).toHaveJSProperty('complete', true)
  // A plain string would match any choice that contains 开启; the anchored pattern accepts only the
  // exact label. The time field appears after this choice.
  await form.locator('.qv-dots-choice', { hasText: /^开启$/ }).click()
  await expect(form.locator('input[name="auto_time"]')).toBeVisible()
  await form.locator('input[name="auto_time"]').fill('10:00-14:00')
  await shot(page, 'store-edit-filled')
  await form.locator('.qv-sf-btn', { hasText: '确认修改' }).click()
  // This form reports success in a dialog that must be confirmed, unlike the newer one, which
  // shows a toast and returns to the list.
  const done = page.locator('.van-dialog', { hasText: '操作成功' })
  await expect(done).toBeVisible()
  await done.locator('.van-dialog__confirm').click()
  const record = (await hook('storeRecord', { store_id: 501 })) as { older: { business_license: string; auto_time: string } }
  // The record must hold an uploaded path, not the local file's name. Only the prefix is compared
  // because the rest is not fixed by the test.
  expect(record.older.business_license).toMatch(/^\/uploads\//)
  expect(record.older.auto_time).toBe('10:00-14:00')
})

test('the address picker page shows nothing', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/seladdress' })
  const blank = top(page, '/merchant/seladdress')
  // The page itself must be on screen first, otherwise the zero count below would also hold before
  // it had opened.
  await expect(blank).toBeVisible()
  await expect(blank.locator('[data-test="seladdress"]')).toHaveCount(0)
})
