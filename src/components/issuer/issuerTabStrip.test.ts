/*
 * Mounts the order page's tab strip with various counts and checks which items carry a badge, then
 * checks the active item and where taps lead. Navigation goes through `app.goPage`, which the tap
 * test replaces with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { app } from '@/common/app'
import type { OrderCounts } from '@/common/issuer/types'
import IssuerTabStrip from './IssuerTabStrip.vue'

// Restoring here rather than in the test puts `goPage` back even when an assertion fails.
afterEach(() => vi.restoreAllMocks())

/**
 * The cast lets the cases pass text, a negative number or undefined where the type would not
 * accept them.
 */
const counts = (pool: unknown, bidding: unknown, processing: unknown) =>
  ({ pool_count: pool, bidding_count: bidding, processing_count: processing }) as unknown as OrderCounts

/** the badge of each of the three items, null where none is drawn */
function badges(count_data: OrderCounts | null) {
  const w = mount(IssuerTabStrip, { props: { current: 1, count_data } })
  // Null stands for no badge element at all, so a badge drawn with the text 0 would fail the zero
  // cases.
  return w.findAll('.tab-strip-item').map((item) => item.find('.tab-strip-badge').exists() ? item.find('.tab-strip-badge').text() : null)
}

describe('order-page tab strip', () => {
  it.each([
    ['no answer yet', null, [null, null, null]],
    ['all zero', counts(0, 0, 0), [null, null, null]],
    ['bidding 0: none on 正在竞价', counts(3, 0, 1), ['3', null, '1']],
    ['bidding 12', counts(0, 12, 0), [null, '12', null]],
    ['numbers sent as text', counts('5', '0', '2'), ['5', null, '2']],
    ['a count that is no number', counts('x', -1, undefined), [null, null, null]],
  ])('%s: badges %j', (_, data, expected) => {
    expect(badges(data)).toEqual(expected)
  })

  it('marks the current item, and a tap on it pushes a further copy of the same page', async () => {
    // The empty implementation records the paths without opening a page.
    const go = vi.spyOn(app, 'goPage').mockImplementation(() => {})
    const w = mount(IssuerTabStrip, { props: { current: 0, count_data: null } })
    const items = w.findAll('.tab-strip-item')
    expect(items.map((i) => i.classes().includes('active'))).toEqual([true, false, false])
    // the items open pages: plain buttons, not tabs of a list
    expect(w.find('[role="tablist"], [role="tab"], [aria-selected]').exists()).toBe(false)
    await items[0]!.trigger('click')
    await items[2]!.trigger('click')
    // Item 0 is the current one, yet tapping it still navigates; skipping the active item would
    // lose the first call.
    expect(go.mock.calls).toEqual([['/pages/index/index'], ['/pages/order/order']])
  })
})
