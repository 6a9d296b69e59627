/**
 * Takeaway orders as the server sends them, and the rules both order lists
 * draw them by. The server decides everything about an order: its status
 * label, its badge colour and one flag per action; the client only turns the
 * raised flags into buttons.
 */
import { isYes, type Num, type Store } from './userInfo'
import { textOf } from '../text'

export interface GoodsLine {
  goods_name?: string
  /** picture address */
  pic?: string
  sku_info_title?: string
  order_goods_info?: string
  [field: string]: unknown
}

export interface ShoppingLogEntry {
  log_time?: string
  info?: string
}

export interface DeliveryInfo {
  courier_name?: string
  courier_phone?: string
}

/** One delivery order: an item of `order/getList` and the data of `order/getOrderInfo`. */
export interface TakeawayOrder {
  order_id: Num
  order_sn?: string
  pay_time_tpl?: string
  statustext?: string
  statuscolor?: Num
  goods_list?: GoodsLine[] | null
  store?: Partial<Store> | null
  user_remarks?: string
  shopping_log?: ShoppingLogEntry[] | null
  /** the buyer's phone */
  phone?: string
  /** 1: a rider is attached */
  is_contact?: Num
  delivery_info?: DeliveryInfo | null
  is_reassign?: Num
  is_cancel?: Num
  is_refund?: Num
  is_delivery?: Num
  is_shopping?: Num
  is_complete?: Num
  is_call_rider?: Num
  is_cancel_call_rider?: Num
  is_dining?: Num
  is_receiving?: Num
  // read by the detail alone
  business_name?: string
  bonus_sn?: string
  tableware_numtext?: string
  /** amount in yuan; the server spells the field so */
  settle_pirce?: Num
  name?: string
  province_name?: string
  city_name?: string
  districts_name?: string
  address?: string
  /** 0: the merchant delivers with an own rider */
  delivery_type?: Num
  delivery_type_text?: string
  [field: string]: unknown
}

/** `status` of `order/getList`, one tab each, in the order of the tabs. */
export const TAKEAWAY_STATUS_FILTERS = [
  { value: 0, title: '全部订单' },
  { value: 1, title: '等待接单' },
  { value: 2, title: '正在出餐' },
  { value: 3, title: '完成出餐' },
  { value: 4, title: '正在配送' },
  { value: 5, title: '订单完成' },
  { value: 6, title: '订单取消' },
] as const

export type TakeawayStatusFilter = (typeof TAKEAWAY_STATUS_FILTERS)[number]['value']

export const statusFilterOf = (tab: number): TakeawayStatusFilter => TAKEAWAY_STATUS_FILTERS[tab]?.value ?? 0

/** `status` of `order/changeStatus` names an action, not a list filter. */
export const CHANGE_STATUS = { accept: 1, cancel: 4, refund: 5, mealReady: 6 } as const
export type ChangeStatusCode = (typeof CHANGE_STATUS)[keyof typeof CHANGE_STATUS]

export type BadgeStyle = 'neutral' | 'accent' | 'blue' | 'green' | 'plain'

const BADGES: Record<number, BadgeStyle> = { 0: 'neutral', 1: 'accent', 2: 'blue', 9: 'green' }

/** The badge's look by `statuscolor`; unknown values draw text only. */
export function badgeStyle(statuscolor: unknown): BadgeStyle {
  if (statuscolor === null || statuscolor === undefined || statuscolor === '') return 'plain'
  return BADGES[Number(statuscolor)] ?? 'plain'
}

export const badgeText = (order: Pick<TakeawayOrder, 'statustext'>): string => textOf(order.statustext) || '等待接单'

export const firstGoods = (order: Pick<TakeawayOrder, 'goods_list'>): GoodsLine | null =>
  Array.isArray(order.goods_list) && order.goods_list.length ? (order.goods_list[0] ?? null) : null

export const logOf = (order: Pick<TakeawayOrder, 'shopping_log'>): ShoppingLogEntry[] =>
  Array.isArray(order.shopping_log) ? order.shopping_log : []

export type OrderAction =
  | 'reassign'
  | 'cancel'
  | 'refund'
  | 'mealReady'
  | 'accept'
  | 'delivery'
  | 'shopping'
  | 'complete'
  | 'callRider'
  | 'cancelCall'
  | 'contact'

export interface OrderButton {
  action: OrderAction
  text: string
  /** a Vant icon name */
  icon: string
  /** drawn filled: white text on the accent colour */
  primary?: boolean
}

type Rule = OrderButton & { when: (o: TakeawayOrder) => boolean }

const always = () => true
/** a platform rider is called from the delivery-method sheet while own delivery is offered */
const callsRider = (o: TakeawayOrder) => isYes(o.is_call_rider) && !isYes(o.is_delivery)

const OWNER_RULES: Rule[] = [
  { action: 'reassign', text: '重新分配', icon: 'exchange', when: (o) => isYes(o.is_reassign) },
  { action: 'cancel', text: '取消订单', icon: 'close', when: (o) => isYes(o.is_cancel) },
  { action: 'refund', text: '售后退款', icon: 'after-sale', when: (o) => isYes(o.is_refund) },
  { action: 'delivery', text: '自行安排配送', icon: 'logistics', when: (o) => isYes(o.is_delivery) },
  { action: 'shopping', text: '骑手已取餐', icon: 'bag-o', when: (o) => isYes(o.is_shopping) },
  { action: 'complete', text: '已完成送餐', icon: 'passed', when: (o) => isYes(o.is_complete) },
  { action: 'callRider', text: '呼叫骑手', icon: 'volume-o', when: callsRider },
  { action: 'cancelCall', text: '取消配送', icon: 'revoke', when: (o) => isYes(o.is_cancel_call_rider) },
  { action: 'contact', text: '联系电话', icon: 'phone-o', when: always },
]

const STORE_RULES: Rule[] = [
  { action: 'cancel', text: '取消订单', icon: 'close', when: (o) => isYes(o.is_cancel) },
  { action: 'refund', text: '售后退款', icon: 'after-sale', when: (o) => isYes(o.is_refund) },
  { action: 'mealReady', text: '出餐完成', icon: 'todo-list-o', when: (o) => isYes(o.is_dining) },
  { action: 'callRider', text: '呼叫骑手', icon: 'volume-o', when: callsRider },
  { action: 'shopping', text: '骑手已取餐', icon: 'bag-o', when: (o) => isYes(o.is_shopping) },
  { action: 'complete', text: '已完成送餐', icon: 'passed', when: (o) => isYes(o.is_complete) },
  { action: 'contact', text: '联系电话', icon: 'phone-o', when: always },
  { action: 'accept', text: '接受订单', icon: 'checked', primary: true, when: (o) => isYes(o.is_receiving) },
  { action: 'delivery', text: '自行安排配送', icon: 'logistics', when: (o) => isYes(o.is_delivery) },
]

export type CardKind = 'owner' | 'store'

/** The buttons of an order's card, in the order they are drawn. */
export function orderButtons(order: TakeawayOrder, kind: CardKind): OrderButton[] {
  return (kind === 'owner' ? OWNER_RULES : STORE_RULES)
    .filter((rule) => rule.when(order))
    .map(({ when: _when, ...button }) => button)
}

/** The status action a button stands for, where it is one. */
export const STATUS_ACTIONS: Partial<Record<OrderAction, ChangeStatusCode>> = {
  accept: CHANGE_STATUS.accept,
  cancel: CHANGE_STATUS.cancel,
  refund: CHANGE_STATUS.refund,
  mealReady: CHANGE_STATUS.mealReady,
}

export interface ConfirmTexts {
  title: string
  text: string
  left: string
  right: string
  /** the busy indicator while the request runs; none when empty */
  busy: string
}

/** The owner's confirmations; the owner's card only cancels and refunds. */
export const OWNER_STATUS_POPUPS: Partial<Record<ChangeStatusCode, ConfirmTexts>> = {
  4: { title: '取消订单', text: '确定要取消订单吗？？', left: '暂不取消', right: '取消订单', busy: '加载中' },
  5: { title: '售后退款', text: '确定要进行售后退款？', left: '取消', right: '退款', busy: '加载中' },
}

export type StoreStatusDialog = ConfirmTexts & { success: string }

/** The store account's status dialog by action code. */
export const STORE_STATUS_DIALOGS: Record<ChangeStatusCode, StoreStatusDialog> = {
  1: { title: '接受订单', text: '确定要接受订单吗？', left: '暂不接单', right: '确定接单', busy: '接单中', success: '成功接单' },
  4: { title: '取消订单', text: '确定要取消订单吗？', left: '暂不取消', right: '取消订单', busy: '正在取消', success: '成功取消' },
  5: { title: '售后退款', text: '确定要进行售后退款？', left: '暂不退款', right: '确定退款', busy: '退款中', success: '成功退款' },
  6: { title: '出餐完成', text: '确定出餐完成？', left: '暂不出餐', right: '确定出餐', busy: '出餐中', success: '成功出餐' },
}

/** The dialog for an action code, or null for a code no dialog has (the page says "违规操作"). */
export const storeStatusDialog = (code: unknown): StoreStatusDialog | null =>
  STORE_STATUS_DIALOGS[Number(code) as ChangeStatusCode] ?? null

/** The confirmations both cards share; the busy text of a rider call differs by card. */
export const PICKUP_POPUP: ConfirmTexts = {
  title: '提示',
  text: '操作此行为将令订单状态调整为正在配送，请确认骑手是否成功取货。',
  left: '取消',
  right: '确认',
  busy: '',
}
export const DELIVERED_POPUP: ConfirmTexts = {
  title: '提示',
  text: '操作此行为将令订单完结，请确认消费者已收到商品。',
  left: '取消',
  right: '确认',
  busy: '',
}
export const riderCallPopup = (kind: CardKind): ConfirmTexts => ({
  title: '提示',
  text: '确认呼叫骑手？',
  left: '暂不呼叫',
  right: '立即呼叫',
  busy: kind === 'owner' ? '呼叫中...' : '呼叫中',
})
export const CALL_WITHDRAWAL_POPUP: ConfirmTexts = {
  title: '提示',
  text: '取消配送后订单将转为商家自配，确认取消？',
  left: '暂不取消',
  right: '立即取消',
  busy: '取消中...',
}

export interface ContactRow {
  label: string
  phone: string
}

/**
 * The numbers of the contact sheet. The owner's: buyer, store, then the rider
 * when one is attached. The store account's: the rider first when attached,
 * then the buyer; a store does not call itself.
 */
export function contactRows(order: TakeawayOrder, kind: CardKind): ContactRow[] {
  const rider = isYes(order.is_contact) ? [{ label: '骑手电话', phone: textOf(order.delivery_info?.courier_phone) }] : []
  const buyer = { label: '买家电话', phone: textOf(order.phone) }
  if (kind === 'store') return [...rider, buyer]
  return [buyer, { label: '门店电话', phone: textOf(order.store?.phone) }, ...rider]
}

/** `order/evelFee`: the store proposed for the order and the two delivery-fee estimates. */
export interface ReassignEstimate {
  store_id?: Num
  /** shown as the fee of the store that has the order now */
  estimate_fee?: Num
  /** shown as the fee of the proposed store */
  fee?: Num
}

export interface RiderForm {
  courier_name: string
  courier_phone: string
  fee: string
}

/**
 * The first empty field of the own-rider form, as its toast says it; null when all three
 * are filled. Only emptiness is checked: what was typed, blanks included, goes out as it is.
 */
export function riderFormError(form: RiderForm): string | null {
  if (String(form.courier_name ?? '') === '') return '输入骑手姓名'
  if (String(form.courier_phone ?? '') === '') return '输入骑手电话'
  if (String(form.fee ?? '') === '') return '输入配送费金额'
  return null
}

/** The search box's placeholder on both lists. */
export const ORDER_SEARCH_PLACEHOLDER = '可搜索 券码/买家手机号/单号/门店名称'

export const emptyListText = (keyword: string): string => (keyword ? '没有搜索到该结果' : '还没有订单噢')
