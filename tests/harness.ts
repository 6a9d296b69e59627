import { MessageChannel as NodeMessageChannel } from 'node:worker_threads'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { nextTick, type App as VueApp } from 'vue'
import { PlatformDouble } from '@/platform/double'
import { currentStack, type PageStack } from '@/framework'
import { api } from '@/common/request'
import { startApp } from '@/common/startup'
import { StandInServer } from '../devserver/server'
import { ServerState } from '../devserver/state'
import { handlers } from '../devserver/api'
import { serverAdapter, Wire, wireUploads } from './adapter'
import { afterEveryTest } from './cleanup'

export interface Harness {
  platform: PlatformDouble
  server: StandInServer
  stack: PageStack
  /** the element of the page on top */
  page(): HTMLElement
  /** text of the page on top, blanks squeezed */
  text(): string
  /** lets pending replies, navigation and rendering finish */
  settle(): Promise<void>
  /** finds a button or other element on the top page by its visible text */
  byText(text: string, selector?: string): HTMLElement
  click(target: string | Element): Promise<void>
  type(selector: string, value: string): Promise<void>
  /** what the app sent, whole (the server's own log masks the secrets) */
  wire: Wire
  /** fields of the requests the app sent to an endpoint */
  sent(endpoint: string): Array<Record<string, string>>
  /** scrolls the top page to its end, as a list that pages on sees it */
  reachBottom(): Promise<void>
  /**
   * whether a pop-up on the top page shows: drawn, and neither hidden nor on its way
   * out (a closing pop-up keeps its leave class: its animation never ends in happy-dom)
   */
  shows(selector: string): boolean
  /** moves the faked timers on by `ms` at once, then lets the page settle */
  later(ms: number): Promise<void>
  /** moves the faked timers on by `ms`, running what they start on the way, then lets the page settle */
  wait(ms: number): Promise<void>
  /** moves the faked clock on a second at a time, settling after each, as a countdown sees it */
  tick(seconds?: number): Promise<void>
  /** the title of the toast showing, if one is */
  toast(): string | undefined
  unmount(): void
}

/** Sign-ins of the stand-in server's sample accounts, stored as the app keeps them. */
export const ISSUER = { authcode: 'sample-token-issuer' }
export const OWNER = { authcode: 'sample-token-owner' }
export const STORE = { authcode: 'sample-token-store' }

/** The text of an element with its blanks squeezed, as a reader sees it. */
export const squeezed = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** Shown and not on its way out (a closing pop-up keeps its leave class: its animation never ends in happy-dom). */
export const isShown = (el: HTMLElement): boolean => el.style.display !== 'none' && !/-leave-/.test(el.className)

/** The first element of `selector` on the top page that is shown, or null. */
export const shownOne = (h: Harness, selector: string): HTMLElement | null => Array.from(h.page().querySelectorAll<HTMLElement>(selector)).find(isShown) ?? null

/** On screen: drawn and not inside a closed pop-up. */
export const onScreen = (el: Element | null): boolean => !!el && !el.closest('[style*="display: none"]')

/** A stand-in server with a handler table of its own, so a test may hold back or replace one endpoint's replies. */
export const freshServer = (): StandInServer => new StandInServer(new ServerState(), { ...handlers })

/** The merchant pages are one chunk, compiled on first use: compiled before the block's tests, not inside the first one's time. */
export function loadMerchantPages(): void {
  beforeAll(() => import('@/merchant/merchant-group'), 60000)
}

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const

/**
 * Fakes the timers for every test of the block it is called in (and with `clock`, the
 * date too: from that moment, or with `true` from now), and gives the real ones back after each test.
 */
export function fakeTimers(options: { clock?: Date | true } = {}): void {
  const { clock } = options
  beforeEach(() => {
    vi.useFakeTimers({ toFake: clock ? [...TIMERS, 'Date'] : [...TIMERS] })
    if (clock instanceof Date) vi.setSystemTime(clock)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/**
 * Opens the app on `under`, then `route` over it, the way a member reaches a page; `setup`
 * steers the stand-in server before the page asks it anything.
 */
export async function openOver(
  under: string,
  route: string,
  options: {
    storage?: Record<string, unknown>
    server?: StandInServer
    setup?: (h: Harness) => void
    replace?: boolean
    /** empties the server's log and the platform's calls first, so a test reads only what the page itself did */
    forget?: boolean
  } = {},
): Promise<Harness> {
  const h = await mountApp({ route: under, storage: options.storage, server: options.server })
  options.setup?.(h)
  if (options.forget) {
    h.server.state.log.length = 0
    h.platform.calls.length = 0
  }
  await (options.replace ? h.stack.replace(route) : h.stack.push(route))
  await h.settle()
  return h
}

const mounted: Array<VueApp> = []

/** One turn of Node's own event loop; fake timers leave it alone. */
function realTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new NodeMessageChannel()
    channel.port1.once('message', () => {
      channel.port1.close()
      resolve()
    })
    channel.port2.postMessage(0)
  })
}

export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    if (i % 5 === 0) await nextTick()
  }
  // anything the runtime finishes outside the microtask queue gets its turn too
  await realTurn()
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Mounts the whole app on the platform double, with ApiClient talking to a
 * stand-in server in this process. `storage` presets stored values.
 */
export async function mountApp(
  options: { route?: string; storage?: Record<string, unknown>; server?: StandInServer; launch?: boolean; platform?: PlatformDouble } = {},
): Promise<Harness> {
  const platform = options.platform ?? new PlatformDouble()
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  const server = options.server ?? new StandInServer()
  const wire = new Wire(server)
  api.useAdapter(serverAdapter(server, wire))
  wireUploads(platform, server, wire)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const vue = startApp(platform, host, { launch: options.launch ?? false, firstPage: options.route, prefetch: false })
  mounted.push(vue)
  const stack = currentStack()!
  await settle()
  await stack.settled()
  await settle()

  const page = () => host.querySelector<HTMLElement>(`.qv-page[data-route="${stack.top?.route}"]:not([style*="display: none"])`) ?? host
  const harness: Harness = {
    platform,
    server,
    stack,
    page,
    text: () => (page().textContent ?? '').replace(/\s+/g, ' ').trim(),
    async settle() {
      await settle()
      await stack.settled()
      await settle()
    },
    byText(text, selector = '*') {
      const all = Array.from(page().querySelectorAll<HTMLElement>(selector))
      const hit = all.filter((el) => (el.textContent ?? '').trim() === text).pop()
      if (!hit) throw new Error(`nothing on ${stack.top?.route} reads "${text}"`)
      return hit
    },
    async click(target) {
      const el = typeof target === 'string' ? harness.byText(target) : target
      ;(el as HTMLElement).click()
      await harness.settle()
    },
    async type(selector, value) {
      const input = page().querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`no ${selector} on ${stack.top?.route}`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await harness.settle()
    },
    wire,
    sent: (endpoint) => wire.sent(endpoint),
    async reachBottom() {
      stack.top!.emit('reachBottom')
      await harness.settle()
    },
    shows(selector) {
      const el = page().querySelector<HTMLElement>(selector)
      return !!el && isShown(el)
    },
    async later(ms) {
      vi.advanceTimersByTime(ms)
      await harness.settle()
    },
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await harness.settle()
    },
    async tick(seconds = 1) {
      for (let i = 0; i < seconds; i++) await harness.wait(1000)
    },
    toast: () => platform.currentToast?.title,
    unmount() {
      vue.unmount()
      host.remove()
    },
  }
  return harness
}

export function unmountAll(): void {
  while (mounted.length) {
    try {
      mounted.pop()!.unmount()
    } catch {
      // already gone
    }
  }
  document.body.innerHTML = ''
}

// tests of the stand-in server's HTTP side run without a DOM
afterEveryTest(() => {
  if (typeof document !== 'undefined') unmountAll()
})
