import type { Browser, Page } from 'playwright-core'
import type { StandInServer } from '../devserver/server'
import { median } from './browser'
import { recordFrames, startPerCardIntervals, type BenchProbe } from './inpage'
import { frames, heapAfterGc, newTab, taskSeconds, sleep, THROTTLE, throttle, topPage, type Tab } from './session'
import { withRatio, type Row } from './table'

export const LIST_SIZE = 500
/** idle seconds per run of the ticking figures */
const WINDOW_S = 4
/** one scroll gesture: distance in px and speed in px/s */
const SCROLL_PX = 4800
const SCROLL_SPEED = 1600

type Countdown = 'pool' | 'issuing' | 'opening'

interface ListCase {
  name: string
  route: string
  endpoint: string
  seed: () => unknown
  card: string
  text: string
  /** the countdowns of one listed order: deadlines, and which of them its card shows */
  countdowns: (item: Record<string, unknown>) => { deadlines: number[]; shown: number; units: Countdown[] }
}

const perCardTimeSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __qvBench: BenchProbe }).__qvBench.naive.time)

/** Orders the top page's list holds (drawn or not): the virtual list tells its length. */
const listedCount = (page: Page) =>
  topPage(page)
    .locator('.qv-vlist')
    .first()
    .evaluate((el) => Number(el.getAttribute('data-count')) || 0)
    .catch(() => 0)

/** Scrolls the top page to its end until `count` orders are listed (each crossing of the end loads one page). */
async function loadAll(page: Page, count: number): Promise<number> {
  let listed = 0
  let stuckSince = Date.now()
  while (Date.now() - stuckSince < 15_000) {
    const now = await listedCount(page)
    if (now !== listed) stuckSince = Date.now()
    listed = now
    if (listed >= count) break
    await page.evaluate(() => {
      const el = Array.from(document.querySelectorAll<HTMLElement>('.qv-page')).pop()!.querySelector<HTMLElement>('.qv-page-scroll')!
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    })
    await frames(page)
    await page.evaluate(() => {
      const el = Array.from(document.querySelectorAll<HTMLElement>('.qv-page')).pop()!.querySelector<HTMLElement>('.qv-page-scroll')!
      el.scrollTop = el.scrollHeight
    })
    const deadline = Date.now() + 3000
    while (Date.now() < deadline && (await listedCount(page)) === listed) await sleep(50)
  }
  return listed
}

/** Main-thread milliseconds per second over one idle window, and the 1-second callbacks timed in it. */
interface IdleWindow {
  /** ms of main-thread tasks per second */
  perSecond: number
  seconds: number
  ticks: number[]
  perCardTime: number
}

async function idleWindow(tab: Tab): Promise<IdleWindow> {
  const before = await perCardTimeSoFar(tab.page)
  await tab.page.evaluate(() => {
    const p = (window as unknown as { __qvBench: BenchProbe }).__qvBench
    p.ticks = []
    p.measuring = true
  })
  const t0 = await taskSeconds(tab)
  const w0 = Date.now()
  await sleep(WINDOW_S * 1000)
  const t1 = await taskSeconds(tab)
  const seconds = (Date.now() - w0) / 1000
  const after = await tab.page.evaluate(() => {
    const p = (window as unknown as { __qvBench: BenchProbe }).__qvBench
    p.measuring = false
    return { ticks: p.ticks, naive: p.naive }
  })
  return {
    perSecond: ((t1 - t0) * 1000) / seconds,
    seconds,
    ticks: after.ticks,
    perCardTime: (after.naive.time - before) / seconds,
  }
}

/** Animation-frame gaps longer than 1.5 frame times during one scroll gesture over the list. */
async function scrollOnce(tab: Tab, down: boolean, frameMs: number): Promise<number> {
  const box = await topPage(tab.page).locator('.qv-page-scroll').boundingBox()
  if (!box) throw new Error('no scroll container')
  await tab.page.evaluate(recordFrames, true)
  await tab.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.6),
    yDistance: down ? -SCROLL_PX : SCROLL_PX,
    speed: SCROLL_SPEED,
    gestureSourceType: 'touch',
  })
  const stamps: number[] = await tab.page.evaluate(recordFrames, false)
  let missed = 0
  for (let i = 1; i < stamps.length; i++) if (stamps[i]! - stamps[i - 1]! > 1.5 * frameMs) missed++
  return missed
}

/** The frame time of this browser: the median gap between animation frames while nothing happens. */
async function frameTime(tab: Tab): Promise<number> {
  await tab.page.evaluate(recordFrames, true)
  await sleep(1000)
  const stamps: number[] = await tab.page.evaluate(recordFrames, false)
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!)
  return gaps.length ? median(gaps) : 1000 / 60
}

interface Phase {
  perSecond: number[]
  tick: number[]
  missed: number[]
}

async function phase(tab: Tab, runs: number, frameMs: number, perCard: boolean): Promise<Phase> {
  const out: Phase = { perSecond: [], tick: [], missed: [] }
  for (let i = 0; i < runs; i++) {
    const w = await idleWindow(tab)
    out.perSecond.push(w.perSecond)
    // both figures are the countdown work of one second: every list interval fires once a second
    out.tick.push(perCard ? w.perCardTime : w.ticks.reduce((a, b) => a + b, 0) / w.seconds)
  }
  for (let i = 0; i < runs; i++) out.missed.push(await scrollOnce(tab, i % 2 === 0, frameMs))
  return out
}

async function measureList(browser: Browser, baseURL: string, c: ListCase, runs: number, token: string): Promise<Row[]> {
  c.seed()
  const tab = await newTab(browser, baseURL, { token, timers: true })
  const replies = new Map<number, Array<Record<string, unknown>>>()
  tab.page.on('response', async (r) => {
    if (!r.url().includes(`/api/${c.endpoint}`)) return
    const p = Number(new URLSearchParams(r.request().postData() ?? '').get('p'))
    try {
      const body = await r.json()
      if (p === 1) replies.clear()
      if (Array.isArray(body?.data?.list)) replies.set(p, body.data.list)
    } catch {
      // a reply without a body adds nothing
    }
  })
  try {
    await tab.page.goto(`./#${c.route}`)
    await topPage(tab.page).locator(c.card).first().waitFor({ timeout: 20_000 })
    const listed = await loadAll(tab.page, LIST_SIZE)
    const items = [...replies.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, list]) => list)
    // the middle of the list, so gestures both ways have room
    await tab.page.evaluate(() => {
      const el = Array.from(document.querySelectorAll<HTMLElement>('.qv-page')).pop()!.querySelector<HTMLElement>('.qv-page-scroll')!
      el.scrollTop = el.scrollHeight / 2
    })
    await tab.cdp.send('Performance.enable')
    await throttle(tab)
    await sleep(1500)
    const frameMs = await frameTime(tab)

    // what loading 100 pages left for the collector goes before the windows, not into them
    await heapAfterGc(tab)
    const app = await phase(tab, runs, frameMs, false)
    const drawn = await topPage(tab.page).locator(c.card).count()
    const started = await tab.page.evaluate(startPerCardIntervals, {
      card: c.card,
      text: c.text,
      deadlines: items.map(c.countdowns),
    })
    await sleep(1500)
    await heapAfterGc(tab)
    const naive = await phase(tab, runs, frameMs, true)
    if (tab.problems.length) console.warn(`  ${c.name}: ${tab.problems.slice(0, 5).join('; ')}`)

    const group = `${c.name} (${listed} orders)`

    return [
      withRatio({
        group,
        figure: 'main thread per second of ticking',
        value: median(app.perSecond),
        perCard: median(naive.perSecond),
        unit: 'ms/s',
        runs: app.perSecond,
        perCardRuns: naive.perSecond,
        note:
          `CPU ${THROTTLE}x slower; TaskDuration over ${WINDOW_S} idle seconds per run; ` +
          `${drawn} of ${listed} cards drawn; the comparison stopped the list's ${started.stopped} interval(s) and started ${started.started}, one per listed order, each writing its card's text while the card is drawn` +
          (median(naive.perSecond) > 900 ? '; per-card keeps the main thread busy almost all the time, so its ratio is a floor' : ''),
      }),
      withRatio({
        group,
        figure: 'time of one tick',
        value: median(app.tick),
        perCard: median(naive.tick),
        unit: 'ms',
        runs: app.tick,
        perCardRuns: naive.tick,
        note: `app: the list's 1-second intervals (${started.stopped}) with the view updates they queue; per-card: the ${started.started} card callbacks; script time over one second`,
      }),
      withRatio({
        group,
        figure: 'frames missed while scrolling',
        value: median(app.missed),
        perCard: median(naive.missed),
        unit: `per ${SCROLL_PX}px gesture`,
        runs: app.missed,
        perCardRuns: naive.missed,
        note: `touch gesture at ${SCROLL_SPEED}px/s; gaps between animation frames over 1.5 × ${frameMs.toFixed(1)} ms`,
      }),
    ]
  } finally {
    await tab.close()
  }
}

export async function measureLists(browser: Browser, baseURL: string, api: StandInServer, runs: number): Promise<Row[]> {
  const cases: ListCase[] = [
    {
      name: 'pool',
      route: '/pages/index/index',
      endpoint: 'obp/pool',
      seed: () => api.hook('benchPool', { count: LIST_SIZE }),
      card: '.order-card',
      text: '.oc-countdown',
      countdowns: (o) => ({ deadlines: [Number(o.OverTime_int)], shown: 0, units: ['pool'] }),
    },
    {
      name: 'order list',
      route: '/pages/order/order',
      endpoint: 'obp/processing',
      seed: () => api.hook('benchOrders', { count: LIST_SIZE }),
      card: '.ho-card',
      text: '.ho-countdown',
      countdowns: (o) => ({
        deadlines: [Number(o.OverTime), Number(o.unOverTime)],
        shown: Number(o.is_open) === 1 ? 0 : 1,
        units: ['issuing', 'opening'],
      }),
    },
  ]
  const rows: Row[] = []
  for (const c of cases) {
    try {
      rows.push(...(await measureList(browser, baseURL, c, runs, 'sample-token-issuer')))
    } catch (error) {
      rows.push({ group: c.name, figure: 'long list', value: null, unit: '', note: `not measured: ${String(error instanceof Error ? error.message : error).split('\n')[0]}` })
    }
  }
  return rows
}
