import type { ServerState } from '../state'
import type { Account, Envelope, HandlerTable, TestHook } from '../types'
import { fail, ok } from '../util'
import { codeMatches, forgetCode, hooks as smsHooks, sendCode } from './sms'

/**
 * Sign-up and password recovery: invitation lookup, registration, and the
 * recovery road (send code, check code, judge password, set password).
 * Refusals the user should read come back as 401 with a message.
 */

const PHONE = /^1[3-9]\d{9}$/

/** At least 8 characters, letters and digits only, a letter first and at least one digit. */
export function passwordAcceptable(password: string): boolean {
  return password.length >= 8 && /^[A-Za-z][A-Za-z0-9]*$/.test(password) && /\d/.test(password)
}

const byPhone = (state: ServerState, phone: string): Account | undefined =>
  state.accounts.find((a) => a.account === phone || a.phone === phone)

const byInvitation = (state: ServerState, code: string): Account | undefined =>
  code ? state.accounts.find((a) => String(a.invitation_code ?? '') === code) : undefined

function newInvitationCode(state: ServerState): string {
  let code = ''
  do code = 'QV' + String(2000 + state.nextId())
  while (byInvitation(state, code))
  return code
}

/** Why a typed code is not accepted for the phone, or null when it is the live one. */
function codeRefusal(state: ServerState, phone: string, code: string): Envelope | null {
  if (smsHooks.smsCode!(state, { phone }) === null) return fail('请先获取验证码', 401)
  if (!code) return fail('请输入验证码', 401)
  if (!codeMatches(state, phone, code)) return fail('验证码错误', 401)
  return null
}

export const handlers: HandlerTable = {
  'passport/teamElderInfo': ({ state, fields }) => {
    const code = String(fields.invitation_code ?? '').trim()
    if (!code) return fail('缺少邀请码')
    const inviter = byInvitation(state, code)
    if (!inviter) return fail('邀请码无效', 401)
    return ok({ invitation_code: String(inviter.invitation_code), fullname: inviter.fullname })
  },

  'passport/register': ({ state, fields }) => {
    const fullname = String(fields.fullname ?? '').trim()
    const phone = String(fields.phone ?? '')
    const password = String(fields.password ?? '')
    const invitation = String(fields.invitation_code ?? '')
    if (!fullname) return fail('请输入昵称', 401)
    if (!PHONE.test(phone)) return fail('手机号码格式不正确', 401)
    if (byPhone(state, phone)) return fail('该手机号已注册，请直接登录', 401)
    const refusal = codeRefusal(state, phone, String(fields.code ?? ''))
    if (refusal) return refusal
    if (!password) return fail('请输入密码', 401)
    if (password !== fields.re_password) return fail('两次密码不一致', 401)
    const inviter = invitation ? byInvitation(state, invitation) : undefined
    if (invitation && !inviter) return fail('邀请码无效', 401)
    forgetCode(state, phone)
    state.accounts.push({
      user_id: 5000 + state.nextId(),
      account: phone,
      password,
      fullname,
      phone,
      role: 1,
      role_id: 0,
      invitation_code: newInvitationCode(state),
      inviter_id: inviter?.user_id ?? 0,
    })
    return ok(null, '注册成功')
  },

  'passport/forgot': ({ state, fields }) => {
    const phone = String(fields.phone ?? '')
    if (!PHONE.test(phone)) return fail('手机号码格式不正确', 401)
    const account = byPhone(state, phone)
    if (!account) return fail('该手机号未注册', 401)
    sendCode(state, phone)
    return ok(null, '验证码已发送')
  },

  'passport/checkCode': ({ state, fields }) => {
    const phone = String(fields.phone ?? '')
    const code = String(fields.code ?? '')
    const refusal = codeRefusal(state, phone, code)
    if (refusal) return refusal
    return ok(null, '验证成功')
  },

  'passport/checkPass': ({ fields }) => {
    const password = String(fields.password ?? '')
    return passwordAcceptable(password) ? ok(null, '密码可用') : fail('密码须至少含字母和数字，以字母开头', 401)
  },

  // The new password is set only together with a code that is still the live
  // one for the number: the checked code of the three-step road, or the code
  // typed on the one-page form.
  'passport/verifyCode': ({ state, fields }) => {
    const phone = String(fields.phone ?? '')
    const code = String(fields.code ?? '')
    const password = String(fields.password ?? '')
    const account = byPhone(state, phone)
    if (!account) return fail('该手机号未注册', 401)
    const refusal = codeRefusal(state, phone, code)
    if (refusal) return refusal
    if (!password) return fail('请输入新密码', 401)
    if (password !== fields.re_password) return fail('两次密码不一致', 401)
    if (!passwordAcceptable(password)) return fail('密码须至少8个字符，由字母和数字组成，以字母开头', 401)
    account.password = password
    forgetCode(state, phone)
    return ok(null, '密码修改成功')
  },
}

export const hooks: Record<string, TestHook> = {
  /** the account registered under a phone (password left out) */
  account: (state, { phone }) => {
    const found = byPhone(state, String(phone))
    if (!found) return null
    const { password: _secret, ...rest } = found
    return rest
  },
  /** whether a phone's password is the given one */
  passwordIs: (state, { phone, password }) => byPhone(state, String(phone))?.password === String(password),
}
