/*
 * Checks the pure rules that turn one order record into what a card shows: badge, buttons,
 * dialogs, contact rows and form messages. Each case builds a plain order or form, passes it to a
 * rule and compares the result, so no server or platform is set up. Lists are compared whole,
 * which makes the drawing order part of the contract as well as the content. Owner and store
 * account are tested apart because the same flags give them different buttons, dialogs and phone
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeStyle,
  badgeText,
  CHANGE_STATUS,
  contactRows,
  emptyListText,
  orderButtons,
  OWNER_STATUS_POPUPS,
  riderFormError,
  statusFilterOf,
  STATUS_ACTIONS,
  storeStatusDialog,
  TAKEAWAY_STATUS_FILTERS,
  type TakeawayOrder,
} from './takeaway'

/**
 * The id is the one field an order must have; the flags are spread last, so a case states only
 * what it raises.
 */
const order = (flags: Partial<TakeawayOrder> = {}): TakeawayOrder => ({ order_id: 1, ...flags })
const texts = (o: TakeawayOrder, kind: 'owner' | 'store') => orderButtons(o, kind).map((b) => b.text)

describe('takeaway status filter', () => {
  it('sends 0 to 6 for the seven tabs, in the order of the tabs', () => {
    expect(TAKEAWAY_STATUS_FILTERS.map((f) => [f.value, f.title])).toEqual([
      [0, '全部订单'],
      [1, '等待接单'],
      [2, '正在出餐'],
      [3, '完成出餐'],
      [4, '正在配送'],
      [5, '订单完成'],
      [6, '订单取消'],
    ])
    // Tab 7 lies past the end of the list, so its lookup finds nothing and falls back to 0, the
    // unfiltered list.
    expect([0, 3, 6, 7].map(statusFilterOf)).toEqual([0, 3, 6, 0])
  })
})

describe('order badge', () => {
  it.each([
    [0, 'neutral'],
    [1, 'accent'],
    ['2', 'blue'],
    [9, 'green'],
    [5, 'plain'],
    [undefined, 'plain'],
    ['', 'plain'],
  ])('statuscolor %j draws %s', (colour, style) => {
    // Text converts before the lookup, so '2' is blue. The empty text must be caught earlier:
    // Number('') is 0, which would draw it as neutral.
    expect(badgeStyle(colour)).toBe(style)
  })

  it.each([
    ['正在出餐', '正在出餐'],
    ['', '等待接单'],
    [undefined, '等待接单'],
  ])('statustext %j reads %s', (statustext, text) => {
    expect(badgeText({ statustext })).toBe(text)
  })
})

describe('owner buttons', () => {
  it.each([
    ['nothing raised', {}, ['联系电话']],
    ['reassign', { is_reassign: 1 }, ['重新分配', '联系电话']],
    ['cancel and refund', { is_cancel: '1', is_refund: 1 }, ['取消订单', '售后退款', '联系电话']],
    ['own delivery', { is_delivery: 1 }, ['自行安排配送', '联系电话']],
    ['picked up, delivered', { is_shopping: 1, is_complete: 1 }, ['骑手已取餐', '已完成送餐', '联系电话']],
    ['rider call alone', { is_call_rider: 1 }, ['呼叫骑手', '联系电话']],
    // both: the platform rider is reached through the delivery-method sheet
    ['rider call with own delivery', { is_call_rider: 1, is_delivery: 1 }, ['自行安排配送', '联系电话']],
    ['call withdrawal', { is_cancel_call_rider: 1 }, ['取消配送', '联系电话']],
    ['the store account\'s flags', { is_receiving: 1, is_dining: 1 }, ['联系电话']],
    [
      'everything',
      { is_reassign: 1, is_cancel: 1, is_refund: 1, is_delivery: 1, is_shopping: 1, is_complete: 1, is_call_rider: 1, is_cancel_call_rider: 1 },
      ['重新分配', '取消订单', '售后退款', '自行安排配送', '骑手已取餐', '已完成送餐', '取消配送', '联系电话'],
    ],
    ['flags other than 1', { is_cancel: 2, is_refund: '0', is_reassign: '' }, ['联系电话']],
  ])('%s: %j', (_, flags, buttons) => {
    // In the full case eight flags give eight buttons: own delivery suppresses the rider call, and
    // the contact button, which needs no flag, makes up the number.
    expect(texts(order(flags), 'owner')).toEqual(buttons)
  })
})

describe('store account buttons', () => {
  it.each([
    ['nothing raised', {}, ['联系电话']],
    ['a new order', { is_receiving: 1, is_cancel: 1, is_reassign: 1 }, ['取消订单', '联系电话', '接受订单']],
    ['cooking', { is_dining: '1', is_cancel: 1 }, ['取消订单', '出餐完成', '联系电话']],
    ['rider call alone', { is_call_rider: 1 }, ['呼叫骑手', '联系电话']],
    ['rider call with own delivery', { is_call_rider: 1, is_delivery: 1 }, ['联系电话', '自行安排配送']],
    ['no withdrawal of a call', { is_cancel_call_rider: 1 }, ['联系电话']],
    [
      'everything',
      { is_cancel: 1, is_refund: 1, is_dining: 1, is_call_rider: 1, is_shopping: 1, is_complete: 1, is_receiving: 1, is_delivery: 1 },
      ['取消订单', '售后退款', '出餐完成', '骑手已取餐', '已完成送餐', '联系电话', '接受订单', '自行安排配送'],
    ],
  ])('%s: %j', (_, flags, buttons) => {
    // The store's rules stand in another order, with accept and own delivery after the contact
    // button, and have no entry for reassigning or withdrawing a call, so those flags draw
    // nothing.
    expect(texts(order(flags), 'store')).toEqual(buttons)
  })

  it('draws only "接受订单" filled', () => {
    const all = orderButtons(order({ is_receiving: 1, is_cancel: 1, is_delivery: 1 }), 'store')
    expect(all.filter((b) => b.primary).map((b) => b.text)).toEqual(['接受订单'])
  })
})

describe('change-status action codes', () => {
  it('names actions, not list filters: accept 1, cancel 4, refund 5, meal ready 6', () => {
    // The two number sets overlap without agreeing: 4 filters the list to orders in delivery, but
    // posted as an action it cancels the order.
    expect(CHANGE_STATUS).toEqual({ accept: 1, cancel: 4, refund: 5, mealReady: 6 })
    expect(STATUS_ACTIONS).toEqual({ accept: 1, cancel: 4, refund: 5, mealReady: 6 })
  })

  it('gives the owner confirmations for cancel and refund only', () => {
    // Object.keys gives numeric keys as text, hence '4' and '5'. For a code without an entry the
    // owner's openStatus opens nothing.
    expect(Object.keys(OWNER_STATUS_POPUPS)).toEqual(['4', '5'])
    expect(OWNER_STATUS_POPUPS[4]).toMatchObject({ title: '取消订单', text: '确定要取消订单吗？？', left: '暂不取消', right: '取消订单' })
    expect(OWNER_STATUS_POPUPS[5]).toMatchObject({ title: '售后退款', left: '取消', right: '退款' })
  })

  it.each([
    [1, '接受订单', '确定接单', '接单中', '成功接单'],
    [4, '取消订单', '取消订单', '正在取消', '成功取消'],
    [5, '售后退款', '确定退款', '退款中', '成功退款'],
    ['6', '出餐完成', '确定出餐', '出餐中', '成功出餐'],
  ])('store account dialog %j: %s / %s, busy %s, then %s', (code, title, right, busy, success) => {
    expect(storeStatusDialog(code)).toMatchObject({ title, right, busy, success })
  })

  it.each([0, 2, 3, 7, 'x'])('has no store account dialog for code %j', (code) => {
    // 'x' becomes NaN, which matches no key and ends as null like the unused numbers; the store
    // account's openStatus answers null with a toast instead of a dialog.
    expect(storeStatusDialog(code)).toBeNull()
  })
})

describe('contact sheet', () => {
  // Shared by the cases below; each spreads it into a new object to set is_contact, so none
  // changes it for the next.
  const base = order({ phone: '13700001111', store: { phone: '13900000501' }, delivery_info: { courier_name: '刘师傅', courier_phone: '13600006666' } })

  it.each([
    ['owner', 0, [['买家电话', '13700001111'], ['门店电话', '13900000501']]],
    ['owner', 1, [['买家电话', '13700001111'], ['门店电话', '13900000501'], ['骑手电话', '13600006666']]],
    ['store', 0, [['买家电话', '13700001111']]],
    ['store', '1', [['骑手电话', '13600006666'], ['买家电话', '13700001111']]],
  ] as const)('%s with is_contact %j lists %j', (kind, contact, rows) => {
    expect(contactRows({ ...base, is_contact: contact }, kind).map((r) => [r.label, r.phone])).toEqual(rows)
  })

  it('shows blanks for missing numbers', () => {
    // The rider row depends on is_contact alone, so it stays, with a blank number, even when
    // delivery_info is null.
    expect(contactRows(order({ is_contact: 1, delivery_info: null }), 'owner')).toEqual([
      { label: '买家电话', phone: '' },
      { label: '门店电话', phone: '' },
      { label: '骑手电话', phone: '' },
    ])
  })
})

describe('own-rider form', () => {
  it.each([
    [{ courier_name: '', courier_phone: '', fee: '' }, '输入骑手姓名'],
    // only emptiness is checked: blanks are text like any other
    [{ courier_name: '  ', courier_phone: '138', fee: '5' }, null],
    [{ courier_name: '刘', courier_phone: '138', fee: ' ' }, null],
    [{ courier_name: '刘', courier_phone: '', fee: '' }, '输入骑手电话'],
    [{ courier_name: '刘', courier_phone: '1', fee: '' }, '输入配送费金额'],
    // nothing else about the phone or the fee is checked
    [{ courier_name: '刘', courier_phone: '1', fee: 'abc' }, null],
  ])('%j reports %s', (form, error) => {
    // Fields are checked in the order name, phone, fee and the first empty one wins: with both
    // phone and fee empty, only the phone is reported.
    expect(riderFormError(form)).toBe(error)
  })
})

it.each([
  ['', '还没有订单噢'],
  ['138', '没有搜索到该结果'],
])('an empty list with search text %j says %s', (keyword, text) => {
  expect(emptyListText(keyword)).toBe(text)
})
