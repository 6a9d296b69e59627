import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { openOver, wait } from '../pageOver.testkit'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'

const ROUTE = '/merchant/user/recharge'
const OWNER = { authcode: 'sample-token-owner' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const remaining = (h: Harness) => text(q(h, '.qv-pay-remaining'))
// a closing pop-up keeps its leave class: its animation never ends in happy-dom
const popupShown = (h: Harness) => {
  const popup = q(h, '.qv-pay-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-/.test(popup.className)
}

const open = (setup?: (h: Harness) => void, server?: StandInServer) => openOver('/merchant/user/setup', ROUTE, { storage: OWNER, setup, server })
async function recharge(h: Harness) {
  await h.click('立即充值')
}

describe('delivery-fee recharge', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-03-09T10:00:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('offers the server\'s amounts under the balance and recharges the chosen one', async () => {
    const h = await open()
    expect(h.sent('freight/freightList')).toEqual([{}])
    expect(h.sent('freight/getFreightinfo')).toEqual([{}])
    expect(Array.from(h.page().querySelectorAll('.qv-recharge-cell')).map(text)).toEqual(['100元', '200元', '300元', '500元', '800元', '1000元'])
    expect(text(q(h, '.qv-recharge-cell.active'))).toBe('100元')
    expect(text(q(h, '.qv-recharge-balance'))).toMatch(/^\d+\.\d\d$/)
    expect(text(q(h, '.qv-recharge-note'))).toBe('余额低于50元时将无法呼叫平台骑手，请及时充值')
    await h.click('200元')
    // choosing sends nothing
    expect(h.sent('freight/recharge')).toEqual([])
    await recharge(h)
    expect(h.sent('freight/recharge')).toEqual([{ money: '200' }])
    expect(popupShown(h)).toBe(true)
    expect(q(h, '.qv-pay-qr-img')!.getAttribute('src')).toMatch(/^\/qr\/pay\.svg\?recharge=\d+$/)
    expect(q(h, '.qv-pay-qr-cover')).toBeNull()
    expect(remaining(h)).toBe('')
    await wait(h, 999)
    expect(remaining(h)).toBe('')
    await wait(h, 1)
    expect(remaining(h)).toBe('14分钟59秒')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
  })

  it('keeps counting while the page is covered and while the app is in the background', async () => {
    const h = await open()
    await recharge(h)
    await wait(h, 1000)
    await h.stack.push('/merchant/user/freightlog')
    await h.settle()
    await wait(h, 3000)
    h.platform.setAppState('background')
    await wait(h, 2000)
    h.platform.setAppState('foreground')
    await h.stack.back()
    await h.settle()
    expect(remaining(h)).toBe('14分钟54秒')
  })

  it.each([
    ['a deadline two seconds away', 2, 2000],
    ['a deadline already passed', -5, 1000],
  ])('%s: expires with the toast, the covered code and an inert button', async (_, seconds, at) => {
    const h = await open((h) => h.server.hook('setRechargeWindow', { seconds }))
    await recharge(h)
    await wait(h, at - 1)
    expect(h.platform.currentToast).toBeNull()
    await wait(h, 1)
    expect(h.platform.currentToast).toMatchObject({ title: '支付超时，请重新唤起支付', duration: 1500, icon: 'none' })
    expect(remaining(h)).toBe('支付超时')
    expect(q(h, '.qv-pay-qr-cover')).not.toBeNull()
    expect(q(h, '.qv-pay-done')!.classList.contains('inert')).toBe(true)
    await h.click('我已支付')
    await wait(h, 2000)
    expect(h.sent('freight/ispay')).toEqual([])
    // the ticker stopped: nothing changes any more
    await wait(h, 5000)
    expect(remaining(h)).toBe('支付超时')
  })

  it('"我已支付" twice asks once, 1200 ms later; unpaid keeps the pop-up and the countdown', async () => {
    const h = await open()
    await recharge(h)
    const logId = h.sent('freight/recharge').length && (h.server.hook('merchantFunds') as { recharges: Array<{ log_id: number }> }).recharges[0]!.log_id
    await h.click('我已支付')
    await h.click('我已支付')
    expect(h.platform.loading).toBe('查询中')
    await wait(h, 1199)
    expect(h.sent('freight/ispay')).toEqual([])
    await wait(h, 1)
    expect(h.sent('freight/ispay')).toEqual([{ order_id: String(logId) }])
    expect(h.platform.loading).toBeNull()
    expect(h.platform.currentToast).toMatchObject({ title: '请先完成支付', duration: 1500 })
    expect(popupShown(h)).toBe(true)
    expect(remaining(h)).toBe('14分钟59秒')
    // the question may be asked again
    await h.click('我已支付')
    await wait(h, 1200)
    expect(h.sent('freight/ispay')).toHaveLength(2)
  })

  it('a confirmed payment, even past the deadline, toasts and replaces the page by the statement 1200 ms later', async () => {
    const h = await open((h) => h.server.hook('setRechargeWindow', { seconds: 2 }))
    const depth = h.stack.depth
    await recharge(h)
    await wait(h, 1000)
    await h.click('我已支付')
    h.server.hook('payRecharge')
    // the deadline passes during the wait; the answer still counts
    await wait(h, 1200)
    expect(h.platform.toasts.map((t) => t.title)).toContain('支付超时，请重新唤起支付')
    expect(h.platform.currentToast).toMatchObject({ title: '支付成功', mask: true })
    await wait(h, 1199)
    expect(h.stack.top?.route).toBe(ROUTE)
    await wait(h, 1)
    expect(h.stack.top?.route).toBe('/merchant/user/freightlog')
    expect(h.stack.depth).toBe(depth)
  })

  it('after "×" a new recharge brings its own code and deadline, the text starting empty', async () => {
    const h = await open()
    await recharge(h)
    await wait(h, 3000)
    const first = q(h, '.qv-pay-qr-img')!.getAttribute('src')
    await h.click(q(h, '.qv-pay-close')!)
    await wait(h, 2000)
    expect(popupShown(h)).toBe(false)
    await h.click('立即充值')
    expect(q(h, '.qv-pay-qr-img')!.getAttribute('src')).not.toBe(first)
    expect(remaining(h)).toBe('')
    await wait(h, 1000)
    expect(remaining(h)).toBe('14分钟59秒')
  })

  it('a payment answer for an order given up with "×" does not touch the next order', async () => {
    const h = await open()
    await recharge(h)
    await wait(h, 1000)
    await h.click('我已支付')
    // the first order is paid after all, but the user has closed it and ordered again
    const [first] = (h.server.hook('merchantFunds') as { recharges: Array<{ log_id: number }> }).recharges
    h.server.hook('payRecharge', { log_id: first!.log_id })
    await h.click(q(h, '.qv-pay-close')!)
    await h.click('立即充值')
    expect(h.sent('freight/recharge')).toHaveLength(2)
    await wait(h, 1200)
    expect(h.sent('freight/ispay')).toEqual([{ order_id: String(first!.log_id) }])
    await wait(h, 1200)
    // the new order's countdown runs on and the page stays
    expect(h.stack.top?.route).toBe(ROUTE)
    expect(popupShown(h)).toBe(true)
    expect(remaining(h)).toBe('14分钟58秒')
    await wait(h, 1000)
    expect(remaining(h)).toBe('14分钟57秒')
    // and the new order can be asked about
    await h.click('我已支付')
    await wait(h, 1200)
    expect(h.sent('freight/ispay')).toHaveLength(2)
  })

  it('a recharge answered 200 without an order says that the order could not be created', async () => {
    const h = await open(undefined, new StandInServer(undefined, { ...handlers, 'freight/recharge': () => ({ code: 200, msg: '下单成功', data: null }) }))
    await recharge(h)
    expect(h.platform.currentToast?.title).toBe('充值订单创建失败，请稍后重试')
    expect(popupShown(h)).toBe(false)
  })

  it('a refused recharge shows its message, opens nothing and frees the button', async () => {
    const h = await open((h) => h.server.state.misbehave('freight/recharge', '500', { msg: '充值通道维护中' }))
    await recharge(h)
    expect(h.platform.currentToast).toMatchObject({ title: '充值通道维护中', duration: 1500 })
    expect(popupShown(h)).toBe(false)
    await recharge(h)
    expect(h.sent('freight/recharge')).toHaveLength(2)
    expect(popupShown(h)).toBe(true)
  })

  it('a second tap while the order is on its way sends one order', async () => {
    const h = await open((h) => h.server.state.misbehave('freight/recharge', 'slow', { delayMs: 500 }))
    q(h, '.qv-recharge-submit')!.click()
    q(h, '.qv-recharge-submit')!.click()
    await wait(h, 600)
    expect(h.sent('freight/recharge')).toHaveLength(1)
  })

  it('with no options (or none that can be sent) "立即充值" sends nothing and shows nothing', async () => {
    const h = await open((h) => h.server.hook('setRechargeOptions', { options: [{ name: '敬请期待' }] }))
    expect(h.page().querySelectorAll('.qv-recharge-cell')).toHaveLength(0)
    await recharge(h)
    expect(h.sent('freight/recharge')).toEqual([])
    expect(h.platform.currentToast).toBeNull()
  })

  it('shows no QR picture from an address outside our server', async () => {
    const h = await open()
    const real = h.server.handlers['freight/recharge']!
    h.server.handlers['freight/recharge'] = async (ctx) => {
      const reply = (await real(ctx)) as { data: Record<string, unknown> }
      return { code: 200, msg: '', data: { ...reply.data, pay_qr: 'http://pay.example.test/qr.png' } }
    }
    try {
      await recharge(h)
      expect(q(h, '.qv-pay-qr-img')).toBeNull()
      expect(text(q(h, '.qv-pay-qr-missing'))).toBe('二维码暂不可用')
    } finally {
      h.server.handlers['freight/recharge'] = real
    }
  })

  it('stops counting when the page is closed', async () => {
    const h = await open((h) => h.server.hook('setRechargeWindow', { seconds: 3 }))
    await recharge(h)
    await h.stack.back()
    await h.settle()
    // a countdown still running would reach its deadline and say so
    await wait(h, 10_000)
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('支付超时，请重新唤起支付')
  })
})
