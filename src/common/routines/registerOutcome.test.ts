import { describe, expect, it } from 'vitest'
import { NOT_REGISTERED, REGISTERED, registerOutcome } from './registerOutcome'

// one reading for the captcha forms and the plain and invitation forms alike
describe('registerOutcome', () => {
  it.each([
    [{ code: 200, msg: '注册成功' }, '获取验证码', true, REGISTERED],
    [{ code: '200', msg: '注册成功' }, '重新发送', true, REGISTERED],
    // "请先获取验证码" reads as a wrong code only once a countdown has run out
    [{ code: 401, msg: '请先获取验证码' }, '重新发送', false, '验证码错误'],
    [{ code: 401, msg: '请先获取验证码' }, '获取验证码', false, '请先获取验证码'],
    [{ code: 401, msg: '请先获取验证码' }, '重新获取（12s）', false, '请先获取验证码'],
    [{ code: 401, msg: '请先获取验证码' }, '请 12s 后重试', false, '请先获取验证码'],
    [{ code: 401, msg: '该手机号已注册，请直接登录' }, '重新发送', false, '该手机号已注册，请直接登录'],
    // anything but 200 is a refusal: the form stays and says why
    [{ code: 500, msg: '服务繁忙' }, '获取验证码', false, '服务繁忙'],
    [{ code: 0, msg: '' }, '获取验证码', false, NOT_REGISTERED],
    [{ code: 401 }, '获取验证码', false, NOT_REGISTERED],
  ])('reply %j with the code button at %j: ok %s, %j', (reply, tips, ok, message) => {
    expect(registerOutcome(reply, tips)).toEqual({ ok, message })
  })
})
