import { describe, expect, it } from 'vitest'
import { businessOf, conditionalEntries, freightOptions, sameMethod } from './business'

describe('owner hub payment method', () => {
  it.each([
    ['an object keyed by freight_type', { 0: '配送费账户预付', 2: '订单货款抵扣' }, [['0', '配送费账户预付'], ['2', '订单货款抵扣']]],
    ['a list keyed by position', ['预付', '抵扣'], [['0', '预付'], ['1', '抵扣']]],
    ['nothing', null, []],
    ['a text', 'x', []],
  ])('rows of %s', (_, list, rows) => {
    expect(freightOptions(list).map((o) => [o.key, o.label])).toEqual(rows)
  })

  it.each([
    ['0', 0, true],
    ['1', '1', true],
    ['1', '1.0', true],
    ['0', 1, false],
    ['0', undefined, false],
    ['0', '', false],
    ['a', 'a', true],
  ])('row %s is the chosen method %s: %s', (key, chosen, same) => {
    expect(sameMethod(key, chosen)).toBe(same)
  })

  it.each([
    [0, 0, { freightBill: true, settlePrice: true }],
    ['0', '0', { freightBill: true, settlePrice: true }],
    [1, 1, { freightBill: false, settlePrice: false }],
    [undefined, undefined, { freightBill: false, settlePrice: false }],
    ['', '', { freightBill: false, settlePrice: false }],
    [2, 0, { freightBill: false, settlePrice: true }],
  ])('freight_type %s and is_saas %s show %o', (freight_type, is_saas, shown) => {
    expect(conditionalEntries(freight_type, is_saas)).toEqual(shown)
  })

  it('a record without business keeps the settle-price entry hidden', () => {
    expect(businessOf({})).toEqual({ freight_type: undefined, is_saas: 1 })
    expect(businessOf({ business: null })).toEqual({ freight_type: undefined, is_saas: 1 })
    expect(businessOf({ business: { is_saas: 0, freight_type: '0' } })).toEqual({ freight_type: '0', is_saas: 0 })
  })
})
