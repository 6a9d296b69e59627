import { plusAmount } from '../format'

export interface SampleOrder {
  name: string
  /** yuan */
  amount: string
  /** year-month-day hour:minute */
  ordered: string
}

/** The orders behind a withdrawal, fixed in this version. */
export const SAMPLE_ORDERS: readonly SampleOrder[] = [
  { name: '云南小粒咖啡挂耳 10袋装', amount: '8.99', ordered: '2024-06-18 14:32' },
  { name: '轻量通勤双肩包', amount: '19.35', ordered: '2024-06-18 11:07' },
  { name: '植萃舒缓保湿精华水', amount: '13.2', ordered: '2024-06-17 21:45' },
  { name: '冷萃速溶咖啡粉 24颗', amount: '10.49', ordered: '2024-06-16 09:18' },
]

export const orderAmount = (order: SampleOrder): string => plusAmount(order.amount)
