/**
 * The deposit deduction of an abnormal order, shared by the order lists'
 * abnormal tab and the abnormal-deduction ledger.
 */
import { codeLabel } from '@/common/codeLabel'

type Num = number | string

/** The deposit deduction of one abnormal order and its review. */
export interface AbnormalRecord {
  /** sent as `id` to obp/pledgeRecharge */
  id: Num
  /** deducted deposit, yuan */
  money: Num
  /** AbnormalReviewStatus */
  status: Num
  /** 1: the deducted deposit has been made up */
  is_repair: Num
  cancel_reason: string
  /** the abnormal-deduction log only */
  add_time?: string
  order_sn?: string
  cancel_type?: Num
  responsible?: Num
}

/** The review of a deduction, by its `status`. */
export const AbnormalReviewStatus: Readonly<Record<number, string>> = Object.freeze({
  0: '等待审核',
  1: '扣款补回成功',
  2: '扣款不予补回',
  3: '系统免责',
})

/** The label of a review status; any other value has none. */
export const reviewLabel = (status: unknown): string => codeLabel(AbnormalReviewStatus, status)
