import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import type { UploadedFile } from '../types'
import { recognise } from './fulfil'

const TOKEN = { token: 'sample-token-issuer' }

async function call(server: StandInServer, endpoint: string, fields: Record<string, string>, files: UploadedFile[] = []) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, files, headers: TOKEN })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

const png = (...bytes: number[]): UploadedFile => ({ field: 'file', name: 's.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, ...bytes]) })
const keyed = (list: object[]) => JSON.stringify(Object.fromEntries(list.map((t, i) => [String(i), t])))
const stub = (url = '/uploads/x.png', code = 'T1') => ({ ticket_stub: url, ticket_msg_code: '', ticket_code: code, isCode: 0, isTicket: 1 })

describe('stand-in fulfilment', () => {
  it('reads the same codes from the same picture and others from another', () => {
    const a = recognise(png(1, 2, 3).bytes)
    expect(recognise(png(1, 2, 3).bytes)).toEqual(a)
    expect(recognise(png(1, 2, 4).bytes).ticket_code).not.toBe(a.ticket_code)
    expect(a.ticket_code).toMatch(/^\d{8}$/)
  })

  it('answers a stub upload with the stored picture and what was read on it', async () => {
    const server = new StandInServer()
    const reply = await call(server, 'publics/upload_qrcode', { order_id: '5104' }, [png(9)])
    expect(reply.data.url).toMatch(/^\/uploads\//)
    expect(reply.data.qrInfo.data.ticket_code).toBe(recognise(png(9).bytes).ticket_code)
    expect(Object.keys(reply.data.res_ai)).toEqual(['isData', 'isCode', 'isTicket'])
    expect((await call(server, 'publics/upload_qrcode', { order_id: '5104' }, [{ ...png(9), type: 'text/html' }])).code).toBe(400)
  })

  it('takes a hand-over only once the locks are gone, and only once', async () => {
    const server = new StandInServer()
    const fields = { order_id: '5101', order_status: '9', is_change: '0', ticket_list: keyed([stub()]), detail_list: '{}' }
    expect((await call(server, 'obp/out_ticket', fields)).msg).toBe('请先解锁座位')
    await call(server, 'obp/release_seat', { order_id: '5101' })
    expect((await call(server, 'obp/out_ticket', fields)).code).toBe(200)
    expect((await call(server, 'obp/out_ticket', fields)).msg).toBe('订单状态已变更')
    const issued = await call(server, 'obp/detail', { order_id: '5101' })
    expect(issued.data.ticket_list).toEqual([stub()])
    expect(issued.data.update_time).toBe(issued.data.completion_time)
  })

  it.each([
    ['a stub missing', keyed([stub('')]), '请上传票根'],
    ['a pickup code missing', keyed([stub('/u.png', '')]), '请上传取票码'],
    ['no ticket', '{}', '请添加至少一张影票信息'],
    ['a plain array', JSON.stringify([stub()]), '出票信息格式错误'],
  ])('refuses a hand-over with %s', async (_, ticket_list, msg) => {
    const server = new StandInServer()
    const reply = await call(server, 'obp/out_ticket', { order_id: '5104', order_status: '9', is_change: '0', ticket_list, detail_list: '{}' })
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })

  it('takes one stub only on the single-stub channel', async () => {
    const server = new StandInServer()
    const reply = await call(server, 'obp/out_ticket', { order_id: '5105', order_status: '9', is_change: '0', ticket_list: keyed([stub(), stub()]), detail_list: '{}' })
    expect(reply.msg).toBe('当前渠道只支持上传一张票根')
  })

  it('uses a free exemption for a channel give-up and checks the other reasons', async () => {
    const server = new StandInServer()
    const giveUp = (order_id: string, record: object) => call(server, 'obp/out_ticket', { order_id, order_status: '3', cancel_order: JSON.stringify(record) })
    expect((await giveUp('5104', { status: 0, img: '', reason: '', responsible: 0 })).code).toBe(400)
    expect((await giveUp('5104', { status: 4, img: '', reason: '', responsible: 0 })).msg).toBe('已放弃出票，本次免责处理')
    expect((server.hook('fulfilOrder', { order_id: 5104 }) as { claim_num: number }).claim_num).toBe(1)
    expect((await giveUp('5106', { status: 4, img: '', reason: '', responsible: 0 })).msg).toBe('已放弃出票，保证金将按规则扣除')
  })

  it('takes one correction and changes the update time with it', async () => {
    const server = new StandInServer()
    const fields = { order_id: '5201', ticket_list: keyed([stub('/u.png', 'NEW')]) }
    expect((await call(server, 'obp/updateTicket', fields)).code).toBe(200)
    const after = await call(server, 'obp/detail', { order_id: '5201' })
    expect(after.data.update_time).not.toBe(after.data.completion_time)
    expect((await call(server, 'obp/updateTicket', fields)).msg).toBe('出票信息只能修改一次')
    expect((await call(server, 'obp/updateTicket', { order_id: '5203', ticket_list: fields.ticket_list })).code).toBe(400)
  })

  it('opens the orders of the order lists too, and moves a handed-over one to the issued list', async () => {
    const server = new StandInServer()
    const detail = await call(server, 'obp/detail', { order_id: '70003' })
    expect(detail.code).toBe(200)
    expect(detail.data.detail_list).toHaveLength(2)
    await call(server, 'obp/out_ticket', { order_id: '70003', order_status: '9', is_change: '0', ticket_list: keyed([stub()]), detail_list: '{}' })
    const issued = await call(server, 'obp/completed', { status: '1', p: '1', limit: '30' })
    expect(issued.data.list.map((o: { order_id: number }) => o.order_id)).toContain(70003)
  })

  it('keeps one issuer\'s orders from another', async () => {
    const server = new StandInServer()
    const reply = await server.handle({ endpoint: 'obp/detail', method: 'POST', fields: { order_id: '5101' }, headers: { token: 'sample-token-owner' } })
    expect(JSON.parse(String(reply.body)).msg).toBe('订单不存在')
  })
})
