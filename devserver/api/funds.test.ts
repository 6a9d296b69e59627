import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import { inRange } from './funds'

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: { Token: 'sample-token-issuer' } })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

describe('stand-in funds', () => {
  it('a classic withdrawal takes the amount off and answers what stays withdrawable in both modes', async () => {
    const server = new StandInServer()
    const reply = await call(server, 'obp/withdraw', { money: '100', withtype: '0', type: '1', status: '0', balance: '968.30' })
    expect(reply).toMatchObject({ code: 200, data: '1054.50' })
    expect((await call(server, 'obp/usercredit')).data.old_profit).toBe('868.30')
    expect((await call(server, 'obp/withdrawlog', { p: '1', limit: '10', status: '0' })).data.list[0]).toMatchObject({ money: '100.00', status: 0 })
    expect((await call(server, 'obp/member')).data.account_info.profit).toBe('1054.50')
  })

  it.each([
    [{ money: '968.31', withtype: '0' }, '可提现金额不足'],
    [{ money: '0', withtype: '0' }, '请输入正确的提现金额'],
    [{ money: '10', withtype: '1' }, '提现金额与订单收益不符'],
  ])('refuses %j with code 0', async (fields, msg) => {
    const reply = await call(new StandInServer(), 'obp/withdraw', { type: '1', ...fields, status: fields.withtype })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('filters the fund ledger by type and range, with the totals of the selection', async () => {
    const server = new StandInServer()
    const all = (await call(server, 'obp/capitalDetail', { p: '1', limit: '100' })).data
    expect(all.list).toHaveLength(21)
    const expenses = (await call(server, 'obp/capitalDetail', { p: '1', limit: '100', type: '2' })).data
    expect(expenses.list.every((e: { profit: string }) => Number(e.profit) < 0)).toBe(true)
    expect(Number(expenses.income)).toBe(0)
    expect(Number(expenses.expend)).toBeGreaterThan(0)
    const day = all.list[2].change_time.slice(0, 10)
    const one = (await call(server, 'obp/capitalDetail', { p: '1', limit: '100', date: `${day} - ${day}` })).data
    expect(one.list.map((e: { change_time: string }) => e.change_time.slice(0, 10))).toEqual([day])
  })

  it('reads ranges sent as "start - end" with inclusive days, and nothing for a malformed one', () => {
    const items = ['2026-03-01 09:00:00', '2026-03-05 23:59:59', '2026-03-06 00:00:00'].map((t) => ({ t }))
    expect(inRange(items, '2026-03-01 - 2026-03-05', (i) => i.t).map((i) => i.t)).toEqual(items.slice(0, 2).map((i) => i.t))
    expect(inRange(items, undefined, (i) => i.t)).toHaveLength(3)
    expect(inRange(items, '2026-03-01 ~ 2026-03-05', (i) => i.t)).toEqual([])
  })

  it('splits the deductions into those waiting and those reviewed', async () => {
    const server = new StandInServer()
    const waiting = (await call(server, 'obp/abnormallog', { p: '1', limit: '10', status: '0' })).data.list
    const reviewed = (await call(server, 'obp/abnormallog', { p: '1', limit: '10', status: '1' })).data.list
    expect(waiting.map((d: { status: number }) => d.status)).toEqual([0, 0, 0])
    expect(new Set(reviewed.map((d: { status: number }) => d.status))).toEqual(new Set([1, 2, 3]))
  })

  it('changes the password only when both texts match', async () => {
    const server = new StandInServer()
    expect((await call(server, 'obp/editpassword', { password: 'abcdef1', re_password: 'abcdef2' })).code).toBe(0)
    expect((await call(server, 'obp/editpassword', { password: 'abcdef1', re_password: 'abcdef1' })).code).toBe(200)
    expect((await call(server, 'passport/login', { phone: '13800138001', password: 'abcdef1' })).code).toBe(200)
  })
})
