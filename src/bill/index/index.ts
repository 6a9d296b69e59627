import { num } from '@/common/bill/billOrder'

/** The tabs of the posted-order list; the index is what the server gets as `status`. */
export const BILL_TABS = ['全部订单', '正在出票', '出票成功', '出票失败', '已经放映'] as const

/** A tab index from the query: 0 to 4, anything else opens on "全部订单". */
export function tabOf(status: unknown): number {
  const n = num(status)
  return Number.isInteger(n) && n >= 0 && n < BILL_TABS.length ? n : 0
}
