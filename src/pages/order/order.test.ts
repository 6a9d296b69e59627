/*
 * Checks the pure functions behind the order list with no page mounted: countdown texts, copied
 * text, price and quote lines, deduction rules, and what a tab asks for or a tap does. Most cases
 * are table rows that change a few fields of one opened, single-area sample order built by
 * `order`. Countdown cases pass in a fixed current time, so their results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  cardPrices,
  cardTap,
  deductionAction,
  getLiveTimeCount,
  getLiveTimeCount2,
  listRequest,
  orderCopyText,
  quoteLines,
  showsDetails,
  showsReview,
  type HandledOrder,
  type OrderTab,
} from './order'
import { reviewLabel } from '@/common/issuer/abnormal'
import { twoAreas as sampleTwoAreas } from '../../../devserver/api/orders'

const NOW = Date.UTC(2026, 11, 26, 8, 0, 0)
/**
 * Deadlines are in seconds while `NOW` is in milliseconds, hence the division by 1000.
 */
const deadlineIn = (seconds: number) => NOW / 1000 + seconds

describe('order-list countdowns', () => {
  // Units that are zero are left out: 3725 seconds read as 1 hour, 2 minutes and 5 seconds, but
  // 300 seconds as minutes alone. With 0.6 seconds left no unit remains and the time is empty, yet
  // the order is not overdue; that begins exactly at the deadline.
  it.each([
    ['1 hour 2 minutes 5 seconds', 3600 + 2 * 60 + 5, '请在 01小时02分05秒 内点击', '01小时02分钟05秒'],
    ['5 minutes', 5 * 60, '请在 05分 内点击', '05分钟'],
    ['12 days 30 seconds', 12 * 86400 + 30, '请在 12天30秒 内点击', '12天30秒'],
    ['1 day 1 hour 1 minute 1 second', 86400 + 3600 + 60 + 1, '请在 01天01小时01分01秒 内点击', '01天01小时01分钟01秒'],
    ['less than one second', 0.6, '请在  内点击', ''],
    ['exactly the deadline', 0, '已超时 ', '已超时 '],
    ['a minute past the deadline', -60, '已超时 ', '已超时 '],
  ])('%s left: opening "%s", issuing "%s"', (_, left, opening, issuing) => {
    expect(getLiveTimeCount2(deadlineIn(left), NOW)).toBe(opening)
    expect(getLiveTimeCount(deadlineIn(left), NOW)).toBe(issuing)
  })

  it('reads a deadline sent as numeric text like a number', () => {
    expect(getLiveTimeCount(String(deadlineIn(300)), NOW)).toBe('05分钟')
  })
})

/**
 * `over` is spread last, so a row can also replace a field with undefined to stand for one the
 * server did not send.
 */
const order = (over: Partial<HandledOrder> = {}): HandledOrder => ({
  order_id: 71,
  order_sn: 'QV01',
  order_type: 1,
  film_name: '星际远航',
  city_name: '北京市',
  cinema_name: '星光影城',
  address: '望京街9号',
  hall_name: '3号厅',
  lovestatus: 0,
  show_time: '12月27日 19:30',
  area_count: 1,
  order_detail: [{ area_name: '普通', price_ori: '45.00', num: 2 }],
  is_open: 1,
  OverTime: 0,
  unOverTime: 0,
  seatdata: '5排6座,5排7座',
  bidding_data: [{ area_name: '普通', quoted: '38.50', num: 2, total: '77.00' }],
  ...over,
})

/** the stand-in server's sample order over two areas, its areas alone */
const { area_count, order_detail, bidding_data } = sampleTwoAreas()
/**
 * Only the area fields are taken, so spreading this over the sample order leaves its film, cinema
 * and seats unchanged.
 */
const twoAreas: Partial<HandledOrder> = { area_count, order_detail, bidding_data }

/**
 * These lines open the copied text in every case; an unopened order ends here, whichever tab it is
 * on.
 */
const FIVE = ['电影：星际远航', '单号：QV01', '城市：北京市', '影院：星光影城', '地址：望京街9号']

describe('copy text', () => {
  it.each<[string, Partial<HandledOrder>, OrderTab, string[]]>([
    ['an unopened order', { is_open: 0 }, 0, FIVE],
    ['an unopened order on the abnormal tab', { is_open: '0' }, 3, FIVE],
    [
      'an opened order with one area',
      {},
      0,
      [...FIVE, '影厅：3号厅', '场次：12月27日 19:30', '座位：5排6座,5排7座', '网售价格：45.00元 × 2张'],
    ],
    ['an issued order', { lovestatus: 1 }, 1, [...FIVE, '影厅：3号厅', '场次：12月27日 19:30', '座位：5排6座,5排7座', '网售价格：45.00元 × 2张']],
    ['an abnormal order (no seats)', {}, 3, [...FIVE, '影厅：3号厅', '场次：12月27日 19:30', '网售价格：45.00元 × 2张']],
    [
      'an order with several areas',
      twoAreas,
      2,
      [...FIVE, '影厅：3号厅', '场次：12月27日 19:30', '座位：5排6座,5排7座', '网售价格：', '中心区:58.00元 × 2张', '边区区:42.00元 × 1张'],
    ],
  ])('%s', (_, over, tab, lines) => {
    const copied = orderCopyText(order(over), tab)
    expect(copied.split('\r\n')).toEqual(lines)
    // Fails on a line feed that follows anything but a carriage return, so the separator is held
    // to the pair.
    expect(copied).not.toMatch(/[^\r]\n/)
  })

  it('copies the last area of a one-area order sent with several entries', () => {
    // `area_count` stays 1 while two areas are listed. One price line is expected, and it must
    // come from the last entry, 42.00 × 1.
    const copied = orderCopyText(order({ order_detail: [...twoAreas.order_detail!] }), 0)
    expect(copied.split('\r\n').pop()).toBe('网售价格：42.00元 × 1张')
  })
})

describe('card lines', () => {
  it.each<[string, Partial<HandledOrder>, { label: boolean; lines: string[] }[]]>([
    ['one area', {}, [{ label: true, lines: ['45.00元 × 2张'] }]],
    ['several areas', twoAreas, [{ label: true, lines: ['中心区:58.00元 × 2张', '边区区:42.00元 × 1张'] }]],
    ['no area', { area_count: 0, order_detail: [] }, []],
    ['a missing area list', { order_detail: undefined as never }, []],
  ])('prices of %s', (_, over, expected) => {
    // Without an area list the result is an empty array even though `area_count` still says 1, so
    // a caller can loop over it unchecked.
    expect(cardPrices(order(over))).toEqual(expected)
  })

  it.each<[string, Partial<HandledOrder>, string[]]>([
    ['one quoted area', {}, ['38.50 × 2 = 77.00元']],
    ['several quoted areas', twoAreas, ['中心区:49.00 × 2 = 98.00元', '边区区:35.00 × 1 = 35.00元']],
    ['no quote', { bidding_data: [] }, []],
    ['a missing quote list', { bidding_data: undefined }, []],
  ])('quotes of %s', (_, over, expected) => {
    expect(quoteLines(order(over))).toEqual(expected)
  })
})

describe('abnormal deductions', () => {
  // A top-up is offered only for status 2 not yet made up, and flags sent as text count like
  // numbers. An unknown status such as 7 gives an empty label and no action.
  it.each([
    [0, 0, '等待审核', null],
    [1, 0, '扣款补回成功', null],
    [2, 0, '扣款不予补回', 'topUp'],
    ['2', '0', '扣款不予补回', 'topUp'],
    [2, 1, '扣款不予补回', 'madeUp'],
    [3, 0, '系统免责', null],
    [7, 0, '', null],
  ])('status %s with is_repair %s reads "%s" and offers %s', (status, is_repair, label, action) => {
    expect(reviewLabel(status)).toBe(label)
    expect(deductionAction({ id: 1, money: '1', status, is_repair, cancel_reason: '' })).toBe(action)
  })

  // Only a real zero, as number or text, shows the line. Null and the empty string need their own
  // rows because `Number` turns both into 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('fail_status %s shows the review line: %s', (fail_status, shown) => {
    expect(showsReview({ fail_status: fail_status as never })).toBe(shown)
  })

  it.each([[null], [undefined]])('a missing record (%s) offers nothing', (record) => {
    expect(deductionAction(record)).toBeNull()
    expect(reviewLabel(undefined)).toBe('')
  })
})

describe('tabs and taps', () => {
  it.each<[OrderTab, string, number | undefined]>([
    [0, 'obp/processing', undefined],
    [1, 'obp/completed', 1],
    [2, 'obp/completed', 2],
    [3, 'obp/abandonlist', undefined],
  ])('tab %s asks %s with status %s', (tab, endpoint, status) => {
    expect(listRequest(tab)).toEqual(status === undefined ? { endpoint } : { endpoint, status })
  })

  // The opened flag matters only on the first tab: the completed order in the fourth row has
  // `is_open` 0 and still shows its details and leads to its codes.
  it.each<[string, Partial<HandledOrder>, OrderTab, ReturnType<typeof cardTap>, boolean]>([
    ['an unopened won order is opened on the server', { is_open: 0 }, 0, { kind: 'open' }, false],
    ['an opened order goes to fulfilment', { is_open: 1 }, 0, { kind: 'push', url: '/pages/order/detail?order_id=71' }, true],
    ['an issued order goes to its pickup codes', {}, 1, { kind: 'push', url: '/pages/order/ticket?order_id=71' }, true],
    ['a completed order goes to its pickup codes', { is_open: 0 }, 2, { kind: 'push', url: '/pages/order/ticket?order_id=71' }, true],
    ['an abnormal card does nothing', {}, 3, null, true],
  ])('%s', (_, over, tab, tap, details) => {
    expect(cardTap(order(over), tab)).toEqual(tap)
    expect(showsDetails(order(over), tab)).toBe(details)
  })
})
