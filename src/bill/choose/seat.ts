/**
 * Rules of the seat page: the grid built from the plan, the legend, the day
 * word of the show, the tap and recommendation rules, the gap rule and the
 * lock's fields. Pure TypeScript over plain arrays, so the page only draws.
 */
import { CELL, type SeatCell, type SeatPlanEntry, type SeatPlanInfo } from '@/common/bill/seat'
import { textOf } from '@/common/text'

export const SEAT_LIMIT = 4
/** the width the page assumes until the platform reports one */
export const DEFAULT_SCREEN_WIDTH = 400
/** used in place of a reported width of 0 */
export const ZERO_WIDTH = 414
/** columns left of the seats and right of them */
export const LEFT_MARGIN = 2
export const RIGHT_MARGIN = 1

/** A whole number from a number or numeric text; NaN for anything else (blank text included). */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const n = Number(value.trim())
  return Number.isFinite(n) ? Math.trunc(n) : NaN
}

const keep = <T>(v: T | undefined | null): T | '' => (v === undefined || v === null ? '' : v)

export function emptyCell(): SeatCell {
  return {
    type: CELL.none,
    SeatCode: '',
    RowNum: '',
    ColumnNum: '',
    priceType: '',
    lovestatus: '',
    areaid: '',
    price: '',
    original_price: '',
    subsidy_price: '',
    seatNo: '',
  }
}

function cellOf(entry: SeatPlanEntry): SeatCell {
  const status = wholeNumber(entry.Status)
  return {
    type: status === 0 ? CELL.free : status === -1 ? CELL.none : CELL.sold,
    SeatCode: textOf(entry.SeatCode),
    RowNum: textOf(entry.RowNum),
    ColumnNum: textOf(entry.ColumnNum),
    priceType: keep(entry.priceType),
    lovestatus: keep(entry.lovestatus),
    areaid: keep(entry.area),
    price: keep(entry.price),
    original_price: keep(entry.original_price),
    subsidy_price: keep(entry.subsidy_price),
    seatNo: textOf(entry.seatNo),
  }
}

export interface SeatGrid {
  seatArray: SeatCell[][]
  seatRow: number
  seatCol: number
  /** smallest YCoord and smallest XCoord less the left margin: the plan position of cell (0, 0) */
  origin: { y: number; x: number }
  /** one label per grid row, '' where the row has no coded seat */
  rowLabels: string[]
}

/**
 * The grid of a plan: one row per YCoord from the smallest to the largest,
 * the seat columns between two empty columns on the left and one on the
 * right. Entries whose position does not read as whole numbers are left out.
 * Null when the plan holds no seat at all.
 */
export function buildGrid(entries: unknown): SeatGrid | null {
  if (!Array.isArray(entries)) return null
  const placed = entries
    .filter((e): e is SeatPlanEntry => !!e && typeof e === 'object')
    .map((entry) => ({ entry, x: wholeNumber(entry.XCoord), y: wholeNumber(entry.YCoord) }))
    .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y))
  if (!placed.length) return null
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const { x, y } of placed) {
    minX = Math.min(minX, x)
    maxX = Math.max(maxX, x)
    minY = Math.min(minY, y)
    maxY = Math.max(maxY, y)
  }
  const seatRow = maxY - minY + 1
  const seatCol = maxX - minX + 1 + LEFT_MARGIN + RIGHT_MARGIN
  const seatArray = Array.from({ length: seatRow }, () => Array.from({ length: seatCol }, emptyCell))
  for (const { entry, x, y } of placed) seatArray[y - minY]![x - minX + LEFT_MARGIN] = cellOf(entry)
  if (!seatArray.some((row) => row.some((c) => c.type !== CELL.none))) return null
  const rowLabels = seatArray.map((row) => {
    for (let c = row.length - 1; c >= 0; c--) if (row[c]!.SeatCode !== '') return row[c]!.RowNum
    return ''
  })
  return { seatArray, seatRow, seatCol, origin: { y: minY, x: minX - LEFT_MARGIN }, rowLabels }
}

/** Pixel size of one cell: the screen width shared by the columns and one spare, rounded down. */
export function cellSize(screenWidth: number, columns: number): number {
  const width = screenWidth > 0 ? screenWidth : ZERO_WIDTH
  return Math.floor(width / (columns + 1))
}

// ---- pictures ------------------------------------------------------------------

export const SEAT_PICTURE_DIR = 'static/bill/seat/'

/** The picture of a cell ('' for a cell without a seat), relative to the app's base. */
export function seatPicture(cell: SeatCell): string {
  if (cell.type === CELL.none) return ''
  const love = wholeNumber(cell.lovestatus)
  const couple = love === 1 || love === 2
  const priceType = textOf(cell.priceType) || '0'
  if (cell.type === CELL.chosen) return SEAT_PICTURE_DIR + (couple ? `love-selected${love}.svg` : 'selected.svg')
  if (cell.type === CELL.sold) return SEAT_PICTURE_DIR + (couple ? `loves-bought${love}.svg` : 'bought.svg')
  return SEAT_PICTURE_DIR + (couple ? `loves${love}-${priceType}.svg` : `unselected${priceType}.svg`)
}

// ---- legend --------------------------------------------------------------------

export interface LegendClass {
  priceType: string
  price: string
}
export interface LegendGroup {
  /** 0 single seats, 1 couple seats (and any other kind, in ascending order) */
  lovestatus: number
  classes: LegendClass[]
}

/**
 * One group per kind of seat that has a free seat, each with its price
 * classes in ascending order; a later free cell of the same kind and class
 * gives the price shown.
 */
export function legendGroups(grid: SeatCell[][]): LegendGroup[] {
  const keys = new Map<string, { lovestatus: number; priceType: string; price: string }>()
  for (const row of grid) {
    for (const cell of row) {
      if (cell.type !== CELL.free) continue
      const love = wholeNumber(cell.lovestatus)
      if (love === 2) continue
      const lovestatus = Number.isFinite(love) ? love : 0
      const priceType = textOf(cell.priceType) || '0'
      keys.set(`${lovestatus}|${priceType}`, { lovestatus, priceType, price: textOf(cell.price) })
    }
  }
  const groups = new Map<number, LegendClass[]>()
  for (const k of keys.values()) {
    const list = groups.get(k.lovestatus) ?? []
    list.push({ priceType: k.priceType, price: k.price })
    groups.set(k.lovestatus, list)
  }
  const byNumber = (a: string, b: string) => (Number(a) - Number(b)) || a.localeCompare(b)
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([lovestatus, classes]) => ({ lovestatus, classes: classes.sort((a, b) => byNumber(a.priceType, b.priceType)) }))
}

// ---- day word and date tip ----------------------------------------------------------

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The calendar day of a show time text ("2026-03-14 19:30", "2026/3/14 19:30:00"), or null. */
export function showDay(showTime: unknown): { y: number; m: number; d: number } | null {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+\d{1,2}:\d{2}(?::\d{2})?)?\s*$/.exec(textOf(showTime))
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const check = new Date(y, m - 1, d)
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null
  return { y, m, d }
}

export interface DayWord {
  /** "今天", "明天", "本周五", "下周一" or '' */
  word: string
  /** the tip's date text, '' when no tip shows */
  tip: string
}

/** The word before the show time and the text of the date tip, counted from `now`'s calendar day. */
export function dayWord(showTime: unknown, now: Date): DayWord {
  const day = showDay(showTime)
  if (!day) return { word: '', tip: '' }
  // whole calendar days, free of daylight-saving hours
  const show = Date.UTC(day.y, day.m - 1, day.d)
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  // A past day gets no word: counting it as a distance would call yesterday "明天".
  const D = Math.trunc((show - today) / 86_400_000)
  const W = new Date(show).getUTCDay()
  const T = now.getDay()
  let word = ''
  if (D === 0) word = '今天'
  else if (D === 1) word = '明天'
  else if (D >= 2 && D <= 6) {
    if (W === 0) word = '本周日'
    else if (W > T) word = '本周' + WEEKDAYS[W]
    else word = '下周' + WEEKDAYS[W]
  }
  const date = `${day.m}月${day.d}日`
  const tip = D === 0 ? '' : word ? `${word} ${date}` : date
  return { word, tip }
}

// ---- choosing ---------------------------------------------------------------------

export interface ChosenSeat {
  r: number
  c: number
  cell: SeatCell
}

export type TapOutcome = 'ignored' | 'limit' | 'released' | 'chosen'
export type RecommendOutcome = 'none' | 'limit' | 'chosen'

/** The limit message of a tap over the limit. */
export const limitMessage = (limit: number) => `单次购买数量不能超过${limit}张`

const loveOf = (cell: SeatCell) => wholeNumber(cell.lovestatus)

/**
 * The issuer's choice on one grid: which cells are chosen and in which order.
 * Every change marks the rows it touched in `touched`, so a page redraws only those.
 */
export class SeatChoice {
  readonly optArr: ChosenSeat[] = []
  readonly touched = new Set<number>()

  constructor(
    readonly grid: SeatCell[][],
    readonly restrictions = SEAT_LIMIT,
  ) {}

  get SelectNum(): number {
    return this.optArr.length
  }

  private at(r: number, c: number): SeatCell | undefined {
    return this.grid[r]?.[c]
  }

  private choose(r: number, c: number) {
    const cell = this.at(r, c)!
    cell.type = CELL.chosen
    this.optArr.push({ r, c, cell })
    this.touched.add(r)
  }

  private release(r: number, c: number) {
    const cell = this.at(r, c)
    if (!cell || cell.type !== CELL.chosen) return
    cell.type = CELL.free
    delete cell.i
    delete cell.j
    const i = this.optArr.findIndex((s) => s.r === r && s.c === c)
    if (i >= 0) this.optArr.splice(i, 1)
    this.touched.add(r)
  }

  /** A tap on the cell in grid row r and column c (`handleChooseSeat`). */
  tap(r: number, c: number): TapOutcome {
    const cell = this.at(r, c)
    if (!cell || cell.type === CELL.none || cell.type === CELL.sold) return 'ignored'
    const love = loveOf(cell)
    if (cell.type === CELL.chosen) {
      this.release(r, c)
      if (love === 2) this.release(r, c - 1)
      if (love === 1) this.release(r, c + 1)
      return 'released'
    }
    if (this.SelectNum + 1 > this.restrictions) return 'limit'
    if (love === 1 || love === 2) {
      if (this.SelectNum + 2 > this.restrictions) return 'limit'
      const pc = love === 1 ? c + 1 : c - 1
      if (this.at(r, pc)?.type !== CELL.free) return 'ignored'
      this.choose(r, c)
      this.choose(r, pc)
      return 'chosen'
    }
    this.choose(r, c)
    return 'chosen'
  }

  /** A tap on a chip: the same as a tap on the cell with that seat code (`close`). */
  tapCode(seatCode: string): TapOutcome {
    const seat = this.optArr.find((s) => s.cell.SeatCode === seatCode)
    return seat ? this.tap(seat.r, seat.c) : 'ignored'
  }

  releaseAll(): void {
    for (const seat of [...this.optArr]) this.release(seat.r, seat.c)
  }

  /**
   * The recommendation for n seats (`smartChoose`): the free block of n
   * nearest the centre column, the back half of the hall first. Its seats are
   * tapped from left to right; a couple half brings its partner along (also
   * from outside the block), and a seat already chosen that way is not tapped
   * again, so a pair is never released by its own recommendation.
   */
  recommend(n: number): RecommendOutcome {
    this.releaseAll()
    const block = recommendedBlock(this.grid, n)
    if (!block) return 'none'
    for (let c = block.c; c < block.c + n; c++) {
      if (this.at(block.r, c)?.type !== CELL.free) continue
      if (this.tap(block.r, c) === 'limit') return 'limit'
    }
    return 'chosen'
  }

  /** The chosen cells in grid order, each given its `i` and `j`. */
  inGridOrder(): SeatCell[] {
    const seats = [...this.optArr].sort((a, b) => a.r - b.r || a.c - b.c)
    for (const s of seats) {
      s.cell.i = s.r
      s.cell.j = s.c
    }
    return seats.map((s) => s.cell)
  }

  /** The gap rule: true when the choice would leave a single free seat beside it. */
  leavesGap(): boolean {
    const seats = [...this.optArr].sort((a, b) => a.r - b.r || a.c - b.c)
    const first = seats[0]
    if (!first) return false
    const free = (r: number, c: number) => this.at(r, c)?.type === CELL.free
    const L = !free(first.r, first.c - 1) ? 0 : free(first.r, first.c - 2) ? 2 : 1
    if (L === 0) return false
    return seats.some((s) => {
      if (!free(s.r, s.c + 1)) return false
      return L === 1 || !free(s.r, s.c + 2)
    })
  }
}

/** Row orders of the recommendation: the back part (from the middle backwards) and the front part (from the middle forwards). */
export function recommendationRows(rows: number): { back: number[]; front: number[] } {
  if (rows <= 0) return { back: [], front: [] }
  const m = Math.floor((rows - 1) / 2) + 1
  const back: number[] = []
  for (let r = m; r < rows; r++) back.push(r)
  const front: number[] = []
  for (let r = m - 1; r >= 0; r--) front.push(r)
  return { back, front }
}

/** The best free block of n in the given rows: smallest offset from the centre column, leftmost and first row on ties. */
export function bestBlock(grid: SeatCell[][], rows: number[], n: number): { r: number; c: number; offset: number } | null {
  let best: { r: number; c: number; offset: number } | null = null
  for (const r of rows) {
    const row = grid[r]
    if (!row) continue
    const columns = row.length
    const centre = Math.floor(columns / 2)
    for (let c = 0; c + n <= columns; c++) {
      let allFree = true
      for (let k = c; k < c + n; k++) {
        if (row[k]!.type !== CELL.free) {
          allFree = false
          break
        }
      }
      if (!allFree) continue
      const offset = Math.abs(centre - (c + Math.floor(n / 2)))
      if (!best || offset < best.offset) best = { r, c, offset }
    }
  }
  return best
}

export function recommendedBlock(grid: SeatCell[][], n: number): { r: number; c: number } | null {
  if (!(n >= 1)) return null
  const { back, front } = recommendationRows(grid.length)
  const best = bestBlock(grid, back, n) ?? bestBlock(grid, front, n)
  return best && { r: best.r, c: best.c }
}

// ---- the lock --------------------------------------------------------------------

/** Query fields of bill/lockSeat: the showing header's ids as received and the chosen cells whole. */
export function lockSeatFields(info: SeatPlanInfo, cells: SeatCell[]): Record<string, string | number> {
  const pass = (v: unknown): string | number => (typeof v === 'number' ? v : textOf(v))
  return {
    cinema_id: pass(info.cinema_id),
    film_id: pass(info.film_id),
    sumzc_id: pass(info.sumzc_id),
    original_price: pass(info.original_price),
    vip_price_source: pass(info.vip_price_source),
    site_data: JSON.stringify(cells),
  }
}

/** The chip's lines: "6排7座", "42元" and, with a subsidy, "原价 47元". */
export function chipLines(cell: SeatCell): { seat: string; price: string; original: string } {
  return {
    seat: `${cell.RowNum}排${cell.ColumnNum}座`,
    price: `${textOf(cell.price)}元`,
    original: Number(cell.subsidy_price) > 0 ? `原价 ${textOf(cell.original_price)}元` : '',
  }
}
