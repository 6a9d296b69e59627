import { openOver as openOverIn, type Harness } from '../../tests/harness'
import type { StandInServer } from '../../devserver/server'

/**
 * The merchant page tests open their page the way a user reaches it: `base`
 * first (signed in through `storage`), then `setup` may prepare the stand-in,
 * then `route` is pushed over it. The moves are the harness's own.
 */
export const openOver = (base: string, route: string, options: { storage: Record<string, unknown>; setup?: (h: Harness) => void; server?: StandInServer }): Promise<Harness> =>
  openOverIn(base, route, options)

/** Fake time moves on by `ms`, and the page settles. */
export const wait = (h: Harness, ms: number): Promise<void> => h.wait(ms)

/** The page's bottom is reached once. */
export const reachBottom = (h: Harness): Promise<void> => h.reachBottom()
