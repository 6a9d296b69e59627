/*
 * Checks the price rules behind the quote panel without mounting it: rounding, totals, the cap
 * check and the rows sent. The cases follow a price from typed text through applyPriceInput, which
 * edits the rows in place, to submittedRows, which builds copies for sending. For the bids, a set
 * of typed row positions links the two steps and decides which prices go out as numbers.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteRow } from '@/common/issuer/types'
import { indexKeyedList } from '@/common/issuer/indexKeyedList'
import { applyPriceInput, formatTotal, roundTyped, submittedRows, totalOf } from './quoteRules'

describe('quote prices', () => {
  // '1.005' gives '1.00' because its nearest double lies just below the tie, while 0.125 is exact
  // and rounds up. '1.2.3' has three characters after its first point but is no number, so it
  // stays as typed.
  it.each([
    ['12.345', '12.35'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['100', '100'],
    ['35.', '35.'],
    ['1.005', '1.00'],
    ['0.125', '0.13'],
    ['1.2.3', '1.2.3'],
  ])('the pool turns %s into %s', (typed, shown) => {
    expect(roundTyped(typed)).toBe(shown)
  })

  it.each<[string, Array<[string, number]>, number, string]>([
    ['35.5 × 2 and 40 × 1', [['35.5', 2], ['40', 1]], 111, '111'],
    ['cents kept', [['35.55', 1]], 35.55, '35.55'],
    ['half a yuan', [['17.75', 2]], 35.5, '35.5'],
    ['an empty row counts 0', [['', 3], ['20', 1]], 20, '20'],
    ['double precision rounded to cents', [['0.1', 3], ['0.2', 1]], 0.5, '0.5'],
  ])('total of %s', (_, rows, total, shown) => {
    // Only quoted and num enter the total; the other prices are filler. For 0.1 × 3 the product is
    // 0.30000000000000004, which rounding at each row brings back to 0.3 before 0.2 is added.
    const sheet: QuoteRow[] = rows.map(([quoted, num]) => ({ price_ori: 50, num, check_price: 100, quoted }))
    expect(totalOf(sheet)).toBe(total)
    expect(formatTotal(totalOf(sheet))).toBe(shown)
  })
})

describe('cap check', () => {
  // Built anew for each test, since applyPriceInput writes into the rows.
  const sheet = (): QuoteRow[] => [
    { area_name: 'A', price_ori: '45', num: 2, check_price: '40.00' },
    { area_name: 'B', price_ori: '38', num: 1, check_price: '' },
  ]

  it.each([
    ['a price equal to the cap is kept', 0, '40', false, '40'],
    ['a price above the cap is refused and emptied', 0, '40.01', true, ''],
    ['an empty cap accepts nothing above 0', 1, '1', true, ''],
    ['an empty cap accepts 0', 1, '0', false, '0'],
  ])('%s', (_, row, typed, refused, kept) => {
    const rows = sheet()
    // Each change checks all rows, not just the edited one. A row without a price counts as 0,
    // which passes even the empty cap of row B.
    expect(applyPriceInput(rows, row, typed, 'pool')).toEqual({ refused })
    expect(rows[row]!.quoted).toBe(kept)
    // compared as a number, kept as written
    expect(rows[0]!.check_price).toBe('40.00')
  })

  it('the bids keep the text as typed; the number is taken for the total and the submission', () => {
    const rows = sheet()
    applyPriceInput(rows, 0, '35.', 'bids')
    expect(rows[0]!.quoted).toBe('35.')
    applyPriceInput(rows, 0, '35.5', 'bids')
    expect(totalOf(rows)).toBe(71)
    applyPriceInput(rows, 1, '', 'bids')
    // With no typed set given, each row that has a quoted field is converted, so the emptied text
    // becomes 0.
    expect(submittedRows(rows, 'bids').map((r) => r.quoted)).toEqual([35.5, 0])
  })

  // rows: [server price or none, cap]; taps: [row, text] in order; sent: each row's quoted (undefined: none sent)
  it.each<[string, Array<[string | undefined, string]>, Array<[number, string]>, unknown[]]>([
    ['a row typed into goes as a number, an untouched one as received', [['38.00', '40'], [undefined, '35']], [[1, '30.5']], ['38.00', 30.5]],
    ['an emptied field goes as 0', [['38.00', '40']], [[0, '']], [0]],
    ['a typed price above the cap goes back to an empty text', [[undefined, '40'], [undefined, '35']], [[0, '39'], [0, '41']], ['', undefined]],
    ['a received price above the cap is emptied by the next change', [['45', '40'], [undefined, '35']], [[1, '30']], ['', 30]],
  ])('bids submission: %s', (_, sheet, taps, sent) => {
    // A row without a server price gets no quoted key at all, because submittedRows tests for the
    // key and not for its value.
    const rows: QuoteRow[] = sheet.map(([quoted, cap], i) => ({ area_id: i + 1, price_ori: '50', num: 1, check_price: cap, ...(quoted === undefined ? {} : { quoted }) }))
    const typed = new Set<number>()
    // The same set must serve all taps and the submission. Typing '39' adds row 0, and '41' breaks
    // the cap and takes it out again, so '' is sent; a field the user empties stays in the set and
    // is sent as 0.
    for (const [row, text] of taps) applyPriceInput(rows, row, text, 'bids', typed)
    expect(submittedRows(rows, 'bids', typed).map((r) => r.quoted)).toEqual(sent)
  })

  it('a sheet of three rows with one priced goes as "0", "1", "2" with every field', () => {
    const rows: QuoteRow[] = [
      { area_id: 1, area_name: 'A', price_ori: '45', num: 2, check_price: '40' },
      { area_id: 2, area_name: 'B', price_ori: '38', num: 1, check_price: '35' },
      { area_id: 3, area_name: 'C', price_ori: '30', num: 3, check_price: '28' },
    ]
    applyPriceInput(rows, 1, '33.5', 'pool')
    const sent = JSON.parse(indexKeyedList(submittedRows(rows, 'pool')))
    expect(Object.keys(sent)).toEqual(['0', '1', '2'])
    // The pool sends the price as text, '33.5', where the bids would send the number.
    expect(sent['1']).toEqual({ area_id: 2, area_name: 'B', price_ori: '38', num: 1, check_price: '35', quoted: '33.5' })
    expect('quoted' in sent['0']).toBe(false)
  })
})
