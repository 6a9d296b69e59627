import { storeIdOf, type UserInfo } from '@/common/merchant/userInfo'

/** The wallet's two lists of the goods-payment account. */
export type WalletTab = 1 | 2

export interface WalletTabSetting {
  tab: WalletTab
  text: string
  endpoint: string
}

export const WALLET_TABS: readonly WalletTabSetting[] = [
  { tab: 1, text: '资金流水记录', endpoint: 'wallet/getAccoutList' },
  { tab: 2, text: '资金提现管理', endpoint: 'wallet/getWithdrawalList' },
]

/** The wallet's own words for a withdrawal's state; any other value shows none. */
export const WALLET_WITHDRAWAL_LABELS: Readonly<Record<number, string>> = Object.freeze({
  0: '等待审核',
  1: '提现成功',
  2: '提现失败',
})

export function walletStatusLabel(status: unknown): string {
  if (status === null || status === undefined || (typeof status === 'string' && status.trim() === '')) return ''
  return WALLET_WITHDRAWAL_LABELS[Number(status)] ?? ''
}

/** One change of the goods-payment account, as the fund-flow tab shows it. */
export interface AccountChangeEntry {
  change_desc?: string
  /** the change, signed yuan */
  balance?: number | string
  change_time?: string
  /** shown as the closing funds */
  old_balance?: number | string
  [field: string]: unknown
}

/**
 * The current store after the account record has answered: the reply's store
 * when it names one, else the one that was stored (0 when none was).
 */
export function currentStoreAfter(stored: string | number, info: UserInfo | null | undefined): { storeId: string | number; store: boolean } {
  const replied = storeIdOf(info)
  return replied === null ? { storeId: stored, store: false } : { storeId: replied, store: true }
}
