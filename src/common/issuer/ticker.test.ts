import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onRenderTriggered, shallowRef } from 'vue'
import { PageContext } from '@/framework'
import { PAGE_KEY } from '@/framework/lifecycle'
import OrderCardView from '@/components/issuer/OrderCardView.vue'
import LiveText from '@/components/ui/LiveText.vue'
import type { PoolOrder } from './types'
import { LiveCountdown, tickerSubscribers, useLiveCountdown, type CountdownList } from './ticker'
import { watchIntervals } from '../../../tests/intervals'

const D = 86400
const H = 3600
const M = 60

describe('countdown texts', () => {
  it.each([
    [1 * D + 2 * H + 5, '01天02小时05秒'],
    [45, '45秒'],
    [3 * M, '03分钟'],
    [10 * H, '10小时'],
    [100 * D + 1 * H, '100天01小时'],
    [9 * M + 9.7, '09分钟09秒'],
    [1 * D, '01天'],
    [10 * D + 1 * M, '10天01分钟'],
    [1 * H + 1, '01小时01秒'],
    [59.999, '59秒'],
    [0.4, ''],
    [0, '正在分配票商'],
    [-75.5, '正在分配票商'],
  ])('pool and bids: %s seconds left read "%s"', (left, text) => {
    expect(LiveCountdown.pool.text(left)).toBe(text)
  })

  it.each([
    ['issuing', 2 * H + 30, '02小时30秒'],
    ['issuing', -1, '已超时 '],
    ['opening', 4 * M + 5, '请在 04分05秒 内点击'],
    ['opening', 0, '已超时 '],
    ['opening', 1 * D + 1, '请在 01天01秒 内点击'],
    ['issuing', 0.5, ''],
  ] as const)('order list %s: %s seconds read "%s"', (variant, left, text) => {
    expect(LiveCountdown[variant].text(left)).toBe(text)
  })

  it.each([
    [1 * D + 3 * H + 4 * M + 5, '01天03:04:05'],
    [65, '01:05'],
    [1, -1],
    [1.5, '00:01'],
    [1 * H, '01:00:00'],
    [-30, -1],
  ])('posted orders: %s seconds read %j', (left, text) => {
    expect(LiveCountdown.posted.text(left)).toBe(text)
  })
})

/** Intervals created and not yet cleared: the live tickers of the app. */
let intervals = new Set<unknown>()
const liveIntervals = () => intervals.size

function order(id: number, deadline: number): PoolOrder {
  return {
    order_id: id,
    order_sn: 'SN' + id,
    order_type: 1,
    film_name: '影片' + id,
    city_name: '上海',
    cinema_name: '影城',
    address: '路1号',
    hall_name: '1号厅',
    lovestatus: 0,
    show_time: '今天 20:00',
    area_count: 1,
    order_detail: [{ area_name: 'A', price_ori: '45', num: 2 }],
    OverTime: '30分钟',
    OverTime_int: deadline,
  }
}

describe('one ticker for a whole list', () => {
  const now = Date.UTC(2030, 0, 1) // a round second
  const pages: PageContext[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    intervals = watchIntervals()
  })
  afterEach(() => {
    while (pages.length) pages.pop()!.emit('unload')
    vi.useRealTimers()
  })

  function listPage(orders: PoolOrder[]) {
    const page = new PageContext('/pages/index/index')
    pages.push(page)
    let countdown!: CountdownList<PoolOrder>
    let listRenders = 0
    const Host = defineComponent({
      setup() {
        countdown = useLiveCountdown<PoolOrder>({ deadline: (o) => o.OverTime_int, variant: LiveCountdown.pool })
        onRenderTriggered(() => listRenders++)
        return () => h('div', orders.map((o) => h(OrderCardView, { key: o.order_id, order: o, countdown: countdown.text(o) })))
      },
    })
    const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', {})
    page.emit('show')
    return { page, wrapper, countdown: () => countdown, listRenders: () => listRenders }
  }

  const texts = (w: ReturnType<typeof mount>) => w.findAll('.oc-countdown').map((e) => e.text())

  it('100 cards tick on one interval, from their deadlines, and re-render no list', async () => {
    const orders = Array.from({ length: 100 }, (_, i) => order(i, now / 1000 + 60 + i))
    const t = listPage(orders)
    t.countdown().start(orders)
    expect(liveIntervals()).toBe(1)
    await nextTick()
    // the first texts come one second after the start
    expect(texts(t.wrapper)[0]).toBe('')
    await vi.advanceTimersByTimeAsync(999)
    expect(texts(t.wrapper)[0]).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(t.wrapper).slice(0, 2)).toEqual(['59秒', '01分钟'])
    await vi.advanceTimersByTimeAsync(60000)
    expect(texts(t.wrapper).slice(0, 3)).toEqual(['正在分配票商', '正在分配票商', '01秒'])
    expect(liveIntervals()).toBe(1)
    expect(t.listRenders()).toBe(0)
  })

  it('a restarted list keeps one ticker; hiding pauses it, showing resumes it, unloading ends it', async () => {
    const orders = Array.from({ length: 5 }, (_, i) => order(i, now / 1000 + 600))
    const t = listPage(orders)
    t.countdown().start(orders)
    t.countdown().start([...orders, order(9, now / 1000 + 30)])
    expect(liveIntervals()).toBe(1)
    expect(tickerSubscribers()).toBe(1)
    t.page.emit('hide')
    expect(liveIntervals()).toBe(0)
    t.page.emit('show')
    expect(liveIntervals()).toBe(1)
    t.countdown().stop()
    expect(liveIntervals()).toBe(0)
    t.countdown().start(orders)
    t.page.emit('unload')
    expect(liveIntervals()).toBe(0)
    t.page.emit('show')
    expect(liveIntervals()).toBe(0)
  })

  it('a list that starts beside a running one still gets its first text one second after its start', async () => {
    const a = order(1, now / 1000 + 60)
    const b = order(2, now / 1000 + 60)
    const page = new PageContext('/pages/order/order')
    pages.push(page)
    let first!: CountdownList<PoolOrder>
    let second!: CountdownList<PoolOrder>
    const Host = defineComponent({
      setup() {
        first = useLiveCountdown<PoolOrder>({ deadline: (o) => o.OverTime_int, variant: LiveCountdown.pool })
        second = useLiveCountdown<PoolOrder>({ deadline: (o) => o.OverTime_int, variant: LiveCountdown.pool })
        return () => h('div', [h(LiveText, { text: first.text(a) }), h(LiveText, { text: second.text(b) })])
      },
    })
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', {})
    page.emit('show')
    first.start([a])
    await vi.advanceTimersByTimeAsync(400)
    second.start([b])
    await vi.advanceTimersByTimeAsync(600)
    expect(first.text(a).value).toBe('59秒')
    expect(second.text(b).value).toBe('')
    await vi.advanceTimersByTimeAsync(400)
    expect(second.text(b).value).toBe('58秒')
  })

  it('a list whose countdowns all stopped themselves lets its ticker go', async () => {
    const page = new PageContext('/bill/order/index')
    pages.push(page)
    const orders = [order(1, now / 1000 + 1), order(2, now / 1000 + 2.5)]
    let posted!: CountdownList<PoolOrder, string | number>
    const Host = defineComponent({
      setup() {
        posted = useLiveCountdown<PoolOrder, string | number>({ deadline: (o) => o.OverTime_int, variant: LiveCountdown.posted })
        return () => h('div', orders.map((o) => h(LiveText, { key: o.order_id, text: posted.text(o) })))
      },
    })
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', {})
    page.emit('show')
    posted.start(orders)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted.text(orders[0]!).value).toBe(-1)
    expect(posted.text(orders[1]!).value).toBe('00:01')
    expect(liveIntervals()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted.text(orders[1]!).value).toBe(-1)
    expect(liveIntervals()).toBe(0)
    page.emit('hide')
    page.emit('show')
    expect(liveIntervals()).toBe(0)
  })

  it('computes from the clock, so a late tick shows the right time', async () => {
    const o = order(1, now / 1000 + 3 * M)
    const t = listPage([o])
    t.countdown().start([o])
    vi.setSystemTime(now + 100_000) // the phone slept; the ticker fires late
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.countdown().text(o).value).toBe('01分钟19秒')
  })

  describe('a long list drawn near the viewport only', () => {
    /** a page that draws the countdowns of the orders in `drawn` only, counting the deadline reads */
    function partlyDrawn<V = string>(variant: Parameters<typeof useLiveCountdown<PoolOrder, V>>[0]['variant']) {
      const page = new PageContext('/pages/index/index')
      pages.push(page)
      const drawn = shallowRef<PoolOrder[]>([])
      const reads = { n: 0 }
      let countdown!: CountdownList<PoolOrder, V>
      const Host = defineComponent({
        setup() {
          countdown = useLiveCountdown<PoolOrder, V>({ deadline: (o) => (reads.n++, o.OverTime_int), variant })
          return () => h('div', drawn.value.map((o) => h(LiveText, { key: o.order_id, class: 'text', 'data-id': o.order_id, text: countdown.text(o) })))
        },
      })
      const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
      page.emit('load', {})
      page.emit('show')
      const textOf = (o: PoolOrder) => wrapper.find(`[data-id="${o.order_id}"]`).text()
      return { page, drawn, reads, countdown: () => countdown, textOf }
    }

    it('each tick rebuilds the drawn texts only; a card drawn later shows its current text at once', async () => {
      const orders = Array.from({ length: 500 }, (_, i) => order(i, now / 1000 + 600 + i))
      const t = partlyDrawn(LiveCountdown.pool)
      t.countdown().start(orders)
      t.drawn.value = orders.slice(0, 8)
      await nextTick()
      await vi.advanceTimersByTimeAsync(1000)
      t.reads.n = 0
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.reads.n).toBe(8)
      expect(t.textOf(orders[0]!)).toBe('09分钟58秒')
      // a card the list never drew kept no ticking text
      expect(t.countdown().text(orders[300]!).value).toBe('')

      // scrolled down: the cards now drawn read their time at once, before the next tick
      vi.setSystemTime(now + 2500)
      t.drawn.value = orders.slice(300, 306)
      await nextTick()
      expect(t.textOf(orders[300]!)).toBe('14分钟57秒')
      t.reads.n = 0
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.reads.n).toBe(6)
    })

    it('in the first second of a fresh list a drawn card reads empty; one kept from the list before reads its time', async () => {
      const orders = Array.from({ length: 20 }, (_, i) => order(i, now / 1000 + 120))
      const t = partlyDrawn(LiveCountdown.pool)
      t.countdown().start(orders.slice(0, 10))
      await vi.advanceTimersByTimeAsync(1000)
      // the next page is appended: the list restarts with the first ten kept
      t.countdown().start(orders)
      t.drawn.value = [orders[5]!, orders[15]!]
      await nextTick()
      expect(t.textOf(orders[5]!)).toBe('01分钟59秒')
      expect(t.textOf(orders[15]!)).toBe('')
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.textOf(orders[15]!)).toBe('01分钟58秒')
    })

    it('a posted list lets its ticker go once every order has ended, drawn or not; one drawn afterwards reads -1', async () => {
      const orders = [order(1, now / 1000 + 30), order(2, now / 1000 + 1.5), order(3, now / 1000 + 2.5)]
      const t = partlyDrawn<string | number>(LiveCountdown.posted)
      t.countdown().start(orders)
      t.drawn.value = [orders[1]!]
      await nextTick()
      await vi.advanceTimersByTimeAsync(2000)
      expect(t.textOf(orders[1]!)).toBe('-1')
      // the order that is still running keeps the ticker, though nobody draws it
      expect(liveIntervals()).toBe(1)
      await vi.advanceTimersByTimeAsync(28_000)
      expect(liveIntervals()).toBe(0)
      t.drawn.value = [orders[2]!]
      await nextTick()
      expect(t.textOf(orders[2]!)).toBe('-1')
    })

    it('a card that leaves the screen stops costing anything', async () => {
      const orders = Array.from({ length: 50 }, (_, i) => order(i, now / 1000 + 600))
      const t = partlyDrawn(LiveCountdown.pool)
      t.countdown().start(orders)
      t.drawn.value = orders.slice(0, 5)
      await nextTick()
      t.drawn.value = []
      await nextTick()
      await vi.advanceTimersByTimeAsync(1000)
      t.reads.n = 0
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.reads.n).toBe(0)
      expect(liveIntervals()).toBe(1)
    })
  })
})
