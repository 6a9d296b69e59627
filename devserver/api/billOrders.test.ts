import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'

const TOKEN = 'sample-token-issuer'

function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, token = TOKEN) {
  return server
    .handle({ endpoint, method: 'POST', fields, headers: { token } })
    .then((reply) => JSON.parse(String(reply.body)) as { code: number; msg: string; data: any })
}

const balance = (server: StandInServer) => call(server, 'bill/userAccount').then((r) => r.data.bill_money as string)
const pay = (server: StandInServer, order_id: number, fields: Record<string, string>) =>
  call(server, 'bill/confirmOrderPay', { order_id: String(order_id), accept_change_seat: '0', limit_price: '', limit_date_value: '20', ...fields })

describe('stand-in posted orders', () => {
  it('a payment takes the amount from the posting balance once; the member record follows', async () => {
    const server = new StandInServer()
    expect(await balance(server)).toBe('300.00')
    expect((await pay(server, 90001, { ticketType_out: '2', limit_price: '40.5' })).code).toBe(200)
    expect(await balance(server)).toBe('219.00')
    const again = await pay(server, 90001, { ticketType_out: '2', limit_price: '40.5' })
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await balance(server)).toBe('219.00')
    const member = await call(server, 'obp/member')
    expect(member.data.account_info).toMatchObject({ bill_money: '219.00', use_bill_money: '167.40' })
    const found = await call(server, 'bill/findOrder', { order_id: '90001' })
    expect(found.data).toMatchObject({ pay_status: 1, status: 0, order_type: 2, sales_price: '40.50', order_amount: '81.00' })
  })

  it.each([
    ['no mode', { ticketType_out: '' }, '请选择出票方式'],
    ['a bidding limit of 0', { ticketType_out: '2', limit_price: '0' }, '限价金额错误'],
    ['a time out of bounds', { ticketType_out: '2', limit_price: '40', limit_date_value: '60' }, '限制时间为15~50分钟'],
    ['more than the balance', { ticketType_out: '2', limit_price: '200' }, '余额不足，请先充值'],
  ])('refuses %s', async (_, fields, msg) => {
    const server = new StandInServer()
    expect(await pay(server, 90001, fields)).toMatchObject({ code: 0, msg })
    expect(await balance(server)).toBe('300.00')
  })

  it('refuses an order past its payment deadline and one of another partner', async () => {
    const server = new StandInServer()
    expect((await pay(server, 90003, { ticketType_out: '5' })).msg).toBe('订单支付已超时，请重新下单')
    expect((await call(server, 'bill/confirmOrder', { order_id: '90001' }, 'sample-token-owner')).msg).toBe('订单不存在')
  })

  it('an order of a seat lock can be settled', async () => {
    const server = new StandInServer()
    const showings = server.hook('billShowings', { cinema_id: 8001, film_id: 501 }) as Array<{ show_id: number; cinema_id: number; film_id: number }>
    const show = showings[0]!
    const free = (server.hook('billSeatPlan', { show_id: show.show_id }) as Array<Record<string, unknown>>).find((s) => s.Status === 0 && s.lovestatus === 0)!
    const lock = await server.handle({
      endpoint: 'bill/lockSeat',
      method: 'GET',
      fields: { cinema_id: String(show.cinema_id), film_id: String(show.film_id), sumzc_id: String(show.show_id), site_data: JSON.stringify([{ ...free, type: 1 }]) },
      headers: { token: TOKEN },
    })
    const order_id = JSON.parse(String(lock.body)).data.order_id as number
    const settle = await call(server, 'bill/confirmOrder', { order_id: String(order_id) })
    expect(settle.data).toMatchObject({ order_id, seat_num: 1, seat_list: [{ seat_no: free.seatNo }], pay_status: 0 })
    expect((await pay(server, order_id, { ticketType_out: '5' })).code).toBe(200)
    const list = await call(server, 'bill/orderList', { page: '1', status: '1' })
    expect(list.data.list[0]).toMatchObject({ order_id, status: 0, order_type: 5, status_text: '待出票' })
  })

  it('add-price charges the difference and restarts bidding; recall and re-post follow the states', async () => {
    const server = new StandInServer()
    const raise = await call(server, 'bill/addPrice', { order_id: '90004', limit_price: '45', limit_time: '30' })
    expect(raise.code).toBe(200)
    expect(await balance(server)).toBe('290.00')
    expect((await call(server, 'bill/addPrice', { order_id: '90004', limit_price: '44', limit_time: '30' })).msg).toBe('不能小于当前限价')
    expect((await call(server, 'bill/addPrice', { order_id: '90006', limit_price: '60', limit_time: '30' })).msg).toBe('竞价已结束，无法加价')

    expect((await call(server, 'bill/againOrder', { order_id: '90004' })).msg).toBe('当前订单不可重新发单')
    expect((await call(server, 'bill/recallOrder', { order_id: '90004' })).code).toBe(200)
    const again = await call(server, 'bill/againOrder', { order_id: '90004' })
    expect(again.code).toBe(200)
    const fresh = await call(server, 'bill/confirmOrder', { order_id: String(again.data.order_id) })
    expect(fresh.data).toMatchObject({ pay_status: 0, seat_num: 2 })
    expect(fresh.data.end_time).toBeGreaterThan(server.state.now())
  })

  it.each([
    ['0', 14],
    ['1', 4],
    ['2', 2],
    ['3', 4],
    ['4', 1],
  ])('tab %s holds %s orders', async (status, count) => {
    const server = new StandInServer()
    const first = await call(server, 'bill/orderList', { page: '1', status })
    expect(first.data.total_count).toBe(count)
  })
})
