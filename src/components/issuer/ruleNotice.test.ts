/*
 * Drives the rules popup through its countdown on fake timers, inside a host that stands in for a
 * page. The page's events matter as much as the clock: the countdown pauses on hide, resumes on
 * show and ends on unload. Pending timers are counted to catch a ticker that is left running or
 * started twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PageContext } from '@/framework'
import { PAGE_KEY } from '@/framework/lifecycle'
import RulePopup from './RulePopup.vue'

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so a faked clock does not carry over to the next.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the popup under a provided page context and writes its update event back to show, as
 * v-model would. The load and show events are sent by hand after mounting.
 */
function host(open = true) {
  const page = new PageContext('/pages/index/index')
  const show = ref(open)
  const Host = defineComponent({
    setup: () => () => h(RulePopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show')
  // Looked up at each call, so a test reads the button as currently rendered.
  const button = () => wrapper.find('.rule-ack')
  return { page, show, wrapper, button }
}

/**
 * The async form lets promise callbacks run between timers, so Vue can render before the text is
 * read.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

describe('rules popup', () => {
  it('holds the button 15 seconds, counting down to 1s, then lets it close the popup', async () => {
    const t = host()
    expect(t.button().text()).toBe('我已知悉 15s')
    expect(t.button().classes()).toContain('locked')
    await t.button().trigger('click')
    expect(t.show.value).toBe(true)
    await seconds(14)
    expect(t.button().text()).toBe('我已知悉 1s')
    await t.button().trigger('click')
    expect(t.show.value).toBe(true)
    await seconds(1)
    expect(t.button().text()).toBe('我已知悉')
    expect(t.button().classes()).not.toContain('locked')
    expect(vi.getTimerCount()).toBe(0)
    await t.button().trigger('click')
    expect(t.show.value).toBe(false)
  })

  it('a later opening finds the button free at once', async () => {
    const t = host()
    await seconds(15)
    await t.button().trigger('click')
    t.show.value = true
    await t.wrapper.vm.$nextTick()
    expect(t.button().text()).toBe('我已知悉')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reopening while it counts starts no second ticker', async () => {
    const t = host()
    await seconds(3)
    t.show.value = false
    await t.wrapper.vm.$nextTick()
    t.show.value = true
    await t.wrapper.vm.$nextTick()
    // At 12s left a single ticker gives 11s after one more second; a second one would give 10s,
    // and a restarted countdown 14s.
    expect(vi.getTimerCount()).toBe(1)
    await seconds(1)
    expect(t.button().text()).toBe('我已知悉 11s')
  })

  it('pauses while its page is hidden and stops with the page', async () => {
    const t = host()
    await seconds(5)
    t.page.emit('hide')
    // Hidden for longer than the 10 seconds left, so a countdown that kept running would have
    // finished.
    await seconds(30)
    t.page.emit('show')
    expect(t.button().text()).toBe('我已知悉 10s')
    await seconds(2)
    expect(t.button().text()).toBe('我已知悉 8s')
    // With 8 seconds still to go, the timer can only be gone because the unload stopped it.
    t.page.emit('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the rules in eight sections', () => {
    const t = host()
    expect(t.wrapper.findAll('.rule-section h4').map((e) => e.text())).toEqual([
      '一、基础准则', '二、订单推送', '三、保证资金', '四、异常订单审核', '五、责任划分', '六、售后时间', '七、服务时间', '八、特别提醒',
    ])
  })
})
