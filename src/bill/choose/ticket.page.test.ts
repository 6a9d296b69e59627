import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { BILL_CITIES, billCityRecord } from '../../../devserver/api/bill'
import { cityGroups } from './city'

const ISSUER = { authcode: 'sample-token-issuer' }
const BEIJING = billCityRecord(BILL_CITIES[0]!)
const all = (h: Harness, sel: string) => Array.from(h.page().querySelectorAll<HTMLElement>(sel))
const texts = (h: Harness, sel: string) => all(h, sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

async function open(url: string, storage: Record<string, unknown> = { location: BEIJING }) {
  const h = await mountApp({ route: '/bill/choose/index', storage: { ...ISSUER, ...storage } })
  h.server.state.log.length = 0
  await h.stack.push(url)
  await h.settle()
  return h
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('city list', () => {
  it.each([
    { name: 'letters given as an object, out of order', dataB: { 0: 'S', 1: 'B', 2: 'Z', 3: 'A' }, letters: ['A', 'B', 'S'] },
    { name: 'letters given as a list', dataB: ['C', 'A'], letters: ['A', 'C'] },
    { name: 'no letters', dataB: null, letters: [] },
  ])('$name: sorted as text, a letter without cities left out', ({ dataB, letters }) => {
    const dataA = { A: [{ region_name: '鞍山' }], B: [{ region_name: '北京' }], C: [{ region_name: '成都' }], S: [{ region_name: '上海' }], Z: [] }
    expect(cityGroups({ dataA, dataB: dataB as never }).map((g) => g.letter)).toEqual(letters)
  })

  it('shows the placeholder for 500 ms, then the letters with their cities', async () => {
    const h = await open('/bill/choose/city')
    expect(h.sent('bill/city')).toEqual([{}])
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(texts(h, '.bill-city-anchor')).toEqual(['A', 'B', 'C', 'G', 'H', 'N', 'S', 'T', 'W', 'X'])
    expect(texts(h, '[data-test="city-row"]').slice(0, 3)).toEqual(['鞍山', '北京', '成都'])
  })

  it('a chosen city is stored whole and a new entry page replaces the city page', async () => {
    const h = await open('/bill/choose/city', {})
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    await h.click(all(h, '[data-test="city-row"]').find((r) => r.textContent?.includes('上海'))!)
    expect(h.sent('bill/getCityField')).toEqual([{ region_name: '上海' }])
    expect(h.platform.storage.get('location')).toEqual(billCityRecord(BILL_CITIES[1]!))
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/bill/choose/index', '/bill/choose/index'])
    expect(h.page().querySelector('[data-test="city"]')?.textContent?.trim()).toBe('上海')
    expect(h.sent('bill/cinema').at(-1)).toMatchObject({ page: '1', city_id: '310100' })
  })

  it('a refused city stores nothing and keeps the page', async () => {
    const h = await open('/bill/choose/city')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    h.server.state.misbehave('bill/getCityField', '500', { msg: '城市暂未开通' })
    await h.click(all(h, '[data-test="city-row"]')[0]!)
    expect(h.platform.storage.get('location')).toEqual(BEIJING)
    expect(h.stack.top?.route).toBe('/bill/choose/city')
    expect(h.platform.currentToast?.title).toBe('城市暂未开通')
  })
})

describe('showing page', () => {
  const filmLine = (h: Harness) => texts(h, '[data-test="film-line"]')[0]

  it('without a stored city asks nothing and opens the city page 1500 ms later', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001', {})
    expect(h.sent('bill/timeScheduleFilm')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.route).toBe('/bill/choose/city')
  })

  it.each([
    { spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试' },
    { spoil: '400', msg: '影院暂停售票', shown: '影院暂停售票' },
  ] as const)('a schedule lost to $spoil says why under the placeholder; "重新加载" brings it', async ({ spoil, msg, shown }) => {
    const h = await mountApp({ route: '/bill/choose/index', storage: { ...ISSUER, location: BEIJING } })
    h.server.state.misbehave('bill/timeScheduleFilm', spoil, { msg })
    await h.stack.push('/bill/choose/ticket?cinemaid=8001')
    await h.settle()
    expect(texts(h, '.qv-loading-cover .qv-load-failure-text')).toEqual([shown])
    await h.click('重新加载')
    expect(texts(h, '[data-test="film-name"]')).toEqual(['星际归途'])
  })

  it('opened with the cinema alone shows the first film as received and today\'s showings', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001')
    expect(h.sent('bill/timeScheduleFilm')).toEqual([{ city_id: '110100', cinema_id: '8001' }])
    expect(h.sent('bill/timeDade')).toEqual([{ city_id: '110100', cinema_id: '8001', id: '501' }])
    expect(h.sent('bill/scheduleFilm')).toEqual([{ city_id: '110100', cinema_id: '8001', show_time_data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), id: '501' }])
    expect(texts(h, '[data-test="film-name"]')).toEqual(['星际归途'])
    expect(filmLine(h)).toBe('128分钟 | 科幻,冒险 | 32150人想看')
    expect(all(h, '[data-test="date"]')[0]!.classList).toContain('active')
    const rows = all(h, '[data-test="showing"]')
    expect(rows.length).toBeGreaterThan(0)
    expect(texts(h, '[data-test="list-end"]')).toEqual(['没有更多了'])
    await h.click(rows[0]!)
    expect(h.stack.top?.route).toBe('/bill/choose/seat')
    expect(h.stack.top?.query.showid).toMatch(/^\d+$/)
  })

  it('opened with a film and a date shows that film with "、" between genres and asks that date first', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001&filmid=503&time=x')
    expect(h.sent('bill/timeScheduleFilm')[0]).toEqual({ city_id: '110100', cinema_id: '8001', id: '503' })
    expect(h.sent('bill/timeDade')[0]).toEqual({ city_id: '110100', cinema_id: '8001', id: '503', show_time_data: 'x' })
    expect(texts(h, '[data-test="film-name"]')).toEqual(['熊猫大冒险'])
    expect(filmLine(h)).toBe('95分钟 | 动画、喜剧、家庭 | 15063人想看')
  })

  it('a film without length and audience shows its genres alone; changing film asks its dates without a date key', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001&time=2099-01-01')
    await h.click(all(h, '[data-test="film"]')[3]!)
    expect(filmLine(h)).toBe('悬疑')
    expect(h.sent('bill/timeDade').at(-1)).toEqual({ city_id: '110100', cinema_id: '8001', id: '504' })
  })

  it('shows the subsidy of a showing that has one', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001')
    const prices = all(h, '[data-test="showing"] .bill-show-price').map((p) => (p.textContent ?? '').replace(/\s+/g, ''))
    expect(prices).toContain('35.00元')
    expect(prices.some((p) => /^\d+\.\d{2}元已补贴5\.00元$/.test(p))).toBe(true)
  })

  it('a date without showings says so', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001')
    await h.click(all(h, '[data-test="film"]')[3]!)
    await h.click(all(h, '[data-test="date"]')[2]!)
    expect(all(h, '[data-test="showing"]')).toHaveLength(0)
    expect(h.page().querySelector('[data-test="no-showings"]')?.textContent).toContain('该影院暂无场次信息')
    expect(h.page().querySelector('[data-test="no-showings"]')?.textContent).toContain('请更换影院或更换日期试试')
  })

  it('a date list without a current date asks for no showings and stays loading', async () => {
    const h = await mountApp({ route: '/bill/choose/index', storage: { ...ISSUER, location: BEIJING } })
    h.server.hook('billDates', { lists: [[{ show_time_data: '2026-03-12', name: '今天', state: 0 }]] })
    await h.stack.push('/bill/choose/ticket?cinemaid=8001')
    await h.settle()
    expect(h.sent('bill/scheduleFilm')).toEqual([])
    expect(texts(h, '[data-test="list-end"]')).toEqual(['加载中...'])
    expect(h.page().querySelector('[data-test="no-showings"]')).toBeNull()
  })

  it('a reply for an earlier film or date is dropped', async () => {
    const h = await open('/bill/choose/ticket?cinemaid=8001')
    h.server.state.misbehave('bill/scheduleFilm', 'slow', { delayMs: 700 })
    await h.click(all(h, '[data-test="date"]')[1]!)
    await h.click(all(h, '[data-test="date"]')[2]!)
    await vi.advanceTimersByTimeAsync(700)
    await h.settle()
    const asked = h.sent('bill/scheduleFilm').map((f) => f.show_time_data)
    expect(asked).toHaveLength(3)
    const expected = h.server.hook('billShowings', { cinema_id: 8001, film_id: 501, day: asked[2] }) as Array<{ show_time: string }>
    expect(texts(h, '.bill-show-start')).toEqual(expected.map((s) => s.show_time))
  })

  it.each([
    { name: 'dropped', mode: 'drop', msg: undefined, end: '加载失败点击重试' },
    { name: 'refused with a message', mode: '500', msg: '排期查询失败', end: '排期查询失败点击重试' },
    { name: 'refused without a message', mode: '500', msg: '', end: '加载失败点击重试' },
  ] as const)('showings of a date that are $name end in a list end that asks again, not "加载中..." for ever', async ({ mode, msg, end }) => {
    const h = await open('/bill/choose/ticket?cinemaid=8001')
    h.server.state.misbehave('bill/scheduleFilm', mode, msg === undefined ? {} : { msg })
    await h.click(all(h, '[data-test="date"]')[1]!)
    expect(texts(h, '[data-test="list-end"]')).toEqual([end])
    expect(h.page().querySelector('[data-test="no-showings"]')).toBeNull()
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('')
    await h.click(h.page().querySelector<HTMLElement>('.list-end-retry')!)
    expect(h.sent('bill/scheduleFilm').map((f) => f.show_time_data)).toHaveLength(3)
    expect(texts(h, '[data-test="list-end"]')).toEqual(['没有更多了'])
  })

  it('keeps the placeholder while the first reply fails', async () => {
    const h = await mountApp({ route: '/bill/choose/index', storage: { ...ISSUER, location: BEIJING } })
    h.server.state.misbehave('bill/timeScheduleFilm', 'drop')
    await h.stack.push('/bill/choose/ticket?cinemaid=8001')
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.sent('bill/timeDade')).toEqual([])
  })
})
