/**
 * The store form's rules: the blank record of a new store, what the region and
 * map-point rows read, the checks before geocoding, the region wheels and the
 * fields a save sends.
 */
import { numberOf, type Store } from '@/common/merchant/userInfo'
import { textOf } from '@/common/text'

export const blankStore = (): Store => ({
  store_id: 0,
  store_name: '',
  province: 0,
  province_name: '',
  city: 0,
  city_name: '',
  add_ress: '',
  contacts: '',
  phone: '',
  is_correlation: -1,
  p_account: '',
  latitude: '',
  longitude: '',
  house_number: '',
  address_keyword: '',
})

/** "门店所在城市": the province with "，" once one is chosen, then the city. */
export function regionText(store: Store): string {
  const province = numberOf(store.province) > 0 ? `${textOf(store.province_name)}，` : '请选择门店所在城市'
  return province + (numberOf(store.city) > 0 ? textOf(store.city_name) : '')
}

const unset = (value: unknown) => value === '' || value === null || value === undefined

export const hasPoint = (store: Store): boolean => !unset(store.latitude) && !unset(store.longitude)

/** "地址经纬度": asks for the point until both coordinates are there. */
export const pointText = (store: Store): string => (hasPoint(store) ? '已获取' : '请获取门店地址经纬度')

/** The first reason the address cannot be geocoded yet, in the order the form checks. */
export function addressCheck(store: Store): string | null {
  if (!textOf(store.province_name)) return '请先选择省份'
  if (!textOf(store.city_name)) return '请先选择省份'
  if (!textOf(store.add_ress)) return '请输入详情地址'
  return null
}

/** `address` of `publics/getLocation`: province, city and detailed address without separators. */
export const geocodeAddress = (store: Store): string => textOf(store.province_name) + textOf(store.city_name) + textOf(store.add_ress)

/** The point of a geocoding reply; none when either coordinate is absent, empty or 0. */
export function geocodedPoint(data: unknown): { lat: number; lon: number } | null {
  if (!data || typeof data !== 'object') return null
  const { lat, lon } = data as { lat?: unknown; lon?: unknown }
  const la = numberOf(lat)
  const lo = numberOf(lon)
  if (!la || !lo) return null
  return { lat: la, lon: lo }
}

/** "账号属性" of a saved store. */
export function accountKindText(kind: unknown): string {
  const n = numberOf(kind, -1)
  return n === 0 ? '独立账号' : n === 1 ? '关联账号' : ''
}

/** The title of a saved store's login row. */
export const accountTitle = (kind: unknown): string => (numberOf(kind, -1) === 1 ? '已关联账号' : '门店账号')

export interface Region {
  id: number | string
  name?: string
}

/** A list reply as regions; anything but a list holds none. */
export const regionsOf = (data: unknown): Region[] =>
  Array.isArray(data) ? data.filter((r): r is Region => !!r && typeof r === 'object' && 'id' in r) : []

/** The wheel position of the held id: the first entry for 0 (or an id the list lacks). */
export function regionIndex(list: readonly Region[], held: unknown): number {
  const id = numberOf(held)
  if (id === 0) return 0
  return Math.max(
    0,
    list.findIndex((r) => numberOf(r.id, NaN) === id),
  )
}

/** Confirming a region empties the address and the point, then takes the wheels' choice. */
export function withRegion(store: Store, province: Region | undefined, city: Region | undefined): Store {
  return {
    ...store,
    add_ress: '',
    longitude: '',
    latitude: '',
    address_keyword: '',
    province: province ? numberOf(province.id) : 0,
    province_name: textOf(province?.name),
    city: city ? numberOf(city.id) : 0,
    city_name: textOf(city?.name),
  }
}

export type SaveFields = Record<string, string | number | boolean>

/**
 * The held record as form fields. Members that are records or lists (the login
 * account, the listed packages) are the server's own and stay behind, so the
 * stored password never travels back.
 */
export function saveFields(store: Store): SaveFields {
  const fields: SaveFields = {}
  for (const [name, value] of Object.entries(store)) {
    if (value === null || value === undefined) fields[name] = ''
    else if (typeof value === 'object') continue
    else fields[name] = value as string | number | boolean
  }
  return fields
}
