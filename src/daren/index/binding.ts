import type { Query } from '@/framework'
import { platformOf } from './index'

/**
 * The platform the binding page is for. The query gives it as text ("1" to
 * "3", compared by value); without one the page is Kuaishou's. A value that
 * names no platform is kept, and the page then offers only its button.
 */
export function bindingType(query: Query): number {
  const raw = query.type
  if (raw === undefined || raw === null || String(raw).trim() === '') return 1
  return Number(raw)
}

/**
 * What "提交审核" says: the platform's own request for an account number
 * while the input is empty, nothing once something is typed (binding
 * requests are not sent in this version). A page for no known platform has
 * no input to fill and nothing to ask for.
 */
export function submitPrompt(type: number, number: string): string | null {
  if (number !== '') return null
  return platformOf(type)?.placeholder ?? null
}

export interface BindingRow {
  /** month-day hour:minute */
  time: string
  account: string
  status: string
  /** the colour of the status text */
  color: string
}

const REVIEWING = 'var(--qv-warning-text)'
const EFFECTIVE = 'var(--qv-text)'

/** The request table: an opening row of dashes, then fixed sample requests. */
export const BINDING_ROWS: readonly BindingRow[] = [
  { time: '-', account: '-', status: '-', color: EFFECTIVE },
  { time: '06-18 14:32', account: '302718465920', status: '审核中', color: REVIEWING },
  { time: '06-17 09:05', account: '518630274196', status: '审核中', color: REVIEWING },
  { time: '06-12 20:47', account: '774102593386', status: '生效', color: EFFECTIVE },
  { time: '06-03 11:16', account: '236905187443', status: '生效', color: EFFECTIVE },
]
