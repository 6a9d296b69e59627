import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, ISSUER, fakeTimers } from '../../../tests/harness'

fakeTimers()

const tags = (h: Harness) => Array.from(h.page().querySelectorAll('.van-tag')).map((t) => t.textContent!.trim())

describe('pinned keywords', () => {
  it('shows the server list on load and has no login gate', async () => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    expect(h.sent('obp/topInfo')).toEqual([{}])
    expect(tags(h)).toEqual(['星河', '光影'])
  })

  // null stands for a field that is left alone. The empty string is typed after a first character,
  // so the page has seen input and lost it again.
  it.each([
    ['an untouched field', null],
    ['a field typed into and cleared', ''],
  ])('%s: "请输入关键词" for 3 s and nothing sent', async (_name, typed) => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    if (typed !== null) {
      await h.type('input[name="keyword"]', '万')
      await h.type('input[name="keyword"]', typed)
    }
    await h.click('设置置顶')
    expect(h.platform.currentToast).toMatchObject({ title: '请输入关键词', duration: 3000, icon: 'none' })
    expect(h.sent('obp/setting_top')).toEqual([])
  })

  it('two quick taps send one add; the text stays and can be sent again', async () => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    await h.type('input[name="keyword"]', '月光')
    const add = h.byText('设置置顶', 'button')
    // Both clicks run before an answer can arrive, so the second meets the guard. The loading text
    // is read before settling, while the add is still under way.
    add.click()
    add.click()
    expect(h.platform.loading).toBe('匹配中')
    await h.settle()
    expect(h.sent('obp/setting_top')).toEqual([{ keyword: '月光' }])
    expect(tags(h)).toEqual(['星河', '光影', '月光'])
    expect(h.platform.loading).toBeNull()
    expect((h.page().querySelector('input[name="keyword"]') as HTMLInputElement).value).toBe('月光')
    await h.click(add)
    // The answer has released the guard and the field kept its text, so one more tap sends the
    // same keyword again.
    expect(h.sent('obp/setting_top')).toHaveLength(2)
  })

  it('a tap during an add that never answers frees the guard 3 s later', async () => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    await h.type('input[name="keyword"]', '海岸')
    // A 60 s delay keeps the first add unanswered for the whole test, so the guard cannot be
    // released by an answer.
    h.server.state.misbehave('obp/setting_top', 'slow', { delayMs: 60_000 })
    const add = h.byText('设置置顶', 'button')
    await h.click(add)
    // This tap sends nothing, but it starts the 3 s after which the guard gives way. The tap after
    // those 3 s is sent as the second request.
    await h.click(add)
    expect(h.sent('obp/setting_top')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await h.click(add)
    expect(h.sent('obp/setting_top')).toHaveLength(2)
  })

  it('a refused add releases the guard and keeps the list', async () => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    // Three spaces are not an empty string, so the page lets them through and the refusal comes
    // from the server.
    await h.type('input[name="keyword"]', '   ')
    await h.click('设置置顶')
    expect(h.platform.currentToast?.title).toBe('关键词不能为空')
    expect(h.sent('obp/setting_top')).toEqual([{ keyword: '   ' }])
    expect(tags(h)).toEqual(['星河', '光影'])
    expect(h.platform.loading).toBeNull()
  })

  it('closing a tag removes it at once, without a question', async () => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    // The first close icon belongs to 星河, which leaves 光影.
    await h.click(h.page().querySelector('.van-tag .van-tag__close')!)
    expect(h.platform.modals).toEqual([])
    expect(h.sent('obp/deleteTop')).toHaveLength(1)
    expect(tags(h)).toEqual(['光影'])
  })

  it('showing the page again keeps its list; opening it again shows the server list of that moment', async () => {
    // A page below the keyword list makes it possible to leave the list for good later and open it
    // anew.
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.stack.push('/pages/search/manage')
    await h.settle()
    await h.stack.push('/pages/my/ordernoticeinfo')
    await h.settle()
    ;(h.server.hook('pinnedKeywords', {}) as Array<{ id: number; keyword: string }>).push({ id: 999, keyword: '海岸' })
    // Going back uncovers the page that was already loaded: no second obp/topInfo request, and the
    // keyword just added on the server is not shown.
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/topInfo')).toHaveLength(1)
    expect(tags(h)).toEqual(['星河', '光影'])
    // This back removes the keyword page itself, so the next push builds a new one that loads the
    // list again.
    await h.stack.back()
    await h.settle()
    await h.stack.push('/pages/search/manage')
    await h.settle()
    expect(h.sent('obp/topInfo')).toHaveLength(2)
    expect(tags(h)).toEqual(['星河', '光影', '海岸'])
  })

  // Four ways for a removal to go wrong. The request goes out in each of them and the tag must
  // still be there.
  it.each(['400', '500', 'nocode', 'drop'] as const)('a removal answered with %s keeps the list shown', async (mode) => {
    const h = await mountApp({ route: '/pages/search/manage', storage: ISSUER })
    h.server.state.misbehave('obp/deleteTop', mode)
    await h.click(h.page().querySelector('.van-tag .van-tag__close')!)
    expect(h.sent('obp/deleteTop')).toHaveLength(1)
    expect(tags(h)).toEqual(['星河', '光影'])
  })

  it('返回 goes back one page', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.stack.push('/pages/search/manage')
    await h.settle()
    await h.click('返回')
    expect(h.stack.top?.route).toBe('/pages/my/ordernotice')
  })
})
