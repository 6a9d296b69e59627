import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { createHttpServer, DIST_DIR, listen } from '../devserver/http'
import { StandInServer } from '../devserver/server'

/** One stand-in server per worker, on a port of its own; each test swaps in fresh sample state. */
interface WorkerServer {
  url: string
  /** puts a new stand-in server with fresh sample data behind the worker's port */
  renew: () => StandInServer
}

/**
 * Every test fails on a request that leaves 127.0.0.1 and on errors in the
 * console; `hook` steers the stand-in server through its test hooks.
 */
export const test = base.extend<
  {
    hook: (name: string, args?: Record<string, unknown>) => Promise<unknown>
    /** console errors a test expects (a download answered 404, say); every other one still fails it */
    consoleAllowed: RegExp[]
    /** this test's own stand-in server, fresh from its sample data */
    standIn: StandInServer
  },
  { workerServer: WorkerServer }
>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(DIST_DIR)) throw new Error(`No build in ${DIST_DIR}: run "npm run build" first`)
      let current = new StandInServer()
      const http: Server = createHttpServer(() => current, DIST_DIR)
      const url = await listen(http, 0)
      await use({ url, renew: () => (current = new StandInServer()) })
      http.closeAllConnections()
      await new Promise<void>((done) => http.close(() => done()))
    },
    { scope: 'worker' },
  ],
  // no test sees what another one did: every test starts from the sample data
  standIn: [async ({ workerServer }, use) => use(workerServer.renew()), { auto: true }],
  baseURL: async ({ workerServer, standIn }, use) => {
    void standIn
    await use(workerServer.url)
  },
  consoleAllowed: [[], { option: true }],
  page: async ({ page, consoleAllowed }, use) => {
    const problems: string[] = []
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname
      if (!['127.0.0.1', 'localhost'].includes(host) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) {
        problems.push(`outside request: ${r.url()}`)
      }
    })
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error' && !consoleAllowed.some((allowed) => allowed.test(m.text()))) {
        problems.push(`console error: ${m.text()}`)
      }
    })
    await use(page)
    expect(problems, problems.join('\n')).toEqual([])
  },
  hook: async ({ request }, use) => {
    await use(async (name, args = {}) => {
      const reply = await request.post(`/__test/${name}`, { data: args })
      return reply.json()
    })
  },
})

export { expect }

/** Opens the app with stored values already in place (a signed-in token, say). */
export async function openApp(page: Page, options: { storage?: Record<string, unknown>; route?: string } = {}) {
  if (options.storage) {
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('qv-seeded')) return
      sessionStorage.setItem('qv-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }, options.storage)
  }
  await page.goto(options.route ? `./#${options.route}` : './')
}

let loads = 0
/**
 * Starts the app afresh on a route, keeping what is stored. A changed hash
 * alone would reach the running app as a back (and a reload right after it
 * races the app's own address update), so the load gets an address of its own.
 */
export async function reopen(page: Page, route: string) {
  await page.goto(`./?load=${++loads}#${route}`)
}

/** The page of `route` on screen (one covered by another is hidden). */
export const on = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]:visible`)

/** The newest toast (an older one may still be fading out). */
export const toast = (page: Page) => page.locator('.qv-toast').last()

/** A screenshot into artifacts/screens; `secrets` (payout account numbers, say) are blacked out, so none lands in an artifact. */
export async function shot(page: Page, name: string, secrets?: Locator[]) {
  await page.screenshot({ path: `artifacts/screens/${name}.png`, animations: 'disabled', ...(secrets ? { mask: secrets, maskColor: '#222' } : {}) })
}

/** A day as the statements' date filters write it: 2026-03-07. */
export const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** Chooses "收入" or "支出" on a statement's type filter; every entry listed then carries that sign. */
export async function chooseEntryType(list: Locator, label: '收入' | '支出') {
  await list.locator('.qv-type-cell').click()
  await list.locator('.qv-type-choice', { hasText: label }).click()
  await expect(list.locator('.qv-type-choice.active')).toHaveText(label)
  const sign = label === '支出' ? /^-/ : /^\+/
  await expect(list.locator('.qv-entry-amount').first()).toHaveText(sign)
  for (const amount of await list.locator('.qv-entry-amount').allTextContents()) expect(amount.trim()).toMatch(sign)
}

/**
 * Picks the days `first` to `last` (both in the current month) on a statement's range
 * calendar, screenshots it open as `name`, confirms, and checks the range the filter shows.
 */
export async function pickRange(page: Page, list: Locator, first: Date, last: Date, name: string) {
  await list.locator('.qv-date-cell').click()
  const calendar = page.locator('.qv-range-calendar')
  await expect(calendar).toBeVisible()
  const month = calendar.locator('.van-calendar__month').filter({
    has: page.locator('.van-calendar__month-title', { hasText: `${last.getFullYear()}年${last.getMonth() + 1}月` }),
  })
  await month.locator('.van-calendar__day').nth(first.getDate() - 1).click()
  await month.locator('.van-calendar__day').nth(last.getDate() - 1).click()
  await shot(page, name)
  await calendar.locator('.van-calendar__confirm').click()
  await expect(calendar).toBeHidden()
  await expect(list.locator('.qv-date-text')).toHaveText(`${dayText(first)} ~ ${dayText(last)}`)
}
