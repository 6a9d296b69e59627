import { vi } from 'vitest'
import { mountApp, type Harness } from '../../tests/harness'
import type { StandInServer } from '../../devserver/server'

/**
 * The merchant page tests open their page the way a user reaches it: `base`
 * first (signed in through `storage`), then `setup` may prepare the stand-in,
 * then `route` is pushed over it.
 */
export async function openOver(
  base: string,
  route: string,
  options: { storage: Record<string, unknown>; setup?: (h: Harness) => void; server?: StandInServer },
): Promise<Harness> {
  const h = await mountApp({ route: base, storage: options.storage, server: options.server })
  options.setup?.(h)
  await h.stack.push(route)
  await h.settle()
  return h
}

/** Fake time moves on by `ms`, and the page settles. */
export async function wait(h: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

/** The page's bottom is reached once. */
export async function reachBottom(h: Harness) {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}
