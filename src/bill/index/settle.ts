import { decimal } from '@/common/decimal'
import { BIDDING, QUICK, money, num, type BillMode, type BillOrder } from '@/common/bill/billOrder'

/** The issuing time limit the issuer may set on this page, in minutes. */
export const TIME_LIMIT_MIN = 15
export const TIME_LIMIT_MAX = 50

export const NOTICE_UNREAD = '请先阅读购票须知'
export const LIMIT_EMPTY = '请先输入限价金额'
export const LIMIT_WRONG = '限价金额错误'
export const PAY_EXPIRED = '订单支付时间已超时'

type Seats = BillOrder['seat_list']

const seatsOf = (list: Seats) => (Array.isArray(list) ? list : [])

/** The card's seat line: one seat as it is, several joined by " | ". */
export function seatLine(list: Seats): string {
  return seatsOf(list)
    .map((s) => String(s?.seat_no ?? ''))
    .join(' | ')
}

/**
 * The confirmation's seat row: "|" after each seat but the one at position
 * `seat_num` − 1; the last seat never gets one, so a count that disagrees
 * with the list leaves no stray bar at the end.
 */
export function confirmSeats(list: Seats, seat_num: unknown): string {
  const seats = seatsOf(list)
  const last = num(seat_num) - 1
  return seats.map((s, i) => String(s?.seat_no ?? '') + (i === last || i === seats.length - 1 ? '' : '|')).join('')
}

/** The footer total for the chosen mode: the plain product with two decimals. */
export function settleTotal(mode: BillMode, order: Pick<BillOrder, 'ori_mc_price' | 'seat_num'>, limit_price: string): string {
  const per = mode === QUICK ? (order.ori_mc_price as string) : limit_price
  return money(decimal.times(per, order.seat_num as string))
}

export interface PayChecks {
  is_agreexy: number
  ticketType_out: BillMode
  limit_price: string
  ishavepay: boolean
}

/**
 * The checks of "立即支付" in their order; the first failing one's message, or
 * null when the confirmation may open. A limit price that is not above 0
 * (0, negative or unreadable) is wrong: an order may not go out for nothing.
 * So is one with more than two decimals: prices are in cents, and "0.001" would
 * show a total of 0.00 while the server got the fraction of a cent.
 */
export function verifyPayMessage(c: PayChecks): string | null {
  if (Number(c.is_agreexy) !== 1) return NOTICE_UNREAD
  if (c.ticketType_out === BIDDING) {
    const text = String(c.limit_price ?? '').trim()
    if (text === '') return LIMIT_EMPTY
    if (!(decimal.minus(text, 0) > 0)) return LIMIT_WRONG
    if (/\.\d{3,}/.test(text)) return LIMIT_WRONG
  }
  if (!c.ishavepay) return PAY_EXPIRED
  return null
}

export type TimeLimitCheck = { ok: true; minutes: number } | { ok: false; message: string }

/**
 * "确认" of the time-limit sheet: the bounds are always 15 and 50, the numbers
 * in the messages are the order's. An empty or unreadable field counts as 0.
 */
export function checkTimeLimit(text: string, order: Pick<BillOrder, 'max_limit_time' | 'min_limit_time'>): TimeLimitCheck {
  const raw = String(text ?? '').trim()
  const value = raw === '' || !Number.isFinite(Number(raw)) ? 0 : Number(raw)
  if (value > TIME_LIMIT_MAX) return { ok: false, message: '最大限制时间为' + (order.max_limit_time ?? '') + '分钟' }
  if (value < TIME_LIMIT_MIN) return { ok: false, message: '最小限制时间为' + (order.min_limit_time ?? '') + '分钟' }
  return { ok: true, minutes: Math.floor(value) }
}

/** The fields of the payment request, in the order the server reads them. */
export function payFields(id: string, c: { accept_change_seat: number; ticketType_out: BillMode; limit_price: string; time_limit: unknown }) {
  return {
    order_id: id,
    accept_change_seat: c.accept_change_seat,
    ticketType_out: c.ticketType_out,
    limit_price: c.limit_price,
    limit_date_value: String(c.time_limit ?? ''),
  }
}

/** The smart seat change's description under the switch. */
export function seatChangeText(accept_change_seat: number): string {
  return accept_change_seat === 1 ? '所选座位已售罄时，系统自动调至最佳观影座位' : '关闭换座会有一定出票失败概率，建议开启'
}
