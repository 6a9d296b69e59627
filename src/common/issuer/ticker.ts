import { getCurrentInstance, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { usePage } from '@/framework'
import { secondsLeft, TICK_MS } from '@/common/routines/payCountdown'

/**
 * The 1-second ticker of a list with countdowns: a list of N orders runs one
 * interval for all of them, not N. Each list keeps its own phase, so the first
 * texts of a list that (re)starts come one full second later, even while
 * another list on the same page is already counting.
 */
export type TickHandler = (nowMs: number) => void

const running = new Map<TickHandler, ReturnType<typeof setInterval>>()

function fire(fn: TickHandler) {
  try {
    fn(Date.now())
  } catch (error) {
    console.error('countdown tick failed', error)
  }
}

export function subscribe(fn: TickHandler): () => void {
  unsubscribe(fn)
  running.set(fn, setInterval(() => fire(fn), TICK_MS))
  return () => unsubscribe(fn)
}

export function unsubscribe(fn: TickHandler): void {
  const handle = running.get(fn)
  if (handle === undefined) return
  clearInterval(handle)
  running.delete(fn)
}

/** how many lists are counting (each on its one interval) */
export function tickerSubscribers(): number {
  return running.size
}

// ---------------------------------------------------------------------------
// Countdown texts. Every text is computed afresh from the deadline and the
// phone's clock, never by counting down, so a late tick still shows the truth.

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Seconds left (fractional) split into whole days, hours, minutes and seconds. */
export function splitSeconds(diff_time: number): CountdownParts {
  return {
    days: Math.floor(diff_time / 86400),
    hours: Math.floor((diff_time % 86400) / 3600),
    minutes: Math.floor(((diff_time % 86400) % 3600) / 60),
    seconds: Math.floor(((diff_time % 86400) % 3600) % 60),
  }
}

/** Below 10 with a leading "0"; 10 and above (days may have three digits) as it is. */
export const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

/** The non-zero parts with their units; a part that is 0 is left out entirely. */
export function joinParts(parts: CountdownParts, units: [string, string, string, string]): string {
  const values = [parts.days, parts.hours, parts.minutes, parts.seconds]
  return values.map((v, i) => (v > 0 ? pad2(v) + units[i] : '')).join('')
}

/** How one host words its countdown; `stop` ends the order's countdown after that text. */
export interface CountdownVariant<V = string> {
  text(diff_time: number): V
  stop?(diff_time: number): boolean
}

const DHMS: [string, string, string, string] = ['天', '小时', '分钟', '秒']

/** The variants of the issuer's lists. */
export const LiveCountdown = {
  /** pool and bids cards: "01天02小时05秒", then "正在分配票商" */
  pool: {
    text: (d: number) => (d <= 0 ? '正在分配票商' : joinParts(splitSeconds(d), DHMS)),
  } satisfies CountdownVariant,
  /** order list, deadline of issuing */
  issuing: {
    text: (d: number) => (d <= 0 ? '已超时 ' : joinParts(splitSeconds(d), DHMS)),
  } satisfies CountdownVariant,
  /** order list, deadline of opening */
  opening: {
    text: (d: number) => (d <= 0 ? '已超时 ' : '请在 ' + joinParts(splitSeconds(d), ['天', '小时', '分', '秒']) + ' 内点击'),
  } satisfies CountdownVariant,
  /** posted-order list: "1天02:03:04"-like; at 1 second or less the number -1, and the countdown stops */
  posted: {
    text: (d: number): string | number => {
      if (d <= 1) return -1
      const p = splitSeconds(d)
      return (p.days > 0 ? pad2(p.days) + '天' : '') + (p.hours > 0 ? pad2(p.hours) + ':' : '') + pad2(p.minutes) + ':' + pad2(p.seconds)
    },
    stop: (d: number) => d <= 1,
  } satisfies CountdownVariant<string | number>,
}

export interface CountdownList<T extends object, V = string> {
  /** (re)start the countdown of every order of the list; the first texts come one tick later */
  start(list: readonly T[]): void
  /** stop every countdown of the list (before the list is emptied or replaced) */
  stop(): void
  /** the live text of one order; an order not (yet) counting reads the empty text */
  text(order: T): Readonly<ShallowRef<V | ''>>
}

/**
 * The countdowns of one list on one page: one ticker for all of its orders. Each order's text lives in its own small ref,
 * outside the list's reactivity, so a tick re-renders only the texts that changed.
 * Hidden, the page's countdowns pause; shown again, they resume; unloaded, they stop.
 */
export function useLiveCountdown<T extends object, V = string>(options: {
  /** the order's deadline in Unix seconds */
  deadline: (order: T) => unknown
  variant: CountdownVariant<V>
}): CountdownList<T, V> {
  const page = usePage()
  const texts = new WeakMap<T, ShallowRef<V | ''>>()
  let orders: T[] = []
  let done = new WeakSet<T>()
  let running = false
  let subscribed = false

  const refOf = (order: T) => {
    let r = texts.get(order)
    if (!r) {
      r = shallowRef<V | ''>('')
      texts.set(order, r)
    }
    return r
  }

  function tick(now: number) {
    for (const order of orders) {
      if (done.has(order)) continue
      const d = secondsLeft(options.deadline(order), now)
      refOf(order).value = options.variant.text(d)
      if (options.variant.stop?.(d)) done.add(order)
    }
    // once every countdown has stopped itself the list needs no ticker
    if (allDone()) detach()
  }

  const allDone = () => orders.every((order) => done.has(order))

  function attach() {
    if (!subscribed && running && orders.length && !allDone() && page.visible) {
      subscribe(tick)
      subscribed = true
    }
  }
  function detach() {
    if (subscribed) unsubscribe(tick)
    subscribed = false
  }

  function stop() {
    detach()
    running = false
    orders = []
  }

  function start(list: readonly T[]) {
    detach()
    // an order already listed keeps its last text until the next tick; a new one reads empty
    done = new WeakSet()
    orders = [...list]
    running = !page.unloaded
    attach()
  }

  page.on('hide', detach)
  page.on('show', attach)
  page.on('unload', stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { start, stop, text: refOf }
}
