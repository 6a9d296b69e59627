import { BIDDING, num, type BillOrder } from '@/common/bill/billOrder'

export type CardButton = '刷新状态' | '订单加价' | '订单召回' | '失败原因' | '重新发单' | '查看详情'

/** The card's countdown text: '' before the first tick, -1 once bidding has ended. */
export type CardCountdown = string | number | ''

const ticking = (text: CardCountdown) => text !== -1 && text !== '' && text !== '-1'
const ended = (text: CardCountdown) => text === -1 || text === '-1'

/** The buttons a card shows, in their order on the card. */
export function cardButtons(order: BillOrder, countdown: CardCountdown): CardButton[] {
  const status = num(order.status)
  const paid = num(order.pay_status) === 1
  const bidding = num(order.order_type) === BIDDING
  const buttons: CardButton[] = []
  if (paid && (status === 3 || (status === 0 && ended(countdown)))) buttons.push('刷新状态')
  if (paid && status === 0 && bidding && ticking(countdown)) buttons.push('订单加价', '订单召回')
  if (status === 1 && bidding) buttons.push('失败原因')
  if (status === 1 || status === 2 || status === 5) buttons.push('重新发单')
  if (status === 4 || status === 6) buttons.push('查看详情')
  return buttons
}

export type CardCountdownLine = { kind: 'countdown'; text: string } | { kind: 'allocating' } | { kind: 'unpaid' } | null

/**
 * What the card's lower line shows beside the ticket count, for an order of status 0.
 * An order not yet paid has no bidding running: its zero deadline would otherwise read
 * as ended and call it "正在分配票商", so it reads as unpaid instead.
 */
export function cardCountdownLine(order: BillOrder, countdown: CardCountdown): CardCountdownLine {
  if (num(order.status) !== 0) return null
  if (order.pay_status !== undefined && num(order.pay_status) === 0) return { kind: 'unpaid' }
  if (ended(countdown)) return { kind: 'allocating' }
  if (ticking(countdown)) return { kind: 'countdown', text: String(countdown) }
  return null
}

/** The card opens the detail only for an order that has been paid (or refunded). */
export const opensDetail = (order: BillOrder) => num(order.pay_status) > 0
