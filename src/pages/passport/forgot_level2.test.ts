import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { acceptedCode, codeReady, maskPhone } from './forgot_level2'

const PHONE = '13800138001'
const next = (h: Harness) => h.page().querySelector('.qv-recover-next')!

describe('second recovery step: rules', () => {
  it.each([
    ['13800138001', '138****8001'],
    ['1380013', '138****'],
    ['13', '13****'],
    ['', '****'],
    ['138001380019', '138****80019'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['1234567', false],
    ['abcdef', true],
  ])('a code "%s" lets the step go on: %s', (code, ready) => {
    expect(codeReady(code)).toBe(ready)
  })
})

describe('second recovery step: page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = () => mountApp({ route: '/pages/passport/forgot_level2', storage: { resetPhone: PHONE } })

  it('shows the masked number and counts the code button down to "重新发送"', async () => {
    const h = await open()
    expect(h.text()).toContain('若您的手机号 138****8001 现在可接收短信，请点击获取验证码。')
    const button = () => h.page().querySelector<HTMLElement>('.qv-recover-code')!
    await h.click(button())
    expect(h.sent('passport/forgot')).toEqual([{ phone: PHONE }])
    expect(h.platform.called('ui', 'showLoading')[0]).toEqual([{ title: '正在获取验证码', mask: true }])
    expect(h.platform.currentToast?.title).toBe('验证码已发送')
    expect(button().textContent?.trim()).toBe('请 60s 后重试')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().textContent?.trim()).toBe('请 1s 后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().textContent?.trim()).toBe('重新发送')
  })

  it('starts no countdown when the server refuses to send', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot_level2', storage: { resetPhone: '13900000000' } })
    await h.click('获取验证码')
    expect(h.platform.currentToast?.title).not.toBe('验证码已发送')
    expect(h.page().querySelector('.qv-recover-code')!.textContent?.trim()).toBe('获取验证码')
  })

  it('without a stored number shows "****" and asks for the number', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot_level2' })
    expect(h.text()).toContain('若您的手机号 **** 现在')
    await h.click('获取验证码')
    expect(h.platform.currentToast?.title).toBe('请输入手机号码')
    expect(h.sent('passport/forgot')).toEqual([])
  })

  it('goes on only with six characters and marks a refused code until the field is touched', async () => {
    const h = await open()
    await h.click('获取验证码')
    await h.click(next(h))
    expect(h.platform.currentToast?.title).toBe('请输入验证码')

    await h.type('input[name="code"]', '12345')
    h.platform.toasts = []
    await h.click(next(h))
    expect(h.sent('passport/checkCode')).toEqual([])
    expect(h.platform.toasts).toEqual([])

    await h.type('input[name="code"]', '000000')
    await h.click(next(h))
    expect(h.sent('passport/checkCode')).toEqual([{ phone: PHONE, code: '000000', password: '', re_password: '' }])
    const box = h.page().querySelector('.qv-recover-box')!
    expect(box.classList).toContain('error')
    expect(h.text()).toContain('验证码错误')
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level2')
    // inactive until the field is touched again
    await h.click(next(h))
    expect(h.sent('passport/checkCode')).toHaveLength(1)

    const code = String(h.server.hook('smsCode', { phone: PHONE }))
    await h.type('input[name="code"]', code)
    expect(box.classList).not.toContain('error')
    expect(h.text()).not.toContain('验证码错误')
    await h.click(next(h))
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level3')
    expect(acceptedCode(PHONE)).toBe(code)
  })

  it('stays on the step when the check answers anything but 200 or 401', async () => {
    const h = await open()
    h.server.state.misbehave('passport/checkCode', '500', { msg: '服务繁忙' })
    await h.type('input[name="code"]', '123456')
    await h.click(next(h))
    expect(h.platform.currentToast?.title).toBe('服务繁忙')
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level2')
  })

  it.each(['input', 'focus', 'blur'])('clears the mark of a refused code on %s of the field', async (event) => {
    const h = await open()
    await h.click('获取验证码')
    await h.type('input[name="code"]', '000000')
    await h.click(next(h))
    const box = h.page().querySelector('.qv-recover-box')!
    expect(box.classList).toContain('error')
    expect(next(h).classList).not.toContain('active')
    h.page().querySelector('input[name="code"]')!.dispatchEvent(new Event(event))
    await h.settle()
    expect(box.classList).not.toContain('error')
    expect(h.text()).not.toContain('验证码错误')
    // the same six characters may be sent again
    expect(next(h).classList).toContain('active')
  })

  it.each([
    ['passport/forgot', '400'],
    ['passport/forgot', 'nocode'],
    ['passport/checkCode', '400'],
    ['passport/checkCode', '40001'],
    ['passport/checkCode', 'drop'],
  ] as const)('adds nothing of its own when the request layer refuses %s (%s)', async (endpoint, mode) => {
    const h = await open()
    h.server.state.misbehave(endpoint, mode, { msg: '请求被拒绝' })
    if (endpoint === 'passport/forgot') {
      await h.click('获取验证码')
      expect(h.sent('passport/forgot')).toHaveLength(1)
    } else {
      await h.type('input[name="code"]', '123456')
      await h.click(next(h))
      expect(h.sent('passport/checkCode')).toHaveLength(1)
    }
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('验证码已发送')
    expect(h.stack.entries.map((e) => e.route)).not.toContain('/pages/passport/forgot_level3')
    expect(h.text()).not.toContain('验证码错误')
    expect(h.text()).not.toContain('后重试')
  })
})
