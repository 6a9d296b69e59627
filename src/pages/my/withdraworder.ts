/** The orders behind a new-mode withdrawal. */

/** One order's share of the withdrawal, an item of obp/withorderlog's `data`. */
export interface WithdrawalOrderEntry {
  order_sn?: string
  /** yuan; negative for an after-sale deduction */
  money?: number | string
  process_time?: string
}

/** "货款结算" for a share of 0 or more, "订单售后" below 0; nothing for a value that is no number. */
export function orderKind(money: unknown): string {
  if (money === undefined || money === null) return ''
  const n = Number(money)
  if (Number.isNaN(n)) return ''
  return n < 0 ? '订单售后' : '货款结算'
}
