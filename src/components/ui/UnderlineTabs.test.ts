import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UnderlineTabs from './UnderlineTabs.vue'

const tabs = ['全部', '进行中', '已完成']

describe('UnderlineTabs', () => {
  it.each([
    { props: {}, list: 'tablist', tab: 'tab', selected: ['true', 'false', 'false'] },
    { props: { plain: true }, list: undefined, tab: undefined, selected: [undefined, undefined, undefined] },
  ])('keeps the roles a row asks for: $props', ({ props, list, tab, selected }) => {
    const w = mount(UnderlineTabs, { props: { tabs, current: 0, ...props } })
    expect(w.attributes('role')).toBe(list)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('role'))).toEqual([tab, tab, tab])
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(selected)
  })

  it('names its buttons for the page, marks the chosen one and says which was tapped', async () => {
    const w = mount(UnderlineTabs, { props: { tabs, current: 1, tabClass: 'my-tab' } })
    expect(w.findAll('.my-tab').map((b) => b.classes().includes('active'))).toEqual([false, true, false])
    await w.findAll('button')[2]!.trigger('click')
    expect(w.emitted('choose')).toEqual([[2]])
  })

  it('a scrolling row sets its padding and gap, and an auto height leaves the height to the tabs', () => {
    const w = mount(UnderlineTabs, { props: { tabs, current: 0, scroll: true, pad: '12px 10px', gap: 4, height: 'auto' } })
    const style = (w.element as HTMLElement).style
    expect(w.classes()).toContain('qv-tabs-scroll')
    expect([style.getPropertyValue('--tabs-pad'), style.getPropertyValue('--tabs-gap'), style.getPropertyValue('--tabs-height')]).toEqual(['12px 10px', '4px', 'auto'])
  })
})
