import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { buttons, card, cards, confirmBox, confirmRight, ids, lists, reachBottom, shown, tap, text } from './takeawayList.testkit'

const ROUTE = '/merchant/order/index'
const OWNER = { authcode: 'sample-token-owner' }

// seeded orders, newest first; five to a page
const WAITING = 80001
const BLANK_LABEL = 80002
const COOKING_BOTH = 80004
const CALL_ONLY = 80005
const OWN_ONLY = 80007
const CALLED = 80008
const OWN_RIDER = 80009
const ON_THE_WAY = 80010
const DONE = 80013

async function open(server = new StandInServer()): Promise<Harness> {
  return mountApp({ route: ROUTE, storage: OWNER, server })
}

const visible = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector)).some(shown)
const tab = (h: Harness, title: string) => h.click(h.byText(title, '.tk-tab'))

describe('owner order list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('opening', () => {
    it('asks for the account record with an empty body and the first page of every order', async () => {
      const h = await open()
      // the page and its tab bar each ask for their own copy
      expect(h.sent('user/userInfo')).toEqual([{}, {}])
      expect(lists(h)).toEqual([{ p: '1', keyword: '', store_id: '', status: '0' }])
      expect(ids(h)).toEqual([80001, 80002, 80003, 80004, 80005])
      expect(h.byText('全部订单', '.tk-tab').classList).toContain('active')
      expect(Array.from(h.page().querySelectorAll('.mt-tabbar-item')).map((i) => text(i))).toEqual(['订单', '门店', '我的'])
      expect(text(h.page().querySelector('.mt-tabbar-item.active'))).toBe('订单')
      expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F54B6C', textStyle: 'light' }])
    })

    it.each([
      { kind: 'a refusal with a message', spoil: '400', msg: '服务维护中', shown: '服务维护中' },
      { kind: 'a refusal without a message', spoil: '400', msg: '', shown: '加载失败' },
      { kind: 'a reply without code', spoil: 'nocode', msg: undefined, shown: '回调数据错误.' },
      { kind: 'a body that is not JSON', spoil: 'nonjson', msg: undefined, shown: '回调数据错误.' },
      { kind: 'web status 500', spoil: 'status500', msg: undefined, shown: '网络异常，请稍后再试' },
      { kind: 'a dropped connection', spoil: 'drop', msg: undefined, shown: '网络异常，请稍后再试' },
    ] as const)('draws nothing but why, tab bar included, after $kind; "重新加载" brings the list', async ({ spoil, msg, shown }) => {
      const server = new StandInServer()
      server.state.misbehave('order/getList', spoil, { msg })
      const h = await open(server)
      expect(h.text()).toBe(shown + '重新加载')
      expect(h.page().querySelector('.mt-tabbar')).toBeNull()
      await h.click('重新加载')
      expect(cards(h)).toHaveLength(5)
      expect(h.page().querySelector('.mt-tabbar')).not.toBeNull()
    })

    it('loads the list whatever the account request answers', async () => {
      const server = new StandInServer()
      server.state.misbehave('user/userInfo', '500')
      const h = await open(server)
      expect(cards(h)).toHaveLength(5)
    })

    it('switches tabs by replacing the page: three switches leave the stack as deep as before', async () => {
      const h = await open()
      const depth = h.stack.depth
      const tabTo = async (label: string, route: string) => {
        await h.click(h.byText(label, '.mt-tabbar-item'))
        expect(h.stack.top?.route).toBe(route)
      }
      await tabTo('我的', '/merchant/business/business')
      await tabTo('订单', ROUTE)
      await tabTo('我的', '/merchant/business/business')
      expect(h.stack.depth).toBe(depth)
    })

    it('returns the status bar to its default when covered', async () => {
      const h = await open()
      await h.click(card(h, WAITING).querySelector<HTMLElement>('.tk-head')!)
      expect(h.stack.top?.url).toBe(`/merchant/order/info?order_id=${WAITING}`)
      // the detail tints the same default; the list's own restore came first
      expect(h.platform.called('statusBar', 'set').map((c) => c[0])).toContainEqual({ backgroundColor: '#F8F8F8', textStyle: 'dark' })
    })
  })

  describe('list', () => {
    it('appends the next page at the bottom and stops after the last', async () => {
      const h = await open()
      for (let i = 0; i < 5; i++) await reachBottom(h)
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2', '3', '4'])
      expect(cards(h)).toHaveLength(18)
      expect(text(h.page().querySelector('.list-end'))).toBe('没有更多了')
    })

    it('starts a tab change from page 1 with the same search text', async () => {
      const h = await open()
      await reachBottom(h)
      await reachBottom(h)
      await h.type('.tk-search .pill-search-input', '好味')
      // typing alone searches nothing
      expect(lists(h)).toHaveLength(3)
      await tab(h, '完成出餐')
      expect(lists(h).at(-1)).toEqual({ p: '1', keyword: '好味', store_id: '', status: '3' })
      expect(ids(h)).toEqual([80006, 80007, 80008, 80009])
      expect(h.byText('完成出餐', '.tk-tab').classList).toContain('active')
    })

    it.each([
      ['等待接单', '1'],
      ['正在出餐', '2'],
      ['正在配送', '4'],
      ['订单完成', '5'],
      ['订单取消', '6'],
    ])('tab %s sends status %s', async (title, status) => {
      const h = await open()
      await tab(h, title)
      expect(lists(h).at(-1)?.status).toBe(status)
    })

    it('searches on "搜索" and starts over without the text on the clear icon', async () => {
      const h = await open()
      await h.type('.tk-search .pill-search-input', '13700001111')
      await h.click('搜索')
      expect(lists(h).at(-1)).toMatchObject({ p: '1', keyword: '13700001111' })
      expect(cards(h).length).toBeGreaterThan(0)
      await h.click(h.page().querySelector<HTMLElement>('.tk-search .pill-search-clear')!)
      expect(lists(h).at(-1)).toMatchObject({ p: '1', keyword: '' })
      expect(h.page().querySelector('.tk-search .pill-search-clear')).toBeNull()
    })

    it.each([
      ['', '还没有订单噢'],
      ['不存在的单号', '没有搜索到该结果'],
    ])('an empty list with search text %j says %s', async (keyword, message) => {
      const server = new StandInServer(undefined, { ...handlers, 'order/getList': () => ({ code: 200, msg: '', data: { list: [], page_count: 0 } }) })
      const h = await open(server)
      await h.type('.tk-search .pill-search-input', keyword)
      await h.click('搜索')
      expect(text(h.page().querySelector('.tk-empty'))).toBe(message)
      // page_count 0 marks the list complete at once
      await reachBottom(h)
      expect(lists(h)).toHaveLength(2)
    })

    it('drops a page that answers an older tab', async () => {
      const server = new StandInServer()
      const h = await open(server)
      server.state.misbehave('order/getList', 'slow', { delayMs: 800 })
      await reachBottom(h)
      await tab(h, '订单取消')
      await vi.advanceTimersByTimeAsync(1000)
      await h.settle()
      expect(ids(h)).toEqual([80016, 80017, 80018])
    })

    it('leaves a refused page busy until the next reload', async () => {
      const server = new StandInServer()
      const h = await open(server)
      server.state.misbehave('order/getList', '400')
      await reachBottom(h)
      await reachBottom(h)
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2'])
      await h.click('搜索')
      expect(lists(h).at(-1)?.p).toBe('1')
    })
  })

  // A page that does not arrive, for each kind of failure: the cards shown
  // stay, the empty-list picture never stands in for them, the server's
  // message shows (and nothing for a refusal without one), and the list end
  // asks for the same page again when tapped.
  describe.each([
    { kind: 'a dropped connection', mode: 'drop', msg: undefined, end: '加载失败点击重试', toast: null },
    { kind: 'a refusal with a message', mode: '500', msg: '服务繁忙，请稍后', end: '服务繁忙，请稍后点击重试', toast: '服务繁忙，请稍后' },
    { kind: 'a refusal without a message', mode: '500', msg: '', end: '加载失败点击重试', toast: undefined },
  ] as const)('a list page lost to $kind', ({ mode, msg, end, toast }) => {
    const fail = (h: Harness) => {
      h.platform.toasts.length = 0
      h.server.state.misbehave('order/getList', mode, msg === undefined ? {} : { msg })
    }
    const toasts = (h: Harness) => h.platform.toasts.map((t) => t.title)

    it('page 2 keeps the first five cards and is asked again from the list end', async () => {
      const h = await open()
      fail(h)
      await reachBottom(h)
      expect(ids(h)).toEqual([80001, 80002, 80003, 80004, 80005])
      if (toast !== null) expect(toasts(h)).toEqual(toast ? [toast] : [])
      expect(toasts(h)).not.toContain('')
      expect(text(h.page().querySelector('.list-end'))).toBe(end)
      // reaching the bottom again does not hammer the server; the tap does ask
      await reachBottom(h)
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2'])
      await h.click(h.page().querySelector<HTMLElement>('.list-end-retry')!)
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2', '2'])
      expect(cards(h)).toHaveLength(10)
      expect(text(h.page().querySelector('.list-end'))).toBe('上拉加载更多')
    })

    it('the first page of a tab shows no "还没有订单噢" and is asked again from the list end', async () => {
      const h = await open()
      fail(h)
      await tab(h, '订单取消')
      expect(h.page().querySelector('.tk-empty')).toBeNull()
      expect(text(h.page().querySelector('.list-end'))).toBe(end)
      await h.click(h.page().querySelector<HTMLElement>('.list-end-retry')!)
      expect(lists(h).at(-1)).toMatchObject({ p: '1', status: '6' })
      expect(ids(h)).toEqual([80016, 80017, 80018])
    })
  })

  describe('card', () => {
    it('draws goods, badge, order number, time, store and remarks', async () => {
      const h = await open()
      const c = card(h, WAITING)
      expect(text(c.querySelector('.tk-goods-name'))).toBe('招牌牛肉饭单人套餐')
      expect(text(c.querySelector('.tk-badge'))).toBe('等待接单')
      expect(c.querySelector('.tk-badge')?.classList).toContain('tk-badge-accent')
      expect(text(c.querySelector('.tk-sn'))).toBe('单号：TK202400080001')
      expect(text(c.querySelector('.tk-time'))).toMatch(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(text(c.querySelector('.tk-store'))).toBe('门店：好味外卖·人民路店')
      expect(text(c.querySelector('.tk-remarks'))).toBe('买家备注：不要香菜，谢谢')
      // no delivery record yet
      expect(c.querySelector('.tk-log')).toBeNull()
    })

    it('shows "等待接单" as plain text for an empty label with colour 5', async () => {
      const h = await open()
      const badge = card(h, BLANK_LABEL).querySelector('.tk-badge')!
      expect(text(badge)).toBe('等待接单')
      expect(badge.classList).toContain('tk-badge-plain')
    })

    it('draws an order without goods with its other lines', async () => {
      const server = new StandInServer()
      server.hook('patchTakeawayOrder', { order_id: WAITING, fields: { goods_list: null, store: null, user_remarks: null } })
      const h = await open(server)
      const c = card(h, WAITING)
      expect(text(c.querySelector('.tk-goods-name'))).toBe('')
      expect(c.querySelector('.tk-pic')).toBeNull()
      expect(text(c.querySelector('.tk-store'))).toBe('门店：')
      expect(c.querySelector('.tk-remarks')).toBeNull()
    })

    it('copies the order number from its line and opens the detail from the others', async () => {
      const h = await open()
      await h.click(card(h, WAITING).querySelector<HTMLElement>('.tk-sn')!)
      expect(h.platform.called('clipboard', 'write')).toEqual([['TK202400080001']])
      expect(h.platform.currentToast?.title).toBe('复制成功')
      expect(h.stack.top?.route).toBe(ROUTE)
      await h.click(card(h, WAITING).querySelector<HTMLElement>('.tk-store')!)
      expect(h.stack.top?.url).toBe(`/merchant/order/info?order_id=${WAITING}`)
    })

    it('shows the delivery record and opens the whole of it', async () => {
      const h = await open()
      await tab(h, '正在配送')
      const c = card(h, ON_THE_WAY)
      expect(Array.from(c.querySelectorAll('.tk-log-line')).map((l) => text(l.querySelector('.tk-log-info')))).toEqual([
        '骑手已取餐，正在配送中',
        '商家已安排骑手何师傅配送',
      ])
      await h.click(c.querySelector<HTMLElement>('.tk-log-more')!)
      expect(h.sent('order/getShoppingLog')).toEqual([{ order_id: String(ON_THE_WAY) }])
      expect(visible(h, '.tk-logsheet')).toBe(true)
      expect(Array.from(h.page().querySelectorAll('.tk-timeline-item')).map((i) => text(i))).toEqual([
        expect.stringMatching(/^骑手已取餐，正在配送中\d{4}-/),
        expect.stringMatching(/^商家已安排骑手何师傅配送\d{4}-/),
      ])
    })

    it.each([
      [WAITING, ['重新分配', '取消订单', '联系电话']],
      // platform rider reachable only through the delivery-method sheet
      [COOKING_BOTH, ['取消订单', '自行安排配送', '联系电话']],
      [CALL_ONLY, ['取消订单', '呼叫骑手', '联系电话']],
      [CALLED, ['取消订单', '取消配送', '联系电话']],
      [OWN_RIDER, ['取消订单', '骑手已取餐', '联系电话']],
    ])('order %i offers %j', async (id, labels) => {
      const h = await open()
      if (!card(h, id)) {
        await reachBottom(h)
      }
      expect(buttons(h, id)).toEqual(labels)
    })
  })

  describe('status actions', () => {
    it('cancels after the pop-up, reloads from page 1 and toasts nothing', async () => {
      const h = await open()
      await reachBottom(h)
      await tap(h, WAITING, '取消订单')
      const box = confirmBox(h)!
      expect(text(box.querySelector('.qv-confirm-title'))).toBe('取消订单')
      expect(text(box.querySelector('.qv-confirm-text'))).toBe('确定要取消订单吗？？')
      expect(text(box.querySelector('.qv-confirm-left'))).toBe('暂不取消')
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toEqual([{ status: '4', order_id: String(WAITING) }])
      expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2', '1'])
      expect(confirmBox(h)).toBeNull()
      expect(h.platform.currentToast).toBeNull()
      expect(text(card(h, WAITING).querySelector('.tk-badge'))).toBe('订单取消')
      expect(buttons(h, WAITING)).toEqual(['联系电话'])
    })

    it('refunds a completed order with action 5', async () => {
      const h = await open()
      await tab(h, '订单完成')
      await tap(h, DONE, '售后退款')
      expect(text(confirmBox(h)!.querySelector('.qv-confirm-text'))).toBe('确定要进行售后退款？')
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toEqual([{ status: '5', order_id: String(DONE) }])
    })

    it.each([
      ['a refusal', '400'],
      ['a code other than 200', '500'],
    ] as const)('keeps the pop-up open after %s and says why', async (_, mode) => {
      const server = new StandInServer()
      const h = await open(server)
      await tap(h, WAITING, '取消订单')
      server.state.misbehave('order/changeStatus', mode, { msg: '订单已在配送中' })
      await confirmRight(h)
      expect(h.platform.currentToast?.title).toBe('订单已在配送中')
      expect(confirmBox(h)).not.toBeNull()
      expect(lists(h)).toHaveLength(1)
      // free again: the next tap asks once more
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toHaveLength(2)
    })

    it('sends one request for a double tap', async () => {
      const server = new StandInServer()
      const h = await open(server)
      await tap(h, WAITING, '取消订单')
      server.state.misbehave('order/changeStatus', 'slow', { delayMs: 300 })
      const right = confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!
      right.click()
      right.click()
      await vi.advanceTimersByTimeAsync(400)
      await h.settle()
      expect(h.sent('order/changeStatus')).toHaveLength(1)
    })

    it('closes with the left button and sends nothing', async () => {
      const h = await open()
      await tap(h, WAITING, '取消订单')
      await h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-left')!)
      expect(confirmBox(h)).toBeNull()
      expect(h.sent('order/changeStatus')).toEqual([])
    })
  })

  describe('rider and delivery', () => {
    it('calls a rider, says so and reloads 1500 ms later', async () => {
      const h = await open()
      await tap(h, CALL_ONLY, '呼叫骑手')
      expect(text(confirmBox(h)!.querySelector('.qv-confirm-text'))).toBe('确认呼叫骑手？')
      await confirmRight(h)
      expect(h.sent('order/callDelivery')).toEqual([{ order_id: String(CALL_ONLY) }])
      expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '呼叫中...' }])
      expect(h.platform.currentToast?.title).toBe('呼叫成功，请耐心等待骑手接单')
      expect(lists(h)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1500)
      await h.settle()
      expect(lists(h)).toHaveLength(2)
      expect(buttons(h, CALL_ONLY)).toContain('取消配送')
    })

    it('keeps the rider-call pop-up after a reply other than 200, and closes it on a tap beside it', async () => {
      const server = new StandInServer()
      const h = await open(server)
      await tap(h, CALL_ONLY, '呼叫骑手')
      server.state.misbehave('order/callDelivery', '500', { msg: '附近暂无骑手' })
      await confirmRight(h)
      expect(h.platform.currentToast?.title).toBe('附近暂无骑手')
      expect(confirmBox(h)).not.toBeNull()
      await vi.advanceTimersByTimeAsync(2000)
      expect(lists(h)).toHaveLength(1)
      await h.click(h.page().querySelector<HTMLElement>('.van-overlay')!)
      expect(confirmBox(h)).toBeNull()
    })

    it('withdraws a rider call', async () => {
      const h = await open()
      await reachBottom(h)
      await tap(h, CALLED, '取消配送')
      expect(text(confirmBox(h)!.querySelector('.qv-confirm-text'))).toBe('取消配送后订单将转为商家自配，确认取消？')
      await confirmRight(h)
      expect(h.sent('order/cancelCall')).toEqual([{ order_id: String(CALLED) }])
      expect(h.platform.currentToast?.title).toBe('取消成功')
      await vi.advanceTimersByTimeAsync(1500)
      await h.settle()
      expect(lists(h).at(-1)?.p).toBe('1')
    })

    it.each([
      [OWN_RIDER, '骑手已取餐', 'order/shopping', '操作此行为将令订单状态调整为正在配送，请确认骑手是否成功取货。'],
      [ON_THE_WAY, '已完成送餐', 'order/complete', '操作此行为将令订单完结，请确认消费者已收到商品。'],
    ])('confirms order %i with "%s" and posts %s', async (id, label, endpoint, question) => {
      const h = await open()
      await reachBottom(h)
      await tap(h, id, label)
      expect(text(confirmBox(h)!.querySelector('.qv-confirm-text'))).toBe(question)
      await confirmRight(h)
      expect(h.sent(endpoint)).toEqual([{ order_id: String(id) }])
      expect(lists(h).at(-1)?.p).toBe('1')
      expect(confirmBox(h)).toBeNull()
    })

    it('offers own delivery or a platform rider from the delivery-method sheet', async () => {
      const h = await open()
      await tap(h, COOKING_BOTH, '自行安排配送')
      expect(visible(h, '.tk-method')).toBe(true)
      await h.click(h.page().querySelector<HTMLElement>('[data-method="platform"]')!)
      expect(visible(h, '.tk-method')).toBe(false)
      expect(text(confirmBox(h)!.querySelector('.qv-confirm-text'))).toBe('确认呼叫骑手？')
    })

    it('checks the own-rider form, sends it and keeps the values typed', async () => {
      const h = await open()
      await reachBottom(h)
      await tap(h, OWN_ONLY, '自行安排配送')
      await h.click(h.page().querySelector<HTMLElement>('[data-method="own"]')!)
      expect(visible(h, '.tk-rider')).toBe(true)
      await h.click('立即配送')
      expect(h.platform.currentToast?.title).toBe('输入骑手姓名')
      await h.type('input[name="courier_name"]', '赵师傅')
      await h.click('立即配送')
      expect(h.platform.currentToast?.title).toBe('输入骑手电话')
      await h.type('input[name="courier_phone"]', '136-0000-88889999')
      expect(h.page().querySelector<HTMLInputElement>('input[name="courier_phone"]')!.value).toBe('13600008888')
      await h.click('立即配送')
      expect(h.platform.currentToast?.title).toBe('输入配送费金额')
      expect(h.sent('order/orderDelivery')).toEqual([])

      await h.type('input[name="fee"]', '6.5')
      await h.click('立即配送')
      expect(h.sent('order/orderDelivery')).toEqual([
        { courier_name: '赵师傅', courier_phone: '13600008888', fee: '6.5', order_id: String(OWN_ONLY) },
      ])
      expect(visible(h, '.tk-rider')).toBe(false)
      expect(h.platform.modals.at(-1)?.options).toMatchObject({
        title: '提示',
        content: '骑手信息录入成功，后续请实时更新配送进度。',
        showCancel: false,
        confirmText: '我知道了',
      })
      expect(lists(h).at(-1)?.p).toBe('1')

      // the form shows the last values while the page lives
      await tap(h, COOKING_BOTH, '自行安排配送')
      await h.click(h.page().querySelector<HTMLElement>('[data-method="own"]')!)
      expect(h.page().querySelector<HTMLInputElement>('input[name="courier_name"]')!.value).toBe('赵师傅')
    })

    it('keeps the own-rider form open with its values after a refusal', async () => {
      const server = new StandInServer()
      const h = await open(server)
      await tap(h, COOKING_BOTH, '自行安排配送')
      await h.click(h.page().querySelector<HTMLElement>('[data-method="own"]')!)
      await h.type('input[name="courier_name"]', '赵师傅')
      await h.type('input[name="courier_phone"]', '13600008888')
      await h.type('input[name="fee"]', '5')
      server.state.misbehave('order/orderDelivery', '500', { msg: '骑手电话格式不正确' })
      await h.click('立即配送')
      expect(h.platform.currentToast?.title).toBe('骑手电话格式不正确')
      expect(visible(h, '.tk-rider')).toBe(true)
      expect(h.platform.modals).toEqual([])
    })
  })

  describe('reassignment', () => {
    it('shows both estimates and reassigns with the current store\'s figure', async () => {
      const h = await open()
      await tap(h, WAITING, '重新分配')
      expect(h.sent('order/evelFee')).toEqual([{ order_id: String(WAITING) }])
      expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '运费计算中...' }])
      const box = h.page().querySelector<HTMLElement>('.tk-reassign')!
      expect(text(box)).toContain('原门店运费：6.50元（预估值）')
      expect(text(box)).toContain('新门店运费：4.80元（预估值）')
      expect(text(box)).toContain('是否重新分配新门店？')
      await h.click(box.querySelector<HTMLElement>('.qv-confirm-right')!)
      expect(h.sent('order/reassign')).toEqual([{ order_id: String(WAITING), store_id: '504', fee: '6.50' }])
      expect(h.platform.currentToast?.title).toBe('操作成功')
      expect(lists(h)).toHaveLength(2)
      expect(text(card(h, WAITING).querySelector('.tk-store'))).toBe('门店：好味外卖·高新店')
    })

    it('opens nothing for a refused estimate and closes the pop-up after a refused reassignment', async () => {
      const server = new StandInServer()
      const h = await open(server)
      server.state.misbehave('order/evelFee', '400', { msg: '暂无可分配门店' })
      await tap(h, WAITING, '重新分配')
      expect(visible(h, '.tk-reassign')).toBe(false)
      await tap(h, WAITING, '重新分配')
      server.state.misbehave('order/reassign', '400', { msg: '门店已打烊' })
      await h.click(h.page().querySelector<HTMLElement>('.tk-reassign .qv-confirm-right')!)
      expect(visible(h, '.tk-reassign')).toBe(false)
      expect(h.platform.currentToast?.title).toBe('门店已打烊')
      expect(lists(h)).toHaveLength(1)
    })

    it('fetches one estimate for a double tap', async () => {
      const server = new StandInServer()
      const h = await open(server)
      server.state.misbehave('order/evelFee', 'slow', { delayMs: 300 })
      const button = card(h, WAITING).querySelector<HTMLElement>('[data-action="reassign"]')!
      button.click()
      button.click()
      await vi.advanceTimersByTimeAsync(400)
      await h.settle()
      expect(h.sent('order/evelFee')).toHaveLength(1)
    })
  })

  describe('contact sheet', () => {
    it.each([
      [WAITING, ['买家电话：13700001111', '门店电话：13900000501']],
      [CALLED, ['买家电话：13700003333', '门店电话：13900000501', '骑手电话：13600007777']],
    ])('order %i lists %j', async (id, rows) => {
      const h = await open()
      if (!card(h, id)) await reachBottom(h)
      await tap(h, id, '联系电话')
      const sheet = h.page().querySelector<HTMLElement>('.tk-contact')!
      expect(text(sheet.querySelector('.tk-sheet-head'))).toBe('联系电话')
      expect(Array.from(sheet.querySelectorAll('.tk-contact-row')).map((r) => text(r))).toEqual(rows)
    })

    it('calls a number on a tap, copies it with its icon and closes on "取消"', async () => {
      const h = await open()
      await tap(h, WAITING, '联系电话')
      const row = h.page().querySelector<HTMLElement>('.tk-contact-row[data-label="门店电话"]')!
      await h.click(row.querySelector<HTMLElement>('.tk-contact-phone')!)
      expect(h.platform.called('dialer', 'call')).toEqual([['13900000501']])
      await h.click(row.querySelector<HTMLElement>('.tk-contact-copy')!)
      expect(h.platform.called('clipboard', 'write')).toEqual([['13900000501']])
      await h.click('取消')
      expect(visible(h, '.tk-contact')).toBe(false)
    })
  })
})
