/*
 * Mounts the option sheet into the document and checks which rows it draws, how the search narrows
 * them and what a tap writes. Most tests build a reactive `host` whose `options` and `chosen` go
 * in as `infolist` and `selinfo`, so edits the sheet makes to those lists can be read back from
 * the host. `open` must come first; `search` and clicks then act on the wrapper, and `rows` and
 * `labels` query the DOM afresh on every call.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isReactive, nextTick, reactive } from 'vue'
import Selectcy from './Selectcy.vue'
import { plainOptions, type PickOption } from './pickModes'

/**
 * Index i counts from 0 while the id is i + 1, and indexes divisible by ten get the 广场影城 name. So
 * 5000 options hold 500 such names, the last of them 广场影城4990.
 */
function cinemas(n: number): PickOption[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, text: i % 10 === 0 ? `广场影城${i}` : `星河影城${i}` }))
}

/**
 * Two ticks pass before the wrapper is returned, so an update queued during the first one is drawn
 * as well. `props` is spread last and can override `selent`.
 */
async function open(props: Record<string, unknown>) {
  const wrapper = mount(Selectcy, { props: { selent: true, ...props }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return wrapper
}

const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.qv-selectcy-row')
const labels = (w: Awaited<ReturnType<typeof open>>) => rows(w).map((r) => r.text())

/**
 * Sets the field's value before firing `input`, because the handler finds the new text only if it
 * is already there.
 */
async function search(w: Awaited<ReturnType<typeof open>>, text: string) {
  const input = w.find('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await nextTick()
}

describe('selectcy sheet', () => {
  it('draws only the rows in view of a long list, and the search narrows the whole list', async () => {
    const host = reactive({ options: cinemas(5000), chosen: [] as PickOption[] })
    const w = await open({ is_selent: 3, infolist: host.options, selinfo: host.chosen })
    // The lower bound rules out an empty window, the upper one a sheet that draws all 5000 rows.
    expect(rows(w).length).toBeGreaterThan(5)
    expect(rows(w).length).toBeLessThan(30)
    expect(labels(w)[0]).toBe('广场影城0')

    await search(w, '广场')
    expect(labels(w).slice(0, 3)).toEqual(['广场影城0', '广场影城10', '广场影城20'])
    const track = w.find('.qv-selectcy-track').element as HTMLElement
    // A row takes 44 px, so 500 matches give a track of 22000 px. The height therefore shows that
    // the whole list was searched, though only a few rows are in the DOM.
    expect(track.style.height).toBe(`${500 * 44}px`)

    await search(w, '广场影城4990')
    expect(labels(w)).toEqual(['广场影城4990'])
    await search(w, '')
    // `track` is the element found before these searches, so this also needs the sheet to keep
    // that element rather than create a new one.
    expect(track.style.height).toBe(`${5000 * 44}px`)
  })

  it('scrolling brings later rows into view', async () => {
    const host = reactive({ options: cinemas(5000), chosen: [] as PickOption[] })
    const w = await open({ is_selent: 3, infolist: host.options, selinfo: host.chosen })
    const list = w.find('.qv-selectcy-list').element as HTMLElement
    // 132000 px down, index 3000 is the row at the top edge; being divisible by ten, it carries
    // the 广场影城 name.
    list.scrollTop = 44 * 3000
    await w.find('.qv-selectcy-list').trigger('scroll')
    await nextTick()
    expect(labels(w)).toContain('广场影城3000')
    expect(labels(w)).not.toContain('广场影城0')
  })

  it('a tap marks the host records and edits its chosen list, then reports those very lists', async () => {
    const host = reactive({
      options: [
        { id: 1, text: '星光影城' },
        { id: 2, text: '星光影城' },
        { id: 3, text: '大河影城' },
      ] as PickOption[],
      chosen: [] as PickOption[],
    })
    const w = await open({ is_selent: 3, infolist: host.options, selinfo: host.chosen })
    await rows(w)[0]!.trigger('click')
    // Records 1 and 2 share a text, so one tap marks both, while `chosen` takes only the tapped
    // record. Record 3 is never written and its mark stays undefined.
    expect(host.options.map((o) => o.is_select)).toEqual([true, true, undefined])
    expect(host.chosen.map((o) => o.id)).toEqual([1])
    const [options, chosen] = w.emitted('item-click')![0] as [PickOption[], PickOption[]]
    // `toBe` compares identity: the event must carry the host's own lists, not copies. Vue hands
    // out the same proxy on every read of `host.options`, which makes the comparison valid.
    expect(options).toBe(host.options)
    expect(chosen).toBe(host.chosen)
    expect(rows(w).map((r) => r.classes('is-chosen'))).toEqual([true, true, false])

    // the host unmarks one itself (a chip removed): the row follows
    host.options[2]!.is_select = 1
    await nextTick()
    // The number 1 counts as a mark just like the `true` that a tap writes.
    expect(rows(w)[2]!.classes('is-chosen')).toBe(true)
  })

  it('a host that keeps its options plain sees its marks drawn after a tap and after reopening', async () => {
    const host = reactive({ options: plainOptions(cinemas(5000)), chosen: [] as PickOption[] })
    expect(isReactive(host.options)).toBe(false)
    const w = await open({ is_selent: 3, infolist: host.options, selinfo: host.chosen })
    await rows(w)[1]!.trigger('click')
    expect(rows(w)[1]!.classes('is-chosen')).toBe(true)
    // Vue tracks no writes to a plain record, so the row's new class cannot come from reactivity
    // on the option itself.
    expect(isReactive(host.options[1])).toBe(false)
    // the host unmarks it (its chip removed) while the sheet is closed
    await w.setProps({ selent: false })
    // This write triggers no update, so the mark has to be read anew when the sheet is shown
    // again.
    host.options[1]!.is_select = false
    await w.setProps({ selent: true })
    await nextTick()
    expect(rows(w)[1]!.classes('is-chosen')).toBe(false)
  })

  it('a tap while searching keeps the choice; the shade clears the search and reports hideSel(false)', async () => {
    const host = reactive({ options: cinemas(50), chosen: [] as PickOption[] })
    const w = await open({ is_selent: 9, infolist: host.options, selinfo: host.chosen })
    // Among 50 options the names end at 49, so this text matches index 20 alone and row 0 is that
    // option.
    await search(w, '广场影城20')
    await rows(w)[0]!.trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('hideSel')).toEqual([[false]])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect((w.find('.qv-selectcy-track').element as HTMLElement).style.height).toBe(`${50 * 44}px`)
    // Clearing the search must leave the choice made under it in place.
    expect(host.chosen.map((o) => o.text)).toEqual(['广场影城20'])
  })

  it.each([
    [2, '请先选择省份'],
    [6, ''],
  ])('mode %i with no options shows "%s"', async (mode, hint) => {
    const w = await open({ is_selent: mode, infolist: [], selinfo: [] })
    expect(w.find('.qv-selectcy-list').text()).toBe(hint)
  })

  it('shows chains by code_name and marks them with is_sel', async () => {
    const host = reactive({ options: [{ id: 7, code_name: '星光院线', is_sel: 0 }] as PickOption[], chosen: [] as PickOption[] })
    const w = await open({ is_selent: 8, infolist: host.options, selinfo: host.chosen })
    expect(labels(w)).toEqual(['星光院线'])
    await rows(w)[0]!.trigger('click')
    // Comparing the whole record also proves that no `is_select` mark was written beside `is_sel`.
    expect(host.options[0]).toEqual({ id: 7, code_name: '星光院线', is_sel: true })
  })

  it('another option list bound while open shows in full', async () => {
    const w = await open({ is_selent: 1, infolist: [{ province_id: 1, province_name: '广东省' }], selinfo: [] })
    // No label contains this text; if the search outlived the change of list, the two new
    // provinces would stay hidden too.
    await search(w, '没有')
    expect(rows(w)).toHaveLength(0)
    await w.setProps({ infolist: [{ province_id: 2, province_name: '东川省' }, { province_id: 3, province_name: '西川省' }] })
    await nextTick()
    expect(labels(w)).toEqual(['东川省', '西川省'])
  })

  it('with 5000 options the labels are read once, when the list arrives; a keystroke reads none and a tap walks no option list', async () => {
    // cities whose label and identity reads are counted
    const reads = { label: 0, identity: 0 }
    // The getters count each read and still return a value, so work on the records shows up as
    // numbers rather than as time.
    const options = Array.from({ length: 5000 }, (_, i) => {
      const o: PickOption = { province_id: 1 }
      Object.defineProperty(o, 'region_name', { enumerable: true, get: () => (reads.label++, `城市${i}`) })
      Object.defineProperty(o, 'city_id', { enumerable: true, get: () => (reads.identity++, i) })
      return o
    })
    const host = reactive({ options, chosen: [] as PickOption[] })
    // Only reads from the mount onwards are to count.
    reads.label = 0
    const w = await open({ is_selent: 2, infolist: host.options, selinfo: host.chosen })

    // the labels were read once, when the list arrived; a keystroke reads no record
    expect(reads.label).toBe(5000)
    reads.label = 0
    reads.identity = 0
    await search(w, '城市1')
    await search(w, '城市12')
    // Going back from 城市12 to 城市1 widens the result, so it cannot be had by filtering the previous
    // matches alone; it must still read no record.
    await search(w, '城市1')
    expect(reads.label).toBe(0)
    expect(reads.identity).toBe(0)

    await search(w, '')
    await rows(w)[0]!.trigger('click')
    // The first tap's identity reads are dropped here, so the limit below covers only the eight
    // taps that follow.
    reads.identity = 0
    for (let i = 1; i <= 8; i++) await rows(w)[i]!.trigger('click')
    expect(host.chosen).toHaveLength(9)
    // each tap: its own identity, its namesakes and the chosen list, never all 5000
    expect(reads.identity).toBeLessThan(500)
  })

  it('draws nothing while hidden', async () => {
    const w = mount(Selectcy, { props: { selent: false, infolist: cinemas(10) } })
    await nextTick()
    expect(w.find('.qv-selectcy-row').exists()).toBe(false)
  })
})
