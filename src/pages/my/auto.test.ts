/*
 * Checks the tables and functions of `./auto` by calling them directly, with no page mounted and
 * no server behind them. Most checks are rows of input and expected result fed to `it.each`, so
 * another case is usually just another row. The functions keep no state between calls, so the rows
 * do not depend on their order. Many rows repeat a code once as a number and once as text, because
 * the functions must treat both alike.
 */
import { describe, expect, it } from 'vitest'
import {
  COUNT_FILTER,
  MODE_FILTER,
  WINDOW_END,
  WINDOW_START,
  editorBlock,
  loversText,
  modeName,
  ruleText,
  scopeText,
  seatText,
  statusTag,
  switchOutcome,
  timevalueOf,
  windowText,
} from './auto'

describe('the global switch after obp/easy_shuttle', () => {
  // The rows follow the order of the tests in `switchOutcome`: role, deposit, then `open`. The
  // first row fails both role and deposit and must still give 'permission'. In the last row the
  // absent fields block nothing, so `open: 1` decides.
  it.each([
    ['no permission comes first', { receiving_role: 0, pledge: 0, open: 1 }, { open: false, picture: 'permission', toast: false }],
    ['numeric text counts', { receiving_role: '0', pledge: 1, open: 1 }, { open: false, picture: 'permission', toast: false }],
    ['then the deposit', { receiving_role: 1, pledge: 0, open: 1 }, { open: false, picture: 'pledge', toast: false }],
    ['then open 1: on with the toast', { receiving_role: 1, pledge: 1, open: 1 }, { open: true, picture: null, toast: true }],
    ['open as text', { receiving_role: 1, pledge: 1, open: '1' }, { open: true, picture: null, toast: true }],
    ['otherwise off without a word (turning it off)', { receiving_role: 1, pledge: 1, open: 0 }, { open: false, picture: null, toast: false }],
    ['a reply without data is off', null, { open: false, picture: null, toast: false }],
    ['missing fields are not 0', { open: 1 }, { open: true, picture: null, toast: true }],
  ])('%s', (_name, data, outcome) => {
    expect(switchOutcome(data)).toEqual(outcome)
  })

  // Passing false as the second argument skips only the deposit test. The role test still runs, so
  // its picture appears on switching off too.
  it.each([
    ['the deposit never stands in the way of switching off', { receiving_role: 1, pledge: 0, open: 0 }, { open: false, picture: null, toast: false }],
    ['nor does it with pledge as text', { receiving_role: 1, pledge: '0', open: 0 }, { open: false, picture: null, toast: false }],
    ['no permission still shows', { receiving_role: 0, pledge: 0, open: 0 }, { open: false, picture: 'permission', toast: false }],
  ])('switching off: %s', (_name, data, outcome) => {
    expect(switchOutcome(data, false)).toEqual(outcome)
  })
})

describe('the daily window', () => {
  it('has 24 starts and 24 ends valued by the hour without a leading zero', () => {
    expect(WINDOW_START).toHaveLength(24)
    expect(WINDOW_START[0]).toEqual({ text: '00:00:00', value: '0' })
    expect(WINDOW_START[23]).toEqual({ text: '23:00:00', value: '23' })
    expect(WINDOW_END[0]).toEqual({ text: '00:59:59', value: '0' })
    expect(WINDOW_END[21]).toEqual({ text: '21:59:59', value: '21' })
  })

  // Positions are not put in order: 22 to 1 yields an end label earlier than the start, a window
  // running past midnight.
  it.each([
    [8, 21, '08:00:00,21:59:59'],
    [22, 1, '22:00:00,01:59:59'],
    [0, 23, '00:00:00,23:59:59'],
  ])('from %i to %i is sent as %s', (start, end, text) => {
    expect(windowText(start, end)).toBe(text)
  })

  // Labels must match exactly. '08:30:00' is in no column, so `findIndex` gives -1 and `Math.max`
  // lifts it to 0, while the end still finds 21. A value that is not an array, even a comma-joined
  // string, gives [0, 0].
  it.each([
    [['08:00:00', '21:59:59'], [8, 21]],
    [['22:00:00', '01:59:59'], [22, 1]],
    [['08:30:00', '21:59:59'], [0, 21]],
    [['08:00:00', 'late'], [8, 0]],
    [null, [0, 0]],
    ['08:00:00,21:59:59', [0, 0]],
  ])('a list reply window %j opens the picker at %j', (window, positions) => {
    expect(timevalueOf(window)).toEqual(positions)
  })
})

describe('filters', () => {
  // `value` equals the row's index, while `code` is what gets sent: one less than the position for
  // modes, the same as the position for counts from 1 up, and -1 for no filter.
  it.each([
    [MODE_FILTER, 4, '固定金额报价', 3],
    [MODE_FILTER, 0, '全部报价模式', -1],
    [MODE_FILTER, 1, '市场价比例报价', 0],
    [COUNT_FILTER, 0, '票数(全部)', -1],
    [COUNT_FILTER, 3, '3张', 3],
  ])('position %#: %s', (filter, position, text, code) => {
    expect(filter[position]).toEqual({ text, value: position, code })
  })
})

describe('a rule card', () => {
  it.each([
    [{ quote_type: 0, ratio: '92' }, '市场价比例报价', '市场价报价比例 92 %'],
    [{ quote_type: 1, full_max: '50', full_minus: '2' }, '最高价减法报价', '满 50 元 减 2 元'],
    [{ quote_type: '2', subtraction: '3' }, '市场价减法报价', '市场价减 3 元'],
    [{ quote_type: 3, fixed_price: '35' }, '固定金额报价', '报价金额 35 元'],
    [{ quote_type: 7, ratio: '92' }, '', ''],
  ])('%j: %s / %s', (rule, mode, text) => {
    expect(modeName(rule.quote_type)).toBe(mode)
    expect(ruleText(rule)).toBe(text)
  })

  // A closed switch overrides the rule's own status, so status 1 reads 已关闭 once the switch is off.
  it.each([
    [true, 1, { text: '正在报价', on: true }],
    [true, '2', { text: '尚未开启', on: false }],
    [false, 1, { text: '已关闭', on: false }],
    [false, 2, { text: '已关闭', on: false }],
  ])('switch %s, status %s', (open, status, tag) => {
    expect(statusTag(open, status)).toEqual(tag)
  })

  it.each([
    [loversText, 0, '可含情侣座'],
    [loversText, '1', '不含情侣座'],
    [seatText, 0, '含不可调座'],
    [seatText, 1, '只含可调座'],
    [scopeText, 1, '特惠'],
    [scopeText, 2, '快票'],
    [scopeText, '3', '特惠/快票'],
    [scopeText, 4, ''],
    [loversText, undefined, ''],
  ])('%o(%s) is "%s"', (fn, code, text) => {
    expect(fn(code)).toBe(text)
  })
})

describe('opening the editor', () => {
  // Here `is_pledge` 1 blocks, the opposite sense to `pledge` 0 in `switchOutcome`. A missing role
  // does not block, so the last row reaches the deposit test.
  it.each([
    [null, null],
    [{ receiving_role: 0, is_pledge: 1 }, 'permission'],
    [{ receiving_role: 1, is_pledge: 1 }, 'pledge'],
    [{ receiving_role: 1, is_pledge: 0 }, null],
    [{ is_pledge: '1' }, 'pledge'],
  ])('after the list reply %j: %s', (listdata, picture) => {
    expect(editorBlock(listdata)).toBe(picture)
  })
})
