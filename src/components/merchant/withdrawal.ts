/**
 * The one-piece withdrawals of a merchant's self-delivery freight and goods
 * payment: the two accounts run the same form and order list, each with its
 * own endpoints and pages.
 */
import { textOf } from '@/common/text'

export type WithdrawAccount = 'returnFreight' | 'goods'

export interface WithdrawAccountSetting {
  formRoute: string
  /** `WithdrawableSummary` */
  summaryEndpoint: string
  submitEndpoint: string
  orderRoute: string
  /** `WithdrawOrderList` */
  orderEndpoint: string
  /** opened by OK of the success modal */
  statementRoute: string
}

export const WITHDRAW_ACCOUNTS: Readonly<Record<WithdrawAccount, Readonly<WithdrawAccountSetting>>> = Object.freeze({
  returnFreight: {
    formRoute: '/merchant/business/withdraw',
    summaryEndpoint: 'refreight/getAccount',
    submitEndpoint: 'refreight/postWithdraw',
    orderRoute: '/merchant/business/withdrawal_order',
    orderEndpoint: 'refreight/getWithdrawOrder',
    statementRoute: '/merchant/business/rfreight',
  },
  goods: {
    formRoute: '/merchant/wallet/withdrawal',
    summaryEndpoint: 'wallet/getAccount',
    submitEndpoint: 'wallet/postWithdraw',
    orderRoute: '/merchant/wallet/withdrawal_order',
    orderEndpoint: 'wallet/getWithdrawOrder',
    statementRoute: '/merchant/wallet/index',
  },
})

/** `data` of the amount endpoint. */
export interface WithdrawableSummary {
  /** the whole withdrawable amount in yuan, shown and sent back as received */
  money?: number | string
  /** orders the amount is made of */
  log_count?: number | string
  role_id?: number | string
}

/** The fields of a withdrawal, in the order they are sent. */
export interface WithdrawRequest {
  money: number | string
  zfb_name: string
  zfb_number: string
  withdraw_type: 1
}

export interface WithdrawOrderEntry {
  order_sn?: string
  amount?: number | string
}

export interface WithdrawRefundEntry extends WithdrawOrderEntry {
  /** why it was deducted, shown under the entry */
  order_text?: string
}

/** `data` of the order-list endpoint. */
export interface WithdrawOrderList {
  count?: number | string
  list?: WithdrawOrderEntry[]
  refund?: WithdrawRefundEntry[]
}

export const newWithdrawRequest = (): WithdrawRequest => ({ money: '', zfb_name: '', zfb_number: '', withdraw_type: 1 })

/**
 * What stops a withdrawal before anything is sent, in the order it is tested:
 * a withdrawal under way, then the holder's name, then the account. Only
 * emptiness counts: a name of blanks goes to the server as typed.
 */
export function withdrawBlock(request: Pick<WithdrawRequest, 'zfb_name' | 'zfb_number'>, busy: boolean): { toast: string } | 'busy' | null {
  if (busy) return 'busy'
  if (request.zfb_name === '') return { toast: '请输入支付宝姓名' }
  if (request.zfb_number === '') return { toast: '请输入支付宝账号' }
  return null
}

const amountText = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The summary as the form keeps it; an answer without data leaves the amount blank and the count 0. */
export function readSummary(data: unknown): { money: number | string; log_count: number; role_id: number | string } {
  const d = (data && typeof data === 'object' ? data : {}) as WithdrawableSummary
  const count = Number(d.log_count)
  return {
    money: amountText(d.money),
    log_count: Number.isFinite(count) ? count : 0,
    role_id: amountText(d.role_id),
  }
}

/**
 * An entry's amount with one sign. A refund is deducted, so it reads with a minus sign
 * whether the server sends it as 5 or as -5 (never "--5"); an order reads with a plus
 * sign unless its amount is itself below 0. `value` is the signed number for its colour.
 */
export function entryAmount(amount: unknown, kind: 'order' | 'refund'): { text: string; value: number } {
  const raw = textOf(amount).trim()
  const negative = raw.startsWith('-')
  const magnitude = raw.replace(/^[+-]\s*/, '')
  const n = Number(magnitude)
  const size = Number.isFinite(n) ? n : 0
  if (kind === 'refund' || negative) return { text: '-' + magnitude, value: -size }
  return { text: '+' + magnitude, value: size }
}

/** The order list as the page draws it: orders and refunds in the order received. */
export function readOrderList(data: unknown): { count: number | string; list: WithdrawOrderEntry[]; refund: WithdrawRefundEntry[] } {
  const d = (data && typeof data === 'object' ? data : {}) as WithdrawOrderList
  const entries = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : [])
  return {
    count: typeof d.count === 'number' || typeof d.count === 'string' ? d.count : 0,
    list: entries<WithdrawOrderEntry>(d.list),
    refund: entries<WithdrawRefundEntry>(d.refund),
  }
}
