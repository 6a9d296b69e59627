import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { ISSUER, useFakeTimersPerTest } from '../../../tests/billPages'
import { picture } from '../../../tests/pictures'
import { countPollRunning } from '@/common/issuer/countPoller'
import { BILL_CITIES, billCityRecord } from '../../../devserver/api/bill'
import { handlers } from '../../../devserver/api'
import { StandInServer } from '../../../devserver/server'

const ROUTE = '/bill/choose/index'
const city = (name: string) => billCityRecord(BILL_CITIES.find((c) => c.region_name === name)!)
const BEIJING = city('北京')
const cinemas = (h: Harness) => Array.from(h.page().querySelectorAll('[data-test="cinema"] .btl-title')).map((e) => e.textContent)
const popup = (h: Harness, name: string) => h.page().querySelector<HTMLElement>(`[data-test="shot-${name}"]`)
const shown = (h: Harness, name: string) => {
  const el = popup(h, name)
  return !!el && el.style.display !== 'none'
}
const button = (root: HTMLElement | null, text: string) =>
  Array.from(root?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent?.trim() === text)!

async function open(storage: Record<string, unknown> = { location: BEIJING }, setup?: (h: Harness) => void, server?: StandInServer) {
  const h = await mountApp({ route: '/pages/my/my', storage: { ...ISSUER, ...storage }, server })
  setup?.(h)
  h.server.state.log.length = 0
  h.platform.calls.length = 0
  await h.stack.replace(ROUTE)
  await h.settle()
  return h
}

async function search(h: Harness, text: string) {
  await h.type('[data-test="search"]', text)
}

/** Picks one picture and, on Android, answers the explanation first. */
async function upload(h: Harness, trigger: HTMLElement, bytes = 'seats') {
  h.platform.pickQueue.push([picture(bytes)])
  await h.click(trigger)
  const grant = Array.from(document.querySelectorAll<HTMLElement>('.qv-permission-grant'))[0]
  if (grant) await h.click(grant)
  await h.settle()
}

describe('posting entry page', () => {
  useFakeTimersPerTest()

  it('an issuer who may not post sees only the offer and the tab bar; the contact opens and closes', async () => {
    const h = await open({}, (h) => h.server.hook('patchMember', { user_id: 1001, fields: { is_bill_role: '0' } }))
    expect(h.page().querySelector('[data-test="promotion"]')).not.toBeNull()
    expect(h.page().querySelectorAll('.bill-promo-img')).toHaveLength(5)
    expect(h.page().querySelector<HTMLImageElement>('.bill-promo-img')!.getAttribute('src')).toContain('desc_img1.svg?v=1.2')
    expect(h.page().querySelector('.tabbar-item.active')?.textContent).toContain('发单')
    expect(h.page().querySelector('.bill-entry-upload')).toBeNull()
    await h.click('立即开通')
    expect(h.page().querySelector('[data-test="contact"]')).not.toBeNull()
    await h.click(h.page().querySelector<HTMLElement>('.bill-contact-close')!)
    expect(h.page().querySelector('[data-test="contact"]')).toBeNull()
    expect(h.sent('bill/cinema')).toEqual([])
  })

  it('without a stored city asks to choose one and sends no cinema request', async () => {
    const h = await open({})
    expect(h.text()).toContain('请先选择城市')
    expect(h.page().querySelector('[data-test="city"]')?.textContent?.trim()).toBe('请选择')
    await search(h, '星河')
    expect(h.sent('bill/cinema')).toEqual([])
    await h.click('选择城市')
    expect(h.stack.top?.route).toBe('/bill/choose/city')
  })

  it('a device position under the city key counts as no city', async () => {
    const h = await open({ location: { type: 2, city: '北京市', latitude: 39.9, longitude: 116.4 } })
    expect(h.text()).toContain('请先选择城市')
    expect(h.sent('bill/cinema')).toEqual([])
  })

  it('with a stored city lists its cinemas from page 1, with the tags of the chosen ones', async () => {
    const h = await open()
    expect(h.sent('bill/cinema')).toEqual([
      { page: '1', cinema_name: '', city_id: '110100', city_longitude: '116.407526', city_latitude: '39.904030' },
    ])
    expect(h.page().querySelector('[data-test="city"]')?.textContent?.trim()).toBe('北京')
    expect(cinemas(h)).toHaveLength(10)
    const first = h.page().querySelector('[data-test="cinema"]')!
    expect(Array.from(first.querySelectorAll('.bill-cinema-tag')).map((t) => t.textContent?.trim())).toEqual(['精品影院', '急速出票', '出票率高'])
    expect(h.page().querySelectorAll('[data-test="cinema"]')[1]!.querySelector('.bill-cinema-tag')).toBeNull()
    expect(h.platform.called('ui', 'showLoading')).toEqual([])
  })

  it('covers the page until the member reply and the first cinema page have come', async () => {
    const h = await mountApp({ route: '/pages/my/my', storage: { ...ISSUER, location: BEIJING } })
    h.server.state.misbehave('bill/cinema', 'slow', { delayMs: 800 })
    await h.stack.replace(ROUTE)
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.page().querySelector('.tabbar')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).toBeNull()
    expect(cinemas(h)).toHaveLength(10)
  })

  it('a failed member request leaves the placeholder and the tab bar', async () => {
    const h = await open({ location: BEIJING }, (h) => h.server.state.misbehave('obp/member', 'drop'))
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.page().querySelector('.tabbar')).not.toBeNull()
    expect(h.sent('bill/cinema')).toEqual([])
  })

  it('pages on at the bottom with an indicator, and asks nothing after the last page', async () => {
    const h = await open()
    for (const expected of [20, 23, 23]) {
      h.stack.top!.emit('reachBottom')
      await h.settle()
      expect(cinemas(h)).toHaveLength(expected)
    }
    expect(h.sent('bill/cinema').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(h.platform.called('ui', 'showLoading')).toEqual([[{ title: '加载中' }], [{ title: '加载中' }]])
  })

  it('each search text starts again from page 1; a reply to an older text is dropped', async () => {
    const h = await open()
    h.server.state.misbehave('bill/cinema', 'slow', { delayMs: 600 })
    await search(h, '星河')
    await search(h, '银幕')
    expect(h.sent('bill/cinema').slice(1).map((f) => [f.page, f.cinema_name])).toEqual([
      ['1', '星河'],
      ['1', '银幕'],
    ])
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(cinemas(h).length).toBeGreaterThan(0)
    expect(cinemas(h).every((n) => n!.includes('银幕'))).toBe(true)
    expect(h.platform.called('ui', 'showLoading').length).toBe(2)
  })

  it.each([
    { name: 'an empty city', storage: { location: city('鞍山') }, word: '', texts: ['附近没有影院噢', '换个地区试试'], button: true },
    { name: 'a search without hits', storage: { location: BEIJING }, word: '不存在的影院', texts: ['搜索不到影院噢', '换个关键词试试'], button: false },
  ])('$name shows its empty state', async ({ storage, word, texts, button }) => {
    const h = await open(storage)
    if (word) await search(h, word)
    const empty = h.page().querySelector('[data-test="empty"]')!
    for (const t of texts) expect(empty.textContent).toContain(t)
    expect(!!empty.querySelector('button')).toBe(button)
  })

  it('a tap on a cinema opens its showings; leaving stops the count poll and coming back starts it again', async () => {
    const h = await open()
    expect(countPollRunning()).toBe(true)
    await h.click(h.page().querySelector<HTMLElement>('[data-test="cinema"]')!)
    expect(h.stack.top?.url).toBe('/bill/choose/ticket?cinemaid=8001')
    expect(countPollRunning()).toBe(false)
    const before = h.sent('obp/getNumber').length
    await h.stack.back()
    await h.settle()
    expect(countPollRunning()).toBe(true)
    expect(h.sent('obp/getNumber').length).toBe(before + 1)
    // the update check runs on every show: this page, the showing page, this page again
    expect(h.sent('publics/chekUpdate').length).toBe(3)
  })

  it('"订单" opens the posted-order list and the city name the city page', async () => {
    const h = await open()
    await h.click(h.page().querySelector<HTMLElement>('.bill-entry-orders')!)
    expect(h.stack.top?.route).toBe('/bill/index/index')
    await h.stack.back()
    await h.click(h.page().querySelector<HTMLElement>('[data-test="city"]')!)
    expect(h.stack.top?.route).toBe('/bill/choose/city')
  })
})

describe('screenshot road', () => {
  useFakeTimersPerTest()

  const uploadButton = (h: Harness) => button(h.page().querySelector('.bill-entry-upload'), '立即上传')

  it('on Android explains the permission first; a refusal picks nothing', async () => {
    const h = await open()
    await h.click(uploadButton(h))
    expect(document.querySelector('.qv-permission')).not.toBeNull()
    expect(h.platform.called('image', 'pick')).toEqual([])
    await h.click(document.querySelector<HTMLElement>('.qv-permission-cancel')!)
    expect(h.platform.called('image', 'pick')).toEqual([])
  })

  it('on iOS goes straight to the album, one picture, no camera', async () => {
    const h = await open()
    h.platform.systemInfo.platform = 'ios'
    h.platform.pickQueue.push([picture('seats')])
    await h.click(uploadButton(h))
    expect(document.querySelector('.qv-permission')).toBeNull()
    expect(h.platform.called('image', 'pick')).toEqual([[{ count: 1, sources: ['album'] }]])
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '图片上传中' }])
  })

  it('a recognised order shows its seats, and "确认下单" posts it once and opens the settle page', async () => {
    const h = await open()
    await h.click(h.page().querySelector<HTMLElement>('.bill-entry-help')!)
    expect(shown(h, 'help')).toBe(true)
    await upload(h, button(popup(h, 'help'), '立即上传'))
    expect(shown(h, 'help')).toBe(false)
    expect(shown(h, 'result')).toBe(true)
    const result = popup(h, 'result')!
    expect(result.querySelector('.bill-shot-seats')?.textContent?.trim()).toMatch(/^已识别到2个座位：\d+排\d+座\|\d+排\d+座$/)
    h.server.state.misbehave('/bill/placeOrder', 'slow', { delayMs: 500 })
    const confirm = button(result, '确认下单')
    confirm.click()
    confirm.click()
    await h.settle()
    expect(h.platform.loading).toBe('正在创建订单')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    const sent = h.sent('/bill/placeOrder')
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!.seat_list!)).toHaveLength(2)
    expect(sent[0]).toMatchObject({ seat_count: '2', source_app: 'ticket-app' })
    const [draft] = h.server.hook('billDrafts') as Array<{ order_id: number }>
    expect(h.stack.top?.url).toBe(`/bill/index/settle?id=${draft!.order_id}`)
  })

  it('a refused order keeps the result pop-up and toasts the message', async () => {
    const h = await open()
    await upload(h, uploadButton(h))
    h.server.state.misbehave('/bill/placeOrder', '500', { msg: '场次已停售' })
    await h.click(button(popup(h, 'result'), '确认下单'))
    expect(h.platform.currentToast?.title).toBe('场次已停售')
    expect(shown(h, 'result')).toBe(true)
    expect(h.stack.top?.route).toBe(ROUTE)
  })

  it('"取消下单" closes the result and sends nothing', async () => {
    const h = await open()
    await upload(h, uploadButton(h))
    await h.click(button(popup(h, 'result'), '取消下单'))
    expect(shown(h, 'result')).toBe(false)
    expect(h.sent('/bill/placeOrder')).toEqual([])
  })

  it.each([
    ['an outside http address', 'http://posters.example.com/p.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['an https address', 'https://img.example.com/p.png', 'https://img.example.com/p.png'],
    ['our own server', '/sample/posters/poster1.svg', '/sample/posters/poster1.svg'],
  ])('the recognised poster from %s passes the trust check before it is shown', async (_name, film_pic, shownSrc) => {
    const server = new StandInServer(undefined, {
      ...handlers,
      'publics/uploadImgYun': async (ctx) => {
        const reply = (await handlers['publics/uploadImgYun']!(ctx)) as { data: { cinemaInfo: { order: Record<string, unknown> } } }
        reply.data.cinemaInfo.order.film_pic = film_pic
        return reply as never
      },
    })
    const h = await open(undefined, undefined, server)
    await upload(h, uploadButton(h))
    expect(popup(h, 'result')!.querySelector('.bill-shot-poster')!.getAttribute('src')).toBe(shownSrc)
    // the record itself goes back to the server as it came
    await h.click(button(popup(h, 'result'), '确认下单'))
    expect(h.sent('/bill/placeOrder')[0]?.film_pic).toBe(film_pic)
  })

  it('a recognised order without seats offers the seat page of its showing', async () => {
    const h = await open()
    h.server.hook('billScreenshot', { outcome: 'seatless' })
    await upload(h, uploadButton(h))
    expect(shown(h, 'result')).toBe(false)
    const seatless = popup(h, 'seatless')!
    expect(seatless.textContent).toContain('未识别到座位信息，请手动选择座位')
    await h.click(button(seatless, '手动选座'))
    expect(h.stack.top?.route).toBe('/bill/choose/seat')
    expect(Number(h.stack.top?.query.showid)).toBeGreaterThan(0)
  })

  it.each([
    { outcome: 'unorderable', popup: 'unorderable', text: '抱歉，该场次不可下单' },
    { outcome: 'unreadable', popup: 'failed', text: '抱歉，识别失败' },
  ])('an upload answered as $outcome shows "$text"; "重新上传" picks again', async ({ outcome, popup: name, text }) => {
    const h = await open()
    h.server.hook('billScreenshot', { outcome })
    await upload(h, uploadButton(h))
    expect(popup(h, name)?.textContent).toContain(text)
    expect(h.platform.loading).toBeNull()
    await upload(h, button(popup(h, name), '重新上传'))
    expect(shown(h, name)).toBe(false)
    expect(shown(h, 'result')).toBe(true)
  })

  it('a lost upload hides the indicator and says the picture could not be read', async () => {
    const h = await open()
    h.platform.uploadReply = async () => {
      throw new Error('network')
    }
    await upload(h, uploadButton(h))
    expect(h.platform.loading).toBeNull()
    expect(shown(h, 'failed')).toBe(true)
  })

  it('a reply that is no envelope counts as a failed upload', async () => {
    const h = await open()
    h.platform.uploadReply = async () => ({ statusCode: 200, data: '<html>busy</html>' })
    await upload(h, uploadButton(h))
    expect(shown(h, 'failed')).toBe(true)
  })
})
