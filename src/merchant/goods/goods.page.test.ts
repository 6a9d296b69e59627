import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { openOver, wait } from '../pageOver.testkit'

const ROUTE = '/merchant/goods/goods'
const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const rows = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.gs-row'))
const price = (h: Harness, goods: number) => text(q(h, `.gs-row[data-goods="${goods}"] .gs-price`))
const input = (h: Harness) => q(h, '.gs-sheet-input') as HTMLInputElement
// a closing pop-up keeps its leave class: its animation never ends in happy-dom
const sheetShown = (h: Harness) => {
  const sheet = q(h, '.gs-sheet')
  return !!sheet && sheet.style.display !== 'none' && !/-leave-/.test(sheet.className)
}

const open = (storage: Record<string, unknown> = OWNER, url = ROUTE, setup?: (h: Harness) => void) =>
  openOver('/merchant/business/business', url, { storage, setup })
const edit = (h: Harness, goods: number) => h.click(q(h, `.gs-row[data-goods="${goods}"] .gs-edit`)!)

describe('settle prices of goods', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opened from the hub without a query, lists every product for store 0, tinted white', async () => {
    const h = await open()
    expect(h.sent('business/getGoodsList')).toEqual([{ store_id: '0' }])
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
    expect(text(q(h, '.gs-heading'))).toBe('产品列表')
    expect(rows(h)).toHaveLength(8)
    expect(text(rows(h)[0])).toBe('招牌黄焖鸡米饭¥18.50')
    expect(rows(h)[0]!.querySelector('img')?.getAttribute('src')).toBe('/sample/goods/goods1.svg')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
  })

  it('a query store_id goes with every request', async () => {
    const h = await open(OWNER, `${ROUTE}?store_id=502`)
    await edit(h, 5101)
    await h.type('.gs-sheet-input', '3')
    await h.click('保存')
    expect(h.sent('business/getGoodsList')).toEqual([{ store_id: '502' }])
    expect(h.sent('business/setSettlePirce')).toEqual([{ store_id: '502', settle_pirce: '3', goods_id: '5101' }])
  })

  it('a store account lands on its own page, which takes this one\'s place', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    const depth = h.stack.depth
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.stack.top!.route).toBe('/merchant/store/user')
    expect(h.stack.depth).toBe(depth + 1)
    expect(h.stack.entries.map((e) => e.route)).not.toContain(ROUTE)
  })

  it('an empty product list says "还没有产品记录噢"', async () => {
    const h = await open(OWNER, ROUTE, (h) => h.server.hook('setMerchantGoods', { goods: [] }))
    expect(rows(h)).toHaveLength(0)
    expect(text(q(h, '.gs-empty'))).toBe('还没有产品记录噢')
  })

  it('saves the price exactly as typed; after "设置成功" the sheet closes 1500 ms later and the row shows the new price', async () => {
    const h = await open()
    await edit(h, 5102)
    expect(sheetShown(h)).toBe(true)
    expect(text(q(h, '.gs-sheet-goods'))).toBe('番茄牛腩饭')
    expect(input(h).value).toBe('22.00')
    await h.type('.gs-sheet-input', '19.9')
    await h.click('保存')
    expect(h.sent('business/setSettlePirce')).toEqual([{ store_id: '0', settle_pirce: '19.9', goods_id: '5102' }])
    expect(h.platform.currentToast?.title).toBe('设置成功')
    expect(sheetShown(h)).toBe(true)
    expect(h.sent('business/getGoodsList')).toHaveLength(1)
    await wait(h, 1500)
    expect(sheetShown(h)).toBe(false)
    expect(h.sent('business/getGoodsList')).toHaveLength(2)
    expect(price(h, 5102)).toBe('¥19.90')
  })

  it('an emptied input says "请输入结算价" and sends nothing; a second tap while saving sends nothing', async () => {
    const h = await open()
    await edit(h, 5101)
    await h.type('.gs-sheet-input', '')
    await h.click('保存')
    expect(h.platform.currentToast?.title).toBe('请输入结算价')
    expect(h.sent('business/setSettlePirce')).toEqual([])
    await h.type('.gs-sheet-input', '20')
    h.server.state.misbehave('business/setSettlePirce', 'slow', { delayMs: 500 })
    await h.click('保存')
    await h.click('保存')
    await wait(h, 500)
    // and none during the 1500 ms before the sheet closes
    await h.click('保存')
    expect(h.sent('business/setSettlePirce')).toHaveLength(1)
    await wait(h, 1500)
    expect(price(h, 5101)).toBe('¥20.00')
  })

  it.each([
    ['a refusal by code', { code: 0, msg: '结算价格式不正确，最多保留两位小数' }, '结算价格式不正确，最多保留两位小数'],
    ['a 400 refusal of the request layer', '400', '系统繁忙'],
  ])('%s keeps the sheet open with the typed price for another try', async (_, how, toast) => {
    const h = await open()
    await edit(h, 5101)
    await h.type('.gs-sheet-input', '12.345')
    const real = h.server.handlers['business/setSettlePirce']!
    if (how === '400') h.server.state.misbehave('business/setSettlePirce', '400', { msg: '系统繁忙' })
    else h.server.handlers['business/setSettlePirce'] = () => how as never
    await h.click('保存')
    expect(h.platform.currentToast?.title).toBe(toast)
    await wait(h, 2000)
    expect(sheetShown(h)).toBe(true)
    expect(input(h).value).toBe('12.345')
    expect(h.sent('business/getGoodsList')).toHaveLength(1)
    h.server.handlers['business/setSettlePirce'] = real
    // and the next tap tries again
    await h.type('.gs-sheet-input', '12.34')
    await h.click('保存')
    expect(h.sent('business/setSettlePirce').at(-1)).toMatchObject({ settle_pirce: '12.34' })
  })

  it('closing the sheet saves nothing; another product\'s sheet shows that product\'s price', async () => {
    const h = await open()
    await edit(h, 5101)
    await h.type('.gs-sheet-input', '1.23')
    await h.click(q(h, '.gs-sheet-head .qv-corner-close')!)
    expect(sheetShown(h)).toBe(false)
    expect(h.sent('business/setSettlePirce')).toEqual([])
    await edit(h, 5103)
    expect(text(q(h, '.gs-sheet-goods'))).toBe('香辣鸡腿堡套餐')
    expect(input(h).value).toBe('16.80')
  })

  it('the back arrow goes back to the owner hub below, which then is there once', async () => {
    const h = await open()
    await h.click(q(h, '.qv-topbar-back')!)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/merchant/business/business'])
  })

  it('reached from elsewhere, the back arrow puts the owner hub in this page\'s place', async () => {
    const h = await mountApp({ route: '/merchant/store/index', storage: OWNER })
    await h.stack.push(ROUTE)
    await h.settle()
    await h.click(q(h, '.qv-topbar-back')!)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/merchant/store/index', '/merchant/business/business'])
  })

  it.each([
    ['a refused list', (h: Harness) => h.server.state.misbehave('business/getGoodsList', '400', { msg: '系统繁忙' })],
    ['a list reply without data', (h: Harness) => (h.server.handlers['business/getGoodsList'] = () => ({ code: 200, msg: '', data: null }))],
    ['a list reply with another code', (h: Harness) => (h.server.handlers['business/getGoodsList'] = () => ({ code: 500, msg: '服务异常', data: [] }))],
  ])('%s after a save keeps the rows as they were', async (_, spoil) => {
    const h = await open()
    const real = h.server.handlers['business/getGoodsList']!
    await edit(h, 5101)
    await h.type('.gs-sheet-input', '5')
    await h.click('保存')
    try {
      spoil(h)
      await wait(h, 1500)
      expect(h.sent('business/getGoodsList')).toHaveLength(2)
      expect(rows(h)).toHaveLength(8)
      expect(price(h, 5101)).toBe('¥18.50')
    } finally {
      h.server.handlers['business/getGoodsList'] = real
    }
  })

  it('without a login token the login page opens and nothing is sent without a token', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top!.route).toBe('/pages/passport/login')
    expect(h.server.state.requests('user/userInfo')).toHaveLength(0)
    expect(h.sent('business/getGoodsList')).toEqual([])
  })
})
