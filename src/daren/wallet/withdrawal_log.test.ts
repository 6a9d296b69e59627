import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { ok, page } from '../../../devserver/util'
import { SAMPLE_WITHDRAWALS, recordCard } from './withdrawal_log'

const LOG = '/daren/wallet/withdrawal_log'

describe('sample record cards', () => {
  it.each([
    [0, '提现中', 'var(--qv-warning-text)', 'var(--qv-text)'],
    [1, '提现成功', 'var(--qv-text)', 'var(--qv-text)'],
    [2, '提现失败', 'var(--qv-danger-text)', 'var(--qv-text-muted)'],
  ])('under tab %i read %s in %s, amount in %s', (status, label, labelColor, amountColor) => {
    for (const record of SAMPLE_WITHDRAWALS) {
      expect(recordCard(record, status)).toMatchObject({ label, labelColor, amountColor })
      expect(recordCard(record, status).reason).toBe(status === 2 ? record.reason : null)
    }
  })

  it('amounts carry a plus sign and two decimals; times run to the second', () => {
    expect(SAMPLE_WITHDRAWALS.map((r) => recordCard(r, 0).amount)).toEqual(['+1268.30', '+356.00'])
    for (const r of SAMPLE_WITHDRAWALS) expect(r.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

/** a stand-in that would answer withdrawal records by status, were it asked */
function recordServer(counts: Record<string, number>) {
  const server = new StandInServer(undefined, {
    ...handlers,
    'wallet/getWithdrawalList': ({ fields }) => {
      const items = Array.from({ length: counts[fields.status ?? '0'] ?? 0 }, () => ({ money: '10.00', add_time: '2024-06-01 10:00:00', status: fields.status, reason: '' }))
      return ok(page(items, fields.p, fields.limit))
    },
  })
  return { server }
}

async function reachBottom(h: Harness) {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}
const tapTab = (h: Harness, text: string) => h.click(h.byText(text, '.log-tabs .qv-tab'))
const cardTexts = (h: Harness) => Array.from(h.page().querySelectorAll('.log-card')).map((c) => Array.from(c.querySelectorAll('span'), (s) => s.textContent).join(' | '))

describe('withdrawal records page', () => {
  it('opens on 提现中 with the two sample cards and asks for nothing but the update check', async () => {
    const h = await mountApp({ route: LOG })
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe('提现记录')
    expect(h.page().querySelector('.log-tabs .qv-tab.active')!.textContent!.trim()).toBe('提现中')
    expect(cardTexts(h)).toEqual(['收益提现 | +1268.30 | 2024-06-18 14:32:08 | 提现中', '收益提现 | +356.00 | 2024-06-02 09:15:41 | 提现中'])
    expect(h.page().querySelector('.upgrade, .qv-upgrade')).toBeNull()
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
  })

  it('提现失败 shows both cards failed, with grey amounts and their reasons; the other tabs show no reason', async () => {
    const h = await mountApp({ route: LOG })
    await tapTab(h, '提现失败')
    const reasons = Array.from(h.page().querySelectorAll('.log-reason')).map((r) => r.textContent)
    expect(reasons).toEqual(SAMPLE_WITHDRAWALS.map((r) => `失败原因：${r.reason}`))
    const amounts = Array.from(h.page().querySelectorAll<HTMLElement>('.log-amount')).map((a) => a.style.color)
    expect(amounts).toEqual(['var(--qv-text-muted)', 'var(--qv-text-muted)'])
    await tapTab(h, '提现成功')
    expect(h.page().querySelectorAll('.log-reason')).toHaveLength(0)
    expect(cardTexts(h).every((t) => t.endsWith('提现成功'))).toBe(true)
    // tabs only redraw the samples
    expect(h.sent('wallet/getWithdrawalList')).toEqual([])
  })

  it.each([
    ['without a login', {}],
    ['with a merchant login stored on the phone', { authcode: 'sample-token-store' }],
  ])('reaching the bottom on any tab %s sends nothing and changes nothing on screen', async (_name, storage) => {
    const { server } = recordServer({ '0': 25, '2': 0 })
    const h = await mountApp({ route: LOG, storage, server })
    for (const tab of ['提现中', '提现失败']) {
      await tapTab(h, tab)
      const before = h.text()
      await reachBottom(h)
      await reachBottom(h)
      expect(h.text()).toBe(before)
    }
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
    expect(h.stack.top?.route).toBe(LOG)
    expect(cardTexts(h)).toHaveLength(2)
  })
})
