import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { fakeTimersEach, later } from './issuerPageKit'
import { StandInServer } from '../../../devserver/server'
import { ServerState } from '../../../devserver/state'
import { handlers } from '../../../devserver/api'
import { ok } from '../../../devserver/util'
import { cinemaText, filmText, type NoticeRow } from './ordernotice'

const ISSUER = { authcode: 'sample-token-issuer' }

fakeTimersEach()


/**
 * The selector matters: 上架 and 下架 are also the words of the pills on the cards.
 */
const sheetItem = (h: Harness, name: string) => h.byText(name, '.van-action-sheet__item')
/** open, and not on its way out */
function sheetOpen(h: Harness): boolean {
  // The sheet can remain in the DOM after closing, hidden or still in its leave transition, so its
  // presence alone proves nothing.
  const sheet = h.page().querySelector<HTMLElement>('.van-action-sheet')
  return !!sheet && sheet.style.display !== 'none' && !/leave/.test(sheet.className)
}

describe('what a list row shows for cinemas and films', () => {
  // The flag decides, not the words: with 0 the stored words are ignored and "all" is shown. The
  // second row gives the flag as the string '0', which has to count like the number.
  it.each([
    [{ is_cinema_keywords: 0, cinema_keywords: '星河' }, '全部影院'],
    [{ is_cinema_keywords: '0', cinema_keywords: '星河' }, '全部影院'],
    [{ is_cinema_keywords: 1, cinema_keywords: '星河,光影' }, '星河,光影'],
    [{ is_film_keywords: 0, film_keywords: '片' }, '全部影片'],
    [{ is_film_keywords: 1, film_keywords: '片' }, '片'],
  ])('%j shows "%s"', (row, shown) => {
    const r = row as Partial<NoticeRow> as NoticeRow
    // A row of the table holds the fields of one kind only, so the key tells which of the two
    // functions to call.
    expect('is_film_keywords' in row ? filmText(r) : cinemaText(r)).toBe(shown)
  })
})

describe('push-condition list', () => {
  it('lists the conditions once the gate has passed', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    expect(h.sent('obp/ordernotice')).toEqual([{ p: '1' }])
    expect(h.text()).toContain('影片：全部影片')
    expect(h.text()).toContain('影厅：1号厅,IMAX厅')
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(2)
  })

  it('a second tap on 下架 before the reload sends nothing; the reload closes the sheet', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    // The starting status is read from the card, so the test works whichever way the sample
    // condition is set; the sheet offers the opposite word.
    const before = h.page().querySelector('.qv-rule-card .qv-pill')!.textContent
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    const toggle = before === '上架' ? '下架' : '上架'
    await h.click(sheetItem(h, toggle))
    // The list has not reloaded yet, so the sheet is open and still offers the same word; the page
    // itself has to hold back the second tap.
    await h.click(sheetItem(h, toggle))
    expect(h.sent('obp/noticeUpDown')).toHaveLength(1)
    expect(h.platform.currentToast?.title).toMatch(/已(上|下)架/)
    expect(sheetOpen(h)).toBe(true)

    // At 1.2 s the list is asked for again; this brings the new pill and closes the sheet, which
    // was open until then.
    await later(h, 1200)
    expect(h.sent('obp/ordernotice')).toHaveLength(2)
    expect(h.page().querySelector('.qv-rule-card .qv-pill')!.textContent).toBe(toggle)
    expect(sheetOpen(h)).toBe(false)
  })

  it('a refused status change frees the switch again', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    h.server.state.misbehave('obp/noticeUpDown', '400', { msg: '操作太频繁' })
    const item = h.page().querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!
    await h.click(item)
    expect(h.platform.currentToast?.title).toBe('操作太频繁')
    await h.click(item)
    // Two requests show that the refusal released the lock; had it stayed, the second tap would
    // have sent nothing.
    expect(h.sent('obp/noticeUpDown')).toHaveLength(2)
  })

  it('移除 asks first: cancel sends nothing, confirm removes and reloads 1.2 s later', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '移除'))
    expect(sheetOpen(h)).toBe(false)
    expect(h.platform.answerModal(false)).toMatchObject({ title: '提示', content: '确认移除？', showCancel: true })
    await h.settle()
    expect(h.sent('obp/noticeDel')).toEqual([])

    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '移除'))
    h.platform.answerModal(true)
    await h.settle()
    expect(h.sent('obp/noticeDel')).toHaveLength(1)
    expect(h.platform.currentToast?.title).toBe('移除成功')
    // Right after the success toast the row is still drawn; it goes with the delayed reload, which
    // takes the cards from 2 to 1.
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(2)
    await later(h, 1200)
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(1)
  })

  // The number is the entry's position in the sheet: 1 for the status switch, 2 for the removal.
  it.each([
    ['上架 / 下架', 1, 'obp/noticeUpDown'],
    ['移除', 2, 'obp/noticeDel'],
  ])('%s answered with another code than 200: the message shows, the list stays and nothing reloads', async (_name, item, endpoint) => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    h.server.state.misbehave(endpoint, '500', { msg: '服务繁忙' })
    await h.click(h.page().querySelectorAll<HTMLElement>('.van-action-sheet__item')[item]!)
    // Removal sends its request after the modal is confirmed, whereas the status change is sent by
    // the tap itself.
    if (endpoint === 'obp/noticeDel') {
      h.platform.answerModal(true)
      await h.settle()
    }
    expect(h.sent(endpoint)).toHaveLength(1)
    expect(h.platform.currentToast).toMatchObject({ title: '服务繁忙', duration: 1500, icon: 'none' })
    expect(h.platform.loading).toBeNull()
    // 1500 ms is longer than the 1200 ms after which a success reloads, so a reload started by
    // mistake would have shown by now.
    await later(h, 1500)
    expect(h.sent('obp/ordernotice')).toHaveLength(1)
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(2)
    // the switch is free again and the sheet still open for it
    if (endpoint === 'obp/noticeUpDown') {
      expect(sheetOpen(h)).toBe(true)
      await h.click(h.page().querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!)
      expect(h.sent(endpoint)).toHaveLength(2)
    }
  })

  it('a pull-down reloads page 1 with the rows still shown and leaves the sheet open', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    // Five seconds of delay keep the reload open long enough to look at the page in between, with
    // the old rows drawn and the loading text up.
    h.server.state.misbehave('obp/ordernotice', 'slow', { delayMs: 5000 })
    h.stack.top!.emit('pullDownRefresh')
    await h.settle()
    expect(h.sent('obp/ordernotice')).toEqual([{ p: '1' }, { p: '1' }])
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(2)
    expect(h.platform.loading).toBe('加载中')
    await later(h, 5000)
    expect(h.platform.loading).toBeNull()
    expect(h.page().querySelectorAll('.qv-rule-card')).toHaveLength(2)
    expect(sheetOpen(h)).toBe(true)
  })

  // Unlike the pull-down, which keeps the sheet open, returning to the page passes the gate anew
  // and so resets it.
  it('coming back from the editor runs the gate again: the sheet closes and page 1 reloads', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '修改'))
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/ordernotice')).toEqual([{ p: '1' }, { p: '1' }])
    expect(sheetOpen(h)).toBe(false)
  })

  it.each(['/pages/my/ordernotice', '/pages/my/ordernoticeinfo'])('%s without a login opens the login page and asks nothing', async (route) => {
    const h = await mountApp({ route })
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect([...h.sent('obp/ordernotice'), ...h.sent('obp/noticeinfo')]).toEqual([])
  })

  it('修改 opens the editor for the tapped condition, 添加推送条件 a new one', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '修改'))
    expect(h.stack.top?.route).toBe('/pages/my/ordernoticeinfo')
    const id = h.stack.top?.query.order_id
    expect(Number(id)).toBeGreaterThan(0)
    await h.stack.back()
    await h.settle()
    await h.click('添加推送条件')
    // An empty query stands for a new condition; the editor then asks for its data with id '0'.
    expect(h.stack.top?.query).toEqual({})
  })
})

describe('push-condition editor', () => {
  // Opens the editor on top of the list. Without an id the query is left off, as for a new
  // condition; comparing with undefined would keep even an id of 0 in the address.
  async function openEditor(orderId?: number) {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    await h.stack.push('/pages/my/ordernoticeinfo' + (orderId !== undefined ? `?order_id=${orderId}` : ''))
    await h.settle()
    return h
  }

  // Finds the block by its label at every call, because switching the match mode changes what it
  // contains.
  const cinemaBlock = (h: Harness) =>
    Array.from(h.page().querySelectorAll<HTMLElement>('.qv-block')).find((b) => b.textContent!.includes('影院：'))!
  const radio = (block: HTMLElement, name: string) =>
    Array.from(block.querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent!.trim() === name)!

  it('draws its body once obp/noticeinfo has answered', async () => {
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER })
    // The delay makes the time before the answer observable: for 2 seconds the loading text is
    // shown and no block may be drawn.
    h.server.state.misbehave('obp/noticeinfo', 'slow', { delayMs: 2000 })
    await h.stack.push('/pages/my/ordernoticeinfo')
    await h.settle()
    expect(h.platform.loading).toBe('加载中')
    expect(h.page().querySelector('.qv-block')).toBeNull()
    await later(h, 2000)
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toContain('请选择省份')
    expect(h.byText('提交', 'button')).toBeTruthy()
  })

  // `spoil` arms a fault on an ordinary server. The third case has none: its server gets a handler
  // that answers with null data, and no toast is expected there, so `toast` is null.
  it.each([
    ['refused by the request layer', (s: StandInServer) => s.state.misbehave('obp/noticeinfo', '400', { msg: '条件不存在' }), '条件不存在'],
    ['answered with another code than 200', (s: StandInServer) => s.state.misbehave('obp/noticeinfo', '500', { msg: '服务繁忙' }), '服务繁忙'],
    ['answered without data', null, null],
  ] as const)('a load %s leaves the body hidden, so no blank form can be submitted', async (_name, spoil, toast) => {
    const server = spoil
      ? new StandInServer()
      : new StandInServer(new ServerState(), { ...handlers, 'obp/noticeinfo': () => ok(null) })
    const h = await mountApp({ route: '/pages/my/ordernotice', storage: ISSUER, server })
    spoil?.(server)
    await h.stack.push('/pages/my/ordernoticeinfo?order_id=1')
    await h.settle()
    expect(h.sent('obp/noticeinfo')).toHaveLength(1)
    expect(h.page().querySelector('.qv-block')).toBeNull()
    // nothing to submit: the only controls are the way back and "重新加载"
    expect(Array.from(h.page().querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['', '重新加载'])
    expect(h.page().querySelector('.qv-load-failure-back')).not.toBeNull()
    expect(h.platform.currentToast?.title ?? null).toBe(toast)
    expect(h.platform.loading).toBeNull()
  })

  it('with no province chosen the city picker offers nothing and says why', async () => {
    const h = await openEditor()
    await h.click('请选择城市')
    expect(h.page().querySelectorAll('.qv-selectcy-row')).toHaveLength(0)
    expect(h.page().querySelector('.qv-selectcy-hint')!.textContent).toBe('请先选择省份')
  })

  it('switching between 模糊匹配 and 精准匹配 keeps the words and the chosen cinemas; the switch decides what is sent', async () => {
    const h = await openEditor()
    await h.type('textarea[name="cinema_keywords"]', '星河,光影')
    await h.click(radio(cinemaBlock(h), '精准匹配'))
    await h.click(h.byText('请选择影院'))
    const first = h.page().querySelector<HTMLElement>('.qv-selectcy-row')!
    const name = first.textContent!.trim()
    await h.click(first)
    await h.click(h.page().querySelector('.van-overlay')!)
    expect(cinemaBlock(h).querySelector('.qv-chip')!.textContent!.trim()).toBe(name)

    await h.click(radio(cinemaBlock(h), '模糊匹配'))
    expect((cinemaBlock(h).querySelector('textarea') as HTMLTextAreaElement).value).toBe('星河,光影')
    await h.click(radio(cinemaBlock(h), '精准匹配'))
    expect(cinemaBlock(h).querySelector('.qv-chip')!.textContent!.trim()).toBe(name)
    // The last switch leaves 模糊匹配 active, so cinema_mate goes out as '0' along with the typed
    // words, although a cinema is still chosen.
    await h.click(radio(cinemaBlock(h), '模糊匹配'))

    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/noticesubmit')[0]).toMatchObject({ cinema_mate: '0', cinema_keywords: '星河,光影' })
  })

  it('chooses provinces in the picker, shows them as chips and submits them once, then goes back', async () => {
    const h = await openEditor()
    expect(h.sent('obp/noticeinfo')).toEqual([{ id: '0' }])
    await h.click('请选择省份')
    const rows = h.page().querySelectorAll<HTMLElement>('.qv-selectcy-row')
    // The third row is tapped before the first to show that chips and ids follow the order of
    // tapping: the request carries '3,1', not '1,3'.
    await h.click(rows[2]!)
    await h.click(rows[0]!)
    const chips = Array.from(h.page().querySelectorAll('.qv-chip')).map((c) => c.textContent!.trim())
    expect(chips).toEqual([rows[2]!.textContent!.trim(), rows[0]!.textContent!.trim()])
    await h.click(h.page().querySelector('.van-overlay')!)

    const submit = h.byText('提交', 'button')
    // Two clicks in the same turn, before a reply can arrive; the single request proves that the
    // second was held back.
    submit.click()
    submit.click()
    await h.settle()
    const sent = h.sent('obp/noticesubmit')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ id: '0', province_keywords: '3,1', city_keywords: '', status: '1', cinema_mate: '0' })
    expect(h.platform.currentToast?.title).toBe('提交成功')
    expect(h.stack.top?.route).toBe('/pages/my/ordernoticeinfo')
    await later(h, 1200)
    expect(h.stack.top?.route).toBe('/pages/my/ordernotice')
  })

  it('a refusal that reaches the page shows its message and keeps the editor and its input', async () => {
    const h = await openEditor()
    await h.type('input[name="price_interval_start"]', '1e')
    h.server.state.misbehave('obp/noticesubmit', '500', { msg: '服务繁忙' })
    await h.click(h.byText('提交', 'button'))
    expect(h.platform.currentToast?.title).toBe('服务繁忙')
    // Longer than the 1200 ms after which a success goes back, so the editor would be gone if the
    // refusal were treated as one.
    await later(h, 1500)
    expect(h.stack.top?.route).toBe('/pages/my/ordernoticeinfo')
    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/noticesubmit')).toHaveLength(2)
  })

  it('an edited condition loads its choices and sends its own id', async () => {
    const h = await openEditor()
    const stored = h.server.hook('pushConditions', {}) as Array<{ id: number }>
    await h.stack.back()
    await h.stack.push(`/pages/my/ordernoticeinfo?order_id=${stored[0]!.id}`)
    await h.settle()
    const chips = Array.from(h.page().querySelectorAll('.qv-chip')).map((c) => c.textContent!.trim())
    // Chips are read in drawing order: indexes 0 and 1 are the provinces, 2 is the city, whose
    // text starts with its province, and 3 and 4 are the cinemas.
    expect(chips.length).toBe(5) // two provinces, one city, two cinemas
    expect(chips[2]).toMatch(/^广川省-/)
    await h.click(h.byText('提交', 'button'))
    // The id is a number in the stored condition and text in the request, hence String.
    // cinema_mate is '1' here because this condition names its cinemas instead of matching words.
    expect(h.sent('obp/noticesubmit')[0]).toMatchObject({ id: String(stored[0]!.id), cinema_mate: '1', hall_name_keywords: '1号厅,IMAX厅' })
  })
})
