import type { Platform } from '@/platform'
import { PageStack, parseUrl } from './stack'
import { setCurrentStack } from './navigation'
import type { RouteStyle } from './types'

export { PageStack, PageContext, parseUrl, type Query } from './stack'
export { nav, currentStack, navigateLater, hasPageBelow } from './navigation'
export * from './lifecycle'
export type { RouteStyle, PageLoader } from './types'
export { default as Window } from './Window.vue'

/**
 * Starts the page stack on the platform: the back button goes back one page
 * (and leaves the app from the last one), the app's visibility hides and shows
 * the top page, and the address and the window title mirror the page on top.
 * A route whose table entry has an empty title shows `untitled`.
 */
export function startStack(platform: Platform, styles: Map<string, RouteStyle>, untitled = ''): PageStack {
  const stack = new PageStack({
    has: (route) => styles.has(route),
    onChange(top) {
      if (!top) return
      platform.history.show(top.url)
      platform.history.showTitle(styles.get(top.route)?.title || untitled)
    },
  })
  setCurrentStack(stack)
  platform.history.onBack(() => {
    if (stack.top?.claimsBack()) return
    if (stack.depth > 1) void stack.back()
    else platform.history.leave()
  })
  platform.runtime.onStateChange((state) => (state === 'background' ? stack.appHidden() : stack.appShown()))
  return stack
}

/** The first page: the address the app was opened with when the table holds it, else the entry page. */
export function firstPage(platform: Platform, styles: Map<string, RouteStyle>, entry: string): string {
  const wanted = platform.history.initialRoute()
  return wanted && styles.has(parseUrl(wanted).route) ? wanted : entry
}
