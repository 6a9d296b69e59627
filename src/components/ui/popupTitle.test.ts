import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PopupTitle from './PopupTitle.vue'

const stubs = { 'van-icon': { props: ['name'], template: '<i class="icon" :data-name="name" />' } }

describe('popup head', () => {
  it('draws the cross icon unless the head gives its own close content, and closes either way', async () => {
    const plain = mount(PopupTitle, { props: { title: '报价记录' }, global: { stubs } })
    const own = mount(PopupTitle, { props: { title: '保证金充值' }, slots: { cross: () => h('img', { alt: '' }) }, global: { stubs } })
    expect(plain.find('[aria-label="关闭"] .icon').attributes('data-name')).toBe('cross')
    expect(own.find('[aria-label="关闭"] .icon').exists()).toBe(false)
    expect(own.find('[aria-label="关闭"] img').exists()).toBe(true)
    for (const head of [plain, own]) {
      await head.find('[aria-label="关闭"]').trigger('click')
      expect(head.emitted('close')).toHaveLength(1)
    }
  })

  it("keeps the head's own cross look for what a head does not set, and draws no cross on a head that cannot close", () => {
    const moved = mount(PopupTitle, { props: { title: '修改昵称', cross: { right: -10 } }, global: { stubs } })
    const style = moved.find('[aria-label="关闭"]').attributes('style')
    expect(style).toContain('right: -10px')
    expect(style).toContain('top: 4px')
    expect(style).toContain('width: 44px')
    const fixed = mount(PopupTitle, { props: { title: '联系电话', closable: false }, global: { stubs } })
    expect(fixed.find('[aria-label="关闭"]').exists()).toBe(false)
  })
})
