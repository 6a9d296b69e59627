/**
 * Takeaway orders, the merchant account record and the stores behind them.
 *
 * One owner (2001) has five stores; the store account 3001 looks after three
 * of them. Orders move through their stages as the merchant acts on them, and
 * each reply carries the flags the stage allows, so the client never decides
 * what an order may do. The store records live here and are shared: the store
 * list, store form and settings read and change the same records through
 * `storesOf(state)`.
 */
import type { ServerState } from '../state'
import type { Account, Handler, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { goodsFigures } from './merchantFunds'

// ---- stores ---------------------------------------------------------------------

/** A package a store may list; `type` 0 own goods, 1 redemption-alliance goods. */
export interface StorePackage {
  goods_id: number
  goods_cover: string
  goods_name: string
  price: string
  /** 1: the store lists it */
  is_select: number
  type: 0 | 1
  [field: string]: unknown
}

/** A store as the server keeps it: the client's `Store` fields plus who it belongs to. */
export interface ServerStore {
  store_id: number
  store_name: string
  store_shop_no: string
  /** 0 closed, 1 open */
  status: number
  /** 1: live on the platform */
  is_online: number
  province: number
  province_name: string
  city: number
  city_name: string
  add_ress: string
  house_number: string
  address_keyword: string
  latitude: number | ''
  longitude: number | ''
  contacts: string
  phone: string
  business_hours: string
  is_correlation: number
  p_account: string
  admin: { login_account: string }
  /** the owner the store belongs to */
  owner_id: number
  /** the store account (user id) that looks after it; 0 none of the sample logins */
  account_id: number
  packages: StorePackage[]
  [field: string]: unknown
}

/** Fields of a stored store that stay on the server. */
const PRIVATE_STORE_FIELDS = ['owner_id', 'account_id', 'packages'] as const

export const OWNER_ID = 2001
export const STORE_ACCOUNT_ID = 3001

const PACKAGES: Array<{ goods_id: number; goods_cover: string; goods_name: string; price: string; type: 0 | 1 }> = [
  { goods_id: 9001, goods_cover: '/takeaway/meal1.svg', goods_name: '招牌牛肉饭单人套餐', price: '29.90', type: 0 },
  { goods_id: 9002, goods_cover: '/takeaway/meal2.svg', goods_name: '香辣鸡腿堡双人套餐', price: '49.00', type: 0 },
  { goods_id: 9003, goods_cover: '/takeaway/meal3.svg', goods_name: '番茄肥牛米线', price: '24.50', type: 0 },
  { goods_id: 9004, goods_cover: '/takeaway/meal4.svg', goods_name: '鲜榨橙汁两杯', price: '18.00', type: 0 },
  { goods_id: 9101, goods_cover: '/takeaway/meal2.svg', goods_name: '联盟通兑·炸鸡桶', price: '59.00', type: 1 },
  { goods_id: 9102, goods_cover: '/takeaway/meal4.svg', goods_name: '联盟通兑·奶茶券', price: '15.00', type: 1 },
]

function packagesFor(selected: number[]): StorePackage[] {
  return PACKAGES.map((p) => ({ ...p, is_select: selected.includes(p.goods_id) ? 1 : 0 }))
}

function seedStores(): ServerStore[] {
  const base = {
    province: 330000,
    province_name: '浙江省',
    city: 330100,
    city_name: '杭州市',
    address_keyword: '',
    p_account: '',
    owner_id: OWNER_ID,
  }
  return [
    {
      ...base,
      store_id: 501,
      store_name: '好味外卖·人民路店',
      store_shop_no: 'HW0501',
      status: 1,
      is_online: 1,
      add_ress: '上城区人民路88号',
      house_number: '1楼101',
      latitude: 30.2489,
      longitude: 120.1712,
      contacts: '王店长',
      phone: '13900000501',
      business_hours: '09:00-21:30',
      is_correlation: 0,
      admin: { login_account: '13800138003' },
      account_id: STORE_ACCOUNT_ID,
      packages: packagesFor([9001, 9002, 9003, 9004]),
    },
    {
      ...base,
      store_id: 502,
      store_name: '好味外卖·解放路店',
      store_shop_no: 'HW0502',
      status: 0,
      is_online: 1,
      add_ress: '上城区解放路210号',
      house_number: '2号铺',
      latitude: 30.2531,
      longitude: 120.1804,
      contacts: '陈店长',
      phone: '13900000502',
      business_hours: '10:00-22:00',
      is_correlation: 1,
      admin: { login_account: '13800138003' },
      account_id: STORE_ACCOUNT_ID,
      packages: packagesFor([9001]),
    },
    {
      ...base,
      store_id: 503,
      store_name: '好味外卖·滨江店',
      store_shop_no: 'HW0503',
      status: 0,
      is_online: 0,
      add_ress: '滨江区江南大道588号',
      house_number: 'B1-12',
      latitude: 30.2087,
      longitude: 120.2101,
      contacts: '赵店长',
      phone: '13900000503',
      business_hours: '10:30-21:00',
      is_correlation: 1,
      admin: { login_account: '13800138003' },
      account_id: STORE_ACCOUNT_ID,
      packages: packagesFor([]),
    },
    {
      ...base,
      store_id: 504,
      store_name: '好味外卖·高新店',
      store_shop_no: 'HW0504',
      status: 1,
      is_online: 1,
      add_ress: '滨江区网商路699号',
      house_number: '3号楼底商',
      latitude: 30.1921,
      longitude: 120.1893,
      contacts: '孙店长',
      phone: '13900000504',
      business_hours: '08:30-20:30',
      is_correlation: 0,
      admin: { login_account: '13900000504' },
      account_id: 0,
      packages: packagesFor([9002, 9003]),
    },
    {
      ...base,
      store_id: 505,
      store_name: '好味外卖·大学城店',
      store_shop_no: 'HW0505',
      status: 1,
      is_online: 1,
      add_ress: '钱塘区学林街1158号',
      house_number: '食堂旁12号',
      latitude: 30.3158,
      longitude: 120.3521,
      contacts: '周店长',
      phone: '13900000505',
      business_hours: '07:00-23:00',
      is_correlation: 0,
      admin: { login_account: '13900000505' },
      account_id: 0,
      packages: packagesFor([9001, 9003, 9004]),
    },
  ]
}

/** A store as replies show it: what stays on the server left out. */
export function publicStore(store: ServerStore): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...store, admin: { ...store.admin } }
  for (const field of PRIVATE_STORE_FIELDS) delete copy[field]
  return copy
}

/** How many packages a folded store card shows. */
const FOLDED_GOODS = 2

/** A store as list replies show it, with the packages it lists and the card's fold counts. */
export function storeListItem(store: ServerStore): Record<string, unknown> {
  const goods = store.packages
    .filter((p) => p.is_select === 1)
    .map((p) => ({ goods_id: p.goods_id, goods_cover: p.goods_cover, goods_name: p.goods_name, price: p.price }))
  const shown = Math.min(goods.length, FOLDED_GOODS)
  return {
    ...publicStore(store),
    goods,
    goods_number: goods.length,
    goods_count: shown,
    goods_counts: FOLDED_GOODS,
    goodsNum: goods.length - shown,
  }
}

// ---- orders -----------------------------------------------------------------------

/** Where an order stands, numbered as the list's status filter. */
export const STAGE = { waiting: 1, cooking: 2, ready: 3, delivering: 4, done: 5, cancelled: 6 } as const

/** Who carries the order: nobody yet, the merchant's own rider, or a platform rider. */
export type RiderKind = 'none' | 'own' | 'platform'

export interface ServerOrder {
  order_id: number
  order_sn: string
  store_id: number
  stage: number
  rider: RiderKind
  /** with no rider yet: which ways of delivery the server offers */
  offers: 'both' | 'call' | 'own'
  refunded?: boolean
  /** a waiting order whose label and colour the server leaves blank */
  blankLabel?: boolean
  pay_time: number
  goods_list: Array<{ goods_name: string; pic: string; sku_info_title: string; order_goods_info: string }>
  user_remarks: string
  shopping_log: Array<{ log_time: string; info: string }>
  phone: string
  name: string
  province_name: string
  city_name: string
  districts_name: string
  address: string
  bonus_sn: string
  tableware_numtext: string
  settle_pirce: string
  delivery_info: { courier_name: string; courier_phone: string }
  /** set by tests: fields that override what the stage gives */
  patch?: Record<string, unknown>
}

const LABELS: Record<number, [string, number]> = {
  1: ['等待接单', 1],
  2: ['正在出餐', 2],
  3: ['完成出餐', 2],
  4: ['正在配送', 9],
  5: ['订单完成', 9],
  6: ['订单取消', 0],
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of a Unix time, in the server's zone. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const MEALS = [
  { goods_name: '招牌牛肉饭单人套餐', pic: '/takeaway/meal1.svg', sku_info_title: '主食', order_goods_info: '招牌牛肉饭 ×1、溏心卤蛋 ×1、例汤 ×1' },
  { goods_name: '香辣鸡腿堡双人套餐', pic: '/takeaway/meal2.svg', sku_info_title: '双人餐', order_goods_info: '香辣鸡腿堡 ×2、薯条(中) ×1、可乐 ×2' },
  { goods_name: '番茄肥牛米线', pic: '/takeaway/meal3.svg', sku_info_title: '米线', order_goods_info: '番茄肥牛米线 ×1（微辣）' },
  { goods_name: '鲜榨橙汁两杯', pic: '/takeaway/meal4.svg', sku_info_title: '饮品', order_goods_info: '鲜榨橙汁 ×2（少冰）' },
]

const BUYERS = [
  ['李女士', '13700001111', '上城区', '解放路18号3单元502'],
  ['张先生', '13700002222', '上城区', '清泰街66号银泰公寓1801'],
  ['王同学', '13700003333', '钱塘区', '学林街杭电生活区8幢'],
  ['刘先生', '13700004444', '滨江区', '江虹路1750号润和信雅达B座'],
  ['陈女士', '13700005555', '西湖区', '文三路90号东部软件园'],
]

const RIDERS = [
  { courier_name: '刘师傅', courier_phone: '13600006666' },
  { courier_name: '何师傅', courier_phone: '13600007777' },
]

interface Seed {
  store: number
  stage: number
  rider?: RiderKind
  offers?: ServerOrder['offers']
  refunded?: boolean
  blankLabel?: boolean
  remarks?: string
  meals?: number[]
  /** minutes since it was paid */
  age: number
}

const SEEDS: Seed[] = [
  { store: 501, stage: 1, age: 3, remarks: '不要香菜，谢谢', meals: [0] },
  { store: 501, stage: 1, age: 6, blankLabel: true, meals: [1, 3] },
  { store: 502, stage: 1, age: 8, meals: [2] },
  { store: 501, stage: 2, age: 12, offers: 'both', meals: [1] },
  { store: 504, stage: 2, age: 15, offers: 'call', meals: [3] },
  { store: 501, stage: 3, age: 20, offers: 'call', remarks: '放门口即可', meals: [0, 2] },
  { store: 505, stage: 3, age: 22, offers: 'own', meals: [2] },
  { store: 501, stage: 3, age: 25, rider: 'platform', meals: [1] },
  { store: 504, stage: 3, age: 28, rider: 'own', meals: [0] },
  { store: 501, stage: 4, age: 35, rider: 'own', meals: [3] },
  { store: 505, stage: 4, age: 40, rider: 'platform', meals: [1, 2] },
  { store: 502, stage: 4, age: 44, rider: 'platform', meals: [0] },
  { store: 501, stage: 5, age: 90, rider: 'platform', meals: [2] },
  { store: 504, stage: 5, age: 120, rider: 'own', meals: [1] },
  { store: 505, stage: 5, age: 180, rider: 'platform', meals: [0, 3] },
  { store: 501, stage: 6, age: 240, meals: [3] },
  { store: 502, stage: 6, age: 300, refunded: true, rider: 'platform', meals: [1] },
  { store: 504, stage: 6, age: 360, meals: [2] },
]

function seedOrders(state: ServerState): ServerOrder[] {
  const now = state.now()
  return SEEDS.map((s, i) => {
    const id = 80001 + i
    const buyer = BUYERS[i % BUYERS.length]!
    const rider = s.rider ?? 'none'
    const paid = now - s.age * 60
    const log: ServerOrder['shopping_log'] = []
    if (rider !== 'none') {
      const courier = RIDERS[i % RIDERS.length]!
      log.push({ log_time: formatTime(paid + 300), info: rider === 'own' ? `商家已安排骑手${courier.courier_name}配送` : `平台骑手${courier.courier_name}已接单，正在赶往门店` })
      if (s.stage >= STAGE.delivering) log.unshift({ log_time: formatTime(paid + 900), info: '骑手已取餐，正在配送中' })
      if (s.stage === STAGE.done) log.unshift({ log_time: formatTime(paid + 1800), info: '订单已送达，感谢您的耐心等待' })
    }
    return {
      order_id: id,
      order_sn: `TK2024${String(id).padStart(8, '0')}`,
      store_id: s.store,
      stage: s.stage,
      rider,
      offers: s.offers ?? 'both',
      refunded: s.refunded,
      blankLabel: s.blankLabel,
      pay_time: paid,
      goods_list: (s.meals ?? [0]).map((m) => ({ ...MEALS[m]! })),
      user_remarks: s.remarks ?? '',
      shopping_log: log,
      phone: buyer[1]!,
      name: buyer[0]!,
      province_name: '浙江省',
      city_name: '杭州市',
      districts_name: buyer[2]!,
      address: buyer[3]!,
      bonus_sn: `QV${String(733100 + i * 37).padStart(8, '0')}`,
      tableware_numtext: i % 3 === 0 ? '无需餐具' : `${(i % 3) + 1}人份餐具`,
      settle_pirce: (18 + (i % 5) * 6.5).toFixed(2),
      delivery_info: rider === 'none' ? { courier_name: '', courier_phone: '' } : { ...RIDERS[i % RIDERS.length]! },
    }
  })
}

/** The flags and labels an order's stage allows, as the list and the detail send them. */
function flagsOf(order: ServerOrder): Record<string, unknown> {
  const { stage, rider } = order
  const open = stage === STAGE.cooking || stage === STAGE.ready
  const noRider = rider === 'none'
  const [label, colour] = LABELS[stage] ?? ['', 0]
  return {
    statustext: order.blankLabel ? '' : order.refunded ? '已退款' : label,
    statuscolor: order.blankLabel ? 5 : colour,
    is_receiving: stage === STAGE.waiting ? 1 : 0,
    is_reassign: stage === STAGE.waiting ? 1 : 0,
    is_cancel: stage <= STAGE.ready ? 1 : 0,
    is_dining: stage === STAGE.cooking ? 1 : 0,
    is_delivery: open && noRider && order.offers !== 'call' ? 1 : 0,
    is_call_rider: open && noRider && order.offers !== 'own' ? 1 : 0,
    is_cancel_call_rider: open && rider === 'platform' ? 1 : 0,
    is_shopping: stage === STAGE.ready && rider === 'own' ? 1 : 0,
    is_complete: stage === STAGE.delivering && rider === 'own' ? 1 : 0,
    is_refund: stage === STAGE.done ? 1 : 0,
    is_contact: noRider ? 0 : 1,
    delivery_type: rider === 'own' ? 0 : rider === 'platform' ? 1 : 0,
    delivery_type_text: rider === 'own' ? '商家自配' : rider === 'platform' ? '平台骑手配送' : '',
  }
}

// ---- the area -------------------------------------------------------------------------

interface TakeawayArea {
  stores: ServerStore[]
  orders: ServerOrder[]
  /** per user: fields that override the account record; null makes the record itself null */
  userPatches: Map<number, Record<string, unknown> | null>
  /** what `order/seeLocation` answers instead of the sample tracking page */
  riderUrl: string | null
}

const area = (state: ServerState): TakeawayArea =>
  state.area('takeaway', (s) => ({ stores: seedStores(), orders: seedOrders(s), userPatches: new Map(), riderUrl: null }))

/**
 * Every store of the sample merchant, one live list: changes made through it
 * are what every takeaway endpoint answers from.
 */
export const storesOf = (state: ServerState): ServerStore[] => area(state).stores

export const takeawayOrdersOf = (state: ServerState): ServerOrder[] => area(state).orders

/** The stores a merchant login may see: all of an owner's, or those a store account looks after. */
export function storesFor(state: ServerState, user: Account): ServerStore[] {
  const stores = storesOf(state)
  if (Number(user.role) !== 2) return []
  if (Number(user.role_id) === 3) return stores.filter((s) => s.account_id === user.user_id)
  return stores.filter((s) => s.owner_id === user.user_id)
}

/** The store a store account works for: the one it asked for when it looks after it, else its first. */
export function currentStoreOf(state: ServerState, user: Account, asked: unknown): ServerStore | null {
  const mine = storesFor(state, user)
  return mine.find((s) => s.store_id === Number(asked)) ?? mine[0] ?? null
}

function orderView(state: ServerState, order: ServerOrder): Record<string, unknown> {
  const store = storesOf(state).find((s) => s.store_id === order.store_id)
  const { stage: _stage, rider: _rider, offers: _offers, refunded: _r, blankLabel: _b, pay_time, patch, store_id: _s, ...fields } = order
  return {
    ...fields,
    pay_time_tpl: formatTime(pay_time),
    business_name: '好味外卖',
    store: store ? publicStore(store) : null,
    goods_list: order.goods_list.map((g) => ({ ...g })),
    shopping_log: order.shopping_log.map((e) => ({ ...e })),
    delivery_info: { ...order.delivery_info },
    ...flagsOf(order),
    ...(patch ?? {}),
  }
}

/** A handler of one order of the signed-in merchant's stores; any other order is refused as not theirs. */
function merchantOrder(handler: (order: ServerOrder, ctx: HandlerContext & { user: Account }) => ReturnType<Handler>): Handler {
  return auth((ctx) => {
    const order = orderFor(ctx)
    return order ? handler(order, ctx) : notYours()
  })
}

/** A move of an order to `stage`, allowed where its `flag` is set, with a line in its shopping log. */
interface StageMove {
  flag: keyof ReturnType<typeof flagsOf>
  refusal: string
  stage: ServerOrder['stage']
  log: string
  refunded?: boolean
}

function moveOrder(ctx: HandlerContext, order: ServerOrder, move: StageMove) {
  if (!flagsOf(order)[move.flag]) return fail(move.refusal)
  order.stage = move.stage
  if (move.refunded) order.refunded = true
  logEntry(ctx.state, order, move.log)
  return ok(null, '操作成功')
}

const stageMove = (flag: StageMove['flag'], refusal: string, stage: ServerOrder['stage'], log: string): Handler =>
  merchantOrder((order, ctx) => moveOrder(ctx, order, { flag, refusal, stage, log }))

/** What order/changeStatus does for each `status` it is sent. */
const STATUS_MOVES: Record<number, StageMove> = {
  1: { flag: 'is_receiving', refusal: '订单已被处理，请刷新后重试', stage: STAGE.cooking, log: '商家已接单，正在出餐' },
  6: { flag: 'is_dining', refusal: '订单当前不能出餐', stage: STAGE.ready, log: '商家已出餐' },
  4: { flag: 'is_cancel', refusal: '订单当前不能取消', stage: STAGE.cancelled, log: '商家已取消订单，款项原路退回' },
  5: { flag: 'is_refund', refusal: '订单当前不能退款', stage: STAGE.cancelled, log: '商家已同意售后退款', refunded: true },
}

/** The order if the login may act on it. */
function orderFor(ctx: HandlerContext & { user: Account }): ServerOrder | null {
  const order = takeawayOrdersOf(ctx.state).find((o) => o.order_id === Number(ctx.fields.order_id))
  if (!order) return null
  return storesFor(ctx.state, ctx.user).some((s) => s.store_id === order.store_id) ? order : null
}

function logEntry(state: ServerState, order: ServerOrder, info: string) {
  order.shopping_log.unshift({ log_time: formatTime(state.now()), info })
}

// ---- the account record ----------------------------------------------------------------

function userInfoOf(state: ServerState, user: Account, askedStore: unknown): Record<string, unknown> | null {
  const patches = area(state).userPatches
  if (patches.has(user.user_id) && patches.get(user.user_id) === null) return null
  const store = Number(user.role_id) === 3 ? currentStoreOf(state, user, askedStore) : null
  const record: Record<string, unknown> = {
    role_id: Number(user.role_id),
    store: store ? publicStore(store) : null,
    business: { is_saas: 0, freight_type: 0 },
    freightList: { 0: '配送费账户预付', 1: '订单货款抵扣' },
    freightText: '配送费账户预付',
    freightShow: 1,
    // the same figures as the goods-payment statement, withdrawal page and withdrawal records
    account: goodsFigures(state, user.user_id),
    avatar: '/takeaway/avatar.svg',
    fullname: user.fullname,
    phone: user.phone,
    invitation_code: `HW${user.user_id}`,
    is_union: 0,
  }
  return { ...record, ...(patches.get(user.user_id) ?? {}) }
}

// ---- endpoints --------------------------------------------------------------------------

const ORDER_PAGE = 5
const STORE_PAGE = 10

const merchantOnly = (user: Account) => Number(user.role) === 2
const notYours = () => fail('订单不存在或无权操作', 404)

function matches(state: ServerState, order: ServerOrder, keyword: string): boolean {
  if (!keyword) return true
  const store = storesOf(state).find((s) => s.store_id === order.store_id)
  return [order.bonus_sn, order.phone, order.order_sn, store?.store_name ?? ''].some((text) => text.includes(keyword))
}

export const handlers: HandlerTable = {
  'user/userInfo': auth((ctx) => {
    if (!merchantOnly(ctx.user)) return fail('非商家账号', 403)
    return ok(userInfoOf(ctx.state, ctx.user, ctx.fields.store_id), '获取成功')
  }),

  'order/getList': auth((ctx) => {
    const mine = storesFor(ctx.state, ctx.user)
    const asked = Number(ctx.fields.store_id) || 0
    // a store account sees its current store; the owner every store unless one is named
    let stores = asked ? mine.filter((s) => s.store_id === asked) : mine
    if (Number(ctx.user.role_id) === 3 && !stores.length) stores = mine.slice(0, 1)
    const ids = new Set(stores.map((s) => s.store_id))
    const status = Number(ctx.fields.status) || 0
    const keyword = (ctx.fields.keyword ?? '').trim()
    const found = takeawayOrdersOf(ctx.state)
      .filter((o) => ids.has(o.store_id) && (status === 0 || o.stage === status) && matches(ctx.state, o, keyword))
      .sort((a, b) => b.pay_time - a.pay_time)
      .map((o) => orderView(ctx.state, o))
    return ok({ ...page(found, ctx.fields.p, ORDER_PAGE), receiving_role: 1 }, '获取成功')
  }),

  'order/getOrderInfo': merchantOrder((order, ctx) => ok(orderView(ctx.state, order), '获取成功')),

  'order/getShoppingLog': merchantOrder((order) => ok(order.shopping_log.map((e) => ({ ...e })), '获取成功')),

  'order/changeStatus': merchantOrder((order, ctx) => {
    const move = STATUS_MOVES[Number(ctx.fields.status)]
    return move ? moveOrder(ctx, order, move) : fail('违规操作')
  }),

  'order/evelFee': merchantOrder((order, ctx) => {
    if (!flagsOf(order).is_reassign) return fail('订单当前不能重新分配')
    const other = storesFor(ctx.state, ctx.user).find((s) => s.store_id !== order.store_id && s.status === 1)
    if (!other) return fail('附近暂无可分配的门店', 500)
    return ok({ store_id: other.store_id, estimate_fee: '6.50', fee: '4.80' }, '获取成功')
  }),

  'order/reassign': merchantOrder((order, ctx) => {
    const target = storesFor(ctx.state, ctx.user).find((s) => s.store_id === Number(ctx.fields.store_id))
    if (!target) return fail('门店不存在')
    order.store_id = target.store_id
    logEntry(ctx.state, order, `订单已重新分配至${target.store_name}`)
    return ok(null, '操作成功')
  }),

  'order/orderDelivery': merchantOrder((order, ctx) => {
    const { courier_name = '', courier_phone = '', fee = '' } = ctx.fields
    if (!courier_name || !courier_phone || !fee) return fail('请完整填写骑手信息')
    if (!flagsOf(order).is_delivery) return fail('订单当前不能自行配送')
    order.rider = 'own'
    order.delivery_info = { courier_name, courier_phone }
    logEntry(ctx.state, order, `商家已安排骑手${courier_name}配送`)
    return ok(null, '操作成功')
  }),

  'order/callDelivery': merchantOrder((order, ctx) => {
    if (!flagsOf(order).is_call_rider && !flagsOf(order).is_delivery) return fail('订单当前不能呼叫骑手')
    order.rider = 'platform'
    order.delivery_info = { ...RIDERS[0]! }
    logEntry(ctx.state, order, `平台骑手${RIDERS[0]!.courier_name}已接单，正在赶往门店`)
    return ok(null, '呼叫成功')
  }),

  'order/cancelCall': merchantOrder((order, ctx) => {
    if (!flagsOf(order).is_cancel_call_rider) return fail('订单当前不能取消配送')
    order.rider = 'none'
    order.offers = 'own'
    order.delivery_info = { courier_name: '', courier_phone: '' }
    logEntry(ctx.state, order, '商家已取消平台配送，转为商家自配')
    return ok(null, '取消成功')
  }),

  'order/shopping': stageMove('is_shopping', '订单当前不能标记取餐', STAGE.delivering, '骑手已取餐，正在配送中'),

  'order/complete': stageMove('is_complete', '订单当前不能完结', STAGE.done, '订单已送达，感谢您的耐心等待'),

  'order/seeLocation': merchantOrder((order, ctx) => {
    if (order.rider !== 'platform') return fail('商家自配订单暂无骑手位置', 500)
    const own = `/takeaway/rider-track.html?order_id=${order.order_id}`
    const url = area(ctx.state).riderUrl ?? (ctx.headers.host ? `http://${ctx.headers.host}${own}` : own)
    return ok({ url }, '获取成功')
  }),

  'store/getStoreList': auth((ctx) => {
    const keyword = (ctx.fields.keyword ?? '').trim()
    const found = storesFor(ctx.state, ctx.user)
      .filter((s) => !keyword || s.store_name.includes(keyword))
      .map(storeListItem)
    return ok({ ...page(found, ctx.fields.p, STORE_PAGE), receiving_role: 1 }, '获取成功')
  }),

  'user/upStoreStatus': auth((ctx) => {
    const store = storesFor(ctx.state, ctx.user).find((s) => s.store_id === Number(ctx.fields.store_id))
    if (!store) return fail('门店不存在')
    const status = Number(ctx.fields.status) === 1 ? 1 : 0
    if (status === 1 && store.is_online !== 1) return fail('门店暂未上线，请联系平台处理', 500)
    store.status = status
    return ok(null, '操作成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** back to the seeded orders, stores and account records (in place, so held lists stay live) */
  resetTakeaway: (state) => {
    const a = area(state)
    a.stores.splice(0, a.stores.length, ...seedStores())
    a.orders.splice(0, a.orders.length, ...seedOrders(state))
    a.userPatches.clear()
    a.riderUrl = null
    return true
  },
  /** fields that override what an order's stage gives (flags, labels, ...) */
  patchTakeawayOrder: (state, { order_id, fields }) => {
    const order = takeawayOrdersOf(state).find((o) => o.order_id === Number(order_id))
    if (!order) return false
    order.patch = { ...(order.patch ?? {}), ...((fields as Record<string, unknown>) ?? {}) }
    return true
  },
  /** fields that override a merchant's account record; `fields: null` makes the record null */
  patchUserInfo: (state, { user_id, fields }) => {
    const patches = area(state).userPatches
    const id = Number(user_id)
    patches.set(id, fields === null ? null : { ...(patches.get(id) ?? {}), ...((fields as Record<string, unknown>) ?? {}) })
    return true
  },
  /** what the rider tracking answers from now on (null: the sample page) */
  setRiderUrl: (state, { url }) => {
    area(state).riderUrl = url === null || url === undefined ? null : String(url)
    return true
  },
}
