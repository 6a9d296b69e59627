import type { ServerState } from '../state'
import type { HandlerTable, Showing, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { addCountSource } from './issuer'

/**
 * The issuer's won orders in every state of the order lists, the deposit
 * deductions of the abnormal ones, and the top-up payments of those
 * deductions (paid by a test through the `markTopUpPaid` hook).
 */

interface Area {
  area_name: string
  price_ori: string
  num: number
}

interface Quote {
  area_name: string
  quoted: string
  num: number
  total: string
}

interface Deduction {
  id: number
  money: string
  status: number
  is_repair: number
  cancel_reason: string
}

export interface WonOrder extends Showing {
  area_count: number
  order_detail: Area[]
  seatdata: string
  bidding_data: Quote[]
  /** the issuer who won it */
  user_id: number
  /** processing, issued (completed status 1), done (status 2), abnormal */
  stage: 'processing' | 'issued' | 'done' | 'abnormal'
  is_open: number
  OverTime: number
  unOverTime: number
  original_amount: string
  error_type: number
  fail_text: string
  type: number
  fail_status: number
  cacelOrderInfo: Deduction | null
}

interface TopUp {
  order_id: number
  deduction_id: number
  pay_amount: string
  pay_end_time: number
  paid: boolean
}

interface OrdersDb {
  orders: WonOrder[]
  topUps: TopUp[]
  /** how long a new top-up may be paid, in seconds */
  topUpWindow: number
}

const ISSUER = 1001

const CINEMAS = [
  { city_id: 110100, city_name: '北京市', cinema_name: '星光国际影城（望京店）', address: '朝阳区望京街9号望京国际商业中心4层' },
  { city_id: 310100, city_name: '上海市', cinema_name: '银河影城（徐家汇店）', address: '徐汇区虹桥路1号港汇广场6层' },
  { city_id: 440300, city_name: '深圳市', cinema_name: '海岸影城（南山店）', address: '南山区文心五路33号海岸城3层' },
  { city_id: 510100, city_name: '成都市', cinema_name: '锦城影院（春熙路店）', address: '锦江区春熙路南段8号5层' },
]

const FILMS = ['星际远航', '山海之间', '午夜列车', '长河落日', '追光少年', '海底奇遇记']

/** Sample won order number `n` of the issuer, in the sample cinemas and films; `over` sets what a case needs. */
export function sampleWonOrder(n: number, now: number, over: Partial<WonOrder> & Pick<WonOrder, 'stage'>): WonOrder {
  const cinema = CINEMAS[n % CINEMAS.length]!
  const base: Omit<WonOrder, 'stage'> = {
    order_id: 70000 + n,
    order_sn: 'QV2026' + String(120500 + n),
    order_type: [1, 2, 4, 5][n % 4]!,
    film_name: FILMS[n % FILMS.length]!,
    ...cinema,
    hall_name: `${(n % 7) + 1}号激光厅`,
    lovestatus: n % 5 === 0 ? 1 : 0,
    show_time: `12月${27 + (n % 3)}日 ${String(13 + (n % 8)).padStart(2, '0')}:30`,
    area_count: 1,
    order_detail: [{ area_name: '普通', price_ori: '45.00', num: 2 }],
    seatdata: `${(n % 9) + 3}排${(n % 6) + 5}座,${(n % 9) + 3}排${(n % 6) + 6}座`,
    bidding_data: [{ area_name: '普通', quoted: '38.50', num: 2, total: '77.00' }],
    user_id: ISSUER,
    is_open: 1,
    OverTime: now + 40 * 60,
    unOverTime: now + 5 * 60,
    original_amount: '90.00',
    error_type: 0,
    fail_text: '',
    type: 0,
    fail_status: 1,
    cacelOrderInfo: null,
  }
  return { ...base, ...over }
}

/** A sample order over two seat areas, each quoted on its own (fresh each time: a server's orders are its own). */
export const twoAreas = () => ({
  area_count: 2,
  order_detail: [
    { area_name: '中心', price_ori: '58.00', num: 2 },
    { area_name: '边区', price_ori: '42.00', num: 1 },
  ],
  bidding_data: [
    { area_name: '中心', quoted: '49.00', num: 2, total: '98.00' },
    { area_name: '边区', quoted: '35.00', num: 1, total: '35.00' },
  ],
  original_amount: '158.00',
  seatdata: '6排7座,6排8座,9排2座',
})

function seed(state: ServerState): OrdersDb {
  const now = state.now()
  let n = 0
  const make = (over: Partial<WonOrder> & Pick<WonOrder, 'stage'>): WonOrder => sampleWonOrder(++n, now, over)
  /** an abnormal order: why it failed, the failure's kind and status, and the deposit deduction it cost */
  const abnormal = (error_type: number, fail_text: string, type: number, fail_status: number, cacelOrderInfo: Deduction, more: Partial<WonOrder> = {}) =>
    make({ stage: 'abnormal', error_type, fail_text, type, fail_status, ...more, cacelOrderInfo })
  const TWO_AREAS = twoAreas()
  const orders: WonOrder[] = [
    // won and not yet opened: the opening deadline is minutes ahead
    make({ stage: 'processing', is_open: 0, unOverTime: now + 4 * 60 + 30, OverTime: now + 45 * 60 }),
    make({ stage: 'processing', is_open: 0, unOverTime: now + 2 * 60 + 10, OverTime: now + 42 * 60, ...TWO_AREAS }),
    // opened, with the issuing deadline ahead (and one already past it)
    make({ stage: 'processing', is_open: 1, OverTime: now + 38 * 60 + 20 }),
    make({ stage: 'processing', is_open: 1, OverTime: now + 2 * 3600 + 5 * 60, ...TWO_AREAS, lovestatus: 1 }),
    make({ stage: 'processing', is_open: 1, OverTime: now - 90 }),
    // issued, waiting for the showing
    make({ stage: 'issued' }),
    make({ stage: 'issued', ...TWO_AREAS }),
    make({ stage: 'issued', order_type: 3 }),
    // completed
    make({ stage: 'done' }),
    make({ stage: 'done', ...TWO_AREAS }),
    // abnormal, each with its deposit deduction
    abnormal(2, '中标后未及时处理', 0, 0, { id: 501, money: '20.00', status: 2, is_repair: 0, cancel_reason: '' }),
    abnormal(1, '票商放弃订单', 1, 0, { id: 502, money: '35.50', status: 2, is_repair: 1, cancel_reason: '影院系统故障无法出票' }, TWO_AREAS),
    abnormal(1, '票商放弃订单', 1, 0, { id: 503, money: '15.00', status: 0, is_repair: 0, cancel_reason: '报价错误无法出票' }),
    abnormal(3, '出票超时', 0, 1, { id: 504, money: '10.00', status: 3, is_repair: 0, cancel_reason: '' }),
    abnormal(1, '票商放弃订单', 1, 0, { id: 505, money: '12.00', status: 2, is_repair: 0, cancel_reason: '场次取消' }),
  ]
  return { orders, topUps: [], topUpWindow: 600 }
}

const box = (state: ServerState) => state.area('orders', (s) => ({ db: seed(s) }))
export const ordersDb = (state: ServerState): OrdersDb => box(state).db

// the count poll's "订单处理" badge: the issuer's won orders still to be issued
addCountSource((state, user_id) => ({
  processing_count: ordersDb(state).orders.filter((o) => o.user_id === user_id && o.stage === 'processing').length,
}))

/** Orders of one list, filtered the way the app asks. */
function listed(state: ServerState, userId: number, stage: WonOrder['stage'], fields: Record<string, string>): WonOrder[] {
  const keyword = (fields.keyword ?? '').trim()
  const citys = (fields.citys ?? '').split(',').filter(Boolean).map(Number)
  const min = fields.min_price === undefined || fields.min_price === '' ? null : Number(fields.min_price)
  const max = fields.max_price === undefined || fields.max_price === '' ? null : Number(fields.max_price)
  return ordersDb(state).orders.filter((o) => {
    if (o.user_id !== userId || o.stage !== stage) return false
    if (keyword && ![o.order_sn, o.film_name, o.cinema_name].some((t) => t.includes(keyword))) return false
    if (citys.length && !citys.includes(o.city_id)) return false
    const price = Number(o.order_detail[0]?.price_ori ?? 0)
    if (min !== null && !Number.isNaN(min) && price < min) return false
    if (max !== null && !Number.isNaN(max) && price > max) return false
    return true
  })
}

/** What the app sees of an order: the internal fields stay on the server. */
function shown({ user_id: _u, stage: _s, city_id: _c, ...order }: WonOrder) {
  return order
}

const list = (stage: (fields: Record<string, string>) => WonOrder['stage'] | null) =>
  auth((ctx) => {
    const which = stage(ctx.fields)
    if (!which) return fail('参数错误')
    const items = listed(ctx.state, ctx.user.user_id, which, ctx.fields).map(shown)
    return ok(page(items, ctx.fields.p, ctx.fields.limit, { receiving_role: 1 }), '获取成功')
  })

export const handlers: HandlerTable = {
  'obp/processing': list(() => 'processing'),
  'obp/completed': list((f) => (String(f.status) === '1' ? 'issued' : String(f.status) === '2' ? 'done' : null)),
  'obp/abandonlist': list(() => 'abnormal'),

  'obp/uOrderStatus': auth((ctx) => {
    const order = ordersDb(ctx.state).orders.find((o) => o.order_id === Number(ctx.fields.order_id) && o.user_id === ctx.user.user_id)
    if (!order || order.stage !== 'processing') return fail('订单不存在')
    order.is_open = 1
    return ok(null, '操作成功')
  }),

  'obp/pledgeRecharge': auth((ctx) => {
    const db = ordersDb(ctx.state)
    const order = db.orders.find(
      (o) => o.user_id === ctx.user.user_id && o.cacelOrderInfo && o.cacelOrderInfo.id === Number(ctx.fields.id),
    )
    const deduction = order?.cacelOrderInfo
    if (!deduction) return fail('记录不存在')
    if (deduction.status !== 2 || deduction.is_repair === 1) return fail('该笔扣款无需充值')
    const topUp: TopUp = {
      order_id: 880000 + ctx.state.nextId(),
      deduction_id: deduction.id,
      pay_amount: deduction.money,
      pay_end_time: ctx.state.now() + db.topUpWindow,
      paid: false,
    }
    db.topUps.push(topUp)
    return ok(
      { pay_qr: `/qr/pay.svg?order=${topUp.order_id}`, pay_amount: topUp.pay_amount, order_id: topUp.order_id, pay_end_time: topUp.pay_end_time },
      '获取成功',
    )
  }),

  'obp/judgePay': auth((ctx) => {
    const topUp = ordersDb(ctx.state).topUps.find((t) => t.order_id === Number(ctx.fields.order_id))
    if (!topUp) return fail('支付订单不存在')
    return ok({ isPay: topUp.paid ? 1 : 0 }, topUp.paid ? '支付成功' : '未支付')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** pays a top-up: the one named by `order_id`, else the newest */
  markTopUpPaid: (state, { order_id }) => {
    const db = ordersDb(state)
    const topUp = order_id ? db.topUps.find((t) => t.order_id === Number(order_id)) : db.topUps[db.topUps.length - 1]
    if (!topUp) return null
    topUp.paid = true
    const order = db.orders.find((o) => o.cacelOrderInfo?.id === topUp.deduction_id)
    if (order?.cacelOrderInfo) order.cacelOrderInfo.is_repair = 1
    return topUp.order_id
  },
  /** the top-ups asked for so far */
  topUps: (state) => ordersDb(state).topUps,
  /** the payment window of the next top-ups, in seconds (600 by default) */
  setTopUpWindow: (state, { seconds }) => {
    ordersDb(state).topUpWindow = Number(seconds) || 600
    return ordersDb(state).topUpWindow
  },
  /** back to the seeded orders, deadlines counted from now */
  resetOrders: (state) => {
    box(state).db = seed(state)
    return true
  },
}
