import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { reachBottom } from '../pageOver.testkit'

const ROUTE = '/merchant/wallet/withdrawal_log'
const STORE = { authcode: 'sample-token-store' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const cards = (h: Harness) => Array.from(h.page().querySelectorAll('.mw-card'))
const end = (h: Harness) => h.page().querySelector('.qv-record-end')
const tab = (h: Harness, label: string) => h.byText(label, '.qv-record-tabs .qv-tab')

const record = (i: number, status: number | string, money = `${100 + i}.00`) => ({
  money,
  add_time: `2026-03-01 10:${String(i % 60).padStart(2, '0')}:00`,
  status,
  reason: Number(status) === 2 ? `原因${i}` : '',
})

async function open(items?: Array<Record<string, unknown>>) {
  const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
  if (items) h.server.hook('setMerchantWithdrawals', { user_id: 3001, items })
  await h.stack.push(ROUTE)
  await h.settle()
  return h
}
const bottom = reachBottom

describe('merchant withdrawal records', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens on "提现中" under its own bar, tinted, with the update check but no update dialog', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    h.server.hook('offerUpdate', {})
    const checks = h.sent('publics/chekUpdate').length
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.sent('wallet/getWithdrawalList')).toEqual([{ p: '1', limit: '10', status: '0' }])
    expect(text(h.page().querySelector('.qv-topbar-title'))).toBe('提现记录')
    expect(tab(h, '提现中').classList).toContain('active')
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
    expect(h.sent('publics/chekUpdate')).toHaveLength(checks + 1)
    expect(h.page().querySelector('.upgrade, .qv-upgrade')).toBeNull()
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
    await h.click(h.page().querySelector<HTMLElement>('.qv-topbar-back')!)
    expect(h.stack.top!.route).toBe('/merchant/store/order')
    // given back on unload, before the order page tints it its own way
    expect(h.platform.called('statusBar', 'set').at(-2)).toEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
  })

  it('draws each record with its label, a reason only for failures, and money coloured by sign', async () => {
    const h = await open([record(1, 0), record(2, 1, '0.00'), record(3, 2, '-5.00'), record(4, 7), record(5, 2)])
    const rows = () =>
      cards(h).map((c) => [
        text(c.querySelector('.qv-money-card-money')),
        c.querySelector<HTMLElement>('.qv-money-card-money')!.style.color,
        text(c.querySelector('.qv-money-card-state')),
        c.querySelector<HTMLElement>('.qv-money-card-state')!.style.color,
        text(c.querySelector('.qv-money-card-note')),
      ])
    expect(text(cards(h)[0]!.querySelector('.qv-money-card-line'))).toBe('收益提现￥101.00')
    expect(rows()).toEqual([['￥101.00', 'var(--qv-danger-text)', '提现中', 'var(--qv-warning-text)', '']])
    await h.click(tab(h, '提现成功'))
    expect(rows()).toEqual([['￥0.00', 'var(--qv-text)', '提现成功', 'var(--qv-success-text)', '']])
    await h.click(tab(h, '提现失败'))
    expect(rows()).toEqual([
      ['￥-5.00', 'var(--qv-success-text)', '提现失败', 'var(--qv-danger-text)', '失败原因：原因3'],
      ['￥105.00', 'var(--qv-danger-text)', '提现失败', 'var(--qv-danger-text)', '失败原因：原因5'],
    ])
  })

  it('a record with a status outside 0 to 2 shows no label', async () => {
    const h = await open()
    const real = h.server.handlers['wallet/getWithdrawalList']!
    h.server.handlers['wallet/getWithdrawalList'] = () => ({ code: 200, msg: '', data: { list: [record(1, 5)], page_count: 1 } })
    try {
      await h.click(tab(h, '提现成功'))
      expect(text(cards(h)[0]!.querySelector('.qv-money-card-state'))).toBe('')
      expect(cards(h)[0]!.querySelector('.qv-money-card-note')).toBeNull()
    } finally {
      h.server.handlers['wallet/getWithdrawalList'] = real
    }
  })

  it('an empty first page says "暂无提现记录" with the list end in its no-more state', async () => {
    const h = await open([])
    expect(h.text()).toContain('暂无提现记录')
    expect(end(h)?.getAttribute('data-status')).toBe('nomore')
    await bottom(h)
    expect(h.sent('wallet/getWithdrawalList')).toHaveLength(1)
  })

  it('pages 25 records by ten and sends nothing once the last page is in', async () => {
    const h = await open(Array.from({ length: 25 }, (_, i) => record(i, 2)))
    await h.click(tab(h, '提现失败'))
    expect(cards(h)).toHaveLength(10)
    await bottom(h)
    await bottom(h)
    expect(cards(h)).toHaveLength(25)
    expect(end(h)?.getAttribute('data-status')).toBe('nomore')
    await bottom(h)
    expect(h.sent('wallet/getWithdrawalList').filter((f) => f.status === '2').map((f) => f.p)).toEqual(['1', '2', '3'])
  })

  it('switching from "提现失败" to "提现中" asks for status 0 page 1; a late reply of the earlier tab changes nothing', async () => {
    const h = await open([record(1, 0), record(2, 2)])
    await h.click(tab(h, '提现失败'))
    h.server.state.misbehave('wallet/getWithdrawalList', 'slow', { delayMs: 800 })
    await h.click(tab(h, '提现成功'))
    // the earlier tab's cards stay until the new tab answers
    expect(cards(h).map((c) => text(c.querySelector('.qv-money-card-state')))).toEqual(['提现失败'])
    await h.click(tab(h, '提现中'))
    expect(h.sent('wallet/getWithdrawalList').at(-1)).toEqual({ p: '1', limit: '10', status: '0' })
    expect(cards(h).map((c) => text(c.querySelector('.qv-money-card-state')))).toEqual(['提现中'])
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(cards(h).map((c) => text(c.querySelector('.qv-money-card-state')))).toEqual(['提现中'])
  })

  it('a refused page leaves the list loading: the bottom asks for nothing until a tab is tapped', async () => {
    const h = await open(Array.from({ length: 15 }, (_, i) => record(i, 0)))
    h.server.state.misbehave('wallet/getWithdrawalList', '400', { msg: '系统繁忙' })
    await bottom(h)
    expect(h.platform.currentToast?.title).toBe('系统繁忙')
    expect(cards(h)).toHaveLength(10)
    await bottom(h)
    expect(h.sent('wallet/getWithdrawalList')).toHaveLength(2)
    await h.click(tab(h, '提现中'))
    expect(h.sent('wallet/getWithdrawalList').at(-1)).toEqual({ p: '1', limit: '10', status: '0' })
    await bottom(h)
    expect(cards(h)).toHaveLength(15)
  })

  it('has no pull-down: a pull-down event asks for nothing', async () => {
    const h = await open()
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(h.sent('wallet/getWithdrawalList')).toHaveLength(1)
  })

  it('without a login token the login page takes its place and nothing is asked for', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top!.route).toBe('/pages/passport/login')
    expect(h.sent('wallet/getWithdrawalList')).toEqual([])
  })
})
