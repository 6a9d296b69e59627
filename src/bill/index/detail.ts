import { BIDDING, num, type BillOrder, type BillTicket } from '@/common/bill/billOrder'
import { textOf } from '@/common/text'

/** The views of the ticket area, the first whose test holds. */
export type TicketView = 'codes' | 'bidding' | 'issuing' | 'refunded' | 'bidFailed' | 'recalled' | 'failed'

export function ticketView(order: BillOrder): TicketView {
  const paid = num(order.pay_status) === 1
  const status = num(order.status)
  const bidding = num(order.order_type) === BIDDING
  if (paid && num(order.order_status) === 9) return 'codes'
  if (paid && status === 0 && bidding) return 'bidding'
  if (paid) return 'issuing'
  if (num(order.sale_service) === 3) return 'refunded'
  if (status === 1 && bidding) return 'bidFailed'
  if (status === 2 && bidding) return 'recalled'
  return 'failed'
}

/** The line under the QR code that says how many tickets the codes cover. */
export function codeCountLine(codes: readonly BillTicket[] | null | undefined, ticketCount: unknown): string {
  const n = Array.isArray(codes) ? codes.length : 0
  const count = textOf(ticketCount)
  if (n === num(ticketCount)) return '1张电影票'
  if (n === 1) return '此二维码包含' + count + '张电影票'
  return n + '张二维码包含了' + count + '张电影票，请您逐个扫码取票'
}

/** An issued bidding order settles at its final price. */
export const settledAtFinal = (order: BillOrder) => num(order.status) === 4 && num(order.order_type) === BIDDING

export interface BreakdownRow {
  label: string
  amount: unknown
}

/** The rows of "结算明细". */
export function breakdown(order: BillOrder): BreakdownRow[] {
  const seats = Array.isArray(order.seat_list) ? order.seat_list.length : 0
  const final = settledAtFinal(order) && num(order.order_status) === 9
  const paidLabel = num(order.order_type) === BIDDING ? '限价金额' : '实付金额'
  const rows: BreakdownRow[] = [
    { label: '电影票 ' + seats + ' 张', amount: final ? order.end_settle : order.order_amount },
    { label: '影票原价', amount: order.original_amount },
    { label: paidLabel, amount: order.order_amount },
  ]
  if (final) rows.push({ label: '最终结算价（含手续费）', amount: order.end_settle })
  return rows
}
