/**
 * The issuer's account page: what the two wallets show and lead to, and the
 * header's level line. Pure tables and texts, so the page stays thin.
 */
import type { MemberInfo } from '@/common/member'
import { textOf } from '@/common/text'

type AccountInfo = NonNullable<MemberInfo['account_info']>
type UserLevel = NonNullable<MemberInfo['user_level']>

export interface WalletFigure {
  label: string
  field: keyof AccountInfo
  /** amounts carry "￥", counts of orders do not */
  currency: boolean
}

export interface WalletButton {
  text: string
  url: string
}

export interface Wallet {
  tab: string
  figures: WalletFigure[]
  buttons: WalletButton[]
}

/** The order-taking wallet (tab 0) and the order-posting wallet (tab 1). */
export const WALLETS: readonly Wallet[] = Object.freeze([
  {
    tab: '接单钱包',
    figures: [
      { label: '账户余额', field: 'money_account', currency: true },
      { label: '冻结货款', field: 'frozen_profit', currency: true },
      { label: '可提货款', field: 'profit', currency: true },
      { label: '保证资金', field: 'pledge', currency: true },
    ],
    buttons: [
      { text: '资金提现', url: '/pages/my/cash' },
      { text: '提现记录', url: '/pages/my/record' },
      { text: '资金明细', url: '/pages/my/details' },
    ],
  },
  {
    tab: '发单钱包',
    figures: [
      { label: '账户余额', field: 'bill_money', currency: true },
      { label: '消耗金额', field: 'use_bill_money', currency: true },
      { label: '发单数量', field: 'bill_all_order_num', currency: false },
      { label: '成功单量', field: 'bill_yes_order_num', currency: false },
    ],
    buttons: [
      { text: '订单管理', url: '/bill/index/index' },
      { text: '资金明细', url: '/bill/index/fund' },
    ],
  },
])


/** One figure of a wallet card, "￥1286.50" or "12"; a missing value shows blank. */
export function figureText(info: MemberInfo['account_info'], figure: WalletFigure): string {
  const value = textOf(info?.[figure.field])
  return figure.currency ? '￥' + value : value
}

/** The level line: "B级 成功128单 96.5%". */
export function levelLine(level: MemberInfo['user_level']): string {
  const l: UserLevel = level ?? {}
  return `${textOf(l.level_name)}级 成功${textOf(l.success_num)}单 ${textOf(l.success_pro)}%`
}

export const SKELETON_LEVEL = 'A级 成功0单 0%'

/** The blank rows of the skeleton (second, third and fourth) already lead on. */
export const SKELETON_ROW_TARGETS: readonly (string | null)[] = Object.freeze([null, '/pages/my/record', '/pages/my/details', '/pages/my/ordernotice'])

/** The agreements open in the web view by status: 1 the user agreement, 2 the privacy policy. */
export const agreementUrl = (status: 1 | 2): string => `/pages/jump/webview?status=${status}`
