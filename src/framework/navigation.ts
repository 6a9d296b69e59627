import type { PageStack } from './stack'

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
