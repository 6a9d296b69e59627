import { plusAmount } from '../format'

/** The tabs, one per withdrawal status; a tab's index is the `status` asked for. */
export const RECORD_TABS = ['提现中', '提现成功', '提现失败'] as const

export interface SampleWithdrawal {
  /** yuan */
  money: string
  /** year-month-day hour:minute:second */
  add_time: string
  /** why it failed, shown on the failure tab */
  reason: string
}

export const SAMPLE_WITHDRAWALS: readonly SampleWithdrawal[] = [
  { money: '1268.3', add_time: '2024-06-18 14:32:08', reason: '支付宝账号与姓名不一致。' },
  {
    money: '356',
    add_time: '2024-06-02 09:15:41',
    reason: '收款支付宝账号暂时无法收款，可能已被冻结或未完成实名认证，请核实账号状态后重新提交提现申请，如有疑问请联系客服处理。',
  },
]

const LABEL_COLOURS = ['var(--qv-warning-text)', 'var(--qv-text)', 'var(--qv-danger-text)'] as const

/** A sample card as drawn under the chosen tab: every card takes that tab's status. */
export function recordCard(record: SampleWithdrawal, status: number) {
  const failed = status === 2
  return {
    amount: plusAmount(record.money),
    amountColor: failed ? 'var(--qv-text-muted)' : 'var(--qv-text)',
    label: RECORD_TABS[status] ?? '',
    labelColor: LABEL_COLOURS[status] ?? 'var(--qv-text)',
    reason: failed ? record.reason : null,
  }
}
