/**
 * The hand-over from the ordering roads (seat lock, recognised screenshot,
 * re-posting) to the settle page: the new posted order's id travels as the
 * settle page's `id`; the settle page asks the server for everything else.
 */
import { textOf } from '@/common/text'

export const SETTLE_PAGE = '/bill/index/settle'
export const SEAT_PAGE = '/bill/choose/seat'
export const SHOWING_PAGE = '/bill/choose/ticket'
export const POSTED_ORDERS_PAGE = '/bill/index/index'

/** What the "?" beside a bidding countdown explains, on the posted-order list and on the detail. */
export const BIDDING_COUNTDOWN_NOTICE = {
  title: '竞价出票倒计时',
  text: '若倒计时结束后仍无人出价，订单会竞价失败，您可对订单进行加价提高竞价成功率。',
} as const

/** Address of the settle page for a freshly posted order, or '' without an id. */
export function settleUrl(orderId: unknown): string {
  const id = textOf(orderId).trim()
  return id ? `${SETTLE_PAGE}?id=${encodeURIComponent(id)}` : ''
}

/** The order read from a screenshot (`order` inside `cinemaInfo`); sent back whole to /bill/placeOrder. */
export interface RecognisedOrder {
  film_pic?: string
  film_name?: string
  show_time_text?: string
  hall_name?: string
  cinema_name?: string
  address?: string
  seat_count?: number | string
  seat_list?: string[] | null
  /** the showing's id on the ticket side; opens the seat page when no seat was read */
  sumzc_id?: number | string
  [field: string]: unknown
}

/** `data` of a successful publics/uploadImgYun. */
export interface ScreenshotReply {
  cinemaInfo?: { order?: RecognisedOrder | null } | null
}

/**
 * The fields of /bill/placeOrder: the recognised record as it came, its lists
 * and records as JSON text (a form post holds only flat values), so the server
 * reads back exactly what it sent.
 */
export function placeOrderFields(order: RecognisedOrder): Record<string, string | number> {
  const fields: Record<string, string | number> = {}
  for (const [name, value] of Object.entries(order)) {
    if (value === undefined) continue
    if (value === null) fields[name] = ''
    else if (typeof value === 'object') fields[name] = JSON.stringify(value)
    else if (typeof value === 'number') fields[name] = value
    else fields[name] = String(value)
  }
  return fields
}
