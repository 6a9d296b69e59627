export const QUOTE_TOO_LATE = '报价时间已过，当前订单正在分配票商，请耐心稍后结果！'
export const CANCEL_TOO_LATE = '取消报价时间已过，当前订单正在分配票商，请耐心稍后结果！'

/**
 * Quoting again and cancelling stay open up to and including the deadline
 * second of `effective_bidding_time`, judged on the phone's clock.
 */
export function biddingClosed(effective_bidding_time: unknown, nowMs: number = Date.now()): boolean {
  return Math.floor(nowMs / 1000) > Number(effective_bidding_time)
}
