import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageContext } from '@/framework'
import { PAGE_KEY } from '@/framework/lifecycle'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { api } from '@/common/request'
import { StandInServer } from '../../../devserver/server'
import { serverAdapter } from '../../../tests/adapter'
import { countPollRunning, useCountPoller, type CountPoller } from './countPoller'
import { ZERO_COUNTS, type OrderCounts } from './types'

let server: StandInServer

beforeEach(() => {
  vi.useFakeTimers()
  const platform = new PlatformDouble()
  platform.storage.set('authcode', 'sample-token-issuer')
  installPlatform(platform)
  server = new StandInServer()
  server.hook('setCounts', { pool_count: 3, bidding_count: 2, processing_count: 1 })
  api.useAdapter(serverAdapter(server))
})
afterEach(() => vi.useRealTimers())

/** A host page with its own poll, shown at once. */
function host(route: string, onCounts?: (c: OrderCounts) => void) {
  const page = new PageContext(route)
  let poller!: CountPoller
  const Host = defineComponent({
    setup() {
      poller = useCountPoller({ onCounts })
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show')
  return { page, poller }
}

const asked = () => server.state.requests('obp/getNumber').length
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('count poll', () => {
  it('asks at once and then every 10 seconds, and feeds the host', async () => {
    const a = host('/pages/purchase/purchase')
    a.poller.start()
    await flush()
    expect(asked()).toBe(1)
    expect(a.poller.count_data.value).toMatchObject({ pool_count: 3, bidding_count: 2, processing_count: 1 })
    await vi.advanceTimersByTimeAsync(9999)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(2)
    server.hook('setCounts', { pool_count: 7 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(asked()).toBe(3)
    expect(a.poller.count_data.value.pool_count).toBe(7)
  })

  it('a second host starting its poll stops the first: one poll in the whole app', async () => {
    const a = host('/pages/index/index')
    a.poller.start()
    await flush()
    const b = host('/pages/bidding/bidding')
    b.poller.start()
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    server.hook('setCounts', { pool_count: 9 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(b.poller.count_data.value.pool_count).toBe(9)
    expect(a.poller.count_data.value.pool_count).toBe(3)
    expect(asked()).toBe(3)
  })

  it.each(['hide', 'unload'] as const)('%s stops the host\'s own poll and never another host\'s', async (event) => {
    const a = host('/pages/index/index')
    a.poller.start()
    await flush()
    a.page.emit(event)
    expect(countPollRunning()).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(asked()).toBe(1)

    // the old host's event after the new host started leaves the new poll alone
    const b = host('/pages/purchase/purchase')
    const c = host('/pages/my/my')
    c.poller.start()
    await flush()
    b.page.emit(event)
    expect(countPollRunning()).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(asked()).toBe(3)
    c.page.emit('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops an answer that arrives after its host was unloaded', async () => {
    const a = host('/pages/index/index')
    server.state.misbehave('obp/getNumber', 'slow', { delayMs: 2000 })
    a.poller.start()
    await flush()
    a.page.emit('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toBe(1)
    expect(a.poller.count_data.value).toEqual(ZERO_COUNTS)
  })

  it('pool to bids and back: one poll at every moment, fed to the page in view', async () => {
    const pool = host('/pages/index/index')
    pool.poller.start()
    await flush()
    pool.page.emit('hide')
    const bids = host('/pages/bidding/bidding')
    bids.poller.start()
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    bids.page.emit('unload')
    expect(countPollRunning()).toBe(false)
    pool.page.emit('show')
    pool.poller.start()
    await flush()
    server.hook('setCounts', { bidding_count: 12 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(vi.getTimerCount()).toBe(1)
    expect(asked()).toBe(4)
    expect(pool.poller.count_data.value.bidding_count).toBe(12)
    expect(bids.poller.count_data.value.bidding_count).toBe(2)
    pool.page.emit('unload')
  })

  it.each([
    ['covered by another page', (p: PageContext) => p.emit('hide')],
    ['closed', (p: PageContext) => p.emit('unload')],
  ])('a host %s (a late gate reply starting the poll) starts nothing', async (_, leave) => {
    const a = host('/pages/index/index')
    leave(a.page)
    a.poller.start()
    await flush()
    expect(countPollRunning()).toBe(false)
    expect(asked()).toBe(0)
  })

  it('keeps the counts when a step is refused or answers without data', async () => {
    const a = host('/pages/index/index')
    a.poller.start()
    await flush()
    server.state.misbehave('obp/getNumber', '500')
    await vi.advanceTimersByTimeAsync(10000)
    server.state.misbehave('obp/getNumber', '400')
    await vi.advanceTimersByTimeAsync(10000)
    expect(asked()).toBe(3)
    expect(a.poller.count_data.value.pool_count).toBe(3)
    a.page.emit('unload')
  })

  it('hands each answer to the host while it is in view', async () => {
    const seen: number[] = []
    const a = host('/pages/index/index', (c) => seen.push(Number(c.is_new)))
    server.hook('queueNewFlags', { flags: [1, 0, 1] })
    a.poller.start()
    await flush()
    await vi.advanceTimersByTimeAsync(20000)
    expect(seen).toEqual([1, 0, 1])
    a.page.emit('unload')
  })
})
