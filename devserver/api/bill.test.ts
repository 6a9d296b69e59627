import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import type { UploadedFile } from '../types'

const TOKEN = { token: 'sample-token-issuer' }

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, files: UploadedFile[] = [], method = 'POST') {
  const reply = await server.handle({ endpoint, method, fields, files, headers: TOKEN })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}
const png = (...bytes: number[]): UploadedFile => ({ field: 'file', name: 's.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, ...bytes]) })

describe('stand-in ordering', () => {
  it('reads the same screenshot as the same showing and seats, and a marked one as not orderable', async () => {
    const server = new StandInServer()
    const a = await call(server, 'publics/uploadImgYun', {}, [png(1, 2, 3)])
    const again = await call(server, 'publics/uploadImgYun', {}, [png(1, 2, 3)])
    expect(again.data).toEqual(a.data)
    expect(a.data.cinemaInfo.order.seat_count).toBe(2)
    const marked = await call(server, 'publics/uploadImgYun', {}, [png(...new TextEncoder().encode('QV-488'))])
    expect(marked.code).toBe(488)
  })

  it('locks free seats once: a second lock of the same seats is refused with 413', async () => {
    const server = new StandInServer()
    const [show] = server.hook('billShowings', { cinema_id: 8001, film_id: 501 }) as Array<{ show_id: number }>
    const plan = await call(server, 'bill/selectSeat', { show_id: String(show!.show_id) })
    const free = (plan.data.seat as Array<{ Status: number; SeatCode: string; lovestatus: number }>).filter((s) => s.Status === 0 && s.lovestatus === 0).slice(0, 2)
    const lock = {
      cinema_id: String(plan.data.info.cinema_id),
      film_id: String(plan.data.info.film_id),
      sumzc_id: String(plan.data.info.sumzc_id),
      original_price: String(plan.data.info.original_price),
      vip_price_source: '1',
      site_data: JSON.stringify(free.map((s) => ({ ...s, type: 1 }))),
    }
    const first = await call(server, 'bill/lockSeat', lock, [], 'GET')
    expect(first.code).toBe(200)
    const [draft] = server.hook('billDrafts') as Array<{ order_id: number; seat_num: number; order_amount: string }>
    expect(draft).toMatchObject({ order_id: first.data.order_id, seat_num: 2 })
    expect((await call(server, 'bill/lockSeat', lock, [], 'GET')).code).toBe(413)
    const after = await call(server, 'bill/selectSeat', { show_id: String(show!.show_id) })
    expect(after.data.seat.filter((s: { SeatCode: string }) => free.some((f) => f.SeatCode === s.SeatCode)).map((s: { Status: number }) => s.Status)).toEqual([2, 2])
  })

  it('pages the cinemas of a city and filters them by name', async () => {
    const server = new StandInServer()
    const pages = await Promise.all(['1', '2', '3'].map((page) => call(server, 'bill/cinema', { page, city_id: '110100', cinema_name: '' })))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3])
    expect(pages[0]!.data.page_count).toBe(3)
    const hits = await call(server, 'bill/cinema', { page: '1', city_id: '110100', cinema_name: '星河' })
    expect(hits.data.list.every((c: { cinema_name: string }) => c.cinema_name.includes('星河'))).toBe(true)
  })
})
