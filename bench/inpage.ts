/**
 * Code that runs inside the page (handed to addInitScript or evaluate, so each
 * function stands alone: no imports, no outside names).
 */

export interface LiveTimer {
  kind: 'timeout' | 'interval'
  ms: number
  /** the page on top when the timer started */
  route: string
}

export interface BenchProbe {
  live: Map<number, LiveTimer>
  /** durations of the 1-second interval callbacks (with the updates they queued), while `measuring` */
  ticks: number[]
  measuring: boolean
  /** the browser's own timer functions, unwrapped */
  orig: {
    setTimeout: typeof setTimeout
    setInterval: typeof setInterval
    clearTimeout: typeof clearTimeout
    clearInterval: typeof clearInterval
  }
  /** per-card intervals of the comparison, and the time their callbacks took */
  naive: { ids: number[]; time: number; calls: number }
  frames: number[] | null
}

/**
 * Wraps the timer functions before the app starts: live timers are counted
 * (a timeout until it fires or is cleared, an interval until it is cleared),
 * and the callbacks of 1-second intervals can be timed.
 */
export function installTimerProbe(): void {
  const w = window as unknown as { __qvBench?: BenchProbe }
  if (w.__qvBench) return
  const orig = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  } as BenchProbe['orig']
  const probe: BenchProbe = { live: new Map(), ticks: [], measuring: false, orig, naive: { ids: [], time: 0, calls: 0 }, frames: null }
  w.__qvBench = probe
  const route = () => location.hash.replace(/^#/, '').split('?')[0] || '/'

  const wrappedTimeout = function (handler: TimerHandler, ms?: number, ...args: unknown[]): number {
    if (typeof handler !== 'function') return orig.setTimeout(handler, ms, ...args) as unknown as number
    const id = orig.setTimeout(() => {
      probe.live.delete(id)
      ;(handler as (...a: unknown[]) => void)(...args)
    }, ms) as unknown as number
    probe.live.set(id, { kind: 'timeout', ms: Number(ms) || 0, route: route() })
    return id
  }
  const wrappedInterval = function (handler: TimerHandler, ms?: number, ...args: unknown[]): number {
    if (typeof handler !== 'function') return orig.setInterval(handler, ms, ...args) as unknown as number
    const period = Number(ms) || 0
    const fn = handler as (...a: unknown[]) => void
    const id = orig.setInterval(() => {
      if (probe.measuring && period === 1000) {
        const started = performance.now()
        fn(...args)
        // the view updates the callback queued run as microtasks before this one
        queueMicrotask(() => probe.ticks.push(performance.now() - started))
      } else {
        fn(...args)
      }
    }, ms) as unknown as number
    probe.live.set(id, { kind: 'interval', ms: period, route: route() })
    return id
  }
  const wrappedClear = (clear: (id?: number) => void) =>
    function (id?: number) {
      if (id !== undefined) probe.live.delete(id)
      clear(id)
    }
  window.setTimeout = wrappedTimeout as unknown as typeof setTimeout
  window.setInterval = wrappedInterval as unknown as typeof setInterval
  window.clearTimeout = wrappedClear(orig.clearTimeout as (id?: number) => void) as typeof clearTimeout
  window.clearInterval = wrappedClear(orig.clearInterval as (id?: number) => void) as typeof clearInterval
}

/**
 * Records, at the first frame where it holds, the moment `selector` matches an
 * element that is laid out, inside the screen, not hidden and not disabled.
 */
export function installReadyProbe(selector: string): void {
  const w = window as unknown as { __qvReady?: number }
  const usable = () => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect()
      if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      if ((el as HTMLButtonElement).disabled) continue
      return true
    }
    return false
  }
  const frame = () => {
    if (usable()) w.__qvReady = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Starts (or stops and returns) the record of animation frames. */
export function recordFrames(on: boolean): number[] {
  const probe = (window as unknown as { __qvBench: BenchProbe }).__qvBench
  if (!on) {
    const frames = probe.frames ?? []
    probe.frames = null
    return frames
  }
  const frames: number[] = []
  probe.frames = frames
  const step = (t: number) => {
    if (probe.frames !== frames) return
    frames.push(t)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  return []
}

/**
 * The comparison for a long list: the list's own ticker is stopped (the
 * 1-second intervals alive now are cleared) and every listed order gets an
 * interval of its own that recomputes the order's countdown texts from the
 * deadlines and writes the one its card shows while the card is drawn, the way
 * a list without one ticker runs. The cards drawn are found by their index in
 * the list (`data-index` of the virtual list's item boxes), kept up to date
 * outside the timed callbacks.
 * Returns how many list intervals were stopped and how many were started.
 */
export function startPerCardIntervals(args: {
  card: string
  text: string
  /** per listed order, in list order: the deadlines (Unix seconds) and the index of the one shown */
  deadlines: Array<{ deadlines: number[]; shown: number; units: Array<'pool' | 'issuing' | 'opening'> }>
}): { stopped: number; started: number } {
  const probe = (window as unknown as { __qvBench: BenchProbe }).__qvBench
  let stopped = 0
  for (const [id, timer] of Array.from(probe.live)) {
    if (timer.kind === 'interval' && timer.ms === 1000) {
      probe.orig.clearInterval(id)
      probe.live.delete(id)
      stopped++
    }
  }
  const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))
  const units: Record<string, [string, string, string, string]> = {
    pool: ['天', '小时', '分钟', '秒'],
    issuing: ['天', '小时', '分钟', '秒'],
    opening: ['天', '小时', '分', '秒'],
  }
  const format = (deadline: number, kind: 'pool' | 'issuing' | 'opening') => {
    const d = (deadline * 1000 - Date.now()) / 1000
    if (d <= 0) return kind === 'pool' ? '正在分配票商' : '已超时 '
    const parts = [Math.floor(d / 86400), Math.floor((d % 86400) / 3600), Math.floor(((d % 86400) % 3600) / 60), Math.floor(((d % 86400) % 3600) % 60)]
    const text = parts.map((v, i) => (v > 0 ? pad2(v) + units[kind]![i] : '')).join('')
    return kind === 'opening' ? '请在 ' + text + ' 内点击' : text
  }
  const page = Array.from(document.querySelectorAll('.qv-page')).pop()!
  const list = page.querySelector('.qv-vlist')
  // index in the list -> the text element of its card, while drawn
  const drawn = new Map<number, Element>()
  const collect = () => {
    drawn.clear()
    for (const item of Array.from(page.querySelectorAll('[data-index]'))) {
      const el = item.querySelector(`${args.card} ${args.text}`)
      if (el) drawn.set(Number(item.getAttribute('data-index')), el)
    }
  }
  collect()
  if (list) new MutationObserver(collect).observe(list, { childList: true, subtree: true })
  args.deadlines.forEach((spec, i) => {
    const state = { texts: spec.deadlines.map(() => '') }
    const id = probe.orig.setInterval(() => {
      const started = performance.now()
      spec.deadlines.forEach((deadline, k) => (state.texts[k] = format(deadline, spec.units[k]!)))
      const text = state.texts[spec.shown] ?? ''
      const el = drawn.get(i)
      if (el) {
        const node = el.firstChild
        if (node && node.nodeType === Node.TEXT_NODE) {
          if (node.nodeValue !== text) node.nodeValue = text
        } else if (el.textContent !== text) {
          el.textContent = text
        }
      }
      probe.naive.time += performance.now() - started
      probe.naive.calls++
    }, 1000) as unknown as number
    probe.naive.ids.push(id)
  })
  return { stopped, started: probe.naive.ids.length }
}
