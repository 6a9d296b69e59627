/** `data` of bill/city: index letters (an object or a list) and each letter's cities. */
export interface CityListReply {
  dataA?: Record<string, Array<{ region_name?: string; [field: string]: unknown }> | null> | null
  dataB?: Record<string, string> | string[] | null
}

export interface CityGroup {
  letter: string
  cities: Array<{ region_name: string }>
}

/** The letters sorted as text, each with its cities; letters without cities are left out. */
export function cityGroups(data: CityListReply | null | undefined): CityGroup[] {
  const raw = data?.dataB
  const letters = raw && typeof raw === 'object' ? Object.values(raw).map((l) => String(l)) : []
  letters.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const table = data?.dataA && typeof data.dataA === 'object' ? data.dataA : {}
  const groups: CityGroup[] = []
  for (const letter of new Set(letters)) {
    const cities = Array.isArray(table[letter]) ? table[letter]! : []
    const named = cities
      .filter((c) => c && typeof c === 'object' && String(c.region_name ?? '') !== '')
      .map((c) => ({ ...c, region_name: String(c.region_name) }))
    if (named.length) groups.push({ letter, cities: named })
  }
  return groups
}
