import { defineComponent, h, type Component } from 'vue'
import { platform } from '@/platform'
import { requestsInFlight } from './request'
import { ROUTES } from './routes'
import { laterGroups as later, mainPages as main, type Group } from './pageChunks'
import PendingPage from '@/components/ui/PendingPage.vue'

// Every page of the main group is a chunk of its own, so opening one page loads
// that page and what it needs; each later group is one chunk, loaded on first use.

function pending(route: string): Component {
  const title = ROUTES.get(route)?.title ?? ''
  return defineComponent({ name: 'Pending', render: () => h(PendingPage, { title }) })
}

const groupOf = (route: string): Group => (ROUTES.get(route)?.group ?? 'main') as Group

/** The page component of a route; routes without a page yet show a plain page with their title. */
export async function loadPage(route: string): Promise<Component> {
  const group = groupOf(route)
  if (group === 'main') {
    const load = main['..' + route + '.vue']
    const page = load ? (await load()).default : pending(route)
    afterDrawn(route)
    return page
  }
  const pages = await later[group]()
  afterDrawn(route)
  return pages['.' + route.slice(group.length + 1) + '.vue']?.default ?? pending(route)
}

// ---------------------------------------------------------------------------
// Prefetch. Once a signed-in member's first page is on screen and has what it
// asked the server for, the chunks of the pages that member moves between are
// loaded one by one while the phone is idle, so a later move never waits on the
// network. A page's own requests come first: while one is on its way the
// prefetch waits.

/** Pages of the main group that only a member who is not signed in opens. */
const SIGNED_OUT = /^\/pages\/passport\//

/** The chunks of the road a page belongs to: the issuer's pages with his posting pages, or one later group. */
function roadOf(route: string): { name: string; chunks: Array<() => Promise<unknown>> } | null {
  const group = groupOf(route)
  if (group === 'main') {
    // the entry router and the sign-in pages belong to nobody's road yet
    if (SIGNED_OUT.test(route) || route === '/pages/index') return null
    const pages = Object.entries(main)
      .filter(([file]) => !SIGNED_OUT.test(file.slice(2)))
      .map(([, load]) => load)
    return { name: 'issuer', chunks: [...pages, later.bill] }
  }
  if (group === 'bill') return roadOf('/pages/index/index')
  return { name: group, chunks: [later[group]] }
}

const fetched = new Set<string>()
let prefetching = false

/** Start-up turns prefetching on (tests that mount the app leave it off). */
export function allowPrefetch(on: boolean): void {
  prefetching = on
  if (!on) fetched.clear()
}

function afterDrawn(route: string) {
  if (!prefetching || !platform().storage.get('authcode')) return
  const road = roadOf(route)
  if (!road || fetched.has(road.name)) return
  fetched.add(road.name)
  // two frames: the page has been drawn; then whatever idle time comes
  nextFrame(() => nextFrame(() => prefetch(road.chunks)))
}

function prefetch(chunks: Array<() => Promise<unknown>>) {
  const queue = [...chunks]
  const step = (deadline?: IdleDeadline) => {
    // one chunk per idle period, so a tap that comes meanwhile is answered at once,
    // and none while the page in view waits for the server
    if (requestsInFlight() > 0 || (deadline && deadline.timeRemaining() < 4 && !deadline.didTimeout)) {
      whenIdle(step)
      return
    }
    const next = queue.shift()
    if (!next) return
    next().then(
      () => whenIdle(step),
      // a chunk that cannot be had now is loaded when its page opens
      () => whenIdle(step),
    )
  }
  whenIdle(step)
}

function nextFrame(fn: () => void) {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

function whenIdle(fn: (deadline?: IdleDeadline) => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(() => fn(), 200)
}
