import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { sendCode } from '../../../devserver/api/sms'
import { handOverCode } from './forgot_level2'
import { confirmMark, lengthMark, strengthOf } from './forgot_level3'

const PHONE = '13800138001'

describe('third recovery step: rules', () => {
  it.each([
    ['', 0, '弱', 'grey'],
    ['a', 1, '弱', 'red'],
    ['abc1234', 1, '弱', 'red'],
    ['abc12345', 2, '强', 'green'],
    // strength goes by length alone
    ['12345678', 2, '强', 'green'],
    ['abcdefghijk', 2, '强', 'green'],
  ])('"%s": length mark %i, strength %s with a %s bar', (password, mark, text, bar) => {
    expect(lengthMark(password)).toBe(mark)
    expect(strengthOf(password)).toEqual({ text, bar })
  })

  it.each([
    ['abc12345', '', 0],
    ['abc12345', 'abc12345', 2],
    ['abc12345', 'abc1234', 1],
    ['abc12345', 'ABC12345', 1],
  ])('password %s with confirmation "%s" marks %i', (password, confirmation, mark) => {
    expect(confirmMark(password, confirmation)).toBe(mark)
  })
})

const rule = (h: Harness, n: number) => h.page().querySelector(`[data-rule="${n}"]`)!.className
const ok = (h: Harness) => h.page().querySelector('.qv-confirm')!.classList.contains('active')

async function open(code = 'none') {
  const h = await mountApp({ route: '/pages/passport/forgot_level2', storage: { resetPhone: PHONE } })
  handOverCode(PHONE, code)
  await h.stack.push('/pages/passport/forgot_level3')
  await h.settle()
  return h
}

describe('third recovery step: page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('judges the password while it is typed and resets the marks when it is emptied', async () => {
    const h = await open()
    expect([rule(h, 1), rule(h, 2)]).toEqual(['qv-rule', 'qv-rule'])
    await h.type('input[name="password"]', 'abc1234')
    expect(rule(h, 1)).toContain('failed')
    expect(h.sent('passport/checkPass')).toEqual([])
    await h.type('input[name="password"]', 'abc12345')
    expect(h.sent('passport/checkPass')).toEqual([{ phone: PHONE, password: 'abc12345', re_password: '' }])
    expect([rule(h, 1), rule(h, 2)]).toEqual(['qv-rule met', 'qv-rule met'])
    expect(h.text()).toContain('密码强度：强')
    // shorter again: the first rule fails, the second keeps its state
    await h.type('input[name="password"]', 'abc1')
    expect([rule(h, 1), rule(h, 2)]).toEqual(['qv-rule failed', 'qv-rule met'])
    expect(h.text()).toContain('密码强度：弱')
    await h.type('input[name="password"]', '')
    expect([rule(h, 1), rule(h, 2)]).toEqual(['qv-rule', 'qv-rule'])
    await h.type('input[name="password"]', '12345678')
    expect(rule(h, 2)).toContain('failed')
    expect(h.page().querySelector('.qv-recover-box')!.classList).toContain('error')
  })

  it('counts only the reply to the latest check', async () => {
    const h = await open()
    // the first check's reply comes late and would say "met"
    h.server.state.misbehave('passport/checkPass', 'slow', { delayMs: 50 })
    await h.type('input[name="password"]', 'abc12345')
    await h.type('input[name="password"]', '12345678')
    expect(rule(h, 2)).toContain('failed')
    await vi.advanceTimersByTimeAsync(80)
    await h.settle()
    expect(rule(h, 2)).toContain('failed')
  })

  it('rechecks the confirmation whenever either field changes', async () => {
    const h = await open()
    await h.type('input[name="password"]', 'abc12345')
    await h.type('input[name="re_password"]', 'abc12345')
    expect(ok(h)).toBe(true)
    await h.type('input[name="password"]', 'abc123456')
    expect(rule(h, 1)).toContain('met')
    expect(h.page().querySelectorAll('.qv-recover-box')[1]!.classList).toContain('error')
    expect(ok(h)).toBe(false)
    await h.click('确定')
    expect(h.sent('passport/verifyCode')).toEqual([])
  })

  it('switches each field between masked and plain text', async () => {
    const h = await open()
    const field = () => h.page().querySelector<HTMLInputElement>('input[name="password"]')!
    expect(field().type).toBe('password')
    await h.click(h.page().querySelector('[aria-label="显示密码"]')!)
    expect(field().type).toBe('text')
    expect(h.page().querySelector<HTMLInputElement>('input[name="re_password"]')!.type).toBe('password')
  })

  it('sends the checked code with the new password and keeps the number on a refusal', async () => {
    const h = await open('000000')
    await h.type('input[name="password"]', 'abc12345')
    await h.type('input[name="re_password"]', 'abc12345')
    await h.click('确定')
    expect(h.sent('passport/verifyCode')).toEqual([{ phone: PHONE, code: '000000', password: 'abc12345', re_password: 'abc12345' }])
    expect(h.platform.currentToast?.title).toBe('请先获取验证码')
    expect(h.platform.storage.get('resetPhone')).toBe(PHONE)
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level3')
  })

  it('sets the password once, removes the number and pushes the login page', async () => {
    const h = await open()
    const code = sendCode(h.server.state, PHONE)
    handOverCode(PHONE, code)
    await h.stack.back()
    await h.stack.push('/pages/passport/forgot_level3')
    await h.settle()
    await h.type('input[name="password"]', 'abc12345')
    await h.type('input[name="re_password"]', 'abc12345')
    h.byText('确定').click()
    h.byText('确定').click()
    await h.settle()
    expect(h.sent('passport/verifyCode')).toHaveLength(1)
    expect(h.platform.currentToast?.title).toBe('新密码设置成功，请重新登录')
    expect(h.platform.storage.get('resetPhone')).toBeUndefined()
    expect(h.server.hook('passwordIs', { phone: PHONE, password: 'abc12345' })).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
  })

  it('leaves the composition mark as it was when the request layer refuses the check', async () => {
    const h = await open()
    await h.type('input[name="password"]', 'abc12345')
    expect(rule(h, 2)).toContain('met')
    h.server.state.misbehave('passport/checkPass', '400', { msg: '请求被拒绝' })
    await h.type('input[name="password"]', '123456789')
    expect(h.sent('passport/checkPass')).toHaveLength(2)
    expect(rule(h, 2)).toContain('met')
  })

  it.each(['400', 'nocode', 'drop'] as const)('shows no success and keeps the number when setting is refused (%s)', async (mode) => {
    const h = await open()
    await h.type('input[name="password"]', 'abc12345')
    await h.type('input[name="re_password"]', 'abc12345')
    h.server.state.misbehave('passport/verifyCode', mode, { msg: '请求被拒绝' })
    await h.click('确定')
    expect(h.sent('passport/verifyCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('新密码设置成功，请重新登录')
    expect(h.platform.storage.get('resetPhone')).toBe(PHONE)
    expect(h.stack.top?.route).toBe('/pages/passport/forgot_level3')
  })
})
