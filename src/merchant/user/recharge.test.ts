import { describe, expect, it } from 'vitest'
import { readOptions, readOrder, rechargeRemainingText } from './recharge'

describe('delivery-fee recharge', () => {
  it.each([
    [14 * 60 + 5, '14分钟05秒'],
    [3600 + 9, '01小时09秒'],
    [15 * 60, '15分钟'],
    [86400 * 2 + 3600 * 3 + 60 * 4 + 5, '02天03小时04分钟05秒'],
    [86400 * 120, '120天'],
    [59.9, '59秒'],
    [1, '01秒'],
    [0.4, ''],
    [-5, ''],
  ])('%s seconds left read "%s"', (seconds, text) => {
    expect(rechargeRemainingText(seconds)).toBe(text)
  })

  it.each([
    ['a list of options', [{ name: '100元', key: '100' }, { name: '200元', key: 200 }], 2],
    ['options without a key are left out', [{ name: '100元' }, { name: '', key: '' }, null, { name: '50元', key: 50 }], 1],
    ['no list', null, 0],
    ['an object', { a: 1 }, 0],
  ])('options: %s', (_, data, count) => {
    expect(readOptions(data)).toHaveLength(count)
  })

  it.each([
    ['a full order', { pay_qr: '/qr/pay.svg', overTime_int: 1700000900, order: { log_id: 7001 } }, { pay_qr: '/qr/pay.svg', overTime_int: 1700000900, log_id: 7001 }],
    ['a deadline as text', { pay_qr: 'x', overTime_int: '1700000900', order: { log_id: '7' } }, { pay_qr: 'x', overTime_int: 1700000900, log_id: '7' }],
    ['a deadline that is no number counts as passed', { overTime_int: 'soon', order: { log_id: 1 } }, { pay_qr: '', overTime_int: 0, log_id: 1 }],
    ['no order to ask about', { pay_qr: '/qr/pay.svg', overTime_int: 1 }, null],
    ['no data', null, null],
  ])('order: %s', (_, data, expected) => {
    expect(readOrder(data)).toEqual(expected)
  })
})
