import Big from 'big.js'
import { decimal } from '../decimal'

/**
 * A cinema-ticket order the issuer posted himself, as the server describes it.
 * The settle page (`bill/confirmOrder`), the posted-order list
 * (`bill/orderList`) and the detail and payment result pages
 * (`bill/findOrder`) each get the fields they need. Numbers may arrive as
 * numeric text; compare them with `num`.
 */
export interface BillOrder {
  order_id?: number | string
  order_sn?: string
  film_pic?: string
  film_name?: string
  cinema_name?: string
  address?: string
  hall_name?: string
  show_time_text?: string
  show_time?: string
  show_date?: string
  seat_info?: string
  seat_list?: Array<{ seat_no?: string; [field: string]: unknown }>
  seat_num?: number | string
  ticket_num?: number | string
  /** order state 0 to 6, see `BILL_STATUS` */
  status?: number | string
  status_text?: string
  /** 1 paid, 0 not paid; any other value: failed and refunded */
  pay_status?: number | string
  /** 9: the tickets are issued and the pickup codes are there */
  order_status?: number | string
  /** 2 bidding mode, 5 quick mode */
  order_type?: number | string
  /** 3: the refund is done */
  sale_service?: number | string
  /** 1 stamps the QR codes, 2 fades them */
  code_status?: number | string
  ticketCount?: number | string
  ticket_list?: BillTicket[]
  pay_time?: string
  /** end of bidding of a listed order, Unix seconds */
  OverTime_int?: number | string
  /** settle page: the payment deadline; detail: the end of bidding (Unix seconds) */
  end_time?: number | string
  order_amount?: number | string
  original_amount?: number | string
  end_settle?: number | string
  ticket_type_lable?: string
  limit_date_value?: number | string
  sales_price?: number | string
  old_original_amount?: number | string
  bill_money?: number | string
  max_limit_time?: number | string
  min_limit_time?: number | string
  time_limit?: number | string
  ticket_type2_lable?: string
  ticket_type2_text?: string
  ticket_type5_lable?: string
  ticket_type5_text?: string
  ori_average_price?: number | string
  ori_mc_price?: number | string
  mc_less_price?: number | string
  limit_commission?: number | string
  bidding_time_text?: string
  allocate_time_text?: string
  other_time_text?: string
  [field: string]: unknown
}

/** One issued code of a posted order. */
export interface BillTicket {
  /** the QR code picture */
  imgUrl?: string
  /** pickup code */
  ticket_code?: string
  /** verification code */
  ticket_msg_code?: string
}

/** The two issuing modes, chosen when the order is paid. */
export const BIDDING = 2
export const QUICK = 5
export type BillMode = typeof BIDDING | typeof QUICK

/** A field's number; missing or unreadable reads as NaN. */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

/** The colours of the order states (the label itself is the server's `status_text`). */
export const BILL_STATUS_COLOUR: Readonly<Record<number, string>> = {
  0: 'var(--qv-warning-text)',
  1: 'var(--qv-text-muted)',
  2: 'var(--qv-text-muted)',
  3: 'var(--qv-info-text)',
  4: 'var(--qv-success-text)',
  5: 'var(--qv-text-muted)',
  6: 'var(--qv-success-text)',
}

export function statusColour(status: unknown): string {
  return BILL_STATUS_COLOUR[num(status)] ?? 'var(--qv-text-muted)'
}

/**
 * A money figure with two decimals, rounded half up on the exact decimal
 * value (a product such as 1.005 × 1 does not drift to 1.00). Anything that
 * does not read as a number shows 0.00.
 */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : decimal.plus(value as string, 0)
  if (!Number.isFinite(n)) return '0.00'
  return new Big(n).toFixed(2)
}

/** The limit-time bounds the pages name when an order carries none. */
export const LIMIT_TIME_BOUNDS = { min: 15, max: 50 } as const

/** The amount an add-price costs: (new price − current limit) × tickets, exactly. */
export function addPriceAmount(price: string, current: unknown, tickets: unknown): number {
  const step = decimal.minus(price, current as string)
  const amount = decimal.times(step, tickets as string)
  return Number.isFinite(amount) ? amount : 0
}

export interface AddPriceInput {
  limit_price: string
  limit_time: string
  /** the order's current limit price per ticket */
  current: unknown
  max_limit_time: unknown
  min_limit_time: unknown
}

/** The add-price dialog's checks, in their order; the first failure's message, or null. */
export function checkAddPrice(input: AddPriceInput): string | null {
  const price = String(input.limit_price ?? '').trim()
  const time = String(input.limit_time ?? '').trim()
  if (price === '' || !(decimal.minus(price, 0) > 0)) return '限价金额格式错误'
  if (time === '' || !(Number(time) > 0)) return '限制时长格式错误'
  const max = Number.isFinite(num(input.max_limit_time)) ? num(input.max_limit_time) : LIMIT_TIME_BOUNDS.max
  const min = Number.isFinite(num(input.min_limit_time)) ? num(input.min_limit_time) : LIMIT_TIME_BOUNDS.min
  if (Number(time) > max) return '最大限制时间为' + max + '分钟'
  if (Number(time) < min) return '最小限制时间为' + min + '分钟'
  if (decimal.minus(price, input.current as string) < 0) return '不能小于当前限价'
  return null
}
