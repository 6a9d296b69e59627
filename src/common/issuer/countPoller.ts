import { getCurrentInstance, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { usePage } from '@/framework'
import { api, isOk } from '../request'
import { ZERO_COUNTS, type OrderCounts } from './types'

export const COUNT_POLL_MS = 10000

/**
 * The one count poll of the whole app, kept in memory only: whoever starts a
 * poll stops the running one first, so at most one ticker asks for counts.
 */
let slot: { handle: ReturnType<typeof setInterval>; owner: object } | null = null

/** whether a poll is running (for tests and diagnostics) */
export function countPollRunning(): boolean {
  return slot !== null
}

export interface CountPoller {
  /** the host's latest counts; all three 0 until its first answer */
  count_data: ShallowRef<OrderCounts>
  /** stop whatever poll runs, ask at once and then every 10 seconds for this host */
  start(): void
  /** stop this host's own poll (another host's poll is left alone) */
  stop(): void
}

/**
 * The count poll for the page that calls it (call it in the page's setup).
 * The page's own poll stops when the page is hidden or unloaded; an answer
 * that arrives after the page was unloaded is dropped.
 */
export function useCountPoller(options: { onCounts?(counts: OrderCounts): void } = {}): CountPoller {
  const page = usePage()
  const owner = {}
  const count_data = shallowRef<OrderCounts>({ ...ZERO_COUNTS })

  function setNum() {
    api
      .post<OrderCounts | null>('obp/getNumber')
      .then((reply) => {
        if (page.unloaded) return
        // a refusal or an empty answer keeps the counts the host has
        if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return
        const counts = { ...reply.data }
        count_data.value = counts
        if (page.visible) options.onCounts?.(counts)
      })
      .catch(() => {
        // the request layer has said what went wrong; the next step asks again
      })
  }

  function stop() {
    if (slot && slot.owner === owner) {
      clearInterval(slot.handle)
      slot = null
    }
  }

  function start() {
    // the poll feeds the page in view; a host that is covered or gone (a late
    // gate reply, say) starts nothing and polls again on its next show
    if (page.unloaded || !page.visible) return
    if (slot) clearInterval(slot.handle)
    slot = null
    setNum()
    slot = { handle: setInterval(setNum, COUNT_POLL_MS), owner }
  }

  page.on('hide', stop)
  page.on('unload', stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { count_data, start, stop }
}
