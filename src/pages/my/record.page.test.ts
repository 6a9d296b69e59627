import { describe, expect, it, vi } from 'vitest'
import { type Harness } from '../../../tests/harness'
import { bottom, cards as cardsOf, fakeTimersEach, openOverAccount, text } from './issuerPageKit'

const cards = (h: Harness, selector = '.qv-withdrawal') => cardsOf(h, selector)

const open = openOverAccount
const withdrawal = (i: number, status: number) => ({ id: i, money: `${100 + i}.00`, add_time: `2026-03-01 10:${String(i % 60).padStart(2, '0')}:00`, status, reason: status === 2 ? `原因${i}` : '', order_sn: `TX${i}` })

describe('withdrawal records', () => {
  fakeTimersEach()

  it('opens on "提现中" and shows each tab with its own label; only failures show their reason', async () => {
    const h = await open('/pages/my/record')
    expect(h.sent('obp/withdrawlog')).toEqual([{ p: '1', limit: '10', status: '0' }])
    expect(h.byText('提现中', '.qv-record-tabs .qv-tab').classList).toContain('active')
    const [first] = cards(h)
    expect(text(first!.querySelector('.qv-money-card-line'))).toMatch(/^收益提现￥\d+\.\d\d$/)
    for (const [tab, status, label] of [['提现成功', '1', '提现成功'], ['提现失败', '2', '提现失败'], ['提现中', '0', '提现中']] as const) {
      await h.click(h.byText(tab, '.qv-record-tabs .qv-tab'))
      expect(h.sent('obp/withdrawlog').at(-1)).toEqual({ p: '1', limit: '10', status })
      expect(cards(h).map((c) => text(c.querySelector('.qv-money-card-state')))).toEqual(cards(h).map(() => label))
      const reasons = cards(h).map((c) => text(c.querySelector('.qv-money-card-note')))
      if (status === '2') expect(reasons.every((r) => /^失败原因：\S+/.test(r))).toBe(true)
      else expect(reasons.every((r) => r === '')).toBe(true)
    }
  })

  it('loads 25 failed withdrawals as pages of 10, 10 and 5, then shows there is no more', async () => {
    const h = await open('/pages/my/record', (h) =>
      h.server.hook('setFundsList', { list: 'withdrawals', items: Array.from({ length: 25 }, (_, i) => withdrawal(i, 2)) }),
    )
    await h.click(h.byText('提现失败', '.qv-record-tabs .qv-tab'))
    expect(cards(h)).toHaveLength(10)
    expect(h.page().querySelector('.qv-record-end')?.getAttribute('data-status')).toBe('more')
    await bottom(h)
    await bottom(h)
    expect(cards(h)).toHaveLength(25)
    expect(text(h.page().querySelector('.qv-record-end'))).toBe('没有更多了')
    await bottom(h)
    expect(h.sent('obp/withdrawlog').filter((f) => f.status === '2').map((f) => f.p)).toEqual(['1', '2', '3'])
  })

  it('a tab tapped while the previous tab loads shows only the new tab; its old cards stay until then', async () => {
    const h = await open('/pages/my/record')
    const before = cards(h).length
    h.server.state.misbehave('obp/withdrawlog', 'slow', { delayMs: 900 })
    await h.click(h.byText('提现成功', '.qv-record-tabs .qv-tab'))
    expect(cards(h)).toHaveLength(before)
    await h.click(h.byText('提现失败', '.qv-record-tabs .qv-tab'))
    await h.settle()
    expect(cards(h).every((c) => text(c.querySelector('.qv-money-card-state')) === '提现失败')).toBe(true)
    await vi.advanceTimersByTimeAsync(900)
    await h.settle()
    expect(cards(h).every((c) => text(c.querySelector('.qv-money-card-state')) === '提现失败')).toBe(true)
  })

  it('a pull-down keeps the cards until page 1 arrives', async () => {
    const h = await open('/pages/my/record')
    const before = cards(h).length
    h.server.state.misbehave('obp/withdrawlog', 'slow', { delayMs: 500 })
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(cards(h)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.sent('obp/withdrawlog').map((f) => f.p)).toEqual(['1', '1'])
    expect(cards(h)).toHaveLength(before)
  })

  it('says "暂无相关记录" for a tab without withdrawals', async () => {
    const h = await open('/pages/my/record', (h) => h.server.hook('setFundsList', { list: 'withdrawals', items: [] }))
    expect(h.text()).toContain('暂无相关记录')
  })
})

describe('withdrawal orders', () => {
  fakeTimersEach()

  it('lists the orders in one request with their kinds, under the tab bar with its counts', async () => {
    const h = await open('/pages/my/withdraworder')
    expect(h.sent('obp/withorderlog')).toEqual([{}])
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
    const rows = cards(h, '.qv-withorder').map((c) => [text(c.querySelector('.qv-money-card-money')), text(c.querySelector('.qv-money-card-state'))])
    expect(rows).toEqual([
      ['58.00', '货款结算'],
      ['46.50', '货款结算'],
      ['0.00', '货款结算'],
      ['39.80', '货款结算'],
      ['-5.00', '订单售后'],
      ['46.90', '货款结算'],
    ])
    expect(h.page().querySelector('.tabbar-item.active')?.textContent).toContain('我的')
    expect(h.sent('obp/getNumber').length).toBeGreaterThan(0)
    await bottom(h)
    expect(h.sent('obp/withorderlog')).toHaveLength(1)
  })

  it('an empty list says "暂无相关记录" with the tab bar still there; a pull-down asks again', async () => {
    const h = await open('/pages/my/withdraworder', (h) => h.server.hook('setFundsList', { list: 'withdrawalOrders', items: [] }))
    expect(h.text()).toContain('暂无相关记录')
    expect(h.page().querySelector('.tabbar')).not.toBeNull()
    h.server.hook('resetFunds', {})
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(h.sent('obp/withorderlog')).toHaveLength(2)
    expect(cards(h, '.qv-withorder')).toHaveLength(6)
    expect(h.stack.top!.refreshing.value).toBe(false)
  })

  it('polls the counts only while it is shown', async () => {
    const h = await open('/pages/my/withdraworder')
    const polls = () => h.sent('obp/getNumber').length
    const shown = polls()
    await vi.advanceTimersByTimeAsync(10000)
    await h.settle()
    expect(polls()).toBe(shown + 1)
    await h.stack.push('/pages/my/record')
    await h.settle()
    const hidden = polls()
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls()).toBe(hidden)
  })

  it('a pull-down answered with null data shows the empty list and does not crash', async () => {
    const h = await open('/pages/my/withdraworder')
    const real = h.server.handlers['obp/withorderlog']!
    h.server.handlers['obp/withorderlog'] = () => ({ code: 200, msg: '', data: null })
    try {
      h.stack.top!.emit('pullDownRefresh')
      await h.settle()
      expect(h.text()).toContain('暂无相关记录')
    } finally {
      h.server.handlers['obp/withorderlog'] = real
    }
  })
})
