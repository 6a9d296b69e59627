import { test, expect, openApp, shot } from './fixtures'

test('the loading placeholder pictures are served', async ({ request }) => {
  for (const path of ['static/new_img/loading.png', 'static/new_img/movie.png?v=1.1']) {
    const reply = await request.get(path)
    expect(reply.status(), path).toBe(200)
    expect(reply.headers()['content-type']).toBe('image/png')
  }
})

test('a picture posted as a multipart form from the browser comes back at the answered address', async ({ page, hook }) => {
  await openApp(page, { route: '/pages/passport/forgot' })
  const result = await page.evaluate(async () => {
    // a 2x2 picture drawn in the page, as the image compression would hand it over
    const canvas = document.createElement('canvas')
    canvas.width = 2
    canvas.height = 2
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#FFCC00'
    ctx.fillRect(0, 0, 2, 2)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
    const form = new FormData()
    form.append('file', blob, 'shop.png')
    const reply = await fetch('./api/publics/upload', { method: 'POST', body: form, headers: { Token: 'sample-token-store' } })
    const envelope = (await reply.json()) as { code: number; data: { url: string } }
    const img = new Image()
    img.src = envelope.data.url
    await img.decode()
    return { code: envelope.code, url: envelope.data.url, width: img.naturalWidth }
  })
  expect(result.code).toBe(200)
  expect(result.url).toMatch(/^\/uploads\//)
  expect(result.width).toBe(2)
  // the server took the token for the store account's; its log keeps the account and masks the token
  const [seen, ...more] = (await hook('requests', { endpoint: 'publics/upload' })) as Array<{ user_id: number; headers: Record<string, string>; files: unknown[] }>
  expect(more).toEqual([])
  expect(seen!.user_id).toBe(3001)
  expect(seen!.headers.token).toBe('***')
  expect(seen!.files).toEqual([{ field: 'file', name: 'shop.png', type: 'image/png', size: expect.any(Number) }])
})

test('a refusal closes the loading indicator and its message stays on screen', async ({ page, hook }) => {
  await openApp(page, { storage: { authcode: 'sample-token-issuer' }, route: '/pages/my/ordernotice' })
  const list = page.locator('.qv-page[data-route="/pages/my/ordernotice"]')
  await expect(list.locator('.qv-rule-card')).toHaveCount(2)
  const pill = list.locator('.qv-pill').first()
  const before = (await pill.textContent())!.trim()
  // held back long enough to see the indicator, then refused
  await hook('misbehave', { endpoint: 'obp/noticeUpDown', mode: 'slow', delayMs: 600 })
  await list.locator('.qv-rule-card-head').first().click()
  await page.locator('.van-action-sheet__item').nth(1).click()
  const loading = page.locator('.van-toast.qv-loading')
  await expect(loading).toBeVisible()
  await expect(loading).toContainText('加载中')
  await expect(loading).toBeHidden()
  const message = page.locator('.van-toast.qv-toast')
  await expect(message).toBeVisible()
  await expect(message).toHaveCSS('position', 'fixed')

  // the page reloads its list after the switch
  await expect(pill).not.toHaveText(before)

  // now the refusal: the interceptor's message shows once the indicator has gone, and stays
  await hook('misbehave', { endpoint: 'obp/noticeUpDown', mode: '400', msg: '操作太频繁' })
  await list.locator('.qv-rule-card-head').first().click()
  await page.locator('.van-action-sheet__item').nth(1).click()
  await expect(page.locator('.van-toast.qv-toast', { hasText: '操作太频繁' })).toBeVisible()
  await expect(loading).toBeHidden()
  await shot(page, 'request-refusal-toast')
  await page.waitForTimeout(1000)
  await expect(page.locator('.van-toast.qv-toast', { hasText: '操作太频繁' })).toBeVisible()
})
