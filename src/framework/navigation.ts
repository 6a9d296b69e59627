import type { PageContext, PageStack } from './stack'

let stack: PageStack | null = null

export function setCurrentStack(s: PageStack | null): void {
  stack = s
}

export function currentStack(): PageStack | null {
  return stack
}

function need(): PageStack {
  if (!stack) throw new Error('page stack not started')
  return stack
}

/** Navigation primitives; a route outside the table is refused (false). */
export const nav = {
  push: (url: string) => need().push(url),
  replace: (url: string) => need().replace(url),
  back: (delta = 1) => need().back(delta),
  relaunch: (url: string) => need().relaunch(url),
  depth: () => need().depth,
}

export interface LaterOptions {
  /**
   * Act on whichever page is on top when the time comes, instead of only on
   * the page that asked (an expired login leaves whatever page is shown).
   */
  anyPage?: boolean
}

/**
 * Runs a delayed move (the move a toast promises once it has been read) only
 * while the page that asked for it is still the one on top: a user who went
 * back or on during the toast has already moved, and the move would take
 * them one page too far. A move queued before the app was started again (a
 * new window, a test's fresh app) never acts on the new one.
 */
export function navigateLater(ms: number, move: () => void, options: LaterOptions = {}): ReturnType<typeof setTimeout> {
  const asked = stack
  const askedTop = stack?.top
  return setTimeout(() => {
    if (!stack || stack !== asked) return
    if (!options.anyPage && stack.top !== askedTop) return
    move()
  }, ms)
}

/**
 * Whether a page lies below `page` on the app's stack, that is whether going
 * back from it leads anywhere (the first page is never closed by going back).
 * Reactive where the stack's entries are read in a render or a computed.
 */
export function hasPageBelow(page: PageContext): boolean {
  return !!stack && stack.entries.indexOf(page) > 0
}
