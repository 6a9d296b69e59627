import { app } from '@/common/app'

/** The three captcha registration forms share one form; they differ by partner kind. */
export type RegisterKind = 'film' | 'waimai' | 'daren'

export interface RegisterKindRules {
  /** the line under the heading */
  roleLine: string
  /** the issuer chooses an identity first */
  identity: boolean
  namePlaceholder: string
  /** the message for an empty name */
  nameMissing: string
  /** `role` sent */
  role: number
  /** how `sub_role_id` is sent: the chosen identity, always 0, or not at all */
  subRole: 'chosen' | 'zero' | 'absent'
  /** the role line opens the influencer screens */
  linksToMedia: boolean
}

export const REGISTER_KINDS: Readonly<Record<RegisterKind, RegisterKindRules>> = {
  film: {
    roleLine: '当前角色：电影票商',
    identity: true,
    namePlaceholder: '请填写您的昵称',
    nameMissing: '请填写您的昵称',
    role: 1,
    subRole: 'chosen',
    linksToMedia: false,
  },
  waimai: {
    roleLine: '当前角色：餐饮品牌',
    identity: false,
    namePlaceholder: '请填写您的品牌名称',
    nameMissing: '请填写您的品牌名称',
    role: 2,
    subRole: 'absent',
    linksToMedia: false,
  },
  daren: {
    roleLine: '当前角色：短视频达人',
    identity: false,
    namePlaceholder: '请填写您的昵称',
    nameMissing: '请填写您的昵称',
    role: 1,
    subRole: 'zero',
    linksToMedia: true,
  },
}

/** The issuer's identities, keyed by `sub_role_id`; 0 stands in the field while none is chosen. */
export const roleList: Readonly<Record<number, string>> = {
  0: '请选择身份',
  1: '渠道商（推广影票业务进行创收）',
  2: '供应商（提供电影票出票能力）',
}

export interface RegisterInput {
  fullname: string
  code: string
  phone: string
  sub_role_id: number
  password: string
  re_password: string
}

/** The code button's text while it counts down. */
export const runningText = (seconds: number): string => '重新获取（' + seconds + 's）'

/** The first failing check of "注册", as its message; null when the form may be sent. */
export function registerCheck(kind: RegisterKind, input: RegisterInput): string | null {
  const rules = REGISTER_KINDS[kind]
  if (rules.identity && !(input.sub_role_id >= 1)) return '请选择身份'
  if (!input.fullname) return rules.nameMissing
  if (!input.phone) return '请填写您的手机号码'
  if (!app.isLoginNo(input.phone)) return '手机号码格式不正确'
  if (!input.code) return '请填写验证码'
  if (!input.password) return '请填写登录密码'
  if (!input.re_password) return '请确认登录密码'
  if (input.password !== input.re_password) return '两次密码不一致'
  return null
}

/** The record posted to `passport/registerNew`. */
export function registerModel(kind: RegisterKind, input: RegisterInput): Record<string, string | number> {
  const rules = REGISTER_KINDS[kind]
  const model: Record<string, string | number> = {
    fullname: input.fullname,
    code: input.code,
    phone: input.phone,
    role: rules.role,
    password: input.password,
    re_password: input.re_password,
  }
  if (rules.subRole === 'chosen') model.sub_role_id = input.sub_role_id
  else if (rules.subRole === 'zero') model.sub_role_id = 0
  return model
}

/**
 * The challenge id of a `passport/verify` reply as it is sent back: servers
 * give it as text or as a number; anything else, or an empty text, is none.
 */
export function challengeId(uniqid: unknown): string {
  if (typeof uniqid === 'number') return Number.isFinite(uniqid) ? String(uniqid) : ''
  return typeof uniqid === 'string' ? uniqid : ''
}

/** Checks before the captcha opens (code button, new picture): the looser account test. */
export function captchaPhoneCheck(phone: string): string | null {
  if (!phone) return '请填写您的手机号码'
  if (!app.isLoginNo(phone)) return '手机号码格式不正确'
  return null
}

/** Checks before the SMS code is sent: a real mobile number. */
export function smsPhoneCheck(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  if (!app.isPhoneNo(phone)) return '手机号码格式不正确'
  return null
}
