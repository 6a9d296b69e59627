import type { HandlerTable, TestHook } from '../types'
import { catalogue } from './conditions'
import { ordersDb, sampleWonOrder, type WonOrder } from './orders'
import { hooks as poolHooks } from './pool'

/**
 * Controls for the benchmarks (bench/run.ts): long lists and a long option
 * list, far beyond what the everyday sample data holds. Nothing here answers
 * the app; the benchmark calls these hooks before it opens a page.
 */

const ISSUER = 1001
const FILMS = ['星际远航', '山海之间', '午夜列车', '长河落日', '追光少年', '海底奇遇记', '雪原迷踪', '北方来信']

/** One won order still to be issued; every other one is not opened yet, so both countdowns show. */
function wonOrder(now: number, i: number): WonOrder {
  return sampleWonOrder(i, now, {
    order_id: 800000 + i,
    order_sn: 'QVB' + String(100000 + i),
    film_name: FILMS[i % FILMS.length]!,
    stage: 'processing',
    is_open: i % 2 === 1 ? 1 : 0,
    // deadlines spread over minutes and hours so the texts change length as they tick
    OverTime: now + 20 * 60 + (i % 97) * 53,
    unOverTime: now + 3 * 60 + (i % 61) * 7,
  })
}

export const handlers: HandlerTable = {}

/** how many cinemas the sample catalogue holds before a benchmark grows it */
let sampleCinemas: number | null = null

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
   * The picker's cinema catalogue grows to `count` options (5000 by default);
   * a count at or below the sample's own size takes it back to the sample. The
   * catalogue is shared by every server of the process, so a test that grows it
   * takes it back when it is done.
   */
  benchCinemas: (_state, { count }) => {
    const n = count === undefined ? 5000 : Number(count)
    const cinemas = catalogue().cinemas
    sampleCinemas ??= cinemas.length
    if (n <= sampleCinemas) {
      cinemas.length = sampleCinemas
      return cinemas.length
    }
    for (let i = cinemas.length; i < n; i++) {
      const model = cinemas[i % sampleCinemas]!
      cinemas.push({ ...model, id: 5000 + i, text: model.text.replace('）', `·${i}）`) })
    }
    return cinemas.length
  },
}
