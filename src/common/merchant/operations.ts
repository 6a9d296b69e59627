/**
 * A store's operations settings (automatic acceptance, delivery, hours, meal
 * time, fees) and its receipt printer, as `publics/getPrinterList` describes
 * them, with the checks and form fields of `user/saveStoreInfo`. Printing
 * happens on the server; the app only reads and saves the settings.
 */
import { numberOf, type Num } from './userInfo'
import { textOf } from '../text'

/** The server's description of one printer setting. */
export interface PrinterField {
  /** key of the value in `printing_setting` */
  name: string
  label?: string
  /** "text" or "switch"; anything else draws no control */
  type?: string
  /** what a new printer of the brand starts with; in a shared printer, the other store's value */
  default?: unknown
  /** 1: required */
  is_must?: Num
  tip?: string
}

export interface PrinterBrand {
  printer_id: Num
  printer_brand?: string
  printer_config?: PrinterField[] | null
}

/** Another store whose printer this store may use. */
export interface SharedPrinter {
  store_id: Num
  store_name?: string
  printing_name?: string
  printingSetting?: PrinterField[] | null
}

export type PrinterValues = Record<string, unknown>

/** Five wheel positions of a time range: start hour, start minute, "-", end hour, end minute. */
export type RangeWheels = [number, number, number, number, number]

/** The `store` record of `publics/getPrinterList`. */
export interface OperationsSettings {
  store_id: Num
  store_name?: string
  province_name?: string
  city_name?: string
  add_ress?: string
  /** above 0 a brand's `printer_id`; negative while the store has no printer */
  printing_id?: Num
  printing_setting?: PrinterValues | null
  is_auto?: Num
  is_platform_delivery?: Num
  rider_type?: Num
  auto_time?: string
  business_hours?: string
  meal_duration?: Num
  delivery_fee_min?: Num
  delivery_fee_max?: Num
  business?: { is_saas?: Num } | null
  /** the wheels of the last range picked, kept on the screen only */
  auto_time_value?: RangeWheels
  business_hours_value?: RangeWheels
  [field: string]: unknown
}

export interface PrinterListReply {
  list?: PrinterBrand[] | null
  store?: OperationsSettings | null
  printer_list?: SharedPrinter[] | null
  printer_index?: Num
  /** 0 a new printer of a brand, 1 another store's printer */
  printer_type?: Num
  printer_count?: Num
}

export const RIDER_TYPES = [
  { value: 0, text: '系统自动呼叫骑手' },
  { value: 1, text: '门店手动呼叫骑手' },
] as const

export const riderTypeText = (value: unknown): string => RIDER_TYPES.find((r) => r.value === numberOf(value, -1))?.text ?? ''

// ---- the time-range wheels --------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => two(i))
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => two(i))
export const RANGE_COLUMNS: readonly (readonly string[])[] = [HOURS, MINUTES, ['-'], HOURS, MINUTES]

/** The range fields the picker edits. */
export type RangeField = 'auto_time' | 'business_hours'

const at = (column: readonly string[], text: string | undefined) => Math.max(0, text === undefined ? 0 : column.indexOf(text))

/**
 * Where the wheels stand for a text: cut at "-" into start and end, each cut at
 * ":" into hour and minute; a part that is missing or matches no entry exactly
 * puts its wheel on the first entry.
 */
export function rangeWheels(text: unknown): RangeWheels {
  const [start, end] = textOf(text).split('-')
  const [sh, sm] = (start ?? '').split(':')
  const [eh, em] = (end ?? '').split(':')
  return [at(HOURS, sh), at(MINUTES, sm), 0, at(HOURS, eh), at(MINUTES, em)]
}

/** The text the wheels compose: "HH:MM-HH:MM". */
export function rangeText(wheels: readonly number[]): string {
  const e = (column: number) => RANGE_COLUMNS[column]![wheels[column] ?? 0] ?? RANGE_COLUMNS[column]![0]!
  return `${e(0)}:${e(1)}-${e(3)}:${e(4)}`
}

/** A picked range whose start is its end. */
export const sameEnds = (wheels: readonly number[] | null | undefined): boolean =>
  Array.isArray(wheels) && wheels.length === 5 && wheels[0] === wheels[3] && wheels[1] === wheels[4]

// ---- the basic tab ----------------------------------------------------------

export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1'

const blank = (value: unknown) => value === undefined || value === null || value === ''

/**
 * The first reason the basic tab cannot be saved, or null. `loadedPrintingId`
 * is the printer of the record as loaded: one chosen on the printing tab counts
 * only once it is saved.
 */
export function basicCheck(store: OperationsSettings, autoOn: boolean, loadedPrintingId: unknown): string | null {
  if (autoOn) {
    if (blank(store.auto_time)) return '请输入自动接单时间'
    if (sameEnds(store.auto_time_value)) return '自动接单时间：开始和结束时间不能一样'
    if (numberOf(loadedPrintingId) < 0) return '必须配置打单机的情况下才可以自动接单'
  }
  if (blank(store.business_hours)) return '请输入营业时间'
  if (sameEnds(store.business_hours_value)) return '营业时间：开始和结束时间不能一样'
  if (numberOf(store.meal_duration) < 1) return '请输入正确的出餐时长'
  return null
}

export type SettingsForm = 'page' | 'component'

export interface BasicChoices {
  autoOn: boolean
  /** page only */
  platformDelivery: boolean
  /** page only */
  riderType: number
}

export type SaveFields = Record<string, string | number>

const held = (value: unknown): string | number => (typeof value === 'number' ? value : textOf(value))

/** The fields of a basic save, in the order the server lists them. */
export function basicFields(store: OperationsSettings, choices: BasicChoices, form: SettingsForm): SaveFields {
  const fields: SaveFields = { change_type: 0, store_id: held(store.store_id), is_auto: choices.autoOn ? 1 : 0 }
  if (form === 'page') fields.is_platform_delivery = choices.platformDelivery ? 1 : 0
  if (choices.autoOn) fields.auto_time = held(store.auto_time)
  fields.business_hours = held(store.business_hours)
  fields.meal_duration = held(store.meal_duration)
  fields.delivery_fee_max = held(store.delivery_fee_max)
  fields.delivery_fee_min = held(store.delivery_fee_min)
  if (form === 'page') fields.rider_type = choices.riderType
  return fields
}

// ---- the printing tab -------------------------------------------------------

export const fieldsOf = (brand: PrinterBrand | null | undefined): PrinterField[] =>
  Array.isArray(brand?.printer_config) ? brand.printer_config.filter((f) => !!f && typeof f === 'object') : []

/** Every field of a brand at its default: how a brand not in use starts. */
export function defaultValues(brand: PrinterBrand | null | undefined): PrinterValues {
  const values: PrinterValues = {}
  for (const field of fieldsOf(brand)) values[field.name] = field.default
  return values
}

/** Where the brand chips start: the brand in use, else the first. */
export function brandIndexOf(list: readonly PrinterBrand[], printingId: unknown): number {
  const id = numberOf(printingId)
  if (id <= 0) return 0
  return Math.max(
    0,
    list.findIndex((b) => numberOf(b?.printer_id, NaN) === id),
  )
}

/** A brand in use shows the store's own values (the loaded record itself, so edits survive); any other its defaults. */
export const isBrandInUse = (brand: PrinterBrand | null | undefined, printingId: unknown): boolean =>
  !!brand && numberOf(brand.printer_id, NaN) === numberOf(printingId, NaN)

function emptyValue(field: PrinterField, value: unknown): boolean {
  if (field.type === 'switch') return !isOn(value)
  return value === undefined || value === null || value === '' || value === 0
}

/**
 * The printer values of a new-printer save: the brand's fields in order, a
 * switch as 1 or 0, any other field as held, a field without value left out;
 * or the message of the first required field that is empty.
 */
export function printerSetting(brand: PrinterBrand, values: PrinterValues): { error: string } | { setting: PrinterValues } {
  const setting: PrinterValues = {}
  for (const field of fieldsOf(brand)) {
    const value = values[field.name]
    if (numberOf(field.is_must) === 1 && emptyValue(field, value)) return { error: '请输入' + textOf(field.label) }
    if (field.type === 'switch') setting[field.name] = isOn(value) ? 1 : 0
    else if (value !== undefined && value !== null) setting[field.name] = value
  }
  return { setting }
}

/** The fields of a printing save with a new printer of a brand. */
export const newPrinterFields = (storeId: unknown, brand: PrinterBrand, setting: PrinterValues): SaveFields => ({
  change_type: 1,
  store_id: held(storeId),
  printer_type: 0,
  printing_setting: JSON.stringify(setting),
  printing_id: held(brand.printer_id),
  printing_name: textOf(brand.printer_brand),
})

/** The fields of a printing save that uses another store's printer. */
export const sharedPrinterFields = (storeId: unknown, shared: SharedPrinter): SaveFields => ({
  change_type: 1,
  store_id: held(storeId),
  printer_type: 1,
  printing_pid: held(shared.store_id),
})

/** The lists of a reply, read defensively. */
export function readPrinterList(data: unknown): {
  list: PrinterBrand[]
  store: OperationsSettings | null
  printer_list: SharedPrinter[]
  printer_index: number
  printer_type: number
  printer_count: number
} {
  const d = (data && typeof data === 'object' ? data : {}) as PrinterListReply
  const store = d.store && typeof d.store === 'object' ? d.store : null
  return {
    list: Array.isArray(d.list) ? d.list.filter((b) => !!b && typeof b === 'object') : [],
    store,
    printer_list: Array.isArray(d.printer_list) ? d.printer_list.filter((p) => !!p && typeof p === 'object') : [],
    printer_index: numberOf(d.printer_index),
    printer_type: numberOf(d.printer_type) === 1 ? 1 : 0,
    printer_count: numberOf(d.printer_count),
  }
}
