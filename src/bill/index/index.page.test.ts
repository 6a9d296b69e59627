import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { endingIn, ISSUER, textOf, tick, toast, useFakeTimersPerTest, visible } from '../../../tests/billPages'
import { StandInServer } from '../../../devserver/server'
import { tickerSubscribers } from '@/common/issuer/ticker'

const ROUTE = '/bill/index/index'
/** seeded orders of the stand-in server */
const UNPAID = 90001
const BIDDING = 90004
const BIDDING_2 = 90005
const QUICK = 90006
const BID_FAILED = 90007
const RECALLED = 90008
const ISSUED = 90010


/** opens the list and waits for its placeholder to go */
async function open(server = new StandInServer(), route = ROUTE): Promise<Harness> {
  const h = await mountApp({ route, storage: ISSUER, server })
  await vi.advanceTimersByTimeAsync(1200)
  await h.settle()
  return h
}

const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.bill-card'))
const ids = (h: Harness) => cards(h).map((c) => Number(c.dataset.order))
const card = (h: Harness, id: number) => h.page().querySelector<HTMLElement>(`.bill-card[data-order="${id}"]`)!
const buttons = (el: Element) => Array.from(el.querySelectorAll('.bc-btn')).map(textOf)
const button = (el: Element, name: string) => Array.from(el.querySelectorAll<HTMLElement>('.bc-btn')).find((b) => textOf(b) === name)!
const covered = (h: Harness) => !!h.page().querySelector('.qv-loading-cover')
const asks = (h: Harness) => h.sent('bill/orderList')

async function chooseTab(h: Harness, title: string) {
  await h.click(h.byText(title, '.qv-tab'))
}

async function reachBottom(h: Harness) {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}


describe('posted-order list', () => {
  useFakeTimersPerTest({ wholeSecond: true })

  it('is covered, top bar included, until 1.2 s after the first page, then pages on to the last', async () => {
    const h = await mountApp({ route: ROUTE, storage: ISSUER })
    expect(covered(h)).toBe(true)
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    await vi.advanceTimersByTimeAsync(1199)
    expect(covered(h)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(covered(h)).toBe(false)
    expect(textOf(h.page().querySelector('.qv-topbar'))).toBe('我的订单')
    expect(h.byText('全部订单', '.qv-tab').classList).toContain('active')
    expect(asks(h)).toEqual([{ page: '1', status: '0' }])
    expect(ids(h)).toEqual([90014, 90013, 90012, 90011, 90010])
    await reachBottom(h)
    await reachBottom(h)
    expect(ids(h)).toHaveLength(14)
    expect(h.page().querySelector('.list-end')?.getAttribute('data-status')).toBe('nomore')
    await reachBottom(h)
    expect(asks(h).map((f) => f.page)).toEqual(['1', '2', '3'])
  })

  it('shows each card\'s state in its colour with its buttons', async () => {
    const h = await open()
    const issued = card(h, ISSUED)
    expect(textOf(issued.querySelector('.bc-status'))).toBe('出票成功')
    expect((issued.querySelector('.bc-status') as HTMLElement).style.color).toBe('var(--qv-success-text)')
    expect(textOf(issued)).toContain('共 4 张')
    expect(buttons(issued)).toEqual(['查看详情'])
    await h.click(button(issued, '查看详情'))
    expect(h.stack.top?.route).toBe('/bill/index/detail')
    expect(h.stack.top?.query).toEqual({ order_id: String(ISSUED) })
  })

  it('a bidding order 90 s from its end shows 01:29 after the first tick with add-price and recall, then 正在分配票商 and 刷新状态', async () => {
    const h = await open(endingIn(90 + 1.2))
    await chooseTab(h, '正在出票')
    expect(asks(h).at(-1)).toEqual({ page: '1', status: '1' })
    expect(covered(h)).toBe(false)
    expect(ids(h)).toEqual([90009, QUICK, BIDDING_2, BIDDING])
    // before the first tick there is no text, so no add-price either
    expect(card(h, BIDDING).querySelector('[data-test="countdown"]')).toBeNull()
    expect(buttons(card(h, BIDDING))).toEqual([])
    await tick(h)
    expect(textOf(card(h, BIDDING).querySelector('[data-test="countdown"]'))).toBe('01:29')
    expect(buttons(card(h, BIDDING))).toEqual(['订单加价', '订单召回'])
    await tick(h, 88)
    expect(textOf(card(h, BIDDING))).toContain('正在分配票商')
    expect(buttons(card(h, BIDDING))).toEqual(['刷新状态'])
    // the quick order counts down without add-price or recall
    expect(card(h, QUICK).querySelector('[data-test="countdown"]')).not.toBeNull()
    expect(buttons(card(h, QUICK))).toEqual([])
    expect(buttons(card(h, 90009))).toEqual(['刷新状态'])
  })

  it('one ticker serves the whole list and stops while the page is covered', async () => {
    const h = await open()
    await chooseTab(h, '正在出票')
    await tick(h)
    expect(tickerSubscribers()).toBe(1)
    await h.stack.push('/bill/index/describe')
    await h.settle()
    expect(tickerSubscribers()).toBe(0)
    await h.stack.back()
    await h.settle()
    // shown again: the list reloads from page 1 and counts again
    expect(covered(h)).toBe(true)
    expect(asks(h).at(-1)).toEqual({ page: '1', status: '1' })
    await vi.advanceTimersByTimeAsync(1200)
    await tick(h)
    expect(tickerSubscribers()).toBe(1)
  })

  it('an unpaid order reads as unpaid, not as being given to an issuer, and opens nothing', async () => {
    const h = await open()
    await reachBottom(h)
    await reachBottom(h)
    await tick(h)
    expect(textOf(card(h, UNPAID).querySelector('.bc-count'))).toBe('共 2 张待支付')
    expect(textOf(card(h, UNPAID))).not.toContain('正在分配票商')
    expect(buttons(card(h, UNPAID))).toEqual([])
    await h.click(card(h, UNPAID).querySelector<HTMLElement>('[data-test="card-open"]')!)
    expect(h.stack.top?.route).toBe(ROUTE)
    await h.click(card(h, BID_FAILED).querySelector<HTMLElement>('[data-test="card-open"]')!)
    expect(h.stack.top?.route).toBe('/bill/index/detail')
  })

  it('add-price: the checks, the amount on the button, the payment and the reload', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: BIDDING, fields: { sales_cents: 3500 } })
    const h = await open(server)
    await chooseTab(h, '正在出票')
    await tick(h)
    await h.click(button(card(h, BIDDING), '订单加价'))
    const sheet = () => h.page().querySelector('.bill-add')!
    expect(visible(sheet())).toBe(true)
    expect((h.page().querySelector('input[name="add_time"]') as HTMLInputElement).value).toBe('20')
    expect(textOf(sheet())).toContain('*当前订单座位2个，原价45.00元/张，限价35.00元/张，填写的金额不可低于当前限价')
    expect(textOf(sheet())).toContain('（可用余额 ¥300.00）')
    const ok = () => h.page().querySelector<HTMLElement>('[data-test="add-price-ok"]')!

    expect(textOf(ok())).toBe('确认加价')
    await h.type('input[name="add_price"]', '40')
    expect(textOf(ok())).toBe('支付10.00元 确认加价')
    for (const [price, time, message] of [
      ['30', '20', '不能小于当前限价'],
      ['40', '51', '最大限制时间为50分钟'],
      ['40', '14', '最小限制时间为15分钟'],
      ['', '20', '限价金额格式错误'],
      ['40', '', '限制时长格式错误'],
    ]) {
      await h.type('input[name="add_price"]', price!)
      await h.type('input[name="add_time"]', time!)
      await h.click(ok())
      expect(toast(h)).toBe(message)
    }
    expect(h.sent('bill/addPrice')).toEqual([])

    await h.type('input[name="add_price"]', '35')
    await h.type('input[name="add_time"]', '25')
    expect(textOf(ok())).toBe('确认加价')
    await h.click(ok())
    expect(h.sent('bill/addPrice')).toEqual([{ order_id: String(BIDDING), limit_price: '35', limit_time: '25' }])
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '订单加价中' }])
    expect(toast(h)).toBe('加价成功')
    expect(visible(sheet())).toBe(false)
    const before = asks(h).length
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(covered(h)).toBe(true)
    expect(asks(h).slice(before)).toEqual([{ page: '1', status: '1' }])
  })

  it('a refused add-price keeps the sheet open; the busy flag holds recall back meanwhile', async () => {
    const server = new StandInServer()
    server.hook('billSetAccount', { bill_money: '1' })
    const h = await open(server)
    await chooseTab(h, '正在出票')
    await tick(h)
    await h.click(button(card(h, BIDDING), '订单加价'))
    await h.type('input[name="add_price"]', '60')
    await h.click(h.page().querySelector<HTMLElement>('[data-test="add-price-ok"]')!)
    expect(toast(h)).toBe('余额不足，请先充值')
    expect(visible(h.page().querySelector('.bill-add'))).toBe(true)

    server.state.misbehave('bill/addPrice', 'slow', { delayMs: 2000 })
    await h.click(h.page().querySelector<HTMLElement>('[data-test="add-price-ok"]')!)
    await h.click(h.page().querySelector<HTMLElement>('.bill-add .qv-corner-close')!)
    await h.click(button(card(h, BIDDING_2), '订单召回'))
    await h.click('确认召回')
    expect(h.sent('bill/recallOrder')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    await h.click('确认召回')
    expect(h.sent('bill/recallOrder')).toEqual([{ order_id: String(BIDDING_2) }])
  })

  it('recall asks first, then reloads 0.5 s later with the order recalled; a pull-down under the question reloads nothing', async () => {
    const h = await open()
    await chooseTab(h, '正在出票')
    await tick(h)
    await h.click(button(card(h, BIDDING_2), '订单召回'))
    expect(h.text()).toContain('当前订单正在竞价中，订单召回后将关闭订单，确定要召回吗？')
    const before = asks(h).length
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(asks(h)).toHaveLength(before)
    expect(h.stack.top!.refreshing.value).toBe(false)

    await h.click('我再想想')
    await h.click(button(card(h, BIDDING_2), '订单召回'))
    await h.click('确认召回')
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '订单召回中' }])
    expect(toast(h)).toBe('召回成功')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(covered(h)).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(ids(h)).not.toContain(BIDDING_2)
    await chooseTab(h, '出票失败')
    expect(textOf(card(h, BIDDING_2).querySelector('.bc-status'))).toBe('已召回')
    expect(buttons(card(h, BIDDING_2))).toEqual(['重新发单'])
  })

  it('re-posting a failed order opens the settle page of a new order, also from the failure reason', async () => {
    const h = await open()
    await chooseTab(h, '出票失败')
    expect(buttons(card(h, BID_FAILED))).toEqual(['失败原因', '重新发单'])
    await h.click(button(card(h, RECALLED), '重新发单'))
    expect(h.sent('bill/againOrder')).toEqual([{ order_id: String(RECALLED) }])
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '订单生成中' }])
    expect(h.stack.top?.route).toBe('/bill/index/settle')
    const first = h.stack.top!.query.id
    expect(h.text()).toContain('支付订单')

    await h.stack.back()
    await h.settle()
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    await h.click(button(card(h, BID_FAILED), '失败原因'))
    expect(h.text()).toContain('订单在竞价期间内暂无报价，建议您重新发单并修改票价，从而提高竞价成功率。')
    await h.click(h.byText('重新发单', '.bill-notice-ghost'))
    expect(h.stack.top?.route).toBe('/bill/index/settle')
    expect(h.stack.top!.query.id).not.toBe(first)
  })

  it('刷新状态 brings the placeholder back and reloads page 1 of the current tab', async () => {
    const h = await open(endingIn(2))
    await chooseTab(h, '正在出票')
    await tick(h, 2)
    await h.click(button(card(h, BIDDING), '刷新状态'))
    expect(covered(h)).toBe(true)
    expect(asks(h).at(-1)).toEqual({ page: '1', status: '1' })
  })

  it('an empty tab shows its picture once the reply is in', async () => {
    const server = new StandInServer()
    server.hook('billOrderPatch', { order_id: 90013, fields: { status: 4 } })
    const h = await open(server)
    server.state.misbehave('bill/orderList', 'slow', { delayMs: 300 })
    await chooseTab(h, '已经放映')
    expect(cards(h)).toEqual([])
    expect(h.text()).not.toContain('还没有订单噢')
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(h.text()).toContain('还没有订单噢')
  })

  it('a late reply of an earlier tab is dropped', async () => {
    const h = await open()
    h.server.state.misbehave('bill/orderList', 'slow', { delayMs: 2000 })
    await chooseTab(h, '出票成功')
    await chooseTab(h, '出票失败')
    const failed = ids(h)
    expect(failed).toEqual([90014, 90012, RECALLED, BID_FAILED])
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(ids(h)).toEqual(failed)
  })

  it('a pull-down covers the page and starts over from page 1', async () => {
    const h = await open()
    await reachBottom(h)
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(asks(h).at(-1)).toEqual({ page: '1', status: '0' })
    expect(covered(h)).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(ids(h)).toHaveLength(5)
  })

  it('opens on the tab its query names', async () => {
    const h = await open(new StandInServer(), `${ROUTE}?status=2`)
    expect(h.byText('出票成功', '.qv-tab').classList).toContain('active')
    expect(asks(h)).toEqual([{ page: '1', status: '2' }])
  })
})
