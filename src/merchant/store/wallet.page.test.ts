import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { openOver, reachBottom } from '../pageOver.testkit'

const ROUTE = '/merchant/store/wallet'
const STORE = { authcode: 'sample-token-store' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const all = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector))
const tone = (el: Element | null) => (el?.className.match(/tone-(\w+)/) ?? [])[1]

const open = (storage: Record<string, unknown> = STORE, setup?: (h: Harness) => void) => openOver('/merchant/store/order', ROUTE, { storage, setup })
const bottom = reachBottom
const tab = (h: Harness, n: 1 | 2) => h.click(q(h, `.sw-tabs .qv-tab[data-tab="${n - 1}"]`)!)

/** a statement entry as the server keeps it: the amount under `amount` */
const change = (i: number, amount: string) => ({ change_desc: `变动${i}`, amount, change_time: `2026-03-0${(i % 9) + 1} 12:00:00`, old_balance: `${300 + i}.00` })

describe('store wallet: the current store', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['nothing stored: 0 is sent and the reply\'s store is stored', undefined, '0', 501],
    ['a store the account looks after stays current', 502, '502', 502],
    ['a store the account does not look after gives way to its own', 504, '504', 501],
  ])('%s', async (_, stored, sent, after) => {
    const h = await mountApp({ route: ROUTE, storage: { ...STORE, ...(stored === undefined ? {} : { store_id: stored }) } })
    expect(h.sent('user/userInfo')).toEqual([{ store_id: sent }])
    expect(h.platform.storage.get('store_id')).toBe(after)
  })

  it('a reply without a store, or a refused one, leaves the stored store and the list alone', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    h.platform.storage.set('store_id', 503)
    h.server.hook('patchUserInfo', { user_id: 3001, fields: { store: null } })
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.platform.storage.get('store_id')).toBe(503)
    expect(all(h, '.sw-flow').length).toBeGreaterThan(0)
  })
})

describe('store wallet: the two lists', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens on the fund flow, asking with p only, each change coloured by its sign', async () => {
    const h = await open(STORE, (h) =>
      h.server.hook('setMerchantEntries', { user_id: 3001, account: 'goods', entries: [change(1, '36.80'), change(2, '-18.60'), change(3, '0.00')] }),
    )
    expect(h.sent('wallet/getAccoutList')).toEqual([{ p: '1' }])
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
    expect(q(h, '.sw-tabs .qv-tab.active')?.textContent?.trim()).toBe('资金流水记录')
    const cards = all(h, '.sw-flow')
    expect(cards.map((c) => [text(c.querySelector('.sw-money')), tone(c.querySelector('.sw-money'))])).toEqual([
      ['36.80', 'up'],
      ['-18.60', 'down'],
      ['0.00', 'zero'],
    ])
    expect(text(cards[0])).toBe('变动原因变动1变动金额36.802026-03-02 12:00:00期末资金：￥301.00')
    expect(q(h, '.sw-apply')).toBeNull()
    // the operations settings wait in a pop-up that nothing opens
    expect(h.sent('publics/getPrinterList')).toEqual([])
    expect(q(h, '.mt-tabbar-item.active')?.textContent).toContain('我的')
    // the order page below gave the status bar back on hide; the wallet sets none of its own
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
  })

  it('the withdrawal tab lists every status together with the wallet\'s own labels, and leads to the form', async () => {
    const h = await open(STORE, (h) =>
      h.server.hook('setMerchantWithdrawals', {
        user_id: 3001,
        items: [
          { status: 0, money: '120.00', order_sn: 'MTX1' },
          { status: 1, money: '0.00', order_sn: 'MTX2' },
          { status: 2, money: '-3.00', order_sn: 'MTX3' },
          { status: 9, money: '5.00', order_sn: 'MTX4' },
        ],
      }),
    )
    await tab(h, 2)
    expect(h.sent('wallet/getWithdrawalList')).toEqual([{ p: '1' }])
    const rows = all(h, '.sw-withdrawal').map((c) => [
      text(c.querySelector('.sw-row .sw-value')),
      text(c.querySelector('.sw-status')),
      text(c.querySelector('.sw-money')),
      tone(c.querySelector('.sw-money')),
    ])
    expect(rows).toEqual([
      ['MTX1', '等待审核', '120.00', 'up'],
      ['MTX2', '提现成功', '0.00', 'zero'],
      ['MTX3', '提现失败', '-3.00', 'down'],
      ['MTX4', '', '5.00', 'up'],
    ])
    const records = h.sent('user/userInfo').length
    await h.click('申请提现')
    expect(h.stack.top!.route).toBe('/merchant/wallet/withdrawal')
    // the page does not reload when shown again
    await h.stack.back()
    await h.settle()
    expect(h.sent('wallet/getWithdrawalList')).toHaveLength(1)
    expect(h.sent('user/userInfo')).toHaveLength(records)
  })

  it('tapping the open tab starts it over from page 1, every page appended after it', async () => {
    const h = await open(STORE, (h) =>
      h.server.hook('setMerchantEntries', { user_id: 3001, account: 'goods', entries: Array.from({ length: 25 }, (_, i) => change(i, '1.00')) }),
    )
    expect(all(h, '.sw-flow')).toHaveLength(10)
    await bottom(h)
    expect(all(h, '.sw-flow')).toHaveLength(20)
    await tab(h, 1)
    expect(h.sent('wallet/getAccoutList').map((f) => f.p)).toEqual(['1', '2', '1'])
    expect(all(h, '.sw-flow')).toHaveLength(10)
    await bottom(h)
    await bottom(h)
    expect(all(h, '.sw-flow')).toHaveLength(25)
    await bottom(h)
    expect(h.sent('wallet/getAccoutList')).toHaveLength(5)
  })

  it('an empty first page shows the empty picture without text; a single full page asks for nothing more', async () => {
    const h = await open(STORE, (h) => {
      h.server.hook('setMerchantEntries', { user_id: 3001, account: 'goods', entries: [] })
      h.server.hook('setMerchantWithdrawals', { user_id: 3001, items: [{ status: 1, money: '10.00' }] })
    })
    expect(q(h, '.sw-empty svg')).not.toBeNull()
    expect(text(q(h, '.sw-empty'))).toBe('')
    await tab(h, 2)
    expect(q(h, '.sw-empty')).toBeNull()
    await bottom(h)
    expect(h.sent('wallet/getWithdrawalList')).toHaveLength(1)
  })

  it('shows no empty picture before the open tab has answered', async () => {
    const h = await open(STORE, (h) => h.server.hook('setMerchantEntries', { user_id: 3001, account: 'goods', entries: [] }))
    h.server.state.misbehave('wallet/getWithdrawalList', 'slow', { delayMs: 600 })
    await tab(h, 2)
    expect(q(h, '.sw-empty')).toBeNull()
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(all(h, '.sw-withdrawal').length).toBeGreaterThan(0)
  })

  it('a late page of the tab left behind never reaches the list', async () => {
    const h = await open()
    h.server.state.misbehave('wallet/getWithdrawalList', 'slow', { delayMs: 800 })
    await tab(h, 2)
    await tab(h, 1)
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(all(h, '.sw-withdrawal')).toHaveLength(0)
    expect(all(h, '.sw-flow').length).toBeGreaterThan(0)
    await tab(h, 2)
    expect(all(h, '.sw-withdrawal').length).toBeGreaterThan(0)
  })

  it('a refused page keeps the entries and asks for nothing more until a tab is tapped', async () => {
    const h = await open(STORE, (h) =>
      h.server.hook('setMerchantEntries', { user_id: 3001, account: 'goods', entries: Array.from({ length: 15 }, (_, i) => change(i, '1.00')) }),
    )
    h.server.state.misbehave('wallet/getAccoutList', '400', { msg: '系统繁忙' })
    await bottom(h)
    expect(h.platform.currentToast?.title).toBe('系统繁忙')
    expect(all(h, '.sw-flow')).toHaveLength(10)
    await bottom(h)
    expect(h.sent('wallet/getAccoutList')).toHaveLength(2)
    await tab(h, 1)
    await bottom(h)
    expect(all(h, '.sw-flow')).toHaveLength(15)
  })

  it.each([
    { kind: 'a dropped connection', spoil: 'drop', msg: undefined, shown: '加载失败点击重试' },
    { kind: 'a refusal with a message', spoil: '400', msg: '系统繁忙', shown: '系统繁忙点击重试' },
  ] as const)('a first page lost to $kind leaves no dead end: the tab says so, and a tap brings the page', async ({ spoil, msg, shown }) => {
    const h = await open(STORE, (h) => h.server.state.misbehave('wallet/getAccoutList', spoil, { msg }))
    expect(all(h, '.sw-flow')).toHaveLength(0)
    expect(q(h, '.sw-empty')).toBeNull()
    expect(text(q(h, '.list-end-retry'))).toBe(shown)
    await h.click(q(h, '.list-end-retry')!)
    expect(all(h, '.sw-flow').length).toBeGreaterThan(0)
  })

  it('without a login token the login page opens, and the wallet asks for nothing without a token', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top!.route).toBe('/pages/passport/login')
    expect(h.sent('user/userInfo')).toEqual([])
    expect(h.sent('wallet/getAccoutList')).toEqual([])
  })

  it('draws the update dialog when an update is offered', async () => {
    const h = await open(STORE, (h) => h.server.hook('offerUpdate', {}))
    expect(q(h, '.qv-upgrade')).not.toBeNull()
  })
})
