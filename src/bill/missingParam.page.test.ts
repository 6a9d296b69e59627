import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../tests/harness'
import { ISSUER, toast, useFakeTimersPerTest } from '../../tests/billPages'

const BEIJING = { city_id: 110100, region_name: '北京' }

// Each ordering page that needs an id in its address, opened without it:
// "传参错误", nothing asked of the server, and 1.5 s later the page is gone
// (back to the page below it, or, for the payment result, a relaunch on the
// posted-order list).
describe('an ordering page opened without its id', () => {
  useFakeTimersPerTest()

  it.each([
    { page: '/bill/index/detail', below: '/bill/index/describe', asks: 'bill/findOrder', after: ['/bill/index/describe'] },
    { page: '/bill/index/settle', below: '/bill/index/describe', asks: 'bill/confirmOrder', after: ['/bill/index/describe'] },
    { page: '/bill/index/paysuccess', below: '/bill/index/describe', asks: 'bill/findOrder', after: ['/bill/index/index'] },
    { page: '/bill/choose/ticket', below: '/bill/choose/index', asks: 'bill/timeScheduleFilm', after: ['/bill/choose/index'] },
    { page: '/bill/choose/seat', below: '/bill/choose/ticket?cinemaid=8001', asks: 'bill/selectSeat', after: ['/bill/choose/ticket'] },
  ])('$page says so, asks nothing and leaves 1500 ms later', async ({ page, below, asks, after }) => {
    const h = await mountApp({ route: below, storage: { ...ISSUER, location: BEIJING } })
    h.server.state.log.length = 0
    await h.stack.push(page)
    await h.settle()
    expect(toast(h)).toBe('传参错误')
    expect(h.sent(asks)).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.stack.top?.route).toBe(page)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.stack.entries.map((e) => e.route)).toEqual(after)
  })
})
