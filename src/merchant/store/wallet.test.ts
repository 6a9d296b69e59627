import { describe, expect, it } from 'vitest'
import { moneyTone, withdrawalStatusColor } from '@/common/merchant/moneyTone'
import { withdrawalLabel } from '@/common/routines'
import { currentStoreAfter, walletStatusLabel } from './wallet'

describe('withdrawal status labels and colours', () => {
  it.each([
    [0, '等待审核', '提现中', 'var(--qv-warning-text)'],
    ['1', '提现成功', '提现成功', 'var(--qv-success-text)'],
    [2, '提现失败', '提现失败', 'var(--qv-danger-text)'],
    [3, '', '', undefined],
    [-1, '', '', undefined],
    ['', '', '', undefined],
    [null, '', '', undefined],
    [undefined, '', '', undefined],
    ['x', '', '', undefined],
  ])('status %j reads %j in the store wallet and %j in the withdrawal records, coloured %s', (status, wallet, records, colour) => {
    expect(walletStatusLabel(status)).toBe(wallet)
    expect(withdrawalLabel(status)).toBe(records)
    expect(withdrawalStatusColor(status)).toBe(colour)
  })
})

describe('money tone in merchant lists', () => {
  it.each([
    [12.5, 'up'],
    ['0.01', 'up'],
    [-3, 'down'],
    ['-0.50', 'down'],
    [0, 'zero'],
    ['0.00', 'zero'],
    ['-0.00', 'zero'],
    ['', 'zero'],
    [null, 'zero'],
    ['abc', 'zero'],
  ])('%j is %s', (value, tone) => {
    expect(moneyTone(value)).toBe(tone)
  })
})

describe('the current store after the account record', () => {
  it.each([
    ['nothing stored, the reply names a store', 0, { store: { store_id: 501 } }, { storeId: 501, store: true }],
    ['another store stored, the server chooses its own', '503', { store: { store_id: '502' } }, { storeId: 502, store: true }],
    ['a reply without a store keeps the stored one', 502, { store: null }, { storeId: 502, store: false }],
    ['a store id of 0 keeps the stored one', 502, { store: { store_id: 0 } }, { storeId: 502, store: false }],
    ['no record at all keeps the stored one', 0, null, { storeId: 0, store: false }],
  ])('%s', (_, stored, info, expected) => {
    expect(currentStoreAfter(stored, info as never)).toEqual(expected)
  })
})
