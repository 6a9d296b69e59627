import { describe, expect, it } from 'vitest'
import { breakdown, codeCountLine, ticketView } from './detail'

describe('ticket area of the detail, first test that holds', () => {
  it.each([
    ['issued', { pay_status: 1, order_status: 9, status: 4, order_type: 2 }, 'codes'],
    ['issued while the state still says bidding', { pay_status: 1, order_status: 9, status: 0, order_type: 2 }, 'codes'],
    ['bidding', { pay_status: '1', status: '0', order_type: '2' }, 'bidding'],
    ['quick mode waiting', { pay_status: 1, status: 0, order_type: 5 }, 'issuing'],
    ['being issued', { pay_status: 1, status: 3, order_type: 2 }, 'issuing'],
    ['refunded', { pay_status: 2, sale_service: 3, status: 1, order_type: 2 }, 'refunded'],
    ['bidding failed', { pay_status: 2, status: 1, order_type: 2 }, 'bidFailed'],
    ['recalled', { pay_status: 2, status: 2, order_type: 2 }, 'recalled'],
    ['quick mode failed', { pay_status: 2, status: 1, order_type: 5 }, 'failed'],
    ['issuing failed', { pay_status: 2, status: 5, order_type: 2 }, 'failed'],
    ['nothing known', {}, 'failed'],
  ])('%s', (_, order, view) => {
    expect(ticketView(order)).toBe(view)
  })
})

describe('code count line', () => {
  const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ ticket_code: String(i) }))
  it.each([
    [3, 4, '3张二维码包含了4张电影票，请您逐个扫码取票'],
    [1, 4, '此二维码包含4张电影票'],
    [4, 4, '1张电影票'],
    [2, '2', '1张电影票'],
  ])('%s codes for %s tickets', (n, tickets, line) => {
    expect(codeCountLine(codes(n), tickets)).toBe(line)
  })
})

describe('price breakdown', () => {
  const seat_list = [{ seat_no: 'a' }, { seat_no: 'b' }]
  const amounts = { order_amount: '80.00', original_amount: '90.00', end_settle: '76.00', seat_list }
  it.each([
    [
      'an issued bidding order settles at its final price',
      { status: 4, order_status: 9, order_type: 2 },
      [['电影票 2 张', '76.00'], ['影票原价', '90.00'], ['限价金额', '80.00'], ['最终结算价（含手续费）', '76.00']],
    ],
    ['a bidding order not yet issued', { status: 4, order_status: 1, order_type: 2 }, [['电影票 2 张', '80.00'], ['影票原价', '90.00'], ['限价金额', '80.00']]],
    ['a quick order', { status: 4, order_status: 9, order_type: 5 }, [['电影票 2 张', '80.00'], ['影票原价', '90.00'], ['实付金额', '80.00']]],
  ])('%s', (_, order, rows) => {
    expect(breakdown({ ...amounts, ...order }).map((r) => [r.label, r.amount])).toEqual(rows)
  })
})
