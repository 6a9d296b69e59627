/** The deposit ledger: what one change of the guarantee deposit shows. */

export interface DepositLogEntry {
  order_sn?: string
  change_time?: string
  /** "增加" for an increase, another word for a decrease */
  change_mode?: string
  change_amount?: number | string
  closing_balance?: number | string
  dec?: string
}

export const INCREASE = '增加'
export const INCREASE_COLOR = 'var(--qv-success-text)'
export const DECREASE_COLOR = 'var(--qv-danger-text)'

/** Green for an increase, red for any other word. */
export const modeColor = (mode: unknown): string => (mode === INCREASE ? INCREASE_COLOR : DECREASE_COLOR)

/** The six lines of a card, in order. */
export const DEPOSIT_LINES: ReadonlyArray<{ label: string; field: keyof DepositLogEntry }> = Object.freeze([
  { label: '订单：', field: 'order_sn' },
  { label: '时间：', field: 'change_time' },
  { label: '变更模式：', field: 'change_mode' },
  { label: '变动金额：', field: 'change_amount' },
  { label: '期末余额：', field: 'closing_balance' },
  { label: '业务备注：', field: 'dec' },
])
