import { app } from '@/common/app'

/** The registration form, in the order `passport/register` receives it. */
export interface RegisterForm {
  fullname: string
  phone: string
  password: string
  re_password: string
  code: string
}

export const emptyForm = (): RegisterForm => ({ fullname: '', phone: '', password: '', re_password: '', code: '' })

/** A failed check: a toast text, or the agreement reminder line (no toast). */
export type Problem = string | { reminder: true } | null
export const REMINDER = { reminder: true } as const

export const isReminder = (p: Problem): p is { reminder: true } => typeof p === 'object' && p !== null

function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  if (!app.isPhoneNo(phone)) return '手机号码格式不正确'
  return null
}

function secretProblem(form: RegisterForm): string | null {
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (!form.re_password) return '请确认密码'
  if (form.password !== form.re_password) return '两次密码不一致'
  return null
}

/** "下一步" of the first plain step: nickname, number, agreement. */
export function nextStepProblem(form: Pick<RegisterForm, 'fullname' | 'phone'>, agreed: boolean): Problem {
  if (!form.fullname) return '请输入昵称'
  return phoneProblem(form.phone) ?? (agreed ? null : REMINDER)
}

/** "立即注册" of the second plain step: nickname and number came from the first step and are not checked again. */
export function submitProblem(form: RegisterForm, agreed: boolean): Problem {
  return secretProblem(form) ?? (agreed ? null : REMINDER)
}

/** "立即注册" of the invitation page: every field, no agreement. */
export function invitationProblem(form: RegisterForm): Problem {
  if (!form.fullname) return '请输入昵称'
  return phoneProblem(form.phone) ?? secretProblem(form)
}
