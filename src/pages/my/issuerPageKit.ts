/**
 * What the page tests of the issuer's account pages share: the signed-in
 * issuer, opening a page over the account page as the app does, reading
 * texts, reaching a list's bottom and the fake timers every test runs under.
 * The pieces themselves are the harness's, so every page test runs on one copy.
 */
import { fakeTimers, ISSUER, openOver, squeezed, type Harness } from '../../../tests/harness'

export { ISSUER }

export const text = squeezed
export const cards = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll(selector))

/** The app on the account page, `setup` run against the stand-in, then `route` opened over it. */
export const openOverAccount = (route: string, setup?: (h: Harness) => void): Promise<Harness> => openOver('/pages/my/my', route, { storage: ISSUER, setup })

export const bottom = (h: Harness): Promise<void> => h.reachBottom()

export const later = (h: Harness, ms: number): Promise<void> => h.later(ms)

/** Timers are faked for every test of the enclosing block (or file). */
export const fakeTimersEach = (): void => fakeTimers()
