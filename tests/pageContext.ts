import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, PageContext, PageStack } from '@/framework'
import { setCurrentStack } from '@/framework/navigation'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { api } from '@/common/request'
import { StandInServer } from '../devserver/server'
import { serverAdapter, Wire, wireUploads } from './adapter'
import { settle } from './harness'
import { afterEveryTest } from './cleanup'

export interface TestPage {
  platform: PlatformDouble
  server: StandInServer
  stack: PageStack
  /** the test page's own entry on the stack */
  ctx: PageContext
  /** the mounted test page */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  wrapper: VueWrapper<any>
  /** route of the page on top */
  top(): string | undefined
  /** cover the test page with a blank page (it hides) */
  cover(): Promise<void>
  /** back one page */
  back(): Promise<void>
  /** lets pending replies, navigation and rendering finish (no timers involved, so fake timers are fine) */
  settle(): Promise<void>
  /** what the app sent, whole (the server's own log masks the secrets) */
  wire: Wire
  /** fields of the requests the app sent to an endpoint */
  sent(endpoint: string): Array<Record<string, string>>
}

export interface TestPageOptions {
  /** the test page's address with its query; any route is accepted */
  url?: string
  storage?: Record<string, unknown>
  platform?: PlatformDouble
  server?: StandInServer
  props?: Record<string, unknown>
  /** open the test page on top of a blank first page, so it can go back (default true) */
  under?: boolean
}

const live = new Set<VueWrapper>()

/** Unmounts every test page still open (run after each test). */
export function unmountTestPages(): void {
  for (const wrapper of live) wrapper.unmount()
  live.clear()
}

const BLANK_FIRST = '/test/first'
const BLANK_COVER = '/test/cover'

/**
 * Mounts one component as a page on a real page stack, without the route
 * table: the platform double is installed, ApiClient and uploads talk to a
 * stand-in server in this process, and the lifecycle (load, show, hide,
 * unload) comes from the stack's own moves. Other routes the page navigates
 * to open as blank pages, so `top()` tells where it went.
 */
export async function mountTestPage(component: Component, options: TestPageOptions = {}): Promise<TestPage> {
  const platform = options.platform ?? new PlatformDouble()
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  installPlatform(platform)
  const server = options.server ?? new StandInServer()
  const wire = new Wire(server)
  api.useAdapter(serverAdapter(server, wire))
  wireUploads(platform, server, wire)

  const url = options.url ?? '/test/page'
  let own: { ctx: PageContext; wrapper: VueWrapper } | null = null
  const stack = new PageStack({
    has: () => true,
    onCreate(ctx) {
      if (!own && ctx.url === url) {
        const wrapper = mount(component, {
          props: options.props,
          attachTo: document.body,
          global: { provide: { [PAGE_KEY as symbol]: ctx } },
        })
        own = { ctx, wrapper }
        live.add(wrapper)
        ctx.on('unload', () => {
          live.delete(wrapper)
          wrapper.unmount()
        })
      }
      ctx.markAttached()
    },
  })
  setCurrentStack(stack)
  if (options.under ?? true) await stack.push(BLANK_FIRST)
  await stack.push(url)
  await settle()
  const mounted = own as { ctx: PageContext; wrapper: VueWrapper } | null
  if (!mounted) throw new Error('the test page did not open')

  const page: TestPage = {
    platform,
    server,
    stack,
    ctx: mounted.ctx,
    wrapper: mounted.wrapper,
    top: () => stack.top?.route,
    async cover() {
      await stack.push(BLANK_COVER)
      await page.settle()
    },
    async back() {
      await stack.back()
      await page.settle()
    },
    async settle() {
      await settle()
      await stack.settled()
      await settle()
    },
    wire,
    sent: (endpoint) => wire.sent(endpoint),
  }
  return page
}

afterEveryTest(() => {
  if (typeof document !== 'undefined') unmountTestPages()
})
