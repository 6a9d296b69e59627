/*
 * Checks an order's texts both as plain strings from the helper functions and as drawn by the
 * mounted card. Every case starts from the same pool order, made by `order`, and changes only the
 * fields it is about. The card is mounted in its default form and as the `bids` variant, which
 * differ in colour, lines and buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import type { PoolOrder } from '@/common/issuer/types'
import OrderCardView from './OrderCardView.vue'
import { buildOrderCopyText, kindLine, priceLines } from './orderCard'

/**
 * Prices are strings and appear as sent, so 38.5 is neither rounded nor padded.
 */
const A = { area_name: 'A', price_ori: '45', num: 2 }
const B = { area_name: 'B', price_ori: '38.5', num: 1 }
const C = { area_name: 'C', price_ori: '30', num: 3 }

/**
 * `fields` is spread last, so a key given as undefined also replaces the default; the missing area
 * list case relies on this.
 */
function order(fields: Partial<PoolOrder> = {}): PoolOrder {
  return {
    order_id: 7,
    order_sn: 'QV2030010112',
    order_type: 1,
    film_name: '星际归途',
    city_name: '杭州',
    cinema_name: '万象影城',
    address: '西湖区文三路100号',
    hall_name: '3号激光厅',
    lovestatus: 0,
    show_time: '01-12 19:30',
    area_count: 1,
    order_detail: [A],
    OverTime: '40分钟',
    OverTime_int: 0,
    ...fields,
  }
}

/**
 * The first seven lines of the copied text; each case adds the price line as the eighth.
 */
const HEAD = ['电影：星际归途', '单号：QV2030010112', '城市：杭州', '影院：万象影城', '地址：西湖区文三路100号', '影厅：3号激光厅', '场次：01-12 19:30']

describe('copy text', () => {
  // `area_count` picks the form: with 1 the last area's price follows the label directly,
  // otherwise each area starts a new line after it. An empty list leaves the bare label.
  it.each([
    ['one area', { area_count: 1, order_detail: [A] }, '网售价格：45元 × 2张'],
    ['a count of 1 with two areas sent: the last', { area_count: 1, order_detail: [A, B] }, '网售价格：38.5元 × 1张'],
    ['three areas, each on a line of its own', { area_count: 3, order_detail: [A, B, C] }, '网售价格：\r\nA区:45元 × 2张\r\nB区:38.5元 × 1张\r\nC区:30元 × 3张'],
    ['no area', { area_count: 0, order_detail: [] }, '网售价格：'],
    ['a missing area list', { area_count: 1, order_detail: undefined as never }, '网售价格：'],
  ])('%s', (_, fields, priceLine) => {
    const text = buildOrderCopyText(order(fields))
    expect(text).toBe([...HEAD, priceLine].join('\r\n'))
  })
})

describe('order card', () => {
  it.each([
    [1, '通用出票（QV2030010112）', 'general'],
    [5, '通用出票（QV2030010112）', 'general'],
    [2, '特惠出票（QV2030010112）', 'special'],
    ['4', '快速出票（QV2030010112）', 'quick'],
  ])('order type %s reads "%s"', (type, text, kind) => {
    // Type '4' arrives as text and must still match the numeric case.
    expect(kindLine(order({ order_type: type }))).toEqual({ text, kind })
  })

  it('type 3 draws no kind line, so the order number shows nowhere', () => {
    expect(kindLine(order({ order_type: 3 }))).toBeNull()
    // The order number is drawn as part of the kind line, so without that line it disappears from
    // the card.
    const w = mount(OrderCardView, { props: { order: order({ order_type: 3 }) } })
    expect(w.text()).not.toContain('QV2030010112')
  })

  it.each([
    [{ is_push: 1, is_top: 1 }, '推送'],
    [{ is_push: 0, is_top: 1 }, '置顶'],
    [{ is_push: 0, is_top: 0 }, ''],
  ])('tags %j show "%s"', (fields, tag) => {
    const w = mount(OrderCardView, { props: { order: order(fields) } })
    // Joining all tags into one string also proves that an order both pushed and topped shows a
    // single tag, the push.
    expect(w.findAll('.oc-tag').map((t) => t.text()).join('')).toBe(tag)
  })

  it('pool card: kind 4 in green, time limit with the rules link, couple seats, the live text', async () => {
    const countdown = shallowRef('03分钟')
    const w = mount(OrderCardView, {
      props: { order: order({ order_type: 4, lovestatus: 1, area_count: 2, order_detail: [A, B] }), countdown },
    })
    expect(w.find('.oc-kind').classes()).toContain('green')
    expect(w.text()).toContain('影厅：3号激光厅情侣座')
    expect(w.findAll('.oc-price').map((e) => e.text())).toEqual(['A区:45元 × 2张', 'B区:38.5元 × 1张'])
    expect(w.text()).toContain('出票时限：40分钟超时规则')
    expect(w.text()).toContain('报价倒计时：03分钟')
    // Only the ref's value changes, with no `setProps`, and after one tick the drawn text must
    // have followed.
    countdown.value = '02分钟59秒'
    await w.vm.$nextTick()
    expect(w.find('.oc-countdown').text()).toBe('02分钟59秒')
    await w.find('.oc-rule').trigger('click')
    expect(w.emitted('rule')).toHaveLength(1)
    // The pool card offers quoting alone; the cancel button belongs to the bids variant.
    expect(w.findAll('.oc-btn').map((b) => b.text())).toEqual(['立即报价'])
  })

  it('bids card: orange for every kind, no time limit, the quote history and a cancel button', async () => {
    const bid = order({
      order_type: 4,
      current_biddprice: [{ add_time: '01-12 10:02', bidding_data: [{ area_name: 'A', quoted: '40', num: 2, total: '80.00' }] }],
    })
    // The order type is 4 again, which the pool card draws in green, so orange here can only come
    // from the variant.
    const w = mount(OrderCardView, { props: { order: bid, variant: 'bids' } })
    expect(w.find('.oc-kind').classes()).toContain('orange')
    expect(w.text()).not.toContain('出票时限')
    expect(w.text()).toContain('竞价倒计时：')
    // The record's `total` of 80.00 is shown with its two decimals, as sent.
    expect(w.find('.oc-history').text()).toBe('报价记录：01-12 10:02 报价A区:40 × 2 = 80.00元')
    const buttons = w.findAll('.oc-btn')
    expect(buttons.map((b) => b.text())).toEqual(['取消报价', '立即报价'])
    await buttons[0]!.trigger('click')
    expect(w.emitted('cancel')?.[0]).toEqual([bid])
  })

  // The text '0' is truthy in JavaScript, so the value has to be compared as a number for that
  // case to leave 情侣座 out.
  it.each([
    [0, '影厅：3号激光厅'],
    ['0', '影厅：3号激光厅'],
    [1, '影厅：3号激光厅情侣座'],
    ['2', '影厅：3号激光厅情侣座'],
  ])('lovestatus %j draws "%s"', (lovestatus, line) => {
    const w = mount(OrderCardView, { props: { order: order({ lovestatus }) } })
    expect(w.findAll('.oc-line').map((e) => e.text())).toContain(line)
  })

  it('one area draws one price line, none draws nothing', () => {
    expect(priceLines(order({ area_count: 1, order_detail: [A] }))).toEqual(['45元 × 2张'])
    // The count decides, not the list: one area is sent here, but a count of 0 draws no line.
    expect(priceLines(order({ area_count: 0, order_detail: [A] }))).toEqual([])
  })
})
