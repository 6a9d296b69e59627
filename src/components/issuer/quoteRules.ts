import { ref, toRaw, type Ref } from 'vue'
import { app } from '@/common/app'
import { api, isFailure, isOk } from '@/common/request'
import { useInFlight } from '@/common/routines'
import { indexKeyedList } from '@/common/issuer/indexKeyedList'
import type { QuotedInfo, QuoteRow } from '@/common/issuer/types'

export const CAP_MESSAGE = '报价不得高于限价!'
export const BIDDING_ENDED = '竞价已结束！'
/** the pool and bids pages show their own messages for 3 seconds */
export const PAGE_TOAST_MS = 3000

export type QuoteVariant = 'pool' | 'bids'

/**
 * "忽略" on a pool or bids card: the server's message shows for 3 seconds and
 * the page starts its list over on any answer, since whatever the server said
 * (ignored, or the order taken meanwhile) the list it shows may have changed.
 * A refusal of the request layer, which has said why, reloads nothing.
 */
export function ignoreOrder(order_id: string | number, onAnswer: () => void): void {
  api
    .post('obp/ignore', { order_id: String(order_id) })
    .then((reply) => {
      app.showToast(reply.msg ?? '', '', false, PAGE_TOAST_MS)
      onAnswer()
    })
    .catch(() => undefined)
}

/** A typed or sent price as a number; empty (and unreadable) counts as 0. */
export function priceOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A cap as a number: 0 or empty (or missing) accepts no price above 0. */
export const capOf = (row: QuoteRow): number => priceOf(row.check_price)

/**
 * The pool's price field: more than two characters after the decimal point
 * become the number rounded to two decimals, written with exactly two.
 */
export function roundTyped(text: string): string {
  const point = text.indexOf('.')
  if (point < 0 || text.length - point - 1 <= 2) return text
  const n = Number(text)
  return Number.isFinite(n) ? n.toFixed(2) : text
}

/** The total in yuan, rounded to cents at each row as the server does. */
export function totalOf(rows: readonly QuoteRow[]): number {
  let total = 0
  for (const row of rows) total = Math.round(100 * (total + priceOf(row.quoted) * priceOf(row.num))) / 100
  return total
}

/** The shortest decimal that reads back as the same number: 71, 35.5, 35.55. */
export const formatTotal = (total: number): string => String(total)

/**
 * One change of a row's price field: the pool rounds the typed text; then every
 * row above its cap is emptied (reported once). The bids panel keeps the text
 * as typed, so "35." can still become "35.5"; its number is taken when needed.
 * `typed`, where given, collects the rows whose typed price the bids send as a
 * number: a row emptied by the cap check goes back to an empty text.
 */
export function applyPriceInput(rows: QuoteRow[], index: number, text: string, variant: QuoteVariant, typed?: Set<number>): { refused: boolean } {
  const row = rows[index]
  if (row) {
    row.quoted = variant === 'pool' ? roundTyped(text) : text
    typed?.add(index)
  }
  let refused = false
  rows.forEach((r, i) => {
    // the cap is compared as a number but kept as the server wrote it, so "￥34.00" stays "￥34.00"
    const cap = capOf(r)
    if (priceOf(r.quoted) > cap) {
      refused = true
      r.quoted = ''
      typed?.delete(i)
    }
  })
  return { refused }
}

/**
 * The rows as submitted: every row, with its fields. The bids send the price of
 * each row typed into as a number (an emptied field as 0); the other rows keep
 * what they were received with. Without `typed` every priced row counts as typed.
 */
export function submittedRows(rows: readonly QuoteRow[], variant: QuoteVariant, typed?: ReadonlySet<number>): QuoteRow[] {
  return rows.map((r, i) => {
    const row = { ...toRaw(r) }
    if (variant === 'bids' && 'quoted' in row && (typed ? typed.has(i) : true)) row.quoted = priceOf(row.quoted)
    return row
  })
}

export interface QuotePanelState {
  quoted_model: Ref<boolean>
  role_model: Ref<boolean>
  quotedInfo: Ref<QuotedInfo | null>
  total_quoted: Ref<number>
  is_bidding: Ref<boolean>
  /** fetch the sheet of an order and open the panel (or the no-permission picture) */
  confirmQuoted(order_id: unknown): Promise<void>
  entquoted(index: number, text: string): void
  toDetail(): Promise<void>
  closequoted(): void
}

/**
 * The quote panel of the pool and the bids page. `refresh` is the host's
 * RefreshList; `mayQuote` lets the pool stop a submission for its first-order notice.
 */
export function useQuotePanel(options: { variant: QuoteVariant; refresh: () => void; mayQuote?: () => boolean }): QuotePanelState {
  const quoted_model = ref(false)
  const role_model = ref(false)
  const quotedInfo = ref<QuotedInfo | null>(null)
  const total_quoted = ref(0)
  const guard = useInFlight()
  // the rows typed into since the panel opened (the bids send their prices as numbers)
  const typed = new Set<number>()
  const toast = (msg: string) => app.showToast(msg, '', false, PAGE_TOAST_MS)

  function closequoted() {
    quoted_model.value = false
    total_quoted.value = 0
    quotedInfo.value = null
    typed.clear()
  }

  async function confirmQuoted(order_id: unknown) {
    let reply
    try {
      reply = await api.post<QuotedInfo | null>('obp/getQuotedInfo', { order_id: String(order_id ?? '') })
    } catch {
      return // the request layer has said why
    }
    const data = reply.data
    if (data && typeof data === 'object' && Number(data.receiving_role) === 0) {
      role_model.value = true
      return
    }
    if (!isOk(reply) || !data || typeof data !== 'object') {
      if (reply.msg) toast(reply.msg)
      return
    }
    quotedInfo.value = { ...data, seat_data: Array.isArray(data.seat_data) ? data.seat_data.map((r) => ({ ...r })) : [] }
    // prices the server filled in (the bids page's earlier quote) count from the start:
    // the total always matches the prices shown
    total_quoted.value = totalOf(quotedInfo.value.seat_data)
    typed.clear()
    quoted_model.value = true
  }

  function entquoted(index: number, text: string) {
    const info = quotedInfo.value
    if (!info) return
    total_quoted.value = 0
    const { refused } = applyPriceInput(info.seat_data, index, text, options.variant, typed)
    if (refused) toast(CAP_MESSAGE)
    total_quoted.value = totalOf(info.seat_data)
  }

  async function toDetail() {
    if (options.mayQuote && !options.mayQuote()) return
    const info = quotedInfo.value
    if (!info) return
    await guard.run(async () => {
      try {
        const reply = await api.post('obp/write_price', {
          order_id: String(info.order_id ?? ''),
          seat_data: indexKeyedList(submittedRows(info.seat_data, options.variant, typed)),
        })
        if (isOk(reply) || reply.msg === BIDDING_ENDED) {
          closequoted()
          toast(reply.msg)
          options.refresh()
        } else {
          // not accepted: the panel and the typed prices stay for a correction
          toast(reply.msg || '报价失败，请稍后再试')
        }
      } catch (error) {
        if (isFailure(error) && error.msg === BIDDING_ENDED) {
          closequoted()
          options.refresh()
        }
      }
    })
  }

  return { quoted_model, role_model, quotedInfo, total_quoted, is_bidding: guard.busy, confirmQuoted, entquoted, toDetail, closequoted }
}
