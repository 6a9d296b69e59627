import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: {} })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

const PHONE = '13912340002'

describe('stand-in passport', () => {
  it.each([
    ['13800138001', 'qv123456', 200],
    ['13800138002', 'qv123456', 200],
    ['13800138001', 'wrong', 400],
    ['13900000000', 'qv123456', 400],
    ['', '', 400],
  ])('login %s / %s answers %i', async (phone, password, code) => {
    const reply = await call(new StandInServer(), 'passport/login', { phone, password })
    expect(reply.code).toBe(code)
  })

  it('hands out a token that signs the account in', async () => {
    const server = new StandInServer()
    const { data } = await call(server, 'passport/login', { phone: '13800138003', password: 'qv123456', clientid: 'cid' })
    expect(data.user).toMatchObject({ user_id: 3001, role: 2, role_id: 3 })
    expect(server.state.accountByToken(data.token)?.clientid).toBe('cid')
  })

  it('checks the captcha answer and spends a challenge on one code request', async () => {
    const server = new StandInServer()
    const { data } = await call(server, 'passport/verify')
    expect(data.image).toMatch(/^data:image\/svg\+xml;base64,/)
    const answer = String(server.hook('captchaAnswer', { uniqid: data.uniqid }))
    expect((await call(server, 'passport/verifyCheck', { uniqid: data.uniqid, verify: answer + '1' })).code).not.toBe(200)
    expect((await call(server, 'passport/verifyCheck', { uniqid: data.uniqid, verify: answer })).code).toBe(200)
    expect((await call(server, 'passport/getRegisterCode', { phone: PHONE, uniqid: data.uniqid, verify: answer })).code).toBe(200)
    expect(server.hook('smsCode', { phone: PHONE })).toMatch(/^\d{6}$/)
    expect((await call(server, 'passport/getRegisterCode', { phone: PHONE, uniqid: data.uniqid, verify: answer })).code).toBe(400)
  })

  it('sends a code for the phone alone (plain registration) but refuses a wrong answer', async () => {
    const server = new StandInServer()
    expect((await call(server, 'passport/getRegisterCode', { phone: PHONE })).code).toBe(200)
    const { data } = await call(server, 'passport/verify')
    expect((await call(server, 'passport/getRegisterCode', { phone: '13912340003', uniqid: data.uniqid, verify: 'x' })).msg).toBe('图形公式计算错误')
    expect((await call(server, 'passport/getRegisterCode', { phone: '12345678' })).code).toBe(400)
  })

  it('registers once with the live code and the new account can sign in', async () => {
    const server = new StandInServer()
    const form = { fullname: '新品牌', phone: PHONE, role: '2', password: 'abc12345', re_password: 'abc12345', code: '000000' }
    expect((await call(server, 'passport/registerNew', form)).msg).toBe('请先获取验证码')
    await call(server, 'passport/getRegisterCode', { phone: PHONE })
    expect((await call(server, 'passport/registerNew', form)).msg).toBe('验证码错误')
    const code = String(server.hook('smsCode', { phone: PHONE }))
    expect((await call(server, 'passport/registerNew', { ...form, code })).code).toBe(200)
    expect((await call(server, 'passport/registerNew', { ...form, code })).code).toBe(401)
    const login = await call(server, 'passport/login', { phone: PHONE, password: 'abc12345' })
    expect(login.data.user).toMatchObject({ role: 2, role_id: 2 })
  })
})
