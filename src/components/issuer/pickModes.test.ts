/*
 * Checks the picker's selection, search and scrolling rules as plain function calls, with no
 * component mounted. The tapping tests build fresh records for each case, because toggleOption
 * writes marks into the option records and edits the chosen list in place. The search tests only
 * read their lists, and they compare a search that narrows an earlier answer with one that starts
 * afresh. The last group covers the empty-list hint and the slice of rows to draw.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyHint,
  buildSearchIndex,
  filterOptions,
  indexByIdentity,
  searchOptions,
  type SearchResult,
  isChosen,
  toggleOption,
  visibleRange,
  type PickOption,
} from './pickModes'

/** Two options per mode whose first two share an identity (namesakes), plus one other. */
function fixture(mode: number): PickOption[] {
  // Modes 1, 2, 5 and 6 give the namesakes one numeric and one text id (3 and '3'), so they match
  // only while identities compare as text. In the default modes the label itself is the identity,
  // so the differing ids 11 and 12 must be ignored.
  switch (mode) {
    case 1:
    case 5:
      return [
        { province_id: 3, province_name: '广东省' },
        { province_id: '3', province_name: '广东省(重复)' },
        { province_id: 5, province_name: '广西省' },
      ]
    case 2:
    case 6:
      return [
        { city_id: 30, region_name: '广东省-广州市', province_id: 3 },
        { city_id: '30', region_name: '广东省-广州市', province_id: 3 },
        { city_id: 31, region_name: '广东省-深州市', province_id: 3 },
      ]
    case 7:
    case 8:
      return [
        { id: 1, code_name: '星光院线' },
        { id: 1, code_name: '星光院线' },
        { id: 2, code_name: '大河院线' },
      ]
    default:
      return [
        { id: 11, text: '星光影城' },
        { id: 12, text: '星光影城' },
        { id: 13, text: '大河影城' },
      ]
  }
}

/**
 * Restated here instead of read from MODES, so a changed flag in that table makes these tests
 * fail.
 */
const flagOf = (mode: number) => (mode === 7 || mode === 8 ? 'is_sel' : 'is_select')
const ALL_MODES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

describe('picker: tapping an option', () => {
  it.each(ALL_MODES)('mode %i: chooses namesakes together and appends one entry at the end', (mode) => {
    const options = fixture(mode)
    // This entry has no identity field in any mode: the search for a matching entry must pass over
    // it, and it must keep its place in front.
    const earlier = { marker: 'put there by the host' }
    const chosen: PickOption[] = [earlier]
    const now = toggleOption(options[0]!, options, chosen, mode)
    expect(now).toBe(true)
    // The third mark stays undefined, not false: only records of the tapped identity are written.
    expect(options.map((o) => o[flagOf(mode)])).toEqual([true, true, undefined])
    expect(chosen).toEqual([earlier, options[0]])
    expect(isChosen(options[1]!, mode)).toBe(true)
  })

  it.each(ALL_MODES)('mode %i: tapping a namesake of a chosen option unchooses both and removes the entry', (mode) => {
    const options = fixture(mode)
    const chosen: PickOption[] = []
    toggleOption(options[0]!, options, chosen, mode)
    // The first tap already marked this namesake, so its own tap reads as unchoosing. The entry to
    // remove is options[0], which is found by identity, not by object reference.
    toggleOption(options[1]!, options, chosen, mode)
    expect(options.map((o) => Boolean(o[flagOf(mode)]))).toEqual([false, false, false])
    expect(chosen).toEqual([])
  })

  it.each(ALL_MODES)('mode %i: re-choosing goes to the end of the chosen list', (mode) => {
    const options = fixture(mode)
    const chosen: PickOption[] = []
    toggleOption(options[0]!, options, chosen, mode)
    toggleOption(options[2]!, options, chosen, mode)
    // The list runs [0], [0, 2], [2] and, after the next tap, [2, 0]: an unchosen option does not
    // keep its old place.
    toggleOption(options[0]!, options, chosen, mode)
    toggleOption(options[0]!, options, chosen, mode)
    expect(chosen).toEqual([options[2], options[0]])
  })

  it('reads marks loaded as 1/0 and as text the same as the truth values it writes', () => {
    // The text '0' is truthy in JavaScript, so a bare truth test would take B for chosen and its
    // tap would return false.
    const options = [
      { text: 'A', is_select: 1 },
      { text: 'B', is_select: '0' },
    ]
    const chosen: PickOption[] = [options[0]!]
    expect(toggleOption(options[0]!, options, chosen, 3)).toBe(false)
    expect(chosen).toEqual([])
    expect(toggleOption(options[1]!, options, chosen, 3)).toBe(true)
    expect(chosen).toEqual([options[1]])
  })

  it('removes the last of several matching entries and leaves the rest', () => {
    const a1 = { text: '星光影城', tag: 'first', is_select: 1 }
    const a2 = { text: '星光影城', tag: 'second', is_select: 1 }
    const b = { text: '大河影城', is_select: 1 }
    const chosen: PickOption[] = [a1, b, a2]
    // In mode 3 both a1 and a2 match by text. The scan runs from the end and meets a2 first, so a2
    // leaves although a1 was tapped.
    toggleOption(a1, [a1, a2, b], chosen, 3)
    expect(chosen).toEqual([a1, b])
  })

  it('a chosen option already in the list is not added twice, an unchosen one missing from it removes nothing', () => {
    const a = { id: 1, code_name: 'X', is_sel: false }
    const chosen: PickOption[] = [{ id: '1', code_name: 'X (host copy)' }]
    toggleOption(a, [a], chosen, 7)
    expect(chosen).toHaveLength(1)
    const b = { id: 2, code_name: 'Y', is_sel: true }
    // No entry matches b, so the position found is -1. Unguarded, splice(-1, 1) would drop the
    // last entry, here the host copy.
    toggleOption(b, [b], chosen, 8)
    expect(chosen).toHaveLength(1)
  })

  it('chains are marked with is_sel, never is_select', () => {
    const options = fixture(7)
    toggleOption(options[2]!, options, [], 7)
    // The whole record is compared, so a stray is_select mark would fail as well.
    expect(options[2]).toEqual({ id: 2, code_name: '大河院线', is_sel: true })
  })

  it('an identity index finds the same namesakes as a walk over the list', () => {
    const options = fixture(3)
    const index = indexByIdentity(options, 3)
    const chosen: PickOption[] = []
    // The index holds the same record objects as options, so marks written through it show up in
    // the list. An id it lacks gives an empty group, and the tapped option is still marked
    // directly.
    toggleOption(options[1]!, options, chosen, 3, { sameIdentity: (id) => index.get(id) ?? [] })
    expect(options.map((o) => o.is_select)).toEqual([true, true, undefined])
    expect(chosen).toEqual([options[1]])
  })
})

describe('picker: search', () => {
  const cities = [
    { city_id: 1, region_name: '广东省-广州市' },
    { city_id: 2, region_name: '广东省-广元市' },
    { city_id: 3, region_name: '东川省-东州市' },
    { city_id: 4, region_name: 'abc' },
  ]

  it.each([
    ['广', [1, 2]],
    ['广州', [1]],
    ['广', [1, 2]],
    ['', [1, 2, 3, 4]],
    ['州市', [1, 3]],
    ['ABC', []],
    [' 广', []],
    ['没有', []],
  ])('"%s" shows %j', (text, ids) => {
    expect(filterOptions(cities, 2, text).map((c) => c.city_id)).toEqual(ids)
  })

  // Each option carries 'x' in a field that belongs to another mode; finding nothing for 'x' shows
  // that field is not searched.
  it.each([
    [1, { province_name: '广东省', text: 'x' }, '广'],
    [5, { province_name: '广东省', text: 'x' }, '广'],
    [3, { text: '广场影城', province_name: 'x' }, '广'],
    [9, { text: '广场影城', province_name: 'x' }, '广'],
    [4, { text: '广阔天地', province_name: 'x' }, '广'],
    [10, { text: '广阔天地', province_name: 'x' }, '广'],
    [7, { code_name: '广电院线', text: 'x' }, '广'],
    [8, { code_name: '广电院线', text: 'x' }, '广'],
    [6, { region_name: '广州', text: 'x' }, '广'],
  ])('mode %i searches its own label field', (mode, option, text) => {
    expect(filterOptions([option], mode, text)).toEqual([option])
    expect(filterOptions([option], mode, 'x')).toEqual([])
  })

  it('typing on and deleting back over one index shows what a fresh search shows', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ city_id: i, region_name: ['广州市', '广元市', '东莞市', '州里'][i % 4] + i }))
    const index = buildSearchIndex(many, 2)
    let last: SearchResult | null = null
    // '广州' and '广州市1' narrow the previous answer. Going back to '广州' must scan all labels again:
    // '广州市1' left only positions 12 and 16, while '广州' matches 15 options. The empty text cannot
    // be narrowed from either, so '州' scans afresh and '州里5' narrows again.
    for (const text of ['广', '广州', '广州市1', '广州', '', '州', '州里5', '广']) {
      last = searchOptions(index, text, last)
      expect(last.positions.map((i) => many[i]!.region_name)).toEqual(filterOptions(many, 2, text).map((c) => c.region_name))
    }
  })

  it('an empty text shows a copy of the whole list, so the host list is never handed out for editing', () => {
    const shown = filterOptions(cities, 2, '')
    expect(shown).toEqual(cities)
    // Only the array is new; the records in it are the host's own, so a mark set through the copy
    // reaches the host list.
    expect(shown).not.toBe(cities)
  })
})

describe('picker: hints and rows in view', () => {
  // Mode 6 uses the same fields as mode 2 but shows no hint.
  it.each([
    [2, 0, '请先选择省份'],
    [2, 3, ''],
    [6, 0, ''],
    [1, 0, ''],
    [3, 0, ''],
  ])('mode %i with %i options: hint "%s"', (mode, count, hint) => {
    expect(emptyHint(mode, count)).toBe(hint)
  })

  // At 4400px the first row is 4400 / 44 = 100 and the window holds ceil(300 / 44) = 7 rows; with
  // 6 spare on each side that gives 94 to 113. A scroll position past the end, as with 10 rows at
  // 9999px, gives an empty slice at the total, not a start beyond it.
  it.each([
    // total, scrollTop, viewport, row => start, end
    [5000, 0, 300, 44, { start: 0, end: 13 }],
    [5000, 4400, 300, 44, { start: 94, end: 113 }],
    [5000, 44 * 4999, 300, 44, { start: 4993, end: 5000 }],
    [3, 0, 300, 44, { start: 0, end: 3 }],
    [0, 0, 300, 44, { start: 0, end: 0 }],
    [10, 9999, 300, 44, { start: 10, end: 10 }],
  ])('%i rows at %ipx', (total, top, viewport, row, expected) => {
    expect(visibleRange(total, top, viewport, row)).toEqual(expected)
  })
})
