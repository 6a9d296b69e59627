/**
 * The withdrawal page's rules: the checks before the confirmation, the
 * button's look, the arrival note and the amounts after a withdrawal.
 */
import { app } from '@/common/app'
import { textOf } from '@/common/text'

type Num = number | string

/** The payout account, `data` of obp/accountInfo. */
export interface WithdrawalAccount {
  alipay_name?: string
  alipay_no?: string
  bank_name?: string
  substr_bank_no?: string
  bank_no?: string
  card_name?: string
  card_no?: string
  reserved_phone?: string
  /** 1 paid within 48 hours, 2 in real time */
  payment_method?: Num
}

/** The withdrawable amounts, `data` of obp/usercredit. */
export interface WithdrawableCredit {
  /** withdrawable in the classic mode */
  old_profit?: Num | null
  /** withdrawn whole in the new mode */
  new_profit?: Num | null
  order_data?: unknown
  /** orders behind new_profit */
  order_data_total?: Num
}

/** 0 the classic mode "申请提现", 1 the new mode "新版申请提现". */
export type WithdrawMode = 0 | 1
export const MODE_TABS = ['申请提现', '新版申请提现'] as const

/** Payout kinds: only Alipay (1) is open. */
export const ALIPAY = 1
export const BANK_CLOSED = '暂未开放提现方式，请先用支付宝'

/** The small red note beside "提现金额". */
export function paymentNote(method: unknown): string {
  const m = Number(method)
  if (method === '' || method === null || method === undefined) return ''
  if (m === 1) return '（当前申请的款项将在48小时内到账）'
  if (m === 2) return '（当前申请的款项将实时到账）'
  return ''
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** Both name and account are there: the row shows them, else it asks for an account. */
export const hasAlipay = (a: WithdrawalAccount): boolean => filled(a.alipay_name) && filled(a.alipay_no)

/** Zero, or an empty value; a missing one (undefined, null) is not zero. */
export function isZeroAmount(v: unknown): boolean {
  if (v === undefined || v === null) return false
  if (typeof v === 'string' && v.trim() === '') return true
  return Number(v) === 0
}

export interface WithdrawInput {
  status: WithdrawMode
  /** as typed (text), or set by "全部提现" or the new tab (number) */
  money: Num | null | undefined
  oldProfit: Num | null | undefined
  newProfit: Num | null | undefined
}

/** The first check that fails, as its toast; null when the confirmation may open. */
export function withdrawCheck({ status, money, oldProfit, newProfit }: WithdrawInput): string | null {
  if (status === 1 && isZeroAmount(newProfit)) return '可提金额不足'
  if (status === 1 && (newProfit === undefined || newProfit === null)) return '提现金额异常'
  if (status === 0 && isZeroAmount(oldProfit)) return '当前账户余额不足，请点击新版申请提现'
  if (status === 0 && Number(money) > Number(oldProfit)) return '可提金额不足'
  if (money === undefined || money === null || money === '') return '请输入正确提现金额'
  return null
}

/** "立即提现" on the classic tab: grey at 0, none below 0; always normal on the new tab. */
export function buttonLook(status: WithdrawMode, oldProfit: unknown): 'normal' | 'grey' | 'none' {
  if (status === 1) return 'normal'
  if (oldProfit === undefined || oldProfit === null) return 'normal'
  const n = Number(oldProfit)
  if (n < 0) return 'none'
  if (n === 0) return 'grey'
  return 'normal'
}

export const confirmText = (money: unknown): string => `提现金额：${textOf(money)}元，请确认`

/**
 * The classic amount after a classic withdrawal: the reply's `data` less the
 * new-mode amount, exactly. A reply without an amount keeps the shown one.
 */
export function classicAfter(data: unknown, newProfit: unknown, shown: Num | null | undefined): Num | null | undefined {
  if (typeof data !== 'number' && typeof data !== 'string') return shown
  const left = app.minus(data, (newProfit ?? 0) as Num)
  return Number.isFinite(left) ? left : shown
}

/** The amount field takes what the phone's digit keyboard can type: digits and one decimal point. */
export function digitsOnly(text: string): string {
  const clean = text.replace(/[^\d.]/g, '')
  const dot = clean.indexOf('.')
  if (dot < 0) return clean
  return clean.slice(0, dot + 1) + clean.slice(dot + 1).replace(/\./g, '')
}
