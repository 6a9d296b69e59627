/**
 * Seat records of the ordering pages: the plan as bill/selectSeat sends it and
 * the grid cells the seat page builds from it (and sends back with the lock).
 */

type Num = number | string

/** One seat of the plan (`seat` of bill/selectSeat). */
export interface SeatPlanEntry {
  /** column in the hall; read as an integer */
  XCoord: Num
  /** row in the hall; the smallest is nearest the screen */
  YCoord: Num
  /** 0 free, -1 no seat (aisle or gap), anything else sold */
  Status: number | string
  SeatCode?: string
  RowNum?: string
  ColumnNum?: string
  /** price class: picks the seat pictures and the legend entry */
  priceType?: Num
  /** 0 single seat, 1 left half of a couple seat, 2 right half */
  lovestatus?: Num
  area?: Num
  price?: Num
  original_price?: Num
  subsidy_price?: Num
  seatNo?: string
  [field: string]: unknown
}

/** The showing header (`info` of bill/selectSeat). */
export interface SeatPlanInfo {
  CinemaName?: string
  hall_name?: string
  film_name?: string
  /** local date and time as text */
  show_time?: string
  show_version_type?: string
  cinema_id?: Num
  film_id?: Num
  sumzc_id?: Num
  original_price?: Num
  vip_price_source?: Num
  [field: string]: unknown
}

/** `data` of bill/selectSeat. */
export interface SeatPlanReply {
  info?: SeatPlanInfo | null
  seat?: SeatPlanEntry[] | null
  user?: unknown
}

/** Cell states of the grid. */
export const CELL = { none: -1, free: 0, chosen: 1, sold: 2 } as const
export type CellType = (typeof CELL)[keyof typeof CELL]

/**
 * One cell of the seat grid, fields in the order the lock sends them. A grid
 * position without a plan entry has every field but `type` empty.
 */
export interface SeatCell {
  type: CellType
  SeatCode: string
  RowNum: string
  ColumnNum: string
  priceType: Num | ''
  lovestatus: Num | ''
  areaid: Num | ''
  price: Num | ''
  original_price: Num | ''
  subsidy_price: Num | ''
  seatNo: string
  /** grid row and column (margin columns counted), written when the choice is confirmed */
  i?: number
  j?: number
}

/** `data` of a granted bill/lockSeat: the new posted order. */
export interface LockSeatReply {
  order_id?: Num
}
