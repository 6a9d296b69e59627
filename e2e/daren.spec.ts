/*
 * Walks through the influencer screens: the entry form, media and binding pages, income, and the
 * wallet with its records and orders. The tests compare the sample content shown, try the forms
 * with empty and filled inputs, and follow the tabs and back buttons. In most of them a request
 * recorder is started once the app is open, and its list must still be empty after the steps. Page
 * lookups are bound to a route, because several pages can be in the document at once.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot, on, toast } from './fixtures'

const FORM = '/pages/passport/register_daren'
const MEDIA = '/daren/index/index'
const BINDING = '/daren/index/binding'
const INCOME = '/daren/income/index'
const WITHDRAWAL = '/daren/wallet/withdrawal'
const LOG = '/daren/wallet/withdrawal_log'
const ORDERS = '/daren/wallet/withdrawal_order'

/**
 * Bound to a route because the media, income and wallet pages each show a tab bar with the same
 * labels.
 */
const tab = (page: Page, route: string, text: string) => on(page, route).locator('.daren-tabbar-item', { hasText: text })

/** what the influencer screens asked the server for, the update check aside */
function watchRequests(page: Page): string[] {
  // Counts from the moment of the call. The tests call it after openApp, so requests made during
  // the opening are not held against the screen.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The pathname carries no query string, so the update check is left out whatever parameters it
    // is sent with.
    if (path.startsWith('/api/') && path !== '/api/publics/chekUpdate') seen.push(path)
  })
  return seen
}

/** the page scrolled to its very bottom, as a finger would */
async function scrollToBottom(page: Page, route: string) {
  // The full scroll height is more than can be scrolled; the browser stops at the end.
  await on(page, route)
    .locator('.qv-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('the influencer form opens the media page, and the tab bar swaps 媒体, 收益 and 钱包 in place', async ({ page }) => {
  await openApp(page, { route: FORM })
  const sent = watchRequests(page)
  await on(page, FORM).getByRole('button', { name: '当前角色：短视频达人' }).click()
  const media = on(page, MEDIA)
  await expect(media.locator('.media-title')).toHaveText(['快手', '抖音', '小红书'])
  await expect(media.locator('.media-action')).toHaveText(['立即绑定', '即将开放', '即将开放'])
  await expect(media.locator('.media-action.soon')).toHaveCount(2)
  await expect(media.locator('.daren-tabbar-item.active')).toHaveText('媒体')
  await shot(page, 'daren-media')

  // A tap on the tab that is already active must leave the page where it is.
  await tab(page, MEDIA, '媒体').click()
  await expect(media).toBeVisible()

  await tab(page, MEDIA, '收益').click()
  const income = on(page, INCOME)
  await expect(income.locator('.qv-topbar-title')).toHaveText('收益数据')
  await expect(income.locator('.daren-tabbar-item.active')).toHaveText('收益')
  // A count of 0 means the old page has left the document. A page that was merely covered would
  // still be counted, and back would return to it.
  await expect(page.locator(`.qv-page[data-route="${MEDIA}"]`)).toHaveCount(0)

  await tab(page, INCOME, '钱包').click()
  await expect(on(page, WITHDRAWAL).locator('.qv-topbar-title')).toHaveText('资金提现')
  await expect(page.locator(`.qv-page[data-route="${INCOME}"]`)).toHaveCount(0)

  await tab(page, WITHDRAWAL, '媒体').click()
  await expect(on(page, MEDIA)).toBeVisible()
  // the tabs replaced one another: back leaves them all for the form
  await expect(page.locator('.qv-page')).toHaveCount(2)
  // The two pages left are the form and the media page, so a single step back reaches the form.
  await page.goBack()
  await expect(on(page, FORM)).toBeVisible()
  expect(sent).toEqual([])
})

test.describe('binding page', () => {
  for (const [type, placeholder] of [
    ['1', '请输入您的快手号'],
    ['2', '请输入您的抖音号'],
    ['3', '请输入您的小红书号'],
  ] as const) {
    // Registers one test per type. The placeholder serves twice: as the hint in the field and as
    // the message when the empty form is submitted.
    test(`the card of type ${type} opens its form, which checks the input and sends nothing`, async ({ page }) => {
      await openApp(page, { route: MEDIA })
      const sent = watchRequests(page)
      await on(page, MEDIA).locator(`.media-card[data-type="${type}"]`).click()
      const binding = on(page, BINDING)
      const input = binding.locator('input[name=number]')
      await expect(input).toHaveAttribute('placeholder', placeholder)
      await expect(binding.locator('.binding-head')).toHaveText(/时间\s*账号\s*状态/)
      await expect(binding.locator('.binding-body .binding-row')).toHaveCount(5)
      // Indexes count from 0, so this is the status column of the second row. The browser reports
      // computed colours in rgb form, whatever notation the stylesheet uses.
      await expect(binding.locator('.binding-body .binding-row').nth(1).locator('span').nth(2)).toHaveCSS('color', 'rgb(173, 87, 0)')
      // Waits until the browser has finished with the picture, so the screenshot is not taken
      // halfway through its loading.
      await expect(binding.locator('.binding-picture')).toHaveJSProperty('complete', true)
      await shot(page, `daren-binding-${type}`)

      await binding.getByRole('button', { name: '提交审核' }).click()
      await expect(toast(page)).toHaveText(placeholder)
      await input.fill('sample_account')
      // The first message has to fade before the second submit, or it could be taken for a new
      // one.
      await expect(toast(page)).toBeHidden({ timeout: 3000 })
      await binding.getByRole('button', { name: '提交审核' }).click()
      await expect(toast(page)).toBeHidden()
      // The account still stands in the field: the submit neither cleared the form nor left it.
      await expect(input).toHaveValue('sample_account')
      expect(sent).toEqual([])

      await page.goBack()
      await expect(on(page, MEDIA)).toBeVisible()
    })
  }

  test('without a type it is the Kuaishou form', async ({ page }) => {
    await openApp(page, { route: BINDING })
    await expect(on(page, BINDING).locator('input[name=number]')).toHaveAttribute('placeholder', '请输入您的快手号')
  })

  test('an unknown type offers only the button', async ({ page }) => {
    // A type outside 1 to 3 has no field to fill in, yet the page must still open with its button.
    await openApp(page, { route: `${BINDING}?type=9` })
    const binding = on(page, BINDING)
    await expect(binding.getByRole('button', { name: '提交审核' })).toBeVisible()
    await expect(binding.locator('input')).toHaveCount(0)
    await shot(page, 'daren-binding-unknown')
  })
})

test('the income page shows its sample figures, explains the states and asks nothing at the bottom', async ({ page }) => {
  await openApp(page, { route: INCOME })
  const sent = watchRequests(page)
  const income = on(page, INCOME)
  await expect(income.locator('.income-total-value')).toHaveText(['28,416.80', '1,268.30', '1,526'])
  // An array has to match in number and order, so this also fixes the entries at six. The third,
  // still waiting to be released, is the one whose colour is checked next.
  await expect(income.locator('.income-entry-state')).toHaveText(['+8.99 元', '+19.35 元', '等待解冻', '+10.49 元', '订单取消', '订单取消'])
  await expect(income.locator('.income-entry-state').nth(2)).toHaveCSS('color', 'rgb(173, 87, 0)')
  await shot(page, 'daren-income')

  await income.getByRole('button', { name: '状态说明' }).click()
  // Both sheets share one class; the label tells them apart.
  const explain = page.locator('.income-sheet[aria-label="收益状态说明"]')
  await expect(explain).toBeVisible()
  await expect(explain).toContainText('Kestrova达人计划')
  await shot(page, 'daren-income-explanation')
  await explain.getByRole('button', { name: '《达人推广佣金表》' }).click()
  const table = page.locator('.income-sheet[aria-label="达人推广佣金表"]')
  await expect(table).toBeVisible()
  // The table takes the place of the explanation, so closing it leads back to the page and not to
  // another sheet.
  await expect(explain).toBeHidden()
  await expect(table.locator('.income-rate')).toHaveCount(4)
  await shot(page, 'daren-income-commissions')
  await table.getByRole('button', { name: '关闭' }).click()
  await expect(table).toBeHidden()

  // the bottom of a sample screen asks the merchant side for nothing, so no one is sent to the login page
  await scrollToBottom(page, INCOME)
  // A request that must not happen cannot be awaited, so half a second is allowed for one to be
  // sent before the list is read.
  await page.waitForTimeout(500)
  await expect(income.locator('.income-entry')).toHaveCount(6)
  expect(sent).toEqual([])
  // The end anchor makes the address stop right after the income route, so a move to another page
  // would fail here.
  await expect(page).toHaveURL(new RegExp(`#${INCOME}$`))
  await shot(page, 'daren-income-bottom')
})

test('the wallet form checks its inputs and sends nothing; its links open the records and the orders', async ({ page }) => {
  await openApp(page, { route: WITHDRAWAL })
  const sent = watchRequests(page)
  const form = on(page, WITHDRAWAL)
  await expect(form.locator('.withdraw-money')).toHaveText('3,862.40')
  await expect(form.locator('.daren-tabbar-item.active')).toHaveText('钱包')
  await shot(page, 'daren-withdrawal')

  const submit = form.getByRole('button', { name: '提交申请' })
  await submit.click()
  // The fields are checked in order: with both empty the name is asked for, and once it is filled
  // in, the account.
  await expect(toast(page)).toHaveText('请输入支付宝姓名')
  await form.locator('input[name=zfb_name]').fill('张三')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入支付宝账号')
  await expect(toast(page)).toBeHidden({ timeout: 3000 })
  await form.locator('input[name=zfb_number]').fill('13900001111')
  await submit.click()
  await expect(toast(page)).toBeHidden()
  // No loading indicator may be left either, as it would suggest that a request is under way.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect(sent).toEqual([])

  await form.getByRole('button', { name: '查看订单' }).click()
  const orders = on(page, ORDERS)
  await expect(orders.locator('.orders-head')).toHaveText('订单数量（0）')
  await expect(orders.locator('.orders-card')).toHaveCount(4)
  await shot(page, 'daren-withdrawal-orders')
  await orders.locator('.qv-topbar-back').click()
  // The form stayed in place beneath the orders page, so what was typed is still there on return.
  await expect(form.locator('input[name=zfb_number]')).toHaveValue('13900001111')

  await form.getByRole('button', { name: '提现记录' }).click()
  const log = on(page, LOG)
  await expect(log.locator('.log-card')).toHaveCount(2)
  await expect(log.locator('.log-status')).toHaveText(['提现中', '提现中'])
  await shot(page, 'daren-records')
  await log.getByRole('tab', { name: '提现失败' }).click()
  // Reasons belong to the failed records; two of them show that the tab has changed the cards and
  // not just its own highlight.
  await expect(log.locator('.log-reason')).toHaveCount(2)
  await expect(log.locator('.log-amount').first()).toHaveCSS('color', 'rgb(107, 107, 107)')
  await shot(page, 'daren-records-failed')
  expect(sent).toEqual([])

  await scrollToBottom(page, LOG)
  await page.waitForTimeout(500)
  // The recorder has run since the form was opened, so this covers the tab change as well as the
  // scroll. The card count below shows that the bottom added no further records.
  expect(sent).toEqual([])
  await expect(log.locator('.log-card')).toHaveCount(2)
  await shot(page, 'daren-records-bottom')
  await log.locator('.qv-topbar-back').click()
  await expect(form).toBeVisible()
})
