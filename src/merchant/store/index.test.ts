import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, OWNER, squeezed as text, fakeTimers, loadMerchantPages, freshServer, shownOne } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { storesOf } from '../../../devserver/api/takeaway'
import type { Handler } from '../../../devserver/types'
import { countsOf, emptyListText, locationLabel, openCloseDialog, RESET_QUERY, START_QUERY, statusLabel, withAllCities } from './index'

loadMerchantPages()

const ROUTE = '/merchant/store/index'

const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test="store-card"]'))
const names = (h: Harness) => cards(h).map((c) => text(c.querySelector('.qv-sc-title')))
const card = (h: Harness, name: string) => cards(h).find((c) => text(c.querySelector('.qv-sc-title')) === name)!
const button = (h: Harness, test: string) => h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!
const confirmBox = (h: Harness) => shownOne(h, '.qv-confirm')

async function open(setup?: (server: StandInServer) => void) {
  const server = freshServer()
  setup?.(server)
  return mountApp({ route: ROUTE, storage: OWNER, server })
}

/** A handler whose replies wait until the test lets them go, newest last. */
function held(server: StandInServer, endpoint: string) {
  const real = server.handlers[endpoint]!
  const waiting: Array<() => void> = []
  server.handlers[endpoint] = ((ctx) => new Promise((resolve) => waiting.push(() => resolve(real(ctx))))) as Handler
  return waiting
}

describe('store list rules', () => {
  it.each([
    ['nothing chosen', { ...START_QUERY }, '门店位置'],
    ['a province', { ...START_QUERY, province: 330000 }, '浙江省'],
    ['a province and "全选"', { ...START_QUERY, province: 330000, city: 0 }, '浙江省'],
    ['a province and a city', { ...START_QUERY, province: 330000, city: 330100 }, '浙江省,杭州市'],
    ['a province the map lacks', { ...START_QUERY, province: 440000, city: 440100 }, '门店位置'],
  ])('location button with %s', (_, query, label) => {
    expect(locationLabel(query, { 330000: '浙江省' }, withAllCities({ 330100: '杭州市' }))).toBe(label)
  })

  const counts = [
    { title: '全部门店', count: 5 },
    { title: '已经打烊', count: 2 },
    { title: '正在营业', count: 3 },
  ]
  it.each([
    [0, '全部门店(9)'],
    [1, '已经打烊(2)'],
    [2, '正在营业(3)'],
    [-1, '全部门店(9)'],
    [7, '全部门店(9)'],
  ])('status button with status %i', (status, label) => {
    expect(statusLabel({ ...START_QUERY, status }, counts, 9)).toBe(label)
  })

  it('"重置" puts the status to none, not to all', () => {
    expect(RESET_QUERY).toEqual({ keyword: '', province: 0, city: -1, status: -1 })
    expect(START_QUERY.status).toBe(0)
  })

  it.each([
    ['', '还没有门店噢'],
    ['高新', '没有搜索到您要结果噢'],
  ])('empty list with keyword "%s"', (keyword, message) => expect(emptyListText(keyword)).toBe(message))

  it.each([
    [0, 1, '确定要上线店铺吗', '上线店铺', '店铺上线中', '店铺上线成功'],
    [1, 0, '店铺打烊', '店铺打烊', '店铺打烊中', '成功打烊'],
    // neither closed nor open: the question is about closing, and so is what is sent
    [2, 0, '店铺打烊', '店铺打烊', '店铺打烊中', '成功打烊'],
    [undefined, 0, '店铺打烊', '店铺打烊', '店铺打烊中', '成功打烊'],
    ['1', 0, '店铺打烊', '店铺打烊', '店铺打烊中', '成功打烊'],
  ])('a store of status %j asks for %j: "%s"', (status, next, title, right, busy, success) => {
    expect(openCloseDialog(status)).toMatchObject({ next, title, right, busyText: busy, successText: success })
  })

  it('keeps the held counts when a count reply carries none', () => {
    expect(countsOf(null)).toBeNull()
    expect(countsOf([{ title: 'a', count: 1 }, null])).toEqual([{ title: 'a', count: 1 }, {}])
  })
})

describe('store list page', () => {
  fakeTimers()

  it('opens with the account record, the counts and page 1, then pages on at the bottom', async () => {
    const h = await open()
    expect(h.sent('user/userInfo')[0]).toEqual({})
    expect(h.sent('business/getStoreCount')).toEqual([{ p: '0', keyword: '', province: '0', city: '-1', status: '0' }])
    expect(h.sent('business/getStoreList')).toEqual([{ p: '1', keyword: '', province: '0', city: '-1', status: '0' }])
    expect(names(h)).toEqual(['好味外卖·人民路店', '好味外卖·解放路店', '好味外卖·滨江店'])
    expect(text(button(h, 'status-button'))).toBe('全部门店(5)')
    expect(text(button(h, 'location-button'))).toBe('门店位置')
    expect(h.page().querySelector('.mt-tabbar-item.active')?.getAttribute('data-tab')).toBe('2')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F54B6C', textStyle: 'light' }])
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(names(h)).toHaveLength(5)
    expect(h.sent('business/getStoreList').map((f) => f.p)).toEqual(['1', '2'])
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent('business/getStoreList')).toHaveLength(2)
  })

  it('stays blank until the first list reply', async () => {
    const server = freshServer()
    const waiting = held(server, 'business/getStoreList')
    const h = await mountApp({ route: ROUTE, storage: OWNER, server })
    expect((h.page().querySelector('.qv-sl') as HTMLElement).style.display).toBe('none')
    waiting.shift()!()
    await h.settle()
    expect((h.page().querySelector('.qv-sl') as HTMLElement).style.display).toBe('')
  })

  it('turns a store account away to its own order page without loading stores', async () => {
    const h = await mountApp({ route: '/merchant/store/user', storage: { authcode: 'sample-token-store' } })
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/merchant/store/user', '/merchant/store/order'])
    expect(h.sent('business/getStoreCount')).toEqual([])
    // none of the owner's actions or tabs there
    expect(h.text()).not.toContain('重新分配')
    expect(Array.from(h.page().querySelectorAll('.mt-tabbar-item')).map((i) => i.textContent?.trim())).toEqual(['订单', '我的'])
  })

  describe('search', () => {
    it('"搜索" with an empty field sends nothing; a search restarts with counts; the clear icon brings all back without counts', async () => {
      const h = await open()
      await h.click('搜索')
      expect(h.sent('business/getStoreCount')).toHaveLength(1)
      await h.type('input[name="keyword"]', '高新')
      await h.click(h.byText('搜索', '.qv-sl-top .qv-sl-go'))
      expect(h.sent('business/getStoreCount').at(-1)?.keyword).toBe('高新')
      expect(names(h)).toEqual(['好味外卖·高新店'])
      await h.click(button(h, 'clear'))
      expect(h.sent('business/getStoreCount')).toHaveLength(2)
      expect(h.sent('business/getStoreList').at(-1)).toMatchObject({ p: '1', keyword: '' })
      expect(names(h)).toHaveLength(3)
    })

    it.each([
      ['a search that finds nothing', '没有的店', '没有搜索到您要结果噢'],
      ['a merchant without stores', '', '还没有门店噢'],
    ])('%s shows "%s"', async (_, keyword, message) => {
      const h = await open((s) => {
        if (!keyword) storesOf(s.state).splice(0)
      })
      if (keyword) {
        await h.type('input[name="keyword"]', keyword)
        await h.click(h.byText('搜索', '.qv-sl-top .qv-sl-go'))
      }
      expect(text(button(h, 'empty'))).toBe(message)
    })
  })

  describe('filter panel', () => {
    it('chooses a province, its cities and a status, each restarting the list at once', async () => {
      const h = await open()
      await h.click(button(h, 'location-button'))
      expect(h.sent('business/getProvince')).toEqual([{ status: '0', keyword: '' }])
      expect(h.sent('business/getCity')).toEqual([])
      await h.click(h.byText('浙江省', '[data-test="province"]'))
      expect(h.sent('business/getCity')).toEqual([{ status: '0', keyword: '', province: '330000' }])
      expect(h.sent('business/getStoreList').at(-1)).toMatchObject({ province: '330000', city: '-1' })
      expect(Array.from(h.page().querySelectorAll('[data-test="city"]')).map(text)).toEqual(['全选', '杭州市'])
      // the chosen province again sends nothing
      const asked = h.server.state.log.length
      await h.click(h.byText('浙江省', '[data-test="province"]'))
      expect(h.server.state.log.length).toBe(asked)
      await h.click(h.byText('全选', '[data-test="city"] span'))
      expect(h.sent('business/getStoreList').at(-1)).toMatchObject({ city: '0' })
      expect(text(button(h, 'location-button'))).toBe('浙江省')
      await h.click(h.byText('杭州市', '[data-test="city"] span'))
      expect(text(button(h, 'location-button'))).toBe('浙江省,杭州市')

      await h.click(h.byText('门店状态', '.qv-sl-tabs button'))
      await h.click(h.byText('正在营业(3)', '[data-test="status"] span'))
      expect(h.sent('business/getStoreList').at(-1)).toMatchObject({ status: '2', province: '330000', city: '330100' })
      expect(text(button(h, 'status-button'))).toBe('正在营业(3)')
      expect(names(h)).toEqual(['好味外卖·人民路店', '好味外卖·高新店', '好味外卖·大学城店'])

      await h.click('重置')
      expect(h.sent('business/getStoreCount').at(-1)).toEqual({ p: '0', keyword: '', province: '0', city: '-1', status: '-1' })
      expect(text(button(h, 'status-button'))).toBe('全部门店(5)')
      expect(text(button(h, 'location-button'))).toBe('门店位置')
      await h.click(button(h, 'status-button'))
      expect(h.page().querySelectorAll('[data-test="status"].on')).toHaveLength(0)
    })

    it('opening the location tab with a province chosen asks for its cities too', async () => {
      const h = await open()
      await h.click(button(h, 'location-button'))
      await h.click(h.byText('浙江省', '[data-test="province"]'))
      await h.click('完成')
      await h.click(button(h, 'location-button'))
      expect(h.sent('business/getCity')).toHaveLength(2)
    })
  })

  it('drops the counts and page of a restart that a newer one overtook', async () => {
    const server = freshServer()
    const h = await mountApp({ route: ROUTE, storage: OWNER, server })
    const waiting = held(server, 'business/getStoreCount')
    await h.click(button(h, 'status-button'))
    await h.click(h.byText('已经打烊(2)', '[data-test="status"] span'))
    await h.click(h.byText('正在营业(3)', '[data-test="status"] span'))
    // the newer restart answers first; the older one's counts come late and are dropped
    waiting.pop()!()
    await h.settle()
    waiting.pop()!()
    await h.settle()
    expect(h.sent('business/getStoreList').map((f) => f.status)).toEqual(['0', '2'])
    expect(names(h)).toEqual(['好味外卖·人民路店', '好味外卖·高新店', '好味外卖·大学城店'])
  })

  describe('open and close', () => {
    it('closes an open store after its confirmation, then restarts the list 1500 ms later', async () => {
      const h = await open()
      await h.click(card(h, '好味外卖·人民路店').querySelector<HTMLElement>('[data-test="store-pill"]')!)
      expect(text(confirmBox(h))).toContain('店铺打烊')
      expect(text(confirmBox(h))).toContain('更改为打烊后门店将暂停接单，后续可重新变更为营业中进行接单。')
      await h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
      expect(h.sent('user/upStoreStatus')).toEqual([{ status: '0', store_id: '501' }])
      expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '店铺打烊中' }])
      expect(h.platform.currentToast?.title).toBe('成功打烊')
      expect(confirmBox(h)).toBeNull()
      const counted = h.sent('business/getStoreCount').length
      await h.wait(1500)
      expect(h.sent('business/getStoreCount')).toHaveLength(counted + 1)
      expect(text(card(h, '好味外卖·人民路店').querySelector('[data-test="store-pill"]'))).toBe('已打烊')
    })

    it('shows a refusal in the one-button modal and reloads nothing', async () => {
      const h = await open()
      await h.click(card(h, '好味外卖·滨江店').querySelector<HTMLElement>('[data-test="store-pill"]')!)
      expect(text(confirmBox(h))).toContain('确定要上线店铺吗')
      await h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
      expect(h.sent('user/upStoreStatus')).toEqual([{ status: '1', store_id: '503' }])
      expect(h.platform.answerModal(true)).toMatchObject({ title: '提示', content: '门店暂未上线，请联系平台处理', showCancel: false })
      await vi.advanceTimersByTimeAsync(1500)
      expect(h.sent('business/getStoreCount')).toHaveLength(1)
    })

    it('ignores the pill and a second confirmation while a change is in flight', async () => {
      const server = freshServer()
      const h = await mountApp({ route: ROUTE, storage: OWNER, server })
      const waiting = held(server, 'user/upStoreStatus')
      await h.click(card(h, '好味外卖·人民路店').querySelector<HTMLElement>('[data-test="store-pill"]')!)
      const right = confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!
      await h.click(right)
      await h.click(right)
      await h.click(card(h, '好味外卖·解放路店').querySelector<HTMLElement>('[data-test="store-pill"]')!)
      expect(waiting).toHaveLength(1)
      waiting.shift()!()
      await h.settle()
      expect(h.sent('user/upStoreStatus')).toHaveLength(1)
    })
  })

  describe('packages', () => {
    it('unfolds and folds without asking the server', async () => {
      const h = await open()
      const c = card(h, '好味外卖·人民路店')
      expect(c.querySelectorAll('[data-test="store-goods"]')).toHaveLength(2)
      const asked = h.server.state.log.length
      await h.click(c.querySelector<HTMLElement>('[data-test="unfold"]')!)
      expect(c.querySelectorAll('[data-test="store-goods"]')).toHaveLength(4)
      await h.click(c.querySelector<HTMLElement>('[data-test="fold"]')!)
      expect(c.querySelectorAll('[data-test="store-goods"]')).toHaveLength(2)
      expect(h.server.state.log.length).toBe(asked)
      expect(text(card(h, '好味外卖·滨江店').querySelector('.qv-sc-none'))).toBe('该门店暂无上架的套餐')
      expect(card(h, '好味外卖·滨江店').querySelector('[data-test="unfold"], [data-test="fold"]')).toBeNull()
    })

    it('edits the listed packages with the two tabs and restarts the list 1500 ms after the save', async () => {
      const h = await open()
      await h.click(card(h, '好味外卖·解放路店').querySelector<HTMLElement>('[data-test="edit-packages"]')!)
      expect(h.sent('business/getPackageList')).toEqual([{ store_id: '502', type: '0' }])
      const panel = h.page().querySelector<HTMLElement>('.qv-pkg')!
      expect(Array.from(panel.querySelectorAll('.qv-pkg-tab')).map(text)).toEqual(['自有商品管理', '核销联盟商品'])
      const ticks = () => Array.from(panel.querySelectorAll<HTMLElement>('.qv-pkg-tick')).map((t) => t.classList.contains('on'))
      expect(ticks()).toEqual([true, false, false, false])
      await h.click(panel.querySelectorAll<HTMLElement>('.qv-pkg-tick')[0]!)
      await h.click(panel.querySelectorAll<HTMLElement>('.qv-pkg-tick')[2]!)
      expect(ticks()).toEqual([false, false, true, false])
      await h.click('保存修改')
      const sent = JSON.parse(h.sent('business/upStorePackage')[0]!.package!)
      expect(sent.map((p: { goods_id: number; is_select: number }) => [p.goods_id, p.is_select])).toEqual([
        [9001, 0],
        [9002, 0],
        [9003, 1],
        [9004, 0],
      ])
      expect(sent[0]).toMatchObject({ goods_name: '招牌牛肉饭单人套餐', price: '29.90', type: 0 })
      expect(h.platform.currentToast).toEqual({ title: '修改成功', icon: 'success', duration: 1500, mask: true })
      await h.wait(1500)
      expect(h.sent('business/getStoreCount')).toHaveLength(2)
      expect(text(card(h, '好味外卖·解放路店').querySelector('[data-test="store-goods"]'))).toContain('番茄肥牛米线')
    })

    it('a tab drops unsaved ticks; is_union 1 shows no tabs; a refused save is toasted and keeps the panel', async () => {
      const h = await open((s) => s.hook('patchUserInfo', { user_id: 2001, fields: { is_union: 1 } }))
      await h.click(card(h, '好味外卖·解放路店').querySelector<HTMLElement>('[data-test="edit-packages"]')!)
      expect(h.page().querySelectorAll('.qv-pkg-tab')).toHaveLength(0)
      h.server.state.misbehave('business/upStorePackage', '500', { msg: '套餐已下架' })
      await h.click('保存修改')
      expect(h.platform.currentToast?.title).toBe('套餐已下架')
      expect(h.page().querySelector<HTMLElement>('.qv-pkg')!.style.display).not.toBe('none')
      await vi.advanceTimersByTimeAsync(1500)
      expect(h.sent('business/getStoreCount')).toHaveLength(1)
    })

    it('switching tabs asks again for the other kind and drops ticks not yet saved', async () => {
      const h = await open()
      await h.click(card(h, '好味外卖·解放路店').querySelector<HTMLElement>('[data-test="edit-packages"]')!)
      const panel = h.page().querySelector<HTMLElement>('.qv-pkg')!
      await h.click(panel.querySelectorAll<HTMLElement>('.qv-pkg-tick')[1]!)
      await h.click(h.byText('核销联盟商品', '.qv-pkg-tab'))
      expect(h.sent('business/getPackageList').at(-1)).toEqual({ store_id: '502', type: '1' })
      expect(Array.from(panel.querySelectorAll('.qv-pkg-name')).map(text)).toEqual(['联盟通兑·炸鸡桶', '联盟通兑·奶茶券'])
      await h.click(h.byText('自有商品管理', '.qv-pkg-tab'))
      expect(Array.from(panel.querySelectorAll<HTMLElement>('.qv-pkg-tick')).map((t) => t.classList.contains('on'))).toEqual([true, false, false, false])
    })
  })

  it('shows the contact sheet and copies the phone', async () => {
    const h = await open()
    await h.click(card(h, '好味外卖·人民路店').querySelector<HTMLElement>('.qv-sc-foot button')!)
    const sheet = h.page().querySelector<HTMLElement>('.qv-sl-contact')!
    expect(text(sheet)).toContain('好味外卖·人民路店')
    expect(text(sheet)).toContain('营业时间：09:00-21:30')
    expect(text(button(h, 'contact-phone'))).toBe('王店长：13900000501')
    await h.click(button(h, 'contact-phone'))
    expect(h.platform.called('clipboard', 'write').at(-1)).toEqual(['13900000501'])
    await h.click(h.byText('取消', '.qv-sl-contact-cancel'))
    expect(h.page().querySelector('.qv-sl-contact-title')).toBeNull()
  })

  it.each([
    ['the name row', (c: HTMLElement) => c.querySelector<HTMLElement>('.qv-sc-name')!, '/merchant/store/storeinfo?store_id=501'],
    ['the address row', (c: HTMLElement) => c.querySelectorAll<HTMLElement>('.qv-sc-row')[2]!, '/merchant/store/storeinfo?store_id=501'],
    ['"修改信息"', (c: HTMLElement) => c.querySelectorAll<HTMLElement>('.qv-sc-foot button')[1]!, '/merchant/store/storeinfo?store_id=501'],
    ['"运营配置"', (c: HTMLElement) => c.querySelectorAll<HTMLElement>('.qv-sc-foot button')[2]!, '/merchant/store/printerConfig?store_id=501'],
  ])('%s opens %s', async (_, target, url) => {
    const h = await open()
    await h.click(target(card(h, '好味外卖·人民路店')))
    expect(h.stack.top?.url).toBe(url)
    await h.stack.back()
    await h.settle()
    // coming back reloads nothing
    expect(h.sent('business/getStoreList')).toHaveLength(1)
  })

  it('copies the store number and opens the empty form for "添加门店"', async () => {
    const h = await open()
    await h.click(card(h, '好味外卖·人民路店').querySelector<HTMLElement>('[data-test="store-no"]')!)
    expect(h.platform.called('clipboard', 'write').at(-1)).toEqual(['HW0501'])
    await h.click('添加门店')
    expect(h.stack.top?.url).toBe('/merchant/store/storeinfo')
  })
})
