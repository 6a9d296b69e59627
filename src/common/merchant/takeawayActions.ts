import { app } from '@/common/app'
import type { Ref } from 'vue'
import { isOk, type ResponseEnvelope } from '@/common/request'
import { platform } from '@/platform'
import { OWNER_STATUS_POPUPS, storeStatusDialog, type ConfirmTexts, type OrderAction, type TakeawayOrder } from './takeaway'

/** Which confirmation is open: the core knows every kind but `status`, whose posting a role owns. */
export type ConfirmKind = 'status' | 'pickup' | 'delivered' | 'callRider' | 'cancelCall'

export interface OpenConfirm {
  kind: ConfirmKind
  texts: ConfirmTexts
  /** the action code of a status change */
  code?: number
  /** the store account's success toast of a status change */
  success?: string
  closeOnShade: boolean
}

/** What the shared core lends a role's own actions. */
export interface ActionTools {
  /** the order the last tap was on */
  order: () => TakeawayOrder | null
  /** posts under the busy flag; null when the tap was ignored or the request refused */
  send: (endpoint: string, fields: Record<string, string | number>, busyText?: string) => Promise<ResponseEnvelope | null>
  busy: () => boolean
  refusal: (reply: ResponseEnvelope) => void
  openConfirm: (next: OpenConfirm) => void
  closeConfirm: () => void
  reload: () => void
}

/** What the owner and the store account do differently with the same buttons. */
export interface RoleActionSet {
  /** a status button: open its confirmation (or say why there is none) */
  openStatus: (code: number, tools: ActionTools) => void
  /** the confirmed status change */
  confirmStatus: (open: OpenConfirm, tools: ActionTools) => Promise<void>
  /** actions only this role has */
  own?: Partial<Record<OrderAction, (tools: ActionTools) => void>>
}

const idOf = (tools: ActionTools) => tools.order()?.order_id ?? ''

/** The owner cancels and refunds through a confirmation that closes and reloads on success, without a toast. */
export const OWNER_ACTIONS: Omit<RoleActionSet, 'own'> = {
  openStatus(code, tools) {
    const texts = OWNER_STATUS_POPUPS[code as keyof typeof OWNER_STATUS_POPUPS]
    if (texts) tools.openConfirm({ kind: 'status', texts, code, closeOnShade: false })
  },
  async confirmStatus(open, tools) {
    const reply = await tools.send('order/changeStatus', { status: open.code!, order_id: idOf(tools) }, open.texts.busy)
    if (!reply) return
    if (!isOk(reply)) return tools.refusal(reply)
    tools.closeConfirm()
    tools.reload()
  },
}

/** The store account's status dialog closes on every answer; success toasts and reloads. */
export const STORE_ACTIONS: RoleActionSet = {
  openStatus(code, tools) {
    const dialog = storeStatusDialog(code)
    if (!dialog) return app.showToast('违规操作')
    tools.openConfirm({ kind: 'status', texts: dialog, code, success: dialog.success, closeOnShade: true })
  },
  async confirmStatus(open, tools) {
    if (tools.busy()) return
    const reply = await tools.send('order/changeStatus', { status: open.code!, order_id: idOf(tools) }, open.texts.busy)
    platform().ui.hideLoading()
    tools.closeConfirm()
    if (!reply) return
    if (!isOk(reply)) return tools.refusal(reply)
    app.showToast(open.success ?? '')
    tools.reload()
  },
}

/** What a role's component hands its page: the core's two entry points, once the core is mounted. */
export function coreEntries(core: Ref<{ run: (action: OrderAction, target: TakeawayOrder) => void; moreLog: (target: TakeawayOrder) => Promise<void> } | undefined>) {
  return {
    run: (action: OrderAction, target: TakeawayOrder) => core.value?.run(action, target),
    moreLog: (target: TakeawayOrder) => core.value?.moreLog(target),
  }
}
