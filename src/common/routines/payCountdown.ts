import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/framework'

/**
 * The countdown of the payment and bidding screens: once a second towards a
 * deadline in Unix seconds, always computed from the deadline and the phone's
 * clock (never by counting down), so a late or throttled tick shows the right
 * time. Each screen chooses what a tick shows (`format`), what else a tick
 * does (`onTick`, e.g. ask whether the payment has arrived) and what happens
 * at the deadline (`onExpire`).
 */
export interface PayCountdownOptions<T> {
  /** what the screen shows for the seconds left (fractions included) */
  format: (remaining: number) => T
  /** shown from the start until the first tick */
  initial: T
  /** every tick before the deadline, after the text has been rewritten */
  onTick?: (remaining: number) => void
  /** the deadline has passed: the ticker has already stopped */
  onExpire?: () => void
  /** keep counting while the page is hidden (most screens pause) */
  keepWhileHidden?: boolean
  /** the clock in milliseconds; tests and the framework-free core only */
  now?: () => number
}

export interface PayCountdown<T> {
  /** the current text (or parts) of the countdown */
  shown: ShallowRef<T>
  /** a ticker is counting (false while paused, stopped or expired) */
  running: Ref<boolean>
  /** (re)starts towards a deadline in Unix seconds; the first tick comes 1000 ms later */
  start(deadline: number, initial?: T): void
  /** stops for good: no resume on the next show */
  stop(): void
  /** stops the ticker but resumes it on `resume` (page hidden) */
  pause(): void
  /** restarts a paused ticker; its first tick comes 1000 ms later */
  resume(): void
}

export const TICK_MS = 1000

/** Seconds left to a deadline in Unix seconds (a number or numeric text), with fractions. */
export function secondsLeft(deadline: unknown, nowMs: number = Date.now()): number {
  return (Number(deadline) * 1000 - nowMs) / 1000
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Minutes and seconds within the hour as two two-digit values, e.g. for 9
 * minutes 5 seconds { minutes: "09", seconds: "05" }.
 */
export function minuteSecondParts(remaining: number): { minutes: string; seconds: string } {
  const r = Math.max(0, remaining)
  return { minutes: two(Math.floor((r % 3600) / 60)), seconds: two(Math.floor(r % 60)) }
}

/**
 * The top-up's text: "09分05秒". Windows are meant to be shorter than an hour;
 * should a longer one come, the hours are written in front ("01小时05分00秒")
 * rather than silently dropped.
 */
export function minutesSecondsText(remaining: number): string {
  const { minutes, seconds } = minuteSecondParts(remaining)
  const hours = Math.floor(Math.max(0, remaining) / 3600)
  return (hours > 0 ? two(hours) + '小时' : '') + minutes + '分' + seconds + '秒'
}

/** The countdown without page bindings; `usePayCountdown` ties it to the page's events. */
export function createPayCountdown<T>(options: PayCountdownOptions<T>): PayCountdown<T> {
  const now = options.now ?? (() => Date.now())
  const shown = shallowRef<T>(options.initial) as ShallowRef<T>
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0
  let paused = false

  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function tick() {
    const remaining = secondsLeft(deadline, now())
    if (!(remaining > 0)) {
      clear()
      paused = false
      options.onExpire?.()
      return
    }
    shown.value = options.format(remaining)
    options.onTick?.(remaining)
  }

  function run() {
    clear()
    timer = setInterval(tick, TICK_MS)
    running.value = true
  }

  return {
    shown,
    running,
    start(at, initial) {
      // a deadline that is not a number counts as already passed, so no
      // screen can be left polling without an end
      deadline = Number.isFinite(Number(at)) ? Number(at) : 0
      paused = false
      shown.value = initial ?? options.initial
      run()
    },
    stop() {
      paused = false
      clear()
    },
    pause() {
      if (timer === null) return
      clear()
      paused = true
    },
    resume() {
      if (!paused) return
      paused = false
      run()
    },
  }
}

/**
 * `PayCountdown` of a page: it pauses while the page is hidden (unless told
 * otherwise), resumes when the page is shown again before the deadline, and
 * stops when the page is unloaded.
 */
export function usePayCountdown<T>(options: PayCountdownOptions<T>): PayCountdown<T> {
  const countdown = createPayCountdown(options)
  if (!options.keepWhileHidden) {
    onHide(() => countdown.pause())
    onShow(() => countdown.resume())
  }
  onUnload(() => countdown.stop())
  if (getCurrentInstance()) onBeforeUnmount(() => countdown.stop())
  return countdown
}
