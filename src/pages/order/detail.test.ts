import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedImage } from '@/platform'
import { mountApp, type Harness } from '../../../tests/harness'
import { picture } from '../../../tests/pictures'
import type { IssueOrder, IssuedTicket } from '@/common/issuer/issueOrder'
import { indexKeyedList } from '@/common/issuer/indexKeyedList'
import {
  checkSubmission,
  createBatchTracker,
  lostStubsText,
  stubLabel,
  emptyTicket,
  lockSections,
  outTicketFields,
  precheckOutcome,
  priceLines,
  seatRemark,
  showsSeatPicker,
  ticketFromRecognition,
} from './detail'

describe('lock sections', () => {
  it.each([
    ['open', 0, 0, { seatLock: false, preLock: false, ticketForm: true }],
    ['seat lock', 1, 0, { seatLock: true, preLock: false, ticketForm: false }],
    ['pre-lock', 0, 1, { seatLock: false, preLock: true, ticketForm: false }],
    ['both locks', 1, 1, { seatLock: true, preLock: true, ticketForm: false }],
    ['flags as numeric text', '1', '0', { seatLock: true, preLock: false, ticketForm: false }],
    // a negative flag is "not 0" for its section and "0 or less" for the form
    ['negative seat flag', -1, 0, { seatLock: true, preLock: false, ticketForm: true }],
  ])('%s', (_, seat_lock, pre_lock_order, expected) => {
    expect(lockSections({ seat_lock, pre_lock_order } as IssueOrder)).toEqual(expected)
  })

  it('shows nothing but the form for an order whose flags are missing', () => {
    expect(lockSections({})).toEqual({ seatLock: false, preLock: false, ticketForm: true })
  })

  it.each([
    [1, 0, true, '允许换座（不得分拆座位或过于偏远）'],
    [1, 1, false, '允许换座（不得分拆座位或过于偏远）'],
    [0, 0, false, '不得换座'],
    ['2', 0, true, '允许换座（不得分拆座位或过于偏远）'],
  ])('accept_change_seat %s with seat_lock %s: picker %s, remark %s', (accept, lock, picker, remark) => {
    const order = { accept_change_seat: accept, seat_lock: lock } as IssueOrder
    expect(showsSeatPicker(order)).toBe(picker)
    expect(seatRemark(order)).toBe(remark)
  })
})

describe('price lines of the card', () => {
  const areas = [
    { area_name: '普通', price_ori: '45.9', num: 2 },
    { area_name: '情侣', price_ori: 59, num: 1 },
  ]
  it.each([
    [1, { perLine: true, lines: ['网售价格：45.9元 ×2张', '网售价格：59元 ×1张'] }],
    [2, { perLine: false, lines: ['普通区:45.9元 × 2张', '情侣区:59元 × 1张'] }],
    [0, null],
    [undefined, null],
  ])('area_count %s', (area_count, expected) => {
    expect(priceLines({ area_count, order_detail: areas } as IssueOrder)).toEqual(expected)
  })
})

describe('the unlock pre-check (succ)', () => {
  it.each([
    ['succ 0 goes on to the unlock', { code: 200, msg: '可以解锁', data: { succ: 0 } }, { kind: 'unlock' }],
    ['succ "0" as text too', { code: 200, msg: '', data: { succ: '0' } }, { kind: 'unlock' }],
    ['succ 1 shows the message', { code: 200, msg: '正在解锁', data: { succ: 1 } }, { kind: 'toast', msg: '正在解锁' }],
    ['another succ does nothing', { code: 200, msg: 'x', data: { succ: 2 } }, { kind: 'nothing' }],
    ['no data does nothing', { code: 200, msg: 'x', data: null }, { kind: 'nothing' }],
    ['no succ does nothing', { code: 200, msg: 'x', data: {} }, { kind: 'nothing' }],
    ['a refusal by code shows its message', { code: 500, msg: '服务繁忙', data: { succ: 0 } }, { kind: 'toast', msg: '服务繁忙' }],
    ['a refusal without message does nothing', { code: 500, msg: '', data: null }, { kind: 'nothing' }],
  ])('%s', (_, reply, expected) => {
    expect(precheckOutcome(reply)).toEqual(expected)
  })
})

describe('a ticket from a stub upload', () => {
  const reply = (codes: { ticket_code?: string; ticket_msg_code?: string }, res_ai: object = {}) => ({
    url: '/uploads/1.jpg',
    qrInfo: { data: codes },
    res_ai,
    aiMsg: { dateMsg: 'd', codeMsg: 'c' },
  })

  it.each([
    ['both codes read', { ticket_code: 'T1', ticket_msg_code: 'M1' }, 'T1', 'M1'],
    ['only the pickup code read', { ticket_code: 'T1', ticket_msg_code: '' }, 'T1', ''],
    // a verification code is never taken without its pickup code
    ['only the verification code read', { ticket_code: '', ticket_msg_code: 'M1' }, '', ''],
    ['nothing read', {}, '', ''],
  ])('%s', (_, codes, code, msgCode) => {
    const t = ticketFromRecognition(reply(codes))!
    expect([t.ticket_code, t.ticket_msg_code, t.ticket_stub]).toEqual([code, msgCode, '/uploads/1.jpg'])
  })

  it('copies the set check flags and keeps the field order the server expects', () => {
    const t = ticketFromRecognition(reply({ ticket_code: 'T' }, { isData: 1, isCode: 1, isTicket: '1' }))!
    expect(Object.keys(t)).toEqual(['ticket_stub', 'ticket_msg_code', 'ticket_code', 'isCode', 'isTicket'])
    expect([t.isCode, t.isTicket]).toEqual([1, 1])
    expect(ticketFromRecognition(reply({ ticket_code: 'T' }, { isCode: 0 }))!.isCode).toBe(0)
  })

  it.each([
    ['no data', null],
    ['data without a stored picture', { qrInfo: { data: { ticket_code: 'T' } } }],
    ['a list instead of a record', []],
  ])('adds nothing for %s', (_, data) => {
    expect(ticketFromRecognition(data)).toBeNull()
  })
})

describe('end of a pick of stubs', () => {
  it('ends with the last settled upload and warns once when any arrived stub failed the date check', () => {
    const t = createBatchTracker()
    expect(t.settle(1, 3, { isData: 1 })).toEqual({ last: false, warn: false, lost: [] })
    expect(t.settle(1, 3, { isData: 0 })).toEqual({ last: false, warn: false, lost: [] })
    expect(t.settle(1, 3, { isData: 1 })).toEqual({ last: true, warn: true, lost: [] })
  })

  it('ends with what arrived when an upload failed, naming the lost pictures in pick order', () => {
    const t = createBatchTracker()
    t.settle(1, 3, null, { index: 2, label: stubLabel(2, 'c.png') })
    t.settle(1, 3, null, { index: 0, label: stubLabel(0, '') })
    expect(t.settle(1, 3, { isData: 1 })).toEqual({ last: true, warn: false, lost: ['第1张', '第3张（c.png）'] })
  })

  it('starts clean for a new pick and ignores answers of an older one', () => {
    const t = createBatchTracker()
    t.settle(1, 2, { isData: 0 })
    t.settle(1, 2, null, { index: 1, label: '第2张' })
    expect(t.settle(2, 1, { isData: 1 })).toEqual({ last: true, warn: false, lost: [] })
    expect(t.settle(1, 2, { isData: 0 })).toBeNull()
  })

  it.each([
    [['第2张（b.png）'], null, '第2张（b.png）票根上传失败，请重新上传'],
    [['第1张（a.png）', '第3张（c.png）'], '日期不符', '第1张（a.png）、第3张（c.png）票根上传失败，请重新上传\n日期不符'],
  ])('the lost pictures %j with the date warning %j read %j', (labels, warning, text) => {
    expect(lostStubsText(labels, warning)).toBe(text)
  })
})

const ticket = (over: Partial<IssuedTicket> = {}): IssuedTicket => ({
  ...emptyTicket(),
  ticket_stub: '/uploads/a.jpg',
  ticket_code: 'T1',
  ...over,
})

describe('submission checks, in their order', () => {
  const seats = [
    { id: 11, seat_no: '7排8座' },
    { id: 12, seat_no: '7排9座' },
  ]
  const allows = { order_id: 5, accept_change_seat: 1, detail_list: seats } as IssueOrder
  const forbids = { order_id: 5, accept_change_seat: 0, detail_list: seats } as IssueOrder
  const typed = [
    { row_num: '3', column_num: '4' },
    { row_num: '3', column_num: '5' },
  ]
  const none = [
    { row_num: '', column_num: '' },
    { row_num: '', column_num: '' },
  ]

  it.each([
    ['a declared change with a seat left empty', '请完善换座信息', allows, 1, [{ row_num: '3', column_num: '4' }, { row_num: '', column_num: '5' }], []],
    ['a declared change is checked before the tickets', '请完善换座信息', allows, 1, none, []],
    ['no declaration', '请选择是否换座', allows, -1, none, [ticket()]],
    ['no ticket', '请添加至少一张影票信息', allows, 0, none, []],
    ['no ticket on an order without seat changes', '请添加至少一张影票信息', forbids, -1, none, []],
    ['first ticket without code, second without stub', '请上传票根', allows, 0, none, [ticket({ ticket_code: '' }), ticket({ ticket_stub: '' })]],
    ['first ticket without stub, second without code', '请上传取票码', allows, 0, none, [ticket({ ticket_stub: '' }), ticket({ ticket_code: '' })]],
    ['a ticket missing both: the code is looked at last', '请上传取票码', allows, 0, none, [ticket({ ticket_stub: '', ticket_code: '' })]],
  ])('%s: "%s"', (_, toast, order, seatChange, newSeatData, tickets) => {
    const check = checkSubmission({ order, seatChange, newSeatData, tickets })
    expect(check.ok).toBe(false)
    expect(check.ok === false && check.toast).toBe(toast)
  })

  it('opens the seat-change panel for an incomplete change', () => {
    const check = checkSubmission({ order: allows, seatChange: 1, newSeatData: none, tickets: [ticket()] })
    expect(check).toMatchObject({ ok: false, openSeatPanel: true })
  })

  it('declares no change where the buyer allows none, without asking', () => {
    const check = checkSubmission({ order: forbids, seatChange: -1, newSeatData: none, tickets: [ticket()] })
    expect(check).toEqual({ ok: true, seatChange: 0, changed: [], askCode: false })
  })

  it('collects the changed seats with their ids', () => {
    const check = checkSubmission({ order: allows, seatChange: 1, newSeatData: typed, tickets: [ticket()] })
    expect(check).toEqual({
      ok: true,
      seatChange: 1,
      changed: [
        { column_num: '4', row_num: '3', id: 11 },
        { column_num: '5', row_num: '3', id: 12 },
      ],
      askCode: false,
    })
  })

  it.each([
    [1, '', true],
    [1, '8899', false],
    [0, '', false],
  ])('isCode %s with verification code "%s" asks first: %s', (isCode, msg, ask) => {
    const check = checkSubmission({ order: allows, seatChange: 0, newSeatData: none, tickets: [ticket({ isCode, ticket_msg_code: msg })] })
    expect(check.ok && check.askCode).toBe(ask)
  })
})

describe('the hand-over request', () => {
  it('sends status 9 with the tickets and seats as index-keyed lists', () => {
    const t = ticket({ ticket_msg_code: 'M', isCode: 1, isTicket: 1 })
    const fields = outTicketFields({ order_id: '88' }, 0, [t, ticket({ ticket_code: 'T2' })], [])
    expect(fields).toEqual({
      is_change: 0,
      order_id: '88',
      order_status: 9,
      ticket_list: indexKeyedList([
        { ticket_stub: '/uploads/a.jpg', ticket_msg_code: 'M', ticket_code: 'T1', isCode: 1, isTicket: 1 },
        { ticket_stub: '/uploads/a.jpg', ticket_msg_code: '', ticket_code: 'T2', isCode: 0, isTicket: 0 },
      ]),
      detail_list: '{}',
    })
    expect(JSON.parse(fields.ticket_list)['1'].ticket_code).toBe('T2')
  })
})

// ---------------------------------------------------------------- the page

const SIGNED_IN = { authcode: 'sample-token-issuer' }

async function openOrder(id: number | null): Promise<Harness> {
  return mountApp({ route: '/pages/order/detail' + (id === null ? '' : `?order_id=${id}`), storage: SIGNED_IN })
}

const q = <E extends HTMLElement = HTMLElement>(h: Harness, selector: string) => h.page().querySelector<E>(selector)
const all = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll<HTMLElement>(selector))
const codesShown = (h: Harness) =>
  all(h, '[data-test="ticket"]').map((row) => [
    row.querySelector<HTMLInputElement>('[data-test="ticket-code"]')!.value,
    row.querySelector<HTMLInputElement>('[data-test="ticket-msg-code"]')!.value,
  ])

async function confirmModal(h: Harness, confirm = true): Promise<string> {
  const options = h.platform.answerModal(confirm)
  await h.settle()
  return options.content
}

/** Picks pictures and lets their uploads answer; `results` is what the stand-in reader sees on them. */
async function addStubs(h: Harness, pictures: PickedImage[], results?: object[]) {
  if (results) h.server.hook('fulfilRecognise', { results })
  h.platform.pickQueue.push(pictures)
  await h.click(q(h, '[data-test="add-stub"]')!)
  await h.settle()
  await h.settle()
}

/** the upload of the picture named `name` is lost on the way; the others reach the server */
function loseUpload(h: Harness, name: string) {
  const answer = h.platform.uploadReply
  h.platform.uploadReply = async (request) => {
    if (request.file.name === name) throw new Error('connection lost')
    return answer(request)
  }
}

describe('fulfilment page: arrival and locks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws nothing until the order has arrived, then the card with its prices', async () => {
    const h = await openOrder(5102)
    expect(h.sent('obp/detail')).toEqual([{ order_id: '5102' }])
    expect(h.text()).toContain('单号：QV202500005102')
    expect(h.text()).toContain('网售价格：普通区:45.9元 × 1张情侣区:59元 × 1张')
    expect(h.text()).toContain('备注：允许换座（不得分拆座位或过于偏远）')
    expect(q(h, '.tabbar')).not.toBeNull()
  })

  it('feeds the tab bar from the count poll, which runs from each show, order or not', async () => {
    const h = await openOrder(5101)
    h.server.hook('setCounts', { pool_count: 3, bidding_count: 2, processing_count: 1 })
    await h.wait(10000)
    expect(h.sent('obp/getNumber')).toHaveLength(2)
    expect(q(h, '.tabbar-item.active .tabbar-text')?.textContent).toBe('接单')
    expect(q(h, '.tabbar-badge')?.textContent).toBe('6')

    const server = h.server
    server.state.misbehave('obp/detail', '400', { msg: '订单不存在' })
    const refused = await mountApp({ route: '/pages/order/detail?order_id=5101', storage: SIGNED_IN, server })
    const before = refused.sent('obp/getNumber').length
    await refused.wait(10000)
    expect(refused.sent('obp/getNumber').length).toBe(before + 1)
  })

  it('stays undrawn when the order is refused', async () => {
    const server = (await openOrder(5101)).server
    server.state.misbehave('obp/detail', '400', { msg: '订单不存在' })
    const h = await mountApp({ route: '/pages/order/detail?order_id=5101', storage: SIGNED_IN, server })
    expect(h.platform.currentToast?.title).toBe('订单不存在')
    expect(q(h, '.card')).toBeNull()
    expect(q(h, '.tabbar')).toBeNull()
    expect(q(h, '.qv-topbar')).toBeNull()
    expect(q(h, '.qv-load-failure-text')?.textContent).toBe('订单不存在')
  })

  it('an order lost on the way says why, and "重新加载" draws it', async () => {
    const h = await mountApp({ route: '/pages/order/order', storage: SIGNED_IN })
    h.server.state.misbehave('obp/detail', 'drop')
    await h.stack.push('/pages/order/detail?order_id=5101')
    await h.settle()
    expect(q(h, '.qv-load-failure-text')?.textContent).toBe('网络异常，请稍后再试')
    expect(q(h, '.qv-load-failure-back')).not.toBeNull()
    await h.click('重新加载')
    expect(q(h, '.card')).not.toBeNull()
    expect(q(h, '.qv-load-failure')).toBeNull()
  })

  it('without order_id says "传参错误", asks nothing and goes back 1.5 s later', async () => {
    const h = await mountApp({ route: '/pages/order/order', storage: SIGNED_IN })
    await h.stack.push('/pages/order/detail')
    await h.settle()
    expect(h.platform.currentToast?.title).toBe('传参错误')
    await h.wait(1500)
    expect(h.stack.top?.route).toBe('/pages/order/order')
    expect(h.sent('obp/detail')).toEqual([])
  })

  it('releases a seat lock, then a pre-lock by direct issuing, each flag clearing 1.5 s after its reply', async () => {
    const h = await openOrder(5102)
    expect(q(h, '[data-test="seat-lock"]')).not.toBeNull()
    expect(q(h, '[data-test="pre-lock"]')).not.toBeNull()
    expect(q(h, '[data-test="ticket-form"]')).toBeNull()
    expect(q(h, '[data-test="seat-picker"]')).toBeNull()

    await h.click(q(h, '[data-test="seat-lock"] button')!)
    expect(await confirmModal(h)).toBe('确认解锁该订单座位吗？')
    expect(h.sent('obp/release_seatnum')).toEqual([{ order_id: '5102' }])
    expect(h.sent('obp/release_seat')).toEqual([{ order_id: '5102' }])
    expect(h.platform.currentToast?.title).toBe('座位解锁成功')
    expect(h.sent('obp/detail')).toHaveLength(1)
    expect(q(h, '[data-test="seat-lock"]')).not.toBeNull()

    await h.wait(1500)
    expect(q(h, '[data-test="seat-lock"]')).toBeNull()
    expect(q(h, '[data-test="pre-lock"]')).not.toBeNull()
    expect(q(h, '[data-test="seat-picker"]')).not.toBeNull()
    expect(q(h, '[data-test="ticket-form"]')).toBeNull()

    await h.click('直接进行出票')
    expect(await confirmModal(h)).toBe('确认要直接进行出票吗？')
    expect(h.sent('obp/directTicket')).toEqual([{ order_id: '5102' }])
    expect(h.sent('obp/release_seatnum')).toHaveLength(1)
    await h.wait(1500)
    expect(q(h, '[data-test="pre-lock"]')).toBeNull()
    expect(q(h, '[data-test="ticket-form"]')).not.toBeNull()
    expect(h.sent('obp/detail')).toHaveLength(1)
  })

  it('shows the waiting pop-up while the unlock request runs', async () => {
    const h = await openOrder(5103)
    h.server.state.misbehave('obp/predeblocking', 'slow', { delayMs: 800 })
    await h.click(q(h, '[data-test="pre-lock"] button')!)
    await confirmModal(h)
    expect(h.text()).toContain('座位解锁中，请稍后...')
    expect(q(h, '.unlock')!.style.display).not.toBe('none')
    await h.wait(800)
    expect(h.platform.currentToast?.title).toBe('预锁座已解除')
    expect(q(h, '[data-test="ticket-form"]')).toBeNull()
    await h.wait(1500)
    expect(q(h, '[data-test="ticket-form"]')).not.toBeNull()
  })

  it('a pre-check answering succ 1 shows its message only, and the button works again', async () => {
    const h = await openOrder(5101)
    h.server.hook('fulfilPrecheck', { order_id: 5101, succ: [1] })
    await h.click(q(h, '[data-test="seat-lock"] button')!)
    await confirmModal(h)
    expect(h.platform.currentToast?.title).toBe('座位正在解锁中，请稍后再试')
    expect(h.sent('obp/release_seat')).toEqual([])
    await h.wait(1500)
    expect(q(h, '[data-test="seat-lock"]')).not.toBeNull()

    await h.click(q(h, '[data-test="seat-lock"] button')!)
    await confirmModal(h)
    expect(h.sent('obp/release_seat')).toHaveLength(1)
  })

  it('cancelling the question sends nothing', async () => {
    const h = await openOrder(5101)
    await h.click(q(h, '[data-test="seat-lock"] button')!)
    await confirmModal(h, false)
    expect(h.sent('obp/release_seatnum')).toEqual([])
  })

  it.each([
    ['a refusal by code', '500' as const, '服务繁忙'],
    ['a refusal of the request layer', '400' as const, '请求被拒绝'],
  ])('%s keeps the lock and closes the pop-up', async (_, mode, message) => {
    const h = await openOrder(5101)
    h.server.state.misbehave('obp/release_seat', mode)
    await h.click(q(h, '[data-test="seat-lock"] button')!)
    await confirmModal(h)
    expect(h.platform.currentToast?.title).toBe(message)
    await h.wait(2000)
    expect(q(h, '[data-test="seat-lock"]')).not.toBeNull()
    expect(q(h, '[data-test="ticket-form"]')).toBeNull()
    expect(q(h, '.unlock')?.style.display ?? 'none').toBe('none')
  })
})

describe('fulfilment page: ticket stubs', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('uploads a pick of three, fills the codes it read and warns once about the date', async () => {
    const h = await openOrder(5104)
    await addStubs(h, [picture('a.png'), picture('b.png'), picture('c.png')], [
      { ticket_code: 'A1', ticket_msg_code: 'M1' },
      { ticket_code: '', ticket_msg_code: 'M2', isData: 0 },
      { ticket_code: 'C3', ticket_msg_code: '' },
    ])
    expect(h.platform.called('image', 'pick')).toEqual([[{ count: 20, sources: ['album', 'camera'] }]])
    expect(h.platform.called('image', 'compress').map((c) => c[1])).toEqual([
      { quality: 70, width: 500 },
      { quality: 70, width: 500 },
      { quality: 70, width: 500 },
    ])
    const uploads = h.platform.called('upload', 'upload').map((c) => c[0] as { url: string; formData: object })
    expect(uploads.map((u) => [u.url, u.formData])).toEqual(Array(3).fill(['/api/publics/upload_qrcode', { order_id: 5104 }]))
    expect(codesShown(h)).toEqual([
      ['A1', 'M1'],
      ['', ''],
      ['C3', ''],
    ])
    expect(h.platform.loading).toBeNull()
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(['票根上的场次日期与订单不一致，请核对后再提交'])
  })

  it('a later pick whose stubs pass the date check shows no warning', async () => {
    const h = await openOrder(5104)
    await addStubs(h, [picture('a.png')], [{ ticket_code: 'A1', isData: 0 }])
    await confirmModal(h)
    await addStubs(h, [picture('b.png')], [{ ticket_code: 'B1', isData: 1 }])
    expect(h.platform.modals).toEqual([])
    expect(codesShown(h)).toEqual([
      ['A1', ''],
      ['B1', ''],
    ])
  })

  it('appends the tickets in the order the replies come, and warns only after the last one', async () => {
    const h = await openOrder(5104)
    const answer = h.platform.uploadReply
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // the first picture reaches the reader first, but its reply comes back last
    h.platform.uploadReply = async (request) => {
      const reply = await answer(request)
      if (request.file.name === 'first.png') await held
      return reply
    }
    await addStubs(h, [picture('first.png'), picture('second.png')], [
      { ticket_code: 'FIRST', isData: 0 },
      { ticket_code: 'SECOND' },
    ])
    expect(codesShown(h)).toEqual([['SECOND', '']])
    expect(h.platform.loading).toBeNull()
    expect(h.platform.modals).toEqual([])
    release()
    await h.settle()
    expect(codesShown(h)).toEqual([
      ['SECOND', ''],
      ['FIRST', ''],
    ])
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(['票根上的场次日期与订单不一致，请核对后再提交'])
  })

  it('a failed upload closes "图片上传中" and the pick ends with what arrived', async () => {
    const h = await openOrder(5104)
    loseUpload(h, 'a.png')
    await addStubs(h, [picture('a.png'), picture('b.png')], [{ ticket_code: 'B1', isData: 0 }])
    expect(h.platform.loading).toBeNull()
    expect(codesShown(h)).toEqual([['B1', '']])
    // one message at the end of the pick: which picture was lost, then the date warning of the one that came
    expect(h.platform.modals.map((m) => m.options.content)).toEqual([
      '第1张（a.png）票根上传失败，请重新上传\n票根上的场次日期与订单不一致，请核对后再提交',
    ])
  })

  it('a lost picture is named even when every stub that came passes the date check', async () => {
    const h = await openOrder(5104)
    loseUpload(h, 'b.png')
    await addStubs(h, [picture('a.png'), picture('b.png'), picture('c.png')], [
      { ticket_code: 'A1', isData: 1 },
      { ticket_code: 'C3', isData: 1 },
    ])
    expect(codesShown(h)).toEqual([
      ['A1', ''],
      ['C3', ''],
    ])
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(['第2张（b.png）票根上传失败，请重新上传'])
  })

  it('a reply that carries no recognition adds no ticket', async () => {
    const h = await openOrder(5104)
    h.platform.uploadReply = async () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '识别失败', data: null }) })
    await addStubs(h, [picture('a.png')])
    expect(codesShown(h)).toEqual([])
    expect(h.platform.loading).toBeNull()
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(['第1张（a.png）票根上传失败，请重新上传'])
    expect(h.platform.currentToast?.title).toBe('识别失败')
  })

  it.each([
    { spoil: '400', msg: '图片格式不支持', toast: '图片格式不支持', at: '/pages/order/detail' },
    { spoil: 'nocode', msg: undefined, toast: '回调数据错误.', at: '/pages/order/detail' },
    { spoil: 'status500', msg: undefined, toast: '网络异常，请稍后再试', at: '/pages/order/detail' },
    { spoil: '40001', msg: undefined, toast: null, at: '/pages/passport/login' },
  ] as const)('a refused stub upload ($spoil) says why and adds no ticket', async ({ spoil, msg, toast, at }) => {
    const h = await openOrder(5104)
    h.server.state.misbehave('publics/upload_qrcode', spoil, { msg })
    await addStubs(h, [picture('a.png')])
    expect(h.platform.loading).toBeNull()
    expect(h.platform.currentToast?.title ?? null).toBe(toast)
    expect(h.stack.top?.route).toBe(at)
    if (at === '/pages/order/detail') expect(codesShown(h)).toEqual([])
    else expect(h.platform.storage.get('authcode')).toBeUndefined()
  })

  it('ignores the replies of an older pick', async () => {
    const h = await openOrder(5104)
    const answer = h.platform.uploadReply
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    h.platform.uploadReply = async (request) => {
      if (request.file.name === 'old.png') await held
      return answer(request)
    }
    // the stand-in reader answers in the order the uploads reach it: the new one first
    h.server.hook('fulfilRecognise', { results: [{ ticket_code: 'NEW' }, { ticket_code: 'OLD' }] })
    await addStubs(h, [picture('old.png')])
    await addStubs(h, [picture('new.png')])
    release()
    await h.settle()
    expect(codesShown(h)).toEqual([['NEW', '']])
  })

  it('edits, clears and removes collected tickets', async () => {
    const h = await openOrder(5104)
    await addStubs(h, [picture('a.png'), picture('b.png')], [
      { ticket_code: 'A1', ticket_msg_code: 'M1' },
      { ticket_code: 'B1', ticket_msg_code: 'M2' },
    ])
    await h.type('[data-test="ticket"] [data-test="ticket-code"]', 'A1-fixed')
    await h.click(all(h, '[data-test="ticket"]')[1]!.querySelectorAll<HTMLElement>('.code-clear')[1]!)
    expect(codesShown(h)).toEqual([
      ['A1-fixed', 'M1'],
      ['B1', ''],
    ])
    await h.click(q(h, '[data-test="ticket"] .ticket-remove')!)
    expect(codesShown(h)).toEqual([['B1', '']])
    await h.click(q(h, '[data-test="ticket"] .ticket-stub')!)
    expect(h.platform.called('ui', 'previewImage')[0]![0]).toEqual([expect.stringMatching(/^\/uploads\//)])
  })

  it('takes one stub on the single-stub channel, and the add control comes back when it is removed', async () => {
    const h = await openOrder(5105)
    await addStubs(h, [picture('a.png')], [{ ticket_code: 'A1', ticket_msg_code: 'M1' }])
    expect(h.platform.called('image', 'pick')[0]).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect(q(h, '[data-test="add-stub"]')).toBeNull()
    await h.click(q(h, '[data-test="ticket"] .ticket-remove')!)
    expect(q(h, '[data-test="add-stub"]')).not.toBeNull()
  })
})

describe('fulfilment page: submission', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function withStub(id: number, result: object = { ticket_code: 'A1', ticket_msg_code: 'M1', isCode: 1 }) {
    const h = await openOrder(id)
    await addStubs(h, [picture('a.png')], [result])
    return h
  }

  it('hands over the tickets and gives way to the order list 1.5 s after an accepted reply', async () => {
    const h = await withStub(5104)
    await h.click('提交出票信息')
    const [sent] = h.sent('obp/out_ticket')
    expect(sent).toMatchObject({ is_change: '0', order_id: '5104', order_status: '9', detail_list: '{}' })
    expect(JSON.parse(sent!.ticket_list!)).toEqual({
      '0': { ticket_stub: expect.stringMatching(/^\/uploads\//), ticket_msg_code: 'M1', ticket_code: 'A1', isCode: 1, isTicket: 1 },
    })
    expect(h.platform.called('ui', 'showLoading').pop()).toEqual([{ title: '处理中' }])
    expect(h.platform.currentToast?.title).toBe('出票信息提交成功')
    await h.click('提交出票信息')
    expect(h.sent('obp/out_ticket')).toHaveLength(1)
    await h.wait(1500)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/order/order'])
  })

  it('a refused hand-over shows the message and keeps every ticket for another try', async () => {
    const h = await withStub(5104)
    h.server.state.misbehave('obp/out_ticket', '500', { msg: '出票超时，请联系客服' })
    await h.click('提交出票信息')
    expect(h.platform.currentToast?.title).toBe('出票超时，请联系客服')
    await h.wait(1500)
    expect(h.stack.top?.route).toBe('/pages/order/detail')
    expect(codesShown(h)).toEqual([['A1', 'M1']])
    await h.click('提交出票信息')
    expect(h.sent('obp/out_ticket')).toHaveLength(2)
  })

  it('a second tap while the hand-over is on its way sends nothing', async () => {
    const h = await withStub(5104)
    h.server.state.misbehave('obp/out_ticket', 'slow', { delayMs: 1000 })
    await h.click('提交出票信息')
    await h.click('提交出票信息')
    expect(h.sent('obp/out_ticket')).toHaveLength(1)
    await h.wait(1000)
    expect(h.platform.currentToast?.title).toBe('出票信息提交成功')
  })

  it('asks with the server\'s codeMsg when a stub needs a verification code that is missing', async () => {
    const h = await withStub(5104, { ticket_code: 'A1', ticket_msg_code: '', isCode: 1 })
    await h.click('提交出票信息')
    expect(await confirmModal(h, false)).toBe('该影院取票需要验证码，当前未填写验证码，确认继续提交吗？')
    expect(h.sent('obp/out_ticket')).toEqual([])
    await h.click('提交出票信息')
    await confirmModal(h, true)
    expect(h.sent('obp/out_ticket')).toHaveLength(1)
  })

  it('on the single-stub channel warns before sending', async () => {
    const h = await withStub(5105, { ticket_code: 'A1', ticket_msg_code: 'M1', isCode: 0 })
    h.platform.actionSheetAnswers.push(1)
    await h.click(q(h, '[data-test="seat-picker"]')!)
    expect(h.text()).toContain('是否换座：没有换座')
    await h.click('提交出票信息')
    const modal = h.platform.modals[0]!.options
    expect([modal.content, modal.confirmText, modal.cancelText]).toEqual(['当前渠道提交后不能更换取票码，请认真核对信息', '继续提交', '暂不提交'])
    await confirmModal(h, false)
    expect(h.sent('obp/out_ticket')).toEqual([])
    await h.click('提交出票信息')
    await confirmModal(h, true)
    expect(h.sent('obp/out_ticket')).toHaveLength(1)
  })

  it('a declared seat change with a gap opens the panel again; a complete one is sent with the seat ids', async () => {
    const h = await withStub(5107)
    await h.click('提交出票信息')
    expect(h.platform.currentToast?.title).toBe('请选择是否换座')
    h.platform.actionSheetAnswers.push(2)
    await h.click(q(h, '[data-test="seat-picker"]')!)
    expect(q(h, '.seat-panel')!.style.display).not.toBe('none')
    await h.type('[data-test="row-num"]', '5')
    await h.type('[data-test="column-num"]', '6')
    await h.click(q(h, '.seat-ok')!)
    await h.click('提交出票信息')
    expect(h.platform.currentToast?.title).toBe('请完善换座信息')
    expect(h.sent('obp/out_ticket')).toEqual([])
    const rows = all(h, '[data-test="row-num"]') as HTMLInputElement[]
    const cols = all(h, '[data-test="column-num"]') as HTMLInputElement[]
    for (const [input, value] of [[rows[1]!, '5'], [cols[1]!, '7']] as const) {
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await h.settle()
    await h.click('提交出票信息')
    const [sent] = h.sent('obp/out_ticket')
    expect(sent!.is_change).toBe('1')
    expect(JSON.parse(sent!.detail_list!)).toEqual({
      '0': { column_num: '6', row_num: '5', id: 51071 },
      '1': { column_num: '7', row_num: '5', id: 51072 },
    })
  })
})

describe('fulfilment page: giving up', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const form = (h: Harness) => q(h, '.giveup-body')!
  const remark = (h: Harness) => (q(h, '[data-test="remark"]')!.textContent ?? '').trim()
  async function chooseReason(h: Harness, index: number) {
    h.platform.actionSheetAnswers.push(index)
    await h.click(q(h, '[data-test="reason-picker"]')!)
  }
  async function confirm(h: Harness) {
    await h.click(form(h).querySelector<HTMLElement>('.giveup-btn.primary')!)
  }

  it('asks for the screenshot, keeps it across reasons and sends the record as it stands', async () => {
    const h = await openOrder(5104)
    await h.click('放弃出票')
    expect(form(h).textContent).toContain('座位被占无法出票')
    expect(form(h).textContent).toContain('上传猫淘等APP的座位被占截图')
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('请上传猫淘等APP的座位截图')

    h.platform.pickQueue.push([picture('shot.png')])
    await h.click(q(h, '[data-test="screenshot"]')!)
    await h.settle()
    expect(h.platform.called('image', 'compress').pop()![1]).toEqual({ quality: 100, width: 800 })
    const upload = h.platform.called('upload', 'upload').pop()![0] as { url: string; formData: object }
    expect([upload.url, upload.formData]).toEqual(['/api/publics/upload_cacelimg', {}])
    expect(q(h, '[data-test="screenshot"] img')).not.toBeNull()

    await chooseReason(h, 3)
    expect(q(h, '[data-test="screenshot"]')).toBeNull()
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('请详细说明失败原因')
    await h.type('.giveup-reason', '影院系统故障')
    await confirm(h)
    const [sent] = h.sent('obp/out_ticket')
    expect(sent!.order_status).toBe('3')
    expect(JSON.parse(sent!.cancel_order!)).toEqual({ status: 3, img: expect.stringMatching(/^\/uploads\//), reason: '影院系统故障', responsible: 0 })
    expect(h.platform.currentToast?.title).toBe('已放弃出票，保证金将按规则扣除')
    await h.wait(1500)
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/order/order'])
  })

  it('reason 1 asks for the party first and shows the explanation only once one is chosen', async () => {
    const h = await openOrder(5104)
    await h.click('放弃出票')
    await chooseReason(h, 1)
    expect(q(h, '.giveup-reason')).toBeNull()
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('请选择责任方')
    h.platform.actionSheetAnswers.push(2)
    await h.click(q(h, '[data-test="responsible-picker"]')!)
    expect(form(h).textContent).toContain('票商责任')
    expect(q(h, '.giveup-reason')).not.toBeNull()
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('请详细说明失败原因')
    expect(h.sent('obp/out_ticket')).toEqual([])
  })

  it.each([
    [5104, '当前为2次，此次进行免责处理', '已放弃出票，本次免责处理'],
    [5106, '因为您的免责次数已耗尽，系统会扣除您保证金账户的3元', '已放弃出票，保证金将按规则扣除'],
  ])('order %s: the channel reason states its exemption and is sent at once', async (id, text, reply) => {
    const h = await openOrder(id)
    await h.click('放弃出票')
    await chooseReason(h, 4)
    expect(remark(h)).toContain('您当前的级别为B级，每月会有3次免责机会，')
    expect(remark(h)).toContain(text)
    await confirm(h)
    expect(JSON.parse(h.sent('obp/out_ticket')[0]!.cancel_order!).status).toBe(4)
    expect(h.platform.currentToast?.title).toBe(reply)
  })

  it('keeps the entries when the form is closed and opened again', async () => {
    const h = await openOrder(5104)
    await h.click('放弃出票')
    await chooseReason(h, 3)
    await h.type('.giveup-reason', '停电')
    await h.click(form(h).querySelector<HTMLElement>('.giveup-btn.ghost')!)
    await h.click('放弃出票')
    expect(form(h).textContent).toContain('其它原因无法出票')
    expect(q<HTMLTextAreaElement>(h, '.giveup-reason')!.value).toBe('停电')
  })

  it('a refused give-up keeps the form and its entries; a second tap meanwhile sends nothing', async () => {
    const h = await openOrder(5104)
    await h.click('放弃出票')
    await chooseReason(h, 4)
    h.server.state.misbehave('obp/out_ticket', '500', { msg: '订单已超时' })
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('订单已超时')
    await h.wait(1500)
    expect(h.stack.top?.route).toBe('/pages/order/detail')
    expect(form(h).textContent).toContain('出票渠道无法出票')

    h.server.state.misbehave('obp/out_ticket', 'slow', { delayMs: 500 })
    await confirm(h)
    await confirm(h)
    expect(h.sent('obp/out_ticket')).toHaveLength(2)
    await h.wait(500)
    expect(h.platform.currentToast?.title).toBe('已放弃出票，本次免责处理')
  })

  it('a failed screenshot upload closes the indicator and keeps the earlier screenshot', async () => {
    const h = await openOrder(5104)
    await h.click('放弃出票')
    h.platform.pickQueue.push([picture('first.png')])
    await h.click(q(h, '[data-test="screenshot"]')!)
    await h.settle()
    const first = q<HTMLImageElement>(h, '[data-test="screenshot"] img')!.getAttribute('src')
    h.platform.uploadReply = async () => {
      throw new Error('connection lost')
    }
    h.platform.pickQueue.push([picture('second.png')])
    await h.click(q(h, '[data-test="screenshot"]')!)
    await h.settle()
    expect(h.platform.loading).toBeNull()
    expect(q<HTMLImageElement>(h, '[data-test="screenshot"] img')!.getAttribute('src')).toBe(first)
  })
})
