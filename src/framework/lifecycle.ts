import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { LifecycleMap, PageContext, Query } from './stack'
import { currentStack } from './navigation'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')
/** the scroll container of the page a component belongs to */
export const PAGE_SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-scroller')

/** The page this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx
}

/** The element the page scrolls in (each page has its own, kept with its scroll position while covered). */
export function usePageScroller(): Readonly<Ref<HTMLElement | undefined>> | null {
  return getCurrentInstance() ? inject(PAGE_SCROLLER_KEY, null) : null
}

function hook<E extends keyof LifecycleMap>(event: E) {
  return (handler: LifecycleMap[E]) => {
    const off = usePage().on(event, handler)
    // a component that leaves its page early takes its handlers with it
    if (getCurrentInstance()) onBeforeUnmount(off)
  }
}

export const onLoad: (handler: (query: Query) => void) => void = hook('load')
export const onShow: (handler: () => void) => void = hook('show')
export const onHide: (handler: () => void) => void = hook('hide')
export const onUnload: (handler: () => void) => void = hook('unload')
export const onPullDownRefresh: (handler: () => void) => void = hook('pullDownRefresh')
export const onReachBottom: (handler: () => void) => void = hook('reachBottom')
/** The system back of this page; a handler that answers true keeps the page (it shows its own question, say). */
export const onBackPress: (handler: () => boolean | void) => void = hook('backPress')

/** Ends the pull-down animation of the page on top. */
export function stopPullDownRefresh(): void {
  const top = currentStack()?.top
  if (top) top.refreshing.value = false
}

type TimerId = ReturnType<typeof setTimeout>

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clear(id: TimerId | null | undefined): void
  clearAll(): void
}

/**
 * Timers that belong to a page: all of them stop when the page closes, and
 * when it is covered or the app goes to the background unless `keepWhileHidden`.
 */
export function usePageTimers(options: { keepWhileHidden?: boolean } = {}): PageTimers {
  const page = usePage()
  const live = new Set<TimerId>()
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id) {
      if (id == null) return
      clearTimeout(id)
      clearInterval(id)
      live.delete(id)
    },
    clearAll() {
      for (const id of live) {
        clearTimeout(id)
        clearInterval(id)
      }
      live.clear()
    },
  }
  page.on('unload', timers.clearAll)
  if (!options.keepWhileHidden) page.on('hide', timers.clearAll)
  if (getCurrentInstance()) onBeforeUnmount(timers.clearAll)
  return timers
}
