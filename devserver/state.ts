import type { Account, Misbehaviour } from './types'

/** The three sample partners every fresh server starts with. */
export const SAMPLE_ACCOUNTS: ReadonlyArray<Account> = [
  { user_id: 1001, account: '13800138001', password: 'qv123456', fullname: '星河票务', phone: '13800138001', role: 1, role_id: 0, invitation_code: 'QV1001' },
  { user_id: 2001, account: '13800138002', password: 'qv123456', fullname: '好味外卖', phone: '13800138002', role: 2, role_id: 2 },
  { user_id: 3001, account: '13800138003', password: 'qv123456', fullname: '好味外卖·人民路店', phone: '13800138003', role: 2, role_id: 3 },
]

/** Tokens that are valid from the start, so a test can begin signed in. */
export const SAMPLE_TOKENS: Readonly<Record<string, number>> = {
  'sample-token-issuer': 1001,
  'sample-token-owner': 2001,
  'sample-token-store': 3001,
}

export interface Misbehave {
  mode: Misbehaviour
  msg?: string
  /** how many replies to spoil; 1 by default */
  times: number
  delayMs?: number
}

/**
 * In-memory state of one stand-in server. Each area of the API keeps its own
 * sample data through `area()`, seeded the first time it is asked for.
 */
export class ServerState {
  accounts: Account[] = SAMPLE_ACCOUNTS.map((a) => ({ ...a }))
  tokens = new Map<string, number>(Object.entries(SAMPLE_TOKENS))
  misbehaviour = new Map<string, Misbehave>()
  /** every request the server saw, newest last, with its secrets masked (devserver/redact.ts) */
  log: Array<{
    endpoint: string
    method?: string
    fields: Record<string, string>
    headers: Record<string, string>
    /** the partner the request's token named, if any */
    user_id?: number | null
    files?: Array<{ field: string; name: string; type: string; size: number }>
  }> = []
  files = new Map<string, { type: string; bytes: Uint8Array }>()
  private areas = new Map<string, unknown>()
  private seq = 1

  /** now in Unix seconds (tests may shift the clock) */
  clockOffset = 0
  now(): number {
    return Math.floor(Date.now() / 1000) + this.clockOffset
  }

  nextId(): number {
    return this.seq++
  }

  area<T>(name: string, seed: (state: ServerState) => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed(this))
    return this.areas.get(name) as T
  }

  /** The record under `key` in the named area's table (a user's funds, a showing's seats), made by `seed` the first time. */
  keyed<T>(name: string, key: number, seed: () => T): T {
    const table = this.area(name, () => new Map<number, T>())
    let value = table.get(key)
    if (value === undefined) {
      value = seed()
      table.set(key, value)
    }
    return value
  }

  accountByToken(token: string | undefined): Account | null {
    if (!token) return null
    const id = this.tokens.get(token)
    return this.accounts.find((a) => a.user_id === id) ?? null
  }

  issueToken(account: Account): string {
    const token = `tok-${account.user_id}-${this.nextId()}-${Math.random().toString(36).slice(2, 10)}`
    this.tokens.set(token, account.user_id)
    return token
  }

  misbehave(endpoint: string, mode: Misbehaviour, options: { msg?: string; times?: number; delayMs?: number } = {}) {
    this.misbehaviour.set(normalise(endpoint), { mode, msg: options.msg, times: options.times ?? 1, delayMs: options.delayMs })
  }

  requests(endpoint: string) {
    const e = normalise(endpoint)
    return this.log.filter((r) => r.endpoint === e)
  }
}

/** "/obp/member" and "obp/member" name one endpoint. */
export function normalise(endpoint: string): string {
  return endpoint.replace(/^\/+/, '').replace(/\/+$/, '')
}
