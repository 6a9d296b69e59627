import { usePagedLoader, type PagedReply } from '@/common/routines'
import { buildOrderCopyText } from '@/components/issuer/orderCard'
import type { CountPoller } from './countPoller'
import { useOrderSearch } from './orderSearch'
import { LiveCountdown, useLiveCountdown } from './ticker'
import type { PoolOrder } from './types'

/**
 * The list of the pool and of the bids page: five orders a page, each with a
 * live quoting countdown, under the shared search and filters. The two pages
 * differ in the endpoint, the city lists, the sort and what they do beside a
 * reply or a fresh first page, which they pass in.
 */
export function usePoolList(opts: {
  endpoint: string
  cities: 'province' | 'grouped'
  sort?: boolean
  poll: CountPoller
  /** before every fresh first page, after the countdowns have stopped */
  onRestart?: () => void
  /** every accepted page, before its countdowns start */
  onReply?: (data: PagedReply<PoolOrder>) => void
}) {
  const countdown = useLiveCountdown<PoolOrder>({ deadline: (o) => o.OverTime_int, variant: LiveCountdown.pool })
  const finder = useOrderSearch<PoolOrder>({
    cities: opts.cities,
    sort: opts.sort,
    poll: opts.poll,
    copyText: buildOrderCopyText,
    // the countdowns of the dropped orders stop first
    restart: () => {
      countdown.stop()
      opts.onRestart?.()
      loader.reset()
    },
  })
  const loader = usePagedLoader<PoolOrder>({
    endpoint: opts.endpoint,
    limit: 5,
    mode: 'replaceFirst',
    emptyOnReset: true,
    filters: finder.filters,
    onReply(data) {
      opts.onReply?.(data)
      countdown.start(loader.list.value)
    },
  })
  return { countdown, finder, loader }
}

export type PoolList = ReturnType<typeof usePoolList>
