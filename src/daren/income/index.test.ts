import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { ok, page } from '../../../devserver/util'
import { EARNINGS, earningLabel, INCOME_TOTALS } from './index'

const INCOME = '/daren/income/index'

afterEach(() => vi.useRealTimers())

/** a stand-in goods-payment statement with `count` entries */
function statementServer(count: number) {
  const entries = Array.from({ length: count }, (_, i) => ({ change_desc: `货款结算${i + 1}`, balance: '10.00', change_time: '2024-06-18 10:00' }))
  return new StandInServer(undefined, {
    ...handlers,
    'wallet/getAccoutList': ({ fields }) => ok({ ...page(entries, fields.p, fields.limit), income: '80.00', expend: '0.00' }),
  })
}

async function openIncome(server?: StandInServer) {
  return mountApp({ route: INCOME, server })
}

/** runs a sheet's closing transition to its end (fake timers) */
async function afterTransition(h: Harness) {
  await vi.advanceTimersByTimeAsync(1000)
  await h.settle()
}

async function reachBottom(h: Harness) {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}

const entryTexts = (h: Harness) => Array.from(h.page().querySelectorAll('.income-entry-state')).map((e) => e.textContent)

describe('earning labels', () => {
  it.each([
    [{ state: 'credited', commission: '8.99' }, '+8.99 元', 'var(--qv-rose-text)'],
    [{ state: 'credited', commission: '12.5' }, '+12.50 元', 'var(--qv-rose-text)'],
    [{ state: 'waiting', commission: '13.20' }, '等待解冻', 'var(--qv-warning-text)'],
    [{ state: 'cancelled', commission: '6.87' }, '订单取消', 'var(--qv-text-muted)'],
  ] as const)('%j reads %s in %s', (earning, text, color) => {
    expect(earningLabel(earning)).toEqual({ text, color })
  })

  it('the sample entries come credited, credited, waiting, credited, cancelled, cancelled', () => {
    expect(EARNINGS.map((e) => e.state)).toEqual(['credited', 'credited', 'waiting', 'credited', 'cancelled', 'cancelled'])
  })

  it('the totals are grouped by thousands: money with two decimals, the order count whole', () => {
    expect(INCOME_TOTALS.map((t) => [t.label, t.value])).toEqual([
      ['总收益（元）', '28,416.80'],
      ['今日收益（元）', '1,268.30'],
      ['今日订单（个）', '1,526'],
    ])
  })
})

describe('income page', () => {
  it('shows the sample header, totals and entries and asks for nothing but the update check', async () => {
    const h = await openIncome()
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe('收益数据')
    expect(h.page().querySelector('.qv-topbar-back')).toBeNull()
    expect(h.page().querySelector('.income-number')!.textContent).toMatch(/\d{12}$/)
    const totals = Array.from(h.page().querySelectorAll('.income-total')).map((t) => [t.children[0]!.textContent, t.children[1]!.textContent])
    expect(totals).toEqual(INCOME_TOTALS.map((t) => [t.label, t.value]))
    expect(entryTexts(h)).toEqual(['+8.99 元', '+19.35 元', '等待解冻', '+10.49 元', '订单取消', '订单取消'])
    const lines = Array.from(h.page().querySelectorAll('.income-entry-line')).map((l) => l.textContent)
    expect(lines.slice(0, 2)).toEqual(['下单时间：2024-06-18 14:32', '商品价格：¥59.90'])
    expect(h.page().querySelector('.daren-tabbar-item.active')!.textContent!.trim()).toBe('收益')
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
  })

  it.each([
    ['without a login', {}],
    ['with a merchant login stored on the phone', { authcode: 'sample-token-store' }],
  ])('reaching the bottom %s sends nothing and changes nothing on screen', async (_name, storage) => {
    const h = await mountApp({ route: INCOME, storage, server: statementServer(0) })
    const before = h.text()
    await reachBottom(h)
    await reachBottom(h)
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
    expect(h.stack.top?.route).toBe(INCOME)
    expect(h.text()).toBe(before)
    expect(entryTexts(h)).toHaveLength(6)
  })

  it('the explanation opens from "状态说明", and its link swaps it for the commission table', async () => {
    vi.useFakeTimers()
    const h = await openIncome()
    const sheets = () => Array.from(h.page().querySelectorAll<HTMLElement>('.income-sheet')).filter((s) => s.style.display !== 'none').map((s) => s.getAttribute('aria-label'))
    expect(sheets()).toEqual([])
    await h.click(h.page().querySelector('.income-explain')!)
    expect(sheets()).toEqual(['收益状态说明'])
    const topics = Array.from(h.page().querySelectorAll('.income-topic-title')).map((t) => t.textContent)
    expect(topics).toEqual(['资金解冻说明', '订单取消说明', '团队佣金说明', '佣金收益说明'])
    expect(h.text()).toContain('Kestrova达人计划')
    await h.click(h.byText('《达人推广佣金表》', 'button'))
    await afterTransition(h)
    expect(sheets()).toEqual(['达人推广佣金表'])
    const rows = Array.from(h.page().querySelectorAll('.income-rate')).map((r) => Array.from(r.children, (c) => c.textContent))
    expect(rows[0]).toEqual(['商品名称', '直营佣金', '团队佣金'])
    expect(rows.slice(1).map((r) => r.slice(1))).toEqual([
      ['¥8.99', '¥1.80'],
      ['¥19.35', '¥3.87'],
      ['¥13.20', '¥2.64'],
    ])
    await h.click(h.page().querySelector('.income-sheet[aria-label="达人推广佣金表"] .qv-corner-close')!)
    await afterTransition(h)
    expect(sheets()).toEqual([])
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
  })
})
