import { codeOf } from '../request'
import { RESEND } from './smsCountdown'

/** What a sign-up form makes of the reply to its registration. */
export interface RegisterOutcome {
  ok: boolean
  /** the toast: the success line, or why the form stays */
  message: string
}

export const REGISTERED = '注册成功，正在前往登录'
/** a refusal whose reply carries no message of its own */
export const NOT_REGISTERED = '注册失败，请稍后再试'

/**
 * The reply to a sign-up (every registration form). Only code 200 registers.
 * A 401 "请先获取验证码" once a code's countdown has run out (the button reads
 * "重新发送") means the code expired, so the partner reads "验证码错误"; any
 * other refusal shows the server's message, or a plain failure line without one.
 */
export function registerOutcome(reply: { code?: unknown; msg?: unknown }, codeTips: string): RegisterOutcome {
  const code = codeOf(reply)
  if (code === 200) return { ok: true, message: REGISTERED }
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (code === 401 && msg === '请先获取验证码' && codeTips === RESEND) return { ok: false, message: '验证码错误' }
  return { ok: false, message: msg || NOT_REGISTERED }
}
