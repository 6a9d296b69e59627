import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import { passwordAcceptable } from './recovery'
import { sendCode } from './sms'

async function call(server: StandInServer, endpoint: string, fields: Record<string, string>) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: {} })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

describe('stand-in recovery and sign-up', () => {
  it.each([
    ['qv123456', true],
    ['abcdefg1', true],
    ['a1', false],
    ['12345678a', false],
    ['abcdefgh', false],
    ['abc_12345', false],
  ])('judges %s as acceptable: %s', (password, expected) => {
    expect(passwordAcceptable(password)).toBe(expected)
  })

  it('sets a new password only with the live code of the number', async () => {
    const server = new StandInServer()
    const phone = '13800138001'
    expect((await call(server, 'passport/verifyCode', { phone, code: '000000', password: 'new12345', re_password: 'new12345' })).msg).toBe('请先获取验证码')
    expect((await call(server, 'passport/forgot', { phone })).code).toBe(200)
    const code = String(server.hook('smsCode', { phone }))
    expect((await call(server, 'passport/checkCode', { phone, code: '000000', password: '', re_password: '' })).code).toBe(401)
    expect((await call(server, 'passport/checkCode', { phone, code, password: '', re_password: '' })).code).toBe(200)
    const set = await call(server, 'passport/verifyCode', { phone, code, password: 'new12345', re_password: 'new12345' })
    expect(set.code).toBe(200)
    expect(server.hook('passwordIs', { phone, password: 'new12345' })).toBe(true)
    // the code is spent
    expect((await call(server, 'passport/verifyCode', { phone, code, password: 'again123', re_password: 'again123' })).code).toBe(401)
  })

  it('registers an invited partner once, tied to the inviter', async () => {
    const server = new StandInServer()
    const inviter = await call(server, 'passport/teamElderInfo', { invitation_code: 'QV1001' })
    expect(inviter.data).toEqual({ invitation_code: 'QV1001', fullname: '星河票务' })
    const phone = '13912345678'
    // the registration code is sent by another area; record one the same way
    const code = sendCode(server.state, phone)
    const form = { fullname: '新票商', phone, password: 'abc12345', re_password: 'abc12345', code, invitation_code: 'QV1001' }
    expect((await call(server, 'passport/register', form)).code).toBe(200)
    expect(server.hook('account', { phone })).toMatchObject({ fullname: '新票商', inviter_id: 1001, role: 1 })
    expect(server.hook('account', { phone })).not.toHaveProperty('password')
    expect((await call(server, 'passport/register', form)).code).toBe(401)
  })
})
