import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { countPollRunning } from '@/common/issuer/countPoller'
import { app } from '@/common/app'

const TOKEN = { authcode: 'sample-token-issuer' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default counts add up to 3 + 2 + 1 = 6. They are set before mounting because the page asks
 * as soon as it opens.
 */
async function open(counts: Record<string, number> = { pool_count: 3, bidding_count: 2, processing_count: 1 }) {
  const server = new StandInServer()
  server.hook('setCounts', counts)
  const h = await mountApp({ route: '/pages/purchase/purchase', storage: TOKEN, server })
  return h
}

const badge = (h: Harness) => h.page().querySelector('.tabbar-badge')?.textContent ?? null
const asked = (h: Harness) => h.sent('obp/getNumber').length
describe('issuer tab bar on the purchase placeholder', () => {
  it('shows the sum of the three counts on 接单 and follows each poll', async () => {
    const h = await open()
    expect(badge(h)).toBe('6')
    expect(h.page().querySelector('.tabbar-item.active')?.textContent?.trim()).toBe('采购')
    h.server.hook('setCounts', { pool_count: 10, bidding_count: 0, processing_count: 4 })
    await h.wait(10000)
    // One request on opening and one at 10 000 ms. The second brings 10 + 0 + 4 = 14.
    expect(asked(h)).toBe(2)
    expect(badge(h)).toBe('14')
  })

  it.each([
    ['all counts 0', { pool_count: 0, bidding_count: 0, processing_count: 0 }],
    ['no answer yet', null],
  ])('draws no badge with %s', async (_, counts) => {
    const server = new StandInServer()
    if (counts) server.hook('setCounts', counts)
    else server.state.misbehave('obp/getNumber', 'slow', { delayMs: 5000 })
    const h = await mountApp({ route: '/pages/purchase/purchase', storage: TOKEN, server })
    expect(badge(h)).toBeNull()
  })

  it('covers the notice with the loading placeholder for 1000 ms, whatever the network does', async () => {
    const server = new StandInServer()
    server.state.misbehave('obp/getNumber', 'drop')
    const h = await mountApp({ route: '/pages/purchase/purchase', storage: TOKEN, server })
    expect(h.text()).toContain('券码商城')
    expect(h.text()).not.toContain('功能即将上线')
    // 999 ms and then 1 ms more pin the edge exactly: hidden just before 1000 ms, shown at 1000
    // ms. The dropped request has no influence on it.
    await h.wait(999)
    expect(h.text()).not.toContain('功能即将上线')
    await h.wait(1)
    expect(h.text()).toContain('功能即将上线')
    expect(h.text()).toContain('感谢您的关注！此功能预计7月上线，我们很快就能相见！')
  })

  it('a tap on the active item replaces the page by a fresh copy with its own poll', async () => {
    const h = await open()
    await h.wait(1000)
    const first = h.stack.top
    await h.click(h.byText('采购', '.tabbar-text'))
    expect(h.stack.depth).toBe(1)
    // Old and new page share one route, so object identity is what tells them apart.
    expect(h.stack.top).not.toBe(first)
    expect(first?.unloaded).toBe(true)
    expect(h.text()).not.toContain('功能即将上线')
    expect(asked(h)).toBe(2)
    await h.wait(10000)
    // The fresh page opened at 1000 ms and asks again at 11 000 ms, which makes three. A leftover
    // poll of the first page would have asked at 10 000 ms and made it four.
    expect(asked(h)).toBe(3)
  })

  it.each([
    ['接单', '/pages/index/index'],
    ['发单', '/bill/choose/index'],
    ['我的', '/pages/my/my'],
  ])('%s replaces the page with %s and the placeholder\'s poll ends', async (item, route) => {
    const h = await open()
    const placeholder = h.stack.top
    await h.click(h.byText(item, '.tabbar-text'))
    expect(placeholder?.unloaded).toBe(true)
    expect(h.stack.top?.route).toBe(route)
    expect(h.stack.depth).toBe(1)
    // Taken after the new page has opened, so its own first request is not counted. The 20 seconds
    // that follow hold two rounds of a running poll.
    const before = asked(h)
    await h.wait(20000)
    // only a poll the new page started itself may still ask
    expect(asked(h) - before).toBe(countPollRunning() ? 2 : 0)
  })

  it('a tap replaces only the top page: the page below it stays where it is', async () => {
    const server = new StandInServer()
    const h = await mountApp({ route: '/pages/errorRule', storage: TOKEN, server })
    const below = h.stack.top
    app.goPage('/pages/purchase/purchase')
    await h.settle()
    expect(h.stack.depth).toBe(2)
    await h.click(h.byText('接单', '.tabbar-text'))
    expect(h.stack.depth).toBe(2)
    expect(h.stack.entries[0]).toBe(below)
    expect(h.stack.top?.route).toBe('/pages/index/index')
  })

  it('stops its poll in the background and starts again when it comes back', async () => {
    const h = await open()
    h.platform.setAppState('background')
    expect(countPollRunning()).toBe(false)
    // Long enough for three rounds, yet the count stays at the one request from opening.
    await h.wait(30000)
    expect(asked(h)).toBe(1)
    h.platform.setAppState('foreground')
    await h.settle()
    // Coming back asks at once instead of waiting for the next 10 seconds to pass.
    expect(asked(h)).toBe(2)
    expect(countPollRunning()).toBe(true)
  })
})
