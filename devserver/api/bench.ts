import type { HandlerTable, TestHook } from '../types'
import { catalogue } from './conditions'
import { ordersDb, type WonOrder } from './orders'
import { hooks as poolHooks } from './pool'

/**
 * Controls for the benchmarks (bench/run.ts): long lists and a long option
 * list, far beyond what the everyday sample data holds. Nothing here answers
 * the app; the benchmark calls these hooks before it opens a page.
 */

const ISSUER = 1001
const FILMS = ['星际远航', '山海之间', '午夜列车', '长河落日', '追光少年', '海底奇遇记', '雪原迷踪', '北方来信']
const CINEMAS = [
  { city_id: 110100, city_name: '北京市', cinema_name: '星光国际影城（望京店）', address: '朝阳区望京街9号望京国际商业中心4层' },
  { city_id: 310100, city_name: '上海市', cinema_name: '银河影城（徐家汇店）', address: '徐汇区虹桥路1号港汇广场6层' },
  { city_id: 440300, city_name: '深圳市', cinema_name: '海岸影城（南山店）', address: '南山区文心五路33号海岸城3层' },
  { city_id: 510100, city_name: '成都市', cinema_name: '锦城影院（春熙路店）', address: '锦江区春熙路南段8号5层' },
]

/** One won order still to be issued; every other one is not opened yet, so both countdowns show. */
function wonOrder(now: number, i: number): WonOrder {
  const cinema = CINEMAS[i % CINEMAS.length]!
  const opened = i % 2 === 1
  return {
    order_id: 800000 + i,
    order_sn: 'QVB' + String(100000 + i),
    order_type: [1, 2, 4, 5][i % 4]!,
    film_name: FILMS[i % FILMS.length]!,
    ...cinema,
    hall_name: `${(i % 7) + 1}号激光厅`,
    lovestatus: i % 5 === 0 ? 1 : 0,
    show_time: `12月${27 + (i % 3)}日 ${String(13 + (i % 8)).padStart(2, '0')}:30`,
    area_count: 1,
    order_detail: [{ area_name: '普通', price_ori: '45.00', num: 2 }],
    seatdata: `${(i % 9) + 3}排${(i % 6) + 5}座,${(i % 9) + 3}排${(i % 6) + 6}座`,
    bidding_data: [{ area_name: '普通', quoted: '38.50', num: 2, total: '77.00' }],
    user_id: ISSUER,
    stage: 'processing',
    is_open: opened ? 1 : 0,
    // deadlines spread over minutes and hours so the texts change length as they tick
    OverTime: now + 20 * 60 + (i % 97) * 53,
    unOverTime: now + 3 * 60 + (i % 61) * 7,
    original_amount: '90.00',
    error_type: 0,
    fail_text: '',
    type: 0,
    fail_status: 1,
    cacelOrderInfo: null,
  }
}

export const handlers: HandlerTable = {}

export const hooks: Record<string, TestHook> = {
  /** The pool becomes exactly `count` open orders (500 by default) and is not topped up while it is read. */
  benchPool: (state, { count }) => {
    const n = count === undefined ? 500 : Number(count)
    const orders = poolHooks.resetPool!(state, { count: n, refill: false }) as unknown[]
    return orders.length
  },

  /** The issuer's "正在出票" list becomes exactly `count` won orders (500 by default). */
  benchOrders: (state, { count }) => {
    const n = count === undefined ? 500 : Number(count)
    const db = ordersDb(state)
    const now = state.now()
    db.orders = db.orders.filter((o) => !(o.user_id === ISSUER && o.stage === 'processing'))
    for (let i = 0; i < n; i++) db.orders.push(wonOrder(now, i))
    return n
  },

  /**
   * The picker's cinema catalogue grows to `count` options (5000 by default).
   * The catalogue is shared by every server of the process, so this is for a
   * benchmark process only.
   */
  benchCinemas: (_state, { count }) => {
    const n = count === undefined ? 5000 : Number(count)
    const cinemas = catalogue().cinemas
    const base = cinemas.length
    for (let i = base; i < n; i++) {
      const model = cinemas[i % base]!
      cinemas.push({ ...model, id: 5000 + i, text: model.text.replace('）', `·${i}）`) })
    }
    return cinemas.length
  },
}
