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
import { ApiFailure, api, failureText, formFields, isFailure, uploadFile } from './request'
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
    { name: 'a dropped connection', spoil: 'drop', toast: '网络异常，请稍后再试', fails: 'transport', received: 'no envelope', tokenKept: true, loginAt: 'never' },
    { name: 'web status 500', spoil: 'status500', toast: '网络异常，请稍后再试', fails: 'transport', received: 'no envelope', tokenKept: true, loginAt: 'never' },
    { name: 'code 400 without a message', body: '{"code":400,"msg":""}', toast: null, fails: 'refused', received: { code: 400, msg: '' }, tokenKept: true, loginAt: 'never' },
    { name: 'code 403 without a message', body: '{"code":403}', toast: null, fails: 'forbidden', received: { code: 403 }, tokenKept: true, loginAt: 'after 2000 ms' },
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

  it('says "网络异常，请稍后再试" once for a burst of transport failures, and again for a later one', async () => {
    page.server.state.misbehave('obp/set_clientid', 'drop', { times: 4 })
    const kinds = await Promise.all(
      [1, 2, 3].map((n) => api.post('obp/set_clientid', { clientid: n }).catch((e: ApiFailure) => e.kind)),
    )
    await page.settle()
    expect(kinds).toEqual(['transport', 'transport', 'transport'])
    expect(page.platform.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试'])

    // a page's own message after the failure is still its own
    page.platform.ui.toast({ title: '保存失败', icon: 'none', duration: 1500 })
    await vi.advanceTimersByTimeAsync(2000)
    await outcome(page, api.post('obp/set_clientid', { clientid: 4 }))
    expect(page.platform.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试', '保存失败', '网络异常，请稍后再试'])
  })

  it('a failure handler learns what to tell the user of each failure', async () => {
    const text = async (spoil: Misbehaviour, msg?: string) => {
      page.server.state.misbehave('obp/set_clientid', spoil, { msg })
      const { error } = await outcome(page, api.post('obp/set_clientid'))
      return failureText(error)
    }
    expect(await text('drop')).toBe('网络异常，请稍后再试')
    expect(await text('status500')).toBe('网络异常，请稍后再试')
    expect(await text('nonjson')).toBe('回调数据错误.')
    expect(await text('400', '余额不足')).toBe('余额不足')
    expect(await text('400', '')).toBe('')
    expect(failureText(new Error('a fault of the page'))).toBe('')
  })

  it('a reply closes only the loading indicator its request was sent under', async () => {
    const { ui } = page.platform
    // a poll sent before the page opened its indicator answers first
    page.server.state.misbehave('obp/set_clientid', 'slow', { delayMs: 100 })
    const poll = api.post('obp/set_clientid', { clientid: 'poll' })
    ui.showLoading({ title: '加载中' })
    page.server.state.misbehave('bill/lockSeat', 'slow', { delayMs: 300 })
    const record = api.get('bill/lockSeat', { showid: 1 }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(100)
    await poll.catch(() => undefined)
    expect(page.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(200)
    await record
    expect(page.platform.loading).toBeNull()

    // an indicator opened after a request was sent outlives that request's reply too
    const early = api.post('obp/set_clientid', { clientid: 'early' })
    ui.showLoading({ title: '处理中' })
    await early.catch(() => undefined)
    expect(page.platform.loading).toBe('处理中')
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

describe('formFields', () => {
  // one rule for every page that posts a whole form record
  it('keeps numbers and texts, writes truth values as the form encoding does, and nested values as JSON', () => {
    expect(
      formFields({
        id: 0,
        title: '规则',
        empty: '',
        sameday: true,
        closed: false,
        note: null,
        gone: undefined,
        counts: ['1', 3],
        extra: { a: 1 },
      }),
    ).toEqual({ id: 0, title: '规则', empty: '', sameday: 'true', closed: 'false', note: '', counts: '["1",3]', extra: '{"a":1}' })
  })
})

describe('a request leaves at once', () => {
  afterEach(() => {
    delete (window as { cookieStore?: unknown }).cookieStore
  })

  it('reads no XSRF cookie first, so nothing on the page can hold it back', async () => {
    await mountTestPage(Blank, { platform: new PlatformDouble() })
    // a browser with the asynchronous cookie store, and the real XHR adapter
    const cookieStore = { get: vi.fn(async () => null) }
    ;(window as { cookieStore?: unknown }).cookieStore = cookieStore
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined)
    api.useAdapter(null)
    void api.post('obp/member').catch(() => undefined)
    expect(send).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    expect(cookieStore.get).not.toHaveBeenCalled()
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

  it('gets the reply handling of every other request', async () => {
    type Case = { name: string; spoil: Misbehaviour; toast: string | null; kind: ApiFailure['kind'] | null; token: boolean; login: boolean }
    const cases: Case[] = [
      { name: 'code 400', spoil: '400', toast: '请求被拒绝', kind: 'refused', token: true, login: false },
      { name: 'no code', spoil: 'nocode', toast: '回调数据错误.', kind: 'nocode', token: true, login: false },
      { name: 'not JSON', spoil: 'nonjson', toast: '回调数据错误.', kind: 'nocode', token: true, login: false },
      { name: 'code 40001', spoil: '40001', toast: null, kind: 'expired', token: false, login: true },
      { name: 'web status 500', spoil: 'status500', toast: '网络异常，请稍后再试', kind: 'transport', token: true, login: false },
      { name: 'code 500 reaches the caller', spoil: '500', toast: null, kind: null, token: true, login: false },
    ]
    for (const c of cases) {
      const page = await mountTestPage(Blank, { storage: { authcode: 'sample-token-issuer' } })
      page.server.state.misbehave('publics/upload', c.spoil)
      const { value, error } = await outcome(page, uploadFile('publics/upload', picture()))
      expect(page.platform.toasts.map((t) => t.title), c.name).toEqual(c.toast === null ? [] : [c.toast])
      if (c.kind) expect((error as ApiFailure).kind, c.name).toBe(c.kind)
      else expect(value, c.name).toMatchObject({ code: 500, msg: '服务繁忙' })
      expect(page.platform.storage.get('authcode') !== undefined, c.name).toBe(c.token)
      expect(page.top(), c.name).toBe(c.login ? LOGIN_PAGE : '/test/page')
    }
  })

  it('a transfer that fails is a transport failure', async () => {
    const platform = new PlatformDouble()
    await mountTestPage(Blank, { platform })
    platform.uploadReply = async () => {
      throw new Error('network down')
    }
    await expect(uploadFile('publics/upload', picture())).rejects.toMatchObject({ kind: 'transport' })
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试'])
  })
})
