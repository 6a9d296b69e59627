/**
 * Records of the ticket issuer's order pages as the server sends them. Numbers
 * may arrive as numeric text, so readers compare them with Number().
 */

type Num = number | string

/** `data` of obp/getNumber: the three live order counts. */
export interface OrderCounts {
  /** orders waiting in the pool */
  pool_count: number
  /** orders this issuer is bidding on */
  bidding_count: number
  /** won orders waiting to be handled */
  processing_count: number
  /** 1: the pool changed since the last count (only the pool page acts on it) */
  is_new?: number
}

export const ZERO_COUNTS: Readonly<OrderCounts> = Object.freeze({ pool_count: 0, bidding_count: 0, processing_count: 0 })

/** One seat area of an order. */
export interface OrderArea {
  area_name: string
  /** web sale price of one ticket, yuan, shown as sent */
  price_ori: Num
  /** tickets in the area */
  num: Num
  [field: string]: unknown
}

/** One priced area of a quote as the server reports it. */
export interface QuoteLine {
  area_name: string
  /** price per ticket, yuan */
  quoted: Num
  num: Num
  /** the line's amount, yuan, computed by the server */
  total: Num
}

/** The core every issuer order card is drawn from. */
export interface OrderCard {
  order_id: Num
  order_sn: string
  /** 1 and 5 通用出票, 2 特惠出票, 4 快速出票; anything else draws no kind line */
  order_type: Num
  film_name: string
  city_name: string
  cinema_name: string
  address: string
  hall_name: string
  /** above 0: couple seats */
  lovestatus: Num
  show_time: string
  /** 1 draws one price line, more one line per area, 0 none */
  area_count: Num
  order_detail: OrderArea[]
}

/** One earlier quote of this issuer on a bids order. */
export interface BiddingRecord {
  add_time: string
  bidding_data: QuoteLine[]
}

/** An order of the pool list (and, with the bids fields, of the bids list). */
export interface PoolOrder extends OrderCard {
  is_push?: Num
  is_top?: Num
  /** the issuing time limit as the server words it */
  OverTime: string
  /** end of quoting, Unix seconds */
  OverTime_int: Num
  channel_id?: Num
  /** bids list: last moment to quote again or cancel, Unix seconds */
  effective_bidding_time?: Num
  /** bids list: this issuer's earlier quotes */
  current_biddprice?: BiddingRecord[]
  [field: string]: unknown
}

/** One city of the issuer's city filters. */
export interface CityOption {
  city_id: Num
  region_name: string
  /** 1 chosen; the client sets it */
  is_select: Num
  [field: string]: unknown
}

/** A province of obp/getProvinceCity with its cities. */
export interface ProvinceOption {
  province_name: string
  is_select: Num
  city_list: CityOption[]
  [field: string]: unknown
}

/** One seat area of a quote sheet. Further fields travel back unchanged. */
export interface QuoteRow {
  price_ori: Num
  num: Num
  /** the cap: the highest price per ticket the issuer may quote */
  check_price: Num
  /** the issuer's price per ticket */
  quoted?: Num
  [field: string]: unknown
}

/** `data` of obp/getQuotedInfo. */
export interface QuotedInfo {
  receiving_role?: Num
  order_id: Num
  film_img?: string
  film_name?: string
  cinema_name?: string
  hall_name?: string
  region_name?: string
  show_time?: string
  seat_data: QuoteRow[]
  [field: string]: unknown
}

/** One quote of this issuer on an order, as obp/deleteBiddingList lists them. */
export interface QuoteRecord {
  id: Num
  order_id: Num
  add_time: string
  offer_price: Num
}
