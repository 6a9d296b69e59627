/** Shapes shared by the stand-in server's handlers. */

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Uint8Array
}

/** Where and when an order of the pool is shown: the pool lists it so, and the won order keeps it. */
export interface Showing {
  order_id: number
  order_sn: string
  order_type: number
  film_name: string
  city_id: number
  city_name: string
  cinema_name: string
  address: string
  hall_name: string
  lovestatus: number
  show_time: string
}

export interface Account {
  user_id: number
  /** the login name: a phone number */
  account: string
  password: string
  fullname: string
  phone: string
  /** 1 ticket issuer, 2 takeaway merchant */
  role: number
  /** with role 2: 2 owner, 3 store account */
  role_id: number
  [field: string]: unknown
}

export interface HandlerContext {
  endpoint: string
  method: string
  fields: Record<string, string>
  files: UploadedFile[]
  headers: Record<string, string>
  state: import('./state').ServerState
  /** the account behind the Token header, if any */
  user: Account | null
}

/** A reply the handler shapes itself (for non-JSON answers). */
export interface RawReply {
  raw: true
  status: number
  body: string | Uint8Array
  contentType: string
}

export type Handler = (ctx: HandlerContext) => Envelope | RawReply | Promise<Envelope | RawReply>

export type HandlerTable = Record<string, Handler>

/** Hooks tests call to steer the sample data (read a code, mark a payment paid ...). */
export type TestHook = (state: import('./state').ServerState, args: Record<string, unknown>) => unknown

export type Misbehaviour = 'nocode' | '400' | '403' | '40001' | '500' | 'nonjson' | 'slow' | 'drop' | 'status500'
