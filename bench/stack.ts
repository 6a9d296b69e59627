import type { Browser, Page } from 'playwright-core'
import type { StandInServer } from '../devserver/server'
import { median } from './browser'
import type { BenchProbe, LiveTimer } from './inpage'
import { heapAfterGc, newTab, pageOf, sleep, topPage, type Tab } from './session'
import type { Row } from './table'

const LOGIN = '/pages/passport/login'
const WEBVIEW = '/pages/jump/webview'
const ORDERS = '/pages/order/order'
const POOL = '/pages/index/index'
const BIDS = '/pages/bidding/bidding'
const PURCHASE = '/pages/purchase/purchase'
const RULES = '/pages/errorRule'
const FILM = '/pages/passport/register_film'
const CYCLES = 50
const RELAUNCHES = 5
/** cycles after which the heap is read once more: what grows after it grows per cycle, not once */
const WARM_CYCLES = 10
/** the stack rule of the common helper: a push with this many pages open relaunches */
const STACK_LIMIT = 10
const TOKEN = 'sample-token-issuer'
const MB = 1024 * 1024

const depth = (page: Page) => page.locator('.qv-page').count()

async function waitDepth(page: Page, n: number, route: string) {
  await page.waitForFunction(
    ([count, r]) => {
      const pages = document.querySelectorAll('.qv-page')
      return pages.length === count && pages[pages.length - 1]!.getAttribute('data-route') === r
    },
    [n, route] as const,
    { timeout: 15_000 },
  )
}

/** Push/back: the login page's agreement link pushes the web-view page, the browser's back button leaves it. */
async function pushBackRun(browser: Browser, baseURL: string) {
  const tab = await newTab(browser, baseURL)
  try {
    const { page } = tab
    await page.goto(`./#${LOGIN}`)
    const login = pageOf(page, LOGIN)
    await login.locator('.qv-login-submit').waitFor()
    await sleep(1000)
    const start = await heapAfterGc(tab)
    let warm = start
    for (let i = 0; i < CYCLES; i++) {
      if (i === WARM_CYCLES) warm = await heapAfterGc(tab)
      await login.locator('.qv-login-link').first().click()
      await waitDepth(page, 2, WEBVIEW)
      await pageOf(page, WEBVIEW).waitFor()
      await page.goBack()
      await waitDepth(page, 1, LOGIN)
    }
    await sleep(1000)
    const after = await heapAfterGc(tab)
    return { start, warm, after, problems: tab.problems }
  } finally {
    await tab.close()
  }
}

/**
 * Relaunches: on the issuer's order list the strip item "订单处理" pushes
 * another order list; with ten pages open the common helper relaunches, so
 * every tenth tap leaves one page.
 */
async function relaunchRun(browser: Browser, baseURL: string) {
  const tab = await newTab(browser, baseURL, { token: TOKEN })
  try {
    const { page } = tab
    await page.goto(`./#${ORDERS}`)
    await topPage(page).locator('.ho-card').first().waitFor()
    await sleep(1000)
    const start = await heapAfterGc(tab)
    let relaunches = 0
    let warm = start
    for (let i = 0; relaunches < RELAUNCHES; i++) {
      const before = await depth(page)
      await topPage(page).locator('.tab-strip-item', { hasText: '订单处理' }).click()
      const expected = before >= STACK_LIMIT ? 1 : before + 1
      await waitDepth(page, expected, ORDERS)
      await topPage(page).locator('.ho-card').first().waitFor()
      if (expected === 1 && ++relaunches === 1) warm = await heapAfterGc(tab)
      if (i > RELAUNCHES * STACK_LIMIT * 2) throw new Error('the stack never relaunched')
    }
    await sleep(1000)
    const after = await heapAfterGc(tab)
    return { start, warm, after, relaunches, problems: tab.problems }
  } finally {
    await tab.close()
  }
}

export async function measureHeap(browser: Browser, baseURL: string, runs: number): Promise<Row[]> {
  type Heaps = { start: number; warm: number; after: number }
  const pb: Heaps[] = []
  const rl: Heaps[] = []
  for (let i = 0; i < runs; i++) {
    const a = await pushBackRun(browser, baseURL)
    if (a.problems.length) console.warn(`  push/back: ${a.problems.slice(0, 3).join('; ')}`)
    pb.push(a)
    const b = await relaunchRun(browser, baseURL)
    if (b.problems.length) console.warn(`  relaunch: ${b.problems.slice(0, 3).join('; ')}`)
    rl.push(b)
  }
  const rows = (list: Heaps[], label: string, startLabel: string, warmLabel: string, note: string): Row[] => {
    const starts = list.map((r) => r.start / MB)
    const afters = list.map((r) => r.after / MB)
    const growth = list.map((r) => (r.after - r.start) / MB)
    const steady = list.map((r) => (r.after - r.warm) / MB)
    return [
      { group: 'page stack', figure: `JS heap: ${startLabel}`, value: median(starts), unit: 'MiB', runs: starts },
      { group: 'page stack', figure: `JS heap: after ${label}`, value: median(afters), unit: 'MiB', runs: afters },
      { group: 'page stack', figure: `JS heap growth: ${label}`, value: median(growth), unit: 'MiB', runs: growth, note },
      { group: 'page stack', figure: `JS heap growth: ${warmLabel}`, value: median(steady), unit: 'MiB', runs: steady },
    ]
  }
  return [
    ...rows(pb, `${CYCLES} push/back cycles`, 'login page at start', `cycles ${WARM_CYCLES + 1}-${CYCLES}`, 'login page -> 《用户协议》 (web-view page) -> browser back; heap after two full collections'),
    ...rows(
      rl,
      `${RELAUNCHES} relaunches`,
      'order list at start',
      `relaunches 2-${RELAUNCHES}`,
      `order list -> strip "订单处理" pushes another order list; the tap with ${STACK_LIMIT} pages open relaunches (${RELAUNCHES * STACK_LIMIT} taps)`,
    ),
  ]
}

// ---------------------------------------------------------------------------
// Live timers after leaving the pages that start them

type Probe = { live: Array<[number, LiveTimer]> }
const liveTimers = (page: Page) =>
  page.evaluate(() => ({ live: Array.from((window as unknown as { __qvBench: BenchProbe }).__qvBench.live.entries()) }) as Probe)

interface Road {
  visited: string[]
  skipped: string[]
  live: LiveTimer[]
}

/** Runs one step of a road; a step whose page is not there yet is noted and the road goes on. */
async function stepOf(road: Road, name: string, work: () => Promise<unknown>) {
  try {
    await work()
    road.visited.push(name)
  } catch (error) {
    road.skipped.push(`${name} (${String(error instanceof Error ? error.message : error).split('\n')[0]})`)
  }
}

/** Signed out: the sign-up form's code button counts down 60 s, kept while hidden, stopped when the form is left. */
async function signUpRoad(browser: Browser, baseURL: string, api: StandInServer, run: number): Promise<Road> {
  const road: Road = { visited: [], skipped: [], live: [] }
  const tab = await newTab(browser, baseURL, { timers: true })
  try {
    const { page } = tab
    await page.goto(`./#${LOGIN}`)
    await pageOf(page, LOGIN).locator('.qv-login-submit').waitFor()
    await stepOf(road, 'sign-up form with its code countdown', async () => {
      await pageOf(page, LOGIN).getByRole('button', { name: '注册' }).click()
      const form = pageOf(page, FILM)
      await form.waitFor()
      await form.locator('input[name=fullname]').fill('测试票务')
      await form.locator('input[name=phone]').fill(`1391234${String(7000 + run).padStart(4, '0')}`)
      await form.getByRole('button', { name: '获取验证码' }).click()
      const captcha = page.getByRole('dialog', { name: '安全验证' })
      await captcha.waitFor()
      await captcha.locator('input[name=verify]').fill(String(api.hook('captchaAnswer')))
      await captcha.getByText('正确').waitFor()
      await captcha.getByRole('button', { name: '确定' }).click()
      await form.locator('.qv-reg-code', { hasText: '重新获取' }).waitFor()
      await sleep(1500)
      await page.goBack()
      await waitDepth(page, 1, LOGIN)
    })
    // one-shot timers still running (a toast's close) end by themselves
    await sleep(3500)
    road.live = (await liveTimers(page)).live.map(([, t]) => t)
    return road
  } finally {
    await tab.close()
  }
}

/**
 * Signed in: the pool, bids, order list (with a deposit top-up counting) and
 * purchase placeholder are each left by a push, a back or a tab-bar
 * replacement; the road ends on the rules page, which starts no timer.
 */
async function issuerRoad(browser: Browser, baseURL: string): Promise<Road> {
  const road: Road = { visited: [], skipped: [], live: [] }
  const tab = await newTab(browser, baseURL, { token: TOKEN, timers: true })
  const top = () => topPage(tab.page)
  const strip = (text: string) => top().locator('.tab-strip-item', { hasText: text }).click()
  const bar = (text: string) => top().locator('.tabbar-item', { hasText: text }).click()
  try {
    const { page } = tab
    await page.goto(`./#${POOL}`)
    await stepOf(road, 'pool', () => top().locator('.order-card').first().waitFor({ timeout: 10_000 }))
    /** opens a page of the strip over the pool, lets its timers run, and goes back to the pool */
    const overPool = async (label: string, route: string, stay: number, inside?: () => Promise<void>) => {
      await strip(label)
      await waitDepth(page, 2, route)
      await inside?.()
      await sleep(stay)
      await page.goBack()
      await waitDepth(page, 1, POOL)
    }
    await stepOf(road, 'bids (pushed, then back)', () => overPool('正在竞价', BIDS, 1500))
    await stepOf(road, 'order list with a deposit top-up (pushed, then back)', () =>
      overPool('订单处理', ORDERS, 2000, async () => {
        await top().locator('.ho-card').first().waitFor()
        await top().getByRole('tab', { name: '异常订单' }).click()
        await top().locator('.ho-recharge').first().click()
        await page.locator('.qv-topup-count').waitFor({ timeout: 5000 })
      }),
    )
    await stepOf(road, 'purchase placeholder (tab bar, replaced)', async () => {
      await bar('采购')
      await waitDepth(page, 1, PURCHASE)
      await sleep(1500)
      await bar('接单')
      await waitDepth(page, 1, POOL)
      await top().locator('.order-card').first().waitFor({ timeout: 10_000 })
    })
    await stepOf(road, 'pool hidden under the rules page', async () => {
      await top().locator('.rule-notice').click()
      await waitDepth(page, 2, RULES)
    })
    await sleep(3500)
    road.live = (await liveTimers(page)).live.map(([, t]) => t)
    if (tab.problems.length) console.warn(`  timers: ${tab.problems.slice(0, 3).join('; ')}`)
    return road
  } finally {
    await tab.close()
  }
}

export async function measureTimers(browser: Browser, baseURL: string, api: StandInServer, runs: number): Promise<Row[]> {
  const counts: number[] = []
  let last: Road[] = []
  for (let i = 0; i < runs; i++) {
    last = [await signUpRoad(browser, baseURL, api, i), await issuerRoad(browser, baseURL)]
    counts.push(last.reduce((n, r) => n + r.live.length, 0))
  }
  const left = last.flatMap((r) => r.live.map((t) => `${t.kind} ${t.ms}ms from ${t.route}`))
  const skipped = last.flatMap((r) => r.skipped)
  return [
    {
      group: 'page stack',
      figure: 'live timers after leaving the timer pages',
      value: median(counts),
      unit: 'timers',
      runs: counts,
      note:
        `left: ${last.flatMap((r) => r.visited).join(', ')}` +
        (left.length ? `; still live: ${left.join(', ')}` : '') +
        (skipped.length ? `; not reached: ${skipped.join(', ')}` : ''),
    },
  ]
}
