import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { ok } from '../../../devserver/util'
import { storeSwitchDialog } from './order'
import { buttons, card, confirmBox as dialog, confirmRight, ids, lists, reachBottom, shown, tap, text } from '../order/takeawayList.testkit'

const ROUTE = '/merchant/store/order'
const STORE = { authcode: 'sample-token-store' }

// the orders of store 501, newest first
const WAITING = 80001
const COOKING = 80004
const CALL_ONLY = 80006
const CALLED = 80008
const ON_THE_WAY = 80010
const DONE = 80013

async function open(options: { server?: StandInServer; storage?: Record<string, unknown> } = {}): Promise<Harness> {
  return mountApp({ route: ROUTE, storage: { ...STORE, ...options.storage }, server: options.server ?? new StandInServer() })
}

const panelCards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.so-box [data-test="store-card"]'))
const panelCard = (h: Harness, id: number) => h.page().querySelector<HTMLElement>(`.so-box [data-store="${id}"]`)!
const openPanel = (h: Harness) => h.click(h.page().querySelector<HTMLElement>('.so-panel-bar')!)

describe('store account order page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('opening', () => {
    it('sends 0 with nothing stored, makes the answered store current and lists its orders', async () => {
      const h = await open()
      expect(h.sent('user/userInfo')).toEqual([{ store_id: '0' }])
      expect(h.platform.storage.get('store_id')).toBe(501)
      expect(lists(h)).toEqual([{ p: '1', keyword: '', store_id: '501', status: '0' }])
      expect(ids(h)).toEqual([80001, 80002, 80004, 80006, 80008])
      expect(Array.from(h.page().querySelectorAll('.mt-tabbar-item')).map((i) => text(i))).toEqual(['订单', '我的'])
      expect(text(h.page().querySelector('.mt-tabbar-item.active'))).toBe('订单')
      expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F54B6C', textStyle: 'light' }])
    })

    it('asks with the stored store and lists the store the server answers', async () => {
      const h = await open({ storage: { store_id: 502 } })
      expect(h.sent('user/userInfo')).toEqual([{ store_id: '502' }])
      expect(lists(h)[0]?.store_id).toBe('502')
      expect(ids(h)).toEqual([80003, 80012, 80017])
    })

    it('sends an owner to the owner\'s list without fetching any order', async () => {
      const h = await mountApp({ route: ROUTE, storage: { authcode: 'sample-token-owner' } })
      expect(h.stack.top?.route).toBe('/merchant/order/index')
      expect(h.stack.depth).toBe(1)
      expect(lists(h).every((f) => f.store_id === '')).toBe(true)
    })

    it.each([
      ['refused', (s: StandInServer) => s.state.misbehave('user/userInfo', '400')],
      ['answered without a record', (s: StandInServer) => s.hook('patchUserInfo', { user_id: 3001, fields: null })],
    ])('lists nothing and says why when the account request is %s; "重新加载" asks for it again', async (_, arrange) => {
      const server = new StandInServer()
      arrange(server)
      const h = await open({ server })
      expect(lists(h)).toEqual([])
      expect(h.page().querySelector('.qv-load-failure')).not.toBeNull()
      expect(h.page().querySelector('.tk-page')).toBeNull()
      server.hook('patchUserInfo', { user_id: 3001, fields: { role_id: 3 } })
      await h.click('重新加载')
      expect(h.sent('user/userInfo')).toHaveLength(2)
    })

    it('a first page lost on the way says so; "重新加载" lists the store', async () => {
      const server = new StandInServer()
      server.state.misbehave('order/getList', 'drop')
      const h = await open({ server })
      expect(h.page().querySelector('.qv-load-failure-text')?.textContent).toBe('网络异常，请稍后再试')
      await h.click('重新加载')
      expect(h.sent('user/userInfo')).toHaveLength(1)
      expect(ids(h).length).toBeGreaterThan(0)
    })

    it('draws the inactive tabs muted and the search hint in the third grey', async () => {
      const h = await open()
      expect(h.page().querySelector<HTMLElement>('.tk-tabs')!.style.getPropertyValue('--tabs-dim')).toBe('var(--qv-text-muted)')
      expect(h.page().querySelector<HTMLElement>('.tk-search .pill-search')!.style.getPropertyValue('--pill-placeholder')).toBe('var(--qv-text-3)')
    })
  })

  describe('orders', () => {
    it('keeps the current store on every fetch', async () => {
      const h = await open()
      await reachBottom(h)
      await h.click(h.byText('正在配送', '.tk-tab'))
      expect(lists(h).map((f) => [f.p, f.store_id, f.status])).toEqual([
        ['1', '501', '0'],
        ['2', '501', '0'],
        ['1', '501', '4'],
      ])
    })

    it.each([
      [WAITING, ['取消订单', '联系电话', '接受订单']],
      [COOKING, ['取消订单', '出餐完成', '联系电话', '自行安排配送']],
      [CALL_ONLY, ['取消订单', '呼叫骑手', '联系电话']],
      // no withdrawal of a rider call for a store account
      [CALLED, ['取消订单', '联系电话']],
      [ON_THE_WAY, ['已完成送餐', '联系电话']],
      [DONE, ['售后退款', '联系电话']],
    ])('order %i offers %j', async (id, labels) => {
      const h = await open()
      if (!card(h, id)) await reachBottom(h)
      expect(buttons(h, id)).toEqual(labels)
    })

    it('draws only "接受订单" filled', async () => {
      const h = await open()
      expect(Array.from(card(h, WAITING).querySelectorAll('.tk-button.primary')).map((b) => text(b))).toEqual(['接受订单'])
    })

    it('accepts an order: dialog, "接单中", "成功接单" and a reload from page 1', async () => {
      const h = await open()
      await reachBottom(h)
      await tap(h, WAITING, '接受订单')
      const box = dialog(h)!
      expect([text(box.querySelector('.qv-confirm-title')), text(box.querySelector('.qv-confirm-text'))]).toEqual(['接受订单', '确定要接受订单吗？'])
      expect(text(box.querySelector('.qv-confirm-left'))).toBe('暂不接单')
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toEqual([{ status: '1', order_id: String(WAITING) }])
      expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '接单中' }])
      expect(h.platform.currentToast?.title).toBe('成功接单')
      expect(dialog(h)).toBeNull()
      expect(lists(h).map((f) => f.p)).toEqual(['1', '2', '1'])
      expect(text(card(h, WAITING).querySelector('.tk-badge'))).toBe('正在出餐')
    })

    it('marks a meal ready with action 6', async () => {
      const h = await open()
      await tap(h, COOKING, '出餐完成')
      expect(text(dialog(h)!.querySelector('.qv-confirm-text'))).toBe('确定出餐完成？')
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toEqual([{ status: '6', order_id: String(COOKING) }])
      expect(h.platform.currentToast?.title).toBe('成功出餐')
    })

    it.each([
      ['a refusal', '400'],
      ['a code other than 200', '500'],
    ] as const)('closes the dialog after %s, says why and reloads nothing', async (_, mode) => {
      const server = new StandInServer()
      const h = await open({ server })
      await tap(h, WAITING, '取消订单')
      expect(text(dialog(h)!.querySelector('.qv-confirm-text'))).toBe('确定要取消订单吗？')
      server.state.misbehave('order/changeStatus', mode, { msg: '订单已被买家取消' })
      await confirmRight(h)
      expect(dialog(h)).toBeNull()
      expect(h.platform.currentToast?.title).toBe('订单已被买家取消')
      expect(lists(h)).toHaveLength(1)
      // the busy flag is free again
      await tap(h, WAITING, '取消订单')
      await confirmRight(h)
      expect(h.sent('order/changeStatus')).toHaveLength(2)
    })

    it('closes the status dialog on a tap beside it', async () => {
      const h = await open()
      await tap(h, WAITING, '接受订单')
      await h.click(h.page().querySelector<HTMLElement>('.van-overlay')!)
      expect(dialog(h)).toBeNull()
    })

    it('calls a rider under "呼叫中"', async () => {
      const h = await open()
      await tap(h, CALL_ONLY, '呼叫骑手')
      await confirmRight(h)
      expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '呼叫中' }])
      expect(h.platform.currentToast?.title).toBe('呼叫成功，请耐心等待骑手接单')
    })

    it.each([
      [WAITING, ['买家电话：13700001111']],
      [CALLED, ['骑手电话：13600007777', '买家电话：13700003333']],
    ])('offers order %i\'s numbers %j, without the store\'s own', async (id, rows) => {
      const h = await open()
      await tap(h, id, '联系电话')
      const sheet = h.page().querySelector<HTMLElement>('.tk-contact')!
      expect(sheet.querySelector('.tk-sheet-head')).toBeNull()
      expect(Array.from(sheet.querySelectorAll('.tk-contact-row')).map((r) => text(r))).toEqual(rows)
    })
  })

  describe('store panel', () => {
    it('opens on the reply with the account\'s stores and closes by the bar and by the shade', async () => {
      const h = await open()
      expect(h.page().querySelector('.so-shade')).toBeNull()
      await openPanel(h)
      expect(h.sent('store/getStoreList')).toEqual([{ p: '1', keyword: '' }])
      expect(panelCards(h)).toHaveLength(3)
      expect(text(panelCard(h, 501))).toContain('门店地址：上城区人民路88号')
      expect(text(panelCard(h, 501))).not.toContain('1楼101')
      expect(h.page().querySelector('.so-panel-arrow')?.classList).toContain('van-icon-arrow-up')
      await openPanel(h)
      expect(h.page().querySelector('.so-shade')).toBeNull()
      expect(h.sent('store/getStoreList')).toHaveLength(1)

      await openPanel(h)
      await h.click(h.page().querySelector<HTMLElement>('.so-shade')!)
      expect(h.page().querySelector('.so-shade')).toBeNull()
    })

    it('searches on every keystroke and shows "暂无搜索结果" for nothing found', async () => {
      const h = await open()
      await openPanel(h)
      await h.type('.so-box .pill-search-input', '解')
      await h.type('.so-box .pill-search-input', '解放')
      expect(h.sent('store/getStoreList').map((f) => [f.p, f.keyword])).toEqual([
        ['1', ''],
        ['1', '解'],
        ['1', '解放'],
      ])
      expect(panelCards(h)).toHaveLength(1)
      await h.type('.so-box .pill-search-input', '无此门店')
      expect(text(h.page().querySelector('.so-box .tk-empty'))).toBe('暂无搜索结果')
      await h.click(h.page().querySelector<HTMLElement>('.so-box .pill-search-clear')!)
      expect(h.sent('store/getStoreList').at(-1)).toEqual({ p: '1', keyword: '' })
      expect(panelCards(h)).toHaveLength(3)
    })

    it('asks for no second page when the first was the last', async () => {
      const h = await open()
      await openPanel(h)
      const box = h.page().querySelector<HTMLElement>('.so-box-list')!
      Object.defineProperty(box, 'scrollHeight', { value: 800, configurable: true })
      Object.defineProperty(box, 'clientHeight', { value: 400, configurable: true })
      box.scrollTop = 400
      box.dispatchEvent(new Event('scroll'))
      await h.settle()
      expect(h.sent('store/getStoreList')).toHaveLength(1)
    })

    it('closes a store and shows it closed at once, then offers to open it again', async () => {
      const h = await open()
      await openPanel(h)
      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      const box = dialog(h)!
      expect(text(box.querySelector('.qv-confirm-title'))).toBe('确定要打烊店铺吗')
      expect(text(box.querySelector('.qv-confirm-left'))).toBe('暂不打烊')
      await confirmRight(h)
      expect(h.sent('user/upStoreStatus')).toEqual([{ status: '0', store_id: '501' }])
      expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '店铺打烊中' }])
      expect(h.platform.currentToast).toMatchObject({ title: '打烊成功', icon: 'success', duration: 1500, mask: true })
      expect(text(panelCard(h, 501).querySelector('[data-test="store-pill"]'))).toBe('已打烊')
      expect(h.sent('store/getStoreList')).toHaveLength(1)

      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      expect(text(dialog(h)!.querySelector('.qv-confirm-title'))).toBe('门店已打烊')
      await confirmRight(h)
      expect(h.sent('user/upStoreStatus').at(-1)).toEqual({ status: '1', store_id: '501' })
      expect(h.platform.currentToast?.title).toBe('开启成功')
    })

    it('only explains a closed store that is not live', async () => {
      const h = await open()
      await openPanel(h)
      await h.click(panelCard(h, 503).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      const box = dialog(h)!
      expect(text(box.querySelector('.qv-confirm-title'))).toBe('门店未上线')
      expect(Array.from(box.querySelectorAll('button')).map((b) => text(b))).toEqual(['我知道了'])
      await confirmRight(h)
      expect(dialog(h)).toBeNull()
      expect(h.sent('user/upStoreStatus')).toEqual([])
    })

    it('shows a refusal in a modal and leaves the card as it was', async () => {
      const server = new StandInServer()
      const h = await open({ server })
      await openPanel(h)
      server.state.misbehave('user/upStoreStatus', '500', { msg: '门店存在未完成订单' })
      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      await confirmRight(h)
      expect(h.platform.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '门店存在未完成订单', showCancel: false })
      expect(text(panelCard(h, 501).querySelector('[data-test="store-pill"]'))).toBe('营业中')
      expect(h.platform.loading).toBeNull()
    })

    it('ignores the pill while an order action is under way', async () => {
      const server = new StandInServer()
      const h = await open({ server })
      await tap(h, WAITING, '接受订单')
      server.state.misbehave('order/changeStatus', 'slow', { delayMs: 500 })
      dialog(h)!.querySelector<HTMLElement>('.qv-confirm-right')!.click()
      await h.settle()
      await openPanel(h)
      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      const switchShown = () => Array.from(h.page().querySelectorAll<HTMLElement>('.so-switch')).some(shown)
      expect(switchShown()).toBe(false)
      await vi.advanceTimersByTimeAsync(600)
      await h.settle()
      // free again once the reply is in
      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="store-pill"]')!)
      expect(switchShown()).toBe(true)
    })

    it('opens the operations settings for the card\'s store, to come back here', async () => {
      const h = await open()
      await openPanel(h)
      await h.click(panelCard(h, 502).querySelector<HTMLElement>('.so-settings')!)
      expect(h.stack.top?.url).toBe('/merchant/store/printerConfig?store_id=502&source=1')
    })

    it('opens the package editor with type 0 and starts the panel over without its search after a save', async () => {
      const packages = [{ goods_id: 1, goods_name: '招牌牛肉饭单人套餐', price: '29.90', is_select: 1 }]
      const server = new StandInServer(undefined, {
        ...handlers,
        'business/getPackageList': () => ok(packages.map((p) => ({ ...p }))),
        'business/upStorePackage': () => ok(null, '修改成功'),
      })
      const h = await open({ server })
      await openPanel(h)
      await h.type('.so-box .pill-search-input', '人民')
      await h.click(panelCard(h, 501).querySelector<HTMLElement>('[data-test="edit-packages"]')!)
      expect(server.state.requests('business/getPackageList').map((r) => r.fields)).toEqual([{ store_id: '501', type: '0' }])
      // the account's is_union 0 gives the editor its two tabs
      expect(h.page().querySelectorAll('.qv-pkg-tab')).toHaveLength(2)
      await h.click('保存修改')
      await vi.advanceTimersByTimeAsync(1500)
      await h.settle()
      expect(h.sent('store/getStoreList').at(-1)).toEqual({ p: '1', keyword: '' })
      expect(h.page().querySelector<HTMLInputElement>('.so-box .pill-search-input')!.value).toBe('')
    })

    it('closes the panel when the page is left', async () => {
      const h = await open()
      await openPanel(h)
      await h.click(card(h, WAITING).querySelector<HTMLElement>('.tk-head')!)
      await h.stack.back()
      await h.settle()
      expect(h.page().querySelector('.so-shade')).toBeNull()
    })
  })
})

describe('open/close dialog', () => {
  it.each([
    [{ status: 0, is_online: 0 }, '门店未上线', null, null],
    [{ status: '0', is_online: '1' }, '门店已打烊', '暂不开启', 1],
    [{ status: 1, is_online: 1 }, '确定要打烊店铺吗', '暂不打烊', 0],
    [{ status: 1, is_online: 0 }, '确定要打烊店铺吗', '暂不打烊', 0],
  ])('for %j offers %s', (store, title, left, send) => {
    expect(storeSwitchDialog(store)).toMatchObject({ title, left, send })
  })
})
