import { indexKeyedList } from '@/common/issuer/indexKeyedList'
import {
  isRecord,
  num,
  type IssueOrder,
  type IssuedTicket,
  type StubChecks,
  type StubRecognition,
} from '@/common/issuer/issueOrder'
import { textOf } from '@/common/text'

/** The order list a finished order gives way to; it opens on its first tab. */
export const ORDER_LIST = '/pages/order/order'
/** Lock flags clear, and a finished order leaves, this long after the reply. */
export const SETTLE_DELAY = 1500
/** Most stub pictures one pick may hold. */
export const MAX_STUBS = 20

/** Which of the three sections under the order card are shown; each has its own test. */
export function lockSections(order: IssueOrder | null | undefined): { seatLock: boolean; preLock: boolean; ticketForm: boolean } {
  const seat = num(order?.seat_lock)
  const pre = num(order?.pre_lock_order)
  return { seatLock: seat !== 0, preLock: pre !== 0, ticketForm: seat <= 0 && pre <= 0 }
}

/** The seat-change picker stands in the card only once the seat lock is gone and the buyer allows other seats. */
export function showsSeatPicker(order: IssueOrder | null | undefined): boolean {
  return num(order?.accept_change_seat) > 0 && num(order?.seat_lock) === 0
}

export function seatRemark(order: IssueOrder | null | undefined): string {
  return num(order?.accept_change_seat) > 0 ? '允许换座（不得分拆座位或过于偏远）' : '不得换座'
}

export const PRICE_LABEL = '网售价格：'

/**
 * The price lines of the card: one labelled line per entry for a single seat
 * area, one label and a named line per area for several, none otherwise.
 */
export function priceLines(order: IssueOrder | null | undefined): { perLine: boolean; lines: string[] } | null {
  const areas = Array.isArray(order?.order_detail) ? order!.order_detail! : []
  const count = num(order?.area_count)
  if (count === 1) {
    return { perLine: true, lines: areas.map((a) => `${PRICE_LABEL}${textOf(a.price_ori)}元 ×${textOf(a.num)}张`) }
  }
  if (count > 1) {
    return { perLine: false, lines: areas.map((a) => `${textOf(a.area_name)}区:${textOf(a.price_ori)}元 × ${textOf(a.num)}张`) }
  }
  return null
}

export type PrecheckOutcome = { kind: 'unlock' } | { kind: 'toast'; msg: string } | { kind: 'nothing' }

/**
 * What the unlock pre-check's reply asks for: `succ` 0 goes on to the unlock,
 * 1 shows the server's message, anything else does nothing. A refusal by code
 * shows its message and goes no further.
 */
export function precheckOutcome(reply: { code?: unknown; msg?: unknown; data?: unknown }): PrecheckOutcome {
  const msg = textOf(reply.msg)
  if (Number(reply.code) !== 200) return msg ? { kind: 'toast', msg } : { kind: 'nothing' }
  const succ = isRecord(reply.data) ? reply.data.succ : undefined
  if (succ === undefined || succ === null || succ === '') return { kind: 'nothing' }
  if (Number(succ) === 0) return { kind: 'unlock' }
  if (Number(succ) === 1) return { kind: 'toast', msg }
  return { kind: 'nothing' }
}

export function emptyTicket(): IssuedTicket {
  return { ticket_stub: '', ticket_msg_code: '', ticket_code: '', isCode: 0, isTicket: 0 }
}

/**
 * A collected ticket from one upload reply, or null when the reply holds no
 * stored picture. A verification code is taken only together with a recognised
 * pickup code; the checks' flags are copied when set.
 */
export function ticketFromRecognition(data: unknown): IssuedTicket | null {
  if (!isRecord(data)) return null
  const rec = data as StubRecognition
  const url = textOf(rec.url)
  if (!url) return null
  const ticket = emptyTicket()
  const read = isRecord(rec.qrInfo) && isRecord(rec.qrInfo.data) ? rec.qrInfo.data : {}
  const code = textOf(read.ticket_code)
  if (code) {
    ticket.ticket_code = code
    const msgCode = textOf(read.ticket_msg_code)
    if (msgCode) ticket.ticket_msg_code = msgCode
  }
  ticket.ticket_stub = url
  const checks = isRecord(rec.res_ai) ? (rec.res_ai as StubChecks) : {}
  if (num(checks.isCode) !== 0) ticket.isCode = num(checks.isCode)
  if (num(checks.isTicket) !== 0) ticket.isTicket = num(checks.isTicket)
  return ticket
}

/** How a picture of a pick is named to the issuer: its place in the pick and its file name. */
export function stubLabel(index: number, name: string): string {
  return `第${index + 1}张` + (name ? `（${name}）` : '')
}

/** The end-of-pick message when pictures were lost on the way: which ones, then the date warning if due. */
export function lostStubsText(labels: readonly string[], dateWarning: string | null): string {
  const lost = `${labels.join('、')}票根上传失败，请重新上传`
  return dateWarning ? `${lost}\n${dateWarning}` : lost
}

/**
 * Keeps count of the uploads of the latest pick. A pick ends once every one of
 * its pictures has answered or failed; it then names the pictures that brought
 * no ticket, and warns when any stub that arrived failed its date check.
 * Answers of an older pick are not counted.
 */
export function createBatchTracker() {
  let current: { batch: number; settled: number; aiArr: StubChecks[]; lost: Array<[number, string]> } = { batch: 0, settled: 0, aiArr: [], lost: [] }
  return {
    /**
     * Records one upload of a pick: its checks when a ticket arrived, or null
     * with the picture's label when it brought none; null for an older pick.
     * `index` orders the lost pictures as they were picked.
     */
    settle(batch: number, size: number, checks: StubChecks | null, lost?: { index: number; label: string }): { last: boolean; warn: boolean; lost: string[] } | null {
      if (batch < current.batch) return null
      if (batch > current.batch) current = { batch, settled: 0, aiArr: [], lost: [] }
      if (checks) current.aiArr.push(checks)
      else if (lost) current.lost.push([lost.index, lost.label])
      current.settled += 1
      const last = current.settled >= size
      return {
        last,
        warn: last && current.aiArr.some((c) => Number(c?.isData) !== 1),
        lost: last ? [...current.lost].sort((a, b) => a[0] - b[0]).map(([, label]) => label) : [],
      }
    },
  }
}

export interface SeatEntry {
  row_num: string
  column_num: string
}

/** One declared seat change, as the server takes it. */
export interface ChangedSeat {
  column_num: string
  row_num: string
  id: string | number | undefined
}

/** The seat-change picker's options, in order. */
export const seat_list: ReadonlyArray<{ value: number; name: string }> = [
  { value: -1, name: '请选择' },
  { value: 0, name: '没有换座' },
  { value: 1, name: '换过座位' },
]

export type SubmitCheck =
  | { ok: false; toast: string; seatChange: number; openSeatPanel?: boolean }
  | { ok: true; seatChange: number; changed: ChangedSeat[]; askCode: boolean }

/** a field counts as missing only when nothing at all is in it */
const blank = (v: unknown) => textOf(v) === ''

/**
 * The checks before tickets are submitted, in their order: the declared seat
 * change, the declaration itself, at least one ticket, then stub and pickup code
 * of every ticket (the last gap found decides the message). `seatChange` is the
 * declaration the page keeps afterwards (no change, where the buyer allows none).
 */
export function checkSubmission(input: {
  order: IssueOrder
  seatChange: number
  newSeatData: SeatEntry[]
  tickets: IssuedTicket[]
}): SubmitCheck {
  let seatChange = input.seatChange
  const changed: ChangedSeat[] = []
  if (num(input.order.accept_change_seat) > 0) {
    if (seatChange === 1) {
      const seats = Array.isArray(input.order.detail_list) ? input.order.detail_list : []
      for (let i = 0; i < seats.length; i++) {
        const typed = input.newSeatData[i] ?? { row_num: '', column_num: '' }
        if (blank(typed.row_num) || blank(typed.column_num)) {
          return { ok: false, toast: '请完善换座信息', seatChange, openSeatPanel: true }
        }
        changed.push({ column_num: textOf(typed.column_num), row_num: textOf(typed.row_num), id: seats[i]?.id })
      }
    }
  } else {
    seatChange = 0
  }
  if (seatChange === -1) return { ok: false, toast: '请选择是否换座', seatChange }
  if (input.tickets.length === 0) return { ok: false, toast: '请添加至少一张影票信息', seatChange }
  let gap: '' | 'stub' | 'code' = ''
  for (const t of input.tickets) {
    if (blank(t.ticket_stub)) gap = 'stub'
    if (blank(t.ticket_code)) gap = 'code'
  }
  if (gap === 'stub') return { ok: false, toast: '请上传票根', seatChange }
  if (gap === 'code') return { ok: false, toast: '请上传取票码', seatChange }
  const askCode = input.tickets.some((t) => num(t.isCode) === 1 && blank(t.ticket_msg_code))
  return { ok: true, seatChange, changed, askCode }
}

/** The fields of `obp/out_ticket` for handing the tickets over. */
export function outTicketFields(order: IssueOrder, seatChange: number, tickets: IssuedTicket[], changed: ChangedSeat[]) {
  const list = tickets.map((t) => ({
    ticket_stub: textOf(t.ticket_stub),
    ticket_msg_code: textOf(t.ticket_msg_code),
    ticket_code: textOf(t.ticket_code),
    isCode: num(t.isCode),
    isTicket: num(t.isTicket),
  }))
  return {
    is_change: seatChange,
    order_id: order.order_id as string | number,
    order_status: 9,
    ticket_list: indexKeyedList(list),
    detail_list: indexKeyedList(changed),
  }
}
