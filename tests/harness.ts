import { MessageChannel as NodeMessageChannel } from 'node:worker_threads'
import { nextTick, type App as VueApp } from 'vue'
import { PlatformDouble } from '@/platform/double'
import { currentStack, type PageStack } from '@/framework'
import { api } from '@/common/request'
import { startApp } from '@/common/startup'
import { StandInServer } from '../devserver/server'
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
  unmount(): void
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
