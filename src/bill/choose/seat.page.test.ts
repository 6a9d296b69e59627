import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'

const ISSUER = { authcode: 'sample-token-issuer' }
const SHOW = 80010001
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/** text without any blanks, for blocks built of several elements */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
const pad = (n: number) => String(n).padStart(2, '0')
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A plan from pictures of rows: F free, S sold, '.' no entry, L and R couple halves; rows from the screen side. */
function plan(rows: string[], info: Record<string, unknown> = {}) {
  const seat = rows.flatMap((row, y) =>
    [...row].flatMap((ch, x) =>
      ch === '.'
        ? []
        : [
            {
              XCoord: x + 1,
              YCoord: y + 1,
              Status: ch === 'S' ? 1 : 0,
              SeatCode: `${y + 1}-${x + 1}`,
              RowNum: String(y + 1),
              ColumnNum: String(x + 1),
              priceType: ch === 'L' || ch === 'R' ? 2 : 0,
              lovestatus: ch === 'L' ? 1 : ch === 'R' ? 2 : 0,
              area: 1,
              price: ch === 'L' || ch === 'R' ? 49.9 : 33.3,
              original_price: 38.3,
              subsidy_price: 5,
              seatNo: `${y + 1}排${x + 1}座`,
            },
          ],
    ),
  )
  return {
    info: { CinemaName: '星河影城(中心店)', hall_name: '3号厅', film_name: '星际归途', show_time: `${day(0)} 19:30`, show_version_type: '国语2D', ...info },
    seat,
  }
}

async function open(query = `?showid=${SHOW}`, plans?: unknown[], setup?: (h: Harness) => void) {
  const h = await mountApp({ route: '/bill/choose/ticket?cinemaid=8001', storage: { ...ISSUER, location: { city_id: 110100, region_name: '北京' } } })
  if (plans) h.server.hook('billPlans', { plans })
  setup?.(h)
  h.server.state.log.length = 0
  await h.stack.push('/bill/choose/seat' + query)
  await h.settle()
  return h
}
const cellAt = (h: Harness, r: number, c: number) => h.page().querySelector<HTMLElement>(`.bill-seat-row:nth-child(${r + 2}) .bill-seat-cell:nth-child(${c + 1})`)!
const tap = (h: Harness, r: number, c: number) => h.click(cellAt(h, r, c))
const chips = (h: Harness) => Array.from(h.page().querySelectorAll('[data-test="chip"] .bill-seat-chip-seat')).map(text)
const confirmButton = (h: Harness) => h.page().querySelector<HTMLElement>('[data-test="confirm"]')!
const popupShown = (h: Harness, name: string) => {
  const el = h.page().querySelector<HTMLElement>(`[data-test="${name}"]`)
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2026, 2, 12, 10, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('seat page opening', () => {
  it.each([
    { name: 'a lost plan', setup: (h: Harness) => h.server.state.misbehave('bill/selectSeat', 'drop'), plans: undefined },
    { name: 'a plan without seats', setup: undefined, plans: [{ info: {}, seat: [] }] },
    { name: 'a reply without data', setup: undefined, plans: undefined, query: '?showid=1' },
  ])('$name keeps the placeholder and goes back 1500 ms later', async ({ setup, plans, query }) => {
    const h = await open(query ?? `?showid=${SHOW}`, plans, setup)
    expect(h.sent('bill/selectSeat')).toEqual([{ show_id: query ? '1' : String(SHOW) }])
    expect(h.page().querySelector('.qv-loading-cover')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.stack.top?.route).toBe('/bill/choose/seat')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.stack.top?.route).toBe('/bill/choose/ticket')
  })

  it('draws the grid with margins, row labels, the screen and the legend', async () => {
    const h = await open(undefined, [plan(['FFS', '...', 'LRF'])])
    expect(text(h.page().querySelector('.qv-topbar-title'))).toBe('星河影城(中心店)')
    expect(h.page().querySelectorAll('.bill-seat-row')).toHaveLength(3)
    expect(h.page().querySelectorAll('.bill-seat-row:first-of-type .bill-seat-cell')).toHaveLength(6)
    expect(Array.from(h.page().querySelectorAll('.bill-seat-label')).map(text)).toEqual(['1', '', '3'])
    expect(text(h.page().querySelector('.bill-seat-screen'))).toContain('3号厅')
    expect(text(h.page().querySelector('.bill-seat-screen'))).toContain('银幕中央')
    expect(cellAt(h, 0, 4).querySelector('img')?.getAttribute('src')).toContain('static/bill/seat/bought.svg')
    expect(cellAt(h, 2, 2).querySelector('img')?.getAttribute('src')).toContain('static/bill/seat/loves1-2.svg')
    // 375 px over 6 columns and one spare
    expect(cellAt(h, 0, 2).style.width).toBe('53px')
    const legend = Array.from(h.page().querySelectorAll('[data-test="legend"]')).map(flat)
    expect(legend).toEqual(['可选情侣座已售选中￥33.3', '可选情侣座已售选中￥49.9'])
    expect(flat(h.page().querySelector('[data-test="recommend"]'))).toBe('推荐选座1人2人3人4人')
    expect(text(confirmButton(h))).toBe('请选观影座位')
    expect(confirmButton(h).classList).toContain('dim')
  })
})

describe('choosing seats', () => {
  it('a tap chooses, a chip releases; the chips show seat and price with the regular price', async () => {
    const h = await open(undefined, [plan(['FFF'])])
    await tap(h, 0, 2)
    await tap(h, 0, 3)
    expect(chips(h)).toEqual(['1排1座', '1排2座'])
    expect(flat(h.page().querySelector('[data-test="chip"]'))).toBe('1排1座33.3元原价38.3元')
    expect(confirmButton(h).textContent).toBe(' 确认观影座位')
    // what is paid is settled on the next page (limit price or fixed price), so no seat-price sum shows here
    expect(h.page().querySelector('[data-test="total"]')).toBeNull()
    expect(h.page().querySelector('[data-test="recommend"]')).toBeNull()
    await h.click(h.page().querySelector<HTMLElement>('[data-test="chip"]')!)
    expect(chips(h)).toEqual(['1排2座'])
    expect(cellAt(h, 0, 2).dataset.type).toBe('0')
  })

  it('the seats are buttons, pressed once chosen, sold ones unavailable; Enter and Space work a focused seat', async () => {
    const h = await open(undefined, [plan(['FSF'])])
    const key = async (r: number, c: number, k: string) => {
      cellAt(h, r, c).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await h.settle()
    }
    const semantics = (r: number, c: number) => {
      const cell = cellAt(h, r, c)
      return [cell.getAttribute('role'), cell.getAttribute('aria-pressed'), cell.getAttribute('aria-disabled'), cell.getAttribute('tabindex')]
    }
    expect(semantics(0, 2)).toEqual(['button', 'false', null, '0'])
    expect(semantics(0, 3)).toEqual(['button', 'false', 'true', null])
    // the margin around the plan is no control
    expect(semantics(0, 0)).toEqual([null, null, null, null])
    await tap(h, 0, 2)
    expect(semantics(0, 2)).toEqual(['button', 'true', null, '0'])
    await key(0, 4, 'Enter')
    expect(chips(h)).toEqual(['1排1座', '1排3座'])
    await key(0, 2, ' ')
    expect(chips(h)).toEqual(['1排3座'])
    expect(semantics(0, 2)[1]).toBe('false')
  })

  it('a fifth seat and a couple seat over the limit toast the limit and change nothing', async () => {
    const h = await open(undefined, [plan(['FFFFF', 'LRFFF'])])
    for (const c of [2, 3, 4]) await tap(h, 0, c)
    await tap(h, 1, 2)
    expect(h.platform.currentToast).toMatchObject({ title: '单次购买数量不能超过4张', duration: 1500, icon: 'none' })
    expect(chips(h)).toHaveLength(3)
    await tap(h, 0, 5)
    await tap(h, 0, 6)
    expect(chips(h)).toHaveLength(4)
    expect(h.platform.toasts.filter((t) => t.title === '单次购买数量不能超过4张')).toHaveLength(2)
  })

  it('a couple half brings its partner; its chip releases both', async () => {
    const h = await open(undefined, [plan(['LRF'])])
    await tap(h, 0, 3)
    expect(chips(h)).toEqual(['1排2座', '1排1座'])
    expect(cellAt(h, 0, 2).querySelector('img')?.getAttribute('src')).toContain('love-selected1.svg')
    await h.click(h.page().querySelector<HTMLElement>('[data-test="chip"]')!)
    expect(chips(h)).toEqual([])
  })

  it('a refused gap shows the overlay for 2000 ms and sends nothing; a tap closes it sooner', async () => {
    const h = await open(undefined, [plan(['SFFFF'])])
    await tap(h, 0, 4)
    await h.click(confirmButton(h))
    expect(text(h.page().querySelector('[data-test="gap"]'))).toBe('中间不能留空噢')
    expect(h.sent('bill/lockSeat')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.page().querySelector('[data-test="gap"]')).toBeNull()
    await h.click(confirmButton(h))
    await h.click(h.page().querySelector<HTMLElement>('[data-test="gap"]')!)
    expect(h.page().querySelector('[data-test="gap"]')).toBeNull()
    expect(chips(h)).toEqual(['1排3座'])
  })

  it('the recommendation takes the central block of the back half; a full hall has none', async () => {
    const h = await open(undefined, [plan(['FFFFF', 'FFFFF']), plan(['SS', 'SS'])])
    await h.click('3人')
    expect(chips(h)).toEqual(['2排2座', '2排3座', '2排4座'])
    await h.stack.back()
    await h.stack.push(`/bill/choose/seat?showid=${SHOW}`)
    await h.settle()
    await h.click('2人')
    expect(h.platform.currentToast?.title).toBe('暂无可售座位')
    expect(chips(h)).toEqual([])
  })

  it('a tap on the dimmed confirm button does nothing', async () => {
    const h = await open(undefined, [plan(['FF'])])
    await h.click(confirmButton(h))
    expect(h.sent('bill/lockSeat')).toEqual([])
    expect(h.page().querySelector('[data-test="gap"]')).toBeNull()
  })
})

describe('day word', () => {
  it.each([
    { offset: 1, word: '明天', tip: '您选择的是明天 3月13日的场次' },
    { offset: 0, word: '今天', tip: null },
    { offset: 9, word: '', tip: '您选择的是3月21日的场次' },
  ])('a show $offset days ahead reads "$word"', async ({ offset, word, tip }) => {
    const h = await open(undefined, [plan(['FF'], { show_time: `${day(offset)} 19:30` })])
    expect(text(h.page().querySelector('[data-test="show-line"]'))).toBe(`${word} ${day(offset)} 19:30 国语2D`.trim())
    expect(text(h.page().querySelector('[data-test="date-tip"]')) || null).toBe(tip)
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(h.page().querySelector('[data-test="date-tip"]')).toBeNull()
  })
})

describe('seat lock', () => {
  /** two seats at the start of a row of the real hall, where no gap can be left */
  async function chooseTwo(h: Harness) {
    const rows = Array.from(h.page().querySelectorAll<HTMLElement>('.bill-seat-row'))
    const r = rows.findIndex((row) => ['2', '3'].every((c) => row.querySelector(`[data-c="${c}"]`)?.getAttribute('data-type') === '0'))
    await h.click(rows[r]!.querySelector<HTMLElement>('[data-c="2"]')!)
    await h.click(rows[r]!.querySelector<HTMLElement>('[data-c="3"]')!)
    return r
  }

  it('sends the chosen cells whole with the header ids as a GET, once, and opens the settle page', async () => {
    const h = await open()
    const r = await chooseTwo(h)
    h.server.state.misbehave('bill/lockSeat', 'slow', { delayMs: 400 })
    confirmButton(h).click()
    confirmButton(h).click()
    await h.settle()
    expect(h.platform.loading).toBe('订单生成中')
    await vi.advanceTimersByTimeAsync(400)
    await h.settle()
    const [sent, ...more] = h.server.state.requests('bill/lockSeat')
    expect(more).toEqual([])
    expect(sent!.method).toBe('GET')
    expect(sent!.fields).toMatchObject({ cinema_id: '8001', film_id: '501', sumzc_id: String(SHOW), vip_price_source: '1' })
    const cells = JSON.parse(sent!.fields.site_data!)
    expect(cells.map((c: { i: number; j: number; type: number }) => [c.type, c.i, c.j])).toEqual([
      [1, r, 2],
      [1, r, 3],
    ])
    expect(Object.keys(cells[0])).toEqual([
      'type', 'SeatCode', 'RowNum', 'ColumnNum', 'priceType', 'lovestatus', 'areaid', 'price', 'original_price', 'subsidy_price', 'seatNo', 'i', 'j',
    ])
    const drafts = h.server.hook('billDrafts') as Array<{ order_id: number }>
    expect(h.stack.top?.url).toBe(`/bill/index/settle?id=${drafts.at(-1)!.order_id}`)
    await h.stack.back()
    await h.settle()
    expect(chips(h)).toHaveLength(2)
    // the same seats again: they are held by this issuer's own unpaid order, not by someone else
    await h.click(confirmButton(h))
    expect(popupShown(h, 'lock-fail')).toBe(true)
    expect(flat(h.page().querySelector('[data-test="lock-fail"]'))).toMatch(/^抱歉，锁座失败.+已被您的待支付订单锁定，请先完成该订单的支付我知道了$/)
  })

  it('413 shows the server message; "我知道了" goes back', async () => {
    const h = await open()
    await chooseTwo(h)
    const codes = JSON.parse(JSON.stringify(Array.from(h.page().querySelectorAll('[data-type="1"]')).map((c) => c.getAttribute('aria-label'))))
    const planned = h.server.hook('billSeatPlan', { show_id: SHOW }) as Array<{ SeatCode: string; seatNo: string }>
    h.server.hook('billTakeSeats', { show_id: SHOW, codes: planned.filter((s) => codes.includes(s.seatNo)).map((s) => s.SeatCode) })
    await h.click(confirmButton(h))
    expect(popupShown(h, 'lock-fail')).toBe(true)
    expect(flat(h.page().querySelector('[data-test="lock-fail"]'))).toMatch(/^抱歉，锁座失败.+已被他人锁定，请重新选择座位我知道了$/)
    await h.click('我知道了')
    expect(h.stack.top?.route).toBe('/bill/choose/ticket')
  })

  it('any other code says the showing stopped selling', async () => {
    const h = await open()
    await chooseTwo(h)
    h.server.hook('billStopSales', { show_id: SHOW })
    await h.click(confirmButton(h))
    expect(flat(h.page().querySelector('[data-test="book-fail"]'))).toBe('预定失败该场次已停止售票，请选择其他场次我知道了')
  })

  it('a failed request frees the button: the next tap asks again', async () => {
    const h = await open()
    await chooseTwo(h)
    h.server.state.misbehave('bill/lockSeat', 'drop')
    await h.click(confirmButton(h))
    expect(h.platform.loading).toBeNull()
    expect(h.stack.top?.route).toBe('/bill/choose/seat')
    await h.click(confirmButton(h))
    expect(h.server.state.requests('bill/lockSeat')).toHaveLength(2)
    expect(h.stack.top?.route).toBe('/bill/index/settle')
  })
})

describe('leaving', () => {
  it('the system back with seats chosen asks first; "继续选座" stays, "返回" leaves', async () => {
    const h = await open(undefined, [plan(['FFF'])])
    await tap(h, 0, 2)
    h.platform.pressBack()
    await h.settle()
    expect(h.stack.top?.route).toBe('/bill/choose/seat')
    expect(flat(h.page().querySelector('[data-test="leave-ask"]'))).toBe('温馨提示返回后，您当前选中的座位将不再保留继续选座返回')
    await h.click('继续选座')
    expect(popupShown(h, 'leave-ask')).toBe(false)
    expect(chips(h)).toEqual(['1排1座'])
    h.platform.pressBack()
    await h.settle()
    await h.click('返回')
    expect(h.stack.top?.route).toBe('/bill/choose/ticket')
  })

  it('without a chosen seat the system back leaves at once; the top bar arrow always does', async () => {
    const h = await open(undefined, [plan(['FFF']), plan(['FFF'])])
    h.platform.pressBack()
    await h.settle()
    expect(h.stack.top?.route).toBe('/bill/choose/ticket')
    await h.stack.push(`/bill/choose/seat?showid=${SHOW}`)
    await h.settle()
    await tap(h, 0, 2)
    await h.click(h.page().querySelector<HTMLElement>('.qv-topbar-back')!)
    expect(h.stack.top?.route).toBe('/bill/choose/ticket')
  })
})
