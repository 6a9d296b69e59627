/*
 * Follows posted orders after the seats are locked: payment in bidding or quick mode, then the
 * order list with raising, recalling and re-posting, and the detail page in its different states.
 * Before each test the orders are reset and the balance is set to 300, which the expected amounts
 * build on. Most orders are seeded and known by id, while lockOneSeat creates a new one through
 * the API. The helpers top, toast and card narrow the lookups to the newest page, to a message
 * with a given text and to one order in the list.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }
/** seeded posted orders of the stand-in server */
const TO_PAY = 90001
/**
 * Two orders under bidding are needed because one test raises the limit of the first and recalls
 * the second, then checks that the first stays in the list.
 */
const BIDDING = 90004
const BIDDING_2 = 90005
const RECALLED = 90008
/**
 * Holds three codes for four tickets, so the number of codes and the number of tickets cannot be
 * mixed up unnoticed.
 */
const THREE_CODES = 90010

const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last()
/**
 * Matching on the text keeps an earlier message that is still on screen from being taken for the
 * expected one.
 */
const toast = (page: Page, text: string) => page.locator('.qv-toast', { hasText: text })
/**
 * Looks inside the newest list page, so a list left lower in the DOM does not yield a second card
 * for the same order.
 */
const card = (page: Page, id: number) => top(page, '/bill/index/index').locator(`.bill-card[data-order="${id}"]`)

/** Locks one free seat of a showing the way the seat page does; the new posted order's id. */
async function lockOneSeat(request: APIRequestContext, hook: (name: string, args?: Record<string, unknown>) => Promise<unknown>) {
  // The film chosen here is the one whose title, 长河落日, the quick mode test expects on the settle
  // page.
  const [show] = (await hook('billShowings', { cinema_id: 8001, film_id: 502 })) as Array<{ show_id: number; cinema_id: number; film_id: number }>
  const plan = (await hook('billSeatPlan', { show_id: show!.show_id })) as Array<Record<string, unknown>>
  // Takes the last seat in plan order that has both Status and lovestatus at 0. Its whole plan
  // record is then sent back as the single entry of site_data, with type 1 added.
  const free = plan.filter((s) => s.Status === 0 && s.lovestatus === 0).at(-1)!
  // Calls the API without going through a page, so the token that the tests otherwise put into
  // storage has to be sent as a header.
  const reply = await request.get('/api/bill/lockSeat', {
    headers: { Token: ISSUER.authcode },
    params: {
      cinema_id: String(show!.cinema_id),
      film_id: String(show!.film_id),
      sumzc_id: String(show!.show_id),
      original_price: '0',
      vip_price_source: '1',
      site_data: JSON.stringify([{ ...free, type: 1 }]),
    },
  })
  const body = await reply.json()
  // The reply carries its own result code in the body, so a refused lock stops here with a clear
  // failure rather than later through a missing order id.
  expect(body.code).toBe(200)
  return body.data.order_id as number
}

test.beforeEach(async ({ hook }) => {
  // Tests in this group pay, raise and recall seeded orders, so each one needs them back in their
  // starting state. The balance is set along with them because the tests below subtract from 300.
  await hook('billOrdersReset')
  await hook('billSetAccount', { bill_money: '300' })
})

test('an order paid in the bidding mode shows its bidding time and waits in the list', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: `/bill/index/settle?id=${TO_PAY}` })
  const settle = top(page, '/bill/index/settle')
  // Accepts 14 or 15 minutes because the clock is already running when the banner is read. The
  // seconds are matched by form alone.
  await expect(settle.locator('.settle-banner')).toHaveText(/请尽快付款，1[45]分\d\d秒 后订单自动关闭/)
  await expect(settle.locator('[data-test="seat-line"]')).toHaveText('6排7座 | 6排8座')
  await shot(page, 'bill-settle')

  // Paying before ticking the notice must bring up the reminder and go no further; the same button
  // is pressed again once the form is complete.
  await settle.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '请先阅读购票须知')).toBeVisible()
  await settle.locator('[data-test="agree"]').click()
  await settle.locator('input[name="limit_price"]').fill('40')
  // The limit applies per ticket: 40 for each of the two seats shown above gives 80.00.
  await expect(settle.locator('[data-test="total"]')).toHaveText('80.00')

  await settle.locator('[data-test="time-limit"]').click()
  const sheet = page.locator('.time-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('input[name="time_limit"]').fill('30')
  await shot(page, 'bill-settle-time-limit')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(settle.locator('[data-test="time-limit"]')).toHaveText('30分钟')

  await settle.getByRole('button', { name: '立即支付' }).click()
  const confirm = page.locator('.confirm-box')
  await expect(confirm).toContainText('支付金额80.00元')
  await expect(confirm).toContainText('限时时间30分钟')
  await shot(page, 'bill-settle-confirm')
  await confirm.getByRole('button', { name: '确认下单' }).click()

  const paid = top(page, '/bill/index/paysuccess')
  // The backslash is doubled because the pattern is built from a string; a single one would be
  // lost and the question mark would become a quantifier. The closing $ makes sure that no further
  // parameter follows the id.
  await expect(page).toHaveURL(new RegExp(`#/bill/index/paysuccess\\?order_id=${TO_PAY}$`))
  await expect(paid.locator('[data-test="bidding-line"]')).toHaveText(/订单正在竞价中，04:\d\d秒后完成竞价/)
  await shot(page, 'bill-paysuccess-bidding')

  await paid.getByRole('button', { name: '查看订单' }).click()
  const list = top(page, '/bill/index/index')
  await expect(list.locator('.qv-tab.active')).toHaveText('全部订单')
  await list.locator('.qv-tab', { hasText: '正在出票' }).click()
  await expect(card(page, TO_PAY).locator('.bc-status')).toHaveText('竞价中')
  // Time has passed since payment, so the countdown may stand at four or five minutes.
  await expect(card(page, TO_PAY).locator('[data-test="countdown"]')).toHaveText(/0[45]:\d\d/)
  await expect(card(page, TO_PAY).getByRole('button', { name: '订单加价' })).toBeVisible()
  await shot(page, 'bill-list')

  // the list replaced the result page: back leaves for good
  await card(page, TO_PAY).getByRole('button', { name: '订单加价' }).click()
  // The 80.00 just paid has left the starting balance: 300.00 - 80.00 = 220.00.
  await expect(page.locator('.bill-add')).toContainText('（可用余额 ¥220.00）')
})

test('an order from a seat lock paid in the quick mode', async ({ page, request, hook }) => {
  const id = await lockOneSeat(request, hook)
  await openApp(page, { storage: ISSUER, route: `/bill/index/settle?id=${id}` })
  const settle = top(page, '/bill/index/settle')
  await expect(settle.locator('.so-film')).toHaveText('长河落日')
  // The seat switch is used before the quick mode is chosen, since from then on it is expected to
  // carry the locked class.
  await settle.locator('[data-test="seat-switch"]').click()
  await settle.locator('[data-test="choose-quick"]').click()
  await expect(settle.locator('[data-test="seat-switch"]')).toHaveClass(/locked/)
  await settle.locator('[data-test="agree"]').click()
  await shot(page, 'bill-settle-quick')
  // Read before paying, because the settle page is left afterwards and the amount is needed to
  // check the remaining balance.
  const total = await settle.locator('[data-test="total"]').textContent()
  await settle.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.confirm-box')).toContainText('*当前为极速出票，一般3分钟内出票，请确认是否购票。')
  await page.locator('.confirm-box').getByRole('button', { name: '确认下单' }).click()

  const paid = top(page, '/bill/index/paysuccess')
  await expect(paid).toContainText('系统正快马加鞭为您出票')
  await expect(paid).toContainText('出票状态请前往订单中查看')
  await shot(page, 'bill-paysuccess-quick')
  // With no fields to set, the call serves to read the balance back. It arrives as a string, hence
  // Number() in the comparison.
  const left = ((await hook('billSetAccount', {})) as { bill_money: string }).bill_money
  // toBeCloseTo with two digits allows a difference below 0.005, so floating-point remainders of
  // the subtraction do not fail the test.
  expect(Number(left)).toBeCloseTo(300 - Number(total), 2)

  await paid.getByRole('button', { name: '查看订单' }).click()
  await top(page, '/bill/index/index').locator('.qv-tab', { hasText: '正在出票' }).click()
  await expect(card(page, id).locator('.bc-status')).toHaveText('待出票')
  // A quick order offers no buttons while it waits, unlike the bidding card in the previous test
  // with its add-price button.
  await expect(card(page, id).locator('.bc-btn')).toHaveCount(0)
})

test('the list raises a limit, recalls an order and re-posts one', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/index' })
  const list = top(page, '/bill/index/index')
  await list.locator('.qv-tab', { hasText: '正在出票' }).click()
  await expect(card(page, BIDDING).getByRole('button', { name: '订单加价' })).toBeVisible()

  await card(page, BIDDING).getByRole('button', { name: '订单加价' }).click()
  const sheet = page.locator('.bill-add')
  await expect(sheet).toContainText('限价40.00元/张')
  // 38 lies below the current limit of 40, so it must be refused and the sheet must stay open for
  // the next entry.
  await sheet.locator('input[name="add_price"]').fill('38')
  await sheet.locator('[data-test="add-price-ok"]').click()
  await expect(toast(page, '不能小于当前限价')).toBeVisible()
  await sheet.locator('input[name="add_price"]').fill('45')
  await sheet.locator('input[name="add_time"]').fill('30')
  // The price goes from 40 to 45, a rise of 5.00 per ticket. The 10.00 to pay is that rise for two
  // tickets, not the new total.
  await expect(sheet.locator('[data-test="add-price-ok"]')).toHaveText('支付10.00元 确认加价')
  await shot(page, 'bill-list-add-price')
  await sheet.locator('[data-test="add-price-ok"]').click()
  await expect(toast(page, '加价成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(card(page, BIDDING)).toBeVisible()

  await card(page, BIDDING_2).getByRole('button', { name: '订单召回' }).click()
  const recall = page.locator('.qv-confirm-box[aria-label="订单召回"]')
  await expect(recall).toContainText('当前订单正在竞价中，订单召回后将关闭订单，确定要召回吗？')
  await shot(page, 'bill-list-recall')
  await recall.getByRole('button', { name: '确认召回' }).click()
  await expect(toast(page, '召回成功')).toBeVisible()
  // Checked together with the next line: the first order still being shown means the list is
  // loaded, so the absence of the second one is due to the recall and not to an empty page.
  await expect(card(page, BIDDING)).toBeVisible()
  await expect(card(page, BIDDING_2)).toHaveCount(0)

  await list.locator('.qv-tab', { hasText: '出票失败' }).click()
  // A recalled order is not deleted; it moves to the tab for failed orders under its own status.
  await expect(card(page, BIDDING_2).locator('.bc-status')).toHaveText('已召回')
  await shot(page, 'bill-list-failed')
  await card(page, RECALLED).getByRole('button', { name: '重新发单' }).click()
  // Re-posting leads to a settle page whose id is matched by form alone, as it is not known in
  // advance.
  await expect(page).toHaveURL(/#\/bill\/index\/settle\?id=\d+$/)
  await expect(top(page, '/bill/index/settle').locator('.settle-banner')).toContainText('请尽快付款')
})

test('a detail with pickup codes, one at a time, and its price breakdown', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/index' })
  const list = top(page, '/bill/index/index')
  await list.locator('.qv-tab', { hasText: '出票成功' }).click()
  await card(page, THREE_CODES).getByRole('button', { name: '查看详情' }).click()

  const detail = top(page, '/bill/index/detail')
  await expect(detail.locator('.dt-codes-title')).toHaveText('取电影票（4张）')
  // Three codes cover four tickets, so one of them stands for two. Going by the codes alone would
  // give the wrong ticket number.
  await expect(detail.locator('[data-test="count-line"]')).toHaveText('3张二维码包含了4张电影票，请您逐个扫码取票')
  await expect(detail.locator('[data-test="ticket-code"]')).toHaveText('取票码2618 3307')
  await expect(detail.locator('[data-test="qr"]')).toHaveJSProperty('complete', true)
  await shot(page, 'bill-detail-codes')
  await detail.getByRole('button', { name: '下一个' }).click()
  await expect(detail.locator('[data-test="ticket-code"]')).toHaveText('取票码2618 3308')
  // This second code comes with a verification code, which must change together with the ticket
  // code when moving on.
  await expect(detail.locator('[data-test="ticket-msg-code"]')).toHaveText('验证码7730')

  // A pattern is used because the button's accessible name may hold more than these words.
  await detail.getByRole('button', { name: /结算明细/ }).click()
  const breakdown = page.locator('.dt-bd-box')
  await expect(breakdown).toContainText('最终结算价（含手续费）¥152.00')
  await shot(page, 'bill-detail-breakdown')
  await breakdown.getByRole('button', { name: '我知道了' }).click()
  await expect(breakdown).toBeHidden()

  await detail.locator('.qv-topbar-back').click()
  await expect(list).toBeVisible()
})

test('the detail of an order under bidding offers its own add-price', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: `/bill/index/detail?order_id=${BIDDING}` })
  const detail = top(page, '/bill/index/detail')
  // Allows 18 or 19 minutes, which relies on the reset before each test giving the order a fresh
  // countdown.
  await expect(detail.locator('[data-test="bidding-countdown"]')).toHaveText(/1[89]:\d\d/)
  await shot(page, 'bill-detail-bidding')
  await detail.getByRole('button', { name: '订单加价' }).click()
  await expect(page.locator('.bill-add')).toContainText('您可通过增加单张票价加快出票速度')
  await shot(page, 'bill-detail-add-price')
})

test('the detail of an order being issued refreshes on request', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/detail?order_id=90009' })
  const issuing = top(page, '/bill/index/detail')
  await expect(issuing).toContainText('正在出票中')
  await issuing.getByRole('button', { name: '刷新状态' }).click()
  // The order looks the same after a refresh that changed nothing, so the message is the sign that
  // the button did its work.
  await expect(toast(page, '已刷新订单状态')).toBeVisible()
  await shot(page, 'bill-detail-issuing')
})

test('the detail of a failed bidding re-posts it', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/bill/index/detail?order_id=90007' })
  const failed = top(page, '/bill/index/detail')
  await expect(failed).toContainText('非常抱歉，竞价失败')
  await shot(page, 'bill-detail-failed')
  await failed.getByRole('button', { name: '重新发单' }).click()
  await expect(page).toHaveURL(/#\/bill\/index\/settle\?id=\d+$/)
})
