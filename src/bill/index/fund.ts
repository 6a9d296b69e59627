/** One change of the order-posting balance (`list` of /bill/accountLog). */
import { textOf } from '@/common/text'
export interface PostingLogEntry {
  dec?: string
  from_no?: string
  /** signed yuan: 0 or more is income */
  bill_money?: number | string
  change_time?: string
  [field: string]: unknown
}

export const LOG_TYPES = [
  { type: 0, label: '全部' },
  { type: 1, label: '收入' },
  { type: 2, label: '支出' },
] as const
export const LOG_LABELS = LOG_TYPES.map((t) => t.label)

export const INCOME_COLOUR = 'var(--qv-accent-text)'
export const EXPENSE_COLOUR = 'var(--qv-text)'

/** The amount of a row: income with "+" in orange, an expense as received in dark grey. */
export function amountOf(entry: PostingLogEntry): { text: string; colour: string } {
  const raw = textOf(entry.bill_money)
  const n = Number(raw)
  if (raw.trim() !== '' && Number.isFinite(n) && n < 0) return { text: raw, colour: EXPENSE_COLOUR }
  if (raw.trim() !== '' && Number.isFinite(n)) return { text: '+' + raw, colour: INCOME_COLOUR }
  return { text: raw, colour: EXPENSE_COLOUR }
}
