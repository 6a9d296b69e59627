import { joinParts, splitSeconds } from '@/common/issuer/ticker'

/** One amount the server offers for a recharge. */
export interface FreightRechargeOption {
  /** the cell's label, as the server words it */
  name?: string
  /** sent as `money` */
  key?: string | number
}

/** `data` of a successful `freight/recharge`. */
export interface FreightRechargeOrder {
  /** address of the QR-code picture to scan with Alipay */
  pay_qr?: string
  /** payment deadline, Unix seconds */
  overTime_int?: number | string
  /** the recharge record; `log_id` names it when asking whether it is paid */
  order?: { log_id?: number | string; [field: string]: unknown } | null
}

export const RECHARGE_UNITS: [string, string, string, string] = ['天', '小时', '分钟', '秒']
export const EXPIRED_TEXT = '支付超时'
export const EXPIRED_TOAST = '支付超时，请重新唤起支付'
/** A recharge answered 200 without an order to pay. */
export const ORDER_MISSING = '充值订单创建失败，请稍后重试'

/**
 * The remaining payment time: only the parts that are not zero, each with two
 * digits and its unit ("14分钟05秒", "01小时09秒"); empty in the last fraction
 * of a second.
 */
export function rechargeRemainingText(remaining: number): string {
  return joinParts(splitSeconds(Math.max(0, remaining)), RECHARGE_UNITS)
}

/** The offered amounts that can be recharged: each needs a key to send. */
export function readOptions(data: unknown): FreightRechargeOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (o): o is FreightRechargeOption =>
      !!o && typeof o === 'object' && (typeof o.key === 'string' || typeof o.key === 'number') && String(o.key) !== '',
  )
}

/** The order of a successful recharge, or null when the answer carries none to pay. */
export function readOrder(data: unknown): { pay_qr: string; overTime_int: number; log_id: string | number } | null {
  if (!data || typeof data !== 'object') return null
  const d = data as FreightRechargeOrder
  const log_id = d.order && typeof d.order === 'object' ? d.order.log_id : undefined
  if (log_id === undefined || log_id === null || log_id === '') return null
  const deadline = Number(d.overTime_int)
  return {
    pay_qr: typeof d.pay_qr === 'string' ? d.pay_qr : '',
    // a deadline that is not a number counts as passed: the order cannot be paid
    overTime_int: Number.isFinite(deadline) ? deadline : 0,
    log_id,
  }
}
