import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { fail, ok } from '../../../devserver/util'
import type { HandlerTable } from '../../../devserver/types'
import { homeRoute, loginCheck } from './login'

const LOGIN = '/pages/passport/login'

async function openLogin(options: { storage?: Record<string, unknown>; server?: StandInServer; query?: string } = {}) {
  return mountApp({ route: LOGIN + (options.query ?? ''), storage: options.storage, server: options.server })
}

async function fill(h: Harness, phone: string, password: string, agree = true) {
  await h.type('input[name=phone]', phone)
  await h.type('input[name=password]', password)
  const box = h.page().querySelector<HTMLInputElement>('input[name=agreement]')!
  if (box.checked !== agree) await h.click(box)
}

const loginButton = (h: Harness) => h.byText('立即登录', 'button')

/** a server whose login answers with the given reply */
function serverAnswering(reply: HandlerTable[string]): StandInServer {
  return new StandInServer(undefined, { ...handlers, 'passport/login': reply })
}

afterEach(() => vi.useRealTimers())

describe('login checks', () => {
  it.each([
    ['', '', false, '请输入账号'],
    ['', 'qv123456', true, '请输入账号'],
    ['1380013', 'qv123456', true, '账号格式不正确'],
    ['1380013 ', 'qv123456', true, '账号格式不正确'],
    ['13800138', '', true, '请输入密码'],
    ['13800138', 'qv123456', false, '请勾选并同意协议'],
    ['ab12345678', 'qv123456', false, '请勾选并同意协议'],
    ['13800138', 'qv123456', true, null],
    ['ab12345678', 'qv123456', true, null],
  ])('account %j, password %j, box %s: %s', (phone, password, agreed, message) => {
    expect(loginCheck({ phone, password }, agreed)).toBe(message)
  })

  it.each([
    [1, 3, '/pages/index/index'],
    ['1', '3', '/pages/index/index'],
    [2, 3, '/merchant/store/order'],
    ['2', '3', '/merchant/store/order'],
    [2, 2, '/merchant/order/index'],
    [0, 0, '/merchant/order/index'],
    [undefined, undefined, '/merchant/order/index'],
  ])('role %j with role_id %j goes to %s', (role, role_id, route) => {
    expect(homeRoute({ role, role_id })).toBe(route)
  })
})

describe('login page', () => {
  it.each([
    ['', '', false, '请输入账号'],
    ['1380013', 'qv123456', true, '账号格式不正确'],
    ['13800138', '', true, '请输入密码'],
    ['13800138001', 'qv123456', false, '请勾选并同意协议'],
  ])('account %j and password %j (box %s) toast %s and send nothing', async (phone, password, agree, message) => {
    const h = await openLogin()
    await fill(h, phone, password, agree)
    await h.click(loginButton(h))
    expect(h.platform.currentToast).toMatchObject({ title: message, icon: 'none', duration: 1500 })
    expect(h.sent('passport/login')).toHaveLength(0)
  })

  it.each([
    ['13800138001', '/pages/index/index', 1001],
    ['13800138002', '/merchant/order/index', 2001],
    ['13800138003', '/merchant/store/order', 3001],
  ])('%s signs in, keeps token and user id and lands on %s', async (phone, route, userId) => {
    const h = await openLogin()
    await fill(h, phone, 'qv123456')
    await h.click(loginButton(h))
    expect(h.stack.top?.route).toBe(route)
    expect(h.stack.depth).toBe(1)
    const token = h.platform.storage.get('authcode')
    expect(h.server.state.accountByToken(String(token))?.user_id).toBe(userId)
    expect(h.platform.storage.get('user_id')).toBe(userId)
    expect(h.sent('passport/login')[0]).toEqual({ phone, password: 'qv123456', clientid: '', open_id: '', session_id: '' })
  })

  // each reply carries a token the stand-in server accepts, so the home page that opens stays open
  it.each([
    [1, 3, '/pages/index/index', 'sample-token-issuer'],
    [2, 3, '/merchant/store/order', 'sample-token-store'],
    [2, 2, '/merchant/order/index', 'sample-token-owner'],
    [0, 0, '/merchant/order/index', 'sample-token-owner'],
  ])('a reply with role %s and role_id %s replaces the page with %s', async (role, role_id, route, token) => {
    const h = await openLogin({ server: serverAnswering(() => ok({ token, user: { user_id: 7, role, role_id } })) })
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.stack.top?.route).toBe(route)
    expect(h.stack.depth).toBe(1)
  })

  it('sends one login for two quick taps', async () => {
    const h = await openLogin()
    await fill(h, '13800138001', 'qv123456')
    loginButton(h).click()
    loginButton(h).click()
    await h.settle()
    expect(h.sent('passport/login')).toHaveLength(1)
  })

  it('fetches a missing client id once, stores it and sends it', async () => {
    const h = await openLogin({ server: serverAnswering(() => fail('账号或密码错误')) })
    h.platform.clientId = 'cid-42'
    await fill(h, '13800138001', 'wrong')
    await h.click(loginButton(h))
    await h.click(loginButton(h))
    expect(h.sent('passport/login').map((f) => f.clientid)).toEqual(['cid-42', 'cid-42'])
    expect(h.platform.storage.get('clientid')).toBe('cid-42')
    expect(h.platform.called('push', 'getClientId')).toHaveLength(1)
  })

  it('takes a stored client id without asking the push service', async () => {
    const h = await openLogin({ storage: { clientid: 'stored-cid' } })
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.sent('passport/login')[0]!.clientid).toBe('stored-cid')
    expect(h.platform.called('push', 'getClientId')).toHaveLength(0)
  })

  it('signs in with an empty client id where the push service has none', async () => {
    const h = await openLogin()
    h.platform.clientId = new Error('push service down')
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.sent('passport/login')[0]!.clientid).toBe('')
    expect(h.platform.storage.get('clientid')).toBeUndefined()
    expect(h.stack.top?.route).toBe('/pages/index/index')
  })

  it.each([
    ['a 400 refusal', (s: StandInServer) => s.state.misbehave('passport/login', '400', { msg: '账号或密码错误' }), '账号或密码错误'],
    ['code 500', (s: StandInServer) => s.state.misbehave('passport/login', '500', { msg: '服务繁忙' }), '服务繁忙'],
    ['a reply without a code', (s: StandInServer) => s.state.misbehave('passport/login', 'nocode'), '回调数据错误.'],
    ['a dropped connection', (s: StandInServer) => s.state.misbehave('passport/login', 'drop'), '网络异常，请稍后再试'],
  ])('after %s the page stays with its input and a new tap sends again', async (_case, spoil, message) => {
    const h = await openLogin()
    spoil(h.server)
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.platform.currentToast?.title ?? null).toBe(message)
    expect(h.stack.top?.route).toBe(LOGIN)
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.page().querySelector<HTMLInputElement>('input[name=phone]')!.value).toBe('13800138001')
    await h.click(loginButton(h))
    expect(h.sent('passport/login')).toHaveLength(2)
    expect(h.stack.top?.route).toBe('/pages/index/index')
  })

  it.each([
    ['no user', ok({ token: 'tk' }, '登录成功')],
    ['no token', ok({ user: { user_id: 1, role: 1, role_id: 0 } }, '登录成功')],
    ['no data', ok(null, '登录成功')],
  ])('a code 200 reply with %s signs nobody in and says the login failed', async (_case, reply) => {
    const h = await openLogin({ server: serverAnswering(() => reply) })
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.stack.top?.route).toBe(LOGIN)
    // never the server's "登录成功" for a sign-in that did not happen
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['登录失败，请重试'])
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.platform.storage.get('user_id')).toBeUndefined()
  })

  it('sees a password changed on the server at the next login', async () => {
    const h = await openLogin()
    h.server.state.accounts.find((a) => a.account === '13800138001')!.password = 'changed99'
    await fill(h, '13800138001', 'qv123456')
    await h.click(loginButton(h))
    expect(h.platform.currentToast?.title).toBe('账号或密码错误')
    await h.type('input[name=password]', 'changed99')
    await h.click(loginButton(h))
    expect(h.stack.top?.route).toBe('/pages/index/index')
  })

  it('signs out on load: token and store are gone', async () => {
    const h = await openLogin({ storage: { authcode: 'sample-token-store', store_id: 12 } })
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.platform.storage.get('store_id')).toBeUndefined()
  })

  it('after reading the user agreement keeps what was typed and unticks the box', async () => {
    const h = await openLogin()
    await fill(h, '13800138001', 'qv123456')
    await h.click('《用户协议》')
    expect(h.stack.top?.url).toBe('/pages/jump/webview?status=1')
    h.platform.storage.set('authcode', 'sample-token-issuer')
    await h.stack.back()
    await h.settle()
    const field = (name: string) => h.page().querySelector<HTMLInputElement>(`input[name=${name}]`)!
    expect(field('phone').value).toBe('13800138001')
    expect(field('password').value).toBe('qv123456')
    expect(field('agreement').checked).toBe(false)
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    await h.click(loginButton(h))
    expect(h.platform.currentToast?.title).toBe('请勾选并同意协议')
  })

  it('opens the privacy policy with status 2', async () => {
    const h = await openLogin()
    await h.click('《隐私政策》')
    expect(h.stack.top?.url).toBe('/pages/jump/webview?status=2')
  })

  it('signs out and unticks the box again when the app returns from the background', async () => {
    const h = await openLogin()
    await fill(h, '13800138001', 'qv123456')
    h.platform.setAppState('background')
    h.platform.storage.set('authcode', 'sample-token-issuer')
    h.platform.setAppState('foreground')
    await h.settle()
    expect(h.page().querySelector<HTMLInputElement>('input[name=agreement]')!.checked).toBe(false)
    expect(h.platform.storage.get('authcode')).toBeUndefined()
  })

  it('tints the status bar while shown and restores it when covered', async () => {
    const h = await openLogin()
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFCC00', textStyle: 'dark' }])
    await h.click('忘记密码?')
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level1')
    expect(h.platform.called('statusBar', 'set')).toContainEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
  })

  it('opens the issuer registration from "注册"', async () => {
    const h = await openLogin()
    await h.click('注册')
    expect(h.stack.top?.route).toBe('/pages/passport/register_film')
    expect(h.stack.depth).toBe(2)
  })

  it.each([
    ['phone', '清空账号', 'password'],
    ['password', '清空密码', 'phone'],
  ])('the clear icon of %s empties that field alone and hides itself', async (name, label, other) => {
    const h = await openLogin()
    expect(h.page().querySelector(`[aria-label=${label}]`)).toBeNull()
    await h.type('input[name=phone]', '138')
    await h.type('input[name=password]', 'qv1')
    await h.click(h.page().querySelector(`[aria-label=${label}]`)!)
    expect(h.page().querySelector<HTMLInputElement>(`input[name=${name}]`)!.value).toBe('')
    expect(h.page().querySelector<HTMLInputElement>(`input[name=${other}]`)!.value).not.toBe('')
    expect(h.page().querySelector(`[aria-label=${label}]`)).toBeNull()
  })

  it('opens and closes the customer-service overlay', async () => {
    const h = await openLogin()
    await h.click(h.page().querySelector('.qv-service-tab')!)
    expect(h.text()).toContain('为您提供专属的对接方案及问题解答')
    await h.click(h.page().querySelector('.qv-service-close')!)
    expect(h.text()).not.toContain('为您提供专属的对接方案及问题解答')
  })
})

describe('partner-kind chooser', () => {
  const pick = (h: Harness, attr: string, id: number) => h.click(h.page().querySelector(`[${attr}="${id}"]`)!)
  /** the chooser panel on screen */
  const panel = (h: Harness) => h.page().querySelector<HTMLElement>('.qv-chooser[data-open=true]')
  const next = (h: Harness) => h.click(panel(h)!.querySelector('.qv-choice-next')!)

  it('is not open without being asked for', async () => {
    const h = await openLogin()
    expect(h.text()).not.toContain('请选择您的账户角色')
  })

  it('asks for a role before going on', async () => {
    const h = await openLogin({ query: '?chooser=1' })
    expect(h.text()).toContain('账户身份注册后无法更改，请慎重选择')
    await next(h)
    expect(h.platform.currentToast?.title).toBe('请选择您的账户角色')
    expect(h.stack.depth).toBe(1)
  })

  it.each([
    [1, '/pages/passport/register_film'],
    [3, '/pages/passport/register_daren'],
  ])('role %s pushes %s and the panel stays underneath', async (role, route) => {
    const h = await openLogin({ query: '?chooser=1' })
    await pick(h, 'data-role', role)
    await next(h)
    expect(h.stack.top?.route).toBe(route)
    expect(h.stack.depth).toBe(2)
    await h.stack.back()
    await h.settle()
    expect(panel(h)!.textContent).toContain('请选择您的账户角色')
  })

  it('leads a catering partner through the merchant type to the brand form or the store notice', async () => {
    const h = await openLogin({ query: '?chooser=1' })
    await pick(h, 'data-role', 2)
    await next(h)
    expect(panel(h)!.textContent).toContain('请选择商家类型')
    await next(h)
    expect(h.platform.currentToast?.title).toBe('请选择商家类型')
    await pick(h, 'data-type', 2)
    await next(h)
    expect(panel(h)!.textContent).toContain('门店角色暂不支持注册')
    expect(panel(h)!.textContent).toContain('需品牌方在商家账号创建门店')
    await h.click('上一步')
    expect(panel(h)!.textContent).toContain('请选择商家类型')
    await pick(h, 'data-type', 1)
    await next(h)
    expect(h.stack.top?.route).toBe('/pages/passport/register_waimai')
  })
})
