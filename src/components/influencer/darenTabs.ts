import { numberedTabPicture, numberedTabTarget } from '../ui/numberedTabs'

/** The influencer's three tabs, numbered from 1; `current` 0 marks none. */
export interface DarenTab {
  number: 1 | 2 | 3
  text: string
  route: string
  /** picture name under /static/daren/; the highlighted one adds "_on" */
  icon: string
}

export const DAREN_TABS: readonly DarenTab[] = [
  { number: 1, text: '媒体', route: '/daren/index/index', icon: 'tab_media' },
  { number: 2, text: '收益', route: '/daren/income/index', icon: 'tab_income' },
  { number: 3, text: '钱包', route: '/daren/wallet/withdrawal', icon: 'tab_wallet' },
]

/** Where a tap on a tab leads: nowhere for the tab already shown. */
export const tabTarget = (current: number, tapped: number): string | null => numberedTabTarget(DAREN_TABS, current, tapped)

export const tabPicture = (tab: DarenTab, current: number): string => numberedTabPicture('daren', tab, current)
