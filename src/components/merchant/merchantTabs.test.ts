/*
 * Checks the two merchant tab bars on two levels: the pure rules for where a tap leads and which
 * picture an item draws, then the mounted components. The owner's bar is followed through its
 * account request, an empty or failed reply, and its page being hidden and shown again; the store
 * account's bar must be there without any request. A component test mounts a page, settles it so
 * that pending replies land, and then reads the items from the DOM or compares the page stack
 * before and after a tap.
 */
import { describe, expect, it } from 'vitest'
import { mountTestPage } from '../../../tests/pageContext'
import { StandInServer } from '../../../devserver/server'
import MerchantTabbar from './MerchantTabbar.vue'
import StoreTabbar from './StoreTabbar.vue'
import { MERCHANT_TABS, STORE_TABS, tabPicture, tabTarget } from './merchantTabs'

/**
 * The stored token decides whose record the bar receives. In the tests below, OWNER yields role 2
 * without a store and STORE yields store 501.
 */
const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }

describe('merchant tab bar rules', () => {
  // Columns are the bar, the item its host page is, the tapped item and the expected route. A null
  // route covers two cases: the item already shown, and a number the bar doesn't have, such as 2
  // on the store account's bar.
  it.each([
    ['merchant', 1, 1, null],
    ['merchant', 1, 2, '/merchant/store/index'],
    ['merchant', 1, 3, '/merchant/business/business'],
    ['merchant', 2, 1, '/merchant/order/index'],
    ['merchant', 3, 3, null],
    // the merchant home is no item of the bar: every item leads away
    ['merchant', 4, 1, '/merchant/order/index'],
    ['merchant', 4, 2, '/merchant/store/index'],
    ['merchant', 4, 3, '/merchant/business/business'],
    ['store', 1, 1, null],
    ['store', 1, 3, '/merchant/store/user'],
    ['store', 3, 1, '/merchant/store/order'],
    ['store', 3, 3, null],
    // the store account's bar has no item 2
    ['store', 1, 2, null],
  ] as const)('%s bar on item %i: a tap on %i leads to %s', (kind, current, tapped, route) => {
    expect(tabTarget(kind, current, tapped)).toBe(route)
  })

  // Exactly the item whose number equals `current` gets the "_on" picture. Since 4 matches no
  // item, all three names stay plain.
  it.each([
    [1, ['tab_order_on', 'tab_store', 'tab_my']],
    [3, ['tab_order', 'tab_store', 'tab_my_on']],
    [4, ['tab_order', 'tab_store', 'tab_my']],
  ])('owner bar with current %i draws %j', (current, names) => {
    expect(MERCHANT_TABS.map((t) => tabPicture(t, current))).toEqual(names.map((n) => `static/merchant/${n}.svg`))
  })

  it('gives the store account two items, 订单 and 我的', () => {
    expect(STORE_TABS.map((t) => [t.number, t.text])).toEqual([
      [1, '订单'],
      [3, '我的'],
    ])
  })
})

const items = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.mt-tabbar-item'))
const labels = (root: Element) => items(root).map((i) => i.textContent?.trim())
/**
 * Returns a list, not a single label, so that "nothing marked" reads as [] and two marked items
 * would fail a comparison with one.
 */
const selected = (root: Element) => items(root).filter((i) => i.classList.contains('active')).map((i) => i.textContent?.trim())

describe('owner tab bar', () => {
  it('stays hidden under "加载中" until the account record is in, then draws all three items', async () => {
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 1 }, url: '/merchant/order/index' })
    // Has to be read before settling, while the account request is still open. The null loading
    // state at the end of the test then shows that the reply took the notice down.
    expect(t.platform.called('ui', 'showLoading')).toEqual([[{ title: '加载中' }]])
    await t.settle()
    expect(t.sent('user/userInfo')).toEqual([{}])
    expect(labels(t.wrapper.element.parentElement!)).toEqual(['订单', '门店', '我的'])
    expect(selected(t.wrapper.element.parentElement!)).toEqual(['订单'])
    expect(t.platform.loading).toBeNull()
  })

  it('draws itself for a record without a store, and keeps a store id only above 0', async () => {
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 1 } })
    await t.settle()
    expect(t.wrapper.vm.store_id).toBeNull()
    // Number() lets the role be held as a number or as text.
    expect(Number(t.wrapper.vm.role_id)).toBe(2)
    expect(items(document.body)).toHaveLength(3)

    const withStore = await mountTestPage(MerchantTabbar, { storage: STORE, props: { current: 1 } })
    await withStore.settle()
    expect(withStore.wrapper.vm.store_id).toBe(501)
  })

  it('draws itself when the reply carries no record at all', async () => {
    const server = new StandInServer()
    // A null record still counts as an answer. The bar must draw from its own `current` prop and
    // not depend on any field of the record.
    server.hook('patchUserInfo', { user_id: 2001, fields: null })
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 2 }, server })
    await t.settle()
    expect(selected(document.body)).toEqual(['门店'])
  })

  it.each(['400', 'drop'] as const)('after a %s stays hidden, then comes back when its page is shown again', async (mode) => {
    const server = new StandInServer()
    // The misbehaviour hits just the first request: nothing switches it off, yet the second one
    // below succeeds.
    server.state.misbehave('user/userInfo', mode, { msg: '服务维护中' })
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 1 }, server })
    await t.settle()
    expect(items(document.body)).toHaveLength(0)
    expect(t.sent('user/userInfo')).toHaveLength(1)

    // Covering the page and coming back hides and shows it. That is the bar's retry after a
    // failure, hence two requests in total here.
    await t.cover()
    await t.back()
    await t.settle()
    expect(t.sent('user/userInfo')).toHaveLength(2)
    expect(labels(document.body)).toEqual(['订单', '门店', '我的'])
    // once drawn it asks no more
    await t.cover()
    await t.back()
    await t.settle()
    expect(t.sent('user/userInfo')).toHaveLength(2)
  })

  it('on the merchant home (4) marks nothing and every item replaces the page', async () => {
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 4 }, url: '/merchant/index/index' })
    await t.settle()
    expect(selected(document.body)).toEqual([])
    // Replacing a page leaves the stack depth as it was, while opening one on top would raise it
    // by 1. The route alone couldn't tell the two apart.
    const depth = t.stack.depth
    items(document.body)[1]!.click()
    await t.settle()
    expect(t.top()).toBe('/merchant/store/index')
    expect(t.stack.depth).toBe(depth)
  })

  it('does nothing for a tap on its own item', async () => {
    const t = await mountTestPage(MerchantTabbar, { storage: OWNER, props: { current: 1 }, url: '/merchant/order/index' })
    await t.settle()
    items(document.body)[0]!.click()
    await t.settle()
    expect(t.top()).toBe('/merchant/order/index')
  })
})

describe('store account tab bar', () => {
  it('is drawn at once without a request; 订单 does nothing there and 我的 replaces the page', async () => {
    const t = await mountTestPage(StoreTabbar, { storage: STORE, props: { current: 1 }, url: '/merchant/store/order' })
    // Read straight after mounting, with no settle in between, so a bar that waited for a reply
    // would fail here.
    expect(labels(document.body)).toEqual(['订单', '我的'])
    expect(selected(document.body)).toEqual(['订单'])
    expect(t.sent('user/userInfo')).toEqual([])

    items(document.body)[0]!.click()
    await t.settle()
    expect(t.top()).toBe('/merchant/store/order')

    const depth = t.stack.depth
    // Index 1 is the second item drawn, which is item number 3: the store account's bar has no
    // number 2.
    items(document.body)[1]!.click()
    await t.settle()
    expect(t.top()).toBe('/merchant/store/user')
    expect(t.stack.depth).toBe(depth)
  })
})
