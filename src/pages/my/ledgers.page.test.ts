import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, ISSUER, fakeTimers } from '../../../tests/harness'
import { calendarOf } from '../../../tests/rangeCalendar'

type Restart = 'tab' | 'pullDown' | 'range'

/** what starts a ledger again from page 1 after a refused page */
async function restart(h: Harness, how: Restart, tab: string) {
  if (how === 'tab') await h.click(h.byText(tab, 'button'))
  else if (how === 'pullDown') h.stack.top!.emit('pullDownRefresh')
  else calendarOf(h).emit('confirm', [new Date(2020, 0, 1), new Date(2050, 2, 9)])
  await h.settle()
}

describe('a ledger page refused by the request layer', () => {
  fakeTimers()

  it.each<[string, string, Restart, string]>([
    ['/pages/my/record', 'obp/withdrawlog', 'tab', '提现成功'],
    ['/pages/my/record', 'obp/withdrawlog', 'pullDown', ''],
    ['/pages/my/abnormal', 'obp/abnormallog', 'tab', '已审核'],
    ['/pages/my/abnormal', 'obp/abnormallog', 'pullDown', ''],
    ['/pages/my/pledge_log', 'obp/pledge_log', 'range', ''],
    ['/pages/my/pledge_log', 'obp/pledge_log', 'pullDown', ''],
    ['/pages/my/details', '/obp/capitalDetail', 'range', ''],
  ])('%s (%s) stays loading: reaching the bottom asks nothing until a %s starts page 1 again', async (route, endpoint, how, tab) => {
    const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
    h.server.state.misbehave(endpoint.replace(/^\//, ''), '400', { msg: '请求被拒绝' })
    await h.stack.push(route)
    await h.settle()
    expect(h.sent(endpoint).map((f) => f.p)).toEqual(['1'])
    expect(h.platform.currentToast?.title).toBe('请求被拒绝')
    // the busy indicator closed with the refused request
    expect(h.platform.loading).toBeNull()

    h.stack.top!.emit('reachBottom')
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent(endpoint)).toHaveLength(1)

    await restart(h, how, tab)
    expect(h.sent(endpoint).map((f) => f.p)).toEqual(['1', '1'])
    expect(h.page().querySelectorAll('.qv-withdrawal, .qv-deduction, .qv-pledge-card, .qv-entry').length).toBeGreaterThan(0)
  })
})
