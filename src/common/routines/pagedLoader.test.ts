import { afterEach, describe, expect, it, vi } from 'vitest'
import { StandInServer } from '../../../devserver/server'
import { ServerState } from '../../../devserver/state'
import { handlers } from '../../../devserver/api'
import { ok, page as onePage } from '../../../devserver/util'
import { mountTestPage } from '../../../tests/pageContext'
import ListPage from '../../../tests/pages/ListPage.vue'

/** `count` items per kind, answered a page at a time; `raw` overrides the next answers. */
function listServer(counts: Record<string, number>) {
  const overrides: unknown[] = []
  const server = new StandInServer(new ServerState(), {
    ...handlers,
    'test/list': ({ fields }) => {
      if (overrides.length) return overrides.shift() as ReturnType<typeof ok>
      const kind = fields.kind ?? 'a'
      const items = Array.from({ length: counts[kind] ?? 0 }, (_, i) => ({ id: i + 1, name: `${kind}${i + 1}` }))
      return ok(onePage(items, fields.p ?? fields.page, fields.limit))
    },
  })
  return { server, overrides }
}

async function openList(counts: Record<string, number>, props: Record<string, unknown> = {}) {
  const { server, overrides } = listServer(counts)
  const page = await mountTestPage(ListPage, { server, props })
  await page.settle()
  const view = {
    page,
    overrides,
    names: () => page.wrapper.findAll('.item').map((w) => w.text()),
    state: () => page.wrapper.find('.state').text(),
    asked: () => page.sent('test/list').map((f) => Number(f.p ?? f.page)),
    async bottom() {
      page.ctx.emit('reachBottom')
      await page.settle()
    },
    async pullDown() {
      page.ctx.refreshing.value = true
      page.ctx.emit('pullDownRefresh')
      await page.settle()
    },
  }
  return view
}

afterEach(() => {
  vi.useRealTimers()
})

describe('PagedLoader', () => {
  it('pages through the list until page_count and then sends nothing more', async () => {
    const list = await openList({ a: 5 })
    expect(list.names()).toEqual(['a1', 'a2'])
    expect(list.state()).toBe('more')
    await list.bottom()
    await list.bottom()
    expect(list.names()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'])
    expect(list.state()).toBe('nomore')
    await list.bottom()
    expect(list.asked()).toEqual([1, 2, 3])
    expect(list.page.sent('test/list')[0]).toEqual({ p: '1', kind: 'a', limit: '2' })
  })

  it.each([
    { name: 'page_count 1', count: 2 },
    { name: 'an empty list (page_count 0)', count: 0 },
  ])('stops after the first page with $name', async ({ count }) => {
    const list = await openList({ a: count })
    expect(list.state()).toBe('nomore')
    await list.bottom()
    expect(list.asked()).toEqual([1])
  })

  it.each(['more', 'none'] as const)('starts again at page 1 on pull-down after "nomore" and ends the pull-down animation (reset to "%s")', async (resetState) => {
    const list = await openList({ a: 3 }, { resetState })
    await list.bottom()
    expect(list.state()).toBe('nomore')
    await list.pullDown()
    expect(list.asked()).toEqual([1, 2, 1])
    expect(list.names()).toEqual(['a1', 'a2'])
    expect(list.state()).toBe('more')
    expect(list.page.ctx.refreshing.value).toBe(false)
  })

  it('drops a reply that arrives after a reset', async () => {
    vi.useFakeTimers()
    const list = await openList({ a: 4, b: 3 })
    // page 2 of "a" is slow; the user switches to "b" meanwhile
    list.page.server.state.misbehave('test/list', 'slow', { delayMs: 1000 })
    await list.bottom()
    expect(list.state()).toBe('loading')
    list.page.wrapper.vm.choose('b')
    await list.page.settle()
    expect(list.names()).toEqual(['b1', 'b2'])
    await vi.advanceTimersByTimeAsync(1000)
    await list.page.settle()
    expect(list.names()).toEqual(['b1', 'b2'])
    expect(list.state()).toBe('more')
    await list.bottom()
    expect(list.names()).toEqual(['b1', 'b2', 'b3'])
  })

  it('leaves "loading" after a failed page until the next reset', async () => {
    const list = await openList({ a: 6 })
    list.page.server.state.misbehave('test/list', '400', { msg: '加载失败' })
    await list.bottom()
    expect(list.page.platform.currentToast?.title).toBe('加载失败')
    expect(list.state()).toBe('loading')
    expect(list.names()).toEqual(['a1', 'a2'])
    await list.bottom()
    expect(list.asked()).toEqual([1, 2])
    await list.pullDown()
    expect(list.asked()).toEqual([1, 2, 1])
    expect(list.state()).toBe('more')
  })

  it.each([
    { mode: 'replaceFirst', emptyOnReset: false, whileLoading: ['a1', 'a2'] },
    { mode: 'replaceFirst', emptyOnReset: true, whileLoading: [] },
    { mode: 'appendAlways', emptyOnReset: false, whileLoading: [] },
  ])('$mode (emptied at once: $emptyOnReset) shows $whileLoading while the fresh first page loads', async ({ mode, emptyOnReset, whileLoading }) => {
    vi.useFakeTimers()
    const list = await openList({ a: 4, b: 1 }, { mode, emptyOnReset })
    list.page.server.state.misbehave('test/list', 'slow', { delayMs: 500 })
    list.page.wrapper.vm.choose('b')
    await list.page.settle()
    expect(list.names()).toEqual(whileLoading)
    await vi.advanceTimersByTimeAsync(500)
    await list.page.settle()
    expect(list.names()).toEqual(['b1'])
  })

  it('keeps what it shows when an accepted reply carries no data', async () => {
    const list = await openList({ a: 4 })
    list.overrides.push({ code: 200, msg: '', data: null })
    await list.pullDown()
    expect(list.names()).toEqual(['a1', 'a2'])
    expect(list.state()).toBe('nomore')
  })

  // A page that does not arrive keeps the records, says why (the request layer
  // for what it handles, the loader for any other code), never looks like an
  // empty list, and is asked for again only by the retry.
  it.each([
    // what a transport failure shows is the request layer's; the loader adds nothing
    { name: 'a dropped connection', mode: 'drop', msg: undefined, failure: { kind: 'transport', msg: '' }, toast: null },
    { name: 'HTTP 500', mode: 'status500', msg: undefined, failure: { kind: 'transport', msg: '' }, toast: null },
    { name: 'a reply without code', mode: 'nocode', msg: undefined, failure: { kind: 'refused', msg: '' }, toast: '回调数据错误.' },
    { name: 'code 400', mode: '400', msg: '加载失败', failure: { kind: 'refused', msg: '加载失败' }, toast: '加载失败' },
    { name: 'code 500 with a message', mode: '500', msg: '服务繁忙', failure: { kind: 'refused', msg: '服务繁忙' }, toast: '服务繁忙' },
    { name: 'code 500 without a message', mode: '500', msg: '', failure: { kind: 'refused', msg: '' }, toast: undefined },
  ] as const)('$name: keeps the list, toasts $toast, and asks the page again only on retry', async ({ mode, msg, failure, toast }) => {
    const list = await openList({ a: 6 })
    list.page.platform.toasts.length = 0
    list.page.server.state.misbehave('test/list', mode, msg === undefined ? {} : { msg })
    await list.bottom()
    const toasts = list.page.platform.toasts.map((t) => t.title)
    if (toast !== null) expect(toasts).toEqual(toast === undefined ? [] : [toast])
    expect(toasts).not.toContain('')
    expect(list.names()).toEqual(['a1', 'a2'])
    expect(list.state()).toBe('loading')
    expect(list.page.wrapper.vm.loader.failure.value).toEqual(failure)
    await list.bottom()
    expect(list.asked()).toEqual([1, 2])
    list.page.wrapper.vm.loader.retry()
    await list.page.settle()
    expect(list.asked()).toEqual([1, 2, 2])
    expect(list.names()).toEqual(['a1', 'a2', 'a3', 'a4'])
    expect(list.page.wrapper.vm.loader.failure.value).toBeNull()
    expect(list.state()).toBe('more')
  })

  it('a refused first page keeps the records of the choice before it', async () => {
    const list = await openList({ a: 4, b: 3 })
    list.overrides.push({ code: 500, msg: '服务繁忙', data: { list: [], page_count: 0 } })
    list.page.wrapper.vm.choose('b')
    await list.page.settle()
    expect(list.names()).toEqual(['a1', 'a2'])
    expect(list.state()).toBe('loading')
    expect(list.page.wrapper.find('.total').text()).toBe('4')
  })

  it('tells its page how many records each accepted page brought and whether more follow', async () => {
    const list = await openList({ a: 3 })
    const told: Array<[number, boolean]> = []
    const real = list.page.ctx.listAppended.bind(list.page.ctx)
    list.page.ctx.listAppended = (records, more) => {
      told.push([records, more])
      real(records, more)
    }
    await list.pullDown()
    await list.bottom()
    list.overrides.push({ code: 200, msg: '', data: { list: [], page_count: 9 } })
    await list.pullDown()
    list.page.server.state.misbehave('test/list', '500')
    await list.bottom()
    expect(told).toEqual([
      [2, true],
      [1, false],
      [0, true],
    ])
  })

  it('sends the counter as "page" where the list names it so, and keeps the fields beside the list', async () => {
    const list = await openList({ a: 3 }, { pageField: 'page', limit: 10 })
    expect(list.page.sent('test/list')[0]).toEqual({ page: '1', kind: 'a', limit: '10' })
    expect(list.page.wrapper.find('.total').text()).toBe('3')
  })
})

