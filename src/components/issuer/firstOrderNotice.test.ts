/*
 * Mounts the first-order notice, checks its texts, and then checks that a click on any of three
 * places closes it through `update:show` and asks for the rules through `read`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FirstOrderNotice from './FirstOrderNotice.vue'

describe('first-order notice', () => {
  it('greets the new issuer and points to the rules', () => {
    const w = mount(FirstOrderNotice, { props: { show: true } })
    expect(w.find('.first-notice-hello').text()).toBe('新票商朋友，您好！')
    expect(w.findAll('.first-notice-line').map((l) => l.text())).toEqual(['首次接单请查看《票商管理规范》', '感谢支持！'])
    expect(w.find('.first-notice-link').text()).toBe('《票商管理规范》')
    expect(w.find('.first-notice-ok').text()).toBe('好的')
  })

  it.each([
    ['the link', '.first-notice-link'],
    ['the thanks line', '.first-notice-line:nth-of-type(3)'],
    ['the button', '.first-notice-ok'],
  ])('%s closes the notice and asks for the rules at their first chapter', async (_, selector) => {
    const w = mount(FirstOrderNotice, { props: { show: true } })
    await w.find(selector).trigger('click')
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    // The whole list of `read` events is compared, so a click that reported twice would fail here.
    expect(w.emitted('read')).toEqual([[0]])
  })
})
