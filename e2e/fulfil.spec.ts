import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

/**
 * `openApp` writes each value as JSON, so the token lies in localStorage with quotes around it.
 */
const ISSUER = { authcode: 'sample-token-issuer' }
/**
 * Resolved against this module and not the working directory, so the pictures are found wherever
 * the run is started.
 */
const STUB_A = fileURLToPath(new URL('./fixtures/stub-a.png', import.meta.url))
const STUB_B = fileURLToPath(new URL('./fixtures/stub-b.png', import.meta.url))

/**
 * One recognition as the server logged it. `ticket_msg_code` is an empty string when no
 * verification code could be read, and `order_id` tells the reads of different orders apart.
 */
interface Read {
  ticket_code: string
  ticket_msg_code: string
  url: string
  order_id: number
}

/**
 * Unlike `on` in the fixtures this also matches a covered page, so a test can tell a hidden page
 * from a removed one.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
const detail = (page: Page) => top(page, '/pages/order/detail')

/** Picks pictures through the file input the browser platform opens for the picker. */
async function pickFiles(page: Page, trigger: () => Promise<void>, files: string[]) {
  // The wait starts before the click; begun afterwards it could miss the event and hang until the
  // timeout. The helper returns once the files are set, so callers must wait for the uploads
  // themselves.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(files)
}

/**
 * Without `text` the last dialog in the document is taken, which suits questions whose wording
 * does not matter to the test.
 */
async function confirmDialog(page: Page, text?: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text ?? '' }).last()
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

async function chooseSheetItem(page: Page, name: string) {
  await page.locator('.van-action-sheet__item', { hasText: name }).click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

test('the issuer releases the seat lock, hands over two stubs and is taken back to the order list', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/order/detail?order_id=5101' })
  const view = detail(page)
  await expect(view.locator('[data-test="seat-lock"]')).toBeVisible()
  // While the seat is locked the form must be missing from the page altogether, not just hidden.
  await expect(view.locator('[data-test="ticket-form"]')).toHaveCount(0)
  await shot(page, 'fulfil-seat-lock')

  await view.getByRole('button', { name: '人工执行座位解锁' }).click()
  await confirmDialog(page, '确认解锁该订单座位吗？')
  await expect(page.locator('.qv-toast', { hasText: '座位解锁成功' })).toBeVisible()
  await expect(view.locator('[data-test="seat-lock"]')).toHaveCount(0)
  await expect(view.locator('[data-test="ticket-form"]')).toBeVisible()

  await view.locator('[data-test="seat-picker"]').click()
  await chooseSheetItem(page, '没有换座')
  await expect(view.locator('[data-test="seat-picker"]')).toContainText('没有换座')

  await pickFiles(page, () => view.locator('[data-test="add-stub"]').click(), [STUB_A, STUB_B])
  await expect(view.locator('[data-test="ticket"]')).toHaveCount(2)
  // The fields are compared only after the loading mask is gone, when the uploads have been dealt
  // with.
  await expect(page.locator('.qv-loading')).toBeHidden()

  const read = (await hook('fulfilRecognised')) as Read[]
  const mine = read.filter((r) => r.order_id === 5101)
  expect(mine).toHaveLength(2)
  // What an input holds is not part of its text, so the values are read from the elements
  // themselves.
  const shown = await view.locator('[data-test="ticket"]').evaluateAll((rows) =>
    rows.map((row) => [
      (row.querySelector('[data-test="ticket-code"]') as HTMLInputElement).value,
      (row.querySelector('[data-test="ticket-msg-code"]') as HTMLInputElement).value,
    ]),
  )
  // The two uploads may be logged in another order than the rows, so both sides are sorted. Pairs
  // sort by their joined text, such as "12,34", which is the same rule on either side.
  expect(shown.sort()).toEqual(mine.map((r) => [r.ticket_code, r.ticket_msg_code]).sort())
  await expect(view.locator('.ticket-stub img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'fulfil-stubs')

  await view.getByRole('button', { name: '提交出票信息' }).click()
  // a stub whose verification code could not be read asks first
  if (mine.some((r) => r.ticket_msg_code === '')) await confirmDialog(page)
  await expect(page.locator('.qv-toast', { hasText: '出票信息提交成功' })).toBeVisible()
  await expect(top(page, '/pages/order/order')).toBeVisible()
  // The closing `$` also rules out a query left behind the route, such as the order id of the page
  // before.
  await expect(page).toHaveURL(/#\/pages\/order\/order$/)

  const order = (await hook('fulfilOrder', { order_id: 5101 })) as { ticket_list: Array<{ ticket_code: string }> }
  expect(order.ticket_list.map((t) => t.ticket_code).sort()).toEqual(mine.map((r) => r.ticket_code).sort())
})

test('each lock state of an order and the unlock pop-up', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/order/detail?order_id=5102' })
  const view = detail(page)
  await expect(view.locator('[data-test="seat-lock"]')).toBeVisible()
  await expect(view.locator('[data-test="pre-lock"]')).toBeVisible()
  await expect(view.getByText('直接进行出票')).toBeVisible()
  await shot(page, 'fulfil-both-locks')

  // Set before the click so that the reply is held back for 2.5 seconds; with an instant answer
  // the progress text could be gone before it is looked for.
  await hook('misbehave', { endpoint: 'obp/release_seat', mode: 'slow', delayMs: 2500 })
  await view.locator('[data-test="seat-lock"] button').click()
  await confirmDialog(page, '确认解锁该订单座位吗？')
  await expect(page.getByText('座位解锁中，请稍后...')).toBeVisible()
  await shot(page, 'fulfil-unlocking')
  await expect(page.locator('.qv-toast', { hasText: '座位解锁成功' })).toBeVisible()
  await expect(view.locator('[data-test="seat-lock"]')).toHaveCount(0)
  await expect(view.locator('[data-test="pre-lock"]')).toBeVisible()
  // Releasing the seat removes one lock of two. The form stays away until the second one is passed
  // over by confirming the direct route below.
  await expect(view.locator('[data-test="ticket-form"]')).toHaveCount(0)
  await shot(page, 'fulfil-pre-lock')

  await view.getByText('直接进行出票').click()
  await confirmDialog(page, '确认要直接进行出票吗？')
  await expect(view.locator('[data-test="ticket-form"]')).toBeVisible()
  await shot(page, 'fulfil-open-two-areas')
})

test('the issuer gives up an order with a reason and a screenshot', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/order/detail?order_id=5104' })
  const view = detail(page)
  await expect(view.getByText('备注：不得换座')).toBeVisible()
  await view.getByRole('button', { name: '放弃出票' }).click()
  const form = view.locator('.giveup-body')
  await expect(form).toBeVisible()
  // Sent on purpose with nothing filled in: the missing screenshot is reported and the form stays
  // open for the steps that follow.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.qv-toast', { hasText: '请上传猫淘等APP的座位截图' })).toBeVisible()
  await shot(page, 'giveup-form')

  await pickFiles(page, () => form.locator('[data-test="screenshot"]').click(), [STUB_B])
  await expect(form.locator('[data-test="screenshot"] img')).toBeVisible()
  await expect(form.locator('[data-test="screenshot"] img')).toHaveJSProperty('complete', true)
  await shot(page, 'giveup-screenshot')

  await form.locator('[data-test="reason-picker"]').click()
  await chooseSheetItem(page, '出票渠道无法出票')
  await expect(form.locator('[data-test="remark"]')).toContainText('当前为2次，此次进行免责处理')
  await shot(page, 'giveup-channel')
  // The reason is picked a second time to show that an earlier choice can still be changed before
  // sending.
  await form.locator('[data-test="reason-picker"]').click()
  await chooseSheetItem(page, '座位被占无法出票')

  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.qv-toast', { hasText: '已放弃出票' })).toBeVisible()
  await expect(top(page, '/pages/order/order')).toBeVisible()

  const order = (await hook('fulfilOrder', { order_id: 5104 })) as { order_status: number; cancel_order: { status: number; img: string } }
  expect(order.order_status).toBe(3)
  // `toMatchObject` looks only at the fields named here. The picture must be a path on the server,
  // which a local preview address would not match.
  expect(order.cancel_order).toMatchObject({ status: 0, img: expect.stringMatching(/^\/uploads\//) })
})

test('the issuer corrects an issued order once and finds the correction unavailable after', async ({ page, hook }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/order/ticket?order_id=5201' })
  const view = top(page, '/pages/order/ticket')
  await expect(view.locator('[data-test="ticket"]')).toHaveCount(2)
  await expect(view.getByText('验证码：无')).toBeVisible()
  await shot(page, 'correction')

  await view.getByRole('button', { name: '编辑' }).first().click()
  const dialog = view.locator('.dialog')
  await expect(dialog.locator('.dialog-title')).toHaveText('编辑取票码')
  await pickFiles(page, () => dialog.locator('[data-test="edit-stub"]').click(), [STUB_A])
  // Waiting for the server's path also makes sure the upload has been answered before the
  // recognition log is read.
  await expect(dialog.locator('[data-test="edit-stub"] img')).toHaveAttribute('src', /^\/uploads\//)
  const read = ((await hook('fulfilRecognised')) as Read[]).filter((r) => r.order_id === 5201)
  expect(read).toHaveLength(1)
  await expect(dialog.locator('[data-test="edit-code"]')).toHaveValue(read[0]!.ticket_code)
  await expect(dialog.locator('[data-test="edit-msg-code"]')).toHaveValue(read[0]!.ticket_msg_code)
  await expect(dialog.locator('[data-test="edit-stub"] img')).toHaveJSProperty('complete', true)
  await shot(page, 'correction-dialog')

  await dialog.getByRole('button', { name: '确定' }).click()
  // As with a first submission, a stub without a verification code brings up one more question
  // before it is accepted.
  if (read[0]!.ticket_msg_code === '') await confirmDialog(page)
  await expect(dialog).toBeHidden()
  await expect(view.locator('[data-test="ticket"]').first()).toContainText(read[0]!.ticket_code)

  await view.getByRole('button', { name: '完成' }).click()
  await confirmDialog(page, '当前更新后，下次无法修改，是否继续？')
  await expect(page.locator('.qv-toast', { hasText: '出票信息已更新' })).toBeVisible()
  await expect(view.getByRole('button', { name: '完成' })).toHaveCount(0)
  await expect(view.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await shot(page, 'correction-done')

  // After a reload the page can no longer lean on what it held in memory, so the new code and the
  // missing edit button come from the stored order.
  await page.reload()
  await expect(top(page, '/pages/order/ticket').locator('[data-test="ticket"]').first()).toContainText(read[0]!.ticket_code)
  await expect(top(page, '/pages/order/ticket').getByRole('button', { name: '编辑' })).toHaveCount(0)
  const order = (await hook('fulfilOrder', { order_id: 5201 })) as { update_time: number; completion_time: number }
  expect(order.update_time).not.toBe(order.completion_time)
})

/** How each stub thumbnail of a view fits its picture into its box. */
const fits = (view: ReturnType<typeof top>, selector: string) =>
  view.locator(selector).evaluateAll((imgs) => imgs.map((img) => getComputedStyle(img).objectFit))

test('a picture lost from a pick is named; the stub thumbnail shows its whole picture', async ({ page }) => {
  let uploads = 0
  // The first upload goes through to the server and the second is answered here: HTTP succeeds,
  // but the body carries code 500. Since the message must name stub-b.png as number 2, the
  // pictures have to be uploaded in the order they were picked.
  await page.route('**/publics/upload_qrcode', async (route) => {
    uploads += 1
    // the second picture of the pick comes back without a recognition
    if (uploads === 2) return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '识别失败', data: null }) })
    return route.fallback()
  })
  await openApp(page, { storage: ISSUER, route: '/pages/order/detail?order_id=5104' })
  const view = detail(page)
  await expect(view.locator('[data-test="ticket-form"]')).toBeVisible()
  await pickFiles(page, () => view.locator('[data-test="add-stub"]').click(), [STUB_A, STUB_B])
  const dialog = page.locator('.van-dialog', { hasText: '票根上传失败' })
  await expect(dialog).toContainText('第2张（stub-b.png）票根上传失败，请重新上传')
  await expect(view.locator('[data-test="ticket"]')).toHaveCount(1)
  await shot(page, 'fulfil-stub-lost')
  await confirmDialog(page, '票根上传失败')
  await expect(view.locator('.ticket-stub img').first()).toHaveJSProperty('complete', true)
  // `fits` returns one value per image, so this also checks that exactly one thumbnail is left.
  expect(await fits(view, '.ticket-stub img')).toEqual(['contain'])
  await shot(page, 'fulfil-stub-thumbnail')
})

test('the correction page\'s stub thumbnails show their whole picture', async ({ page }) => {
  await openApp(page, { storage: ISSUER, route: '/pages/order/ticket?order_id=5201' })
  const correction = top(page, '/pages/order/ticket')
  // `evaluateAll` does not wait for elements, so both tickets must be on the page before their
  // images are measured.
  await expect(correction.locator('[data-test="ticket"]')).toHaveCount(2)
  expect(await fits(correction, '.stub img')).toEqual(['contain', 'contain'])
  await correction.getByRole('button', { name: '编辑' }).first().click()
  expect(await fits(correction, '[data-test="edit-stub"] img')).toEqual(['contain'])
  await shot(page, 'correction-stub-thumbnails')
})
