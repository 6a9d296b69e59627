import { describe, expect, it } from 'vitest'
import { addressLine, goodsView, packageField, packagesOf, storePill, toggled, type StoreListItem } from './stores'

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `套餐${i + 1}`, price: '9.90', goods_cover: '' }))
const item = (fields: Partial<StoreListItem>): StoreListItem => ({ store_id: 1, ...fields })

describe('store card', () => {
  it.each([
    [0, 'closed', '已打烊'],
    ['0', 'closed', '已打烊'],
    [1, 'open', '营业中'],
    ['1', 'open', '营业中'],
    [2, 'none', ''],
    [-1, 'none', ''],
    ['', 'none', ''],
    [null, 'none', ''],
    [undefined, 'none', ''],
  ])('status %j draws the %s pill "%s"', (status, look, text) => {
    expect(storePill(status)).toEqual({ look, text })
  })

  it.each([
    // number, count, folded, goodsNum → shown, none, unfold, fold
    ['nothing listed', { goods_number: 0, goods_count: 0, goods_counts: 2 }, 0, [0, true, null, false]],
    ['a negative number lists nothing either', { goods_number: -1, goods_count: 2, goods_counts: 2 }, 2, [0, true, null, false]],
    ['more than shown: unfold', { goods_number: 5, goods_count: 2, goods_counts: 2, goodsNum: 3 }, 2, [2, false, '展开剩余3项', false]],
    ['all shown after unfolding: fold', { goods_number: 5, goods_count: 2, goods_counts: 2, goodsNum: 3 }, 5, [5, false, null, true]],
    ['few enough to show whole: neither', { goods_number: 2, goods_count: 2, goods_counts: 2 }, 2, [2, false, null, false]],
    ['numbers as text compare as numbers', { goods_number: '10', goods_count: '9', goods_counts: '2', goodsNum: '1' }, '9', [5, false, '展开剩余1项', false]],
  ])('%s', (_, fields, count, [shown, none, unfold, fold]) => {
    const view = goodsView(item({ ...fields, goods: goods(5) }), count)
    expect(view.shown).toHaveLength(shown as number)
    expect(view).toMatchObject({ none, unfold, fold })
  })

  it('survives a record without goods', () => {
    expect(goodsView(item({ goods_number: 3, goods_count: 2, goods: null }), 2).shown).toEqual([])
  })

  it.each([
    [true, '人民路 88 号 3 楼'],
    [false, '人民路 88 号'],
  ])('address line with house number %s', (withNumber, text) => {
    expect(addressLine({ add_ress: '人民路 88 号', house_number: '3 楼' }, withNumber)).toBe(text)
  })
})

describe('package editor', () => {
  it('a tap flips the tick and keeps every other field', () => {
    expect(toggled({ goods_id: 7, is_select: 1, extra: 'x' })).toEqual({ goods_id: 7, is_select: 0, extra: 'x' })
    expect(toggled({ goods_id: 7, is_select: '0' })).toEqual({ goods_id: 7, is_select: 1 })
    expect(toggled({ goods_id: 7 })).toEqual({ goods_id: 7, is_select: 1 })
  })

  it('sends the whole list as JSON text, every field of every item', () => {
    const list = [
      { goods_id: 1, goods_name: 'A', price: '1.00', is_select: 1, sku: { a: 1 } },
      { goods_id: 2, goods_name: 'B', price: '2.00', is_select: 0 },
    ]
    expect(JSON.parse(packageField(list))).toEqual(list)
  })

  it.each([[null], [undefined], [{}], ['x']])('a reply of %j holds no packages', (data) => {
    expect(packagesOf(data)).toEqual([])
  })
})
