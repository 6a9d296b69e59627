import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { picture } from '../../../tests/pictures'
import type { IssueOrder } from '@/common/issuer/issueOrder'
import { canCorrect, editCheck, editFromRecognition, emptyEdit, storeTicket } from './ticket'

describe('whether issued tickets may be corrected', () => {
  it.each([
    ['times equal, ordinary channel', { channel_id: 100001, update_time: 17, completion_time: 17 }, true],
    ['times equal as text and number', { channel_id: 100001, update_time: '17', completion_time: 17 }, true],
    ['corrected already', { channel_id: 100001, update_time: 18, completion_time: 17 }, false],
    ['single-stub channel', { channel_id: 100009, update_time: 17, completion_time: 17 }, false],
    ['single-stub channel as text', { channel_id: '100009', update_time: 17, completion_time: 17 }, false],
    ['single-stub channel, times differ', { channel_id: 100009, update_time: 18, completion_time: 17 }, false],
  ])('%s: %s', (_, order, allowed) => {
    expect(canCorrect(order as IssueOrder)).toBe(allowed)
  })

  it('allows nothing before the order has arrived', () => {
    expect(canCorrect(null)).toBe(false)
  })
})

describe('the ticket dialog', () => {
  it.each([
    [{ ticket_code: '', ticket_msg_code: '1', ticket_stub: '/s.jpg' }, '请输入取票码'],
    [{ ticket_code: 'T', ticket_msg_code: '', ticket_stub: '' }, '请上传票根'],
    [{ ticket_code: 'T', ticket_msg_code: '', ticket_stub: '/s.jpg' }, null],
  ])('%j: %s', (edit, message) => {
    expect(editCheck(edit)).toBe(message)
  })

  it('replaces an edited ticket with the three fields and keeps the others untouched', () => {
    const list = [
      { ticket_code: 'A', ticket_msg_code: '', ticket_stub: '/a', isCode: 1, isTicket: 1 },
      { ticket_code: 'B', ticket_msg_code: '', ticket_stub: '/b', isCode: 0, isTicket: 1 },
    ]
    expect(storeTicket(list, 0, { ticket_code: 'A2', ticket_msg_code: 'M', ticket_stub: '/a2' })).toBe(0)
    expect(list).toEqual([
      { ticket_code: 'A2', ticket_msg_code: 'M', ticket_stub: '/a2' },
      { ticket_code: 'B', ticket_msg_code: '', ticket_stub: '/b', isCode: 0, isTicket: 1 },
    ])
  })

  it('appends a new ticket once; storing the same dialog again replaces it', () => {
    const list = [{ ticket_code: 'A', ticket_msg_code: '', ticket_stub: '/a' }]
    const at = storeTicket(list, -1, { ticket_code: 'N', ticket_msg_code: '', ticket_stub: '/n' })
    storeTicket(list, at, { ticket_code: 'N', ticket_msg_code: '77', ticket_stub: '/n' })
    expect(list.map((t) => t.ticket_code + t.ticket_msg_code)).toEqual(['A', 'N77'])
  })

  it('takes the recognised codes as they come, empty ones included', () => {
    const typed = { ticket_code: 'typed', ticket_msg_code: 'typed', ticket_stub: '/old' }
    const reply = { url: '/new', qrInfo: { data: { ticket_code: '', ticket_msg_code: '' } }, res_ai: {}, aiMsg: {} }
    expect(editFromRecognition(typed, reply)).toEqual({ ticket_code: '', ticket_msg_code: '', ticket_stub: '/new' })
    expect(editFromRecognition(emptyEdit(), { url: '/new' })).toEqual({ ticket_code: '', ticket_msg_code: '', ticket_stub: '/new' })
  })

  it.each([[null], [{ qrInfo: { data: { ticket_code: 'T' } } }]])('keeps the dialog for a reply without a stored picture: %j', (data) => {
    expect(editFromRecognition(emptyEdit(), data)).toBeNull()
  })
})

// ---------------------------------------------------------------- the page

const SIGNED_IN = { authcode: 'sample-token-issuer' }
const openTickets = (id: number) => mountApp({ route: `/pages/order/ticket?order_id=${id}`, storage: SIGNED_IN })
const q = <E extends HTMLElement = HTMLElement>(h: Harness, selector: string) => h.page().querySelector<E>(selector)
const cards = (h: Harness) =>
  Array.from(h.page().querySelectorAll<HTMLElement>('[data-test="ticket"] .codes')).map((c) =>
    Array.from(c.querySelectorAll('.code')).map((d) => (d.textContent ?? '').replace(/\s+/g, '')),
  )
const dialogTitle = (h: Harness) => q(h, '.dialog-title')?.textContent?.trim()

async function answer(h: Harness, confirm = true): Promise<string> {
  const options = h.platform.answerModal(confirm)
  await h.settle()
  return options.content
}

async function uploadInDialog(h: Harness, result: object) {
  h.server.hook('fulfilRecognise', { results: [result] })
  h.platform.pickQueue.push([picture('stub.png')])
  await h.click(q(h, '[data-test="edit-stub"]')!)
  await h.settle()
}

describe('correction page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the issued tickets with their controls while a correction is allowed', async () => {
    const h = await openTickets(5201)
    expect(cards(h)).toEqual([
      ['取票码：20250618771', '验证码：553108'],
      ['取票码：20250618772', '验证码：无'],
    ])
    for (const control of ['编辑', '删除', '添加取票码', '完成']) expect(h.text()).toContain(control)
    await h.click(q(h, '[data-test="ticket"] .stub')!)
    expect(h.platform.called('ui', 'previewImage')).toEqual([[['/samples/ticket-stub-1.svg'], 0]])
  })

  it.each([
    ['corrected once already', 5202],
    ['on the single-stub channel', 5203],
  ])('is read-only %s', async (_, id) => {
    const h = await openTickets(id)
    expect(cards(h)).toHaveLength(2)
    for (const control of ['编辑', '删除', '添加取票码', '完成']) expect(h.text()).not.toContain(control)
  })

  it('"完成" before any change, or after removing every ticket, sends nothing', async () => {
    const h = await openTickets(5201)
    await h.click('完成')
    expect(h.platform.currentToast?.title).toBe('请添加至少一张影票信息')
    for (let i = 0; i < 2; i++) {
      await h.click('删除')
      expect(await answer(h)).toBe('请确认是否删除取票码')
    }
    expect(cards(h)).toEqual([])
    await h.click('完成')
    expect(h.platform.currentToast?.title).toBe('请添加至少一张影票信息')
    expect(h.sent('obp/updateTicket')).toEqual([])
  })

  it('a new ticket: the upload fills the dialog and turns its title; codes read as empty empty the inputs', async () => {
    const h = await openTickets(5201)
    await h.click(q(h, '[data-test="add-ticket"]')!)
    expect(dialogTitle(h)).toBe('新增取票码')
    await h.click('确定')
    expect(h.platform.currentToast?.title).toBe('请输入取票码')
    await h.type('[data-test="edit-code"]', 'typed')
    await h.type('[data-test="edit-msg-code"]', 'typed')
    await h.click('确定')
    expect(h.platform.currentToast?.title).toBe('请上传票根')

    await uploadInDialog(h, { ticket_code: '', ticket_msg_code: '' })
    expect(h.platform.called('image', 'compress').pop()![1]).toEqual({ quality: 70, width: 500 })
    const upload = h.platform.called('upload', 'upload').pop()![0] as { url: string; formData: object }
    expect([upload.url, upload.formData]).toEqual(['/api/publics/upload_qrcode', { order_id: 5201 }])
    expect(dialogTitle(h)).toBe('编辑取票码')
    expect(q<HTMLInputElement>(h, '[data-test="edit-code"]')!.value).toBe('')
    expect(q<HTMLInputElement>(h, '[data-test="edit-msg-code"]')!.value).toBe('')
    expect(h.platform.loading).toBeNull()
  })

  it('warns about the date right after an upload whose stub fails the date check', async () => {
    const h = await openTickets(5201)
    await h.click(q(h, '[data-test="add-ticket"]')!)
    await uploadInDialog(h, { ticket_code: 'N1', ticket_msg_code: 'V1', isData: 0 })
    expect(await answer(h)).toBe('票根上的场次日期与订单不一致，请核对后再提交')
    expect(q<HTMLInputElement>(h, '[data-test="edit-code"]')!.value).toBe('N1')
  })

  it('asks for a missing verification code; confirming again after typing it leaves one ticket', async () => {
    const h = await openTickets(5201)
    await h.click(q(h, '[data-test="add-ticket"]')!)
    await uploadInDialog(h, { ticket_code: 'N1', ticket_msg_code: '', isCode: 1 })
    await h.click('确定')
    expect(await answer(h, false)).toBe('该影院取票需要验证码，当前未填写验证码，确认继续提交吗？')
    await h.type('[data-test="edit-msg-code"]', '6060')
    await h.click('确定')
    expect(h.platform.modals).toEqual([])
    expect(cards(h)).toEqual([
      ['取票码：20250618771', '验证码：553108'],
      ['取票码：20250618772', '验证码：无'],
      ['取票码：N1', '验证码：6060'],
    ])
  })

  it('a failed upload keeps what the dialog held and closes the indicator', async () => {
    const h = await openTickets(5201)
    await h.click('编辑')
    h.platform.uploadReply = async () => {
      throw new Error('connection lost')
    }
    h.platform.pickQueue.push([picture('stub.png')])
    await h.click(q(h, '[data-test="edit-stub"]')!)
    await h.settle()
    expect(h.platform.loading).toBeNull()
    expect(q<HTMLInputElement>(h, '[data-test="edit-code"]')!.value).toBe('20250618772')
  })

  it('sends the corrected list once after the question, reloads and is read-only from then on', async () => {
    const h = await openTickets(5201)
    await h.click(h.page().querySelectorAll<HTMLElement>('[data-test="ticket"] .link')[0]!)
    await h.type('[data-test="edit-code"]', 'FIXED1')
    await h.click('确定')
    expect(cards(h)[0]).toEqual(['取票码：FIXED1', '验证码：553108'])
    await h.click('完成')
    expect(await answer(h, false)).toBe('当前更新后，下次无法修改，是否继续？')
    expect(h.sent('obp/updateTicket')).toEqual([])
    await h.click('完成')
    await answer(h, true)
    const [sent] = h.sent('obp/updateTicket')
    expect(sent!.order_id).toBe('5201')
    expect(JSON.parse(sent!.ticket_list!)).toEqual({
      '0': { ticket_code: 'FIXED1', ticket_msg_code: '553108', ticket_stub: '/samples/ticket-stub-1.svg' },
      '1': { ticket_stub: '/samples/ticket-stub-2.svg', ticket_msg_code: '', ticket_code: '20250618772', isCode: 0, isTicket: 1 },
    })
    expect(h.platform.currentToast?.title).toBe('出票信息已更新')
    expect(h.sent('obp/detail')).toHaveLength(2)
    expect(cards(h)[0]).toEqual(['取票码：FIXED1', '验证码：553108'])
    expect(q(h, '.card-actions')).toBeNull()
    expect(q(h, '.bar')).toBeNull()
  })

  it('a refused correction shows the message and keeps the unsent changes; a second "完成" sends them again', async () => {
    const h = await openTickets(5201)
    await h.click('删除')
    await answer(h)
    await h.click(q(h, '[data-test="add-ticket"]')!)
    await uploadInDialog(h, { ticket_code: 'NEW777', ticket_msg_code: '' })
    await h.click('确定')
    const changed = cards(h)
    expect(changed).toEqual([
      ['取票码：20250618771', '验证码：553108'],
      ['取票码：NEW777', '验证码：无'],
    ])
    h.server.state.misbehave('obp/updateTicket', '500', { msg: '系统繁忙，请稍后再试' })
    await h.click('完成')
    await answer(h)
    expect(h.platform.currentToast?.title).toBe('系统繁忙，请稍后再试')
    // nothing was reloaded over the changes
    expect(h.sent('obp/detail')).toHaveLength(1)
    expect(cards(h)).toEqual(changed)
    await h.click('完成')
    await answer(h)
    const [first, second] = h.sent('obp/updateTicket')
    expect(second!.ticket_list).toBe(first!.ticket_list)
    expect(Object.values(JSON.parse(second!.ticket_list!)).map((t) => (t as { ticket_code: string }).ticket_code)).toEqual(['20250618771', 'NEW777'])
    expect(h.platform.currentToast?.title).toBe('出票信息已更新')
  })

  it('a second tap while the correction is on its way sends nothing; a request-layer refusal keeps the changes', async () => {
    const h = await openTickets(5201)
    await h.click('删除')
    await answer(h)
    h.server.state.misbehave('obp/updateTicket', '400', { msg: '请求被拒绝' })
    await h.click('完成')
    await answer(h)
    expect(cards(h)).toHaveLength(1)
    await h.click('完成')
    expect(await answer(h, false)).toBe('当前更新后，下次无法修改，是否继续？')
    expect(h.sent('obp/updateTicket')).toHaveLength(1)

    h.server.state.misbehave('obp/updateTicket', 'slow', { delayMs: 600 })
    await h.click('完成')
    await answer(h)
    await h.click('完成')
    expect(h.platform.modals).toEqual([])
    expect(h.sent('obp/updateTicket')).toHaveLength(2)
    await h.wait(600)
    expect(h.platform.currentToast?.title).toBe('出票信息已更新')
  })
})
