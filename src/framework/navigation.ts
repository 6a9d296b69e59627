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

/**
 * Runs a delayed move only while the page stack that asked for it is still the
 * app's stack: a move queued before the app was started again (a new window, a
 * test's fresh app) must not act on the new one.
 */
export function navigateLater(ms: number, move: () => void): ReturnType<typeof setTimeout> {
  const asked = stack
  return setTimeout(() => {
    if (stack && stack === asked) move()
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
