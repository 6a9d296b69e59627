import { createHash } from 'node:crypto'
import type { ServerState } from '../state'
import type { Handler, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, ok } from '../util'
import { ordersDb, type WonOrder as ListedOrder } from './orders'
import { pictureOf, storeUpload } from './uploads'

/** Where a won order stands on the server. */
export const ORDER_STATUS = { issuing: 1, cancelled: 3, issued: 9 } as const

export const SINGLE_STUB_CHANNEL = 100009

export interface StoredTicket {
  ticket_stub: string
  ticket_msg_code: string
  ticket_code: string
  isCode: number
  isTicket: number
}

export interface FulfilOrder {
  order_id: number
  /** the issuer whose quote won */
  user_id: number
  order_status: number
  order_sn: string
  film_name: string
  region_name: string
  cinema_name: string
  address: string
  hall_name: string
  film_number: string
  area_count: number
  order_detail: Array<{ area_name: string; price_ori: string; num: number }>
  seat_number: string
  accept_change_seat: number
  seat_lock: number
  pre_lock_order: number
  channel_id: number
  claim_num: number
  level: { level_name: string; claim_num: number }
  detail_list: Array<{ id: number; seat_no: string }>
  ticket_list: StoredTicket[]
  update_time: number
  completion_time: number
  /** what the issuer declared when handing over or giving up */
  is_change?: number
  changed_seats?: unknown[]
  cancel_order?: Record<string, unknown>
}

/** What the stub reader found on one picture. */
export interface Recognition {
  ticket_code: string
  ticket_msg_code: string
  isData: number
  isCode: number
  isTicket: number
}

interface FulfilArea {
  orders: Map<number, FulfilOrder>
  /** answers the next unlock pre-checks give, by order; 0 when nothing is queued */
  precheck: Map<number, number[]>
  /** recognitions tests asked for, used before the reader looks at the picture */
  queued: Recognition[]
  /** every recognition handed out, newest last */
  recognised: Array<Recognition & { url: string; order_id: number }>
}

const LEVEL = { level_name: 'B', claim_num: 3 }

function twoSeats(base: number) {
  return [
    { id: base + 1, seat_no: '7排8座' },
    { id: base + 2, seat_no: '7排9座' },
  ]
}

function order(id: number, patch: Partial<FulfilOrder>): FulfilOrder {
  return {
    order_id: id,
    user_id: 1001,
    order_status: ORDER_STATUS.issuing,
    order_sn: `QV2025${String(id).padStart(8, '0')}`,
    film_name: '山海之间',
    region_name: '杭州',
    cinema_name: '星光国际影城（湖滨店）',
    address: '杭州市上城区湖滨路28号星光广场5楼',
    hall_name: '3号激光厅',
    film_number: '2025-06-18 19:30',
    area_count: 1,
    order_detail: [{ area_name: '普通', price_ori: '45.9', num: 2 }],
    seat_number: '7排8座,7排9座',
    accept_change_seat: 1,
    seat_lock: 0,
    pre_lock_order: 0,
    channel_id: 100001,
    claim_num: 2,
    level: { ...LEVEL },
    detail_list: twoSeats(id * 10),
    ticket_list: [],
    update_time: 0,
    completion_time: 0,
    ...patch,
  }
}

const sampleStub = (n: number) => `/samples/ticket-stub-${n}.svg`

function issued(id: number, patch: Partial<FulfilOrder>): FulfilOrder {
  const at = 1750000000 + id
  return order(id, {
    order_status: ORDER_STATUS.issued,
    ticket_list: [
      { ticket_stub: sampleStub(1), ticket_msg_code: '553108', ticket_code: '20250618771', isCode: 1, isTicket: 1 },
      { ticket_stub: sampleStub(2), ticket_msg_code: '', ticket_code: '20250618772', isCode: 0, isTicket: 1 },
    ],
    update_time: at,
    completion_time: at,
    ...patch,
  })
}

/**
 * The issuer's won orders, one per situation a fulfilment can meet:
 * 5101 seat lock, 5102 seat lock and pre-lock, 5103 pre-lock only,
 * 5104 open and no seat changes allowed, 5105 open on the single-stub channel,
 * 5106 open with no free exemption left, 5107 open with two seat areas;
 * issued: 5201 correctable, 5202 corrected already, 5203 single-stub channel.
 */
function seed(): FulfilArea {
  const list = [
    order(5101, { seat_lock: 1 }),
    order(5102, {
      seat_lock: 1,
      pre_lock_order: 1,
      area_count: 2,
      order_detail: [
        { area_name: '普通', price_ori: '45.9', num: 1 },
        { area_name: '情侣', price_ori: '59', num: 1 },
      ],
    }),
    order(5103, { pre_lock_order: 1, film_name: '夏日漫游', hall_name: '1号厅' }),
    order(5104, { accept_change_seat: 0, film_name: '长夜将明' }),
    order(5105, {
      channel_id: SINGLE_STUB_CHANNEL,
      film_name: '海风与灯塔',
      order_detail: [{ area_name: '普通', price_ori: '39.9', num: 1 }],
      seat_number: '5排6座',
      detail_list: [{ id: 51051, seat_no: '5排6座' }],
    }),
    order(5106, { claim_num: 0, film_name: '长夜将明' }),
    order(5107, {
      area_count: 2,
      order_detail: [
        { area_name: '普通', price_ori: '45.9', num: 1 },
        { area_name: '中心', price_ori: '52', num: 1 },
      ],
    }),
    issued(5201, {}),
    issued(5202, { update_time: 1750009999 }),
    issued(5203, { channel_id: SINGLE_STUB_CHANNEL }),
  ]
  return { orders: new Map(list.map((o) => [o.order_id, o])), precheck: new Map(), queued: [], recognised: [] }
}

export const fulfilArea = (state: ServerState): FulfilArea => state.area('fulfil', seed)

/** The won orders of one issuer, for the pages that list them. */
const DEDUCTION: Record<number, string> = { 0: '3.00', 1: '5.00', 2: '3.00', 3: '10.00', 4: '3.00' }

/**
 * An order of the issuer's order lists, taken over for fulfilment the first
 * time it is opened, so the lists and this page speak of the same orders.
 */
function adopt(state: ServerState, id: number): FulfilOrder | null {
  const listed = ordersDb(state).orders.find((o) => o.order_id === id)
  if (!listed) return null
  const seats = String(listed.seatdata ?? '').split(',').filter(Boolean)
  const patch: Partial<FulfilOrder> = {
    user_id: listed.user_id,
    order_sn: listed.order_sn,
    film_name: listed.film_name,
    region_name: listed.city_name,
    cinema_name: listed.cinema_name,
    address: listed.address,
    hall_name: listed.hall_name,
    film_number: listed.show_time,
    area_count: listed.area_count,
    order_detail: listed.order_detail.map((a) => ({ ...a })),
    seat_number: listed.seatdata,
    detail_list: seats.map((seat_no, i) => ({ id: id * 10 + i + 1, seat_no })),
  }
  const o = listed.stage === 'processing' ? order(id, patch) : issued(id, patch)
  if (listed.stage === 'abnormal') o.order_status = ORDER_STATUS.cancelled
  fulfilArea(state).orders.set(id, o)
  return o
}

/** Keeps the order lists in step with what happened to an adopted order. */
function reportToLists(state: ServerState, o: FulfilOrder): void {
  const listed: ListedOrder | undefined = ordersDb(state).orders.find((l) => l.order_id === o.order_id)
  if (!listed) return
  if (o.order_status === ORDER_STATUS.issued) listed.stage = 'issued'
  if (o.order_status === ORDER_STATUS.cancelled) {
    const reason = Number(o.cancel_order?.status)
    listed.stage = 'abnormal'
    listed.error_type = 1
    listed.fail_text = '票商放弃订单'
    listed.type = 1
    listed.cacelOrderInfo = {
      id: 600000 + state.nextId(),
      money: o.cancel_order?.exempt ? '0.00' : (DEDUCTION[reason] ?? '3.00'),
      status: 0,
      is_repair: 0,
      cancel_reason: String(o.cancel_order?.reason ?? ''),
    }
  }
}

function findOrder(ctx: HandlerContext & { user: { user_id: number } }): FulfilOrder | null {
  const id = Number(ctx.fields.order_id)
  const o = fulfilArea(ctx.state).orders.get(id) ?? adopt(ctx.state, id)
  return o && o.user_id === ctx.user.user_id ? o : null
}

/** A handler of one of the signed-in issuer's own orders; any other order is answered "订单不存在". */
function ownOrder(handler: (o: FulfilOrder, ctx: HandlerContext & { user: { user_id: number } }) => ReturnType<Handler>): Handler {
  return auth((ctx) => {
    const o = findOrder(ctx)
    return o ? handler(o, ctx) : fail('订单不存在')
  })
}

/** The order as the fulfilment and correction pages read it. */
function issueOrder(o: FulfilOrder) {
  const { user_id: _u, order_status: _s, is_change: _i, changed_seats: _c, cancel_order: _o, ...shown } = o
  return { ...shown, ticket_list: o.ticket_list.map((t) => ({ ...t })) }
}

/**
 * The stub reader: the codes come from the picture's bytes, so the same picture
 * always reads the same. About one picture in three shows no verification code
 * although the channel needs one.
 */
export function recognise(bytes: Uint8Array): Recognition {
  const h = createHash('sha256').update(bytes).digest()
  const ticket_code = String(h.readUInt32BE(0) % 100000000).padStart(8, '0')
  const hidden = h[4]! % 3 === 0
  return {
    ticket_code,
    ticket_msg_code: hidden ? '' : String(h.readUInt32BE(5) % 1000000).padStart(6, '0'),
    isData: 1,
    isCode: 1,
    isTicket: 1,
  }
}

const AI_MSG = {
  dateMsg: '票根上的场次日期与订单不一致，请核对后再提交',
  codeMsg: '该影院取票需要验证码，当前未填写验证码，确认继续提交吗？',
  ticketMsg: '请填写取票码',
}

const parseJson = (raw: string | undefined): unknown => {
  try {
    return JSON.parse(raw ?? '')
  } catch {
    return undefined
  }
}

/** An index-keyed list ({"0": {...}, "1": {...}}) back into its elements, or null when it is not one. */
function keyedList(raw: string | undefined): Array<Record<string, unknown>> | null {
  const value = parseJson(raw)
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const entries = Object.entries(value as Record<string, unknown>)
  if (!entries.every(([k, v], i) => k === String(i) && v && typeof v === 'object')) return null
  return entries.map(([, v]) => v as Record<string, unknown>)
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function ticketsFrom(raw: string | undefined): StoredTicket[] | string {
  const list = keyedList(raw)
  if (!list) return '出票信息格式错误'
  if (!list.length) return '请添加至少一张影票信息'
  const tickets = list.map((t) => ({
    ticket_stub: str(t.ticket_stub),
    ticket_msg_code: str(t.ticket_msg_code),
    ticket_code: str(t.ticket_code),
    isCode: Number(t.isCode) || 0,
    isTicket: Number(t.isTicket) || 0,
  }))
  if (tickets.some((t) => !t.ticket_stub)) return '请上传票根'
  if (tickets.some((t) => !t.ticket_code)) return '请上传取票码'
  return tickets
}

function cancelReason(o: FulfilOrder, c: Record<string, unknown>): string | null {
  const status = Number(c.status)
  if (![0, 1, 2, 3, 4].includes(status)) return '请选择取消订单的原因'
  if ((status === 0 || status === 2) && !str(c.img)) return '请上传截图'
  if (status === 1 && ![1, 2].includes(Number(c.responsible))) return '请选择责任方'
  if ((status === 1 || status === 3) && !str(c.reason)) return '请详细说明失败原因'
  if (o.order_status !== ORDER_STATUS.issuing) return '订单状态已变更'
  return null
}

export const handlers: HandlerTable = {
  'obp/detail': ownOrder((o) => ok(issueOrder(o), '获取成功')),

  'obp/release_seatnum': ownOrder((o, ctx) => {
    const queued = fulfilArea(ctx.state).precheck.get(o.order_id)
    const succ = queued?.length ? queued.shift()! : 0
    return succ === 1 ? ok({ succ }, '座位正在解锁中，请稍后再试') : ok({ succ }, '可以解锁')
  }),

  'obp/release_seat': ownOrder((o) => {
    o.seat_lock = 0
    return ok(null, '座位解锁成功')
  }),

  'obp/predeblocking': ownOrder((o) => {
    o.pre_lock_order = 0
    return ok(null, '预锁座已解除')
  }),

  'obp/directTicket': ownOrder((o) => {
    o.pre_lock_order = 0
    return ok(null, '已转为直接出票')
  }),

  'publics/upload_qrcode': ownOrder((o, ctx) => {
    const file = pictureOf(ctx.files)
    if (typeof file === 'string') return fail(file)
    const area = fulfilArea(ctx.state)
    const read = area.queued.shift() ?? recognise(file.bytes)
    const url = storeUpload(ctx.state, file)
    area.recognised.push({ ...read, url, order_id: o.order_id })
    return ok(
      {
        url,
        qrInfo: { data: { ticket_code: read.ticket_code, ticket_msg_code: read.ticket_msg_code } },
        res_ai: { isData: read.isData, isCode: read.isCode, isTicket: read.isTicket },
        aiMsg: { ...AI_MSG },
      },
      '上传成功',
    )
  }),

  'publics/upload_cacelimg': auth((ctx) => {
    const file = pictureOf(ctx.files)
    if (typeof file === 'string') return fail(file)
    return ok({ url: storeUpload(ctx.state, file) }, '上传成功')
  }),

  'obp/out_ticket': ownOrder((o, ctx) => {
    const status = Number(ctx.fields.order_status)
    if (status === ORDER_STATUS.issued) {
      if (o.order_status !== ORDER_STATUS.issuing) return fail('订单状态已变更')
      if (o.seat_lock > 0 || o.pre_lock_order > 0) return fail('请先解锁座位')
      const tickets = ticketsFrom(ctx.fields.ticket_list)
      if (typeof tickets === 'string') return fail(tickets)
      if (o.channel_id === SINGLE_STUB_CHANNEL && tickets.length !== 1) return fail('当前渠道只支持上传一张票根')
      const changed = keyedList(ctx.fields.detail_list)
      if (!changed) return fail('换座信息格式错误')
      const now = ctx.state.now()
      o.ticket_list = tickets
      o.is_change = Number(ctx.fields.is_change) || 0
      o.changed_seats = changed
      o.order_status = ORDER_STATUS.issued
      o.completion_time = now
      o.update_time = now
      reportToLists(ctx.state, o)
      return ok(null, '出票信息提交成功')
    }
    if (status === ORDER_STATUS.cancelled) {
      const c = parseJson(ctx.fields.cancel_order)
      if (!c || typeof c !== 'object' || Array.isArray(c)) return fail('放弃原因格式错误')
      const record = c as Record<string, unknown>
      const refused = cancelReason(o, record)
      if (refused) return fail(refused)
      const exempt = Number(record.status) === 4 && o.claim_num > 0
      if (exempt) o.claim_num -= 1
      o.cancel_order = { ...record, exempt }
      o.order_status = ORDER_STATUS.cancelled
      reportToLists(ctx.state, o)
      return ok(null, exempt ? '已放弃出票，本次免责处理' : '已放弃出票，保证金将按规则扣除')
    }
    return fail('订单状态错误')
  }),

  'obp/updateTicket': ownOrder((o, ctx) => {
    if (o.order_status !== ORDER_STATUS.issued) return fail('订单尚未出票')
    if (o.channel_id === SINGLE_STUB_CHANNEL) return fail('当前渠道不支持修改取票码')
    if (o.update_time !== o.completion_time) return fail('出票信息只能修改一次')
    const tickets = ticketsFrom(ctx.fields.ticket_list)
    if (typeof tickets === 'string') return fail(tickets)
    o.ticket_list = tickets
    o.update_time = Math.max(ctx.state.now(), o.completion_time + 1)
    return ok(null, '出票信息已更新')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** one won order as the server holds it */
  fulfilOrder: (state, { order_id }) => fulfilArea(state).orders.get(Number(order_id)) ?? null,
  /** changes fields of a won order (lock flags, channel, exemptions ...) */
  fulfilPatch: (state, { order_id, ...patch }) => {
    const o = fulfilArea(state).orders.get(Number(order_id))
    if (!o) return null
    Object.assign(o, patch)
    return o
  },
  /** the answers (`succ`) the next unlock pre-checks of an order give */
  fulfilPrecheck: (state, { order_id, succ }) => {
    const list = Array.isArray(succ) ? succ.map(Number) : [Number(succ)]
    fulfilArea(state).precheck.set(Number(order_id), list)
    return true
  },
  /** what the next stub uploads read, before the reader looks at the pictures */
  fulfilRecognise: (state, { results }) => {
    const area = fulfilArea(state)
    for (const r of (Array.isArray(results) ? results : [results]) as Array<Partial<Recognition>>) {
      area.queued.push({ ticket_code: '', ticket_msg_code: '', isData: 1, isCode: 0, isTicket: 1, ...r })
    }
    return true
  },
  /** every recognition handed out, newest last */
  fulfilRecognised: (state) => fulfilArea(state).recognised,
}
