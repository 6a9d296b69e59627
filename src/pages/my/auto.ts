/**
 * The automatic-quoting page's rules: the filters, the daily window's picker
 * and text, what the global switch shows after its reply, and the texts of a
 * rule card.
 */
import type { AutoQuoteRule } from '@/common/issuer/autoQuoteRule'
import { textOf } from '@/common/text'

export { modeName } from '@/common/issuer/autoQuoteRule'

/** Mode filter: position, text shown, `quote_type` sent. */
export const MODE_FILTER = [
  { text: '全部报价模式', value: 0, code: -1 },
  { text: '市场价比例报价', value: 1, code: 0 },
  { text: '最高价减法报价', value: 2, code: 1 },
  { text: '市场价减法报价', value: 3, code: 2 },
  { text: '固定金额报价', value: 4, code: 3 },
] as const

/** Count filter: position, text shown, `ticketNum` sent. */
export const COUNT_FILTER = [
  { text: '票数(全部)', value: 0, code: -1 },
  { text: '1张', value: 1, code: 1 },
  { text: '2张', value: 2, code: 2 },
  { text: '3张', value: 3, code: 3 },
  { text: '4张', value: 4, code: 4 },
] as const

const two = (h: number) => String(h).padStart(2, '0')
/** Daily-window picker: start "HH:00:00", end "HH:59:59", each valued by its hour without a leading zero. */
export const WINDOW_START = Array.from({ length: 24 }, (_, h) => ({ text: `${two(h)}:00:00`, value: String(h) }))
export const WINDOW_END = Array.from({ length: 24 }, (_, h) => ({ text: `${two(h)}:59:59`, value: String(h) }))

/** Before the first list reply the picker opens at 00:00:00 and 23:59:59. */
export const FIRST_TIMEVALUE: [number, number] = [0, 23]

/** `auto_bidding_time` as sent: the start label, a comma, the end label; any pair is accepted. */
export function windowText(startPos: number, endPos: number): string {
  return `${WINDOW_START[startPos]?.text ?? WINDOW_START[0]!.text},${WINDOW_END[endPos]?.text ?? WINDOW_END[0]!.text}`
}

/** The picker positions a list reply's window names; a label that matches nothing leaves its column at the top. */
export function timevalueOf(autoBiddingTime: unknown): [number, number] {
  const pair = Array.isArray(autoBiddingTime) ? autoBiddingTime : []
  const at = (column: typeof WINDOW_START, label: unknown) => Math.max(0, column.findIndex((e) => e.text === String(label ?? '')))
  return [at(WINDOW_START, pair[0]), at(WINDOW_END, pair[1])]
}

export type Picture = 'permission' | 'pledge' | null

/**
 * What the switch shows after `obp/easy_shuttle`, tested in this order.
 * `turningOn` is the state asked for: the deposit stands in the way only of
 * switching on, so a switch-off never opens the "保障资金不足" picture.
 */
export function switchOutcome(data: unknown, turningOn = true): { open: boolean; picture: Picture; toast: boolean } {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : null
  if (!d) return { open: false, picture: null, toast: false }
  if (Number(d.receiving_role) === 0 && d.receiving_role !== undefined && d.receiving_role !== null && d.receiving_role !== '')
    return { open: false, picture: 'permission', toast: false }
  if (turningOn && Number(d.pledge) === 0 && d.pledge !== undefined && d.pledge !== null && d.pledge !== '')
    return { open: false, picture: 'pledge', toast: false }
  if (Number(d.open) === 1) return { open: true, picture: null, toast: true }
  return { open: false, picture: null, toast: false }
}

/** Whether the last page-1 list reply lets the editor open, or which picture stands in the way. */
export function editorBlock(listdata: Record<string, unknown> | null): Picture {
  if (!listdata) return null
  const role = listdata.receiving_role
  if (role !== undefined && role !== null && role !== '' && Number(role) === 0) return 'permission'
  if (Number(listdata.is_pledge) === 1) return 'pledge'
  return null
}

/** The status tag of a card; it follows the switch at once. */
export function statusTag(openAuto: boolean, status: unknown): { text: string; on: boolean } {
  if (!openAuto) return { text: '已关闭', on: false }
  if (Number(status) === 1) return { text: '正在报价', on: true }
  if (Number(status) === 2) return { text: '尚未开启', on: false }
  return { text: '', on: false }
}


/** The rule text of a card, by mode; a code outside the modes gives none. */
export function ruleText(rule: Partial<AutoQuoteRule>): string {
  switch (textOf(rule.quote_type)) {
    case '0':
      return `市场价报价比例 ${textOf(rule.ratio)} %`
    case '1':
      return `满 ${textOf(rule.full_max)} 元 减 ${textOf(rule.full_minus)} 元`
    case '2':
      return `市场价减 ${textOf(rule.subtraction)} 元`
    case '3':
      return `报价金额 ${textOf(rule.fixed_price)} 元`
    default:
      return ''
  }
}

export const loversText = (v: unknown): string => ({ '0': '可含情侣座', '1': '不含情侣座' })[textOf(v)] ?? ''
export const seatText = (v: unknown): string => ({ '0': '含不可调座', '1': '只含可调座' })[textOf(v)] ?? ''
export const scopeText = (v: unknown): string => ({ '1': '特惠', '2': '快票', '3': '特惠/快票' })[textOf(v)] ?? ''
