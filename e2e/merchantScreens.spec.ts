/*
 * Checks details of the merchant screens that depend on input handling, layout or navigation, such
 * as how a pasted phone number is cleaned and how far a button stands from the tab bar. The layout
 * tests measure bounding boxes in the live page and compare the gaps, while the others drive forms
 * and routes as an owner or a store account. There is no shared setup, so a test that changes
 * server data resets it itself.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot, on, toast } from './fixtures'

const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }

test('the rider phone keeps the digits of what is typed, cut at 11 only after the rest is stripped', async ({ page, hook }) => {
  await hook('resetTakeaway')
  await openApp(page, { storage: OWNER, route: '/merchant/order/index' })
  const list = on(page, '/merchant/order/index')
  await list.locator('.tk-card[data-order="80004"] .tk-button', { hasText: '自行安排配送' }).click()
  await list.locator('[data-method="own"]').click()
  const phone = list.locator('input[name=courier_phone]')
  // pasted at once, as a number copied from a chat would be
  await phone.click()
  // insertText delivers the whole string in one input event. Stripping first gives 1360000888899,
  // cut to 13600008888; cutting first would keep 136abc00008 and leave just 13600008.
  await page.keyboard.insertText('136abc0000888899')
  await expect(phone).toHaveValue('13600008888')
  // Empties the field and leaves the focus in it, which insertText relies on because it writes to
  // whatever is focused.
  await phone.fill('')
  await page.keyboard.insertText('136 0000 8888 99')
  await expect(phone).toHaveValue('13600008888')
  await shot(page, 'takeaway-rider-phone')
})

test('the store wallet keeps "申请提现" just above the tab bar, also with no withdrawals', async ({ page, hook }) => {
  await hook('setMerchantWithdrawals', { user_id: 3001, items: [] })
  // The finally block restores the withdrawals even when a check fails; the second half of the
  // test also needs them back.
  try {
    await openApp(page, { storage: STORE, route: '/merchant/store/wallet' })
    const wallet = on(page, '/merchant/store/wallet')
    await wallet.locator('.sw-tabs .qv-tab', { hasText: '资金提现管理' }).click()
    // Waits for the empty state to be drawn, because boundingBox measures once and does not wait
    // for the layout to settle.
    await expect(wallet.locator('.sw-empty svg')).toBeVisible()
    const apply = (await wallet.getByRole('button', { name: '申请提现' }).boundingBox())!
    const tabbar = (await wallet.locator('.mt-tabbar').boundingBox())!
    const empty = (await wallet.locator('.sw-empty svg').boundingBox())!
    expect(tabbar.y - (apply.y + apply.height)).toBeGreaterThanOrEqual(0)
    // Together with the line above, this allows a gap from 0 up to but not including 20 pixels: a
    // button ending at 700 with the bar starting at 712 passes. The next check keeps the button
    // more than 150 pixels below the picture, so it cannot simply follow the content.
    expect(tabbar.y - (apply.y + apply.height)).toBeLessThan(20)
    expect(apply.y - (empty.y + empty.height)).toBeGreaterThan(150)
    await shot(page, 'store-wallet-withdrawals-empty')
  } finally {
    await hook('resetMerchantFunds', { user_id: 3001 })
  }
  // The open page still holds the empty list, so it is loaded again to fetch the restored
  // withdrawals.
  await page.reload()
  const wallet = on(page, '/merchant/store/wallet')
  await wallet.locator('.sw-tabs .qv-tab', { hasText: '资金提现管理' }).click()
  await expect(wallet.locator('.sw-withdrawal').first()).toBeVisible()
  // a long list scrolls under the button: its last card can still be brought clear of it
  const scroller = page.locator('.qv-page[data-route="/merchant/store/wallet"] .qv-page-scroll').last()
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  const last = (await wallet.locator('.sw-withdrawal').last().boundingBox())!
  const apply = (await wallet.getByRole('button', { name: '申请提现' }).boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(apply.y)
  await shot(page, 'store-wallet-withdrawals')
})

test('the recharge amounts stand as far apart across as down', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/user/recharge' })
  const cells = on(page, '/merchant/user/recharge').locator('.qv-recharge-cell')
  await expect(cells).toHaveCount(6)
  // The first, second and fourth cells are enough for three columns: b stands right of a, and d
  // starts the next row below it. toJSON turns each rect into plain data that can be passed out of
  // the page.
  const [a, b, , d] = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  const across = b!.left - a!.right
  const down = d!.top - a!.bottom
  expect(across).toBeGreaterThan(0)
  // Leaves room for sub-pixel rounding: with 12 pixels across, 12.5 down passes and 13 fails.
  expect(Math.abs(down - across)).toBeLessThan(1)
  await shot(page, 'recharge-amounts')
})

test('both store forms ask before the system back drops typed changes', async ({ page }) => {
  await openApp(page, { storage: OWNER, route: '/merchant/store/index' })
  const list = on(page, '/merchant/store/index')
  await list.locator('[data-test="store-card"]', { hasText: '好味外卖·人民路店' }).getByRole('button', { name: '修改信息' }).click()
  // The first pass uses the form just opened from the list, the second reaches its form by
  // address.
  for (const route of ['/merchant/store/storeinfo', '/merchant/store/store_edit']) {
    if (route.endsWith('store_edit')) {
      await page.goto(`./#${route}?store_id=501`)
      // A goto that changes only the hash does not load a new document, so the reload makes the
      // second form start afresh.
      await page.reload()
    }
    const form = on(page, route)
    await expect(form.locator('input[name="store_name"]')).toHaveValue('好味外卖·人民路店')
    await form.locator('input[name="store_name"]').fill('好味外卖·人民路旗舰店')
    await page.goBack()
    const ask = form.locator('.qv-confirm')
    await expect(ask).toContainText('确定要离开吗？')
    await shot(page, `${route.split('/').pop()}-leave-ask`)
    await ask.getByRole('button', { name: '继续填写' }).click()
    // The typed name must survive, which shows that the back was held and the form was not
    // rebuilt.
    await expect(form.locator('input[name="store_name"]')).toHaveValue('好味外卖·人民路旗舰店')
  }
})

test('a store account that opens the store list is sent to its own order page', async ({ page }) => {
  await openApp(page, { storage: STORE, route: '/merchant/store/index' })
  // The pattern is anchored at the end, so the address must finish with the order route.
  await expect(page).toHaveURL(/#\/merchant\/store\/order$/)
  const orders = on(page, '/merchant/store/order')
  await expect(orders.locator('.mt-tabbar-item')).toHaveText(['订单', '我的'])
  await expect(orders).not.toContainText('重新分配')
  await shot(page, 'store-account-from-store-list')
})
