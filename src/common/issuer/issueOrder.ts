/** A won order as the issuer fulfils it (`data` of `obp/detail`), and what travels with it. */

/** The sales channel whose orders take exactly one ticket stub. */
export const SINGLE_STUB_CHANNEL = 100009

export interface OrderArea {
  area_name?: string
  price_ori?: string | number
  num?: string | number
}

export interface IssuedTicket {
  ticket_stub: string
  ticket_msg_code: string
  ticket_code: string
  isCode: number
  isTicket: number
  [field: string]: unknown
}

export interface IssueOrder {
  order_id?: string | number
  order_sn?: string
  film_name?: string
  region_name?: string
  cinema_name?: string
  address?: string
  hall_name?: string
  film_number?: string
  area_count?: number | string
  order_detail?: OrderArea[]
  seat_number?: string
  accept_change_seat?: number | string
  seat_lock?: number | string
  pre_lock_order?: number | string
  channel_id?: number | string
  claim_num?: number | string
  level?: { level_name?: string; claim_num?: number | string } | null
  detail_list?: Array<{ id?: string | number; seat_no?: string }>
  ticket_list?: IssuedTicket[]
  update_time?: string | number
  completion_time?: string | number
  [field: string]: unknown
}

/** `data` of a stub upload to `publics/upload_qrcode`. */
export interface StubRecognition {
  url?: string
  qrInfo?: { data?: { ticket_code?: string; ticket_msg_code?: string } | null } | null
  res_ai?: StubChecks | null
  aiMsg?: StubMessages | null
}

export interface StubChecks {
  isData?: number | string
  isCode?: number | string
  isTicket?: number | string
}

export interface StubMessages {
  dateMsg?: string
  codeMsg?: string
  ticketMsg?: string
}

/** Flags and counts may arrive as numeric text; anything unreadable counts as 0. */
export function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function isSingleStub(order: Pick<IssueOrder, 'channel_id'> | null | undefined): boolean {
  return num(order?.channel_id) === SINGLE_STUB_CHANNEL
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}
