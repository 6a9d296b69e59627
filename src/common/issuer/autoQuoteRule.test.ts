import { describe, expect, it } from 'vitest'
import { toggleOption } from '@/components/issuer/pickModes'
import { blankRule } from '../../../devserver/api/auto'
import {
  SHOW_HOURS,
  checkedCounts,
  correction,
  dateRange,
  del_showitem,
  hourPosition,
  parseRange,
  rulePayload,
  ticketNumOf,
  type AutoQuoteOptions,
} from './autoQuoteRule'

/** Option lists with a few traps: stale marks, namesakes, a chain marked on arrival. */
function reply(info: Record<string, unknown> | null = {}): AutoQuoteOptions {
  const provinces = () => [
    { province_id: 3, province_name: '甲省', is_select: 0 },
    { province_id: 5, province_name: '乙省', is_select: 1 },
    { province_id: 7, province_name: '丙省', is_select: 0 },
  ]
  const cities = () => ({
    list: {
      A: [
        { city_id: 31, region_name: '一市', is_select: 0 },
        { city_id: 51, region_name: '二市', is_select: 0 },
      ],
      B: [{ city_id: 71, region_name: '三市', is_select: 0 }],
    },
  })
  const chains = () => [
    { id: 1, code_name: '星光院线', is_sel: 1 },
    { id: 2, code_name: '大河院线', is_sel: 0 },
  ]
  const cinemas = () => [
    { id: 11, text: '星光影城', is_select: 1 },
    { id: 12, text: '星光影城', is_select: 0 },
    { id: 13, text: '大河影城', is_select: 1 },
  ]
  const films = () => [
    { text: '片一', is_select: 1 },
    { text: '片二', is_select: 0 },
    { text: '片一', is_select: 0 },
  ]
  return {
    ...(info === null ? {} : { info: { id: 40, title: '旧规则', ...info } }),
    province_list: provinces(),
    not_province_list: provinces(),
    city_list: cities(),
    not_city_list: cities(),
    codeList: chains(),
    not_codeList: chains(),
    cinema_list: cinemas(),
    not_cinema_list: cinemas(),
    film_list: films(),
    not_film_list: films(),
  }
}

describe('loading a rule: marks and chips', () => {
  it('chips follow the option order, and an unchanged save sends them in that order', () => {
    const r = correction(reply({ province: '7,3' }), 40)
    expect(r.showmodel.province_list.map((p) => p.province_id)).toEqual([3, 7])
    expect(rulePayload(r.form, r.showmodel, 40).province).toBe('3,7')
  })

  it('a value that matches no option gets no chip and is gone after the next save', () => {
    const r = correction(reply({ codes: '2,99', city_name: '88' }), 40)
    expect(r.showmodel.codeList.map((c) => c.id)).toEqual([2])
    const body = rulePayload(r.form, r.showmodel, 40)
    expect([body.codes, body.city_name]).toEqual(['2', ''])
  })

  it('a cinema chosen by its id shows its name and is sent by its id again', () => {
    const r = correction(reply({ cinema: '12' }), 40)
    expect(r.showmodel.cinema_list.map((c) => c.text)).toEqual(['星光影城'])
    expect(r.oinfo.cinema_list.map((c) => c.is_select)).toEqual([0, 1, 0])
    expect(rulePayload(r.form, r.showmodel, 40).cinema).toBe('12')
  })

  it.each([
    ['province', 'province_list', 'is_select', [0, 1, 1]],
    ['codes', 'codeList', 'is_sel', [1, 1]],
    ['cinema', 'cinema_list', 'is_select', [0, 0, 0]],
    ['film', 'film_list', 'is_select', [0, 1, 0]],
  ] as const)('%s: marks after loading (cinemas and films are cleared first, the others keep theirs)', (field, list, flag, marks) => {
    const value = { province: '7', codes: '2', cinema: '', film: '片二' }[field]
    const r = correction(reply({ [field]: value }), 40)
    expect(r.oinfo[list].map((o) => o[flag])).toEqual(marks)
  })

  it('films of the same name are all marked and take one chip', () => {
    const r = correction(reply({ film: '片一' }), 40)
    expect(r.oinfo.film_list.map((o) => o.is_select)).toEqual([1, 0, 1])
    expect(r.showmodel.film_list).toHaveLength(1)
  })

  it('include and exclude lists are apart: a mark in one does not show in the other', () => {
    const r = correction(reply({ not_province: '3', not_city_name: '71' }), 40)
    expect(r.showmodel.not_province_list.map((p) => p.province_name)).toEqual(['甲省'])
    expect(r.showmodel.province_list).toEqual([])
    expect(r.oinfo.province_list[0]!.is_select).toBe(0)
    expect(r.showmodel.not_city_list.map((c) => c.region_name)).toEqual(['三市'])
  })

  it('the city lists arrive grouped and are kept flat, group after group', () => {
    const r = correction(reply(), 40)
    expect(r.oinfo.city_list.map((c) => c.city_id)).toEqual([31, 51, 71])
  })

  it('a reply without info leaves the defaults and no choices', () => {
    const r = correction(reply(null), 40)
    expect(r.form).toMatchObject({ id: 0, status: 2, quote_type: 0, execute_left: '00:00', execute_right: '24:00', effective_scope: 1 })
    expect(Object.values(r.showmodel).every((chips) => chips.length === 0)).toBe(true)
  })
})

describe('removing a chip', () => {
  it.each([
    [3, 'cinema_list', '12', [0, 0, 0], 'every cinema of the same name'],
    [1, 'province_list', '3', [0, 1, 0], 'the province by its id'],
    [7, 'codeList', '2', [1, 0], 'the chain by its id, on is_sel'],
  ] as const)('mode %i unmarks %s (%s): %s, %s', (mode, list, value, marks, _what) => {
    const field = { 3: 'cinema', 1: 'province', 7: 'codes' }[mode]
    const r = correction(reply({ [field]: value }), 40)
    del_showitem(r.oinfo, r.showmodel, mode, 0, r.showmodel[list][0]!)
    expect(r.showmodel[list]).toEqual([])
    const flag = mode === 7 ? 'is_sel' : 'is_select'
    expect(r.oinfo[list].map((o) => o[flag])).toEqual(marks)
  })

  it('a chip removed while picks were made keeps the others in their order', () => {
    const r = correction(reply({ film: '片二' }), 40)
    toggleOption(r.oinfo.film_list[0]!, r.oinfo.film_list, r.showmodel.film_list, 4)
    del_showitem(r.oinfo, r.showmodel, 4, 0, r.showmodel.film_list[0]!)
    expect(rulePayload(r.form, r.showmodel, 40).film).toBe('片一')
  })
})

describe('the body of a save', () => {
  it('a new rule sends every field in its default form', () => {
    const r = correction(reply({ title: 'the server blank record is not the form', ratio: '99' }), 0)
    // field for field the stand-in server's own blank rule, the same-day box sent as text
    expect(rulePayload(r.form, r.showmodel, 0)).toEqual({ ...blankRule(), sameday: 'false' })
  })

  it('an edited rule sends its own and unknown fields back, with the lists from the chips', () => {
    const stored = {
      province: '5',
      not_cinema: '13',
      codes_names_submit: '星光院线',
      ticketNum: '3,1',
      sameday: '1',
      date: '2026-01-01 - 2026-01-31',
      quote_type: '1',
      full_max: '50',
      full_minus: '2',
      fixed_price: '30',
      add_time: '2026-01-01 10:00:00',
      server_tag: 'keep-me',
    }
    const r = correction(reply(stored), 40)
    r.form.quote_type = '3'
    const body = rulePayload(r.form, r.showmodel, 40)
    // every stored field as it came, but the one edited
    expect(body).toMatchObject({ ...stored, id: 40, title: '旧规则', quote_type: '3' })
  })

  it('the date goes with its last value also while only same-day showings are quoted', () => {
    const r = correction(reply({ date: '2026-03-01 - 2026-03-02' }), 40)
    r.form.sameday = true
    expect(rulePayload(r.form, r.showmodel, 40)).toMatchObject({ sameday: 'true', date: '2026-03-01 - 2026-03-02' })
  })
})

describe('counts, hours and dates', () => {
  it.each([
    ['3,1', ['1', '3']],
    ['', []],
    ['1,2,3,4', ['1', '2', '3', '4']],
    [[2, 4], ['2', '4']],
    ['5', []],
  ])('ticketNum %j checks the boxes %j', (value, boxes) => {
    expect(checkedCounts(value)).toEqual(boxes)
  })

  it.each([
    [['3', '1'], '1,3'],
    [[], ''],
    [['4', '2', '1'], '1,2,4'],
  ])('checked %j gives ticketNum "%s"', (checked, text) => {
    expect(ticketNumOf(checked)).toBe(text)
  })

  it('a loaded rule checks its boxes; a new rule none', () => {
    expect(correction(reply({ ticketNum: '2,4' }), 40).counts).toEqual(['2', '4'])
    expect(correction(reply({ ticketNum: '2,4' }), 0).counts).toEqual([])
  })

  it.each([
    ['08:00', 8],
    ['24:00', 24],
    ['00:00', 0],
    ['8:00', 0],
    [undefined, 0],
  ])('the showing-time picker opens %s at position %i', (label, at) => {
    expect(hourPosition(label)).toBe(at)
  })

  it('offers the 25 whole hours valued 1 to 25', () => {
    expect(SHOW_HOURS).toHaveLength(25)
    expect(SHOW_HOURS[0]).toEqual({ text: '00:00', value: '1' })
    expect(SHOW_HOURS[24]).toEqual({ text: '24:00', value: '25' })
  })

  it('writes a range as start " - " end and reads it back', () => {
    const text = dateRange(new Date(2050, 2, 1), new Date(2050, 2, 9))
    expect(text).toBe('2050-03-01 - 2050-03-09')
    expect(parseRange(text)?.map((d) => d.getDate())).toEqual([1, 9])
    expect(parseRange('soon')).toBeNull()
  })
})
