import { numberedTabPicture, numberedTabTarget } from '../ui/numberedTabs'

/**
 * The two bottom tab bars of the takeaway side: the owner's three items and
 * the store account's two. Items are numbered from 1 (the store account's bar
 * has no item 2); a host passes the number of the item it is, and a number no
 * item has (4 on the merchant home) marks none.
 */
export interface MerchantTab {
  number: 1 | 2 | 3
  text: string
  route: string
  /** picture name under /static/merchant/; the selected one adds "_on" */
  icon: string
}

export type TabbarKind = 'merchant' | 'store'

export const MERCHANT_TABS: readonly MerchantTab[] = [
  { number: 1, text: '订单', route: '/merchant/order/index', icon: 'tab_order' },
  { number: 2, text: '门店', route: '/merchant/store/index', icon: 'tab_store' },
  { number: 3, text: '我的', route: '/merchant/business/business', icon: 'tab_my' },
]

export const STORE_TABS: readonly MerchantTab[] = [
  { number: 1, text: '订单', route: '/merchant/store/order', icon: 'tab_order' },
  { number: 3, text: '我的', route: '/merchant/store/user', icon: 'tab_my' },
]

export const tabsOf = (kind: TabbarKind): readonly MerchantTab[] => (kind === 'store' ? STORE_TABS : MERCHANT_TABS)

/** Where a tap leads: nowhere for the item already shown. */
export const tabTarget = (kind: TabbarKind, current: number, tapped: number): string | null => numberedTabTarget(tabsOf(kind), current, tapped)

export const tabPicture = (tab: MerchantTab, current: number): string => numberedTabPicture('merchant', tab, current)
