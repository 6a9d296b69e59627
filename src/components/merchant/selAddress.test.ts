/*
 * Drives the address picker under fake timers with a platform double in place of the real map. A
 * test sets `mapReady` or `mapScriptFails`, advances the clock past the 200 ms retries, and reads
 * back the calls, the maps and the requests sent. A place is picked by tapping the map or by
 * choosing a search result, and "完成" reports it through `placeChoose`. Only the tapped point is
 * first converted by the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountTestPage, type TestPage } from '../../../tests/pageContext'
import { mountApp, OWNER, squeezed as text, fakeTimers, loadMerchantPages } from '../../../tests/harness'
import { PlatformDouble } from '@/platform/double'
import SelAddress from './SelAddress.vue'

loadMerchantPages()

const root = (page: TestPage) => page.wrapper.element.parentElement as HTMLElement

/**
 * Mounts a shown picker and brings it to the point where its map is drawn. Given props override
 * the defaults, so `tdtKey: ''` yields a picker without a map.
 */
async function picker(props: Record<string, unknown> = {}) {
  const page = await mountTestPage(SelAddress, { storage: OWNER, props: { tdtKey: 'tk-1', show: true, ...props } })
  page.platform.mapReady = true
  // `mapReady` is set only after mounting, so the clock has to reach the next retry before the map
  // can appear.
  await vi.advanceTimersByTimeAsync(200)
  await page.settle()
  return page
}

/**
 * Searches all of document.body, not just the given page, and returns the first match in the
 * document.
 */
const el = (_page: TestPage, selector: string) => document.body.querySelector<HTMLElement>(selector)
async function tap(page: TestPage, target: HTMLElement | null) {
  target!.click()
  await page.settle()
}
async function search(page: TestPage, keyword: string) {
  const input = el(page, 'input[name="poi-keyword"]') as HTMLInputElement
  input.value = keyword
  // Assigning `value` from code fires no event, so the component learns of the new keyword only
  // through this one.
  input.dispatchEvent(new Event('input'))
  await tap(page, el(page, '.qv-sa-go'))
  await vi.advanceTimersByTimeAsync(300)
  await page.settle()
}
/**
 * One entry per event, each being that event's argument list; undefined if the event was never
 * emitted. Hence `chosen(page)![0]` is the first event and its element 0 the place.
 */
const chosen = (page: TestPage) => page.wrapper.emitted('placeChoose') as unknown[][] | undefined

describe('address picker', () => {
  fakeTimers()

  it.each([
    ['a script that never comes is given up after 25 tries', false, 25],
    ['a script that failed to load is given up at once', true, 1],
  ])('%s; the picker then searches without a map and says so', async (_name, fails, tries) => {
    const platform = Object.assign(new PlatformDouble(), { mapScriptFails: fails })
    const page = await mountTestPage(SelAddress, { storage: OWNER, platform, props: { tdtKey: 'tk-1', show: true } })
    // 40 intervals are 8 s, well beyond the 25 permitted tries (5 s at 200 ms each), so a loop
    // that kept retrying would push the count above 25.
    await vi.advanceTimersByTimeAsync(200 * 40)
    await page.settle()
    expect(page.platform.called('map', 'drawTianditu')).toHaveLength(tries)
    // No timer may be left, which proves that the retry loop has ended and isn't merely between
    // two tries.
    expect(vi.getTimerCount()).toBe(0)
    expect(text(el(page, '[data-test="map-failed"]'))).toBe('地图加载失败，请通过下方搜索选择地点')
    await search(page, '西湖')
    expect(page.sent('publics/getSearchPoi')).toHaveLength(1)
  })

  it('shown again after giving up, the map gets a fresh chance', async () => {
    const page = await mountTestPage(SelAddress, { storage: OWNER, props: { tdtKey: 'tk-1', show: true } })
    page.platform.mapScriptFails = true
    await vi.advanceTimersByTimeAsync(200)
    await page.settle()
    await page.wrapper.setProps({ show: false })
    page.platform.mapScriptFails = false
    page.platform.mapReady = true
    await page.wrapper.setProps({ show: true })
    await page.settle()
    // The script is added a second time because the first one failed. After a successful load,
    // showing the picker again doesn't add it again, as the "取消" test checks.
    expect(page.platform.called('map', 'addScript')).toHaveLength(2)
    expect(page.platform.maps).toHaveLength(1)
    expect(el(page, '[data-test="map-failed"]')).toBeNull()
  })

  it('opened as a page shows nothing and asks nothing', async () => {
    const h = await mountApp({ route: '/merchant/seladdress', storage: OWNER })
    expect(h.page().querySelector('[data-test="seladdress"]')).toBeNull()
    expect(h.platform.called('map', 'addScript')).toEqual([])
    // Only the address endpoints are looked at; other requests made while the whole app starts
    // don't matter here.
    expect(h.server.state.log.filter((r) => r.endpoint.startsWith('publics/get') || r.endpoint === 'publics/changeLonlat')).toEqual([])
  })

  it('adds the map script once, retries the map until it loads, and reports a tapped point converted', async () => {
    const page = await mountTestPage(SelAddress, { storage: OWNER, props: { tdtKey: 'tk-1', show: true } })
    expect(page.platform.called('map', 'addScript')).toEqual([['mapTest', 'https://api.tianditu.gov.cn/api?v=4.0&tk=tk-1']])
    await vi.advanceTimersByTimeAsync(600)
    expect(page.platform.maps).toHaveLength(0)
    page.platform.mapReady = true
    await vi.advanceTimersByTimeAsync(200)
    const map = page.platform.maps[0]!
    // Without `initLocation` the map opens at this default centre.
    expect(map.center).toEqual({ longitude: 116.403666, latitude: 39.923386 })
    expect(map.zoom).toBe(16)
    expect(map.marker?.icon).toMatchObject({ width: 32, height: 42, anchorX: 10, anchorY: 25 })
    page.platform.tapMap({ longitude: 120.17, latitude: 30.25 })
    await page.settle()
    expect(map.marker?.point).toEqual({ longitude: 120.17, latitude: 30.25 })
    await tap(page, el(page, '.qv-sa-done'))
    // The tapped numbers are sent as text: 120.17 goes out as '120.17'.
    expect(page.sent('publics/changeLonlat')).toEqual([{ lon: '120.17', lat: '30.25' }])
    const [place] = chosen(page)![0] as [{ name: unknown; address: string; latitude: number; longitude: number }]
    expect(place.name).toBeUndefined()
    expect(place.address).toBe('')
    // The reported point is the server's converted one, not the tapped one: 120.17 becomes about
    // 120.1749. Three digits of precision accept a difference below 0.0005, so an unconverted
    // value would fail.
    expect(place.longitude).toBeCloseTo(120.1749, 3)
    expect(place.latitude).toBeCloseTo(30.2477, 3)
    expect(el(page, '[data-test="seladdress"]')).toBeNull()
  })

  it('searches near the starting point, ticks the chosen place and reports it as it is', async () => {
    // `initLocation` is written longitude first. The search request below shows the two halves
    // going to the right fields.
    const page = await picker({ initLocation: '120.17,30.25', color: '#123456' })
    expect(text(el(page, '.qv-sa-empty'))).toBe('请点击“搜索”按钮查询经纬度')
    await search(page, '人民路')
    expect(page.sent('publics/getSearchPoi')).toEqual([{ keywords: '人民路', latitude: '30.25', longitude: '120.17' }])
    const pois = () => Array.from(document.body.querySelectorAll<HTMLElement>('[data-test="poi"]'))
    expect(pois().map((p) => text(p.querySelector('.qv-sa-name')))).toEqual(['人民路美食广场', '人民路地铁站'])
    await tap(page, pois()[1]!)
    expect(text(pois()[1]!.querySelector('.qv-sa-tick'))).toBe('√')
    expect(pois()[1]!.querySelector<HTMLElement>('.qv-sa-tick')!.style.color).toBe('#123456')
    expect(pois()[0]!.querySelector('.qv-sa-tick')).toBeNull()
    // The list also keeps maps that were replaced, so the last entry is the one on screen.
    expect(page.platform.maps.at(-1)!.marker?.point).toEqual({ longitude: 120.1695, latitude: 30.2478 })
    await tap(page, el(page, '.qv-sa-done'))
    // A search result's coordinates are reported without conversion, unlike those of a tapped
    // point.
    expect(page.sent('publics/changeLonlat')).toEqual([])
    const [place] = chosen(page)![0] as [Record<string, unknown>]
    expect(place).toMatchObject({ name: '人民路地铁站', address: '浙江省杭州市上城区' })
    expect(typeof place.latitude).toBe('number')
  })

  it('says when a search found nothing, and a search without a starting point sends an empty longitude only', async () => {
    const page = await picker()
    await search(page, '火星基地')
    // toEqual ignores keys holding undefined, so this accepts a latitude that is absent or
    // undefined, but not an empty one.
    expect(page.sent('publics/getSearchPoi')).toEqual([{ keywords: '火星基地', longitude: '' }])
    expect(text(el(page, '.qv-sa-empty'))).toBe('暂无结果，请更换关键字查询')
  })

  it('"完成" before anything is chosen reports no name, an empty address and no coordinates', async () => {
    const page = await picker()
    await tap(page, el(page, '.qv-sa-done'))
    expect(chosen(page)).toEqual([[{ name: undefined, address: '', latitude: undefined, longitude: undefined }]])
    expect(page.sent('publics/changeLonlat')).toEqual([])
  })

  it('"取消" hides it and says so; showing it again puts the default keyword back and draws the map afresh', async () => {
    const page = await picker({ defaultKeyword: '解放路' })
    expect((el(page, 'input[name="poi-keyword"]') as HTMLInputElement).value).toBe('解放路')
    await tap(page, el(page, '.qv-sa-cancel'))
    expect(page.wrapper.emitted('changeShow')).toEqual([[false]])
    expect(el(page, '[data-test="seladdress"]')).toBeNull()
    // "取消" hides the picker while the parent's `show` prop is still true. It must go to false
    // first, or setting it to true would be no change and nothing would reopen.
    await page.wrapper.setProps({ show: false })
    await page.wrapper.setProps({ show: true })
    await page.settle()
    expect((el(page, 'input[name="poi-keyword"]') as HTMLInputElement).value).toBe('解放路')
    expect(page.platform.maps).toHaveLength(2)
    // The old map has to be destroyed when a new one is drawn; otherwise each reopening would
    // leave another one alive.
    expect(page.platform.maps[0]!.destroyed).toBe(true)
    expect(page.platform.called('map', 'addScript')).toHaveLength(1)
  })

  it('without a key loads no script and still searches', async () => {
    const page = await picker({ tdtKey: '' })
    expect(page.platform.called('map', 'addScript')).toEqual([])
    // With no key the map isn't even tried, so no retries run, and the text differs from the one
    // for a map that failed to load.
    expect(page.platform.called('map', 'drawTianditu')).toEqual([])
    expect(text(el(page, '.qv-sa-nomap'))).toBe('当前未接入地图服务，请通过下方搜索选择地点')
    await search(page, '解放路')
    expect(document.body.querySelectorAll('[data-test="poi"]')).toHaveLength(1)
    expect(root(page)).toBeTruthy()
  })
})
