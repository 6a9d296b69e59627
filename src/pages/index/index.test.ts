import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchIntervals } from '../../../tests/intervals'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { quoteEntry } from './index'

const TOKEN = { authcode: 'sample-token-issuer' }
const CHANNEL = 'channel 100009'

describe('quote entry checks, in order', () => {
  const order = (channel_id: number, order_type: number) => ({ channel_id, order_type, OverTime: '30分钟' })
  const channelText = '当前订单需在30分钟内出票，并且当前渠道只支持上传一张票根'
  const quickText = '当前订单需在30分钟内出票'

  it.each([
    ['rules unread', order(100009, 4), { is_read_rule: 0 }, 1, { kind: 'notice' }],
    ['rules unread as text', order(100001, 2), { is_read_rule: '0' }, 0, { kind: 'notice' }],
    ['no member record yet counts as read', order(100001, 2), null, 0, { kind: 'go' }],
    [CHANNEL + ' comes before the quick warning', order(100009, 4), { is_read_rule: 1 }, 1, { kind: 'warn', text: channelText }],
    [CHANNEL + ' warns with quick tickets off', order(100009, 2), { is_read_rule: 1 }, 0, { kind: 'warn', text: channelText }],
    ['quick tickets on, a general order', order(100001, 1), { is_read_rule: 1 }, 1, { kind: 'warn', text: quickText }],
    ['quick tickets on, a special-price order', order(100001, 2), { is_read_rule: 1 }, 1, { kind: 'go' }],
    ['quick tickets off', order(100001, 4), { is_read_rule: 1 }, '0', { kind: 'go' }],
  ])('%s', (_, o, member, quick, entry) => {
    expect(quoteEntry(o, member, quick)).toEqual(entry)
  })
})

afterEach(() => vi.useRealTimers())

async function openPool(setup: (s: StandInServer) => void = () => undefined) {
  const server = new StandInServer()
  server.hook('resetPool', { refill: false })
  setup(server)
  const h = await mountApp({ route: '/pages/index/index', storage: TOKEN, server })
  return h
}

const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.order-card'))
const cardOf = (h: Harness, i = 0) => cards(h)[i]!
const poolAsks = (h: Harness) => h.sent('obp/pool')
const button = (el: Element, text: string) => Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!
const poolOrders = (h: Harness) => h.server.hook('poolOrders') as Array<Record<string, unknown>>

describe('pool page', () => {
  it('opens with every filter field sent empty and the member asked with its version', async () => {
    const h = await openPool()
    expect(poolAsks(h)).toEqual([{ p: '1', limit: '5', keyword: '', codes: '', citys: '', min_price: '', max_price: '', sortvalue: '0' }])
    expect(h.sent('obp/member')).toEqual([{ v: '1.0.2', platform: 'APP' }])
    expect(h.sent('obp/getProvinceCity')).toHaveLength(1)
    expect(h.sent('obp/getNumber')).toHaveLength(1)
    expect(cards(h)).toHaveLength(5)
    expect(h.text()).toContain('新注册票商必看《票商管理规范》')
    expect(h.page().querySelector('.list-end')?.getAttribute('data-status')).toBe('more')
  })

  it.each([
    ['a store account', { role: 2, role_id: 3 }, '/merchant/store/order'],
    ['an owner', { role: 2, role_id: 2 }, '/merchant/order/index'],
  ])('sends %s on to the merchant pages by replacement', async (_, fields, route) => {
    const h = await openPool((s) => s.hook('patchMember', { user_id: 1001, fields }))
    expect(h.stack.entries.map((e) => e.route)).toEqual([route])
  })

  it('filters by cities of the province list and keeps them across a return', async () => {
    const h = await openPool()
    await h.click(h.page().querySelector('.pool-head .search-box')!)
    expect(h.page().querySelector('.search-overlay')).not.toBeNull()
    await h.click(h.byText('城市', '.van-dropdown-menu__title'))
    await h.click(h.byText('苏州市', '.fd-tag'))
    await h.click(h.byText('杭州市', '.fd-tag'))
    await h.click(h.byText('宁波市', '.fd-tag'))
    await h.click(h.byText('确定', '.fd-ok'))
    expect(h.page().querySelector('.search-overlay')).toBeNull()
    expect(poolAsks(h).at(-1)).toMatchObject({ p: '1', citys: '330100,330200,320500' })
    expect(cards(h).every((c) => /杭州市|宁波市|苏州市/.test(c.textContent ?? ''))).toBe(true)

    await h.stack.push('/pages/errorRule')
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/getProvinceCity')).toHaveLength(2)
    expect(poolAsks(h).at(-1)).toMatchObject({ p: '1', citys: '330100,330200,320500' })
    await h.click(h.page().querySelector('.pool-head .search-box')!)
    await h.click(h.byText('城市', '.van-dropdown-menu__title'))
    expect(Array.from(h.page().querySelectorAll('.fd-tag.on')).map((t) => t.textContent?.trim())).toEqual(['杭州市', '宁波市', '苏州市'])
    await h.click(h.byText('成都市', '.fd-tag'))
    await h.click(h.byText('确定', '.fd-ok'))
    expect(poolAsks(h).at(-1)).toMatchObject({ citys: '330100,330200,320500,510100' })
  })

  it('sends price and sort as chosen, and a tap on the shade closes without a reload', async () => {
    const h = await openPool()
    await h.click(h.page().querySelector('.pool-head .search-box')!)
    await h.click(h.byText('价格区间', '.van-dropdown-menu__title'))
    await h.type('input[name="min_price"]', '60')
    await h.type('input[name="max_price"]', '40')
    await h.click(h.byText('确定', '.fd-ok'))
    expect(poolAsks(h).at(-1)).toMatchObject({ min_price: '60', max_price: '40', sortvalue: '0' })
    await h.click(h.page().querySelector('.pool-head .search-box')!)
    await h.click(h.byText('订单排序', '.van-dropdown-menu__title'))
    await h.click(h.byText('倒序', '.fd-sort'))
    const asked = poolAsks(h).length
    await h.click(h.page().querySelector('.search-overlay-shade')!)
    expect(h.page().querySelector('.search-overlay')).toBeNull()
    expect(poolAsks(h)).toHaveLength(asked)
    await h.click(h.page().querySelector('.pool-head .search-box-button')!)
    expect(poolAsks(h).at(-1)).toMatchObject({ min_price: '60', max_price: '40', sortvalue: '2' })
  })

  const openOverlay = (h: Harness) => h.click(h.page().querySelector('.pool-head .search-box')!)
  const overlayShown = (h: Harness) => !!h.page().querySelector('.search-overlay')

  it.each<[string, boolean, (h: Harness) => unknown, number]>([
    ['a pull-down', true, (h) => h.stack.top!.emit('pullDownRefresh'), 0],
    ['"确定" of a filter', true, async (h) => {
      await h.click(h.byText('价格区间', '.van-dropdown-menu__title'))
      await h.click(h.byText('确定', '.fd-ok'))
    }, 1],
    ['the overlay\'s "搜索"', true, (h) => h.click(h.page().querySelector('.search-overlay .search-box-button')!), 1],
    ['the refresh tool', false, (h) => h.click(h.page().querySelector('.pool-tool[aria-label="刷新"]')!), 1],
  ])('%s closes the overlay and loads page 1 again', async (_, overlay, act, restarts) => {
    const h = await openPool()
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(cards(h)).toHaveLength(10)
    if (overlay) await openOverlay(h)
    const numbers = h.sent('obp/getNumber').length
    await act(h)
    await h.settle()
    expect(overlayShown(h)).toBe(false)
    expect(poolAsks(h).at(-1)).toMatchObject({ p: '1' })
    expect(cards(h)).toHaveLength(5)
    expect(h.sent('obp/getNumber')).toHaveLength(numbers + restarts)
  })

  it.each<[string, (h: Harness) => Promise<unknown>, Record<string, string>, (h: Harness) => boolean]>([
    ['城市', (h) => h.click(h.byText('苏州市', '.fd-tag')), { citys: '' }, (h) => !h.page().querySelector('.fd-tag.on, .fd-province.on')],
    ['价格区间', async (h) => {
      await h.type('input[name="min_price"]', '10')
      await h.type('input[name="max_price"]', '90')
    }, { min_price: '', max_price: '' }, (h) => Array.from(h.page().querySelectorAll<HTMLInputElement>('input[name$="_price"]')).every((i) => i.value === '')],
    ['订单排序', (h) => h.click(h.byText('顺序', '.fd-sort')), { sortvalue: '0' }, (h) => !h.page().querySelector('.fd-sort.on')],
  ])('"重置" of %s clears the choice without a reload; the next "确定" sends it empty', async (item, choose, cleared, unmarked) => {
    const h = await openPool()
    await openOverlay(h)
    await h.click(h.byText(item, '.van-dropdown-menu__title'))
    await choose(h)
    await h.click(h.byText('确定', '.fd-ok'))
    expect(poolAsks(h).at(-1)).not.toMatchObject(cleared)
    await openOverlay(h)
    await h.click(h.byText(item, '.van-dropdown-menu__title'))
    const asked = poolAsks(h).length
    await h.click(h.byText('重置', '.fd-reset'))
    expect(poolAsks(h)).toHaveLength(asked)
    expect(unmarked(h)).toBe(true)
    await h.click(h.byText('确定', '.fd-ok'))
    expect(poolAsks(h).at(-1)).toMatchObject({ p: '1', ...cleared })
  })

  it.each([
    ['accepted', undefined, '已忽略该订单'],
    // the order may have gone meanwhile: the list starts over whatever the answer says
    ['answered with another code', '500', '订单已被分配'],
  ] as const)('ignores an order at once, says so for 3 seconds and reloads from page 1 when %s', async (_, spoil, message) => {
    const h = await openPool()
    const id = String(poolOrders(h).find((o) => cardOf(h).textContent?.includes(String(o.order_sn)))!.order_id)
    if (spoil) h.server.state.misbehave('obp/ignore', spoil, { msg: message })
    const asked = poolAsks(h).length
    await h.click(button(cardOf(h), '忽略'))
    expect(h.sent('obp/ignore')).toEqual([{ order_id: id }])
    expect(h.platform.currentToast).toMatchObject({ title: message, duration: 3000, icon: 'none' })
    expect(poolAsks(h)).toHaveLength(asked + 1)
    expect(poolAsks(h).at(-1)).toMatchObject({ p: '1' })
    expect(h.sent('obp/getNumber')).toHaveLength(2)
  })

  it('a request-layer refusal of "忽略" reloads nothing', async () => {
    const h = await openPool()
    h.server.state.misbehave('obp/ignore', '400', { msg: '请求被拒绝' })
    const asked = poolAsks(h).length
    await h.click(button(cardOf(h), '忽略'))
    expect(poolAsks(h)).toHaveLength(asked)
  })

  it('copies an order as its copy text', async () => {
    const h = await openPool()
    await h.click(button(cardOf(h), '复制'))
    const [text] = h.platform.called('clipboard', 'write')[0] as [string]
    expect(text.split('\r\n')[0]).toBe('电影：' + cardOf(h).querySelector('.oc-film')?.textContent)
    expect(h.platform.currentToast?.title).toBe('复制成功')
  })

  it('reloads once for each count answer with is_new 1 and keeps the 10-second rhythm', async () => {
    vi.useFakeTimers()
    const h = await openPool()
    expect(poolAsks(h)).toHaveLength(1)
    h.server.hook('queueNewFlags', { flags: [1, 1] })
    await h.wait(10000)
    expect(poolAsks(h)).toHaveLength(2)
    expect(h.sent('obp/getNumber')).toHaveLength(2)
    await h.wait(10000)
    expect(poolAsks(h)).toHaveLength(3)
    expect(h.sent('obp/getNumber')).toHaveLength(3)
    await h.wait(10000)
    expect(poolAsks(h)).toHaveLength(3)
  })

  it('opens the rules popup for showRule 1 on every show, the button free on the return', async () => {
    vi.useFakeTimers()
    const h = await openPool((s) => s.hook('patchMember', { user_id: 1001, fields: { showRule: 1 } }))
    expect(h.page().querySelector('.rule-ack')?.textContent?.trim()).toBe('我已知悉 15s')
    await h.wait(15000)
    await h.click(h.page().querySelector('.rule-ack')!)
    await h.stack.push('/pages/errorRule')
    await h.stack.back()
    await h.settle()
    expect(h.page().querySelector('.rule-ack')?.textContent?.trim()).toBe('我已知悉')
  })
})

describe('quoting on the pool', () => {
  async function quoteOn(h: Harness, i = 0) {
    await h.click(button(cardOf(h, i), '立即报价'))
  }
  const panelOpen = (h: Harness) => !!h.page().querySelector('.qp')
  const priceInput = (h: Harness, i: number) => h.page().querySelector<HTMLInputElement>(`input[name="quoted-${i}"]`)!
  const caps = (h: Harness) => Array.from(h.page().querySelectorAll('.qp-table tbody tr')).map((r) => Number(r.children[2]!.textContent!.slice(1)))

  it('with the rules unread opens the first-order notice and fetches nothing; its button opens the rules', async () => {
    const h = await openPool((s) => s.hook('patchMember', { user_id: 1001, fields: { is_read_rule: 0 } }))
    await quoteOn(h)
    expect(h.page().querySelector('.first-notice')).not.toBeNull()
    expect(h.sent('obp/getQuotedInfo')).toEqual([])
    await h.click(h.byText('好的', 'button'))
    expect(h.stack.top?.url).toBe('/pages/errorRule?current=0')
  })

  it('warns first where quick tickets are on; "暂不报价" stops, "继续报价" opens the panel', async () => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 1 }))
    const general = cards(h).findIndex((c) => c.textContent?.includes('通用出票'))
    await quoteOn(h, general)
    expect(h.platform.modals[0]?.options).toMatchObject({ title: '提示', cancelText: '暂不报价', confirmText: '继续报价' })
    h.platform.answerModal(false)
    await h.settle()
    expect(h.sent('obp/getQuotedInfo')).toEqual([])
    await quoteOn(h, general)
    h.platform.answerModal(true)
    await h.settle()
    expect(h.sent('obp/getQuotedInfo')).toHaveLength(1)
    expect(panelOpen(h)).toBe(true)
  })

  it('quotes within the caps, refuses above one, and moves the order into the bids', async () => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    const sn = cardOf(h).querySelector('.oc-kind')?.textContent
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    const cap = caps(h)
    await h.type('input[name="quoted-0"]', String(cap[0]! + 1))
    expect(h.platform.currentToast).toMatchObject({ title: '报价不得高于限价!', duration: 3000, icon: 'none' })
    expect(priceInput(h, 0).value).toBe('')
    for (let i = 0; i < cap.length; i++) await h.type(`input[name="quoted-${i}"]`, String(cap[i]))
    expect(h.text()).toContain('总计：￥')
    const numbers = h.sent('obp/getNumber').length
    await h.click(h.byText('提交报价', 'button'))
    const sent = h.sent('obp/write_price')
    expect(sent).toHaveLength(1)
    expect(Object.keys(JSON.parse(sent[0]!.seat_data!))).toEqual(cap.map((_, i) => String(i)))
    expect(h.platform.currentToast?.title).toBe('报价成功')
    expect(panelOpen(h)).toBe(false)
    expect(h.sent('obp/getNumber')).toHaveLength(numbers + 1)
    expect(cards(h).some((c) => c.querySelector('.oc-kind')?.textContent === sn)).toBe(false)
  })

  it.each([
    ['a code other than 200', '500', '服务繁忙，请稍后再试'],
    ['a refusal', '400', '请填写每个座区的报价'],
  ])('keeps the panel and the typed prices after %s', async (_, mode, msg) => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    await h.type('input[name="quoted-0"]', '1.5')
    h.server.state.misbehave('obp/write_price', mode as never, { msg })
    await h.click(h.byText('提交报价', 'button'))
    expect(panelOpen(h)).toBe(true)
    expect(priceInput(h, 0).value).toBe('1.5')
    expect(h.platform.currentToast?.title).toBe(msg)
    // the busy flag is free again
    await h.click(h.byText('提交报价', 'button'))
    expect(h.sent('obp/write_price')).toHaveLength(2)
  })

  it.each([
    ['"竞价已结束！" under a code other than 200', '500', '竞价已结束！', false],
    ['a lost connection', 'drop', undefined, true],
  ])('after %s the panel stays open: %s', async (_, mode, msg, open) => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    await h.type('input[name="quoted-0"]', '1.5')
    const asked = poolAsks(h).length
    h.server.state.misbehave('obp/write_price', mode as never, { msg })
    await h.click(h.byText('提交报价', 'button'))
    expect(panelOpen(h)).toBe(open)
    expect(poolAsks(h)).toHaveLength(open ? asked : asked + 1)
    if (open) expect(priceInput(h, 0).value).toBe('1.5')
  })

  it('after the bidding ended closes the panel and reloads; the next panel starts at 0', async () => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    await h.type('input[name="quoted-0"]', '1')
    const id = JSON.parse(JSON.stringify(h.sent('obp/getQuotedInfo').at(-1))).order_id
    h.server.hook('endBidding', { order_id: id })
    const asked = poolAsks(h).length
    await h.click(h.byText('提交报价', 'button'))
    expect(h.platform.currentToast?.title).toBe('竞价已结束！')
    expect(panelOpen(h)).toBe(false)
    expect(poolAsks(h).length).toBe(asked + 1)
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    expect(h.page().querySelector('.qp-total')?.textContent).toBe('总计：￥0')
  })

  it('a reload for new orders behind the open panel leaves the panel and its prices', async () => {
    vi.useFakeTimers()
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    await h.type('input[name="quoted-0"]', '1.5')
    const total = h.page().querySelector('.qp-total')?.textContent
    h.server.hook('queueNewFlags', { flags: [1] })
    await h.wait(10000)
    // the poll's next answer can come a tick later on a loaded machine
    for (let i = 0; i < 5 && poolAsks(h).length < 2; i++) {
      await h.wait(1000)
    }
    expect(poolAsks(h)).toHaveLength(2)
    expect(panelOpen(h)).toBe(true)
    expect(priceInput(h, 0).value).toBe('1.5')
    expect(h.page().querySelector('.qp-total')?.textContent).toBe(total)
  })

  it('sends one quote for two quick taps', async () => {
    const h = await openPool((s) => s.hook('setPoolRights', { quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    h.server.state.misbehave('obp/write_price', 'slow', { delayMs: 50 })
    const submit = h.byText('提交报价', 'button')
    submit.click()
    submit.click()
    await new Promise((r) => setTimeout(r, 80))
    await h.settle()
    expect(h.sent('obp/write_price')).toHaveLength(1)
  })

  it('shows the no-permission picture to an issuer who may not take orders', async () => {
    const h = await openPool((s) => s.hook('setPoolRights', { receiving_role: 0, quick_ticket_open: 0 }))
    await quoteOn(h)
    if (h.platform.modals.length) h.platform.answerModal(true)
    await h.settle()
    expect(panelOpen(h)).toBe(false)
    expect(h.page().querySelector('.no-permission-img')).not.toBeNull()
    await h.click(h.page().querySelector('.no-permission-close')!)
  })
})

describe('a long pool', () => {
  it('keeps one countdown ticker for 200 orders and ends with "nomore"', async () => {
    vi.useFakeTimers()
    const live = watchIntervals()

    const server = new StandInServer()
    server.hook('resetPool', { count: 200, refill: false })
    const h = await mountApp({ route: '/pages/index/index', storage: TOKEN, server })
    for (let i = 0; i < 45; i++) await h.reachBottom()
    expect(cards(h)).toHaveLength(200)
    expect(poolAsks(h)).toHaveLength(40)
    expect(h.page().querySelector('.list-end')?.getAttribute('data-status')).toBe('nomore')
    // the count poll and one countdown ticker for the whole list
    expect(live.size).toBe(2)
    await h.wait(1000)
    expect(cards(h).every((c) => c.querySelector('.oc-countdown')!.textContent !== '')).toBe(true)
    h.platform.setAppState('background')
    expect(live.size).toBe(0)
  })
})
