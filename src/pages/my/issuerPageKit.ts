/**
 * What the page tests of the issuer's account pages share: the signed-in
 * issuer, opening a page over the account page as the app does, reading
 * texts, reaching a list's bottom and the fake timers every test runs under.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'

export const ISSUER = { authcode: 'sample-token-issuer' }

export const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
export const cards = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll(selector))

/** The app on the account page, `setup` run against the stand-in, then `route` opened over it. */
export async function openOverAccount(route: string, setup?: (h: Harness) => void): Promise<Harness> {
  const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
  setup?.(h)
  await h.stack.push(route)
  await h.settle()
  return h
}

export async function bottom(h: Harness): Promise<void> {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}

export async function later(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

/** Timers are faked for every test of the enclosing block (or file). */
export function fakeTimersEach(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
