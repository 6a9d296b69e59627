import type { Browser } from 'playwright-core'
import { installReadyProbe } from './inpage'
import { newTab, throttle } from './session'

export interface StartupCase {
  /** the address opened, relative to the server */
  url: string
  /** what must be usable (visible, inside the screen, enabled) for the page to count as ready */
  ready: string
  token?: string
}

/**
 * Milliseconds from the start of the navigation (the document's time origin)
 * to the first frame in which the page's ready element is usable, in a fresh
 * context with an empty cache and the CPU throttled.
 */
export async function startupOnce(browser: Browser, baseURL: string, c: StartupCase): Promise<number> {
  const tab = await newTab(browser, baseURL, { token: c.token, init: [{ fn: installReadyProbe as (arg: never) => unknown, arg: c.ready }] })
  try {
    await throttle(tab)
    await tab.page.goto(c.url, { waitUntil: 'commit' })
    const ready = await tab.page.waitForFunction(() => (window as unknown as { __qvReady?: number }).__qvReady, null, {
      timeout: 60_000,
      polling: 250,
    })
    const ms = Number(await ready.jsonValue())
    if (tab.problems.length) console.warn(`  ${c.url}: ${tab.problems.join('; ')}`)
    return ms
  } finally {
    await tab.close()
  }
}
