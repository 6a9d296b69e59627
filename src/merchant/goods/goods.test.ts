import { describe, expect, it } from 'vitest'
import { priceText, productsOf, saveCheck, saveFields, storeIdFrom } from './goods'

describe('settle-price rules', () => {
  it.each([
    ['', '请输入结算价'],
    ['0', null],
    [' ', null],
    ['12.345', null],
  ])('saving %j: %s', (typed, problem) => {
    expect(saveCheck(typed)).toBe(problem)
  })

  it.each(['12.50', '0.1', '007', '1e2', '12.345'])('the typed %j is sent exactly as typed', (typed) => {
    expect(saveFields(0, typed, { goods_id: 5101 })).toEqual({ store_id: 0, settle_pirce: typed, goods_id: 5101 })
  })

  it.each([
    [{}, 0],
    [{ store_id: '' }, 0],
    [{ store_id: '503' }, '503'],
  ])('query %j gives the store %j', (query, id) => {
    expect(storeIdFrom(query)).toBe(id)
  })

  it.each([
    [[{ goods_id: 1 }, null, 'x', { goods_id: 2 }], [{ goods_id: 1 }, { goods_id: 2 }]],
    [[], []],
    [null, null],
    [{ list: [] }, null],
  ])('list reply %j', (data, products) => {
    expect(productsOf(data)).toEqual(products)
  })

  it.each([
    [{ settle_pirce: 12.5 }, '12.5'],
    [{ settle_pirce: '12.50' }, '12.50'],
    [{ settle_pirce: 0 }, '0'],
    [{}, ''],
  ])('the sheet opens holding %j as %j', (product, text) => {
    expect(priceText(product)).toBe(text)
  })
})
