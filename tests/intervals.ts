import { vi } from 'vitest'

/**
 * Watches the intervals created from now on and not yet cleared: the live tickers of the
 * app (call after faking timers; the spies go with the test's own mocks). `size` reads
 * how many are live.
 */
export function watchIntervals(): Set<unknown> {
  const live = new Set<unknown>()
  const set = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms)
    live.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    live.delete(id)
    clear(id)
  }) as typeof clearInterval)
  return live
}
