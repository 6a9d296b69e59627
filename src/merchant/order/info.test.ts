/*
 * Mounts the merchant's takeaway order detail and rider map pages against an in-memory server and
 * checks what they draw, request and hand to the platform. A test usually prepares a server, opens
 * a route through the harness, then reads the page's DOM, the server's request log and the
 * recorded platform calls. Server and harness share state, so a patch or failure set before
 * mounting shapes the first load, and one set afterwards shapes a later request. The last cases
 * call the sandbox rule directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, OWNER, squeezed as text, fakeTimers, shownOne } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { trackingSandbox } from './riderMap'

/**
 * The id travels in the query string, so the page sees text even when a number is passed; the
 * request checks compare with String(id) for that reason.
 */
const detail = (id: number | string) => `/merchant/order/info?order_id=${id}`

const WITH_REMARKS = 80001
const TWO_LINES = 80002
const PLATFORM_RIDER = 80008
const OWN_RIDER = 80009

/**
 * The default server is built anew on each call, so patches never leak between tests. Pass your
 * own server when it must be patched or made to fail before or after mounting.
 */
async function open(id: number | string, server = new StandInServer()): Promise<Harness> {
  return mountApp({ route: detail(id), storage: OWNER, server })
}

/** a row as read: its label, then its value */
const row = (r: Element) => Array.from(r.children).map((c) => text(c)).join(' ')
/**
 * Collects every .od-row on the page in document order, so exact comparisons with it also fail on
 * an extra, missing or moved row.
 */
const rows = (h: Harness) => Array.from(h.page().querySelectorAll('.od-row')).map(row)
const sheet = (h: Harness) => shownOne(h, '.od-sheet')

describe('takeaway order detail', () => {
  fakeTimers()

  it('says "参数异常" without an order id, asks for nothing and goes back', async () => {
    // Starts on the order list so that the detail page has a page beneath it to return to.
    const h = await mountApp({ route: '/merchant/order/index', storage: OWNER })
    await h.stack.push('/merchant/order/info')
    await h.settle()
    expect(h.platform.currentToast?.title).toBe('参数异常')
    expect(h.sent('order/getOrderInfo')).toEqual([])
    expect(h.page().querySelector('.qv-load-failure-text')?.textContent).toBe('参数异常')
    // The toast and failure text are checked before this wait, since the page is expected to leave
    // by itself within 1500 ms.
    await h.wait(1500)
    expect(h.stack.top?.route).toBe('/merchant/order/index')
  })

  it('asks for the account record without a body and the order, and draws it all', async () => {
    const h = await open(WITH_REMARKS)
    // A request without a body is logged as {}. The single entry also proves that the account
    // record was asked for once.
    expect(h.sent('user/userInfo')).toEqual([{}])
    expect(h.sent('order/getOrderInfo')).toEqual([{ order_id: String(WITH_REMARKS) }])
    expect(text(h.page().querySelector('.qv-topbar-title'))).toBe('订单详情')
    expect(row(h.page().querySelector('.od-status')!)).toBe('等待接单 刷新状态')
    expect(text(h.page().querySelector('.od-business'))).toBe('好味外卖')
    expect(Array.from(h.page().querySelectorAll('.od-goods-text')).map((l) => Array.from(l.children).map((c) => text(c)))).toEqual([
      ['招牌牛肉饭单人套餐', '券码编号：QV00733100', '配送门店：系统自动匹配最近门店'],
    ])
    expect(Array.from(h.page().querySelectorAll('.od-meal-item')).map(row)).toEqual([
      '·主食 招牌牛肉饭 ×1、溏心卤蛋 ×1、例汤 ×1',
      '·餐具 无需餐具',
      '·买家备注 不要香菜，谢谢',
    ])
    // The time row is matched by shape alone; the other rows must match to the letter. With no
    // rider block drawn for this order, these nine are all the rows.
    expect(rows(h)).toEqual([
      '订单号码 TK202400080001',
      expect.stringMatching(/^下单时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '结算价格 ￥18.00',
      '买家姓名 李女士',
      '联系电话 13700001111',
      '下单地址 浙江省杭州市上城区解放路18号3单元502',
      '接单门店 好味外卖·人民路店',
      '门店地址 浙江省杭州市上城区人民路88号',
      '门店电话 13900000501',
    ])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
  })

  it('lists every goods line, always "·餐具", and no "·买家备注" without remarks', async () => {
    const h = await open(TWO_LINES)
    expect(h.page().querySelectorAll('.od-goods-line')).toHaveLength(2)
    expect(Array.from(h.page().querySelectorAll('.od-meal-title')).map((t) => text(t))).toEqual(['·双人餐', '·饮品', '·餐具'])
  })

  // Each arrange function runs before the page mounts. The price needs an account record that
  // arrived and has a business without is_saas 1, so a failed request or a null business hides it
  // too.
  it.each([
    ['is_saas 1', (s: StandInServer) => s.hook('patchUserInfo', { user_id: 2001, fields: { business: { is_saas: 1 } } })],
    ['a refused account request', (s: StandInServer) => s.state.misbehave('user/userInfo', '400')],
    ['an account record without business', (s: StandInServer) => s.hook('patchUserInfo', { user_id: 2001, fields: { business: null } })],
  ])('hides the settle price for %s', async (_, arrange) => {
    const server = new StandInServer()
    arrange(server)
    const h = await open(WITH_REMARKS, server)
    expect(h.page().querySelector('.od-settle')).toBeNull()
    // Guards against an empty pass: .od-settle would also be absent if the order itself had failed
    // to load.
    expect(rows(h)[0]).toBe('订单号码 TK202400080001')
  })

  it('without its order says why, with a back arrow and "重新加载"', async () => {
    const h = await open(99999)
    expect(h.platform.currentToast?.title).toBe('订单不存在或无权操作')
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    expect(h.text()).toBe('订单不存在或无权操作重新加载')
    // opened alone, there is nowhere to go back to
    expect(h.page().querySelector('.qv-load-failure-back')).toBeNull()
  })

  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试' },
    { kind: 'a refusal without a message', spoil: '400', msg: '', shown: '加载失败' },
  ] as const)('after $kind the detail says why, and "重新加载" brings the order', async ({ spoil, msg, shown }) => {
    const server = new StandInServer()
    // The failure is spent on the first request, so the later click on "重新加载" succeeds without
    // resetting the server.
    server.state.misbehave('order/getOrderInfo', spoil, { msg })
    // The list page lies beneath the detail here, which is why a back arrow is expected, unlike
    // when the detail is opened alone.
    const h = await mountApp({ route: '/merchant/order/index', storage: OWNER, server })
    await h.stack.push(detail(WITH_REMARKS))
    await h.settle()
    expect(h.page().querySelector('.qv-load-failure-text')?.textContent).toBe(shown)
    expect(h.page().querySelector('.qv-load-failure-back')).not.toBeNull()
    await h.click('重新加载')
    expect(rows(h)[0]).toBe('订单号码 TK202400080001')
  })

  it('reloads on a pull-down and "刷新状态", keeping the order shown after a refusal and ending the pull-down', async () => {
    const server = new StandInServer()
    const h = await open(WITH_REMARKS, server)
    const top = h.stack.top!
    // Patched after the first load, so the new status text can reach the page only through a
    // second request.
    server.hook('patchTakeawayOrder', { order_id: WITH_REMARKS, fields: { statustext: '正在出餐' } })
    // Set by hand to imitate a pull in progress; the later false then proves that the page itself
    // ended it.
    top.refreshing.value = true
    top.emit('pullDownRefresh')
    await h.settle()
    expect(text(h.page().querySelector('.od-status-text'))).toBe('正在出餐')
    expect(top.refreshing.value).toBe(false)

    server.state.misbehave('order/getOrderInfo', '500', { msg: '系统繁忙' })
    top.refreshing.value = true
    top.emit('pullDownRefresh')
    await h.settle()
    expect(h.platform.currentToast?.title).toBe('系统繁忙')
    expect(text(h.page().querySelector('.od-status-text'))).toBe('正在出餐')
    expect(top.refreshing.value).toBe(false)

    await h.click(h.page().querySelector<HTMLElement>('.od-refresh')!)
    // Four requests: the first load, the good pull-down, the refused pull-down and this click.
    expect(h.sent('order/getOrderInfo')).toHaveLength(4)
  })

  it('copies the order number, the buyer address and the store address', async () => {
    const h = await open(WITH_REMARKS)
    await h.click(h.page().querySelector<HTMLElement>('.od-sn')!)
    await h.click(h.page().querySelector<HTMLElement>('.od-buyer-copy')!)
    await h.click(h.page().querySelector<HTMLElement>('.od-store-address')!)
    expect(h.platform.called('clipboard', 'write')).toEqual([
      ['TK202400080001'],
      ['浙江省杭州市上城区解放路18号3单元502'],
      ['浙江省杭州市上城区人民路88号'],
    ])
  })

  // This order's buyer, store and rider numbers all differ, so a sheet wired to the wrong phone
  // fails.
  it.each([
    ['.od-buyer-phone', '联系买家', '13700003333'],
    ['.od-store-phone', '联系门店', '13900000501'],
    ['.od-rider-phone', '骑手电话', '13600007777'],
  ])('opens the phone sheet from %s titled %s', async (row, title, phone) => {
    const h = await open(PLATFORM_RIDER)
    await h.click(h.page().querySelector<HTMLElement>(row)!)
    // Looked up once and reused: dialing and copying happen in the same sheet, and it has to be
    // gone after cancel.
    const s = sheet(h)!
    expect(text(s.querySelector('.od-sheet-title'))).toBe(title)
    await h.click(s.querySelector<HTMLElement>('.od-sheet-phone')!)
    expect(h.platform.called('dialer', 'call')).toEqual([[phone]])
    await h.click(s.querySelector<HTMLElement>('.od-sheet-copy')!)
    expect(h.platform.called('clipboard', 'write')).toEqual([[phone]])
    await h.click(s.querySelector<HTMLElement>('.od-sheet-cancel')!)
    expect(sheet(h)).toBeNull()
  })

  it('draws the delivery block only for an order with a rider attached', async () => {
    const server = new StandInServer()
    // Courier details are filled in while is_contact is 0, which shows that the flag, not the
    // presence of a name and phone, decides whether the block appears.
    server.hook('patchTakeawayOrder', { order_id: WITH_REMARKS, fields: { is_contact: 0, delivery_info: { courier_name: '刘师傅', courier_phone: '13600006666' } } })
    const h = await open(WITH_REMARKS, server)
    expect(h.page().querySelector('.od-delivery')).toBeNull()

    const rider = await open(PLATFORM_RIDER)
    expect(Array.from(rider.page().querySelectorAll('.od-delivery .od-row')).map(row)).toEqual([
      '配送方式 平台骑手配送',
      '骑手姓名 何师傅 查看位置',
      '骑手号码 13600007777',
    ])
  })

  it('explains instead of locating a rider the merchant sends itself', async () => {
    const h = await open(OWN_RIDER)
    await h.click(h.page().querySelector<HTMLElement>('.od-rider')!)
    expect(h.platform.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '该订单是商家自配，无法查看骑手位置信息' })
    // The empty log proves that the page decides from the order it already holds, without asking
    // for a position first.
    expect(h.sent('order/seeLocation')).toEqual([])
  })

  it('opens the rider map with the encoded tracking address', async () => {
    const h = await open(PLATFORM_RIDER)
    await h.click(h.page().querySelector<HTMLElement>('.od-rider')!)
    expect(h.sent('order/seeLocation')).toEqual([{ order_id: String(PLATFORM_RIDER) }])
    const address = `/takeaway/rider-track.html?order_id=${PLATFORM_RIDER}`
    // The address has its own "?" and "=", so it is encoded to stay one url parameter:
    // "?order_id=80008" becomes "%3Forder_id%3D80008".
    expect(h.stack.top?.url).toBe(`/merchant/order/riderMap?url=${encodeURIComponent(address)}`)
    const frame = h.page().querySelector<HTMLIFrameElement>('iframe.qv-framed-frame')!
    expect(frame.getAttribute('src')).toBe(address)
    // our own page keeps no origin inside the frame
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
  })

  it('opens nothing for a refused rider position', async () => {
    const server = new StandInServer()
    const h = await open(PLATFORM_RIDER, server)
    // Set after the page has loaded, so the order is drawn normally and just the tap on the rider
    // is refused.
    server.state.misbehave('order/seeLocation', '500', { msg: '骑手位置暂不可用' })
    await h.click(h.page().querySelector<HTMLElement>('.od-rider')!)
    expect(h.platform.currentToast?.title).toBe('骑手位置暂不可用')
    expect(h.stack.top?.route).toBe('/merchant/order/info')
  })
})

describe('rider map', () => {
  it('says "获取骑手位置失败" and shows nothing without an address', async () => {
    const h = await mountApp({ route: '/merchant/order/riderMap' })
    expect(h.platform.currentToast?.title).toBe('获取骑手位置失败')
    expect(h.page().querySelector('iframe')).toBeNull()
    // no update check, login gate or tint
    expect(h.server.state.log).toEqual([])
    expect(h.platform.called('statusBar', 'set')).toEqual([])
  })

  // A null sandbox marks an address that must be refused: no iframe at all, and a toast instead.
  // The https address must reach the frame unchanged after decoding.
  it.each([
    ['http://rider.example.com/track?id=1', null],
    ['javascript:alert(1)', null],
    ['https://rider.example.com/track?id=1', 'allow-scripts allow-same-origin'],
  ])('opens %s only when it is secure', async (address, sandbox) => {
    const h = await mountApp({ route: `/merchant/order/riderMap?url=${encodeURIComponent(address)}` })
    const frame = h.page().querySelector('iframe')
    if (sandbox === null) {
      expect(frame).toBeNull()
      expect(h.platform.currentToast?.title).toBe('页面地址无效')
    } else {
      expect(frame?.getAttribute('src')).toBe(address)
      expect(frame?.getAttribute('sandbox')).toBe(sandbox)
    }
  })

  it('shows the app\'s own bar titled Quorvia', async () => {
    const h = await mountApp({ route: `/merchant/order/riderMap?url=${encodeURIComponent('https://rider.example.com/t')}` })
    expect(text(h.page().querySelector('.qv-native-title'))).toBe('Quorvia')
  })

  // The second value is the address of the page doing the framing. A relative path resolves
  // against it, so the first two rows share its origin and go without allow-same-origin: together
  // with allow-scripts, that would let a same-origin frame reach its parent and remove its own
  // sandbox. The third row has another origin and may keep it.
  it.each([
    ['/takeaway/rider-track.html', 'http://app.test/x', 'allow-scripts'],
    ['http://app.test/track', 'http://app.test/x', 'allow-scripts'],
    ['https://maps.example.com/r', 'http://app.test/x', 'allow-scripts allow-same-origin'],
  ])('frames %s from %s with sandbox %s', (url, here, sandbox) => {
    expect(trackingSandbox(url, here)).toBe(sandbox)
  })
})
