import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import { withdrawableSum, type WithdrawSource } from './merchantFunds'

const OWNER = 'sample-token-owner'

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, token = OWNER) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: { Token: token } })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

const orders = (...amounts: string[]) => amounts.map((amount, i) => ({ order_sn: `S${i}`, amount }))
const refunds = (...amounts: string[]) => amounts.map((amount, i) => ({ order_sn: `R${i}`, order_text: '退款', amount }))

describe('stand-in merchant funds', () => {
  it.each<[string, WithdrawSource, string]>([
    ['0.1 + 0.2 is exactly 0.30', { orders: orders('0.1', '0.2'), refunds: [] }, '0.30'],
    ['orders less refunds', { orders: orders('4.50', '6.00', '5.20'), refunds: refunds('1.50') }, '14.20'],
    ['1.005 three times does not drift', { orders: orders('1.005', '1.005', '1.005'), refunds: [] }, '3.02'],
    ['refunds may exceed the orders', { orders: orders('2.00'), refunds: refunds('3.10') }, '-1.10'],
    ['nothing to withdraw', { orders: [], refunds: [] }, '0.00'],
    ['an unreadable amount is no amount', { orders: orders('abc'), refunds: [] }, '0.00'],
  ])('withdrawable sum: %s', (_, source, expected) => {
    expect(withdrawableSum(source)).toBe(expected)
  })

  it.each([
    ['freight/getAccoutList', 'freight'],
    ['refreight/getAccoutList', 'return_freight'],
    ['wallet/getAccoutList', 'balance'],
  ])('%s filters by type and range and totals the selection under %s', async (endpoint, field) => {
    const server = new StandInServer()
    const all = await call(server, endpoint, { p: '1', limit: '100' })
    const entries: Array<Record<string, string>> = all.data.list
    expect(entries.length).toBeGreaterThan(8)
    expect(entries.every((e) => field in e && 'change_desc' in e && 'change_time' in e)).toBe(true)

    const income = await call(server, endpoint, { p: '1', limit: '100', type: '1' })
    const expend = await call(server, endpoint, { p: '1', limit: '100', type: '2' })
    expect(income.data.list.every((e: Record<string, string>) => Number(e[field]) > 0)).toBe(true)
    expect(expend.data.list.every((e: Record<string, string>) => Number(e[field]) < 0)).toBe(true)
    expect(income.data.expend).toBe('0.00')
    expect(expend.data.income).toBe('0.00')
    expect(Number(all.data.income)).toBeCloseTo(Number(income.data.income), 2)

    const day = entries[0]!.change_time!.slice(0, 10)
    const ranged = await call(server, endpoint, { p: '1', limit: '100', date: `${day} - ${day}` })
    expect(ranged.data.list.length).toBeGreaterThan(0)
    expect(ranged.data.list.every((e: Record<string, string>) => e.change_time!.startsWith(day))).toBe(true)
    if (field === 'freight') expect(all.data.account).toEqual({ freight: expect.any(String) })
  })

  it.each([
    ['a withdraw_type other than 1', { withdraw_type: '2' }, '暂不支持该提现方式'],
    ['no holder name', { zfb_name: '' }, '请填写支付宝姓名'],
    ['no account', { zfb_number: ' ' }, '请填写支付宝账号'],
    ['an amount other than the one offered', { money: '1.00' }, '可提现金额已变动，请返回重新进入'],
  ])('a freight withdrawal with %s is refused', async (_, change, msg) => {
    const server = new StandInServer()
    const { data: summary } = await call(server, 'refreight/getAccount', {})
    const reply = await call(server, 'refreight/postWithdraw', {
      money: summary.money,
      zfb_name: '李好味',
      zfb_number: '13800138002',
      withdraw_type: '1',
      ...change,
    })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('withdraws the whole amount once, into the statement and the withdrawal records', async () => {
    const server = new StandInServer()
    const { data: summary } = await call(server, 'refreight/getAccount', {})
    expect(summary).toEqual({ money: '25.10', log_count: 5, role_id: 2 })
    const fields = { money: summary.money, zfb_name: '李好味', zfb_number: '13800138002', withdraw_type: '1' }
    expect((await call(server, 'refreight/postWithdraw', fields)).code).toBe(200)
    expect((await call(server, 'refreight/getAccount', {})).data).toMatchObject({ money: '0.00', log_count: 0 })
    expect((await call(server, 'refreight/postWithdraw', fields)).msg).toBe('暂无可提现金额')
    const { data: statement } = await call(server, 'refreight/getAccoutList', { p: '1', limit: '8' })
    expect(statement.list[0]).toMatchObject({ change_desc: '运费提现', return_freight: '-25.10' })
    const db = server.hook('merchantFunds') as { withdrawals: Array<{ money: string; status: number; account: string }> }
    expect(db.withdrawals[0]).toMatchObject({ money: '25.10', status: 0, account: 'returnFreight' })
  })

  it("a store's goods figures agree with its goods statement, withdrawal and withdrawal records, before and after a withdrawal", async () => {
    const server = new StandInServer()
    const STORE = 'sample-token-store'
    const figures = async () => (await call(server, 'user/userInfo', {}, STORE)).data.account
    const statementBalance = async () => (await call(server, 'wallet/getAccoutList', { p: '1', limit: '8' }, STORE)).data.list[0].old_balance
    const records = async (status: number) => (server.hook('merchantFunds', { user_id: 3001 }) as { withdrawals: Array<{ money: string; status: number; account: string }> }).withdrawals.filter((w) => w.account === 'goods' && w.status === status)
    const total = (items: Array<{ money: string }>) => items.reduce((cents, w) => cents + Math.round(Number(w.money) * 100), 0) / 100

    const due = (await call(server, 'wallet/getAccount', {}, STORE)).data.money
    expect(due).toBe('246.20')
    expect(await figures()).toEqual({
      balance: await statementBalance(),
      use_balance: due,
      frozen_balance: total(await records(0)).toFixed(2),
      total_withdrawal: total(await records(1)).toFixed(2),
    })

    const frozenBefore = Number((await figures()).frozen_balance)
    expect((await call(server, 'wallet/postWithdraw', { money: due, zfb_name: '李好味', zfb_number: '13800138003', withdraw_type: '1' }, STORE)).code).toBe(200)
    const after = await figures()
    expect(after).toMatchObject({ use_balance: '0.00', balance: await statementBalance() })
    expect(Number(after.frozen_balance)).toBeCloseTo(frozenBefore + 246.2, 2)
  })

  it('a recharge is paid only once the payment has arrived, and credits the account once', async () => {
    const server = new StandInServer()
    expect((await call(server, 'freight/recharge', { money: '150' })).msg).toBe('请选择充值金额')
    const { data } = await call(server, 'freight/recharge', { money: '200' })
    expect(data.pay_qr).toMatch(/^\/qr\/pay\.svg/)
    const before = (await call(server, 'freight/getFreightinfo')).data.account.freight
    expect((await call(server, 'freight/ispay', { order_id: String(data.order.log_id) })).data).toEqual({ status: 0 })
    server.hook('payRecharge')
    server.hook('payRecharge')
    expect((await call(server, 'freight/ispay', { order_id: String(data.order.log_id) })).data).toEqual({ status: 1 })
    const after = (await call(server, 'freight/getFreightinfo')).data.account.freight
    expect(Number(after)).toBeCloseTo(Number(before) + 200, 2)
  })

  it.each([
    ['a wrong current password', { oldpassword: 'nope', password: 'abc12345', re_password: 'abc12345' }, '原密码错误'],
    ['passwords that differ', { oldpassword: 'qv123456', password: 'abc12345', re_password: 'abc12346' }, '两次密码不一致'],
    ['a digit first', { oldpassword: 'qv123456', password: '1abc2345', re_password: '1abc2345' }, '密码长度需设置 8-16 位，第一位必须英文开头。'],
    ['seven characters', { oldpassword: 'qv123456', password: 'abc1234', re_password: 'abc1234' }, '密码长度需设置 8-16 位，第一位必须英文开头。'],
    ['a name of 13 characters', { fullname: '一二三四五六七八九十一二三' }, '用户名过长'],
  ])('user/editInfo refuses %s', async (_, change, msg) => {
    const server = new StandInServer()
    const reply = await call(server, 'user/editInfo', { avatar: '', fullname: '好味外卖', ...change })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('a new password and name take effect for the record and the login', async () => {
    const server = new StandInServer()
    const change = { avatar: '/a.png', fullname: '好味新店', oldpassword: 'qv123456', password: 'Haowei2026', re_password: 'Haowei2026' }
    expect((await call(server, 'user/editInfo', change)).code).toBe(200)
    expect((await call(server, 'user/userInfo')).data).toMatchObject({ fullname: '好味新店', avatar: '/a.png' })
    expect((await call(server, 'passport/login', { phone: '13800138002', password: 'Haowei2026' }, '')).code).toBe(200)
  })

  it('user/freightSet saves only a method the record offers and relabels it', async () => {
    const server = new StandInServer()
    expect((await call(server, 'user/freightSet', { freight_type: '7' })).code).toBe(0)
    expect((await call(server, 'user/freightSet', { freight_type: '1' })).code).toBe(200)
    const { data } = await call(server, 'user/userInfo')
    expect(data.business).toMatchObject({ freight_type: 1 })
    expect(data.freightText).toBe(data.freightList['1'])
  })

  it('answers the store account from its own funds and a ticket issuer not at all', async () => {
    const server = new StandInServer()
    expect((await call(server, 'wallet/getAccount', {}, 'sample-token-store')).code).toBe(200)
    expect((await call(server, 'wallet/getAccount', {}, 'sample-token-issuer')).code).toBe(0)
    expect((await call(server, 'wallet/getAccount', {}, 'bad-token')).code).toBe(40001)
  })
})
