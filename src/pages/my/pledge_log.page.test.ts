import { describe, expect, it, vi } from 'vitest'
import { type Harness } from '../../../tests/harness'
import { bottom, cards, fakeTimersEach, openOverAccount, text } from './issuerPageKit'
import { calendarOf } from '../../../tests/rangeCalendar'


const open = openOverAccount

describe('deposit ledger', () => {
  fakeTimersEach()

  it('asks with p alone and shows the six lines of each change, the mode coloured by direction', async () => {
    const h = await open('/pages/my/pledge_log')
    expect(h.sent('obp/pledge_log')).toEqual([{ p: '1' }])
    const [first] = cards(h, '.qv-pledge-card')
    expect(Array.from(first!.querySelectorAll('.qv-pledge-label')).map(text)).toEqual(['订单：', '时间：', '变更模式：', '变动金额：', '期末余额：', '业务备注：'])
    const modes = cards(h, '.qv-pledge-line[data-field="change_mode"] .qv-pledge-value') as HTMLElement[]
    expect(modes.length).toBe(10)
    for (const m of modes) expect(m.style.color).toBe(text(m) === '增加' ? 'var(--qv-success-text)' : 'var(--qv-danger-text)')
    expect(new Set(modes.map(text))).toEqual(new Set(['增加', '减少']))
    expect(text(first!.querySelector('[data-field="closing_balance"] .qv-pledge-value'))).toBe('500.00')
  })

  it('asks for each page once however often the end is reached while it loads', async () => {
    const h = await open('/pages/my/pledge_log')
    h.server.state.misbehave('obp/pledge_log', 'slow', { delayMs: 600 })
    await bottom(h)
    await bottom(h)
    await bottom(h)
    expect(h.sent('obp/pledge_log').map((f) => f.p)).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(cards(h, '.qv-pledge-card')).toHaveLength(20)
    await bottom(h)
    await bottom(h)
    expect(h.sent('obp/pledge_log').map((f) => f.p)).toEqual(['1', '2', '3'])
    expect(cards(h, '.qv-pledge-card')).toHaveLength(23)
  })

  it('a chosen range empties the list, shows " ~ " and sends " - " from page 1', async () => {
    const h = await open('/pages/my/pledge_log')
    expect(text(h.page().querySelector('.qv-date-text'))).toBe('选择日期')
    h.server.state.misbehave('obp/pledge_log', 'slow', { delayMs: 600 })
    calendarOf(h).emit('confirm', [new Date(2026, 0, 5), new Date(2026, 0, 20)])
    await h.settle()
    expect(text(h.page().querySelector('.qv-date-text'))).toBe('2026-01-05 ~ 2026-01-20')
    expect(h.sent('obp/pledge_log').at(-1)).toEqual({ p: '1', date: '2026-01-05 - 2026-01-20' })
    // emptied at once, and the empty picture shows while page 1 loads
    expect(cards(h, '.qv-pledge-card')).toHaveLength(0)
    expect(h.text()).toContain('暂无相关记录')
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    // later pages keep the range
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(h.sent('obp/pledge_log').at(-1)).toEqual({ p: '1', date: '2026-01-05 - 2026-01-20' })
  })

  it('drops a page asked for before a pull-down', async () => {
    const h = await open('/pages/my/pledge_log')
    h.server.state.misbehave('obp/pledge_log', 'slow', { delayMs: 600 })
    await bottom(h)
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(cards(h, '.qv-pledge-card')).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(cards(h, '.qv-pledge-card')).toHaveLength(10)
  })

  it('its strip replaces it with the automatic-quoting page; its own item does nothing', async () => {
    const h = await open('/pages/my/pledge_log')
    const depth = h.stack.depth
    await h.click('票商保障资金')
    expect(h.stack.top?.route).toBe('/pages/my/pledge_log')
    expect(h.byText('票商保障资金', 'button').classList).toContain('active')
    await h.click('报价策略管理')
    expect(h.stack.top?.route).toBe('/pages/my/auto')
    expect(h.stack.depth).toBe(depth)
  })
})

describe('abnormal deductions', () => {
  fakeTimersEach()

  const review = (h: Harness) => cards(h, '.qv-deduction').map((c) => c.querySelector('.qv-deduction-review')!)

  it('lists the deductions under review and the reviewed ones with their lines', async () => {
    const h = await open('/pages/my/abnormal')
    expect(h.sent('obp/abnormallog')).toEqual([{ p: '1', limit: '10', status: '0' }])
    expect(review(h).map(text)).toEqual(['等待审核', '等待审核', '等待审核'])
    const lines = cards(h, '.qv-deduction').map((c) => Array.from(c.querySelectorAll('.qv-deduction-line')).map(text))
    expect(lines[0]).toEqual([expect.stringMatching(/^订单编号：QV\d+$/), '异常原因：座位已被占用', '责任方：票商责任'])
    expect(lines[1]).toEqual([expect.stringMatching(/^订单编号：/), '异常原因：报价错误'])
    expect(lines[2]).toContain('责任方：Lumeno责任')
    await h.click(h.byText('已审核', '.qv-record-tabs .qv-tab'))
    expect(h.sent('obp/abnormallog').at(-1)).toEqual({ p: '1', limit: '10', status: '1' })
    const labels = review(h).map(text)
    expect(new Set(labels)).toEqual(new Set(['扣款补回成功', '扣款不予补回', '系统免责']))
    const tone = (label: string) => review(h).find((r) => text(r) === label)!.className
    expect(tone('扣款不予补回')).toBe(tone('系统免责'))
    expect(new Set([tone('扣款补回成功'), tone('扣款不予补回')]).size).toBe(2)
    expect(h.page().querySelector('.tabbar-item.active')?.textContent).toContain('我的')
  })

  it('a pull-down empties the list before page 1 comes in', async () => {
    const h = await open('/pages/my/abnormal')
    h.server.state.misbehave('obp/abnormallog', 'slow', { delayMs: 500 })
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(cards(h, '.qv-deduction')).toHaveLength(0)
    expect(h.text()).toContain('暂无相关记录')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(cards(h, '.qv-deduction')).toHaveLength(3)
  })

  it('runs the count poll while shown', async () => {
    const h = await open('/pages/my/abnormal')
    const polls = h.sent('obp/getNumber').length
    expect(polls).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(h.sent('obp/getNumber').length).toBe(polls + 1)
  })
})
