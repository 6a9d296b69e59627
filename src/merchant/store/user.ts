import { isOwner, isStoreAccount, isYes, numberOf, storeIdOf, type MerchantAccount, type UserInfo } from '@/common/merchant/userInfo'
import { textOf } from '@/common/text'

/** How an entry opens its page: straight onto the page stack, or through goPage (which relaunches past ten pages). */
export type EntryOpening = 'stack' | 'goPage'

export interface StoreAccountEntry {
  key: 'withdraw' | 'withdrawal_log' | 'goods_bill' | 'freight_bill' | 'recharge'
  text: string
  route: string
  opening: EntryOpening
  /** vant icon */
  icon: string
  /** the goods-payment entries, or the delivery-fee ones */
  group: 'goods' | 'freight'
}

/** The entries of the store account page, in the order they stand. */
export const STORE_ACCOUNT_ENTRIES: readonly StoreAccountEntry[] = [
  { key: 'withdraw', text: '资金提现（货款）', route: '/merchant/wallet/withdrawal', opening: 'stack', icon: 'cash-back-record', group: 'goods' },
  { key: 'withdrawal_log', text: '提现记录', route: '/merchant/wallet/withdrawal_log', opening: 'stack', icon: 'records-o', group: 'goods' },
  { key: 'goods_bill', text: '货款账单', route: '/merchant/wallet/index', opening: 'stack', icon: 'balance-list-o', group: 'goods' },
  { key: 'freight_bill', text: '配送账单', route: '/merchant/user/freightlog', opening: 'stack', icon: 'bill-o', group: 'freight' },
  { key: 'recharge', text: '配送费充值', route: '/merchant/user/recharge', opening: 'goPage', icon: 'gold-coin-o', group: 'freight' },
]

/** The owner has an account page of its own. */
export { OWNER_HUB } from '@/common/merchant/userInfo'

/**
 * `is_saas` 0 shows the goods-payment card and its entries; a record without
 * the setting (or with any other value) shows neither.
 */
export function showsGoodsPayment(info: UserInfo | null | undefined): boolean {
  const value = info?.business && typeof info.business === 'object' ? info.business.is_saas : undefined
  return value !== undefined && value !== null && value !== '' && numberOf(value, -1) === 0
}

/** `freightShow` 1 shows the delivery bill and the delivery-fee recharge. */
export const showsFreight = (info: UserInfo | null | undefined): boolean => isYes(info?.freightShow)

/** The entries a record shows, in their order. */
export function entriesFor(info: UserInfo | null | undefined): StoreAccountEntry[] {
  const goods = showsGoodsPayment(info)
  const freight = showsFreight(info)
  return STORE_ACCOUNT_ENTRIES.filter((e) => (e.group === 'goods' ? goods : freight))
}

/** The four goods-payment figures, shown as the server sends them (no currency sign, no rounding). */
export function figuresOf(account: MerchantAccount | null | undefined): Record<'balance' | 'use_balance' | 'frozen_balance' | 'total_withdrawal', string> {
  const a = account && typeof account === 'object' ? account : {}
  return {
    balance: textOf(a.balance),
    use_balance: textOf(a.use_balance),
    frozen_balance: textOf(a.frozen_balance),
    total_withdrawal: textOf(a.total_withdrawal),
  }
}

export type StoreAccountOutcome =
  /** an owner: the owner's hub takes this page's place */
  | { kind: 'owner' }
  /** the record is shown; a store account's store is remembered */
  | { kind: 'show'; info: UserInfo; storeId: number | null }

/** What the page does with a record that arrived. */
export function outcomeOf(info: UserInfo): StoreAccountOutcome {
  if (isOwner(info)) return { kind: 'owner' }
  return { kind: 'show', info, storeId: isStoreAccount(info) ? storeIdOf(info) : null }
}
