import { describe, expect, it } from 'vitest'
import { entriesFor, figuresOf, outcomeOf } from './user'

describe('store account page entries', () => {
  it.each([
    ['goods payment and delivery fee', { business: { is_saas: 0 }, freightShow: 1 }, ['资金提现（货款）', '提现记录', '货款账单', '配送账单', '配送费充值']],
    ['goods payment only', { business: { is_saas: '0' }, freightShow: 0 }, ['资金提现（货款）', '提现记录', '货款账单']],
    ['delivery fee only', { business: { is_saas: 1 }, freightShow: '1' }, ['配送账单', '配送费充值']],
    ['neither', { business: { is_saas: 1 }, freightShow: 0 }, []],
    ['no business setting hides the goods payment', { business: null, freightShow: 1 }, ['配送账单', '配送费充值']],
    ['an empty is_saas hides it too', { business: { is_saas: '' } }, []],
  ])('%s', (_, info, texts) => {
    expect(entriesFor(info as never).map((e) => e.text)).toEqual(texts)
  })

  it('the withdrawal entries open on the stack, the recharge through goPage', () => {
    const all = entriesFor({ business: { is_saas: 0 }, freightShow: 1 })
    expect(all.map((e) => [e.route, e.opening])).toEqual([
      ['/merchant/wallet/withdrawal', 'stack'],
      ['/merchant/wallet/withdrawal_log', 'stack'],
      ['/merchant/wallet/index', 'stack'],
      ['/merchant/user/freightlog', 'stack'],
      ['/merchant/user/recharge', 'goPage'],
    ])
  })

  it('figures stand as sent, missing ones blank', () => {
    expect(figuresOf({ balance: 0, use_balance: '0.00', frozen_balance: '12.5' })).toEqual({ balance: '0', use_balance: '0.00', frozen_balance: '12.5', total_withdrawal: '' })
    expect(figuresOf(null)).toEqual({ balance: '', use_balance: '', frozen_balance: '', total_withdrawal: '' })
  })

  it.each([
    [{ role_id: 2, store: { store_id: 501 } }, { kind: 'owner' }],
    [{ role_id: '2' }, { kind: 'owner' }],
    [{ role_id: 3, store: { store_id: '502' } }, { storeId: 502 }],
    [{ role_id: 3, store: null }, { storeId: null }],
    [{ role_id: 5, store: { store_id: 501 } }, { storeId: null }],
  ])('record %j', (info, expected) => {
    expect(outcomeOf(info as never)).toMatchObject(expected)
  })
})
