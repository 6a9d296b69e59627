import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { openOver } from '../pageOver.testkit'
import { calendarOf } from '../../../tests/rangeCalendar'

const OWNER = { authcode: 'sample-token-owner' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const all = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector))
const amounts = (h: Harness) => all(h, '.qv-entry-amount').map((a) => [text(a), a.style.color] as const)

const open = (route: string, setup?: (h: Harness) => void) => openOver('/pages/index/identity', route, { storage: OWNER, setup })
const change = (i: number, amount: string) => ({
  change_desc: `变动${i}`,
  amount,
  change_time: `2026-03-${String(i + 1).padStart(2, '0')} 10:00:00`,
  old_balance: '0.00',
})
const entries = (h: Harness, account: string, items: ReturnType<typeof change>[]) => h.server.hook('setMerchantEntries', { account, entries: items })

describe('merchant statements', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['/merchant/user/freightlog', '配送账单', 'freight/getAccoutList', 'freight'],
    ['/merchant/business/rfreight', '自配运费账单', 'refreight/getAccoutList', 'returnFreight'],
    ['/merchant/wallet/index', '货款账单', 'wallet/getAccoutList', 'goods'],
  ])('%s: own title, pages of 8; zero and credits in the accent colour, debits plain', async (route, title, endpoint, account) => {
    const h = await open(route, (h) => entries(h, account, [change(1, '12.50'), change(2, '0.00'), change(3, '-3.20'), ...Array.from({ length: 6 }, (_, i) => change(4 + i, '1.00'))]))
    expect(text(h.page().querySelector('.qv-topbar-title'))).toBe(title)
    expect(h.sent(endpoint)).toEqual([{ p: '1', limit: '8' }])
    expect(amounts(h).slice(0, 3)).toEqual([
      ['+12.50', 'var(--qv-accent-text)'],
      ['0.00', 'var(--qv-accent-text)'],
      ['-3.20', 'var(--qv-text)'],
    ])
    expect(text(h.page().querySelector('.qv-date-cell'))).toBe('按日期筛选请选择日期')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(all(h, '.qv-entry')).toHaveLength(9)
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent(endpoint).map((f) => f.p)).toEqual(['1', '2'])
  })

  it('the delivery-fee header shows the balance and its line; the others the two totals', async () => {
    const h = await open('/merchant/user/freightlog', (h) => h.server.hook('setFreightAccount', { fields: { balance: '86.40', accountText: '余额不足请充值' } }))
    expect(all(h, '.qv-mstatement-balance p').map(text)).toEqual(['账户余额 (元)', '86.40', '余额不足请充值'])
    expect(h.page().querySelector('.qv-mstatement-totals')).toBeNull()
    await h.stack.push('/merchant/business/rfreight')
    await h.settle()
    expect(all(h, '.qv-mstatement-total .qv-mstatement-label').map(text)).toEqual(['总收入 (元)', '总支出 (元)'])
    expect(all(h, '.qv-mstatement-total .qv-mstatement-value').map(text)).toEqual([expect.stringMatching(/^\d+\.\d\d$/), expect.stringMatching(/^\d+\.\d\d$/)])
  })

  it('a type keeps the range and a range keeps the type; the cell reads "~", the request " - "', async () => {
    const h = await open('/merchant/business/rfreight')
    await h.click(h.page().querySelector<HTMLElement>('.qv-type-cell')!)
    // opening the grid sends nothing
    expect(h.sent('refreight/getAccoutList')).toHaveLength(1)
    await h.click('支出')
    expect(h.sent('refreight/getAccoutList').at(-1)).toEqual({ p: '1', limit: '8', type: '2' })
    calendarOf(h).emit('confirm', [new Date(2026, 2, 1), new Date(2026, 2, 9)])
    await h.settle()
    expect(text(h.page().querySelector('.qv-date-text'))).toBe('2026-03-01 ~ 2026-03-09')
    expect(h.page().querySelector<HTMLElement>('.qv-date-text')!.style.color).toBe('var(--qv-accent-text)')
    expect(h.sent('refreight/getAccoutList').at(-1)).toEqual({ p: '1', limit: '8', type: '2', date: '2026-03-01 - 2026-03-09' })
    await h.click('收入')
    expect(h.sent('refreight/getAccoutList').at(-1)).toEqual({ p: '1', limit: '8', type: '1', date: '2026-03-01 - 2026-03-09' })
    // closing the grid goes back to all entries, the range kept
    await h.click(h.page().querySelector<HTMLElement>('.qv-type-cell')!)
    expect(h.sent('refreight/getAccoutList').at(-1)).toEqual({ p: '1', limit: '8', date: '2026-03-01 - 2026-03-09' })
  })

  it('shows "暂无相关数据" once an empty reply is in, and reloads nothing when shown again', async () => {
    const h = await open('/merchant/wallet/index', (h) => entries(h, 'goods', []))
    expect(h.text()).toContain('暂无相关数据')
    await h.stack.push('/merchant/user/setup')
    await h.settle()
    await h.stack.back()
    await h.settle()
    expect(h.sent('wallet/getAccoutList')).toHaveLength(1)
  })

  it('without a login the statement sends the user to the login page and asks nothing', async () => {
    const h = await mountApp({ route: '/merchant/user/freightlog' })
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.sent('freight/getAccoutList')).toEqual([])
  })
})
