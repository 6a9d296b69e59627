/*
 * Walks merchant accounts through hub, settings, statements, recharge and withdrawal, checking
 * both the pages and what reached the server. Hooks play the outside part: they reset funds before
 * a test, mark a recharge as paid, shorten its time window and return recorded requests. The fixed
 * sums and counts expected below, such as 25.10 for five orders, depend on that reset. Tests go
 * from page to page by tapping, address a page by its route and step back with goBack.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseEntryType, dayText, openApp, pickRange, shot } from './fixtures'

const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
/**
 * Selects by route because an earlier page may still be in the document beneath the one on show.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/**
 * Matching the text keeps an older toast with other words from satisfying a check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast.qv-toast', { hasText: text })


// the stand-in server writes its times in China time; the calendar's days must be the same days
test.use({ timezoneId: 'Asia/Shanghai' })

// Server state outlives a single test: a withdrawal empties the balance and a recharge adds an
// entry, so the funds of both accounts are reset before each test.
test.beforeEach(async ({ hook }) => {
  await hook('resetMerchantFunds', { user_id: 2001 })
  await hook('resetMerchantFunds', { user_id: 3001 })
  await hook('resetTakeaway')
})

test('the owner hub with its payment method, settings and logout question', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/business/business' })
  const hub = top(page, '/merchant/business/business')
  await expect(hub.locator('.qv-id-name')).toHaveText('好味外卖')
  await expect(hub.locator('.mp-phone')).toContainText('账号：13800138002')
  // Given an array, toHaveText checks the number, order and text of the labels together, so an
  // extra entry fails as well.
  await expect(hub.locator('.qv-hub-label')).toHaveText(['结算方案', '配送账单', '配送费充值', '产品结算价设置', '自配运费账单', '自配运费资金提现', '提现记录'])
  await expect(hub.locator('.qv-tabbar, [class*="tabbar"]').first()).toBeVisible()
  await shot(page, 'merchant-hub')

  await hub.locator('[data-entry="method"]').click()
  await expect(hub.locator('.qv-method')).toBeVisible()
  await expect(hub.locator('.qv-method-row.chosen')).toHaveText('配送费账户预付')
  await hub.locator('.qv-method-row', { hasText: '订单货款抵扣' }).click()
  await shot(page, 'merchant-hub-method')
  await hub.locator('.qv-method-ok').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(hub.locator('.qv-method')).toBeHidden()
  // the prepaid account's entries are gone with it
  await expect(hub.locator('.qv-hub-label')).toHaveText(['结算方案', '产品结算价设置', '自配运费账单', '自配运费资金提现', '提现记录'])
  await expect(hub.locator('.qv-hub-value')).toHaveText('订单货款抵扣')
  // Puts the payment method back on the server while the hub on screen was last seen with the new
  // one. After the return from the settings the hub must list 配送账单 second again, which it can do
  // only with fresh data.
  await hook('patchUserInfo', { user_id: 2001, fields: { business: { is_saas: 0, freight_type: 0 }, freightText: '配送费账户预付' } })

  await hub.locator('.mp-setup').click()
  const setup = top(page, '/merchant/user/setup')
  await expect(setup.locator('.qv-setup-row[data-row="phone"]')).toContainText('13800138002')
  await shot(page, 'merchant-setup')
  await setup.locator('.qv-setup-row[data-row="avatar"]').click()
  await expect(page.locator('.qv-permission-card')).toBeVisible()
  await shot(page, 'merchant-setup-permission')
  await page.locator('.qv-permission-cancel').click()
  await setup.locator('.qv-setup-row[data-row="name"]').click()
  // The same route serves name and password editing, so this locator is used for both visits and
  // the field names tell them apart.
  const form = top(page, '/merchant/user/editinfo')
  await expect(form.locator('input[name="fullname"]')).toHaveValue('好味外卖')
  await shot(page, 'merchant-editinfo-name')
  await page.goBack()
  await setup.locator('.qv-setup-row[data-row="password"]').click()
  await expect(form.locator('input[name="oldpassword"]')).toBeVisible()
  await shot(page, 'merchant-editinfo-password')
  await page.goBack()
  // The goBack before this one leaves the password form; this one leaves the settings for the hub.
  await page.goBack()

  await expect(hub.locator('.qv-hub-label').nth(1)).toHaveText('配送账单')
  await hub.locator('.qv-hub-logout').click()
  await expect(page.locator('.qv-confirm-box')).toContainText('是否要退出登录')
  await shot(page, 'merchant-hub-logout')
  await page.locator('.qv-confirm-left').click()
  await expect(page.locator('.qv-confirm-box')).toBeHidden()
})

test('the delivery-fee statement filtered by type and by a range', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/business/business' })
  await top(page, '/merchant/business/business').locator('[data-entry="freightlog"]').click()
  const log = top(page, '/merchant/user/freightlog')
  // the first page of 8 is drawn; whether the next follows by itself depends on how much of the screen it fills
  await expect(log.locator('.qv-entry').nth(7)).toBeAttached()
  await expect(log.locator('.qv-mstatement-balance')).toContainText('账户余额 (元)')
  await expect(log.locator('.qv-date-text')).toHaveText('请选择日期')
  await shot(page, 'merchant-freightlog')

  await chooseEntryType(log, '支出')
  await expect(log.locator('.qv-entry-amount').first()).toHaveCSS('color', 'rgb(51, 51, 51)')
  await shot(page, 'merchant-freightlog-expense')

  const now = new Date()
  // Six days back but not before the 1st, so both ends stay in one month: on the 15th the range
  // starts at the 9th, on the 3rd at Math.max(1, -3) = 1.
  const first = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 6))
  await pickRange(page, log, first, now, 'merchant-freightlog-calendar')
  const sent = (await hook('requests', { endpoint: 'freight/getAccoutList' })) as Array<{ fields: Record<string, string> }>
  // The type chosen earlier must survive the picking of a range, and the list must start over at
  // page 1. toEqual rejects extra fields too.
  expect(sent.at(-1)!.fields).toEqual({ p: '1', limit: '8', type: '2', date: `${dayText(first)} - ${dayText(now)}` })
  await shot(page, 'merchant-freightlog-range')

  // the other two statements show their totals
  await page.goBack()
  await top(page, '/merchant/business/business').locator('[data-entry="rfreight"]').click()
  const rfreight = top(page, '/merchant/business/rfreight')
  await expect(rfreight.locator('.qv-mstatement-total')).toHaveCount(2)
  await expect(rfreight.locator('.qv-entry').nth(7)).toBeAttached()
  await shot(page, 'merchant-rfreight')
})

test('a recharge that counts down, is confirmed and ends on the statement', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/business/business' })
  await top(page, '/merchant/business/business').locator('[data-entry="recharge"]').click()
  const recharge = top(page, '/merchant/user/recharge')
  await expect(recharge.locator('.qv-recharge-cell')).toHaveCount(6)
  await expect(recharge.locator('.qv-recharge-balance')).not.toHaveText('0.00')
  await recharge.locator('.qv-recharge-cell', { hasText: '200元' }).click()
  await expect(recharge.locator('.qv-recharge-cell.active')).toHaveText('200元')
  await shot(page, 'merchant-recharge')

  await recharge.locator('.qv-recharge-submit').click()
  const popup = recharge.locator('.qv-pay')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.qv-pay-qr-img')).toBeVisible()
  const remaining = popup.locator('.qv-pay-remaining')
  // Within 3 seconds the text must read between 14分钟50秒 and 14分钟59秒, so the countdown starts from
  // about 15 minutes.
  await expect(remaining).toHaveText(/^14分钟5\d秒$/, { timeout: 3000 })
  const earlier = await remaining.textContent()
  // A frozen countdown would pass the pattern above; the changed text shows that it ticks.
  await expect(remaining).not.toHaveText(earlier ?? '', { timeout: 3000 })
  await shot(page, 'merchant-recharge-paying')

  await popup.locator('.qv-pay-done').click()
  await expect(toast(page, '请先完成支付')).toBeVisible()
  await expect(popup).toBeVisible()
  await hook('payRecharge', { user_id: 2001 })
  // The refusal has to fade before the second tap, so that the answers to the two taps are seen
  // apart.
  await expect(toast(page, '请先完成支付')).toBeHidden()
  await popup.locator('.qv-pay-done').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/merchant\/user\/freightlog$/)
  await expect(top(page, '/merchant/user/freightlog').locator('.qv-entry-desc').first()).toHaveText('在线充值')
  // The newest entry comes first, and the 200元 cell chosen above appears as +200.00.
  await expect(top(page, '/merchant/user/freightlog').locator('.qv-entry-amount').first()).toHaveText('+200.00')

})

test('a recharge that runs out covers its code', async ({ page, hook }) => {
  // The window must be cut to 2 seconds before the submit tap starts the payment; the toast then
  // gets 4 seconds to appear.
  await hook('setRechargeWindow', { user_id: 2001, seconds: 2 })
  await openApp(page, { storage: OWNER, route: '/merchant/user/recharge' })
  const recharge = top(page, '/merchant/user/recharge')
  const popup = recharge.locator('.qv-pay')
  const remaining = popup.locator('.qv-pay-remaining')
  await recharge.locator('.qv-recharge-submit').click()
  await expect(toast(page, '支付超时，请重新唤起支付')).toBeVisible({ timeout: 4000 })
  // On expiry the remaining time gives way to a message and the code is covered, while the popup
  // stays until its close button is tapped.
  await expect(remaining).toHaveText('支付超时')
  await expect(popup.locator('.qv-pay-qr-cover')).toBeVisible()
  await expect(toast(page, '支付超时，请重新唤起支付')).toBeHidden()
  await shot(page, 'merchant-recharge-expired')
  await popup.locator('.qv-pay-close').click()
  await expect(popup).toBeHidden()
})

test('a withdrawal of self-delivery freight with its order list', async ({ page, hook }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/business/business' })
  await top(page, '/merchant/business/business').locator('[data-entry="withdraw"]').click()
  const form = top(page, '/merchant/business/withdraw')
  await expect(form.locator('.qv-withdraw-money')).toHaveText('25.10')
  await expect(form.locator('.qv-withdraw-count')).toHaveText('5')
  await shot(page, 'merchant-withdraw')

  await form.locator('.qv-withdraw-link').click()
  const orders = top(page, '/merchant/business/withdrawal_order')
  await expect(orders.locator('.qv-worders-count')).toHaveText('订单数量（5）')
  await expect(orders.locator('.qv-worder[data-kind="order"]')).toHaveCount(5)
  // The heading says 5 although the list has a sixth row: the refund is a row of its own with a
  // negative amount and is not part of that count.
  await expect(orders.locator('.qv-worder[data-kind="refund"]')).toHaveCount(1)
  await expect(orders.locator('.qv-worder[data-kind="refund"] .qv-worder-amount')).toHaveText('-1.50')
  await orders.locator('.qv-worder-copy').first().click()
  await expect(toast(page, '复制成功')).toBeVisible()
  await shot(page, 'merchant-withdraw-orders')
  await page.goBack()

  await form.locator('.qv-withdraw-submit').click()
  await expect(toast(page, '请输入支付宝姓名')).toBeVisible()
  // Waits the message out, so that the picture of the filled form is taken without it.
  await expect(toast(page, '请输入支付宝姓名')).toBeHidden()
  await form.locator('input[name="zfb_name"]').fill('李好味')
  await form.locator('input[name="zfb_number"]').fill('haowei@example.test')
  await shot(page, 'merchant-withdraw-filled', [form.locator('input[name="zfb_number"]')])
  await form.locator('.qv-withdraw-submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提现申请已提交，预计次日到账')
  // The balance must drop to 0.00 while the dialog is still open, so the form may not wait for the
  // confirm tap to refresh.
  await expect(form.locator('.qv-withdraw-money')).toHaveText('0.00')
  await shot(page, 'merchant-withdraw-done', [form.locator('input[name="zfb_number"]')])
  // the payout account travels in the body only (the server's log masks it; its withdrawal record holds it)
  const sent = (await hook('requests', { endpoint: 'refreight/postWithdraw' })) as Array<{ fields: Record<string, string> }>
  // The whole body is compared, so a field too many or too few fails. The money travels as the
  // string 25.10, just as the form showed it.
  expect(sent.at(-1)!.fields).toEqual({ money: '25.10', zfb_name: '李好味', zfb_number: '***', withdraw_type: '1' })
  const funds = (await hook('merchantFunds', { user_id: 2001 })) as { withdrawals: Array<{ zfb_number: string }> }
  // Index 0 must be the withdrawal just made, so the record is expected newest first.
  expect(funds.withdrawals[0]!.zfb_number).toBe('haowei@example.test')
  expect(page.url()).not.toContain('haowei')
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/merchant\/business\/rfreight$/)
  await expect(top(page, '/merchant/business/rfreight').locator('.qv-entry-desc').first()).toHaveText('运费提现')

  // Going back from the statement returns to the form. Its orders have now been withdrawn, so the
  // same link that opened the list before answers with a toast.
  await page.goBack()
  await form.locator('.qv-withdraw-link').click()
  await expect(toast(page, '暂无相关订单')).toBeVisible()
})

test('a store account withdraws goods payment from its own form', async ({ page }) => {
  await openApp(page, { storage: STORE, route: '/merchant/wallet/withdrawal' })
  const form = top(page, '/merchant/wallet/withdrawal')
  // The store account's withdrawable sum is separate from the owner's: 246.20 on this route,
  // against 25.10 on the business one.
  await expect(form.locator('.qv-withdraw-money')).toHaveText('246.20')
  await form.locator('.qv-withdraw-link').click()
  const orders = top(page, '/merchant/wallet/withdrawal_order')
  // Counts rows without regard to data-kind, so a refund row would be among the nine.
  await expect(orders.locator('.qv-worder')).toHaveCount(9)
  await shot(page, 'merchant-goods-orders')
})

test('the goods-payment statement of a store account', async ({ page }) => {
  await openApp(page, { storage: STORE, route: '/merchant/wallet/index' })
  // nth counts from 0, so index 7 waits for an eighth entry before the picture is taken.
  await expect(top(page, '/merchant/wallet/index').locator('.qv-entry').nth(7)).toBeAttached()
  await shot(page, 'merchant-goods-statement')
})
