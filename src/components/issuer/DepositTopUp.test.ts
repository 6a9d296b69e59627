import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PageContext } from '@/framework'
import { PAGE_KEY } from '@/framework/lifecycle'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { api } from '@/common/request'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { ok } from '../../../devserver/util'
import { serverAdapter } from '../../../tests/adapter'
import { settle } from '../../../tests/harness'
import DepositTopUp from './DepositTopUp.vue'

/** the deductions of the seeded abnormal orders that may be topped up */
const PAYABLE = 501
/**
 * A second order with another amount, ￥12.00 against ￥20.00, so the text shows which top-up is
 * open.
 */
const OTHER_PAYABLE = 505

/**
 * The default server is built anew at each call, so payments and request counts do not carry over
 * between tests.
 */
async function setup(server = new StandInServer()) {
  const platform = new PlatformDouble()
  platform.storage.set('authcode', 'sample-token-issuer')
  installPlatform(platform)
  api.useAdapter(serverAdapter(server))
  const page = new PageContext('/pages/order/order')
  const popup = ref<InstanceType<typeof DepositTopUp>>()
  const paid = vi.fn()
  // The host stands in for the order page: it holds the ref through which the popup's methods are
  // called and turns its `paid` event into a spy.
  const Host = defineComponent({
    setup: () => () => h(DepositTopUp, { ref: popup, onPaid: paid }),
  })
  // The popup gets its page through this key, which lets a test hide and show that page by
  // emitting events.
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show')
  const t = {
    server,
    platform,
    page,
    paid,
    wrapper,
    async topUp(id: number) {
      void popup.value!.pledgeRecharge(id)
      await settle()
    },
    async close() {
      // Not awaited, because closing an unpaid top-up waits for a modal that the test answers
      // later.
      void popup.value!.closePay()
      await settle()
    },
    async seconds(n: number) {
      // One second at a time, settling in between, so each answer is taken in before the next
      // tick. A single long jump would let ticks pass while a question was still open.
      for (let i = 0; i < n; i++) {
        await vi.advanceTimersByTimeAsync(1000)
        await settle()
      }
    },
    // the popup's own open state: its closing animation does not end in happy-dom
    open: () => wrapper.findComponent({ name: 'van-popup' }).props('show') === true,
    text: () => wrapper.find('.qv-topup').text(),
    asked: () => server.state.requests('obp/judgePay').length,
  }
  return t
}

describe('deposit top-up', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens with the amount and "10分00秒" and asks once a second while shown, never while hidden', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    expect(t.server.state.requests('obp/pledgeRecharge').map((r) => r.fields)).toEqual([{ id: String(PAYABLE) }])
    expect(t.open()).toBe(true)
    expect(t.text()).toContain('请在倒计时10分00秒前完成支付')
    expect(t.text()).toContain('支付金额：￥20.00')
    expect(t.wrapper.find('.qv-topup-qr-img').attributes('src')).toMatch(/^\/qr\/pay\.svg/)

    await t.seconds(3)
    // Three seconds, three questions: the first comes a second after opening, not at once.
    expect(t.asked()).toBe(3)
    // 10:00 less 3 seconds is 09:57; 56 is accepted too, as the remaining time may be rounded
    // down.
    expect(t.text()).toMatch(/请在倒计时09分5[67]秒前完成支付/)

    t.page.emit('hide')
    // Hidden time still counts towards the deadline: 3 + 5 + 1 seconds leave 09:51 below, although
    // no question is sent during the 5.
    await t.seconds(5)
    expect(t.asked()).toBe(3)

    t.page.emit('show')
    // Showing the page does not ask at once; the next question waits for the next tick.
    expect(t.asked()).toBe(3)
    await t.seconds(1)
    expect(t.asked()).toBe(4)
    expect(t.text()).toMatch(/09分5[01]秒/)
  })

  it('covers the QR code when paid, stops asking and closes 3000 ms later, then the host reloads', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    await t.seconds(2)
    // Paid between two questions, so it is the third one that brings the news.
    t.server.hook('markTopUpPaid')
    await t.seconds(1)
    expect(t.text()).toContain('支付成功')
    const asked = t.asked()
    // Two of the 3000 ms: the popup is still up and the host has not been told yet.
    await t.seconds(2)
    expect(t.open()).toBe(true)
    expect(t.paid).not.toHaveBeenCalled()
    await t.seconds(1)
    expect(t.open()).toBe(false)
    expect(t.paid).toHaveBeenCalledTimes(1)
    expect(t.asked()).toBe(asked)
  })

  it('at the deadline shows "支付超时", stops asking and closes without asking first', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    // The window is 600 seconds. 598 is just short of it and 601 just past it, which leaves room
    // for rounding on both sides.
    await t.seconds(598)
    expect(t.text()).not.toContain('支付超时')
    await t.seconds(3)
    expect(t.text()).toContain('支付超时')
    const asked = t.asked()
    await t.seconds(10)
    expect(t.asked()).toBe(asked)
    await t.close()
    // Nothing is left to lose after the deadline, so closing raises no modal.
    expect(t.platform.modals).toHaveLength(0)
    expect(t.open()).toBe(false)
  })

  it('asks before closing an unpaid top-up; cancel keeps it counting, confirm ends it', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    await t.close()
    expect(t.platform.modals[0]?.options).toMatchObject({ title: '提示', content: '支付尚未完成，确认关闭？', showCancel: true })
    t.platform.answerModal(false)
    await settle()
    // Two seconds after the refusal to close there are two questions, so cancelling did not stop
    // the asking.
    await t.seconds(2)
    expect(t.open()).toBe(true)
    expect(t.asked()).toBe(2)

    await t.close()
    t.platform.answerModal(true)
    await settle()
    expect(t.open()).toBe(false)
    await t.seconds(3)
    expect(t.asked()).toBe(2)
  })

  it('stays open when the shade around it is tapped, whatever the payment state', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    const shade = () => t.wrapper.find('.van-overlay')
    await shade().trigger('click')
    await settle()
    expect(t.open()).toBe(true)
    expect(t.platform.modals).toHaveLength(0)
    t.server.hook('markTopUpPaid')
    // One second is enough to learn of the payment and too short for the delayed close, so a
    // closed popup here would be the shade's doing.
    await t.seconds(1)
    await shade().trigger('click')
    await settle()
    expect(t.open()).toBe(true)
  })

  it.each([
    ['a refusal', '400', '余额异常'],
    ['a reply that is not code 200', '500', '服务繁忙'],
  ] as const)('after %s shows its message and opens nothing, then frees "充值"; a second one while requested or shown is ignored', async (_, spoil, msg) => {
    const t = await setup()
    t.server.state.misbehave('obp/pledgeRecharge', spoil, { msg })
    await t.topUp(PAYABLE)
    expect(t.open()).toBe(false)
    expect(t.platform.currentToast?.title).toBe(msg)

    await t.topUp(PAYABLE)
    await t.topUp(PAYABLE)
    // The refused request and the one after it. The third call came while the popup was shown and
    // sent nothing.
    expect(t.server.state.requests('obp/pledgeRecharge')).toHaveLength(2)
    expect(t.open()).toBe(true)
  })

  it('sends the next status question only after the previous one is answered', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    // The question sent at second 1 is answered at 3.5, so the ticks at 2 and 3 pass without
    // asking and the one at 4 sends the second.
    t.server.state.misbehave('obp/judgePay', 'slow', { delayMs: 2500 })
    await t.seconds(3)
    expect(t.asked()).toBe(1)
    await t.seconds(1)
    expect(t.asked()).toBe(2)
  })

  it('lets neither a late answer nor the delayed close of an earlier top-up touch the next one', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    await t.seconds(1)
    t.server.hook('markTopUpPaid')
    await t.seconds(1)
    expect(t.text()).toContain('支付成功')
    // closed at once by the issuer, who starts the next deduction's top-up
    await t.close()
    expect(t.open()).toBe(false)
    await t.topUp(OTHER_PAYABLE)
    expect(t.text()).toContain('￥12.00')

    // the earlier payment's close comes at its 3000 ms mark: the list reloads, the new popup stays
    await t.seconds(3)
    expect(t.paid).toHaveBeenCalledTimes(1)
    expect(t.open()).toBe(true)
    expect(t.text()).not.toContain('支付成功')
    // The first top-up asked twice, so anything above 2 was asked for the second one, which is
    // still running.
    expect(t.asked()).toBeGreaterThan(2)
  })

  it('drops a status answer that arrives after its top-up was closed and another opened', async () => {
    const t = await setup()
    await t.topUp(PAYABLE)
    // the first top-up is paid, but the answer saying so is slow; the issuer gives up on it meanwhile
    t.server.hook('markTopUpPaid')
    t.server.state.misbehave('obp/judgePay', 'slow', { delayMs: 1500 })
    // Asked at second 1 and answered at 2.5. By then the first top-up is closed and the second
    // open, so the answer has no popup of its own any more.
    await t.seconds(1)
    expect(t.asked()).toBe(1)
    await t.close()
    t.platform.answerModal(true)
    await settle()
    await t.topUp(OTHER_PAYABLE)
    await t.seconds(2)
    expect(t.open()).toBe(true)
    expect(t.text()).not.toContain('支付成功')
    // Had the late answer been accepted, its delayed close would fall at second 5.5; this wait
    // runs to 6.
    await t.seconds(3)
    expect(t.paid).not.toHaveBeenCalled()
    expect(t.open()).toBe(true)
  })

  it('ends a top-up whose reply names no deadline after the window it announces', async () => {
    // The reply carries no deadline, so the popup has to count its own window, and the status
    // stays unpaid so that only time can end it.
    const server = new StandInServer(undefined, {
      ...handlers,
      'obp/pledgeRecharge': () => ok({ pay_qr: 'http://elsewhere.example/qr.png', pay_amount: '8.00', order_id: 9 }),
      'obp/judgePay': () => ok({ isPay: 0 }),
    })
    const t = await setup(server)
    await t.topUp(PAYABLE)
    // an address that is neither https nor our own server is not shown
    expect(t.wrapper.find('.qv-topup-qr-img').exists()).toBe(false)
    await t.seconds(601)
    expect(t.text()).toContain('支付超时')
    const asked = t.asked()
    await t.seconds(30)
    expect(t.asked()).toBe(asked)
  })
})
