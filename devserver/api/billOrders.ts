import type { ServerState } from '../state'
import type { Account, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { hooks as appHooks } from './app'
import {
  BILL_CINEMAS,
  BILL_FILMS,
  PAY_WINDOW_SECONDS,
  billAccount,
  billCents as cents,
  billDrafts,
  billYuan as yuan,
  changeBillMoney,
  type BillDraft,
} from './bill'

/**
 * Online ticket ordering, second half: settling and paying a posted order in
 * the bidding mode (2) or the quick mode (5) from the order-posting balance,
 * the posted-order list with add-price, recall and re-post, and the order
 * detail with its pickup codes.
 *
 * Orders posted by a seat lock or a screenshot (bill.ts keeps them as
 * drafts) join this store the first time they are asked for. Amounts are kept
 * in cents and written as yuan with two decimals; refusals of the business
 * rules answer code 0 with a message, as the ordering server does.
 */

export const BIDDING = 2
export const QUICK = 5
/** how long bidding runs after a payment or a raise */
export const BIDDING_SECONDS = 5 * 60
/** the quick mode's promise */
export const QUICK_SECONDS = 3 * 60
export const LIMIT_MIN = 15
export const LIMIT_MAX = 50
/** the list's page size (the client sends none) */
export const LIST_PAGE = 5
/** the platform's service fee per ticket in the bidding mode */
const COMMISSION_CENTS = 150
/** the quick mode costs this much less per ticket than the regular price */
const QUICK_SAVING_CENTS = 500

export interface PostedTicket {
  imgUrl: string
  ticket_code: string
  ticket_msg_code: string
}

export interface PostedOrder {
  order_id: number
  order_sn: string
  user_id: number
  film_name: string
  film_pic: string
  cinema_name: string
  address: string
  hall_name: string
  /** e.g. "03月28日" */
  show_date: string
  show_time: string
  seats: string[]
  /** regular price per ticket */
  regular_cents: number
  /** the seat prices together, the first total of the settle page */
  seat_total_cents: number
  /** 0 unpaid, 1 paid, 2 failed and refunding */
  pay_status: number
  status: number
  order_status: number
  /** 0 until paid, then 2 or 5 */
  order_type: number
  sale_service: number
  code_status: number
  ticket_list: PostedTicket[]
  ticketCount: number
  pay_time: string
  /** payment deadline, Unix seconds */
  pay_deadline: number
  /** end of bidding (or of the quick mode's promise), Unix seconds */
  bidding_end: number
  /** limit price per ticket (bidding) or fixed price (quick) */
  sales_cents: number
  limit_date_value: number
  accept_change_seat: number
  paid_cents: number
  end_settle_cents: number
  /** when it was posted, Unix seconds: the list shows the newest first */
  add_time: number
  /** the draft this order came from, if any */
  draft_id?: number
}

interface BillOrdersArea {
  orders: Map<number, PostedOrder>
  next: number
}

const FIRST_OWN_ID = 90001

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(unix: number): string {
  const d = new Date(unix * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
function dayText(unix: number): string {
  const d = new Date(unix * 1000)
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

const STATUS_TEXT: Record<number, string> = {
  1: '竞价失败',
  2: '已召回',
  3: '出票中',
  4: '出票成功',
  5: '出票失败',
  6: '已放映',
}

export function statusText(order: PostedOrder): string {
  if (order.pay_status === 0) return '待支付'
  if (order.sale_service === 3) return '已退款'
  if (order.status === 0) return order.order_type === BIDDING ? '竞价中' : '待出票'
  return STATUS_TEXT[order.status] ?? ''
}

const qr = (k: number) => `/sample/bill/qr-${(k % 4) + 1}.svg`

function seedOrders(state: ServerState): BillOrdersArea {
  const now = state.now()
  const orders = new Map<number, PostedOrder>()
  let n = 0
  const make = (patch: Partial<PostedOrder>): PostedOrder => {
    const k = n++
    const film = BILL_FILMS[k % BILL_FILMS.length]!
    const cinema = BILL_CINEMAS[k % 7]!
    const seats = patch.seats ?? ['6排7座', '6排8座']
    const regular = 4500 + (k % 3) * 500
    const order_id = FIRST_OWN_ID + k
    const order: PostedOrder = {
      order_id,
      order_sn: `QB${timeText(now).slice(0, 10).replace(/-/g, '')}${order_id}`,
      user_id: 1001,
      film_name: film.name,
      film_pic: film.img,
      cinema_name: cinema.cinema_name,
      address: cinema.address,
      hall_name: ['3号厅', 'IMAX巨幕厅', '7号情侣厅'][k % 3]!,
      show_date: dayText(now + 86400),
      show_time: ['10:20', '13:05', '15:40', '19:30', '21:55'][k % 5]!,
      seats,
      regular_cents: regular,
      seat_total_cents: regular * seats.length,
      pay_status: 1,
      status: 0,
      order_status: 0,
      order_type: BIDDING,
      sale_service: 0,
      code_status: 0,
      ticket_list: [],
      ticketCount: seats.length,
      pay_time: timeText(now - (40 - k) * 600),
      pay_deadline: now - 3600,
      bidding_end: 0,
      sales_cents: 4000,
      limit_date_value: 20,
      accept_change_seat: 1,
      paid_cents: 4000 * seats.length,
      end_settle_cents: 0,
      add_time: now - (40 - k) * 600,
      ...patch,
    }
    orders.set(order.order_id, order)
    return order
  }
  // waiting for payment: two to pay (bidding, quick) and one whose time ran out
  make({ pay_status: 0, order_type: 0, pay_deadline: now + PAY_WINDOW_SECONDS, pay_time: '', paid_cents: 0, sales_cents: 0 })
  make({ pay_status: 0, order_type: 0, pay_deadline: now + PAY_WINDOW_SECONDS, pay_time: '', seats: ['9排12座'], paid_cents: 0, sales_cents: 0 })
  make({ pay_status: 0, order_type: 0, pay_deadline: now - 60, pay_time: '', paid_cents: 0, sales_cents: 0 })
  // under bidding
  make({ bidding_end: now + 20 * 60 })
  make({ bidding_end: now + 12 * 60, seats: ['3排5座'], sales_cents: 4200, paid_cents: 4200 })
  // quick, waiting to be issued
  make({ order_type: QUICK, bidding_end: now + QUICK_SECONDS, sales_cents: 4000, paid_cents: 8000 })
  // bidding failed, recalled: the money goes back
  make({ status: 1, pay_status: 2, bidding_end: now - 3600 })
  make({ status: 2, pay_status: 2, bidding_end: now - 7200 })
  // being issued
  make({ status: 3, order_type: QUICK, order_status: 1, bidding_end: now - 120 })
  // issued: three codes for four tickets, then two codes for two tickets (one without a verification code)
  make({
    status: 4,
    order_status: 9,
    seats: ['8排5座', '8排6座', '8排7座', '8排8座'],
    bidding_end: now - 5400,
    sales_cents: 4000,
    paid_cents: 16000,
    end_settle_cents: 15200,
    ticketCount: 4,
    ticket_list: [
      { imgUrl: qr(0), ticket_code: '2618 3307', ticket_msg_code: '5521' },
      { imgUrl: qr(1), ticket_code: '2618 3308', ticket_msg_code: '7730' },
      { imgUrl: qr(2), ticket_code: '2618 3309', ticket_msg_code: '0194' },
    ],
  })
  make({
    status: 4,
    order_type: QUICK,
    order_status: 9,
    bidding_end: now - 5000,
    paid_cents: 8000,
    ticket_list: [
      { imgUrl: qr(3), ticket_code: 'QV88120431', ticket_msg_code: '' },
      { imgUrl: qr(0), ticket_code: 'QV88120432', ticket_msg_code: '3396' },
    ],
  })
  // issuing failed
  make({ status: 5, pay_status: 2, order_type: QUICK, bidding_end: now - 9000 })
  // shown: one code for both tickets, already used
  make({
    status: 6,
    order_status: 9,
    code_status: 1,
    bidding_end: now - 86400,
    end_settle_cents: 7600,
    ticket_list: [{ imgUrl: qr(1), ticket_code: '70315528', ticket_msg_code: '661204' }],
  })
  // refunded
  make({ status: 5, pay_status: 2, sale_service: 3, order_type: QUICK, bidding_end: now - 86400 * 2 })
  return { orders, next: FIRST_OWN_ID + 100 }
}

const area = (state: ServerState) => state.area('billOrders', seedOrders)

/** Where a posted order starts, whether adopted from a draft or posted again: nothing paid, sold or issued yet (a fresh copy each time, tickets get set on it). */
function unpaid() {
  return {
    pay_status: 0,
    status: 0,
    order_status: 0,
    order_type: 0,
    sale_service: 0,
    code_status: 0,
    ticket_list: [],
    pay_time: '',
    bidding_end: 0,
    sales_cents: 0,
    paid_cents: 0,
    end_settle_cents: 0,
  } satisfies Partial<PostedOrder>
}

/** A draft of a seat lock or screenshot becomes a posted order waiting for payment. */
function adopt(draft: BillDraft): PostedOrder {
  const seatCents = draft.seat_list.map((s) => cents(s.price))
  return {
    order_id: draft.order_id,
    order_sn: draft.order_sn,
    user_id: draft.user_id,
    film_name: draft.film_name,
    film_pic: draft.film_pic,
    cinema_name: draft.cinema_name,
    address: draft.address,
    hall_name: draft.hall_name,
    show_date: draft.show_time_text,
    show_time: draft.show_time,
    seats: draft.seat_list.map((s) => s.seat_no),
    regular_cents: cents(draft.ori_average_price),
    seat_total_cents: seatCents.reduce((a, b) => a + b, 0),
    ...unpaid(),
    ticketCount: draft.seat_num,
    pay_deadline: draft.end_time,
    limit_date_value: 20,
    accept_change_seat: 0,
    add_time: draft.add_time,
    draft_id: draft.order_id,
  }
}

function adoptDrafts(state: ServerState): Map<number, PostedOrder> {
  const { orders } = area(state)
  for (const draft of billDrafts(state)) if (!orders.has(draft.order_id)) orders.set(draft.order_id, adopt(draft))
  return orders
}

/** The user's own order of that id. */
function orderOf(ctx: HandlerContext & { user: Account }): PostedOrder | undefined {
  const order = adoptDrafts(ctx.state).get(Number(ctx.fields.order_id))
  return order && order.user_id === ctx.user.user_id ? order : undefined
}

const quickCents = (order: PostedOrder) => Math.max(1000, order.regular_cents - QUICK_SAVING_CENTS)
const balanceOf = (state: ServerState, user_id: number) => yuan(billAccount(state, user_id).cents)

/** The account page shows the same balance: keep the member record in step. */
function syncMember(state: ServerState, user_id: number, spentCents: number) {
  const record = appHooks.patchMember!(state, { user_id, fields: {} }) as Record<string, unknown> | null
  const info = record?.account_info as Record<string, unknown> | undefined
  if (!info) return
  appHooks.patchMember!(state, {
    user_id,
    fields: {
      account_info: {
        ...info,
        bill_money: balanceOf(state, user_id),
        use_bill_money: yuan(cents(info.use_bill_money) + spentCents),
      },
    },
  })
}

function charge(state: ServerState, order: PostedOrder, amount: number, dec: string) {
  changeBillMoney(state, order.user_id, -amount, dec, order.order_sn)
  syncMember(state, order.user_id, amount)
}

const bounds = { max_limit_time: LIMIT_MAX, min_limit_time: LIMIT_MIN }

/** `data` of bill/confirmOrder. */
function settleRecord(state: ServerState, order: PostedOrder) {
  const quick = quickCents(order)
  return {
    order_id: order.order_id,
    film_pic: order.film_pic,
    film_name: order.film_name,
    show_time_text: order.show_date,
    show_time: order.show_time,
    hall_name: order.hall_name,
    cinema_name: order.cinema_name,
    address: order.address,
    seat_list: order.seats.map((seat_no) => ({ seat_no })),
    seat_num: order.seats.length,
    end_time: order.pay_deadline,
    pay_status: order.pay_status,
    order_amount: yuan(order.seat_total_cents),
    ticket_type2_lable: '人工出票',
    ticket_type2_text: '票商竞价出票，价格更低',
    ori_average_price: yuan(order.regular_cents),
    limit_commission: yuan(COMMISSION_CENTS),
    time_limit: order.limit_date_value,
    bidding_time_text: '5分钟',
    allocate_time_text: '20秒',
    other_time_text: '5分20秒',
    ...bounds,
    ticket_type5_lable: '极速出票',
    ticket_type5_text: '3分钟内出票',
    ori_mc_price: yuan(quick),
    mc_less_price: yuan((order.regular_cents - quick) * order.seats.length),
    bill_money: balanceOf(state, order.user_id),
  }
}

/** What the list item and the detail say alike: the order, its film and cinema, its states, the seats, the limit, the prices, the balance and the bid bounds. */
function sharedRecord(state: ServerState, order: PostedOrder) {
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    film_pic: order.film_pic,
    film_name: order.film_name,
    cinema_name: order.cinema_name,
    status: order.status,
    pay_status: order.pay_status,
    order_type: order.order_type,
    pay_time: order.pay_time,
    ticket_num: order.seats.length,
    limit_date_value: order.limit_date_value,
    sales_price: yuan(order.sales_cents),
    old_original_amount: yuan(order.regular_cents),
    bill_money: balanceOf(state, order.user_id),
    ...bounds,
  }
}

/** An item of bill/orderList. */
function listRecord(state: ServerState, order: PostedOrder) {
  return {
    seat_num: order.seats.length,
    status_text: statusText(order),
    OverTime_int: order.bidding_end,
    ...sharedRecord(state, order),
  }
}

/** `data` of bill/findOrder. */
function detailRecord(state: ServerState, order: PostedOrder) {
  return {
    show_date: order.show_date,
    show_time: order.show_time,
    seat_info: order.seats.join(' '),
    hall_name: order.hall_name,
    seat_list: order.seats.map((seat_no) => ({ seat_no })),
    order_status: order.order_status,
    sale_service: order.sale_service,
    code_status: order.code_status,
    ticketCount: order.ticketCount,
    ticket_list: order.order_status === 9 ? order.ticket_list.map((t) => ({ ...t })) : [],
    end_time: order.order_type === BIDDING ? order.bidding_end : 0,
    order_amount: yuan(order.paid_cents),
    original_amount: yuan(order.regular_cents * order.seats.length),
    end_settle: yuan(order.end_settle_cents),
    ticket_type_lable: order.order_type === BIDDING ? '人工出票' : order.order_type === QUICK ? '极速出票' : '',
    ...sharedRecord(state, order),
  }
}

/** Which orders each tab of the list holds (the tab index, not an order state). */
export function inTab(order: PostedOrder, tab: number): boolean {
  switch (tab) {
    case 1:
      return order.pay_status === 1 && (order.status === 0 || order.status === 3)
    case 2:
      return order.status === 4
    case 3:
      return order.status === 1 || order.status === 2 || order.status === 5
    case 4:
      return order.status === 6
    default:
      return true
  }
}

const newestFirst = (a: PostedOrder, b: PostedOrder) => b.add_time - a.add_time || b.order_id - a.order_id

const wholeMinutes = (text: unknown) => {
  const n = Number(String(text ?? '').trim())
  return Number.isInteger(n) ? n : NaN
}
const moneyCents = (text: unknown): number => {
  const t = String(text ?? '').trim()
  return /^\d+(\.\d{1,2})?$/.test(t) ? cents(t) : NaN
}

export const handlers: HandlerTable = {
  'bill/confirmOrder': auth((ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail('订单不存在', 0)
    return ok(settleRecord(ctx.state, order), '获取成功')
  }),

  'bill/confirmOrderPay': auth((ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail('订单不存在', 0)
    // a paid order is never paid twice
    if (order.pay_status !== 0) return fail('订单已支付，请勿重复支付', 0)
    const now = ctx.state.now()
    if (now >= order.pay_deadline) return fail('订单支付已超时，请重新下单', 0)
    const mode = Number(ctx.fields.ticketType_out)
    if (mode !== BIDDING && mode !== QUICK) return fail('请选择出票方式', 0)
    const tickets = order.seats.length
    let per: number
    let minutes = order.limit_date_value
    if (mode === BIDDING) {
      per = moneyCents(ctx.fields.limit_price)
      if (!(per > 0)) return fail('限价金额错误', 0)
      minutes = wholeMinutes(ctx.fields.limit_date_value)
      if (!(minutes >= LIMIT_MIN && minutes <= LIMIT_MAX)) return fail(`限制时间为${LIMIT_MIN}~${LIMIT_MAX}分钟`, 0)
    } else {
      per = quickCents(order)
    }
    const amount = per * tickets
    if (billAccount(ctx.state, ctx.user.user_id).cents < amount) return fail('余额不足，请先充值', 0)
    charge(ctx.state, order, amount, '订单支付')
    const draft = billDrafts(ctx.state).find((d) => d.order_id === order.draft_id)
    if (draft) draft.paid = true
    Object.assign(order, {
      pay_status: 1,
      status: 0,
      order_type: mode,
      pay_time: timeText(now),
      sales_cents: per,
      paid_cents: amount,
      limit_date_value: minutes,
      accept_change_seat: Number(ctx.fields.accept_change_seat) === 1 ? 1 : 0,
      bidding_end: now + (mode === BIDDING ? BIDDING_SECONDS : QUICK_SECONDS),
    })
    return ok(null, '支付成功')
  }),

  'bill/orderList': auth((ctx) => {
    const tab = Number(ctx.fields.status) || 0
    const mine = [...adoptDrafts(ctx.state).values()]
      .filter((o) => o.user_id === ctx.user.user_id && inTab(o, tab))
      .sort(newestFirst)
    const { list, page_count, total_count } = page(mine, ctx.fields.page, LIST_PAGE)
    return ok({ list: list.map((o) => listRecord(ctx.state, o)), page_count, total_count, receiving_role: 1 }, '获取成功')
  }),

  'bill/addPrice': auth((ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail('订单不存在', 0)
    const now = ctx.state.now()
    if (order.pay_status !== 1 || order.status !== 0 || order.order_type !== BIDDING || now >= order.bidding_end) {
      return fail('竞价已结束，无法加价', 0)
    }
    const per = moneyCents(ctx.fields.limit_price)
    if (!(per > 0)) return fail('限价金额格式错误', 0)
    const minutes = wholeMinutes(ctx.fields.limit_time)
    if (!(minutes >= LIMIT_MIN && minutes <= LIMIT_MAX)) return fail(`限制时间为${LIMIT_MIN}~${LIMIT_MAX}分钟`, 0)
    if (per < order.sales_cents) return fail('不能小于当前限价', 0)
    const amount = (per - order.sales_cents) * order.seats.length
    if (billAccount(ctx.state, ctx.user.user_id).cents < amount) return fail('余额不足，请先充值', 0)
    if (amount > 0) charge(ctx.state, order, amount, '订单加价')
    Object.assign(order, {
      sales_cents: per,
      paid_cents: order.paid_cents + amount,
      limit_date_value: minutes,
      bidding_end: now + BIDDING_SECONDS,
    })
    return ok(null, '加价成功')
  }),

  'bill/recallOrder': auth((ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail('订单不存在', 0)
    if (order.pay_status !== 1 || order.status !== 0 || order.order_type !== BIDDING || ctx.state.now() >= order.bidding_end) {
      return fail('当前订单不可召回', 0)
    }
    // the money returns within 48 hours, not at once
    Object.assign(order, { status: 2, pay_status: 2 })
    return ok(null, '召回成功')
  }),

  'bill/againOrder': auth((ctx) => {
    const old = orderOf(ctx)
    if (!old) return fail('订单不存在', 0)
    if (![1, 2, 5].includes(old.status) || old.pay_status === 1) return fail('当前订单不可重新发单', 0)
    const store = area(ctx.state)
    const order_id = store.next++
    const now = ctx.state.now()
    const order: PostedOrder = {
      ...old,
      order_id,
      order_sn: `QB${timeText(now).slice(0, 10).replace(/-/g, '')}${order_id}`,
      ...unpaid(),
      pay_deadline: now + PAY_WINDOW_SECONDS,
      add_time: now,
      draft_id: undefined,
    }
    store.orders.set(order_id, order)
    return ok({ order_id }, '订单生成成功')
  }),

  'bill/findOrder': auth((ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail('订单不存在', 0)
    return ok(detailRecord(ctx.state, order), '获取成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** every posted order (drafts included), newest first */
  billOrders: (state) => [...adoptDrafts(state).values()].sort(newestFirst),
  /** back to the seeded orders */
  billOrdersReset: (state) => {
    Object.assign(area(state), seedOrders(state))
    return area(state).orders.size
  },
  /** changes fields of one posted order (issue it, end its bidding ...) */
  billOrderPatch: (state, { order_id, fields }) => {
    const order = adoptDrafts(state).get(Number(order_id))
    if (!order) return null
    Object.assign(order, fields as Partial<PostedOrder>)
    return order
  },
}
