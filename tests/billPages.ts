/**
 * What the page tests of the ordering pages share: the issuer's login, fake
 * timers around each test (with a fake clock on a whole second where the
 * server's deadlines, whole seconds, must come out exact), ticking whole
 * seconds, and reading what an element shows. The pieces are the harness's
 * own, under the names these tests read them by.
 */
import { fakeTimers, ISSUER, onScreen, squeezed, type Harness } from './harness'
import { StandInServer } from '../devserver/server'

export { ISSUER }

/** The ordering tests' clock starts on a whole second, so the server's deadlines (whole seconds) are exact. */
const WHOLE_SECOND = new Date(2026, 2, 27, 10, 0, 0)

/** Fake timers for every test of the block; `wholeSecond` fakes the clock too, at 2026-03-27 10:00:00. */
export const useFakeTimersPerTest = (options: { wholeSecond?: boolean } = {}): void => fakeTimers(options.wholeSecond ? { clock: WHOLE_SECOND } : {})

/** Lets `seconds` whole seconds pass, the page settling after each. */
export const tick = (h: Harness, seconds = 1): Promise<void> => h.tick(seconds)

/** An element's text with its white space folded, as a reader sees it. */
export const textOf = (el: Element | null) => squeezed(el)

/** The element is there and no ancestor hides it. */
export const visible = onScreen

/** The message toast that shows now. */
export const toast = (h: Harness) => h.toast()

/** the stand-in server's seeded order under bidding */
export const BIDDING_ORDER = 90004

/** A stand-in server whose bidding order `id` ends `seconds` from now. */
export function endingIn(seconds: number, id = BIDDING_ORDER): StandInServer {
  const server = new StandInServer()
  server.hook('billOrderPatch', { order_id: id, fields: { bidding_end: server.state.now() + seconds } })
  return server
}
