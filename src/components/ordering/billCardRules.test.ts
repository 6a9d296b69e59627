/*
 * Covers what a posted order's card shows: its buttons, its countdown line, the countdown's text
 * and whether a tap opens the detail. The same countdown value links them: '' before the first
 * tick, a time while it runs, -1 once it has ended. The rules are called directly with small order
 * objects, some with text in place of numbers, as both forms must be understood.
 */
import { describe, expect, it } from 'vitest'
import { LiveCountdown } from '@/common/issuer/ticker'
import { cardButtons, cardCountdownLine, opensDetail } from './billCardRules'

/**
 * BID must equal the BIDDING value that `cardButtons` compares with, or the bidding rows fail. To
 * that function 5 is just a type other than bidding.
 */
const BID = 2
const QUICK = 5

describe('posted-order card buttons', () => {
  // The expected arrays also fix the order of the buttons. An unpaid order of status 0 gets none,
  // whatever its countdown says.
  it.each([
    ['bidding, counting', { status: 0, pay_status: 1, order_type: BID }, '05:06', ['订单加价', '订单召回']],
    ['bidding, before the first tick', { status: 0, pay_status: 1, order_type: BID }, '', []],
    ['bidding, ended', { status: 0, pay_status: 1, order_type: BID }, -1, ['刷新状态']],
    ['quick, counting', { status: 0, pay_status: 1, order_type: QUICK }, '02:10', []],
    ['quick, ended', { status: '0', pay_status: '1', order_type: '5' }, -1, ['刷新状态']],
    ['bidding, not paid', { status: 0, pay_status: 0, order_type: BID }, '05:06', []],
    ['not paid, ended', { status: 0, pay_status: 0, order_type: 0 }, -1, []],
    ['bidding failed', { status: 1, pay_status: 2, order_type: BID }, '', ['失败原因', '重新发单']],
    ['failed in the quick mode', { status: 1, pay_status: 2, order_type: QUICK }, '', ['重新发单']],
    ['recalled', { status: 2, pay_status: 2, order_type: BID }, '', ['重新发单']],
    ['being issued', { status: 3, pay_status: 1, order_type: QUICK }, '', ['刷新状态']],
    ['being issued, not paid', { status: 3, pay_status: 0, order_type: QUICK }, '', []],
    ['issued', { status: 4, pay_status: 1, order_type: BID }, '', ['查看详情']],
    ['issuing failed', { status: 5, pay_status: 2, order_type: QUICK }, '', ['重新发单']],
    ['shown', { status: '6', pay_status: 1, order_type: BID }, '', ['查看详情']],
  ])('%s', (_, order, countdown, buttons) => {
    expect(cardButtons(order, countdown)).toEqual(buttons)
  })
})

describe('posted-order card countdown line', () => {
  // A missing `pay_status` doesn't count as unpaid here, so the first rows go by the countdown
  // alone. An explicit 0, as number or text, wins over the countdown.
  it.each([
    [{ status: 0 }, '01:29', { kind: 'countdown', text: '01:29' }],
    [{ status: 0 }, -1, { kind: 'allocating' }],
    [{ status: 0 }, '', null],
    [{ status: 3 }, '01:29', null],
    // not paid: no bidding runs, so its zero deadline is no sign of an issuer being chosen
    [{ status: 0, pay_status: 0 }, -1, { kind: 'unpaid' }],
    [{ status: '0', pay_status: '0' }, '', { kind: 'unpaid' }],
    [{ status: 0, pay_status: 1 }, -1, { kind: 'allocating' }],
  ])('%j with %s', (order, text, line) => {
    expect(cardCountdownLine(order, text)).toEqual(line)
  })
})

describe('posted-order countdown texts', () => {
  // Both functions are taken off their object and called bare, so they must work without `this`.
  const { text, stop } = LiveCountdown.posted
  // Fractions are cut off: 89.4 s reads as 89, that is 01:29. Days and hours appear only when
  // needed, and the count ends at one second left, not at zero.
  it.each([
    ['90 s less the first tick', 89.4, '01:29'],
    ['1 day 2 hours 3 minutes 4 seconds', 86400 + 7200 + 184, '01天02:03:04'],
    ['5 minutes 6 seconds', 306, '05:06'],
    ['an hour', 3600, '01:00:00'],
    ['just above a second', 1.5, '00:01'],
    ['one second', 1, -1],
    ['past', -30, -1],
  ])('%s reads %s', (_, left, shown) => {
    expect(text(left)).toBe(shown)
    // The two must agree: the ticker stops exactly when the text becomes -1.
    expect(stop(left)).toBe(shown === -1)
  })
})

describe('opening the detail', () => {
  // Here a missing `pay_status` keeps the detail closed just like 0, unlike in the countdown line.
  it.each([
    [{ pay_status: 0 }, false],
    [{ pay_status: '1' }, true],
    [{ pay_status: 2 }, true],
    [{}, false],
  ])('%j opens: %s', (order, opens) => {
    expect(opensDetail(order)).toBe(opens)
  })
})
