import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { ISSUER, textOf, tick, useFakeTimersPerTest } from '../../../tests/billPages'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import type { Envelope } from '../../../devserver/types'

const BIDDING_ORDER = 90004
const QUICK_ORDER = 90006


const line = (h: Harness) => textOf(h.page().querySelector('[data-test="bidding-line"]'))

/** the result page over the list it came from, as after a payment */
async function openOver(order_id: number, server = new StandInServer()) {
  const h = await mountApp({ route: '/bill/index/describe', storage: ISSUER, server })
  await h.stack.push(`/bill/index/paysuccess?order_id=${order_id}`)
  await h.settle()
  return h
}

describe('payment result page', () => {
  useFakeTimersPerTest({ wholeSecond: true })

  it('a reply that carries the order but refuses it says so and claims no success', async () => {
    const server = new StandInServer(undefined, {
      ...handlers,
      'bill/findOrder': async (ctx) => ({ ...((await handlers['bill/findOrder'](ctx)) as Envelope), code: 0, msg: '订单尚未支付' }),
    })
    const h = await openOver(QUICK_ORDER, server)
    expect(h.platform.currentToast?.title).toBe('订单尚未支付')
    expect(h.text()).not.toContain('下单成功')
    expect(h.page().querySelector('.paid-buttons')).toBeNull()
  })

  it('stays blank, top bar included, until the order arrives', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/findOrder', 'slow', { delayMs: 500 })
    const h = await openOver(QUICK_ORDER, server)
    expect(h.text()).toBe('')
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.sent('bill/findOrder')).toEqual([{ order_id: String(QUICK_ORDER) }])
    expect(textOf(h.page().querySelector('.qv-topbar'))).toBe('下单成功')
    expect(Array.from(h.page().querySelectorAll('.paid-body > *')).map(textOf)).toEqual([
      '',
      '下单成功',
      '系统正快马加鞭为您出票',
      '出票状态请前往订单中查看',
      '返回首页查看订单',
    ])
  })

  it('a bidding order with 3 min 5 s left shows 03:04 a second after the reply, then counts down', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: BIDDING_ORDER, fields: { bidding_end: server.state.now() + 185 } })
    const h = await openOver(BIDDING_ORDER, server)
    expect(line(h)).toBe('订单正在竞价中，00:00秒后完成竞价')
    await tick(h)
    expect(line(h)).toBe('订单正在竞价中，03:04秒后完成竞价')
    await tick(h, 4)
    expect(line(h)).toBe('订单正在竞价中，03:00秒后完成竞价')
    expect(h.text()).toContain('您可在订单列表中查看')
  })

  it('a bidding order already past its end shows 00 00 and stops at the first tick', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: BIDDING_ORDER, fields: { bidding_end: server.state.now() - 5 } })
    const h = await openOver(BIDDING_ORDER, server)
    await tick(h, 3)
    expect(line(h)).toBe('订单正在竞价中，00:00秒后完成竞价')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['返回首页', '/bill/choose/index'],
    ['查看订单', '/bill/index/index'],
  ])('"%s" replaces the page with %s', async (button, route) => {
    const h = await openOver(QUICK_ORDER)
    await h.click(button)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/bill/index/describe', route])
  })

  it('the back arrow goes back one page', async () => {
    const h = await openOver(QUICK_ORDER)
    await h.click(h.page().querySelector('.qv-topbar-back')!)
    expect(h.stack.top?.route).toBe('/bill/index/describe')
  })

  it.each([
    { kind: 'a reply without an order', order: 12345, spoil: null, msg: undefined, shown: /^\S+重新加载$/ },
    { kind: 'a dropped connection', order: QUICK_ORDER, spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试重新加载' },
    { kind: 'a refusal with a message', order: QUICK_ORDER, spoil: '400', msg: '订单状态异常', shown: '订单状态异常重新加载' },
    { kind: 'a refusal without a message', order: QUICK_ORDER, spoil: '400', msg: '', shown: '加载失败重新加载' },
  ] as const)('after $kind the page says why under nothing else, with a back arrow and "重新加载"', async ({ order, spoil, msg, shown }) => {
    const server = new StandInServer()
    if (spoil) server.state.misbehave('bill/findOrder', spoil, { msg })
    const h = await openOver(order, server)
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    expect(h.text()).toMatch(shown)
    await h.click(h.page().querySelector('.qv-load-failure-back')!)
    expect(h.stack.top?.route).toBe('/bill/index/describe')
  })

  it('"重新加载" after a lost reply brings the order', async () => {
    const server = new StandInServer()
    server.state.misbehave('bill/findOrder', 'status500')
    const h = await openOver(QUICK_ORDER, server)
    await h.click('重新加载')
    expect(h.sent('bill/findOrder')).toHaveLength(2)
    expect(textOf(h.page().querySelector('.qv-topbar'))).toBe('下单成功')
    expect(h.page().querySelector('.qv-load-failure')).toBeNull()
  })
})
