/**
 * The automatic quoting rule and its editor's logic: the record and its
 * defaults, marking a loaded rule's choices in the option lists, removing a
 * chip, and the body of a save. Option records are shared by the option lists
 * and the chip lists, as the picker expects.
 */
import { isMarked, type PickOption } from '@/components/issuer/pickModes'
import { textOf } from '@/common/text'
import { formFields, type FormFields } from '@/common/request'
import { computed, type WritableComputedRef } from 'vue'

/** One rule as the server sends it and receives it back. */
export interface AutoQuoteRule {
  id: number | string
  title: string
  province: string
  quote_type: number | string
  status: number | string
  not_province: string
  city_name: string
  not_city_name: string
  codes_names_submit: string
  not_codes_names_submit: string
  codes: string
  not_codes: string
  cinema: string
  not_cinema: string
  film: string
  not_film: string
  letf_price: string
  sameday: unknown
  right_price: string
  date: string
  execute_left: string
  execute_right: string
  ticketNum: string | unknown[]
  lovers: number | string
  seat: number | string
  ratio: string
  full_max: string
  full_minus: string
  subtraction: string
  fixed_price: string
  hall_name: string
  not_hall_name: string
  effective_scope: number | string
  add_time?: string
  /** whatever else the server sends goes back unchanged */
  [field: string]: unknown
}

export function newRule(): AutoQuoteRule {
  return {
    id: 0,
    title: '',
    province: '',
    quote_type: 0,
    status: 2,
    not_province: '',
    city_name: '',
    not_city_name: '',
    codes_names_submit: '',
    not_codes_names_submit: '',
    codes: '',
    not_codes: '',
    cinema: '',
    not_cinema: '',
    film: '',
    not_film: '',
    letf_price: '',
    sameday: false,
    right_price: '',
    date: '',
    execute_left: '00:00',
    execute_right: '24:00',
    ticketNum: [],
    lovers: 0,
    seat: 0,
    ratio: '',
    full_max: '',
    full_minus: '',
    subtraction: '',
    fixed_price: '',
    hall_name: '',
    not_hall_name: '',
    effective_scope: 1,
  }
}

export type ListKey =
  | 'province_list'
  | 'not_province_list'
  | 'city_list'
  | 'not_city_list'
  | 'codeList'
  | 'not_codeList'
  | 'cinema_list'
  | 'not_cinema_list'
  | 'film_list'
  | 'not_film_list'

export interface ListField {
  /** the rule field */
  field: keyof AutoQuoteRule & string
  /** the chip list and the option list of the field */
  list: ListKey
  mode: number
  /** the label on the screen */
  label: string
  /** shown while the field has no chip */
  empty: string
  chipText: string
  markKey: string
  unmarkKey: string
  sendKey: string
  /** the option's mark */
  flag: 'is_select' | 'is_sel'
}

const row = (
  field: ListField['field'],
  list: ListKey,
  mode: number,
  label: string,
  empty: string,
  chipText: string,
  markKey: string,
  unmarkKey: string,
  sendKey: string,
): ListField => ({ field, list, mode, label, empty, chipText, markKey, unmarkKey, sendKey, flag: mode === 7 || mode === 8 ? 'is_sel' : 'is_select' })

/** The ten list fields, in screen order. */
export const LIST_FIELDS: readonly ListField[] = [
  row('province', 'province_list', 1, '包含省份：', '默认全部包含', 'province_name', 'province_id', 'province_id', 'province_id'),
  row('not_province', 'not_province_list', 5, '不包含省份：', '请选择不包含省份', 'province_name', 'province_id', 'province_id', 'province_id'),
  row('city_name', 'city_list', 2, '包含城市：', '默认全部包含', 'region_name', 'city_id', 'city_id', 'city_id'),
  row('not_city_name', 'not_city_list', 6, '不包含城市：', '请选择不包含城市', 'region_name', 'city_id', 'city_id', 'city_id'),
  row('codes', 'codeList', 7, '包含院线：', '默认全部包含', 'code_name', 'id', 'id', 'id'),
  row('not_codes', 'not_codeList', 8, '不包含院线：', '请选择不包含院线名称', 'code_name', 'id', 'id', 'id'),
  row('cinema', 'cinema_list', 3, '包含影院：', '默认全部包含', 'text', 'id', 'text', 'id'),
  row('not_cinema', 'not_cinema_list', 9, '不包含影院：', '请选择不包含影院', 'text', 'id', 'text', 'id'),
  row('film', 'film_list', 4, '包含影片：', '默认全部包含', 'text', 'text', 'text', 'text'),
  row('not_film', 'not_film_list', 10, '不包含影片：', '请选择不包含影片名', 'text', 'text', 'text', 'text'),
]

export const fieldOfMode = (mode: number): ListField => LIST_FIELDS.find((f) => f.mode === Number(mode)) ?? LIST_FIELDS[0]!

/** `data` of obp/globalinfo. */
export interface AutoQuoteOptions {
  info?: Partial<AutoQuoteRule> | null
  province_list?: PickOption[] | null
  not_province_list?: PickOption[] | null
  city_list?: { list?: Record<string, PickOption[] | null> | null } | PickOption[] | null
  not_city_list?: { list?: Record<string, PickOption[] | null> | null } | PickOption[] | null
  codeList?: PickOption[] | null
  not_codeList?: PickOption[] | null
  cinema_list?: PickOption[] | null
  not_cinema_list?: PickOption[] | null
  film_list?: PickOption[] | null
  not_film_list?: PickOption[] | null
  [member: string]: unknown
}

/** The option lists as the editor keeps them: every list flat. */
export type OptionLists = Record<ListKey, PickOption[]> & Record<string, unknown>
export type ChipLists = Record<ListKey, PickOption[]>

export function emptyChips(): ChipLists {
  return {
    province_list: [],
    not_province_list: [],
    city_list: [],
    not_city_list: [],
    codeList: [],
    not_codeList: [],
    cinema_list: [],
    not_cinema_list: [],
    film_list: [],
    not_film_list: [],
  }
}

const records = (v: unknown): PickOption[] => (Array.isArray(v) ? v.filter((o) => o && typeof o === 'object') : [])

/** The groups of a city list in the order of the object, each group's cities in their order. */
export function flattenGroups(cityList: unknown): PickOption[] {
  if (Array.isArray(cityList)) return records(cityList)
  const groups = (cityList as { list?: unknown } | null)?.list
  if (!groups || typeof groups !== 'object') return []
  return Object.values(groups).flatMap(records)
}

/** The count boxes, in screen order. */
export const TICKET_BOXES = ['1', '2', '3', '4'] as const

/** The counts a rule's `ticketNum` names, as the values of the boxes to check. */
export function checkedCounts(ticketNum: unknown): string[] {
  const named = new Set((Array.isArray(ticketNum) ? ticketNum.map(textOf) : textOf(ticketNum).split(',')).map((s) => s.trim()))
  return TICKET_BOXES.filter((b) => named.has(b))
}

/** The checked counts in the boxes' order, joined with ","; none checked gives an empty text. */
export function ticketNumOf(checked: readonly string[]): string {
  const set = new Set(checked.map(textOf))
  return TICKET_BOXES.filter((b) => set.has(b)).join(',')
}

export interface LoadedRule {
  form: AutoQuoteRule
  oinfo: OptionLists
  showmodel: ChipLists
  /** the count boxes to check */
  counts: string[]
}

/**
 * Turns a globalinfo reply into the editor's state. A rule being edited
 * (`infoId` above 0) becomes the form; a new rule keeps the defaults. The
 * rule's list fields mark their options and fill the chip lists in the order
 * of the option lists; a value that matches no option is dropped.
 */
export function correction(data: AutoQuoteOptions | null | undefined, infoId: number): LoadedRule {
  const info: Partial<AutoQuoteRule> = data?.info && typeof data.info === 'object' ? data.info : {}
  const form: AutoQuoteRule = infoId > 0 ? { ...newRule(), ...info } : newRule()

  const oinfo = { ...(data ?? {}) } as OptionLists
  oinfo.city_list = flattenGroups(data?.city_list)
  oinfo.not_city_list = flattenGroups(data?.not_city_list)
  for (const f of LIST_FIELDS) if (f.list !== 'city_list' && f.list !== 'not_city_list') oinfo[f.list] = records(data?.[f.list])

  const showmodel = emptyChips()
  for (const f of LIST_FIELDS) {
    const options = oinfo[f.list]
    const wanted = new Set(textOf(info[f.field]).split(','))
    wanted.delete('')
    // cinema and film marks are the rule's alone; the other lists keep the marks they came with
    const clear = f.list.endsWith('cinema_list') || f.list.endsWith('film_list')
    // films are told apart by name: namesakes take one chip, as in the picker
    const seen = f.markKey === 'text' ? new Set<string>() : null
    for (const o of options) {
      if (clear) o[f.flag] = 0
      const key = textOf(o[f.markKey])
      if (!wanted.has(key)) continue
      o[f.flag] = 1
      if (seen) {
        if (seen.has(key)) continue
        seen.add(key)
      }
      showmodel[f.list].push(o)
    }
  }

  return { form, oinfo, showmodel, counts: infoId > 0 ? checkedCounts(form.ticketNum) : [] }
}

/** A chip's remove icon: the chip leaves its list and every option with its unmarking key is unmarked. */
export function del_showitem(oinfo: OptionLists, showmodel: ChipLists, mode: number, position: number, item: PickOption): void {
  const f = fieldOfMode(mode)
  showmodel[f.list].splice(position, 1)
  const key = textOf(item[f.unmarkKey])
  for (const o of oinfo[f.list]) if (textOf(o[f.unmarkKey]) === key) o[f.flag] = 0
}

export type RulePayload = FormFields

/**
 * The body of obp/saveRule: every field of the form, the ten list fields rebuilt
 * from the chips (their sending keys in chip order) and the editor's rule id.
 */
export function rulePayload(form: AutoQuoteRule, showmodel: ChipLists, infoId: number): RulePayload {
  const body: Record<string, unknown> = { ...form }
  for (const f of LIST_FIELDS) body[f.field] = showmodel[f.list].map((o) => textOf(o[f.sendKey])).join(',')
  // a new rule's ticketNum is an empty list; counts travel comma-joined, as the count boxes write them
  if (Array.isArray(body.ticketNum)) body.ticketNum = body.ticketNum.map(textOf).join(',')
  body.id = infoId
  return formFields(body)
}

/** Showing-time picker: the 25 whole hours "00:00" to "24:00", valued "1" to "25". */
export const SHOW_HOURS = Array.from({ length: 25 }, (_, i) => ({ text: `${String(i).padStart(2, '0')}:00`, value: String(i + 1) }))

/** The entry whose label equals the value, or the first. */
export function hourPosition(label: unknown): number {
  const at = SHOW_HOURS.findIndex((h) => h.text === textOf(label))
  return at < 0 ? 0 : at
}

/** Quoting modes, in code order. */
export const QUOTE_MODES = [
  { text: '市场价比例报价', value: '0' },
  { text: '最高价减法报价', value: '1' },
  { text: '市场价减法报价', value: '2' },
  { text: '固定金额报价', value: '3' },
] as const

export const modeName = (quoteType: unknown): string => QUOTE_MODES.find((m) => m.value === textOf(quoteType))?.text ?? ''

/**
 * A radio group of the editor shows the radio whose code equals the field's
 * value, whether the value came as a number or a text; a choice writes the
 * radio's code back into the rule.
 */
export function looseCode(form: () => AutoQuoteRule, field: keyof AutoQuoteRule & string): WritableComputedRef<string> {
  return computed({
    get: () => textOf(form()[field]),
    set: (v: string) => {
      form()[field] = v
    },
  })
}

/** The same-day flag reads loosely: 1, "1" and true are all the same answer. */
export const isTrue = (v: unknown): boolean => isMarked(v)

/** A chosen range as the rule keeps it: start, " - ", end, each year-month-day. */
export function dateRange(start: Date, end: Date): string {
  return `${ymd(start)} - ${ymd(end)}`
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The dates of a kept range, for the calendar to open on; null when there is none. */
export function parseRange(value: unknown): [Date, Date] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) - (\d{4})-(\d{2})-(\d{2})$/.exec(textOf(value))
  if (!m) return null
  const a = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const b = new Date(Number(m[4]), Number(m[5]) - 1, Number(m[6]))
  return Number.isNaN(a.getTime()) || Number.isNaN(b.getTime()) ? null : [a, b]
}

let rulesSaved = 0
/**
 * Rules saved by the editor since the app started. The editor stays open after
 * a save, so the rule list below it learns of the change only on its return:
 * it compares the count with the one it saw when it was shown last.
 */
export const ruleSaves = {
  count: (): number => rulesSaved,
  mark: (): void => {
    rulesSaved += 1
  },
}
