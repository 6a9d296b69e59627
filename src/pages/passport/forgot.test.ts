import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../tests/harness'

const PHONE = '13800138001'

describe('one-page recovery', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends even when every field is empty and keeps the form on a refusal', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot' })
    await h.click('确认')
    expect(h.sent('passport/verifyCode')).toEqual([{ phone: '', code: '', password: '', re_password: '' }])
    expect(h.platform.currentToast?.title).toBe('该手机号未注册')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.stack.top?.route).toBe('/pages/passport/forgot')
  })

  it('checks the number before asking for a code', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot' })
    await h.type('input[name="phone"]', '1380013800')
    await h.click('获取验证码')
    expect(h.platform.currentToast?.title).toBe('手机号码格式不正确')
    expect(h.sent('passport/forgot')).toEqual([])
  })

  it('recovers the password with the typed code and pushes the login page', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot' })
    await h.type('input[name="phone"]', PHONE)
    await h.click('获取验证码')
    expect(h.page().querySelector('.qv-recover-code')!.textContent?.trim()).toBe('请 60s 后重试')
    const code = String(h.server.hook('smsCode', { phone: PHONE }))
    await h.type('input[name="code"]', code)
    await h.type('input[name="password"]', 'xyz98765')
    await h.type('input[name="re_password"]', 'xyz98765')
    await h.click('确认')
    expect(h.sent('passport/verifyCode')).toEqual([{ phone: PHONE, code, password: 'xyz98765', re_password: 'xyz98765' }])
    expect(h.platform.currentToast?.title).toBe('密码找回成功，请重新登录')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/passport/forgot', '/pages/passport/login'])
  })
})
