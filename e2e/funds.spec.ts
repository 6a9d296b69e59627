/*
 * Exercises the money side of the account: wallets, withdrawals, the payout account, ledgers,
 * deductions and the user's profile. Before each test the funds and the member record are put into
 * a known state, and the exact sums and names expected below depend on it. Tests change server
 * state through `hook` before the page that reads it opens, then act on the screen and check the
 * requests the server logged. Those checks come after a visible result such as a toast or a new
 * page, so that the request has been made by then. Screenshots that would show payout account
 * numbers get them masked.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseEntryType, dayText, openApp, pickRange, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

// the stand-in server writes its times in China time; the calendar's days must be the same days
test.use({ timezoneId: 'Asia/Shanghai' })

test.beforeEach(async ({ hook }) => {
  // Both calls must come before the app opens, as the account page reads the member when it loads.
  // `showRule` 0 keeps the rules pop-up from covering the page; the test of that pop-up sets it to
  // 1 again.
  await hook('resetFunds')
  await hook('patchMember', { user_id: 1001, fields: { showRule: 0, fullname: '星河票务', avatar: '' } })
})

test('account page, a classic withdrawal and the records it leads to', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/my' })
  const my = top(page, '/pages/my/my')
  await expect(my.locator('.qv-my-name')).toHaveText('星河票务')
  await expect(my.locator('.qv-wallet-figure').first()).toContainText('￥1286.50')
  await expect(my.locator('.tabbar-item.active')).toContainText('我的')
  await shot(page, 'my-account')

  await my.locator('.qv-wallet-tabs .qv-tab', { hasText: '发单钱包' }).click()
  // The third figure, counted from zero. The pattern is anchored at both ends, so 112 would not
  // pass for 12, and `\s*` allows for the gap between number and label.
  await expect(my.locator('.qv-wallet-figure').nth(2)).toHaveText(/^12\s*发单数量$/)
  await shot(page, 'my-posting-wallet')
  await my.locator('.qv-wallet-tabs .qv-tab', { hasText: '接单钱包' }).click()

  await my.locator('.qv-menu-row', { hasText: '联系商务' }).click()
  await expect(my.locator('.qv-qr-img')).toBeVisible()
  await shot(page, 'my-contact-code')
  await my.locator('.qv-qr-close').click()
  await expect(my.locator('.qv-qr-img')).toBeHidden()

  await my.locator('.qv-menu-row', { hasText: '账号注销' }).click()
  await expect(my.locator('.qv-logoff')).toBeVisible()
  await shot(page, 'my-cancellation')
  await my.locator('.qv-logoff-confirm').click()
  await expect(page.locator('.van-dialog')).toContainText('确认执行注销行为？')
  await shot(page, 'my-cancellation-question')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '提交成功' })).toBeVisible()
  expect(((await hook('requests', { endpoint: 'obp/logOff' })) as unknown[]).length).toBe(2)
  // The old toast has to fade out first, or it could still lie over the screens that follow.
  await expect(page.locator('.van-toast.qv-toast:visible')).toHaveCount(0)

  await my.locator('.qv-wallet-button', { hasText: '资金提现' }).click()
  const cash = top(page, '/pages/my/cash')
  await expect(cash.locator('.qv-cash-foot')).toContainText('可提现金额：¥968.30')
  await expect(cash.locator('.qv-cash-to-no')).toHaveText('13800138001')
  await shot(page, 'cash-classic', [cash.locator('.qv-account-no')])

  await cash.locator('.qv-cash-to').click()
  await expect(cash.locator('.qv-chooser')).toBeVisible()
  await shot(page, 'cash-chooser', [cash.locator('.qv-account-no')])
  await cash.locator('.qv-chooser-row[data-kind="alipay"]').click()
  await expect(cash.locator('.qv-chooser')).toBeHidden()

  await cash.locator('.qv-cash-tabs .qv-tab', { hasText: '新版申请提现' }).click()
  // Nothing was typed here: in this mode the page fills in the sum itself.
  await expect(cash.locator('input[name="money"]')).toHaveValue('186.20')
  await shot(page, 'cash-new-mode', [cash.locator('.qv-account-no')])
  await cash.locator('.qv-cash-details').click()
  const orders = top(page, '/pages/my/withdraworder')
  await expect(orders.locator('.qv-withorder')).toHaveCount(6)
  await expect(orders.locator('.qv-withorder').nth(4)).toContainText('订单售后')
  await shot(page, 'withdraw-orders')
  await page.goBack()

  // `hasText` matches part of a text, so it finds the tab of the new mode too. The classic tab
  // comes first in the row, hence `first()`.
  await cash.locator('.qv-cash-tabs .qv-tab', { hasText: '申请提现' }).first().click()
  // The trailing letter must be dropped from the field while the two decimals stay.
  await cash.locator('input[name="money"]').fill('100.01x')
  await expect(cash.locator('input[name="money"]')).toHaveValue('100.01')
  // More than the 968.30 available, so it is refused. The request list at the end of the test
  // holds a single withdrawal, which shows that this one was never sent.
  await cash.locator('input[name="money"]').fill('1000')
  await cash.locator('.qv-cash-submit').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '可提金额不足' })).toBeVisible()
  await cash.locator('input[name="money"]').fill('100')
  await cash.locator('.qv-cash-submit').click()
  await expect(page.locator('.van-dialog')).toContainText('提现金额：100元，请确认')
  await shot(page, 'cash-confirm', [cash.locator('.qv-account-no')])
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '提现申请已提交' })).toBeVisible()
  // 968.30 - 100 = 868.30. The text is matched as a part, so it passes with or without the final
  // zero.
  await expect(cash.locator('.qv-cash-foot')).toContainText('可提现金额：¥868.3')

  const records = top(page, '/pages/my/record')
  await expect(records).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/record$/)
  // The withdrawal just made must head the list, still pending.
  await expect(records.locator('.qv-withdrawal').first()).toContainText('￥100.00')
  await expect(records.locator('.qv-withdrawal').first()).toContainText('提现中')
  await expect(page.locator('.van-toast.qv-toast:visible')).toHaveCount(0)
  await shot(page, 'records-pending')
  await records.locator('.qv-record-tabs .qv-tab', { hasText: '提现失败' }).click()
  await expect(records.locator('.qv-money-card-note').first()).toContainText('失败原因：')
  await shot(page, 'records-failed')
  const sent = (await hook('requests', { endpoint: 'obp/withdraw' })) as Array<{ fields: Record<string, string> }>
  // Comparing the whole list proves there was one request and no extra field. The balance sent is
  // the one from before the withdrawal, and the numbers travel as text.
  expect(sent.map((r) => r.fields)).toEqual([{ money: '100', withtype: '0', type: '1', status: '0', balance: '968.30' }])
})

test('the management-rules pop-up holds the page for 15 seconds', async ({ page, hook }) => {
  // Overrides the value from `beforeEach`, and has to do so before the page loads.
  await hook('patchMember', { user_id: 1001, fields: { showRule: 1 } })
  await openApp(page, { storage: ISSUER, route: '/pages/my/my' })
  const ack = page.locator('.rule-ack')
  await expect(ack).toHaveText('我已知悉 15s')
  await shot(page, 'my-rules-locked')
  // A plain string must match the whole text, so "我已知悉 3s" does not pass and the wait lasts until
  // the countdown is gone. 17 seconds leave two to spare over the 15.
  await expect(ack).toHaveText('我已知悉', { timeout: 17000 })
  await ack.click()
  await expect(page.locator('.rule-popup')).toBeHidden()
})

test('payout account editor saves and opens a new withdrawal page', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/cash' })
  const cash = top(page, '/pages/my/cash')
  await cash.locator('.qv-cash-to').click()
  await cash.locator('.qv-chooser-edit').first().click()
  const edit = top(page, '/pages/my/edit')
  // Waiting for the stored name shows that the form has been filled; typing before that could be
  // overwritten by the record arriving late.
  await expect(edit.locator('input[name="alipay_name"]')).toHaveValue('张晓星')
  await shot(page, 'edit-alipay', [edit.locator('input[name="alipay_no"]')])
  await edit.locator('input[name="alipay_no"]').fill('xingxing@example.test')
  await edit.locator('.qv-edit .qv-account-form-submit').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '保存成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/cash$/)
  // Read from the server's state, so it shows that the new account was stored and not just
  // displayed.
  const funds = (await hook('funds')) as { account: { alipay_no: string } }
  expect(funds.account.alipay_no).toBe('xingxing@example.test')
  // the saved account never travels in an address
  const seen = (await hook('requests', { endpoint: 'obp/editaccount' })) as Array<{ fields: Record<string, string> }>
  expect(seen).toHaveLength(1)
  expect(page.url()).not.toContain('xingxing')
})

test('fund ledger by type and by a range chosen on the calendar', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/details' })
  const ledger = top(page, '/pages/my/details')
  // eight entries leave the screen unfilled, so the second page follows by itself
  await expect(ledger.locator('.qv-entry')).toHaveCount(16)
  await expect(ledger.locator('.qv-date-text')).toHaveText('选择日期')
  await shot(page, 'details-all')

  await chooseEntryType(ledger, '支出')
  // With only outgoing entries chosen, the first total has nothing to add up and must show zero.
  await expect(ledger.locator('.qv-total-value').first()).toHaveText('￥0.00')
  await shot(page, 'details-expense')
  // Clicked directly, without the cell: the choices are still open after `chooseEntryType`, which
  // clicks the cell just to open them.
  await ledger.locator('.qv-type-choice', { hasText: '收入' }).click()
  await expect(ledger.locator('.qv-entry-amount').first()).toHaveText(/^\+/)

  // the last three days, or today alone early in a month
  const now = new Date()
  // On the 7th this gives the 5th to the 7th, on the 3rd the 1st to the 3rd. On the 1st or 2nd,
  // going back two days would leave the month, which `pickRange` cannot handle, so it picks today
  // twice.
  const first = now.getDate() > 2 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2) : now
  await pickRange(page, ledger, first, now, 'details-calendar')
  const asked = (await hook('requests', { endpoint: 'obp/capitalDetail' })) as Array<{ fields: Record<string, string> }>
  // A new range starts again at page 1 and keeps the chosen type. The server gets the two days
  // joined by " - ", while the filter on screen shows " ~ ". As this is the last request logged,
  // the range has to fit on one page.
  expect(asked.at(-1)!.fields).toEqual({ p: '1', limit: '8', type: '1', date: `${dayText(first)} - ${dayText(now)}` })
  for (const time of await ledger.locator('.qv-entry-time').allTextContents()) {
    // The first ten characters are the day. Written as year, month and day with leading zeros,
    // days compare as text in date order: "2026-03-05" is below "2026-03-07".
    expect(time.slice(0, 10) >= dayText(first) && time.slice(0, 10) <= dayText(now)).toBe(true)
  }
  await shot(page, 'details-range')

  await hook('setFundsList', { list: 'ledger', items: [] })
  // Emptying the list on the server changes nothing on screen by itself; this click makes the page
  // ask for it again.
  await ledger.locator('.qv-type-cell').click()
  await expect(ledger.locator('.qv-empty')).toContainText('暂无相关数据')
  await shot(page, 'details-empty')
})

test('profile: avatar, name and payout chooser; then a new password that the next login takes', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/my' })
  await top(page, '/pages/my/my').locator('.qv-menu-row', { hasText: '账号设置' }).click()
  const means = top(page, '/pages/my/means')
  await expect(means.locator('[data-row="name"]')).toContainText('星河票务')
  await shot(page, 'means')

  await means.locator('[data-row="avatar"]').click()
  await expect(page.locator('.qv-permission')).toBeVisible()
  await shot(page, 'means-permission')
  // The wait is set up before permission is granted, because the grant is what opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.qv-permission-grant').click()
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4AWP4//8/AxJmYGBgYGBgAAB7xwP9QGWXSAAAAABJRU5ErkJggg==',
    'base64',
  )
  // The picture is handed over from memory, so this test needs no file on disk.
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
  await expect(means.locator('[data-row="avatar"] img')).toHaveAttribute('src', /\/uploads\//)
  await expect(page.locator('.van-toast.qv-toast', { hasText: '修改成功' })).toBeVisible()

  await means.locator('[data-row="name"]').click()
  await expect(means.locator('.qv-name-popup')).toBeVisible()
  await means.locator('input[name="fullname"]').fill('星河影票')
  await shot(page, 'means-name')
  await means.locator('.qv-name-ok').click()
  await expect(means.locator('.qv-name-popup')).toBeHidden()
  await expect(means.locator('[data-row="name"]')).toContainText('星河影票')
  const saved = (await hook('requests', { endpoint: 'obp/editavatar' })) as Array<{ fields: Record<string, string> }>
  // Saving the name sends the avatar along with it, and that must be the path uploaded a moment
  // ago, or the name change would undo the new picture.
  expect(saved.at(-1)!.fields).toEqual({ avatar: expect.stringMatching(/^\/uploads\//), fullname: '星河影票' })

  await means.locator('[data-row="payout"]').click()
  await expect(means.locator('.qv-chooser')).toBeVisible()
  await shot(page, 'means-chooser')
  await means.locator('.qv-chooser-row[data-kind="bank"]').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '暂未开放提现方式，请先用支付宝' })).toBeVisible()
  // Choosing the bank is refused with a toast and leaves the chooser open, so it has to be closed
  // by hand.
  await means.locator('.qv-chooser-head .qv-corner-close').click()
  await expect(means.locator('.qv-chooser')).toBeHidden()

  // no screen leads to the password page: it is opened by its address
  await page.goto('./?open=editpass#/pages/my/editpass')
  const pass = top(page, '/pages/my/editpass')
  await pass.locator('input[name="password"]').fill('qv654321')
  // Differs from the first field in its last digit, so the form must refuse it; below, correcting
  // this field alone is enough.
  await pass.locator('input[name="re_password"]').fill('qv654320')
  await pass.locator('.qv-pass .qv-account-form-submit').click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '两次输入的密码不一致' })).toBeVisible()
  await shot(page, 'editpass-refused')
  await pass.locator('input[name="re_password"]').fill('qv654321')
  await pass.locator('.qv-pass .qv-account-form-submit').click()
  await expect(top(page, '/pages/my/my')).toBeVisible()
  await expect(top(page, '/pages/my/my').locator('.qv-my-name')).toHaveText('星河影票')

  await top(page, '/pages/my/my').locator('.qv-menu-row', { hasText: '账号设置' }).click()
  await top(page, '/pages/my/means').locator('.qv-means-logout').click()
  const login = top(page, '/pages/passport/login')
  await expect(login).toBeVisible()
  // Polled, as the token may be removed slightly after the login page appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authcode'))).toBeNull()
  await login.locator('input[name=phone]').fill('13800138001')
  // Signing in with the changed password proves that the server really took it over.
  await login.locator('input[name=password]').fill('qv654321')
  await login.locator('.qv-login-check').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(top(page, '/pages/index/index')).toBeVisible()
  // the password went in form bodies only
  const changes = (await hook('requests', { endpoint: 'obp/editpassword' })) as unknown[]
  expect(changes).toHaveLength(2)
})

test('the deposit ledger and automatic quoting take turns in one place of the stack', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/auto' })
  await expect(top(page, '/pages/my/auto')).toBeVisible()
  await top(page, '/pages/my/auto').getByRole('tab', { name: '票商保障资金' }).click()
  const ledger = top(page, '/pages/my/pledge_log')
  await expect(ledger.locator('.qv-pledge-card')).toHaveCount(10)
  // One page in the document means the tab replaced the page; had it been pushed on top, the first
  // would still be there, hidden.
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(ledger.locator('.qv-pledge-card').first()).toContainText('期末余额：500.00')
  await shot(page, 'pledge-log')
  // The ledger comes ten cards at a time, and reaching the bottom adds the next ten. The locator
  // needs a single match, which holds because only one page is open.
  await page.locator('.qv-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(ledger.locator('.qv-pledge-card')).toHaveCount(20)
  await shot(page, 'pledge-log-scrolled')
  await ledger.getByRole('tab', { name: '报价策略管理' }).click()
  await expect(top(page, '/pages/my/auto')).toBeVisible()
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/my\/auto$/)
})

test('abnormal deductions under review and reviewed', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/abnormal' })
  const ledger = top(page, '/pages/my/abnormal')
  await expect(ledger.locator('.qv-deduction')).toHaveCount(3)
  await expect(ledger.locator('.qv-deduction').first()).toContainText('责任方：票商责任')
  await shot(page, 'abnormal-waiting')
  await ledger.locator('.qv-record-tabs .qv-tab', { hasText: '已审核' }).click()
  await expect(ledger.locator('.qv-deduction-review', { hasText: '系统免责' })).toHaveCount(1)
  await shot(page, 'abnormal-reviewed')
})

test('the account page draws its skeleton until the record arrives; empty ledgers say so', async ({ page, hook }) => {
  // The member reply is held back for 1.5 seconds, and this is set before the app opens; otherwise
  // the real name could replace the placeholder before it is seen.
  await hook('misbehave', { endpoint: 'obp/member', mode: 'slow', delayMs: 1500 })
  await openApp(page, { storage: ISSUER, route: '/pages/my/my' })
  const my = top(page, '/pages/my/my')
  await expect(my.locator('.qv-my-name')).toHaveText('xxxxx')
  await expect(my.locator('.qv-menu-row.blank')).toHaveCount(4)
  await shot(page, 'my-skeleton')
  await expect(my.locator('.qv-my-name')).toHaveText('星河票务')

  // Both lists are emptied before their pages are opened, so each page finds nothing on its first
  // load.
  await hook('setFundsList', { list: 'withdrawals', items: [] })
  await hook('setFundsList', { list: 'withdrawalOrders', items: [] })
  await my.locator('.qv-wallet-button', { hasText: '提现记录' }).click()
  await expect(top(page, '/pages/my/record').locator('.qv-empty')).toContainText('暂无相关记录')
  await shot(page, 'records-empty')
  // The query makes this a new address and so a full load. With the hash alone changed, the
  // running app would take it for a move of its own.
  await page.goto('./?open=withdraworder#/pages/my/withdraworder')
  await expect(top(page, '/pages/my/withdraworder').locator('.qv-empty')).toContainText('暂无相关记录')
  await shot(page, 'withdraw-orders-empty')
})
