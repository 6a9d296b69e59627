/*
 * Drives the push-condition list and its editor, the pinned keywords and the strategy page through
 * the browser. The tests open a route with a stored authcode, reach elements through the page
 * carrying that route, and work the choice sheets through one shared picker locator. The chosen
 * values are counted as chips in the editor, and saved conditions as cards in the list. Each
 * picker has to be closed before the editor beneath it is used again.
 */
import { test, expect, openApp, shot } from './fixtures'
import type { Page } from '@playwright/test'

const ISSUER = { authcode: 'sample-token-issuer' }

/**
 * The attribute is matched against the bare path: a page opened with ?order_id=0 is still found by
 * /pages/my/ordernoticeinfo.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/**
 * Matches a visible sheet, so one that is hidden but still in the document counts as gone.
 */
const picker = (page: Page) => page.locator('.qv-selectcy:visible')

async function closePicker(page: Page) {
  // the shade above the sheet
  await page.mouse.click(195, 80)
  // Waiting here keeps the next click from landing on a sheet that is still closing.
  await expect(picker(page)).toHaveCount(0)
}

// One condition goes through its whole life here, and the steps build on each other: the list
// starts with two cards, has three after the submit and two again after the removal.
test('the issuer adds a push condition, sees it, switches it off and deletes it', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/ordernotice' })
  const list = top(page, '/pages/my/ordernotice')
  await expect(list.locator('.qv-rule-card')).toHaveCount(2)
  await shot(page, 'ordernotice-list')

  await list.getByRole('button', { name: '添加推送条件' }).click()
  const editor = top(page, '/pages/my/ordernoticeinfo')
  await expect(editor.getByText('请选择省份')).toBeVisible()
  await shot(page, 'ordernoticeinfo-new')

  // cities first: no province yet, so the picker says why it is empty
  await editor.getByText('请选择城市').click()
  await expect(picker(page).getByText('请先选择省份')).toBeVisible()
  await shot(page, 'selectcy-city-empty')
  await closePicker(page)

  await editor.getByText('请选择省份').click()
  await picker(page).locator('input').fill('广')
  const firstRow = picker(page).locator('.qv-selectcy-row').first()
  await expect(firstRow).toContainText('广')
  await firstRow.click()
  await shot(page, 'selectcy-province-search')
  // Clearing the search brings back the full list for a second choice. The province picked under
  // the search must survive this, which the two chips below confirm.
  await picker(page).locator('input').fill('')
  await picker(page).locator('.qv-selectcy-row').nth(3).click()
  await closePicker(page)
  await expect(editor.locator('.qv-chip')).toHaveCount(2)

  await editor.getByText('请选择城市').click()
  await picker(page).locator('.qv-selectcy-row').first().click()
  await closePicker(page)
  await expect(editor.locator('.qv-chip')).toHaveCount(3)

  await editor.getByText('精准匹配').first().click()
  await editor.getByText('请选择影院').click()
  const rows = picker(page).locator('.qv-selectcy-row')
  // a few thousand cinemas, drawn a window at a time
  expect(await rows.count()).toBeLessThan(30)
  // the first two cinemas share a name: they are chosen together and take one chip
  await rows.nth(0).click()
  // The second row was not clicked itself; it is marked through the first. The loop therefore
  // starts at index 2 and picks five more cinemas, rows 2 to 6.
  await expect(rows.nth(1)).toHaveClass(/is-chosen/)
  for (let i = 2; i < 7; i++) await rows.nth(i).click()
  const firstName = (await rows.first().textContent())!.trim()
  // Jumps 88,000 pixels down. Because few rows are drawn at once, the first drawn row then belongs
  // to another cinema; waiting for its text to change makes sure that row 8 below is counted in
  // the new window.
  await picker(page).locator('.qv-selectcy-list').evaluate((el) => (el.scrollTop = 44 * 2000))
  await expect(rows.first()).not.toHaveText(firstName)
  await rows.nth(8).click()
  await picker(page).locator('.qv-selectcy-list').evaluate((el) => (el.scrollTop = 0))
  await shot(page, 'selectcy-cinemas-many-chosen')
  await closePicker(page)
  // Two provinces and one city make 3 chips, the pair with the shared name adds 1, rows 2 to 6 add
  // 5 and the cinema far down adds 1, which gives 10.
  await expect(editor.locator('.qv-chip')).toHaveCount(10)
  await editor.locator('input[name="price_interval_start"]').fill('20')
  await editor.locator('input[name="price_interval_end"]').fill('90')
  await shot(page, 'ordernoticeinfo-filled')

  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.qv-toast')).toContainText('提交成功')
  await expect(list).toBeVisible()
  await expect(list.locator('.qv-rule-card')).toHaveCount(3)
  // The new condition is expected at the top. The locator is looked up afresh at each use, so
  // after the removal it would point to another card; that is why the end of the test counts the
  // list instead.
  const card = list.locator('.qv-rule-card').first()
  await expect(card).toContainText('广')
  await expect(card.locator('.qv-pill')).toHaveText('上架')

  await card.locator('.qv-rule-card-head').click()
  await expect(page.locator('.van-action-sheet__item', { hasText: '下架' })).toBeVisible()
  await shot(page, 'ordernotice-sheet')
  await page.locator('.van-action-sheet__item', { hasText: '下架' }).click()
  await expect(page.locator('.qv-toast')).toContainText('已下架')
  await expect(card.locator('.qv-pill')).toHaveText('下架')
  // The sheet must be gone before the card head is clicked again to reopen it.
  await expect(page.locator('.van-action-sheet')).toBeHidden()

  await card.locator('.qv-rule-card-head').click()
  await page.locator('.van-action-sheet__item', { hasText: '移除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确认移除？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.qv-toast')).toContainText('移除成功')
  await expect(list.locator('.qv-rule-card')).toHaveCount(2)
})

test('a stored condition opens in the editor with its choices as chips', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/ordernotice' })
  const list = top(page, '/pages/my/ordernotice')
  const card = list.locator('.qv-rule-card', { hasText: '广川省' })
  await card.locator('.qv-rule-card-head').click()
  await page.locator('.van-action-sheet__item', { hasText: '修改' }).click()
  const editor = top(page, '/pages/my/ordernoticeinfo')
  // two provinces, the one city of the first and two exact cinemas
  await expect(editor.locator('.qv-chip')).toHaveCount(5)
  // Chips follow the order of the fields and nth counts from 0: 0 and 1 are the provinces, 2 is
  // the city.
  await expect(editor.locator('.qv-chip').nth(2)).toHaveText(/^广川省-/)
  await expect(editor.locator('input[name="price_interval_start"]')).toHaveValue('30')
  await shot(page, 'ordernoticeinfo-edit')

  // the city picker offers the cities of the chosen provinces, labelled "省-市", the chosen one highlighted
  await editor.locator('.qv-block', { hasText: '城市：' }).locator('.qv-arrow').click()
  const rows = picker(page).locator('.qv-selectcy-row')
  // allTextContents does not wait, and on an empty list the loop below would pass without checking
  // a label, so a first row has to be there.
  await expect(rows.first()).toBeVisible()
  for (const label of await rows.allTextContents()) expect(label.trim()).toMatch(/^[^-]+省-.+市$/)
  await expect(picker(page).locator('.qv-selectcy-row.is-chosen')).toHaveCount(1)
  await shot(page, 'selectcy-cities-chosen')
  await closePicker(page)

  // back without submitting: the list reloads and the sheet is closed
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(list.locator('.qv-rule-card')).toHaveCount(2)
})

test('the issuer adds and removes a pinned keyword', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/search/manage' })
  const pin = top(page, '/pages/search/manage')
  await expect(pin.locator('.van-tag')).toHaveCount(2)
  await pin.locator('input[name="keyword"]').fill('月光')
  await pin.getByRole('button', { name: '设置置顶' }).click()
  await expect(pin.locator('.van-tag')).toHaveCount(3)
  await expect(pin.locator('.van-tag').last()).toContainText('月光')
  await shot(page, 'search-manage')
  // The last tag is the new one, as checked just above, so the two stored keywords stay untouched.
  await pin.locator('.van-tag').last().locator('.van-tag__close').click()
  await expect(pin.locator('.van-tag')).toHaveCount(2)
  await expect(pin).not.toContainText('月光')
})

test('a partner without push conditions sees the empty list', async ({ page }) => {
  await openApp(page, { storage: { authcode: 'sample-token-store' }, route: '/pages/my/ordernotice' })
  await expect(top(page, '/pages/my/ordernotice').getByText('暂无相关记录')).toBeVisible()
  await shot(page, 'ordernotice-empty')
})

test('the strategy page is an empty page', async ({ page }) => {
  await openApp(page, { route: '/pages/search/strategy' })
  // Attached is enough here: an element without content can have no size, and Playwright would
  // then not count it as visible.
  await expect(top(page, '/pages/search/strategy').locator('.qv-strategy')).toBeAttached()
  await shot(page, 'search-strategy')
})

test('with 精准匹配 the chosen cinemas line up with the other values, not under the label', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/my/ordernoticeinfo?order_id=0' })
  const editor = top(page, '/pages/my/ordernoticeinfo')
  await editor.getByText('请选择省份').click()
  await picker(page).locator('.qv-selectcy-row').first().click()
  await closePicker(page)
  const cinemas = editor.locator('.qv-block', { hasText: '影院：' })
  await cinemas.getByText('精准匹配').click()
  await cinemas.getByText('请选择影院').click()
  // Starts at index 2 to pass over the two cinemas that share a name and one chip, so the four
  // clicks go to other rows.
  for (let i = 2; i < 6; i++) await picker(page).locator('.qv-selectcy-row').nth(i).click()
  await closePicker(page)
  // long names: the chips take more than one line
  expect(await cinemas.locator('.qv-chip').count()).toBeGreaterThan(2)
  const provinceChip = await editor.locator('.qv-block', { hasText: '省份：' }).locator('.qv-chip').first().boundingBox()
  const label = await cinemas.locator('.qv-label').boundingBox()
  // Reads the left edges in one go. Both sides of the comparisons are rounded to whole pixels, as
  // layout positions can be fractions.
  const lefts = await cinemas.locator('.qv-chip').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
  // every chip, on every line, starts where the other values start: right of the label column
  for (const left of lefts) expect(left).toBeGreaterThanOrEqual(Math.round(label!.x + label!.width))
  // The loop above rules out a line that falls back under the label; this ties the leftmost chip
  // to the exact column of the province chip.
  expect(Math.min(...lefts)).toBe(Math.round(provinceChip!.x))
  await cinemas.scrollIntoViewIfNeeded()
  await shot(page, 'ordernoticeinfo-exact-chips')
})
