import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { installTimerProbe } from './inpage'

/** Chromium's usual mobile setting: the CPU four times slower. */
export const THROTTLE = 4

export interface Tab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** console errors, page errors and requests that left the machine */
  problems: string[]
  close(): Promise<void>
}

export interface OpenOptions {
  /** a signed-in issuer from the first moment */
  token?: string
  /** wrap the timer functions (counts live timers, times 1-second ticks) */
  timers?: boolean
  /** init scripts run before the app starts */
  init?: Array<{ fn: (arg: never) => unknown; arg?: unknown }>
}

/** A fresh browser context (empty cache and storage) at the phone size of the end-to-end tests. */
export async function newTab(browser: Browser, baseURL: string, options: OpenOptions = {}): Promise<Tab> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // tsx keeps function names through a `__name` helper, which the functions handed to the page call
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' })
  if (options.token) {
    await context.addInitScript((token) => {
      if (!localStorage.getItem('authcode')) localStorage.setItem('authcode', JSON.stringify(token))
    }, options.token)
  }
  if (options.timers) await context.addInitScript(installTimerProbe)
  for (const script of options.init ?? []) await context.addInitScript(script.fn as (arg: unknown) => unknown, script.arg)
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`))
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('request', (r) => {
    const url = r.url()
    if (!/^(data:|blob:)/.test(url) && !['127.0.0.1', 'localhost'].includes(new URL(url).hostname)) problems.push(`outside request: ${url}`)
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, problems, close: () => context.close() }
}

export async function throttle(tab: Tab, rate = THROTTLE): Promise<void> {
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Used JS heap in bytes after two full collections. */
export async function heapAfterGc(tab: Tab): Promise<number> {
  await tab.cdp.send('HeapProfiler.enable')
  await tab.cdp.send('HeapProfiler.collectGarbage')
  await tab.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await tab.cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Seconds of main-thread task time so far (Performance.getMetrics TaskDuration). */
export async function taskSeconds(tab: Tab): Promise<number> {
  const { metrics } = await tab.cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

/** The page on top of the stack: the last page container of the window. */
export const topPage = (page: Page) => page.locator('.qv-page').last()
export const pageOf = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits for two animation frames, so what was just changed has been drawn. */
export const frames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step))
        requestAnimationFrame(step)
      }),
    n,
  )
