import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { sendCode } from '../../../devserver/api/sms'
import type { Misbehaviour } from '../../../devserver/types'

const PHONE = '13912345678'
const ROUTE = '/pages/passport/invitation_register'

async function open(url: string, spoil?: Misbehaviour) {
  const server = new StandInServer()
  if (spoil) server.state.misbehave('passport/teamElderInfo', spoil, { msg: '邀请已失效' })
  // the login page sits below, as when a partner follows a link from the app
  const h = await mountApp({ route: '/pages/passport/login', storage: { authcode: 'sample-token-issuer' }, server })
  await h.stack.push(url)
  await h.settle()
  return h
}

async function register(h: Awaited<ReturnType<typeof open>>) {
  const code = sendCode(h.server.state, PHONE)
  for (const [name, value] of Object.entries({ fullname: '新票商', phone: PHONE, code, password: 'abc12345', re_password: 'abc12345' })) {
    await h.type(`input[name="${name}"]`, value)
  }
  await h.click('立即注册')
  return code
}

describe('invitation registration', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    // [case, address, spoiled lookup, lookups sent, on the page at once, after 1500 ms, inviter shown, code sent]
    ['no code', ROUTE, undefined, 0, ROUTE, '/pages/passport/login', '', undefined],
    ['an empty code', `${ROUTE}?invitation_code=`, undefined, 0, ROUTE, '/pages/passport/login', '', undefined],
    ['a refused lookup', `${ROUTE}?invitation_code=QV1001`, '400', 1, '/pages/passport/login', '/pages/passport/login', '', undefined],
    ['an unknown code', `${ROUTE}?invitation_code=NOPE`, undefined, 1, ROUTE, ROUTE, '', undefined],
    ['a found inviter', `${ROUTE}?invitation_code=QV1001`, undefined, 1, ROUTE, ROUTE, '星河票务', 'QV1001'],
  ] as const)('with %s', async (_, url, spoil, lookups, atOnce, later, inviter, sentCode) => {
    const h = await open(url, spoil)
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.sent('passport/teamElderInfo')).toHaveLength(lookups)
    expect(h.stack.top?.route).toBe(atOnce)
    if (atOnce === ROUTE) expect(h.page().querySelector('.qv-invite-from')!.textContent).toBe(inviter)
    if (spoil === '400') expect(h.platform.toasts.map((t) => t.title)).toEqual(['邀请已失效'])
    if (later === ROUTE) {
      await register(h)
      expect(h.sent('passport/register')[0]?.invitation_code).toBe(sentCode)
    }
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    if (later !== ROUTE) expect(h.stack.top?.route).toBe(later)
  })

  it.each([
    // [case, lookup reply, toast]
    ['a code the server refuses with 401', undefined, '邀请码无效'],
    ['a 200 reply without an inviter', { code: 200, msg: '获取成功', data: null }, undefined],
  ] as const)('with %s the page says the invitation is not valid and registers knowing it', async (_, reply, toast) => {
    const server = new StandInServer()
    const s = reply ? new StandInServer(server.state, { ...server.handlers, 'passport/teamElderInfo': () => reply as never }) : server
    const h = await mountApp({ route: '/pages/passport/login', server: s })
    await h.stack.push(`${ROUTE}?invitation_code=NOPE`)
    await h.settle()
    expect(h.stack.top?.route).toBe(ROUTE)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(h.page().querySelector('[role="alert"]')?.textContent).toBe('该邀请无效，注册后不会关联邀请人')
    expect(h.page().querySelector('.qv-invite-from')!.textContent).toBe('')
    await register(h)
    expect(h.sent('passport/register')[0]).not.toHaveProperty('invitation_code')
  })

  it('a found inviter shows no such warning', async () => {
    const h = await open(`${ROUTE}?invitation_code=QV1001`)
    expect(h.page().querySelector('[role="alert"]')).toBeNull()
  })

  it('registers the invited partner and pushes the login page', async () => {
    const h = await open(`${ROUTE}?invitation_code=QV1001`)
    await register(h)
    expect(h.platform.currentToast?.title).toBe('注册成功，正在前往登录')
    expect(h.server.hook('account', { phone: PHONE })).toMatchObject({ inviter_id: 1001 })
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/passport/login', ROUTE, '/pages/passport/login'])
  })

  it.each([
    ['nickname', { fullname: '' }, '请输入昵称'],
    ['a number with second digit 1', { phone: '11912345678' }, '手机号码格式不正确'],
    ['differing passwords', { re_password: 'abc12346' }, '两次密码不一致'],
  ])('checks %s before sending', async (_, change, message) => {
    const h = await open(`${ROUTE}?invitation_code=QV1001`)
    const values = { fullname: '新票商', phone: PHONE, code: '123456', password: 'abc12345', re_password: 'abc12345', ...change }
    for (const [name, value] of Object.entries(values)) await h.type(`input[name="${name}"]`, value)
    await h.click('立即注册')
    expect(h.platform.currentToast?.title).toBe(message)
    expect(h.sent('passport/register')).toEqual([])
  })

  it('limits the password fields to 11 characters', async () => {
    const h = await open(`${ROUTE}?invitation_code=QV1001`)
    for (const name of ['fullname', 'phone', 'password', 're_password']) {
      expect(h.page().querySelector(`input[name="${name}"]`)!.getAttribute('maxlength')).toBe('11')
    }
    expect(h.page().querySelector('input[name="code"]')!.getAttribute('maxlength')).toBe('6')
  })
})
