// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from 'node:http'
import { createHttpServer, listen } from '../http'
import { StandInServer } from '../server'
import { storeUpload } from './uploads'

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])

describe('uploads over real HTTP', () => {
  const api = new StandInServer()
  let http: Server
  let base = ''

  beforeAll(async () => {
    http = createHttpServer(api)
    base = await listen(http, 0)
  })
  afterAll(() => new Promise<void>((done) => http.close(() => done())))

  function form(fields: Record<string, string>, file?: { bytes: Uint8Array<ArrayBuffer>; type: string; name: string }) {
    const body = new FormData()
    for (const [k, v] of Object.entries(fields)) body.append(k, v)
    if (file) body.append('file', new Blob([file.bytes], { type: file.type }), file.name)
    return body
  }

  it('parses a multipart form with the Token header and answers a url the app can load', async () => {
    const reply = await fetch(base + 'api/publics/upload', {
      method: 'POST',
      headers: { Token: 'sample-token-owner' },
      body: form({ order_id: '42' }, { bytes: PNG, type: 'image/png', name: 'shop.png' }),
    })
    expect(reply.status).toBe(200)
    const envelope = (await reply.json()) as { code: number; data: { url: string } }
    expect(envelope.code).toBe(200)
    expect(envelope.data.url).toMatch(/^\/uploads\/.+\.png$/)

    const [seen] = api.state.requests('publics/upload')
    // the token named the owner; the log keeps the account and masks the token
    expect(seen).toMatchObject({ user_id: 2001, headers: { token: '***' } })
    expect(seen!.fields).toEqual({ order_id: '42' })
    expect(seen!.files).toEqual([{ field: 'file', name: 'shop.png', type: 'image/png', size: PNG.length }])

    const picture = await fetch(new URL(envelope.data.url, base))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    { name: 'without a token', token: '', file: { bytes: PNG, type: 'image/png', name: 'a.png' }, code: 40001 },
    { name: 'without a file', token: 'sample-token-owner', file: undefined, code: 400 },
    { name: 'with a page instead of a picture', token: 'sample-token-owner', file: { bytes: new TextEncoder().encode('<script>x</script>'), type: 'text/html', name: 'a.html' }, code: 400 },
    { name: 'with an svg picture', token: 'sample-token-owner', file: { bytes: new TextEncoder().encode('<svg/>'), type: 'image/svg+xml', name: 'a.svg' }, code: 400 },
  ])('refuses an upload $name and stores nothing', async ({ token, file, code }) => {
    const before = api.state.files.size
    const reply = await fetch(base + 'api/publics/upload', { method: 'POST', headers: { Token: token }, body: form({}, file) })
    expect(((await reply.json()) as { code: number }).code).toBe(code)
    expect(api.state.files.size).toBe(before)
  })

  it('answers 404 for an upload it does not hold', async () => {
    expect((await fetch(base + 'uploads/none.png')).status).toBe(404)
  })

  it('lets other areas keep a picture under a fresh address', () => {
    const file = { field: 'file', name: 'x.jpg', type: 'image/jpeg', bytes: PNG }
    const one = storeUpload(api.state, file)
    const two = storeUpload(api.state, file)
    expect(one).not.toBe(two)
    expect(one).toMatch(/^\/uploads\/.+\.jpg$/)
    expect(api.state.files.get(one.slice(9))?.type).toBe('image/jpeg')
  })
})
