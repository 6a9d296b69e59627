import { ref } from 'vue'
import { app } from '@/common/app'
import { api, isOk } from '@/common/request'
import type { CityOption, ProvinceOption } from './types'
import { ignoreOrder } from '@/components/issuer/quoteRules'
import {
  clearGrouped,
  clearProvinces,
  groupedCitys,
  markGrouped,
  markProvinces,
  provinceCitys,
  selectProvince as markProvince,
  toggleCity,
  type CityGroups,
} from '@/components/issuer/cityFilter'

/**
 * The search and filters over the issuer's three order lists (the pool, the
 * bids, the won orders), and the reloads they start. The lists differ only in
 * the city lists they offer (provinces for the pool, hot cities beside groups
 * for the others), in what a fresh first page stops first, and in the text a
 * copy puts on the clipboard; everything else is this one piece.
 */
export interface OrderSearchOptions<T> {
  /** 'province': "obp/getProvinceCity"; 'grouped': "obp/cityList" */
  cities: 'province' | 'grouped'
  /** the list offers "订单排序" and sends `sortvalue` */
  sort?: boolean
  /** Load the list from page 1 again (the page stops its countdowns first). */
  restart: () => void
  /** The count poll, started again by every deliberate reload. */
  poll: { start(): void }
  /** What "复制" puts on the clipboard. */
  copyText: (order: T) => string
}

export type FilterSection = 'city' | 'price' | 'sort'

export function useOrderSearch<T extends { order_id: string | number }>(opts: OrderSearchOptions<T>) {
  const search = ref('')
  const citys = ref('')
  const min_price = ref('')
  const max_price = ref('')
  const sortvalue = ref(0)
  const showSearch = ref(false)
  // deep refs: a tap on a tag flips its own `is_select`
  const provinces = ref<ProvinceOption[]>([])
  const hot = ref<CityOption[]>([])
  const groups = ref<CityGroups | null>(null)

  /** The filters as sent: every field always, an unset one empty; no list here has a cinema-chain filter. */
  const filters = () => ({
    keyword: search.value,
    codes: '',
    citys: citys.value,
    min_price: min_price.value,
    max_price: max_price.value,
    ...(opts.sort ? { sortvalue: sortvalue.value } : {}),
  })

  /** Close the overlay and load page 1 again, the filters kept. */
  function startOver() {
    showSearch.value = false
    opts.restart()
  }

  function RefreshList() {
    opts.poll.start()
    startOver()
  }

  function onSearch() {
    showSearch.value = true
  }

  /** A tap on the shade closes the overlay without reloading. */
  function closeDro() {
    showSearch.value = false
  }

  function saveCity() {
    citys.value = opts.cities === 'province' ? provinceCitys(provinces.value) : groupedCitys(groups.value, hot.value)
  }

  function selectProvince(p: ProvinceOption) {
    markProvince(p)
    saveCity()
  }

  function tagCity(c: CityOption) {
    toggleCity(c)
    saveCity()
  }

  /** "重置" clears its section; nothing reloads until "确定", "搜索" or another reload. */
  function reset(item: FilterSection) {
    if (item === 'city') {
      if (opts.cities === 'province') clearProvinces(provinces.value)
      else clearGrouped(groups.value, hot.value)
      citys.value = ''
    } else if (item === 'price') {
      min_price.value = ''
      max_price.value = ''
    } else {
      sortvalue.value = 0
    }
  }

  /** The city lists; a choice made before a reload of them stays visible and in force. */
  function loadCities() {
    if (opts.cities === 'province') {
      api
        .post<ProvinceOption[] | null>('obp/getProvinceCity')
        .then((reply) => {
          if (!Array.isArray(reply.data)) return
          const list = reply.data.map((p) => ({ ...p, city_list: Array.isArray(p.city_list) ? p.city_list.map((c) => ({ ...c })) : [] }))
          markProvinces(list, citys.value)
          provinces.value = list
        })
        .catch(() => undefined)
      return
    }
    api
      .post<{ hot?: CityOption[]; list?: CityGroups } | null>('obp/cityList')
      .then((reply) => {
        const data = reply.data
        if (!isOk(reply) || !data || typeof data !== 'object') return
        const hotCities = Array.isArray(data.hot) ? data.hot.map((c) => ({ ...c })) : []
        const grouped: CityGroups = {}
        for (const [label, cities] of Object.entries(data.list ?? {})) if (Array.isArray(cities)) grouped[label] = cities.map((c) => ({ ...c }))
        markGrouped(grouped, hotCities, citys.value)
        hot.value = hotCities
        groups.value = grouped
      })
      .catch(() => {
        // the city section stays with its heading and no tags
      })
  }

  function copy(order: T) {
    void app.copy(opts.copyText(order))
  }

  /** "忽略": the order leaves this issuer's lists, and the list reloads on any answer. */
  function lose(order: T) {
    ignoreOrder(order.order_id, RefreshList)
  }

  return {
    cities: opts.cities,
    sort: opts.sort === true,
    search,
    citys,
    min_price,
    max_price,
    sortvalue,
    showSearch,
    provinces,
    hot,
    groups,
    filters,
    startOver,
    RefreshList,
    onSearch,
    closeDro,
    selectProvince,
    tagCity,
    reset,
    loadCities,
    copy,
    lose,
  }
}
