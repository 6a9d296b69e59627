/*
 * Mounts the chips component with plain props and checks which events its taps emit to the host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PickedChips from './PickedChips.vue'

const chosen = [{ id: 3, name: '北京' }, { id: 5, name: '上海' }]
const mountChips = (items: typeof chosen) =>
  mount(PickedChips, { props: { items, label: (o: Record<string, unknown>) => String(o.name), prompt: '请选择省份' } })

describe('picked chips', () => {
  it('shows one chip per chosen item and reports a removal with its position and item', async () => {
    const w = mountChips(chosen)
    expect(w.findAll('.qv-chip').map((c) => c.text())).toEqual(['北京', '上海'])
    expect(w.find('.qv-prompt').exists()).toBe(false)
    await w.findAll('.qv-chip-x')[1]!.trigger('click')
    // A single emission carrying the position first and then the item: the second cross gives 1
    // and the second record.
    expect(w.emitted('remove')).toEqual([[1, chosen[1]]])
    // a removal does not open the picker
    expect(w.emitted('open')).toBeUndefined()
  })

  it('the prompt and the arrow open the picker; the chips area does not', async () => {
    const w = mountChips([])
    expect(w.find('.qv-prompt').text()).toBe('请选择省份')
    await w.find('.qv-chips').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.qv-prompt').trigger('click')
    await w.find('.qv-arrow').trigger('click')
    // Emissions add up from mounting on, so the prompt and the arrow account for one each and the
    // tap on the chips area for none.
    expect(w.emitted('open')).toHaveLength(2)
  })
})
