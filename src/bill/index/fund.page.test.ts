import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { ISSUER, useFakeTimersPerTest } from '../../../tests/billPages'
import { amountOf } from './fund'

const rows = (h: Harness) => h.page().querySelectorAll('[data-test="log-row"]')
const entry = (i: number, bill_money = '-42.50') => ({ dec: `订单支付${i}`, from_no: `QB${i}`, bill_money, change_time: '2026-03-01 10:00:00' })

async function open(setup?: (h: Harness) => void, reveal = true) {
  const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
  setup?.(h)
  h.server.state.log.length = 0
  h.platform.calls.length = 0
  await h.stack.push('/bill/index/fund')
  await h.settle()
  if (reveal) {
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
  }
  return h
}
const log = (h: Harness, items: unknown[], bill_money?: string) => h.server.hook('billSetAccount', { user_id: 1001, log: items, bill_money })
const bottom = async (h: Harness) => {
  h.stack.top!.emit('reachBottom')
  await h.settle()
}

describe('posting balance', () => {
  useFakeTimersPerTest()

  it('keeps the body hidden for 1200 ms whatever the replies, then shows the balance and page 1 of type 0', async () => {
    const h = await open((h) => log(h, [entry(1)], '128.40'), false)
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.sent('/bill/userAccount')).toEqual([{}])
    expect(h.sent('/bill/accountLog')).toEqual([{ p: '1', type: '0' }])
    await vi.advanceTimersByTimeAsync(1199)
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.page().querySelector('[data-test="balance"]')?.textContent).toBe('128.40')
    expect(rows(h)).toHaveLength(1)
    expect(h.sent('publics/chekUpdate')).toEqual([])
  })

  it('loads pages 1 to 3 as the issuer scrolls and asks no fourth', async () => {
    const h = await open((h) => log(h, Array.from({ length: 25 }, (_, i) => entry(i))))
    await bottom(h)
    await bottom(h)
    expect(rows(h)).toHaveLength(25)
    await bottom(h)
    expect(h.sent('/bill/accountLog').map((f) => f.p)).toEqual(['1', '2', '3'])
  })

  it('an empty log never becomes complete: each bottom asks the next page, the empty picture stays', async () => {
    const h = await open((h) => log(h, []))
    await bottom(h)
    await bottom(h)
    expect(h.sent('/bill/accountLog').map((f) => f.p)).toEqual(['1', '2', '3'])
    expect(h.page().querySelector('[data-test="empty"]')?.textContent).toContain('没有数据噢')
  })

  it.each([
    { bill_money: '0', text: '+0', colour: 'var(--qv-accent-text)' },
    { bill_money: '12.5', text: '+12.5', colour: 'var(--qv-accent-text)' },
    { bill_money: '-12.50', text: '-12.50', colour: 'var(--qv-text)' },
    { bill_money: -3, text: '-3', colour: 'var(--qv-text)' },
  ])('an amount of $bill_money reads $text', ({ bill_money, text, colour }) => {
    expect(amountOf({ bill_money })).toEqual({ text, colour })
  })

  it('"收入" sends type 1 from page 1 and clears the rows at once; the empty picture waits for the reply', async () => {
    const h = await open((h) => log(h, [entry(1, '-5.00'), entry(2, '0.00')]))
    expect(rows(h)).toHaveLength(2)
    h.server.state.misbehave('/bill/accountLog', 'slow', { delayMs: 500 })
    await h.click('收入')
    expect(h.sent('/bill/accountLog').at(-1)).toEqual({ p: '1', type: '1' })
    expect(rows(h)).toHaveLength(0)
    expect(h.page().querySelector('[data-test="empty"]')).toBeNull()
    expect(h.platform.called('ui', 'showLoading')).toEqual([[{ title: '加载中' }]])
    expect(h.byText('收入', 'button').classList).toContain('active')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(Array.from(rows(h)).map((r) => r.querySelector('.bill-fund-amount')?.textContent)).toEqual(['+0.00'])
  })

  it('a reply for the previous filter is dropped', async () => {
    const h = await open((h) => log(h, [entry(1, '-5.00'), entry(2, '8.00')]))
    h.server.state.misbehave('/bill/accountLog', 'slow', { delayMs: 500 })
    await h.click('收入')
    await h.click('支出')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(Array.from(rows(h)).map((r) => r.querySelector('.bill-fund-amount')?.textContent)).toEqual(['-5.00'])
  })

  it('a refused balance toasts its message, shows 0.00 and asks for no log', async () => {
    const h = await open((h) => h.server.state.misbehave('/bill/userAccount', '500', { msg: '账户异常' }))
    expect(h.platform.toasts.map((t) => t.title)).toContain('账户异常')
    expect(h.page().querySelector('[data-test="balance"]')?.textContent).toBe('0.00')
    expect(h.sent('/bill/accountLog')).toEqual([])
    expect(h.page().querySelector('[data-test="empty"]')).not.toBeNull()
  })

  it('a refused log page toasts, keeps the rows, asks nothing more on scrolling and again on the retry tap', async () => {
    const h = await open((h) => log(h, Array.from({ length: 15 }, (_, i) => entry(i))))
    h.server.state.misbehave('/bill/accountLog', '500', { msg: '查询失败' })
    await bottom(h)
    expect(h.platform.currentToast?.title).toBe('查询失败')
    expect(rows(h)).toHaveLength(10)
    expect(h.page().querySelector('[data-test="empty"]')).toBeNull()
    expect(h.page().querySelector('.list-end-failed')?.textContent).toContain('查询失败')
    await bottom(h)
    expect(h.sent('/bill/accountLog')).toHaveLength(2)
    await h.click(h.page().querySelector<HTMLElement>('.list-end-retry')!)
    expect(h.sent('/bill/accountLog').map((f) => f.p)).toEqual(['1', '2', '2'])
    expect(rows(h)).toHaveLength(15)
    expect(h.page().querySelector('.list-end-failed')).toBeNull()
  })

  it('a refused first page without a message shows no empty picture and no empty toast', async () => {
    const h = await open((h) => {
      log(h, [entry(1)])
      h.server.state.misbehave('/bill/accountLog', '500', { msg: '' })
    })
    expect(h.page().querySelector('[data-test="empty"]')).toBeNull()
    expect(h.page().querySelector('.list-end-failed')?.textContent).toContain('加载失败')
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('')
    await h.click(h.page().querySelector<HTMLElement>('.list-end-retry')!)
    expect(rows(h)).toHaveLength(1)
  })
})

describe('ordering guide', () => {
  useFakeTimersPerTest()

  it('shows the placeholder for 800 ms, then the five pictures; the arrow replaces it with the order pool', async () => {
    const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
    await h.stack.push('/bill/choose/city')
    await h.stack.push('/bill/index/describe')
    await h.settle()
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    expect(h.page().querySelector('.bill-promo-img')).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await h.settle()
    const pictures = Array.from(h.page().querySelectorAll('.bill-promo-img')).map((i) => i.getAttribute('src'))
    expect(pictures.map((src) => src!.replace(/^.*static\//, ''))).toEqual([1, 2, 3, 4, 5].map((n) => `bill/desc_img${n}.svg?v=1.1`))
    await h.click('立即开通')
    expect(h.page().querySelector('[data-test="contact"] img')?.getAttribute('src')).toContain('contact_img.svg')
    await h.click(h.page().querySelector<HTMLElement>('.bill-contact-close')!)
    expect(h.page().querySelector('[data-test="contact"]')).toBeNull()
    await h.click(h.page().querySelector<HTMLElement>('.bill-guide-back')!)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/my/my', '/bill/choose/city', '/pages/index/index'])
  })
})
