/**
 * The owner's store list: its list query, what the two filter buttons read,
 * the empty-list text and the open/close confirmation of a store.
 */
import { numberOf } from '@/common/merchant/userInfo'
import { textOf } from '@/common/text'

/** The record sent whole to `getStoreCount` and `getStoreList`. */
export interface StoreQuery {
  keyword: string
  /** 0 any province */
  province: number
  /** -1 none chosen, 0 all cities of the province */
  city: number
  /** position of the chosen status-count entry; -1 none */
  status: number
}

export const START_QUERY: Readonly<StoreQuery> = Object.freeze({ keyword: '', province: 0, city: -1, status: 0 })
export const RESET_QUERY: Readonly<StoreQuery> = Object.freeze({ keyword: '', province: 0, city: -1, status: -1 })

export interface StatusCount {
  title?: string
  count?: number | string
}

/** What the status button shows until the first counts arrive. */
export const START_COUNTS: readonly StatusCount[] = [
  { title: '全部门店', count: 0 },
  { title: '已经打烊', count: 0 },
  { title: '正在营业', count: 0 },
]

/** A region map of the server, id to name. */
export type RegionMap = Record<string, string>

/** A map reply; anything else holds no entries. */
export function regionMapOf(data: unknown): RegionMap {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {}
  const map: RegionMap = {}
  for (const [id, name] of Object.entries(data as Record<string, unknown>)) map[id] = textOf(name)
  return map
}

/** Every city map gets the entry 0, "全选", which asks for all cities of the province. */
export const withAllCities = (map: RegionMap): RegionMap => ({ ...map, 0: '全选' })

/** Region map entries in key order ("全选" first), keys as numbers. */
export const regionEntries = (map: RegionMap): Array<{ id: number; name: string }> =>
  Object.keys(map)
    .map((id) => ({ id: Number(id), name: map[id] ?? '' }))
    .filter((e) => Number.isFinite(e.id))
    .sort((a, b) => a.id - b.id)

/** The location button: province and city names once chosen, else "门店位置". */
export function locationLabel(query: StoreQuery, provinces: RegionMap, cities: RegionMap): string {
  const province = query.province > 0 ? provinces[String(query.province)] : undefined
  if (province === undefined) return '门店位置'
  const city = query.city > 0 ? cities[String(query.city)] : undefined
  return city === undefined ? province : `${province},${city}`
}

/** The status button: the chosen entry with its count, else all stores with the total. */
export function statusLabel(query: StoreQuery, counts: readonly StatusCount[], total: unknown): string {
  const entry = query.status > 0 ? counts[query.status] : undefined
  if (entry) return `${textOf(entry.title)}(${textOf(entry.count)})`
  return `全部门店(${textOf(total)})`
}

export const emptyListText = (keyword: string): string => (keyword === '' ? '还没有门店噢' : '没有搜索到您要结果噢')

/** The counts of a reply; anything but a list keeps none. */
export const countsOf = (data: unknown): StatusCount[] | null =>
  Array.isArray(data) ? data.map((e) => (e && typeof e === 'object' ? (e as StatusCount) : {})) : null

export interface OpenCloseDialog {
  busyText: string
  title: string
  text: string
  left: string
  right: string
  successText: string
  /** the state the change asks for */
  next: 0 | 1
}

/**
 * The confirmation of a pill tap: a closed store is offered going online, any other is
 * offered closing. What is asked, what is sent and what is toasted agree: a store whose
 * state is neither closed nor open is asked about closing, so closing is what is sent;
 * opening it would start orders coming in under a question about stopping them.
 */
export function openCloseDialog(status: unknown): OpenCloseDialog {
  if (numberOf(status, -1) === 0) {
    return {
      busyText: '店铺上线中',
      title: '确定要上线店铺吗',
      text: '上线门店即可进行接单。',
      left: '暂不上线',
      right: '上线店铺',
      successText: '店铺上线成功',
      next: 1,
    }
  }
  return {
    busyText: '店铺打烊中',
    title: '店铺打烊',
    text: '更改为打烊后门店将暂停接单，后续可重新变更为营业中进行接单。',
    left: '暂不打烊',
    right: '店铺打烊',
    successText: '成功打烊',
    next: 0,
  }
}
