import { test, expect, openApp } from './fixtures'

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
  const [seen] = (await hook('requests', { endpoint: 'publics/upload' })) as Array<{ headers: Record<string, string>; files: unknown[] }>
  expect(seen!.headers.token).toBe('sample-token-store')
  expect(seen!.files).toEqual([{ field: 'file', name: 'shop.png', type: 'image/png', size: expect.any(Number) }])
})
