import type { MemberInfo } from '@/common/member'
import type { PoolOrder } from '@/common/issuer/types'

/** The sales channel whose orders take exactly one ticket stub. */
export const SINGLE_STUB_CHANNEL = 100009

export type QuoteEntry =
  /** the first-order notice instead of a quote */
  | { kind: 'notice' }
  /** a warning modal first ("暂不报价" / "继续报价") */
  | { kind: 'warn'; text: string }
  | { kind: 'go' }

/**
 * What "立即报价" on a pool card does first: a new issuer sees the first-order
 * notice; the single-stub channel, and any order but a special-price one while
 * quick tickets are on, warn about the issuing time limit.
 */
export function quoteEntry(order: Pick<PoolOrder, 'channel_id' | 'order_type' | 'OverTime'>, member: MemberInfo | null, quick_ticket_open: unknown): QuoteEntry {
  // before the member record has arrived the rules count as read
  if (member && member.is_read_rule !== undefined && Number(member.is_read_rule) === 0) return { kind: 'notice' }
  const limit = order.OverTime ?? ''
  if (Number(order.channel_id) === SINGLE_STUB_CHANNEL) {
    return { kind: 'warn', text: `当前订单需在${limit}内出票，并且当前渠道只支持上传一张票根` }
  }
  if (Number(order.order_type) !== 2 && Number(quick_ticket_open) === 1) return { kind: 'warn', text: `当前订单需在${limit}内出票` }
  return { kind: 'go' }
}
