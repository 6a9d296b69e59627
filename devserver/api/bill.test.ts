/*
 * Exercises screenshot reading, seat locking and cinema paging by sending requests straight to a
 * fresh server in each test. The lock tests follow one path: a hook picks a showing, its seat plan
 * supplies the ids and free seats, and `bill/lockSeat` is then repeated under changed conditions.
 * What varies is the refusal text, which depends on who holds the seats and whether that order
 * still awaits payment.
 */
import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import type { UploadedFile } from '../types'
import { QUICK } from './billOrders'

const TOKEN = { token: 'sample-token-issuer' }

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, files: UploadedFile[] = [], method = 'POST', headers = TOKEN) {
  const reply = await server.handle({ endpoint, method, fields, files, headers })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}
/**
 * The given bytes follow a fixed start, so each test controls the picture's content and with it
 * the hash that picks the showing.
 */
const png = (...bytes: number[]): UploadedFile => ({ field: 'file', name: 's.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, ...bytes]) })

describe('stand-in ordering', () => {
  it('reads the same screenshot as the same showing and seats, and a marked one as not orderable', async () => {
    const server = new StandInServer()
    const a = await call(server, 'publics/uploadImgYun', {}, [png(1, 2, 3)])
    // The reader picks from the seats still free, so the two answers agree only because nothing is
    // locked between the uploads.
    const again = await call(server, 'publics/uploadImgYun', {}, [png(1, 2, 3)])
    expect(again.data).toEqual(a.data)
    expect(a.data.cinemaInfo.order.seat_count).toBe(2)
    // The mark is found by searching the picture's bytes as text, so writing it into the content
    // is enough to steer the outcome.
    const marked = await call(server, 'publics/uploadImgYun', {}, [png(...new TextEncoder().encode('QV-488'))])
    expect(marked.code).toBe(488)
  })

  it('locks free seats once: a second lock of the same seats is refused with 413, naming whose order holds them', async () => {
    const server = new StandInServer()
    // a second issuer, to meet the first one's lock
    server.state.accounts.push({ ...server.state.accounts[0]!, user_id: 1002, account: '13800138009', phone: '13800138009' })
    // The token must map to the new user id, since the lock decides whose order it is by comparing
    // `user_id`.
    server.state.tokens.set('token-other-issuer', 1002)
    // No day is passed, so the hook falls back to today's showings.
    const [show] = server.hook('billShowings', { cinema_id: 8001, film_id: 501 }) as Array<{ show_id: number }>
    const plan = await call(server, 'bill/selectSeat', { show_id: String(show!.show_id) })
    // Couple seats have a non-zero `lovestatus` and are left out, which leaves two ordinary seats.
    const free = (plan.data.seat as Array<{ Status: number; SeatCode: string; lovestatus: number; seatNo: string }>).filter((s) => s.Status === 0 && s.lovestatus === 0).slice(0, 2)
    // The ids come from the plan's own `info`, because the lock refuses a cinema or film that does
    // not belong to the showing. Each cell also needs `type` 1, or it is treated like a taken
    // seat.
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
    const again = await call(server, 'bill/lockSeat', lock, [], 'GET')
    // The handler stops at the first seat it cannot lock, so the message names `free[0]` although
    // both are held.
    expect(again).toMatchObject({ code: 413, msg: `${free[0]!.seatNo}已被您的待支付订单锁定，请先完成该订单的支付` })
    const other = await call(server, 'bill/lockSeat', lock, [], 'GET', { token: 'token-other-issuer' })
    expect(other).toMatchObject({ code: 413, msg: `${free[0]!.seatNo}已被他人锁定，请重新选择座位` })
    const after = await call(server, 'bill/selectSeat', { show_id: String(show!.show_id) })
    // Status 2 marks seats locked by a posted order; seats sold to others would show 1.
    expect(after.data.seat.filter((s: { SeatCode: string }) => free.some((f) => f.SeatCode === s.SeatCode)).map((s: { Status: number }) => s.Status)).toEqual([2, 2])
    // once the own order is paid the seats are simply taken
    const paid = await call(server, 'bill/confirmOrderPay', { order_id: String(first.data.order_id), ticketType_out: String(QUICK) })
    expect(paid.code).toBe(200)
    // Paying leaves the seats in the locked set but the draft no longer counts as unpaid, so the
    // issuer now gets the general message.
    expect((await call(server, 'bill/lockSeat', lock, [], 'GET')).msg).toBe(`${free[0]!.seatNo}已被他人锁定，请重新选择座位`)
  })

  it('a lock over seats of the own order whose payment time is over says they are taken', async () => {
    const server = new StandInServer()
    const [show] = server.hook('billShowings', { cinema_id: 8001, film_id: 501 }) as Array<{ show_id: number }>
    const plan = await call(server, 'bill/selectSeat', { show_id: String(show!.show_id) })
    const [seat] = (plan.data.seat as Array<{ Status: number; lovestatus: number; seatNo: string }>).filter((s) => s.Status === 0 && s.lovestatus === 0)
    const lock = {
      cinema_id: String(plan.data.info.cinema_id),
      film_id: String(plan.data.info.film_id),
      sumzc_id: String(plan.data.info.sumzc_id),
      site_data: JSON.stringify([{ ...seat, type: 1 }]),
    }
    expect((await call(server, 'bill/lockSeat', lock, [], 'GET')).code).toBe(200)
    // Payment may wait 15 minutes, so 16 puts the draft past its deadline while its seat stays
    // locked.
    server.state.clockOffset = 16 * 60
    expect((await call(server, 'bill/lockSeat', lock, [], 'GET')).msg).toBe(`${seat!.seatNo}已被他人锁定，请重新选择座位`)
  })

  it('pages the cinemas of a city and filters them by name', async () => {
    const server = new StandInServer()
    const pages = await Promise.all(['1', '2', '3'].map((page) => call(server, 'bill/cinema', { page, city_id: '110100', cinema_name: '' })))
    // The first sample city has 23 cinemas, shown 10 to a page.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3])
    expect(pages[0]!.data.page_count).toBe(3)
    // Brand names repeat every 8 cinemas, so in this city the word matches the 1st, 9th and 17th.
    const hits = await call(server, 'bill/cinema', { page: '1', city_id: '110100', cinema_name: '星河' })
    expect(hits.data.list.every((c: { cinema_name: string }) => c.cinema_name.includes('星河'))).toBe(true)
  })
})
