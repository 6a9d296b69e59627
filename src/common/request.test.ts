import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { InternalAxiosRequestConfig } from 'axios'
import { StandInServer } from '../../devserver/server'
import { ServerState } from '../../devserver/state'
import { handlers } from '../../devserver/api'
import type { Misbehaviour } from '../../devserver/types'
import { mountTestPage, type TestPage } from '../../tests/pageContext'
import { wireUrl } from '../../tests/adapter'
import { PlatformDouble } from '@/platform/double'
import { ApiFailure, api, isFailure, uploadFile } from './request'
import { LOGIN_PAGE } from './app'

const Blank = defineComponent({ render: () => h('div') })

/** A server with one extra endpoint that answers whatever body the test sets. */
function serverWithRawReply() {
  const box = { body: '' }
  const server = new StandInServer(new ServerState(), {
    ...handlers,
    'test/raw': () => ({ raw: true, status: 200, contentType: 'application/json', body: box.body }),
  })
  return { server, box }
}

async function outcome(page: TestPage, request: Promise<unknown>) {
  let value: unknown
  let error: unknown
  request.then((v) => (value = v), (e) => (error = e))
  await page.settle()
  return { value, error }
}

describe('reply handling through the interceptor', () => {
  let page: TestPage
  let raw: { body: string }

  beforeEach(async () => {
    vi.useFakeTimers()
    const { server, box } = serverWithRawReply()
    raw = box
    page = await mountTestPage(Blank, { server, storage: { authcode: 'sample-token-issuer' } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Case = {
    name: string
    spoil?: Misbehaviour
    body?: string
    toast: string | null
    fails: ApiFailure['kind'] | null
    /** what the failure or success handler receives */
    received: unknown
    tokenKept: boolean
    loginAt: 'never' | 'once' | 'after 2000 ms'
  }
  const cases: Case[] = [
    { name: 'a reply without code', spoil: 'nocode', toast: '回调数据错误.', fails: 'nocode', received: { msg: 'no code here', data: null }, tokenKept: true, loginAt: 'never' },
    { name: 'a body that is not JSON', spoil: 'nonjson', toast: '回调数据错误.', fails: 'nocode', received: '<html>gateway error</html>', tokenKept: true, loginAt: 'never' },
    { name: 'JSON that is no record', body: '"busy"', toast: '回调数据错误.', fails: 'nocode', received: 'busy', tokenKept: true, loginAt: 'never' },
    { name: 'code 400', spoil: '400', toast: '请求被拒绝', fails: 'refused', received: { code: 400, msg: '请求被拒绝', data: null }, tokenKept: true, loginAt: 'never' },
    { name: 'code 400 as text', body: '{"code":"400","msg":"余额不足"}', toast: '余额不足', fails: 'refused', received: { code: '400', msg: '余额不足' }, tokenKept: true, loginAt: 'never' },
    { name: 'code 40001', spoil: '40001', toast: null, fails: 'expired', received: { code: 40001, msg: '登录已失效', data: null }, tokenKept: false, loginAt: 'once' },
    { name: 'code 40001 as text', body: '{"code":"40001","msg":"登录已失效"}', toast: null, fails: 'expired', received: { code: '40001', msg: '登录已失效' }, tokenKept: false, loginAt: 'once' },
    { name: 'code 403 as text', body: '{"code":"403","msg":"账号已冻结"}', toast: '账号已冻结', fails: 'forbidden', received: { code: '403', msg: '账号已冻结' }, tokenKept: true, loginAt: 'after 2000 ms' },
    { name: 'code 200 as text', body: '{"code":"200","msg":"ok","data":{"n":1}}', toast: null, fails: null, received: { code: '200', msg: 'ok', data: { n: 1 } }, tokenKept: true, loginAt: 'never' },
    { name: 'code 403', spoil: '403', toast: '没有权限', fails: 'forbidden', received: { code: 403, msg: '没有权限', data: null }, tokenKept: true, loginAt: 'after 2000 ms' },
    { name: 'code 500', spoil: '500', toast: null, fails: null, received: { code: 500, msg: '服务繁忙', data: null }, tokenKept: true, loginAt: 'never' },
    { name: 'code 401', body: '{"code":401,"msg":"验证码错误"}', toast: null, fails: null, received: { code: 401, msg: '验证码错误' }, tokenKept: true, loginAt: 'never' },
    { name: 'a dropped connection', spoil: 'drop', toast: null, fails: 'transport', received: 'no envelope', tokenKept: true, loginAt: 'never' },
    { name: 'web status 500', spoil: 'status500', toast: null, fails: 'transport', received: 'no envelope', tokenKept: true, loginAt: 'never' },
  ]

  it.each(cases)('$name', async (c) => {
    const endpoint = c.body !== undefined ? 'test/raw' : 'obp/set_clientid'
    if (c.body !== undefined) raw.body = c.body
    if (c.spoil) page.server.state.misbehave(endpoint, c.spoil)
    page.platform.ui.showLoading({ title: '加载中' })

    const { value, error } = await outcome(page, api.post(endpoint, { clientid: 'x' }))

    // every completed request closes the loading indicator
    expect(page.platform.loading).toBeNull()
    const toasts = page.platform.toasts
    if (c.toast === null) expect(toasts).toEqual([])
    else expect(toasts).toEqual([{ title: c.toast, icon: 'none', duration: 2000 }])

    if (c.fails === null) {
      expect(error).toBeUndefined()
      expect(value).toEqual(c.received)
    } else {
      expect(value).toBeUndefined()
      expect(isFailure(error)).toBe(true)
      const failure = error as ApiFailure
      expect(failure.kind).toBe(c.fails)
      if (c.received === 'no envelope') {
        expect(failure.envelope).not.toHaveProperty('code')
        expect(failure.envelope).not.toHaveProperty('msg')
        expect(failure.envelope).not.toHaveProperty('data')
      } else {
        expect(failure.body).toEqual(c.received)
      }
    }

    expect(page.platform.storage.get('authcode') !== undefined).toBe(c.tokenKept)
    if (c.loginAt === 'once') {
      expect(page.top()).toBe(LOGIN_PAGE)
      // replaced, not pushed
      expect(page.stack.depth).toBe(2)
    } else {
      expect(page.top()).toBe('/test/page')
      await vi.advanceTimersByTimeAsync(1999)
      await page.settle()
      expect(page.top()).toBe('/test/page')
      await vi.advanceTimersByTimeAsync(1)
      await page.settle()
      expect(page.top()).toBe(c.loginAt === 'after 2000 ms' ? LOGIN_PAGE : '/test/page')
    }
  })

  it('closes the loading indicator on a reply but leaves a message toast on screen', async () => {
    const { ui } = page.platform
    ui.toast({ title: '已复制', icon: 'none', duration: 2000 })
    ui.showLoading({ title: '处理中' })
    await outcome(page, api.post('obp/set_clientid', { clientid: 'x' }))
    expect(page.platform.loading).toBeNull()
    expect(page.platform.currentToast?.title).toBe('已复制')
    expect(page.platform.called('ui', 'hideToast')).toEqual([])

    // a refusal replaces the message with its own and still closes the indicator
    ui.showLoading({ title: '处理中' })
    page.server.state.misbehave('obp/set_clientid', '400', { msg: '操作太频繁' })
    await outcome(page, api.post('obp/set_clientid', { clientid: 'x' }))
    expect(page.platform.loading).toBeNull()
    expect(page.platform.currentToast?.title).toBe('操作太频繁')
  })

  it('two replies with 40001 each replace the page on top with the login page', async () => {
    page.server.state.misbehave('obp/set_clientid', '40001', { times: 2 })
    await page.cover()
    const { error: first } = await outcome(page, api.post('obp/set_clientid'))
    const { error: second } = await outcome(page, api.post('obp/set_clientid'))
    expect([first, second].map((e) => (e as ApiFailure).kind)).toEqual(['expired', 'expired'])
    expect(page.stack.entries.map((e) => e.route)).toEqual(['/test/first', '/test/page', LOGIN_PAGE])
    expect(page.platform.toasts).toEqual([])
  })

  it('a 403 timer replaces whichever page is on top when it fires', async () => {
    page.server.state.misbehave('obp/set_clientid', '403')
    await outcome(page, api.post('obp/set_clientid'))
    await page.cover()
    await vi.advanceTimersByTimeAsync(2000)
    await page.settle()
    expect(page.stack.entries.map((e) => e.route)).toEqual(['/test/first', '/test/page', LOGIN_PAGE])
  })
})

describe('what ApiClient puts on the wire', () => {
  let seen: InternalAxiosRequestConfig[]
  let platform: PlatformDouble

  beforeEach(async () => {
    platform = new PlatformDouble()
    await mountTestPage(Blank, { platform })
    seen = []
    api.useAdapter(async (config) => {
      seen.push(config)
      return { data: '{"code":200,"msg":"","data":null}', status: 200, statusText: 'OK', headers: {}, config }
    })
  })

  it.each(['obp/member', '/obp/member'])('joins %s to the API base with one slash', async (path) => {
    await api.post(path)
    expect(seen[0]!.url).toBe('/api/obp/member')
  })

  it('form-encodes the named fields as UTF-8 and sends nothing for no fields', async () => {
    await api.post('obp/write_price', { order_id: 12, note: '中 文&=?', empty: '', nothing: null, left: undefined })
    await api.post('obp/member', '')
    await api.post('obp/member')
    expect(seen[0]!.method).toBe('post')
    expect(seen[0]!.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(seen[0]!.data).toBe('order_id=12&note=%E4%B8%AD+%E6%96%87%26%3D%3F&empty=&nothing=')
    expect(seen[1]!.data).toBe('')
    expect(seen[2]!.data).toBe('')
    expect(seen[0]!.timeout).toBe(60000)
  })

  it('reads the identity headers from storage at each request', async () => {
    await api.post('obp/member')
    platform.storage.set('authcode', 'tok-1')
    await api.post('obp/member')
    platform.storage.remove('authcode')
    await api.post('obp/member')
    const identity = (c: InternalAxiosRequestConfig) => {
      const hs = c.headers
      return { Token: hs.Token, appsessionid: hs.appsessionid, uiType: hs.uiType, source: hs.source }
    }
    expect(seen.map(identity)).toEqual([
      { Token: '', appsessionid: '', uiType: 'uniapp', source: '' },
      { Token: 'tok-1', appsessionid: '', uiType: 'uniapp', source: '' },
      { Token: '', appsessionid: '', uiType: 'uniapp', source: '' },
    ])
  })

  it('sends a GET with its fields in the query string and the same headers', async () => {
    platform.storage.set('authcode', 'tok-2')
    await api.get('/bill/lockSeat', { showid: 88, seat: '3排5座' })
    const config = seen[0]!
    expect(config.method).toBe('get')
    expect(config.data).toBeUndefined()
    const url = wireUrl(config)
    expect(url.pathname).toBe('/api/bill/lockSeat')
    expect(Object.fromEntries(url.searchParams)).toEqual({ showid: '88', seat: '3排5座' })
    expect(config.headers.Token).toBe('tok-2')
    expect(config.headers.uiType).toBe('uniapp')
  })
})

describe('the stand-in server receives what ApiClient sends', () => {
  it('reads the headers, the form body and a GET query', async () => {
    const page = await mountTestPage(Blank)
    await api.post('obp/set_clientid', { clientid: 'cid-1' }).catch(() => undefined)
    await api.get('bill/lockSeat', { showid: 5 }).catch(() => undefined)
    const [post] = page.server.state.requests('obp/set_clientid')
    expect(post!.headers).toMatchObject({ token: '', appsessionid: '', uitype: 'uniapp', source: '' })
    expect(post!.fields).toEqual({ clientid: 'cid-1' })
    const [get] = page.server.state.requests('bill/lockSeat')
    expect(get!.method).toBe('GET')
    expect(get!.fields).toEqual({ showid: '5' })
  })

  it('answers 40001 for a token it does not know', async () => {
    const page = await mountTestPage(Blank, { storage: { authcode: 'forged' } })
    const { error } = await outcome(page, api.post('obp/set_clientid', { clientid: 'x' }))
    expect((error as ApiFailure).kind).toBe('expired')
    expect(page.top()).toBe(LOGIN_PAGE)
  })
})

describe('uploads', () => {
  const picture = (name = 'stub.png') => ({
    path: 'blob:stub',
    name,
    file: new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }),
  })

  it('posts the file under "file" with the Token header and the fields, and parses the reply text', async () => {
    const page = await mountTestPage(Blank, { storage: { authcode: 'sample-token-issuer' } })
    const reply = await uploadFile('publics/upload', picture(), { order_id: 77 })

    const [request] = page.platform.called('upload', 'upload')[0] as [import('@/platform').UploadRequest]
    expect(request.url).toBe('/api/publics/upload')
    expect(request.name).toBe('file')
    expect(request.headers).toEqual({ Token: 'sample-token-issuer' })
    expect(request.timeout).toBe(60000)

    expect(page.wire.to('publics/upload')[0]!.headers.token).toBe('sample-token-issuer')
    // the server took the token for the issuer's; its log keeps the account, not the token
    const [received] = page.server.state.requests('publics/upload')
    expect(received).toMatchObject({ user_id: 1001, headers: { token: '***' } })
    expect(received!.fields).toEqual({ order_id: '77' })
    expect(received!.files).toEqual([{ field: 'file', name: 'stub.png', type: 'image/png', size: 7 }])

    expect(reply?.code).toBe(200)
    const url = (reply?.data as { url: string }).url
    expect(url).toMatch(/^\/uploads\//)
    expect(page.server.state.files.get(url.slice('/uploads/'.length))?.bytes).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]))
  })

  it('runs no interceptor: a refused upload is only what the envelope says', async () => {
    const page = await mountTestPage(Blank)
    const reply = await uploadFile('publics/upload', picture())
    expect(reply).toMatchObject({ code: 40001 })
    expect(page.platform.toasts).toEqual([])
    expect(page.top()).toBe('/test/page')
  })

  it('gives null for a reply that is not JSON and rejects when the transfer fails', async () => {
    const platform = new PlatformDouble()
    await mountTestPage(Blank, { platform })
    platform.uploadReply = async () => ({ statusCode: 502, data: '<html>bad gateway</html>' })
    await expect(uploadFile('publics/upload', picture())).resolves.toBeNull()
    platform.uploadReply = async () => {
      throw new Error('network down')
    }
    await expect(uploadFile('publics/upload', picture())).rejects.toThrow('network down')
  })
})
