/*
 * Pins down the withdrawal rules as plain functions, with no page or server involved. The form's
 * side is the summary read from the server and the check that may stop a submit; the list's side
 * is the cleaned order list and the signed amount of each entry. Missing or malformed data must
 * give usable defaults, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { entryAmount, readOrderList, readSummary, withdrawBlock } from './withdrawal'

describe('merchant withdrawal rules', () => {
  // The first row leaves both fields empty and still expects 'busy', which fixes that test as the
  // first. Blanks pass because the name is compared with '' untrimmed.
  it.each([
    ['a withdrawal under way, even with nothing typed', '', '', true, 'busy'],
    ['both empty: the name is asked for first', '', '', false, { toast: '请输入支付宝姓名' }],
    ['name only', '李好味', '', false, { toast: '请输入支付宝账号' }],
    ['account only', '', '13800138002', false, { toast: '请输入支付宝姓名' }],
    ['a name of blanks passes as typed', '   ', '13800138002', false, null],
    ['both filled', '李好味', 'li@example.test', false, null],
  ])('%s', (_, zfb_name, zfb_number, busy, expected) => {
    expect(withdrawBlock({ zfb_name, zfb_number }, busy)).toEqual(expected)
  })

  // Money stays as received, so '25.10' keeps its final zero, while the count is turned into a
  // number: '3' gives 3, and 'x' gives NaN and so 0.
  it.each([
    ['as received', { money: '25.10', log_count: 5, role_id: 2 }, { money: '25.10', log_count: 5, role_id: 2 }],
    ['counts as text', { money: 0, log_count: '3' }, { money: 0, log_count: 3, role_id: '' }],
    ['no data', null, { money: '', log_count: 0, role_id: '' }],
    ['a count that is no number', { money: '1.00', log_count: 'x' }, { money: '1.00', log_count: 0, role_id: '' }],
  ])('summary %s', (_, data, expected) => {
    expect(readSummary(data)).toEqual(expected)
  })

  it('keeps orders and refunds in the order received and survives missing parts', () => {
    const data = {
      count: 2,
      list: [{ order_sn: 'A', amount: '4.50' }, null, { order_sn: 'B', amount: '6.00' }],
      refund: [{ order_sn: 'A', order_text: '退款', amount: '1.50' }],
    }
    // The null entry is dropped and the others keep their order, leaving indexes 0 and 2.
    expect(readOrderList(data)).toEqual({ count: 2, list: [data.list[0], data.list[2]], refund: data.refund })
    expect(readOrderList(null)).toEqual({ count: 0, list: [], refund: [] })
    expect(readOrderList({ list: 'nope' })).toEqual({ count: 0, list: [], refund: [] })
  })

  // Any leading sign is removed before the right one is added: a refund of '-1.50' becomes '1.50',
  // then '-1.50', never '--1.50'. The text keeps the digits as sent; the value is a number.
  it.each([
    ['a refund as sent', 'refund', '1.50', '-1.50', -1.5],
    ['a refund sent already negative', 'refund', '-1.50', '-1.50', -1.5],
    ['a refund as a number', 'refund', -2, '-2', -2],
    ['an order', 'order', '4.50', '+4.50', 4.5],
    ['an order sent with its plus sign', 'order', '+4.50', '+4.50', 4.5],
    ['an order that is itself negative', 'order', '-3.00', '-3.00', -3],
  ] as const)('%s reads with one sign', (_, kind, amount, text, value) => {
    expect(entryAmount(amount, kind)).toEqual({ text, value })
  })
})
