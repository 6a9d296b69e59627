/*
 * Drives the automatic quoting pages in a browser: the switch and its daily hours, the rule
 * editor, and the list where a saved rule is copied, closed and deleted. A test opens a route
 * through openApp with ISSUER as storage, finds the page element by its data-route through top,
 * and looks for pickers, sheets and dialogs on the whole page rather than inside that element.
 * Results are read on screen, while hook reads recorded requests and stored rules, or changes the
 * account behind the page. The first test is one chain: the rule saved in the editor is the one
 * the list steps work on, so its order matters.
 */
import { test, expect, openApp, shot } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Goes into storage before the page opens, so the tests start with this token in place and contain
 * no login steps.
 */
const ISSUER = { authcode: 'sample-token-issuer' }

/**
 * The locator must match a single element when it is clicked or asserted on, because Playwright's
 * strict mode rejects a second page element with the same route.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/**
 * The :visible part leaves out a picker that is in the DOM but hidden, so a count of zero means
 * closed, whether the element was removed or just hidden.
 */
const picker = (page: Page) => page.locator('.qv-selectcy:visible')
/**
 * hasText matches a substring, so the name passed in has to occur in one visible item of the open
 * sheet.
 */
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item:visible', { hasText: name })

/**
 * Closes the picker by clicking a fixed viewport point, 195 px from the left and 120 px from the
 * top, which the picker must leave uncovered at the viewport size in use. Waiting for the count to
 * reach zero keeps the next click off a closing picker and stops the next lookup from matching the
 * old one.
 */
async function closePicker(page: Page) {
  await page.mouse.click(195, 120)
  await expect(picker(page)).toHaveCount(0)
}

test('the issuer runs automatic quoting: switch, window, a new rule, copy, switch off, delete', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/auto' })
  const auto = top(page, '/pages/my/auto')
  // The count assertion retries until the list has loaded. Four is the number of rules present
  // before this test adds its own.
  await expect(auto.locator('.qv-rule-card')).toHaveCount(4)
  await expect(auto).toContainText('已关闭自动报价')
  await shot(page, 'auto-list')

  await auto.locator('.van-switch').click()
  await expect(page.locator('.qv-toast')).toContainText('操作成功')
  await expect(auto).toContainText('正在自动报价')
  // Several rules can carry this tag at once, and without first() strict mode would reject the
  // visibility check.
  await expect(auto.locator('.qv-tag', { hasText: '正在报价' }).first()).toBeVisible()

  // the daily window: 09:00:00 to 20:59:59
  await auto.getByRole('button', { name: '设置生效时间' }).click()
  const windowPicker = page.locator('.van-picker:visible')
  // Given an array, toHaveText requires exactly these items in this order: the selected start from
  // the first column, then the selected end from the second. That also shows the picker opens on a
  // window that was already set.
  await expect(windowPicker.locator('.van-picker-column__item--selected')).toHaveText(['08:00:00', '21:59:59'])
  await shot(page, 'auto-window-picker')
  await windowPicker.locator('.van-picker-column').nth(0).getByText('09:00:00').click()
  await windowPicker.locator('.van-picker-column').nth(1).getByText('20:59:59').click()
  await windowPicker.locator('.van-picker__confirm').click()
  await expect(page.locator('.qv-toast')).toContainText('设置成功')
  // Read after the success toast, so the save has been answered by then. The hook returns a list
  // of requests to this endpoint, hence at(-1) below for the latest one. The two picked times
  // travel as one field joined by a comma.
  const saved = (await hook('requests', { endpoint: 'obp/autoOpenSave' })) as Array<{ fields: Record<string, string> }>
  expect(saved.at(-1)!.fields.auto_bidding_time).toBe('09:00:00,20:59:59')

  await auto.getByRole('button', { name: '新建报价策略' }).click()
  const editor = top(page, '/pages/my/autoinfo')
  await expect(editor.locator('[data-field="cinema"]')).toContainText('默认全部包含')
  await shot(page, 'autoinfo-new')

  await editor.getByText('启动通用策略').click()
  await editor.locator('input[name="title"]').fill('端到端规则')

  // cinemas from the picker
  await editor.locator('[data-field="cinema"] .qv-prompt').click()
  await picker(page).locator('input').fill('星河IMAX')
  const rows = picker(page).locator('.qv-selectcy-row')
  // Typing filters the rows, and waiting for the first match keeps the index clicks below from
  // landing on rows of the unfiltered list.
  await expect(rows.first()).toContainText('星河IMAX')
  await rows.nth(0).click()
  await rows.nth(2).click()
  await rows.nth(3).click()
  await shot(page, 'autoinfo-picker-cinemas')
  await closePicker(page)
  const cinemaChips = editor.locator('[data-field="cinema"] .qv-chip')
  // count() reads once without retrying, so it comes after closePicker has waited. The check is a
  // lower bound: three rows were tapped, and more chips than that would pass too.
  expect(await cinemaChips.count()).toBeGreaterThanOrEqual(3)

  // a chain left out (chains are marked on their own flag)
  await editor.locator('[data-field="not_codes"] .qv-prompt').click()
  await picker(page).locator('.qv-selectcy-row').nth(1).click()
  // The choice is confirmed inside the picker first, so a missing chip later points to the
  // hand-over to the editor and not to the tap.
  await expect(picker(page).locator('.qv-selectcy-row').nth(1)).toHaveClass(/is-chosen/)
  await shot(page, 'autoinfo-picker-chains')
  await closePicker(page)
  await expect(editor.locator('[data-field="not_codes"] .qv-chip')).toHaveCount(1)

  // a date range in the calendar
  await editor.locator('.qv-date').click()
  const calendar = page.locator('.van-calendar:visible')
  const now = new Date()
  // getMonth() counts from zero, so index 2 gives the heading 3月 here, while ym further down pads
  // the same month to 03. The month block is picked before the day because the calendar shows
  // several months, and a bare 10 would match in each of them.
  const month = calendar.locator('.van-calendar__month', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` })
  await month.locator('.van-calendar__day', { hasText: /^10$/ }).click()
  await month.locator('.van-calendar__day', { hasText: /^12$/ }).click()
  await shot(page, 'autoinfo-calendar')
  await calendar.locator('.van-calendar__confirm').click()
  const two = (n: number) => String(n).padStart(2, '0')
  const ym = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
  await expect(editor.locator('.qv-date')).toContainText(`${ym}-10 - ${ym}-12`)

  // the showing time
  await editor.getByText('00:00 - 24:00').click()
  const hours = page.locator('.van-picker:visible')
  // Searching inside column 0 changes the start alone. The end column keeps 24:00, which is why
  // the text expected below is 02:00 - 24:00.
  await hours.locator('.van-picker-column').nth(0).getByText('02:00').click()
  await shot(page, 'autoinfo-hour-picker')
  await hours.locator('.van-picker__confirm').click()
  await expect(editor).toContainText('02:00 - 24:00')

  // the mode
  await editor.locator('.qv-row.qv-tap', { hasText: '报价模式' }).click()
  const modes = page.locator('.van-picker:visible')
  // Choosing this mode is what the saved rule later shows as quote_type 3. The price is typed
  // after the picker has been confirmed.
  await modes.getByText('固定金额报价').click()
  await shot(page, 'autoinfo-mode-picker')
  await modes.locator('.van-picker__confirm').click()
  await editor.locator('input[name="fixed_price"]').fill('35')
  await editor.getByText('2张').click()
  await shot(page, 'autoinfo-filled')

  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.qv-toast')).toContainText('保存成功')
  const rules = (await hook('autoRules')) as Array<Record<string, unknown>>
  // The title is the key for finding the new rule among the ones already stored, so it must not
  // occur there beforehand.
  const made = rules.find((r) => r.title === '端到端规则')!
  // toMatchObject compares just the listed fields and is strict about types: price and ticket
  // count are stored as strings, mode and status as numbers. The 2张 option arrives as '2', and the
  // date as the same text the editor displayed.
  expect(made).toMatchObject({ quote_type: 3, fixed_price: '35', ticketNum: '2', execute_left: '02:00', status: 1, date: `${ym}-10 - ${ym}-12` })
  expect(String(made.cinema).split(',').length).toBeGreaterThanOrEqual(3)

  // back on the list, which reloads by itself since a rule was saved
  await editor.locator('.qv-topbar-back').click()
  await expect(auto).toBeVisible()
  // This locator is evaluated again at each use. It finds one card now, but after the copy it
  // would find two, because the copy's title contains the original title.
  const mine = auto.locator('.qv-rule-card', { hasText: '端到端规则' })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('报价规则：报价金额 35 元')
  await mine.scrollIntoViewIfNeeded()
  await shot(page, 'auto-after-save')

  await mine.locator('.qv-rule-card-head').click()
  await shot(page, 'auto-sheet')
  await sheetItem(page, '复制').click()
  await expect(page.locator('.van-dialog')).toContainText('确认复制此条报价规则吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.qv-toast')).toContainText('复制成功')
  await expect(auto.locator('.qv-rule-card', { hasText: '端到端规则' })).toHaveCount(2)

  // Both titles contain 端到端规则, so the original can be told apart only by the missing (复制) suffix.
  // Without this filter the clicks below would match two cards and fail.
  const original = auto.locator('.qv-rule-card', { hasText: '端到端规则' }).filter({ hasNotText: '(复制)' })
  await expect(original.locator('.qv-tag')).toHaveText('正在报价')
  await original.locator('.qv-rule-card-head').click()
  // Closing takes effect from the sheet directly, whereas copying and deleting each go through a
  // dialog that has to be confirmed.
  await sheetItem(page, '关闭').click()
  await expect(page.locator('.qv-toast')).toContainText('已关闭')
  await expect(original.locator('.qv-tag')).toHaveText('尚未开启')

  await original.locator('.qv-rule-card-head').click()
  await sheetItem(page, '删除').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.qv-toast')).toContainText('删除成功')
  await expect(auto.locator('.qv-rule-card', { hasText: '端到端规则' })).toHaveCount(1)
  // The count above shows that one card went; this line shows that the one left is the copy, so
  // the deletion hit the intended rule.
  await expect(auto.locator('.qv-rule-card', { hasText: '端到端规则(复制)' })).toHaveCount(1)
})

test('without permission the switch stays off and the picture covers the page until closed', async ({ page, hook }) => {
  // receiving_role is set to 0 before the page opens, so the first tap on the switch meets an
  // account without the permission.
  await hook('autoAccount', { receiving_role: 0 })
  await openApp(page, { storage: ISSUER, route: '/pages/my/auto' })
  const auto = top(page, '/pages/my/auto')
  await auto.locator('.van-switch').click()
  await expect(auto.locator('.qv-picture[data-picture="permission"]')).toBeVisible()
  await expect(auto).toContainText('已关闭自动报价')
  await shot(page, 'auto-no-permission')
  await auto.locator('.qv-picture-close').click()
  // The picture lies over the page, so it has to be gone before the switch can be tapped a second
  // time.
  await expect(auto.locator('.qv-picture')).toHaveCount(0)

  // The account changes while the page stays open. With the role granted and the pledge at 0, the
  // same tap must now bring up the other picture, so the page cannot rely on the state it had when
  // it was opened.
  await hook('autoAccount', { receiving_role: 1, pledge: 0 })
  await auto.locator('.van-switch').click()
  await expect(auto.locator('.qv-picture[data-picture="pledge"]')).toBeVisible()
  await shot(page, 'auto-pledge')
  await auto.locator('.qv-picture-close').click()
  await hook('autoAccount', { pledge: 1 })
})

test('the strip swaps the page with the deposit ledger in place', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/auto' })
  await top(page, '/pages/my/auto').getByRole('tab', { name: '票商保障资金' }).click()
  await expect(top(page, '/pages/my/pledge_log')).toBeVisible()
  // A single page element in the DOM shows that the strip replaced the page instead of stacking
  // the ledger on top of it.
  await expect(page.locator('.qv-page')).toHaveCount(1)
})

test('the rule editor\'s calendar draws no month watermark to show behind its header', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/autoinfo?order_id=0' })
  const editor = top(page, '/pages/my/autoinfo')
  await editor.locator('.qv-date').click()
  const calendar = page.locator('.van-calendar:visible')
  const body = calendar.locator('.van-calendar__body')
  await expect(body).toBeVisible()
  // scrolled so that a month's middle, where a watermark would stand, runs under the header
  const month = calendar.locator('.van-calendar__month').nth(1)
  await month.evaluate((el) => {
    const scroller = el.closest('.van-calendar__body')!
    // Scrolls the month's middle to 10 px below the top edge of the scrolling body. With the
    // body's top at 200 and a month 300 px high starting at 500, it adds 500 + 150 - 200 - 10 =
    // 440, which moves the middle from 650 to 210.
    scroller.scrollTop += el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2 - scroller.getBoundingClientRect().top - 10
  })
  // A count of zero would also hold before the calendar is drawn. The visible body and the second
  // month used above establish that the months are there.
  await expect(calendar.locator('.van-calendar__month-mark')).toHaveCount(0)
  await shot(page, 'autoinfo-calendar-scrolled')
})
