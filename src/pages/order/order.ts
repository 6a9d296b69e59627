/**
 * The issuer's order lists: the records of the four tabs and the texts the
 * cards show and copy. Pure functions, so the page stays thin.
 */
import type { OrderCard, QuoteLine } from '@/common/issuer/types'
import { LiveCountdown } from '@/common/issuer/ticker'
import { secondsLeft } from '@/common/routines/payCountdown'
import { areaPrice, CRLF, namedAreaPrice } from '@/components/issuer/orderCard'
import type { AbnormalRecord } from '@/common/issuer/abnormal'
import { textOf } from '@/common/text'

type Num = number | string

/** One order of the four lists. Deadlines are Unix seconds. */
export interface HandledOrder extends OrderCard {
  /** 1: the issuer has opened this won order */
  is_open: Num
  /** issuing deadline */
  OverTime: Num
  /** deadline for opening a newly won order */
  unOverTime: Num
  seatdata: string
  /** the winning quote per area (tabs 0-2) */
  bidding_data?: QuoteLine[]
  /** tab 3: the order's online sale amount */
  original_amount?: Num
  /** tab 3: 2 is an order not handled in time after it was won */
  error_type?: Num
  fail_text?: string
  /** tab 3: 1 shows the deduction's reason */
  type?: Num
  /** tab 3: 0 shows the review line */
  fail_status?: Num
  cacelOrderInfo?: AbnormalRecord | null
  [field: string]: unknown
}

export type OrderTab = 0 | 1 | 2 | 3

export const TAB_TITLES = ['正在出票', '完成出票', '订单完成', '异常订单'] as const

/** The list request of each tab: its endpoint and, where it has one, its `status`. */
export function listRequest(tab: OrderTab): { endpoint: string; status?: number } {
  switch (tab) {
    case 1:
      return { endpoint: 'obp/completed', status: 1 }
    case 2:
      return { endpoint: 'obp/completed', status: 2 }
    case 3:
      return { endpoint: 'obp/abandonlist' }
    default:
      return { endpoint: 'obp/processing' }
  }
}

export const isOpened = (order: Pick<HandledOrder, 'is_open'>): boolean => Number(order.is_open) === 1

/** The detail block (hall, showing, seats, prices, quotes) shows on tabs 1-3 always and on tab 0 once opened. */
export const showsDetails = (order: Pick<HandledOrder, 'is_open'>, tab: OrderTab): boolean => tab !== 0 || isOpened(order)

/** The issuing countdown (deadline `OverTime`): "01小时02分钟05秒", "已超时 " once past. */
export function getLiveTimeCount(deadline: unknown, nowMs: number = Date.now()): string {
  return LiveCountdown.issuing.text(secondsLeft(deadline, nowMs))
}

/** The opening countdown (deadline `unOverTime`): "请在 05分 内点击", "已超时 " once past. */
export function getLiveTimeCount2(deadline: unknown, nowMs: number = Date.now()): string {
  return LiveCountdown.opening.text(secondsLeft(deadline, nowMs))
}

const areasOf = (order: Pick<OrderCard, 'order_detail'>) => (Array.isArray(order.order_detail) ? order.order_detail : [])

/**
 * The card's price lines. One area: a labelled line per entry; several: the
 * label once, then one named line per area; none: nothing.
 */
export function cardPrices(order: Pick<OrderCard, 'area_count' | 'order_detail'>): { label: boolean; lines: string[] }[] {
  const count = Number(order.area_count)
  const areas = areasOf(order)
  if (count === 1) return areas.map((a) => ({ label: true, lines: [areaPrice(a)] }))
  if (count > 1 && areas.length) return [{ label: true, lines: areas.map(namedAreaPrice) }]
  return []
}

/**
 * The winning quote: one line "出票报价：38.50 × 2 = 77.00元" for one area; the
 * label alone and a named line per area for several; nothing for none.
 */
export function quoteLines(order: Pick<HandledOrder, 'bidding_data'>): string[] {
  const quotes = Array.isArray(order.bidding_data) ? order.bidding_data : []
  const line = (q: QuoteLine) => `${textOf(q.quoted)} × ${textOf(q.num)} = ${textOf(q.total)}元`
  if (quotes.length === 1) return [line(quotes[0]!)]
  return quotes.map((q) => `${textOf(q.area_name)}区:${line(q)}`)
}

/**
 * What "复制" copies from an order of the lists, lines joined by CR LF: an
 * unopened order five lines; an opened one also hall, showing, seats (not on
 * the abnormal tab) and the prices, the areas of several on lines of their own.
 */
export function orderCopyText(order: HandledOrder, tab: OrderTab): string {
  const lines = [
    '电影：' + textOf(order.film_name),
    '单号：' + textOf(order.order_sn),
    '城市：' + textOf(order.city_name),
    '影院：' + textOf(order.cinema_name),
    '地址：' + textOf(order.address),
  ]
  if (!isOpened(order)) return lines.join(CRLF)
  lines.push('影厅：' + textOf(order.hall_name), '场次：' + textOf(order.show_time))
  if (tab !== 3) lines.push('座位：' + textOf(order.seatdata))
  const areas = areasOf(order)
  let prices: string
  if (Number(order.area_count) === 1) {
    const last = areas[areas.length - 1]
    prices = last ? areaPrice(last) : ''
  } else {
    prices = areas.map((a) => CRLF + namedAreaPrice(a)).join('')
  }
  lines.push('网售价格：' + prices)
  return lines.join(CRLF)
}

/** What the abnormal tab's deduction line offers. */
export function deductionAction(record: AbnormalRecord | null | undefined): 'topUp' | 'madeUp' | null {
  if (!record || Number(record.status) !== 2) return null
  if (Number(record.is_repair) === 0) return 'topUp'
  if (Number(record.is_repair) === 1) return 'madeUp'
  return null
}

/** The review line shows only when the server says `fail_status` 0. */
export function showsReview(order: Pick<HandledOrder, 'fail_status'>): boolean {
  const v = order.fail_status
  return v !== null && v !== undefined && v !== '' && Number(v) === 0
}

/** What a tap on a card does (the copy button and the abnormal tab's own buttons act by themselves). */
export type CardTap = { kind: 'push'; url: string } | { kind: 'open' } | null

export function cardTap(order: HandledOrder, tab: OrderTab): CardTap {
  const id = textOf(order.order_id)
  if (tab === 3) return null
  if (tab === 0) return isOpened(order) ? { kind: 'push', url: '/pages/order/detail?order_id=' + id } : { kind: 'open' }
  return { kind: 'push', url: '/pages/order/ticket?order_id=' + id }
}
