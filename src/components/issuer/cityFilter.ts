import type { CityOption, ProvinceOption } from '@/common/issuer/types'

/**
 * Marks of the issuer's city filters. Two shapes arrive: provinces with their
 * cities (the pool) and the hot cities beside groups of cities (the bids and
 * the order lists). The chosen ids travel comma-joined in `citys`.
 */

export type CityGroups = Record<string, CityOption[]>

const marked = (v: unknown) => Number(v) === 1
const ids = (citys: string) => new Set(citys.split(',').filter((s) => s !== ''))
const citiesOf = (p: ProvinceOption) => (Array.isArray(p.city_list) ? p.city_list : [])
const groupLists = (groups: CityGroups | null | undefined) => (groups && typeof groups === 'object' ? Object.values(groups) : []).filter(Array.isArray)

export function toggleCity(city: CityOption): void {
  city.is_select = marked(city.is_select) ? 0 : 1
}

/** A province's tap: its mark flips and every one of its cities takes the new mark. */
export function selectProvince(province: ProvinceOption): void {
  province.is_select = marked(province.is_select) ? 0 : 1
  for (const city of citiesOf(province)) city.is_select = province.is_select
}

/** The chosen cities, province by province and city by city; provinces are never sent. */
export function provinceCitys(provinces: readonly ProvinceOption[]): string {
  return provinces.flatMap((p) => citiesOf(p).filter((c) => marked(c.is_select)).map((c) => String(c.city_id))).join(',')
}

/** The chosen cities of the groups in their order, then the chosen hot cities (a city chosen in both is sent twice). */
export function groupedCitys(groups: CityGroups | null | undefined, hot: readonly CityOption[] | null | undefined): string {
  const fromGroups = groupLists(groups).flatMap((list) => list.filter((c) => marked(c.is_select)))
  const fromHot = (hot ?? []).filter((c) => marked(c.is_select))
  return [...fromGroups, ...fromHot].map((c) => String(c.city_id)).join(',')
}

/** Marks again, after a reload of the lists, the cities a choice still holds (nothing is unmarked). */
export function markProvinces(provinces: readonly ProvinceOption[], citys: string): void {
  if (!citys) return
  const chosen = ids(citys)
  for (const p of provinces) for (const c of citiesOf(p)) if (chosen.has(String(c.city_id))) c.is_select = 1
}

export function markGrouped(groups: CityGroups | null | undefined, hot: readonly CityOption[] | null | undefined, citys: string): void {
  if (!citys) return
  const chosen = ids(citys)
  for (const c of [...groupLists(groups).flat(), ...(hot ?? [])]) if (chosen.has(String(c.city_id))) c.is_select = 1
}

export function clearProvinces(provinces: readonly ProvinceOption[]): void {
  for (const p of provinces) {
    p.is_select = 0
    for (const c of citiesOf(p)) c.is_select = 0
  }
}

export function clearGrouped(groups: CityGroups | null | undefined, hot: readonly CityOption[] | null | undefined): void {
  for (const c of [...groupLists(groups).flat(), ...(hot ?? [])]) c.is_select = 0
}
