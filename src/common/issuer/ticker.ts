import { getCurrentInstance, onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'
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
  // built by hand: every drawn countdown runs this once a second
  let text = ''
  if (parts.days > 0) text += pad2(parts.days) + units[0]
  if (parts.hours > 0) text += pad2(parts.hours) + units[1]
  if (parts.minutes > 0) text += pad2(parts.minutes) + units[2]
  if (parts.seconds > 0) text += pad2(parts.seconds) + units[3]
  return text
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
  /**
   * The live text of one order; an order not (yet) counting reads the empty text.
   * The text follows the clock only while a component draws it (`useDrawnText`).
   */
  text(order: T): Readonly<ShallowRef<V | ''>>
}

const DRAW = Symbol('draw')
/** where a drawn text goes at each change, besides its ref (a text node written in place) */
export type TextSink = (value: unknown) => void
type Drawable = { [DRAW]?: (sink?: TextSink) => () => void }

/**
 * Draws a countdown text from now until the returned function is called: the
 * list's ticker updates drawn texts only, and a text drawn now gets its current
 * value at once. A `sink` receives each new value (a component that writes its
 * text node itself, so a tick costs no render); without one, the text's ref
 * carries the changes. A plain ref, not from a list, is followed as it changes.
 */
export function drawText(text: Readonly<ShallowRef<unknown>>, sink?: TextSink): () => void {
  const draw = (text as Drawable)[DRAW]
  if (draw) return draw(sink)
  return sink ? watch(text, (value) => sink(value)) : () => undefined
}

/** Marks a countdown text as drawn for as long as the calling component shows it (see `drawText`). */
export function useDrawnText(source: () => Readonly<ShallowRef<unknown>> | undefined | null, sink?: TextSink): void {
  watch(
    source,
    (text, _old, onCleanup) => {
      if (!text) return
      onCleanup(drawText(text, sink))
      sink?.(text.value)
    },
    { immediate: true, flush: sink ? 'post' : 'pre' },
  )
}

/**
 * The countdowns of one list on one page: one ticker for all of its orders. Each order's text lives in its own small ref,
 * outside the list's reactivity, and the ticker rebuilds only the texts that are drawn, so a long list whose
 * cards are drawn near the viewport only costs per tick what is on screen.
 * Hidden, the page's countdowns pause; shown again, they resume; unloaded, they stop.
 */
export function useLiveCountdown<T extends object, V = string>(options: {
  /** the order's deadline in Unix seconds */
  deadline: (order: T) => unknown
  variant: CountdownVariant<V>
}): CountdownList<T, V> {
  const page = usePage()
  const texts = new WeakMap<T, ShallowRef<V | ''>>()
  /** orders drawn now, each with the sinks of the components that draw it (null: the ref alone) */
  const drawn = new Map<T, Array<TextSink | null>>()
  let orders: T[] = []
  let listed = new WeakSet<T>()
  let done = new WeakSet<T>()
  /** the running list has ticked since its start */
  let ticked = false
  /** orders that were counting before the latest start: drawn now, they show their text at once */
  let carried = new WeakSet<T>()
  let running = false
  let subscribed = false

  const refOf = (order: T) => {
    let r = texts.get(order)
    if (!r) {
      const text = shallowRef<V | ''>('')
      ;(text as Drawable)[DRAW] = (sink) => draw(order, sink ?? null)
      texts.set(order, text)
      r = text
    }
    return r
  }

  function write(order: T, now: number) {
    const d = secondsLeft(options.deadline(order), now)
    const value = options.variant.text(d)
    const text = refOf(order)
    if (text.value !== value) {
      text.value = value
      for (const sink of drawn.get(order) ?? []) sink?.(value)
    }
    if (options.variant.stop?.(d)) done.add(order)
  }

  /** an order of the running list whose texts are live: the list has ticked, or the order counted before */
  const counting = (order: T) => running && listed.has(order) && (ticked || carried.has(order))

  function draw(order: T, sink: TextSink | null): () => void {
    const sinks = drawn.get(order) ?? []
    sinks.push(sink)
    drawn.set(order, sinks)
    // texts come from deadlines, so one drawn late is as right as one drawn all along
    if (counting(order)) write(order, Date.now())
    return () => {
      const i = sinks.indexOf(sink)
      if (i >= 0) sinks.splice(i, 1)
      if (!sinks.length && drawn.get(order) === sinks) drawn.delete(order)
    }
  }

  function tick(now: number) {
    ticked = true
    for (const order of drawn.keys()) if (listed.has(order) && !done.has(order)) write(order, now)
    // once every countdown has stopped itself the list needs no ticker
    if (allDone(now)) detach()
  }

  /** Every order's countdown has stopped itself; those not drawn are judged from their deadlines. */
  function allDone(now: number) {
    const stop = options.variant.stop
    if (!stop) return false
    let all = true
    for (const order of orders) {
      if (done.has(order)) continue
      if (stop(secondsLeft(options.deadline(order), now))) done.add(order)
      else all = false
    }
    return all
  }

  function attach() {
    if (!subscribed && running && orders.length && !orders.every((order) => done.has(order)) && page.visible) {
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
    listed = new WeakSet()
    carried = new WeakSet()
    ticked = false
  }

  function start(list: readonly T[]) {
    detach()
    // an order already listed keeps its text; a new one reads empty until the first tick
    if (ticked) carried = new WeakSet(orders)
    ticked = false
    done = new WeakSet()
    orders = [...list]
    listed = new WeakSet(orders)
    running = !page.unloaded
    attach()
  }

  page.on('hide', detach)
  page.on('show', attach)
  page.on('unload', stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { start, stop, text: refOf }
}
