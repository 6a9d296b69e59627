import { describe, expect, it } from 'vitest'
import {
  checkTimeLimit,
  confirmSeats,
  payFields,
  seatLine,
  settleTotal,
  verifyPayMessage,
  LIMIT_EMPTY,
  LIMIT_WRONG,
  NOTICE_UNREAD,
  PAY_EXPIRED,
} from './settle'

const seats = (...nos: string[]) => nos.map((seat_no) => ({ seat_no }))

describe('seat lines', () => {
  it.each([
    [seats('7排8座'), 1, '7排8座', '7排8座'],
    [seats('7排8座', '7排9座', '7排10座'), 3, '7排8座 | 7排9座 | 7排10座', '7排8座|7排9座|7排10座'],
    [seats('7排8座', '7排9座'), 1, '7排8座 | 7排9座', '7排8座7排9座'],
    [[], 0, '', ''],
    [undefined, 0, '', ''],
  ])('%j (seat_num %s)', (list, seat_num, line, confirm) => {
    expect(seatLine(list)).toBe(line)
    expect(confirmSeats(list, seat_num)).toBe(confirm)
  })
})

describe('settle totals', () => {
  const order = { ori_mc_price: '39.9', seat_num: 3 }
  it.each([
    ['quick mode', 5, '', '119.70'],
    ['quick mode ignores the typed limit', 5, '50', '119.70'],
    ['bidding with a limit', 2, '40', '120.00'],
    ['bidding with cents', 2, '33.33', '99.99'],
    ['bidding with an empty field', 2, '', '0.00'],
    ['bidding with 0.1 per seat', 2, '0.1', '0.30'],
  ] as const)('%s', (_, mode, limit, total) => {
    expect(settleTotal(mode, order, limit)).toBe(total)
  })
})

describe('checks of 立即支付, in their order', () => {
  const ready = { is_agreexy: 1, ticketType_out: 2 as const, limit_price: '40', ishavepay: true }
  it.each([
    ['the notice unread, the limit empty', { is_agreexy: 0, limit_price: '' }, NOTICE_UNREAD],
    ['the notice unread in the quick mode', { is_agreexy: 0, ticketType_out: 5 as const }, NOTICE_UNREAD],
    ['an empty limit', { limit_price: '' }, LIMIT_EMPTY],
    ['blanks only', { limit_price: '  ' }, LIMIT_EMPTY],
    ['a limit of 0', { limit_price: '0' }, LIMIT_WRONG],
    ['a limit of 0.00', { limit_price: '0.00' }, LIMIT_WRONG],
    ['a negative limit', { limit_price: '-5' }, LIMIT_WRONG],
    ['a limit below a cent', { limit_price: '0.001' }, LIMIT_WRONG],
    ['a limit with three decimals', { limit_price: '12.345' }, LIMIT_WRONG],
    ['a limit with two decimals', { limit_price: '12.34' }, null],
    ['a limit with one decimal', { limit_price: '0.5' }, null],
    ['a limit error before the deadline', { limit_price: '0', ishavepay: false }, LIMIT_WRONG],
    ['the deadline passed', { ishavepay: false }, PAY_EXPIRED],
    ['quick mode, empty limit, deadline passed', { ticketType_out: 5 as const, limit_price: '', ishavepay: false }, PAY_EXPIRED],
    ['quick mode with an empty limit', { ticketType_out: 5 as const, limit_price: '' }, null],
    ['all fine', {}, null],
  ])('%s', (_, patch, message) => {
    expect(verifyPayMessage({ ...ready, ...patch })).toBe(message)
  })
})

describe('time-limit sheet', () => {
  const order = { max_limit_time: 50, min_limit_time: 15 }
  it.each([
    ['51', { ok: false, message: '最大限制时间为50分钟' }],
    ['14', { ok: false, message: '最小限制时间为15分钟' }],
    ['', { ok: false, message: '最小限制时间为15分钟' }],
    ['abc', { ok: false, message: '最小限制时间为15分钟' }],
    ['20.7', { ok: true, minutes: 20 }],
    ['15', { ok: true, minutes: 15 }],
    ['50', { ok: true, minutes: 50 }],
    ['50.5', { ok: false, message: '最大限制时间为50分钟' }],
  ])('%s', (text, result) => {
    expect(checkTimeLimit(text, order)).toEqual(result)
  })

  it('names the order\'s numbers but keeps the page\'s bounds', () => {
    expect(checkTimeLimit('45', { max_limit_time: 40, min_limit_time: 10 })).toEqual({ ok: true, minutes: 45 })
    expect(checkTimeLimit('12', { max_limit_time: 40, min_limit_time: 10 })).toEqual({ ok: false, message: '最小限制时间为10分钟' })
  })
})

it('sends the five payment fields in order, the typed limit as it stands', () => {
  const fields = payFields('70001', { accept_change_seat: 1, ticketType_out: 5, limit_price: '', time_limit: 20 })
  expect(Object.entries(fields)).toEqual([
    ['order_id', '70001'],
    ['accept_change_seat', 1],
    ['ticketType_out', 5],
    ['limit_price', ''],
    ['limit_date_value', '20'],
  ])
})
