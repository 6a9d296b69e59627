/*
 * Applies the city marking functions to small lists and reads the outcome back as the comma-joined
 * ids they produce. The functions change the records in place, so each case builds its own list
 * through `provinces` or `groups`, replays its taps and only then joins the ids. The order of the
 * ids is part of every expectation.
 */
import { describe, expect, it } from 'vitest'
import type { CityOption, ProvinceOption } from '@/common/issuer/types'
import { clearGrouped, groupedCitys, markGrouped, markProvinces, provinceCitys, selectProvince, toggleCity, type CityGroups } from './cityFilter'

/**
 * In the province lists the tens digit tells the province and the units the place in it: 13 is the
 * third city of the first province.
 */
const city = (city_id: number, is_select = 0): CityOption => ({ city_id, region_name: `城${city_id}`, is_select })
const provinces = (): ProvinceOption[] => [
  { province_name: '浙江省', is_select: 0, city_list: [city(11), city(12), city(13)] },
  { province_name: '江苏省', is_select: 0, city_list: [city(21), city(22)] },
]

type Step = ['province', number] | ['city', number, number]

describe('pool citys: province by province, city by city', () => {
  // The last column holds the provinces' own marks, which city taps leave alone: after province 0
  // and then its city 12 are tapped, the ids are 11,13 and the province stays marked.
  it.each<[string, Step[], string, boolean[]]>([
    ['nothing chosen', [], '', [false, false]],
    ['two cities of one province and one of another', [['city', 1, 1], ['city', 0, 2], ['city', 0, 0]], '11,13,22', [false, false]],
    ['a province gives all its cities', [['province', 1]], '21,22', [false, true]],
    ['a province, then one of its cities unmarked', [['province', 0], ['city', 0, 1]], '11,13', [true, false]],
    ['a province twice unmarks its cities', [['province', 0], ['province', 0]], '', [false, false]],
  ])('%s', (_, steps, citys, marks) => {
    const list = provinces()
    for (const step of steps) {
      // Steps hold indexes, not ids: ['city', 0, 2] taps city 13.
      if (step[0] === 'province') selectProvince(list[step[1]]!)
      else toggleCity(list[step[1]]!.city_list[step[2]]!)
    }
    expect(provinceCitys(list)).toBe(citys)
    expect(list.map((p) => p.is_select === 1)).toEqual(marks)
  })

  it('a reloaded list shows the earlier choice, and the next tap keeps it', () => {
    const list = provinces()
    markProvinces(list, '12,21')
    toggleCity(list[0]!.city_list[0]!)
    // City 11 was tapped last but comes first, since the ids follow the list and not the taps.
    expect(provinceCitys(list)).toBe('11,12,21')
  })
})

describe('grouped citys: groups in the reply order, then the hot cities', () => {
  const groups = (): CityGroups => ({ H: [city(11), city(12)], S: [city(31), city(32)] })

  it.each<[string, number[], Array<[string, number]>, string]>([
    ['nothing chosen', [], [], ''],
    ['group cities in order whatever the tap order', [], [['S', 1], ['H', 0]], '11,32'],
    ['hot cities come last', [1], [['S', 0]], '31,12'],
    ['a city chosen hot and in its group is sent twice', [0], [['H', 0]], '11,11'],
  ])('%s', (_, hotTaps, groupTaps, citys) => {
    const g = groups()
    // City 11 exists here and in group H as two separate records, so marking one does not mark the
    // other.
    const hot = [city(11), city(12)]
    for (const i of hotTaps) toggleCity(hot[i]!)
    for (const [label, i] of groupTaps) toggleCity(g[label]![i]!)
    expect(groupedCitys(g, hot)).toBe(citys)
  })

  it('marks again after a reload in the groups and the hot list, and resets both', () => {
    const g = groups()
    const hot = [city(11), city(12)]
    markGrouped(g, hot, '11,32')
    // The choice names 11 once, but both of its records get marked: the groups give 11,32 and the
    // hot list adds 11 again.
    expect(groupedCitys(g, hot)).toBe('11,32,11')
    clearGrouped(g, hot)
    expect(groupedCitys(g, hot)).toBe('')
  })
})
