import type { ServerState } from '../state'
import type { Account, HandlerContext, HandlerTable, TestHook, UploadedFile } from '../types'
import Big from 'big.js'
import { auth, decimalOf, fail, ok, page } from '../util'
import { pictureOf, storeUpload } from './uploads'

/**
 * Online ticket ordering, first half: the ordering cities, their cinemas, the
 * films and showings of a cinema, the seat plans with the seat lock, the
 * screenshot reader and the order-posting balance with its log.
 *
 * Orders created by a seat lock or a recognised screenshot are kept as drafts
 * (`billDrafts`) for the settle and order pages, which live in billOrders.ts.
 * Amounts are kept in cents and written as yuan with two decimals.
 */

// ---- sample cities ----------------------------------------------------------

export interface SampleCity {
  region_name: string
  letter: string
  city_id: number
  province_name: string
  city_longitude: string
  city_latitude: string
}

export const BILL_CITIES: ReadonlyArray<SampleCity> = [
  { region_name: '北京', letter: 'B', city_id: 110100, province_name: '北京', city_longitude: '116.407526', city_latitude: '39.904030' },
  { region_name: '上海', letter: 'S', city_id: 310100, province_name: '上海', city_longitude: '121.473701', city_latitude: '31.230416' },
  { region_name: '深圳', letter: 'S', city_id: 440300, province_name: '广东', city_longitude: '114.057868', city_latitude: '22.543099' },
  { region_name: '苏州', letter: 'S', city_id: 320500, province_name: '江苏', city_longitude: '120.585315', city_latitude: '31.298886' },
  { region_name: '广州', letter: 'G', city_id: 440100, province_name: '广东', city_longitude: '113.264385', city_latitude: '23.129112' },
  { region_name: '杭州', letter: 'H', city_id: 330100, province_name: '浙江', city_longitude: '120.155070', city_latitude: '30.274085' },
  { region_name: '成都', letter: 'C', city_id: 510100, province_name: '四川', city_longitude: '104.066541', city_latitude: '30.572269' },
  { region_name: '重庆', letter: 'C', city_id: 500100, province_name: '重庆', city_longitude: '106.551557', city_latitude: '29.563010' },
  { region_name: '长沙', letter: 'C', city_id: 430100, province_name: '湖南', city_longitude: '112.938814', city_latitude: '28.228209' },
  { region_name: '武汉', letter: 'W', city_id: 420100, province_name: '湖北', city_longitude: '114.305393', city_latitude: '30.593099' },
  { region_name: '南京', letter: 'N', city_id: 320100, province_name: '江苏', city_longitude: '118.796877', city_latitude: '32.060255' },
  { region_name: '西安', letter: 'X', city_id: 610100, province_name: '陕西', city_longitude: '108.939840', city_latitude: '34.341270' },
  { region_name: '厦门', letter: 'X', city_id: 350200, province_name: '福建', city_longitude: '118.089425', city_latitude: '24.479834' },
  { region_name: '天津', letter: 'T', city_id: 120100, province_name: '天津', city_longitude: '117.200983', city_latitude: '39.084158' },
  // a city without any cinema: the entry page offers another region
  { region_name: '鞍山', letter: 'A', city_id: 210300, province_name: '辽宁', city_longitude: '122.994329', city_latitude: '41.108647' },
]

/** Index letters as the server sends them: an object, in no particular order, one letter without cities. */
const INDEX_LETTERS = ['S', 'B', 'X', 'C', 'G', 'Z', 'H', 'W', 'N', 'T', 'A']

/** The stored ordering city of a region name, as bill/getCityField answers it. */
export function billCityRecord(city: SampleCity) {
  return {
    region_name: city.region_name,
    city_id: city.city_id,
    province_name: city.province_name,
    city_longitude: city.city_longitude,
    city_latitude: city.city_latitude,
  }
}

// ---- sample cinemas ----------------------------------------------------------

export interface SampleCinema {
  id: number
  city_id: number
  cinema_name: string
  address: string
  /** 1 shows the quality tags */
  state: number
}

const BRANDS = ['星河影城', '银幕时光影院', '光年国际影城', '青柠影院', '云间电影城', '海岸影城', '北辰影城', '橙子电影馆']
const PLACES = ['中心店', '万象店', '滨江店', '大学城店', '西湖路店', '人民广场店', '东站店', '科技园店', '新城店', '老街店', '湖畔店', '天街店']
const STREETS = ['建设路', '和平大街', '解放路', '文化路', '长安街', '新华路', '中山路', '滨河路']

/** Cinemas per city: the first city has three pages of them, the last none. */
const CINEMA_COUNTS: Record<number, number> = { 110100: 23, 310100: 6, 440300: 4, 210300: 0 }

function buildCinemas(): SampleCinema[] {
  const all: SampleCinema[] = []
  for (const [ci, city] of BILL_CITIES.entries()) {
    const count = CINEMA_COUNTS[city.city_id] ?? 3
    for (let k = 0; k < count; k++) {
      const id = 8000 + ci * 100 + k + 1
      all.push({
        id,
        city_id: city.city_id,
        cinema_name: `${BRANDS[(k + ci) % BRANDS.length]}(${PLACES[k % PLACES.length]}${k >= PLACES.length ? k - PLACES.length + 2 : ''})`,
        address: `${city.region_name}市${STREETS[(k * 3 + ci) % STREETS.length]}${(k + 1) * 17}号${(k % 4) + 2}楼`,
        state: k % 3 === 0 ? 1 : 0,
      })
    }
  }
  return all
}

export const BILL_CINEMAS: ReadonlyArray<SampleCinema> = buildCinemas()

export const cinemaById = (id: unknown) => BILL_CINEMAS.find((c) => c.id === Number(id))

// ---- films, dates and showings ------------------------------------------------

export interface SampleFilm {
  id: number
  name: string
  img: string
  duration: number
  film_types: string
  like: number
}

export const BILL_FILMS: ReadonlyArray<SampleFilm> = [
  { id: 501, name: '星际归途', img: '/sample/posters/poster1.svg', duration: 128, film_types: '科幻,冒险', like: 32150 },
  { id: 502, name: '长河落日', img: '/sample/posters/poster2.svg', duration: 116, film_types: '剧情,历史', like: 8420 },
  { id: 503, name: '熊猫大冒险', img: '/sample/posters/poster3.svg', duration: 95, film_types: '动画,喜剧,家庭', like: 15063 },
  // a film whose length and audience are not known yet
  { id: 504, name: '午夜列车', img: '/sample/posters/poster4.svg', duration: 0, film_types: '悬疑', like: 0 },
]

/** Days ahead with showings (today, tomorrow and the day after). */
export const SHOW_DAYS = 3

const pad = (n: number) => String(n).padStart(2, '0')
function localDay(state: ServerState, offset: number): Date {
  const d = new Date(state.now() * 1000)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + offset)
  return d
}
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const DAY_NAMES = ['今天', '明天', '后天']

export function showDates(state: ServerState, chosen?: string) {
  const dates = Array.from({ length: SHOW_DAYS }, (_, k) => {
    const d = localDay(state, k)
    return { show_time_data: dateKey(d), name: `${DAY_NAMES[k]} ${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`, state: 0 }
  })
  const at = Math.max(0, dates.findIndex((d) => d.show_time_data === chosen))
  dates[at]!.state = 1
  return dates
}

export type HallKind = 'small' | 'imax' | 'couple'

export interface SampleShowing {
  show_id: number
  cinema_id: number
  film_id: number
  /** the date key */
  day: string
  show_time: string
  show_time_en: string
  show_version_type: string
  hall_name: string
  hall: HallKind
  net_price: string
  subsidy_price: string
  /** cents of one ticket in each price class */
  prices: number[]
}

const HALLS: Array<{ kind: HallKind; name: string }> = [
  { kind: 'small', name: '3号厅' },
  { kind: 'imax', name: 'IMAX巨幕厅' },
  { kind: 'couple', name: '7号情侣厅' },
]
const VERSIONS = ['国语2D', '英语3D', '国语IMAX', '国语3D']
const START_TIMES = ['10:20', '13:05', '15:40', '19:30', '21:55']
const yuan = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${pad(Math.abs(cents) % 100)}`
/** Yuan (a number or a decimal text) as whole cents, rounded half up in exact decimals; what is no amount is 0. */
const cents = (text: unknown) => Number(decimalOf(text)?.times(100).round(0, Big.roundHalfUp) ?? 0)

function endTime(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number) as [number, number]
  const total = (h * 60 + m + (minutes || 100)) % (24 * 60)
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

/**
 * The showings of one cinema, film and day. The last film has none on the
 * day after tomorrow, so that date shows the empty list.
 */
export function showingsOf(state: ServerState, cinemaId: number, filmId: number, day: string): SampleShowing[] {
  const film = BILL_FILMS.find((f) => f.id === filmId)
  const cinemaIndex = BILL_CINEMAS.findIndex((c) => c.id === cinemaId)
  const dayIndex = Array.from({ length: SHOW_DAYS }, (_, k) => dateKey(localDay(state, k))).indexOf(day)
  if (!film || cinemaIndex < 0 || dayIndex < 0) return []
  const filmIndex = BILL_FILMS.indexOf(film)
  if (filmIndex === 3 && dayIndex === 2) return []
  const count = 3 + ((cinemaIndex + filmIndex + dayIndex) % 3)
  return Array.from({ length: count }, (_, k) => {
    const hall = HALLS[(k + filmIndex) % HALLS.length]!
    const base = 3500 + ((cinemaIndex * 7 + filmIndex * 5 + k * 3) % 6) * 250
    const subsidy = k % 2 === 1 ? 500 : 0
    const start = START_TIMES[k % START_TIMES.length]!
    return {
      show_id: cinemaId * 10000 + filmIndex * 1000 + dayIndex * 100 + k + 1,
      cinema_id: cinemaId,
      film_id: filmId,
      day,
      show_time: start,
      show_time_en: endTime(start, film.duration),
      show_version_type: VERSIONS[(filmIndex + k) % VERSIONS.length]!,
      hall_name: hall.name,
      hall: hall.kind,
      net_price: yuan(base - subsidy),
      subsidy_price: yuan(subsidy),
      prices: [base - subsidy, base + 800 - subsidy, base * 2 - subsidy],
    }
  })
}

/** A showing by its id (the id says cinema, film, day and slot). */
export function showingById(state: ServerState, showId: unknown): SampleShowing | undefined {
  const id = Number(showId)
  if (!Number.isInteger(id) || id <= 0) return undefined
  const cinemaId = Math.floor(id / 10000)
  const filmIndex = Math.floor((id % 10000) / 1000)
  const dayIndex = Math.floor((id % 1000) / 100)
  const film = BILL_FILMS[filmIndex]
  if (!film || dayIndex >= SHOW_DAYS) return undefined
  return showingsOf(state, cinemaId, film.id, dateKey(localDay(state, dayIndex))).find((s) => s.show_id === id)
}

// ---- seat plans ----------------------------------------------------------------

export interface SampleSeat {
  XCoord: number | string
  YCoord: number | string
  Status: number
  SeatCode: string
  RowNum: string
  ColumnNum: string
  priceType: number
  lovestatus: number
  area: number
  price: number
  original_price: number
  subsidy_price: number
  seatNo: string
}

/** A small pseudo-random sequence per showing, so every showing has its own sold seats. */
function seeded(seed: number) {
  let s = seed % 2147483647 || 1
  return () => (s = (s * 48271) % 2147483647) / 2147483647
}

interface SeatSpec {
  x: number
  y: number
  row: number
  col: number
  priceType: number
  lovestatus: number
  area: number
  /** -1 for a placeholder cell of an aisle */
  status?: number
}

/**
 * The plan of a hall. Small: columns 3 to 12, rows 1 to 8, an aisle entry in
 * row 4. IMAX: 18 rows of up to 30 seats with two aisles, a cross aisle
 * without seat codes, a better middle area and couple seats at the back.
 * Couple hall: 10 rows, the last three of couple seats only.
 */
function hallLayout(kind: HallKind): SeatSpec[] {
  const seats: SeatSpec[] = []
  if (kind === 'small') {
    for (let y = 1; y <= 8; y++) {
      for (let x = 3; x <= 12; x++) {
        if (y === 4 && x === 7) {
          seats.push({ x, y, row: y, col: 0, priceType: 0, lovestatus: 0, area: 1, status: -1 })
          continue
        }
        if (y === 1 && (x === 3 || x === 12)) continue
        seats.push({ x, y, row: y, col: x - 2, priceType: 0, lovestatus: 0, area: 1 })
      }
    }
    return seats
  }
  if (kind === 'imax') {
    let row = 0
    for (let y = 1; y <= 19; y++) {
      if (y === 10) {
        // cross aisle: placeholders only, no seat codes
        for (let x = 1; x <= 30; x += 6) seats.push({ x, y, row: 0, col: 0, priceType: 0, lovestatus: 0, area: 1, status: -1 })
        continue
      }
      row += 1
      let col = 0
      const short = y <= 2 ? 3 : 0
      for (let x = 1 + short; x <= 30 - short; x++) {
        if (x === 8 || x === 23) continue
        col += 1
        const middle = y >= 6 && y <= 13 && x > 8 && x < 23
        if (y === 19) {
          // couple seats: pairs of left and right halves
          const left = (x - (1 + short)) % 2 === 0
          seats.push({ x, y, row, col, priceType: 2, lovestatus: left ? 1 : 2, area: 3 })
          continue
        }
        seats.push({ x, y, row, col, priceType: middle ? 1 : 0, lovestatus: 0, area: middle ? 2 : 1 })
      }
    }
    return seats
  }
  for (let y = 1; y <= 10; y++) {
    let col = 0
    for (let x = 1; x <= 16; x++) {
      if (x === 5 || x === 12) continue
      col += 1
      if (y >= 8) {
        const left = col % 2 === 1
        seats.push({ x, y, row: y, col, priceType: 2, lovestatus: left ? 1 : 2, area: 3 })
      } else {
        seats.push({ x, y, row: y, col, priceType: y >= 4 && y <= 6 ? 1 : 0, lovestatus: 0, area: y >= 4 && y <= 6 ? 2 : 1 })
      }
    }
  }
  return seats
}

export interface BillShowState {
  /** seat codes locked by posted orders */
  locked: Set<string>
  /** seat codes sold to others */
  taken: Set<string>
  stopped: boolean
}

export const showState = (state: ServerState, showId: number): BillShowState =>
  state.keyed('billShows', showId, () => ({ locked: new Set<string>(), taken: new Set<string>(), stopped: false }))

/** The plan of a showing as bill/selectSeat sends it: sold seats from the showing's seed, locks from posted orders. */
export function seatPlanOf(state: ServerState, showing: SampleShowing): SampleSeat[] {
  const random = seeded(showing.show_id)
  const held = showState(state, showing.show_id)
  const subsidy = cents(showing.subsidy_price)
  const plan: SampleSeat[] = []
  const layout = hallLayout(showing.hall)
  // couple pairs are sold together
  let pairSold = false
  for (const spec of layout) {
    const rowText = spec.status === -1 ? '' : String(spec.row)
    const code = spec.status === -1 ? '' : `${showing.show_id}-${pad(spec.row)}-${pad(spec.col)}`
    let status = spec.status ?? 0
    if (status === 0) {
      const roll = random()
      if (spec.lovestatus === 2) status = pairSold ? 1 : 0
      else status = roll < 0.14 ? 1 : 0
      if (spec.lovestatus === 1) pairSold = status !== 0
      if (held.taken.has(code)) status = 1
      if (held.locked.has(code)) status = 2
    }
    const price = showing.prices[spec.priceType] ?? showing.prices[0]!
    // numbers as numeric text here and there, as the ticket side sends them
    plan.push({
      XCoord: spec.x % 2 === 0 ? String(spec.x) : spec.x,
      YCoord: spec.y,
      Status: status,
      SeatCode: code,
      RowNum: rowText,
      ColumnNum: spec.status === -1 ? '' : String(spec.col),
      priceType: spec.priceType,
      lovestatus: spec.lovestatus,
      area: spec.area,
      price: price / 100,
      original_price: (price + subsidy) / 100,
      subsidy_price: subsidy / 100,
      seatNo: spec.status === -1 ? '' : `${spec.row}排${spec.col}座`,
    })
  }
  return plan
}

function seatInfo(showing: SampleShowing) {
  const cinema = cinemaById(showing.cinema_id)
  const film = BILL_FILMS.find((f) => f.id === showing.film_id)
  return {
    CinemaName: cinema?.cinema_name ?? '',
    hall_name: showing.hall_name,
    film_name: film?.name ?? '',
    show_time: `${showing.day} ${showing.show_time}`,
    show_version_type: showing.show_version_type,
    cinema_id: showing.cinema_id,
    film_id: showing.film_id,
    sumzc_id: showing.show_id,
    original_price: yuan(showing.prices[0]! + cents(showing.subsidy_price)),
    vip_price_source: 1,
  }
}

// ---- posted-order drafts ----------------------------------------------------------

/** An order posted by a seat lock or a recognised screenshot, waiting for the settle page. */
export interface BillDraft {
  order_id: number
  order_sn: string
  user_id: number
  /** how it came to be */
  source: 'seat' | 'screenshot'
  show_id: number
  cinema_id: number
  film_id: number
  film_name: string
  film_pic: string
  cinema_name: string
  address: string
  hall_name: string
  show_time: string
  show_time_text: string
  show_version_type: string
  seat_list: Array<{ seat_no: string; SeatCode?: string; price: string }>
  seat_num: number
  /** sum of the seat prices, yuan */
  order_amount: string
  /** regular price per ticket, yuan */
  ori_average_price: string
  /** payment deadline, Unix seconds */
  end_time: number
  add_time: number
  /** the fields the client sent, as received */
  sent: Record<string, string>
  /** set once the order is paid */
  paid?: boolean
}

export const billDrafts = (state: ServerState) => state.area('billDrafts', () => [] as BillDraft[])

/** Draft orders are numbered from here, clear of the other sample orders. */
const FIRST_DRAFT_ID = 70001
/** minutes a posted order may wait for its payment */
export const PAY_WINDOW_SECONDS = 15 * 60

/** The refusal of a lock over seats the issuer's own unpaid order already holds, after the seat's name. */
export const OWN_LOCK = '已被您的待支付订单锁定，请先完成该订单的支付'

/** The issuer's own order that holds the seat and still waits for its payment. */
function ownUnpaidDraft(ctx: HandlerContext & { user: Account }, showId: number, seatCode: string): BillDraft | undefined {
  const now = ctx.state.now()
  return billDrafts(ctx.state).find(
    (d) => d.user_id === ctx.user.user_id && d.show_id === showId && !d.paid && d.end_time > now && d.seat_list.some((s) => s.SeatCode === seatCode),
  )
}

function newDraft(
  ctx: HandlerContext & { user: Account },
  showing: SampleShowing,
  source: BillDraft['source'],
  seats: BillDraft['seat_list'],
): BillDraft {
  const list = billDrafts(ctx.state)
  const order_id = FIRST_DRAFT_ID + list.length
  const film = BILL_FILMS.find((f) => f.id === showing.film_id)
  const cinema = cinemaById(showing.cinema_id)
  const [, month, day] = showing.day.split('-')
  const total = seats.reduce((sum, s) => sum + cents(s.price), 0)
  const draft: BillDraft = {
    order_id,
    order_sn: `QB${showing.day.replace(/-/g, '')}${order_id}`,
    user_id: ctx.user.user_id,
    source,
    show_id: showing.show_id,
    cinema_id: showing.cinema_id,
    film_id: showing.film_id,
    film_name: film?.name ?? '',
    film_pic: film?.img ?? '',
    cinema_name: cinema?.cinema_name ?? '',
    address: cinema?.address ?? '',
    hall_name: showing.hall_name,
    show_time: showing.show_time,
    show_time_text: `${month}月${day}日`,
    show_version_type: showing.show_version_type,
    seat_list: seats,
    seat_num: seats.length,
    order_amount: yuan(total),
    ori_average_price: yuan(showing.prices[0]! + cents(showing.subsidy_price)),
    end_time: ctx.state.now() + PAY_WINDOW_SECONDS,
    add_time: ctx.state.now(),
    sent: { ...ctx.fields },
  }
  list.push(draft)
  return draft
}

// ---- screenshot reading ----------------------------------------------------------------

export type ScreenshotOutcome = 'recognised' | 'seatless' | 'unorderable' | 'unreadable'

/** Marks a test can write into a picture's bytes to steer the reader. */
export const SCREENSHOT_MARKS: Readonly<Record<Exclude<ScreenshotOutcome, 'recognised'>, string>> = {
  seatless: 'QV-NOSEAT',
  unorderable: 'QV-488',
  unreadable: 'QV-UNREAD',
}

function markedOutcome(bytes: Uint8Array): ScreenshotOutcome {
  const text = new TextDecoder('latin1').decode(bytes)
  for (const [outcome, mark] of Object.entries(SCREENSHOT_MARKS)) if (text.includes(mark)) return outcome as ScreenshotOutcome
  return 'recognised'
}

/** The showing a screenshot shows: the same picture always reads as the same showing and seats. */
function readScreenshot(state: ServerState, file: UploadedFile) {
  let hash = 0
  for (const b of file.bytes) hash = (hash * 31 + b) >>> 0
  const cinema = BILL_CINEMAS[hash % 5]!
  const film = BILL_FILMS[(hash >>> 3) % 3]!
  const day = dateKey(localDay(state, 1))
  const showings = showingsOf(state, cinema.id, film.id, day)
  const showing = showings[(hash >>> 5) % showings.length]!
  const plan = seatPlanOf(state, showing).filter((s) => s.Status === 0 && s.lovestatus === 0)
  const start = plan.length > 2 ? (hash >>> 7) % (plan.length - 1) : 0
  const seats = plan.slice(start, start + 2)
  return { showing, seats }
}

function recognisedOrder(showing: SampleShowing, seats: SampleSeat[]) {
  const film = BILL_FILMS.find((f) => f.id === showing.film_id)!
  const cinema = cinemaById(showing.cinema_id)!
  const [, month, day] = showing.day.split('-')
  return {
    film_pic: film.img,
    film_name: film.name,
    show_time_text: `${month}月${day}日 ${showing.show_time}`,
    hall_name: showing.hall_name,
    cinema_name: cinema.cinema_name,
    address: cinema.address,
    seat_count: seats.length,
    seat_list: seats.map((s) => s.seatNo),
    sumzc_id: showing.show_id,
    show_version_type: showing.show_version_type,
    seat_codes: seats.map((s) => s.SeatCode),
    source_app: 'ticket-app',
  }
}

// ---- order-posting balance and its log ----------------------------------------------------------------

export interface PostingLogEntry {
  dec: string
  from_no: string
  /** signed yuan with two decimals */
  bill_money: string
  change_time: string
}

export interface PostingAccount {
  /** balance in cents */
  cents: number
  /** newest first */
  log: PostingLogEntry[]
}

function seedLog(): PostingLogEntry[] {
  const kinds: Array<[string, number]> = [
    ['订单支付', -8400],
    ['竞价差额退还', 650],
    ['余额充值', 20000],
    ['订单支付', -4250],
    ['出票失败退款', 4250],
  ]
  return Array.from({ length: 23 }, (_, i) => {
    const [dec, amount] = kinds[i % kinds.length]!
    const day = 28 - i
    return {
      dec,
      from_no: `QB202603${pad(Math.max(1, day))}${70000 - i * 7}`,
      bill_money: yuan(i === 6 ? 0 : amount),
      change_time: `2026-03-${pad(Math.max(1, day))} ${pad(9 + (i % 12))}:${pad((i * 13) % 60)}:00`,
    }
  })
}

/** The order-posting wallet of a partner (the same 300.00 the member record shows). */
export const billAccount = (state: ServerState, userId: number): PostingAccount =>
  state.keyed('billAccounts', userId, () => ({ cents: 30000, log: seedLog() }))

/** Books a change of the order-posting balance (a payment is negative) and logs it. */
export function changeBillMoney(state: ServerState, userId: number, amountCents: number, dec: string, from_no: string): PostingAccount {
  const account = billAccount(state, userId)
  account.cents += amountCents
  const d = new Date(state.now() * 1000)
  account.log.unshift({
    dec,
    from_no,
    bill_money: yuan(amountCents),
    change_time: `${dateKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  })
  return account
}

export const billYuan = yuan
export const billCents = cents

const LOG_PAGE = 10
/** replies waiting for the next screenshot uploads, before the marks and the reader */
const screenshotQueue = (state: ServerState) => state.area('billScreenshots', () => [] as ScreenshotOutcome[])

// ---- handlers ----------------------------------------------------------------

function cityOf(fields: Record<string, string>) {
  return BILL_CITIES.find((c) => String(c.city_id) === String(fields.city_id ?? ''))
}

function cinemaOf(fields: Record<string, string>) {
  const cinema = cinemaById(fields.cinema_id)
  const city = cityOf(fields)
  return cinema && city && cinema.city_id === city.city_id ? cinema : undefined
}

export const handlers: HandlerTable = {
  'bill/city': () => {
    const dataA: Record<string, Array<{ region_name: string; city_id: number }>> = {}
    for (const letter of INDEX_LETTERS) dataA[letter] = []
    for (const c of BILL_CITIES) (dataA[c.letter] ??= []).push({ region_name: c.region_name, city_id: c.city_id })
    const dataB = Object.fromEntries(INDEX_LETTERS.map((l, i) => [String(i), l]))
    return ok({ dataA, dataB }, '获取成功')
  },

  'bill/getCityField': (ctx) => {
    const city = BILL_CITIES.find((c) => c.region_name === String(ctx.fields.region_name ?? '').trim())
    if (!city) return fail('暂不支持该城市', 0)
    return ok(billCityRecord(city), '获取成功')
  },

  'bill/cinema': (ctx) => {
    const city = cityOf(ctx.fields)
    const word = String(ctx.fields.cinema_name ?? '').trim()
    const list = city ? BILL_CINEMAS.filter((c) => c.city_id === city.city_id && (!word || c.cinema_name.includes(word))) : []
    return ok(page(list, ctx.fields.page, 10), '获取成功')
  },

  'bill/timeScheduleFilm': (ctx) => {
    const cinema = cinemaOf(ctx.fields)
    if (!cinema) return fail('影院不存在', 0, { cinema_info: {}, date_list: [], film_list: [] })
    return ok(
      {
        cinema_info: { cinema_name: cinema.cinema_name, address: cinema.address },
        date_list: showDates(ctx.state),
        film_list: BILL_FILMS.map((f) => ({ ...f })),
      },
      '获取成功',
    )
  },

  'bill/timeDade': (ctx) => {
    const cinema = cinemaOf(ctx.fields)
    const override = dateOverride(ctx.state)
    if (override.length) return ok(override.shift(), '获取成功')
    if (!cinema) return ok([], '获取成功')
    return ok(showDates(ctx.state, ctx.fields.show_time_data), '获取成功')
  },

  'bill/scheduleFilm': (ctx) => {
    const cinema = cinemaOf(ctx.fields)
    if (!cinema) return ok([], '获取成功')
    const list = showingsOf(ctx.state, cinema.id, Number(ctx.fields.id), String(ctx.fields.show_time_data ?? ''))
    return ok(
      list.map(({ show_id, show_time, show_time_en, show_version_type, hall_name, net_price, subsidy_price }) => ({
        show_id,
        show_time,
        show_version_type,
        show_time_en,
        hall_name,
        net_price,
        subsidy_price,
      })),
      '获取成功',
    )
  },

  'bill/selectSeat': (ctx) => {
    const planned = planOverride(ctx.state).shift()
    if (planned) return ok(planned, '获取成功')
    const showing = showingById(ctx.state, ctx.fields.show_id)
    if (!showing) return fail('场次不存在', 0, null)
    return ok({ info: seatInfo(showing), seat: seatPlanOf(ctx.state, showing), user: { user_id: ctx.user?.user_id ?? 0 } }, '获取成功')
  },

  'bill/lockSeat': auth((ctx) => {
    const showing = showingById(ctx.state, ctx.fields.sumzc_id)
    if (!showing || Number(ctx.fields.cinema_id) !== showing.cinema_id || Number(ctx.fields.film_id) !== showing.film_id) {
      return fail('场次信息错误', 0)
    }
    const held = showState(ctx.state, showing.show_id)
    if (held.stopped) return fail('该场次已停止售票', 0)
    let cells: unknown
    try {
      cells = JSON.parse(String(ctx.fields.site_data ?? ''))
    } catch {
      return fail('座位信息错误', 0)
    }
    if (!Array.isArray(cells) || cells.length < 1 || cells.length > 4) return fail('请选择1至4个座位', 0)
    const plan = new Map(seatPlanOf(ctx.state, showing).map((s) => [s.SeatCode, s]))
    const chosen: SampleSeat[] = []
    for (const cell of cells as Array<Record<string, unknown>>) {
      const seat = plan.get(String(cell?.SeatCode ?? ''))
      if (!seat || !seat.SeatCode) return fail('座位信息错误', 0)
      if (seat.Status !== 0 || Number(cell.type) !== 1) {
        // a repeated lock by the same issuer meets the issuer's own order, not someone else's
        if (ownUnpaidDraft(ctx, showing.show_id, seat.SeatCode)) return fail(`${seat.seatNo}${OWN_LOCK}`, 413)
        return fail(`${seat.seatNo}已被他人锁定，请重新选择座位`, 413)
      }
      chosen.push(seat)
    }
    for (const seat of chosen) held.locked.add(seat.SeatCode)
    const draft = newDraft(
      ctx,
      showing,
      'seat',
      chosen.map((s) => ({ seat_no: s.seatNo, SeatCode: s.SeatCode, price: yuan(cents(s.price)) })),
    )
    return ok({ order_id: draft.order_id }, '锁座成功')
  }),

  'publics/uploadImgYun': auth((ctx) => {
    const picture = pictureOf(ctx.files)
    if (typeof picture === 'string') return fail(picture, 0)
    storeUpload(ctx.state, picture)
    const outcome = screenshotQueue(ctx.state).shift() ?? markedOutcome(picture.bytes)
    if (outcome === 'unorderable') return fail('该场次已临近放映时间或已过期', 488)
    if (outcome === 'unreadable') return fail('未识别到座位信息', 0)
    const { showing, seats } = readScreenshot(ctx.state, picture)
    const order = recognisedOrder(showing, outcome === 'seatless' ? [] : seats)
    return ok({ cinemaInfo: { order } }, '识别成功')
  }),

  'bill/placeOrder': auth((ctx) => {
    const showing = showingById(ctx.state, ctx.fields.sumzc_id)
    if (!showing) return fail('场次信息错误', 0)
    if (showState(ctx.state, showing.show_id).stopped) return fail('该场次已停止售票', 0)
    let seatNos: unknown
    try {
      seatNos = JSON.parse(String(ctx.fields.seat_list ?? '[]'))
    } catch {
      return fail('座位信息错误', 0)
    }
    if (!Array.isArray(seatNos) || !seatNos.length) return fail('未识别到座位，请手动选座', 0)
    const plan = seatPlanOf(ctx.state, showing)
    const seats = seatNos.map((no) => plan.find((s) => s.seatNo === String(no)))
    if (seats.some((s) => !s)) return fail('座位信息错误', 0)
    if (seats.some((s) => s!.Status !== 0)) return fail('所选座位已售出，请重新截图', 0)
    const held = showState(ctx.state, showing.show_id)
    for (const seat of seats) held.locked.add(seat!.SeatCode)
    const draft = newDraft(
      ctx,
      showing,
      'screenshot',
      seats.map((s) => ({ seat_no: s!.seatNo, SeatCode: s!.SeatCode, price: yuan(cents(s!.price)) })),
    )
    return ok({ order_id: draft.order_id }, '下单成功')
  }),

  'bill/userAccount': auth((ctx) => ok({ bill_money: yuan(billAccount(ctx.state, ctx.user.user_id).cents) }, '获取成功')),

  'bill/accountLog': auth((ctx) => {
    const type = Number(ctx.fields.type) || 0
    const log = billAccount(ctx.state, ctx.user.user_id).log.filter((e) =>
      type === 1 ? Number(e.bill_money) >= 0 : type === 2 ? Number(e.bill_money) < 0 : true,
    )
    const { list, page_count } = page(log, ctx.fields.p, LOG_PAGE)
    return ok({ list, page_count }, '获取成功')
  }),
}

const dateOverride = (state: ServerState) => state.area('billDateOverride', () => [] as unknown[])
const planOverride = (state: ServerState) => state.area('billPlanOverride', () => [] as unknown[])

export const hooks: Record<string, TestHook> = {
  /** the draft orders posted so far */
  billDrafts: (state) => billDrafts(state),
  /** answers of the next screenshot uploads: recognised, seatless, unorderable or unreadable */
  billScreenshot: (state, { outcome, times }) => {
    for (let i = 0; i < (Number(times) || 1); i++) screenshotQueue(state).push(String(outcome) as ScreenshotOutcome)
    return screenshotQueue(state).length
  },
  /** the showing stops selling: its locks are answered with another code than 413 */
  billStopSales: (state, { show_id }) => {
    showState(state, Number(show_id)).stopped = true
    return true
  },
  /** others buy these seats (by seat code) after the plan was sent: a lock on them is refused with 413 */
  billTakeSeats: (state, { show_id, codes }) => {
    const held = showState(state, Number(show_id))
    for (const code of (codes as string[]) ?? []) held.taken.add(String(code))
    return [...held.taken]
  },
  /** the next date list replies, as given (for lists without a current date, say) */
  billDates: (state, { lists }) => {
    dateOverride(state).push(...((lists as unknown[]) ?? []))
    return dateOverride(state).length
  },
  /** the next seat plan replies, as given ({ info, seat }), whatever the showing */
  billPlans: (state, { plans }) => {
    planOverride(state).push(...((plans as unknown[]) ?? []))
    return planOverride(state).length
  },
  /** replaces a partner's posting balance (yuan) and log */
  billSetAccount: (state, { user_id, bill_money, log }) => {
    const account = billAccount(state, Number(user_id ?? 1001))
    if (bill_money !== undefined) account.cents = cents(bill_money)
    if (Array.isArray(log)) account.log = log as PostingLogEntry[]
    return { bill_money: yuan(account.cents), entries: account.log.length }
  },
  /** the showings of a cinema, film and date key, for tests that pick one */
  billShowings: (state, { cinema_id, film_id, day }) =>
    showingsOf(state, Number(cinema_id), Number(film_id), String(day ?? dateKey(localDay(state, 0)))),
  /** a showing's plan as selectSeat would send it */
  billSeatPlan: (state, { show_id }) => {
    const showing = showingById(state, show_id)
    return showing ? seatPlanOf(state, showing) : []
  },
}
