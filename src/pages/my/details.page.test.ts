import { describe, expect, it, vi } from 'vitest'
import { type Harness } from '../../../tests/harness'
import { bottom, fakeTimersEach, openOverAccount, text } from './issuerPageKit'
import { calendarOf } from '../../../tests/rangeCalendar'

const ROUTE = '/pages/my/details'
const entries = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-entry'))
const amounts = (h: Harness) =>
  Array.from(h.page().querySelectorAll<HTMLElement>('.qv-entry-amount')).map((a) => [text(a), a.style.color] as const)
const totals = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-total-value')).map(text)

const open = (setup?: (h: Harness) => void) => openOverAccount(ROUTE, setup)
function ledger(h: Harness, items: Array<{ dec: string; profit: string; change_time: string }>) {
  h.server.hook('setFundsList', { list: 'ledger', items })
}
const entry = (i: number, profit = '10.00') => ({ dec: `订单结算收入${i}`, profit, change_time: `2026-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00` })

describe('fund ledger', () => {
  fakeTimersEach()

  it('loads 17 entries as pages of 8, 8 and 1, then asks for nothing more', async () => {
    const h = await open((h) => ledger(h, Array.from({ length: 17 }, (_, i) => entry(i))))
    expect(h.sent('obp/capitalDetail')).toEqual([{ p: '1', limit: '8' }])
    expect(h.platform.called('ui', 'showLoading')[0]).toEqual([{ title: '加载中' }])
    expect(entries(h)).toHaveLength(8)
    await bottom(h)
    expect(entries(h)).toHaveLength(16)
    await bottom(h)
    expect(entries(h)).toHaveLength(17)
    await bottom(h)
    expect(h.sent('obp/capitalDetail').map((f) => f.p)).toEqual(['1', '2', '3'])
    expect(text(entries(h)[0]!)).toContain('订单结算收入0')
  })

  it('shows the totals of each reply and draws amounts by sign', async () => {
    const h = await open((h) => ledger(h, [entry(1, '12.5'), entry(2, '0'), entry(3, '-3')]))
    expect(totals(h)).toEqual(['￥12.50', '￥3.00'])
    expect(Array.from(h.page().querySelectorAll('.qv-total-label')).map(text)).toEqual(['收入', '支出'])
    expect(amounts(h)).toEqual([
      ['+12.5', 'var(--qv-danger-text)'],
      ['0', 'var(--qv-danger-text)'],
      ['-3', 'var(--qv-text-2)'],
    ])
  })

  it('opens the type grid without reloading; "支出" sends type 2 and its totals; closing the grid sends no type', async () => {
    const h = await open()
    const cell = () => h.page().querySelector<HTMLElement>('.qv-type-cell')!
    await h.click(cell())
    expect(h.sent('obp/capitalDetail')).toHaveLength(1)
    expect(cell().getAttribute('aria-expanded')).toBe('true')
    await h.click('支出')
    expect(h.sent('obp/capitalDetail').at(-1)).toEqual({ p: '1', limit: '8', type: '2' })
    expect(h.byText('支出', '.qv-type-choice').classList).toContain('active')
    expect(amounts(h).every(([t]) => t.startsWith('-'))).toBe(true)
    expect(totals(h)[0]).toBe('￥0.00')
    expect(text(cell())).toBe('全部')
    await h.click('收入')
    expect(h.sent('obp/capitalDetail').at(-1)).toEqual({ p: '1', limit: '8', type: '1' })
    await h.click(cell())
    expect(h.sent('obp/capitalDetail').at(-1)).toEqual({ p: '1', limit: '8' })
    expect(h.page().querySelector('.qv-type-grid')).toBeNull()
  })

  it('shows a chosen range with " ~ " and sends it with " - ", keeping the type', async () => {
    const h = await open()
    const day = (offset: number) => new Date(Date.now() - offset * 86400000)
    const label = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(text(h.page().querySelector('.qv-date-text'))).toBe('选择日期')
    await h.click(h.page().querySelector<HTMLElement>('.qv-type-cell')!)
    await h.click('收入')
    // the calendar is answered unopened (opening it is an end-to-end matter)
    const calendar = calendarOf(h)
    expect(calendar.props).toMatchObject({ type: 'range', maxDate: new Date(2050, 2, 9) })
    const [from, to] = [day(3), day(0)]
    calendar.emit('confirm', [from, to])
    await h.settle()
    expect(text(h.page().querySelector('.qv-date-text'))).toBe(`${label(from)} ~ ${label(to)}`)
    expect(h.sent('obp/capitalDetail').at(-1)).toEqual({ p: '1', limit: '8', type: '1', date: `${label(from)} - ${label(to)}` })
    const shown = entries(h).map((e) => text(e.querySelector('.qv-entry-time')).slice(0, 10))
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((d) => d >= label(from) && d <= label(to))).toBe(true)
  })

  it('shows "暂无相关数据" once the first reply is in, never while it loads', async () => {
    const h = await open((h) => {
      ledger(h, [])
      h.server.state.misbehave('obp/capitalDetail', 'slow', { delayMs: 800 })
    })
    expect(h.text()).not.toContain('暂无相关数据')
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(h.text()).toContain('暂无相关数据')
  })

  it('drops a page that was asked for before the filter changed', async () => {
    const h = await open()
    h.server.state.misbehave('obp/capitalDetail', 'slow', { delayMs: 800 })
    await bottom(h)
    await h.click(h.page().querySelector<HTMLElement>('.qv-type-cell')!)
    await h.click('支出')
    expect(h.sent('obp/capitalDetail').map((f) => [f.p, f.type])).toEqual([['1', undefined], ['2', undefined], ['1', '2']])
    const expenses = entries(h).length
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    expect(entries(h)).toHaveLength(expenses)
    expect(amounts(h).every(([t]) => t.startsWith('-'))).toBe(true)
  })

  it('a refused page leaves the list loading until a pull-down starts again from page 1', async () => {
    const h = await open()
    h.server.state.misbehave('obp/capitalDetail', '400', { msg: '请求被拒绝' })
    await bottom(h)
    await bottom(h)
    expect(h.sent('obp/capitalDetail').map((f) => f.p)).toEqual(['1', '2'])
    expect(entries(h)).toHaveLength(8)
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(h.sent('obp/capitalDetail').map((f) => f.p)).toEqual(['1', '2', '1'])
    expect(h.stack.top!.refreshing.value).toBe(false)
    expect(entries(h)).toHaveLength(8)
  })

  it('is not reloaded when shown again', async () => {
    const h = await open()
    await h.stack.push('/pages/my/record')
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/capitalDetail')).toHaveLength(1)
  })
})
