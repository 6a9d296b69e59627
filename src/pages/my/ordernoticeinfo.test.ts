import { describe, expect, it } from 'vitest'
import { toggleOption } from '@/components/issuer/pickModes'
import { correction, removeChip, submission, syncCities, type NoticeInfoReply } from './ordernoticeinfo'
import { emptyChips, newRule, rulePayload } from '@/common/issuer/autoQuoteRule'

/** Provinces 3, 5 and 7, two cities each, a few cinemas (two sharing a name) and films. */
function reply(info: Record<string, unknown> = {}): NoticeInfoReply {
  const city = (city_id: number, province_id: number, region_name: string) => ({
    city_id,
    province_id,
    region_name,
    province_name: { 3: '甲省', 5: '乙省', 7: '丙省' }[province_id],
  })
  return {
    info: { id: 9, status: 1, cinema_mate: 0, film_mate: 0, ...info },
    province_list: [
      { province_id: 3, province_name: '甲省' },
      { province_id: 5, province_name: '乙省' },
      { province_id: 7, province_name: '丙省' },
    ],
    city_list: {
      list: {
        A: [city(31, 3, '一市'), city(51, 5, '二市')],
        B: [city(71, 7, '三市'), city(32, 3, '四市')],
      },
    },
    cinema_list: [{ text: '星光影城' }, { text: '大河影城' }, { text: '星光影城' }],
    film_list: [{ text: '片一' }, { text: '片二' }],
  }
}

describe('loading a push condition', () => {
  it('chooses provinces in option order and drops a city whose province is not chosen', () => {
    const e = correction(reply({ province_keywords: '5,3', city_keywords: '71,32' }))
    expect(e.chosen.province.map((p) => p.province_id)).toEqual([3, 5])
    expect(e.cityOptions.map((c) => c.city_id)).toEqual([31, 51, 32])
    expect(e.chosen.city.map((c) => c.city_id)).toEqual([32])
    expect(e.allCities.find((c) => c.city_id === 71)!.is_select).toBe(0)
  })

  it('labels every city with its province, group after group', () => {
    const e = correction(reply())
    expect(e.allCities.map((c) => c.region_name)).toEqual(['甲省-一市', '乙省-二市', '丙省-三市', '甲省-四市'])
  })

  it.each([
    ['exact: cinemas of the same name are all marked and take one chip', 1, '星光影城', ['星光影城'], [1, 0, 1]],
    ['fuzzy: nothing is chosen, the words stay in the field', 0, '星光影城', [], [0, 0, 0]],
  ])('%s', (_name, mate, words, chips, marks) => {
    const e = correction(reply({ cinema_mate: mate, cinema_keywords: words }))
    expect(e.chosen.cinema.map((c) => c.text)).toEqual(chips)
    expect(e.cinemas.map((c) => c.is_select)).toEqual(marks)
    expect(e.model.cinema_keywords).toBe(words)
  })

  it.each([
    ['provinces', { province_keywords: '' }, 'province'],
    ['cities', { province_keywords: '3', city_keywords: '' }, 'city'],
    ['exact cinemas', { cinema_mate: 1, cinema_keywords: '' }, 'cinema'],
    ['exact films', { film_mate: 1, film_keywords: '' }, 'film'],
  ] as const)('empty keywords choose no %s, not even an option with an empty id or name', (_name, info, kind) => {
    const data = reply(info)
    data.province_list!.push({ province_id: '', province_name: '' })
    data.city_list!.list!.A!.push({ city_id: '', province_id: 3, region_name: '', province_name: '甲省' })
    data.cinema_list!.push({ text: '' })
    data.film_list!.push({ text: '' })
    const e = correction(data)
    expect(e.chosen[kind]).toEqual([])
  })

  it('a reply without data leaves the defaults of a new condition', () => {
    const e = correction(null)
    expect(e.model).toMatchObject({ id: 0, cinema_mate: 0, film_mate: 0, status: 1, province_keywords: '' })
    expect(e.provinces).toEqual([])
  })

  it('reads radio values sent as text as numbers', () => {
    const e = correction(reply({ cinema_mate: '1', film_mate: '0', status: '0' }))
    expect(e.model).toMatchObject({ cinema_mate: 1, film_mate: 0, status: 0 })
  })
})

describe('provinces and cities stay in step', () => {
  it('unchoosing province 3 in the picker drops its chosen cities and its city options', () => {
    const e = correction(reply({ province_keywords: '3,5', city_keywords: '31,51,32' }))
    toggleOption(e.provinces[0]!, e.provinces, e.chosen.province, 1)
    syncCities(e)
    expect(e.cityOptions.map((c) => c.city_id)).toEqual([51])
    expect(e.chosen.city.map((c) => c.city_id)).toEqual([51])
    expect(e.allCities.filter((c) => c.province_id === 3).map((c) => c.is_select)).toEqual([false, false])
  })

  it('choosing a province offers its cities, in the order of the full list', () => {
    const e = correction(reply())
    expect(e.cityOptions).toEqual([])
    toggleOption(e.provinces[2]!, e.provinces, e.chosen.province, 1)
    toggleOption(e.provinces[0]!, e.provinces, e.chosen.province, 1)
    syncCities(e)
    expect(e.cityOptions.map((c) => c.city_id)).toEqual([31, 71, 32])
  })

  it('removing a province chip drops its chosen cities and its city options', () => {
    const e = correction(reply({ province_keywords: '3,5', city_keywords: '31,51' }))
    removeChip(e, 'province', 0, e.chosen.province[0]!)
    expect(e.provinces[0]!.is_select).toBe(false)
    expect(e.chosen.city.map((c) => c.city_id)).toEqual([51])
    expect(e.cityOptions.map((c) => c.city_id)).toEqual([51])
  })

  it('removing a city chip unmarks that city and keeps the options', () => {
    const e = correction(reply({ province_keywords: '3,5', city_keywords: '31,51' }))
    removeChip(e, 'city', 0, e.chosen.city[0]!)
    expect(e.allCities[0]!.is_select).toBe(false)
    expect(e.chosen.city.map((c) => c.city_id)).toEqual([51])
    expect(e.cityOptions).toHaveLength(3)
  })

  it('removing a cinema chip unmarks every cinema of that name', () => {
    const e = correction(reply({ cinema_mate: 1, cinema_keywords: '星光影城,大河影城' }))
    removeChip(e, 'cinema', 0, e.chosen.cinema[0]!)
    expect(e.cinemas.map((c) => Boolean(c.is_select))).toEqual([false, true, false])
    expect(e.chosen.cinema.map((c) => c.text)).toEqual(['大河影城'])
  })
})

describe('the submission', () => {
  // both rule editors post whole records back; a field the server added travels the same way from either
  it.each([
    ['a truth value', true, 'true'],
    ['a false one', false, 'false'],
    ['a list', ['1', 2], '["1",2]'],
    ['nothing', null, ''],
  ])('%s the server sent along goes back as the quoting-rule editor sends it', (_, value, sent) => {
    const condition = submission(correction(reply({ id: 9, extra: value })), 9)
    const rule = rulePayload({ ...newRule(), extra: value }, emptyChips(), 9)
    expect([condition.extra, rule.extra]).toEqual([sent, sent])
  })

  it('sends every field, the chosen lists joined in chip order and the editor id', () => {
    const e = correction(
      reply({
        province_keywords: '3,5',
        city_keywords: '32',
        film_mate: 1,
        film_keywords: '片二',
        hall_name_keywords: '1号厅',
        price_interval_start: '30',
        price_interval_end: '',
        server_note: 'kept',
      }),
    )
    toggleOption(e.films[0]!, e.films, e.chosen.film, 4)
    expect(submission(e, 9)).toEqual({
      id: 9,
      province_keywords: '3,5',
      city_keywords: '32',
      cinema_mate: 0,
      cinema_keywords: '',
      film_mate: 1,
      film_keywords: '片二,片一',
      hall_name_keywords: '1号厅',
      price_interval_start: '30',
      price_interval_end: '',
      status: 1,
      server_note: 'kept',
    })
  })

  it.each([
    ['exact with nothing chosen sends an empty text', 1, '星光影城', false, ''],
    ['fuzzy sends the words typed even with cinemas chosen earlier', 0, '星光,大河', true, '星光,大河'],
    ['exact sends the chosen names', 1, '', true, '星光影城'],
  ])('%s', (_name, mate, words, pick, sent) => {
    const e = correction(reply({ cinema_mate: 1, cinema_keywords: '' }))
    if (pick) toggleOption(e.cinemas[0]!, e.cinemas, e.chosen.cinema, 3)
    e.model.cinema_mate = mate
    e.model.cinema_keywords = words
    expect(submission(e, 0).cinema_keywords).toBe(sent)
  })

  it('a new condition sends id 0 whatever the server put in its blank record', () => {
    const e = correction(reply({ id: 17 }))
    expect(submission(e, 0).id).toBe(0)
  })
})
