/**
 * What the posted-order list and the posted-order detail both do with an
 * order: raise its limit price and order the same seats again.
 */
import { platform } from '@/platform'
import { app } from '../app'
import { api, isOk } from '../request'
import { textOf } from '../text'
import { checkAddPrice } from './billOrder'
import { settleUrl } from './order'
import type { InFlight } from '../routines/guards'

/** The reply's message as a toast, when it has one. */
export function toastMsg(reply: { msg?: unknown } | null | undefined): void {
  const msg = textOf(reply?.msg)
  if (msg) app.showToast(msg)
}

export interface RaiseFields {
  limit_price: string
  limit_time: string
}

/** The raise sheet's checks against the order's limits: the first failure is shown and false returned. */
export function raiseAccepted(
  fields: RaiseFields,
  order: { sales_price?: unknown; max_limit_time?: unknown; min_limit_time?: unknown },
): boolean {
  const message = checkAddPrice({ ...fields, current: order.sales_price, max_limit_time: order.max_limit_time, min_limit_time: order.min_limit_time })
  if (message) app.showToast(message)
  return message === null
}

/** Posts a raise under "订单加价中" and shows the reply's message; true when the server took it. */
export async function sendRaise(orderId: string, fields: RaiseFields): Promise<boolean> {
  platform().ui.showLoading({ title: '订单加价中' })
  const reply = await api.post('/bill/addPrice', { order_id: orderId, ...fields })
  toastMsg(reply)
  return isOk(reply)
}

/**
 * The add-price sheet's "确认加价" on the list and on the detail: nothing while
 * another action of the page runs or while the sheet's checks fail; else the
 * raise is posted under the page's busy flag and `done` runs once the server
 * took it (the page closes the sheet and reloads the order).
 */
export function confirmRaise(
  action: InFlight,
  order: Parameters<typeof raiseAccepted>[1] & { order_id?: unknown },
  fields: RaiseFields,
  done: () => void,
): void {
  if (action.busy.value || !raiseAccepted(fields, order)) return
  void action.run(async () => {
    if (await sendRaise(textOf(order.order_id), fields)) done()
  })
}

/** "再来一单": the server copies the order and its settle page opens; otherwise the reply's message shows. */
export async function orderAgain(orderId: string): Promise<void> {
  platform().ui.showLoading({ title: '订单生成中' })
  const reply = await api.post<{ order_id?: string | number } | null>('/bill/againOrder', { order_id: orderId })
  const next = settleUrl(reply?.data && typeof reply.data === 'object' ? reply.data.order_id : undefined)
  // a reply without the new order's id leaves nothing to pay
  if (isOk(reply) && next) app.goPage(next)
  else toastMsg(reply)
}
