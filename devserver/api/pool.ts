import type { ServerState } from '../state'
import type { Account, Handler, HandlerContext, HandlerTable, Showing, TestHook } from '../types'
import { auth, decimalOf, fail, money, ok, page, sumOf } from '../util'
import { addCountSource, announceNewOrders } from './issuer'

/** The sales channel whose orders take exactly one ticket stub. */
export const SINGLE_STUB_CHANNEL = 100009

interface City {
  city_id: number
  region_name: string
  province: string
  letter: string
  hot: boolean
  cinemas: Array<[string, string]>
}

const CITIES: City[] = [
  { city_id: 330100, region_name: '杭州市', province: '浙江省', letter: 'H', hot: true, cinemas: [['万象影城（西湖店）', '西湖区文三路478号华星时代广场4楼'], ['星光国际影城', '拱墅区莫干山路972号北城天地3楼']] },
  { city_id: 330200, region_name: '宁波市', province: '浙江省', letter: 'N', hot: false, cinemas: [['海曙中影国际影城', '海曙区中山西路138号天一广场5楼']] },
  { city_id: 330300, region_name: '温州市', province: '浙江省', letter: 'W', hot: false, cinemas: [['瓯江巨幕影城', '鹿城区车站大道577号财富中心6楼']] },
  { city_id: 320100, region_name: '南京市', province: '江苏省', letter: 'N', hot: false, cinemas: [['金陵IMAX影城', '秦淮区中山南路1号德基广场8楼']] },
  { city_id: 320500, region_name: '苏州市', province: '江苏省', letter: 'S', hot: false, cinemas: [['苏州湖滨影城', '工业园区星港街188号久光百货7楼'], ['姑苏影城', '姑苏区人民路383号']] },
  { city_id: 440100, region_name: '广州市', province: '广东省', letter: 'G', hot: true, cinemas: [['天河飞扬影城', '天河区天河路208号天河城7楼']] },
  { city_id: 440300, region_name: '深圳市', province: '广东省', letter: 'S', hot: true, cinemas: [['南山海岸影城', '南山区文心五路33号海岸城4楼']] },
  { city_id: 310100, region_name: '上海市', province: '上海市', letter: 'S', hot: true, cinemas: [['静安嘉里影城', '静安区南京西路1515号嘉里中心3楼']] },
  { city_id: 110100, region_name: '北京市', province: '北京市', letter: 'B', hot: true, cinemas: [['朝阳大悦影城', '朝阳区朝阳北路101号大悦城8楼']] },
  { city_id: 510100, region_name: '成都市', province: '四川省', letter: 'C', hot: false, cinemas: [['锦江太古里影城', '锦江区中纱帽街8号远洋太古里B1']] },
]

const FILMS = ['星际归途', '长风万里', '深海迷踪', '熊猫奇遇记', '疾速追击', '夏日来信', '山河故人归', '月光宝藏']
const HALLS = ['1号激光厅', '2号厅', '3号IMAX厅', '4号杜比厅', '5号厅', 'VIP厅']
const LIMITS = ['30分钟', '40分钟', '1小时', '2小时']
const AREAS = ['A', 'B', 'C']

export interface SeatArea {
  area_id: number
  area_name: string
  price_ori: string
  num: number
  /** the cap: the highest price per ticket an issuer may quote */
  check_price: string
}

export interface PoolRecord extends Showing {
  film_img: string
  phone: string
  channel_id: number
  is_push: number
  is_top: number
  OverTime: string
  OverTime_int: number
  effective_bidding_time: number
  areas: SeatArea[]
}

export interface Quote {
  id: number
  order_id: number
  add_time: string
  lines: Array<{ area_name: string; quoted: string; num: number; total: string }>
  offer_price: string
}

interface PoolArea {
  orders: PoolRecord[]
  /** orders whose bidding a test ended */
  ended: Set<number>
  /** per issuer: ignored orders */
  ignored: Map<number, Set<number>>
  /** per issuer: order id -> quotes, oldest first */
  quotes: Map<number, Map<number, Quote[]>>
  quick_ticket_open: number
  /** per issuer: 0 = may not take orders */
  receivingRole: Map<number, number>
  serial: number
  /** a pool that runs low gets fresh orders */
  refill: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')
function clock(unix: number, withSeconds = true): string {
  const d = new Date(unix * 1000)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}${withSeconds ? ':' + pad(d.getSeconds()) : ''}`
}

/** One sample order; `i` decides its city, film, kind, channel, areas and deadline. */
export function makeOrder(state: ServerState, area: PoolArea, i: number, minutesAhead = 6 + (i % 20) * 3): PoolRecord {
  const city = CITIES[i % CITIES.length]!
  const [cinema_name, address] = city.cinemas[i % city.cinemas.length]!
  const count = i % 5 === 0 ? 3 : i % 3 === 0 ? 2 : 1
  const base = 38 + ((i * 7) % 40)
  const areas: SeatArea[] = Array.from({ length: count }, (_, k) => {
    const price = base - k * 6
    return {
      area_id: k + 1,
      area_name: AREAS[k]!,
      price_ori: money(price),
      num: 1 + ((i + k) % 3),
      check_price: money(price - 4 - (i % 4)),
    }
  })
  const now = state.now()
  const deadline = now + minutesAhead * 60
  area.serial += 1
  const show = now + 86400 + (i % 6) * 5400
  return {
    order_id: 50000 + area.serial,
    order_sn: `QV${clock(now, false).replace(/\D/g, '').slice(2, 8)}${String(10000 + area.serial)}`,
    order_type: [1, 2, 4, 5, 1, 4, 2, 1, 3, 5][i % 10]!,
    film_name: FILMS[i % FILMS.length]!,
    film_img: `/sample/posters/poster${(i % 4) + 1}.svg`,
    city_id: city.city_id,
    city_name: city.region_name,
    cinema_name,
    address,
    hall_name: HALLS[i % HALLS.length]!,
    lovestatus: i % 9 === 4 ? 1 : 0,
    show_time: clock(show, false).slice(5),
    phone: `1380013${String(1000 + (i % 9000)).padStart(4, '0')}`,
    channel_id: i % 6 === 2 ? SINGLE_STUB_CHANNEL : 100001 + (i % 3),
    is_push: i % 7 === 0 ? 1 : 0,
    is_top: i % 5 === 1 ? 1 : 0,
    OverTime: LIMITS[i % LIMITS.length]!,
    OverTime_int: deadline,
    effective_bidding_time: deadline,
    areas,
  }
}

function seed(state: ServerState, count = 24): PoolArea {
  const area: PoolArea = {
    orders: [],
    ended: new Set(),
    ignored: new Map(),
    quotes: new Map(),
    quick_ticket_open: 1,
    receivingRole: new Map(),
    serial: 0,
    refill: true,
  }
  for (let i = 0; i < count; i++) area.orders.push(makeOrder(state, area, i))
  return area
}

const pool = (state: ServerState) => state.area('pool', (s) => seed(s))

/** A handler that takes back quotes on a pool order, while its bidding still lets them be taken back. */
function withdrawing(handler: (ctx: HandlerContext & { user: Account }, area: PoolArea, id: number) => ReturnType<Handler>): Handler {
  return auth((ctx) => {
    const area = pool(ctx.state)
    const id = Number(ctx.fields.order_id)
    const o = area.orders.find((x) => x.order_id === id)
    if (!o) return fail('订单不存在')
    if (ctx.state.now() > o.effective_bidding_time) return fail('取消报价时间已过')
    return handler(ctx, area, id)
  })
}

const ignoredBy = (area: PoolArea, user: number) => {
  if (!area.ignored.has(user)) area.ignored.set(user, new Set())
  return area.ignored.get(user)!
}
const quotesOf = (area: PoolArea, user: number) => {
  if (!area.quotes.has(user)) area.quotes.set(user, new Map())
  return area.quotes.get(user)!
}
const roleOf = (area: PoolArea, user: Account) => area.receivingRole.get(user.user_id) ?? 1

/** Bidding runs until the deadline; an order past it is being assigned. */
const running = (state: ServerState, area: PoolArea, o: PoolRecord) => !area.ended.has(o.order_id) && state.now() <= o.OverTime_int

/** What the cards show of an order. */
function cardOf(o: PoolRecord) {
  const { areas, city_id: _c, film_img: _f, phone: _p, ...core } = o
  return {
    ...core,
    area_count: areas.length,
    order_detail: areas.map(({ area_name, price_ori, num }) => ({ area_name, price_ori, num })),
  }
}

/** The shared filters of the pool and the bids. */
function matches(o: PoolRecord, fields: Record<string, string>): boolean {
  const keyword = (fields.keyword ?? '').trim()
  if (keyword && ![o.order_sn, o.film_name, o.cinema_name, o.phone].some((t) => t.includes(keyword))) return false
  const citys = (fields.citys ?? '').split(',').filter(Boolean).map(Number)
  if (citys.length && !citys.includes(o.city_id)) return false
  const prices = o.areas.map((a) => Number(a.price_ori))
  const min = fields.min_price === undefined || fields.min_price === '' ? null : Number(fields.min_price)
  const max = fields.max_price === undefined || fields.max_price === '' ? null : Number(fields.max_price)
  if (min !== null && !Number.isNaN(min) && !prices.some((p) => p >= min)) return false
  if (max !== null && !Number.isNaN(max) && !prices.some((p) => p <= max)) return false
  return true
}

/** The orders of the pool this issuer sees: running, neither ignored nor quoted by him. */
function poolFor(state: ServerState, area: PoolArea, user: number): PoolRecord[] {
  const ignored = ignoredBy(area, user)
  const quoted = quotesOf(area, user)
  return area.orders.filter((o) => running(state, area, o) && !ignored.has(o.order_id) && !quoted.get(o.order_id)?.length)
}

/** The orders this issuer is bidding on, bidding still running. */
function bidsFor(state: ServerState, area: PoolArea, user: number): PoolRecord[] {
  const quoted = quotesOf(area, user)
  return area.orders.filter((o) => !area.ended.has(o.order_id) && quoted.get(o.order_id)?.length && state.now() <= o.OverTime_int + 60)
}

/** A pool that runs low is topped up with fresh orders (the asking issuer sees them at once). */
function topUp(state: ServerState, area: PoolArea, user: number) {
  const live = poolFor(state, area, user).length
  if (!area.refill || live >= 8) return
  for (let i = 0; i < 8 - live; i++) area.orders.push(makeOrder(state, area, area.serial + i, 10 + i * 4))
}

addCountSource((state, user) => {
  const area = pool(state)
  return { pool_count: poolFor(state, area, user).length, bidding_count: bidsFor(state, area, user).length }
})

/** The IndexKeyedList of a form field: {"0": {...}, "1": {...}} -> rows in index order. */
function keyedRows(text: string | undefined): Array<Record<string, unknown>> | null {
  try {
    const parsed = JSON.parse(text ?? '')
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const rows: Array<Record<string, unknown>> = []
    for (let i = 0; String(i) in parsed; i++) rows.push(parsed[String(i)])
    return rows.length === Object.keys(parsed).length ? rows : null
  } catch {
    return null
  }
}

const sorted = (list: PoolRecord[], sortvalue: string | undefined) => {
  const s = Number(sortvalue)
  if (s === 1) return [...list].sort((a, b) => a.OverTime_int - b.OverTime_int)
  if (s === 2) return [...list].sort((a, b) => b.OverTime_int - a.OverTime_int)
  // no order chosen: pushed and pinned orders first, then by deadline
  const rank = (o: PoolRecord) => (o.is_push ? 0 : o.is_top ? 1 : 2)
  return [...list].sort((a, b) => rank(a) - rank(b) || a.OverTime_int - b.OverTime_int)
}

function cityOption(c: City) {
  return { city_id: c.city_id, region_name: c.region_name, is_select: 0 }
}

export const handlers: HandlerTable = {
  'obp/pool': auth(({ state, user, fields }) => {
    const area = pool(state)
    topUp(state, area, user.user_id)
    const list = sorted(poolFor(state, area, user.user_id).filter((o) => matches(o, fields)), fields.sortvalue)
    return ok(
      page(list.map(cardOf), fields.p, fields.limit, { receiving_role: roleOf(area, user), quick_ticket_open: area.quick_ticket_open }),
      '获取成功',
    )
  }),

  'obp/bidding': auth(({ state, user, fields }) => {
    const area = pool(state)
    const quoted = quotesOf(area, user.user_id)
    const list = bidsFor(state, area, user.user_id)
      .filter((o) => matches(o, fields))
      .map((o) => ({
        ...cardOf(o),
        current_biddprice: (quoted.get(o.order_id) ?? []).map((q) => ({ add_time: q.add_time, bidding_data: q.lines })),
      }))
    return ok(page(list, fields.p, fields.limit, { receiving_role: roleOf(area, user) }), '获取成功')
  }),

  'obp/getProvinceCity': auth(() => {
    const provinces: Array<{ province_name: string; is_select: number; city_list: ReturnType<typeof cityOption>[] }> = []
    for (const c of CITIES) {
      let p = provinces.find((x) => x.province_name === c.province)
      if (!p) provinces.push((p = { province_name: c.province, is_select: 0, city_list: [] }))
      p.city_list.push(cityOption(c))
    }
    return ok(provinces, '获取成功')
  }),

  'obp/cityList': auth(() => {
    const groups: Record<string, ReturnType<typeof cityOption>[]> = {}
    for (const c of [...CITIES].sort((a, b) => a.letter.localeCompare(b.letter))) (groups[c.letter] ??= []).push(cityOption(c))
    return ok({ hot: CITIES.filter((c) => c.hot).map(cityOption), list: groups }, '获取成功')
  }),

  'obp/ignore': auth(({ state, user, fields }) => {
    const area = pool(state)
    const id = Number(fields.order_id)
    if (!area.orders.some((o) => o.order_id === id)) return fail('订单不存在')
    ignoredBy(area, user.user_id).add(id)
    return ok(null, '已忽略该订单')
  }),

  'obp/getQuotedInfo': auth(({ state, user, fields }) => {
    const area = pool(state)
    if (roleOf(area, user) === 0) return ok({ receiving_role: 0 }, '暂无接单权限')
    const o = area.orders.find((x) => x.order_id === Number(fields.order_id))
    if (!o) return fail('订单不存在')
    const last = quotesOf(area, user.user_id).get(o.order_id)?.at(-1)
    return ok(
      {
        receiving_role: 1,
        order_id: o.order_id,
        film_img: o.film_img,
        film_name: o.film_name,
        cinema_name: o.cinema_name,
        hall_name: o.hall_name,
        region_name: o.city_name,
        show_time: o.show_time,
        seat_data: o.areas.map((a) => {
          const before = last?.lines.find((l) => l.area_name === a.area_name)
          return before ? { ...a, quoted: before.quoted } : { ...a }
        }),
      },
      '获取成功',
    )
  }),

  'obp/write_price': auth(({ state, user, fields }) => {
    const area = pool(state)
    if (roleOf(area, user) === 0) return fail('暂无接单权限')
    const o = area.orders.find((x) => x.order_id === Number(fields.order_id))
    if (!o) return fail('订单不存在')
    if (!running(state, area, o)) return fail('竞价已结束！')
    const rows = keyedRows(fields.seat_data)
    if (!rows || rows.length !== o.areas.length) return fail('报价信息有误，请重新报价')
    const lines: Quote['lines'] = []
    for (const [i, a] of o.areas.entries()) {
      const price = decimalOf(rows[i]!.quoted)
      if (rows[i]!.quoted === undefined || rows[i]!.quoted === '' || !price || !price.gt(0)) return fail('请填写每个座区的报价')
      if (price.gt(a.check_price)) return fail('报价不得高于限价')
      lines.push({ area_name: a.area_name, quoted: money(price), num: a.num, total: money(price.times(a.num)) })
    }
    const mine = quotesOf(area, user.user_id)
    const list = mine.get(o.order_id) ?? []
    list.push({
      id: state.nextId() + 9000,
      order_id: o.order_id,
      add_time: clock(state.now()),
      lines,
      offer_price: money(sumOf(lines.map((l) => l.total))),
    })
    mine.set(o.order_id, list)
    return ok(null, '报价成功')
  }),

  'obp/deleteBiddingList': auth(({ state, user, fields }) => {
    const area = pool(state)
    if (roleOf(area, user) === 0) return ok({ receiving_role: 0 }, '暂无接单权限')
    const list = quotesOf(area, user.user_id).get(Number(fields.order_id)) ?? []
    return ok(
      list.map((q) => ({ id: q.id, order_id: q.order_id, add_time: q.add_time, offer_price: q.offer_price })),
      '获取成功',
    )
  }),

  'obp/deleteBidding': withdrawing(({ user, fields }, area, id) => {
    const mine = quotesOf(area, user.user_id)
    const list = mine.get(id) ?? []
    const left = list.filter((q) => q.id !== Number(fields.id))
    if (left.length === list.length) return fail('报价记录不存在')
    mine.set(id, left)
    return ok(null, '取消报价成功')
  }),

  'obp/cacelbidding': withdrawing(({ user }, area, id) => {
    quotesOf(area, user.user_id).delete(id)
    return ok(null, '已取消全部报价')
  }),
}

export const hooks: Record<string, TestHook> = {
  /**
   * A fresh pool of `count` sample orders (24 by default), nothing quoted or
   * ignored; `refill: false` keeps a small or empty pool as it is.
   */
  resetPool: (state, { count, quick_ticket_open, refill }) => {
    const area = pool(state)
    const fresh = seed(state, count === undefined ? 24 : Number(count))
    Object.assign(area, fresh, {
      quick_ticket_open: quick_ticket_open === undefined ? 1 : Number(quick_ticket_open),
      refill: refill === undefined ? true : Boolean(refill),
    })
    return area.orders.map(cardOf)
  },
  /** New orders come into the pool; the next count answer says so with `is_new` 1. */
  newOrders: (state, { count }) => {
    const area = pool(state)
    const added = Array.from({ length: Number(count ?? 1) }, (_, i) => makeOrder(state, area, area.serial + i, 3 + i))
    area.orders.push(...added)
    announceNewOrders(state)
    return added.map(cardOf)
  },
  /** The pool's orders as the cards show them, with their caps. */
  poolOrders: (state) => pool(state).orders.map((o) => ({ ...cardOf(o), caps: o.areas.map((a) => a.check_price) })),
  /** Ends the bidding of an order: quoting on it is refused with "竞价已结束！". */
  endBidding: (state, { order_id }) => {
    pool(state).ended.add(Number(order_id))
    return true
  },
  /** Moves an order's deadlines (seconds from now). */
  setDeadline: (state, { order_id, seconds, bidding_seconds }) => {
    const o = pool(state).orders.find((x) => x.order_id === Number(order_id))
    if (!o) return false
    if (seconds !== undefined) o.OverTime_int = state.now() + Number(seconds)
    o.effective_bidding_time = state.now() + Number(bidding_seconds ?? seconds)
    return true
  },
  /** The right to take orders of an issuer (0 or 1) and the quick-ticket warning switch. */
  setPoolRights: (state, { user_id, receiving_role, quick_ticket_open }) => {
    const area = pool(state)
    if (receiving_role !== undefined) area.receivingRole.set(Number(user_id ?? 1001), Number(receiving_role))
    if (quick_ticket_open !== undefined) area.quick_ticket_open = Number(quick_ticket_open)
    return true
  },
  /** The quotes an issuer holds on an order. */
  quotesOn: (state, { user_id, order_id }) => quotesOf(pool(state), Number(user_id ?? 1001)).get(Number(order_id)) ?? [],
}
