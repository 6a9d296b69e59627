/**
 * What the page tests of the ordering pages share: the issuer's login, fake
 * timers around each test (with a fake clock on a whole second where the
 * server's deadlines, whole seconds, must come out exact), ticking whole
 * seconds, and reading what an element shows.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { Harness } from './harness'
import { StandInServer } from '../devserver/server'

export const ISSUER = { authcode: 'sample-token-issuer' }

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const

/** Fake timers for every test of the block; `wholeSecond` fakes the clock too, at 2026-03-27 10:00:00. */
export function useFakeTimersPerTest(options: { wholeSecond?: boolean } = {}): void {
  beforeEach(() => {
    if (!options.wholeSecond) {
      vi.useFakeTimers({ toFake: [...TIMERS] })
      return
    }
    vi.useFakeTimers({ toFake: [...TIMERS, 'Date'] })
    vi.setSystemTime(new Date(2026, 2, 27, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Lets `seconds` whole seconds pass, the page settling after each. */
export async function tick(h: Harness, seconds = 1): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
  }
}

/** An element's text with its white space folded, as a reader sees it. */
export const textOf = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** The element is there and no ancestor hides it. */
export const visible = (el: Element | null) => !!el && !el.closest('[style*="display: none"]')

/** The message toast that shows now. */
export const toast = (h: Harness) => h.platform.currentToast?.title

/** the stand-in server's seeded order under bidding */
export const BIDDING_ORDER = 90004

/** A stand-in server whose bidding order `id` ends `seconds` from now. */
export function endingIn(seconds: number, id = BIDDING_ORDER): StandInServer {
  const server = new StandInServer()
  server.hook('billOrderPatch', { order_id: id, fields: { bidding_end: server.state.now() + seconds } })
  return server
}
