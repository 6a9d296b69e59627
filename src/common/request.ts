import axios, { type AxiosAdapter, type AxiosInstance } from 'axios'
import { nav, navigateLater } from '@/framework'
import { platform } from '@/platform'
import type { PickedImage } from '@/platform'
import { apiBase, config } from './config'
import { TIMEOUTS } from './routes'
import { LOGIN_PAGE, storedText } from './app'

/** The body of every reply. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, string | number | boolean | null | undefined> | '' | undefined | null

export type FailureKind =
  /** a reply without `code`, or not JSON at all */
  | 'nocode'
  /** code 400 */
  | 'refused'
  /** code 40001: the login expired */
  | 'expired'
  /** code 403 */
  | 'forbidden'
  /** no reply, a time-out or a status other than 200 */
  | 'transport'

/** Why a request failed, with the reply body for the cases the interceptor handled. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly body: unknown,
  ) {
    super(kind)
    this.name = 'ApiFailure'
  }

  /** the envelope fields the body carries (none for a transport failure) */
  get envelope(): Partial<ResponseEnvelope> {
    return this.body && typeof this.body === 'object' ? (this.body as Partial<ResponseEnvelope>) : {}
  }

  get msg(): string {
    const m = this.envelope.msg
    return typeof m === 'string' ? m : ''
  }
}

export const isFailure = (e: unknown): e is ApiFailure => e instanceof ApiFailure

/** Codes may arrive as numeric text. */
export const codeOf = (body: unknown): number | null => {
  if (!body || typeof body !== 'object' || !('code' in body)) return null
  const c = (body as { code: unknown }).code
  if (typeof c === 'number') return Number.isFinite(c) ? c : null
  if (typeof c !== 'string' || c.trim() === '') return null
  const n = Number(c)
  return Number.isFinite(n) ? n : null
}

export const isOk = (reply: { code?: unknown } | null | undefined): boolean => codeOf(reply) === 200

/** "obp/member" and "/obp/member" reach the same address. */
export function joinPath(path: string): string {
  return apiBase() + '/' + String(path).replace(/^\/+/, '')
}

export type FormFields = Record<string, string | number>

/**
 * A page's whole form record as the fields of one post: numbers and texts as
 * they are, a truth value as "true" or "false" (what the form encoding writes),
 * null as an empty text, anything nested as its JSON text; fields that are
 * undefined are left out. A field that must travel otherwise (radio values as
 * 0 or 1, lists joined with ",") is set so by the page before.
 */
export function formFields(body: Record<string, unknown>): FormFields {
  const out: FormFields = {}
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined) continue
    if (typeof v === 'number' || typeof v === 'string') out[k] = v
    else if (typeof v === 'boolean') out[k] = String(v)
    else if (v === null) out[k] = ''
    else out[k] = JSON.stringify(v)
  }
  return out
}

export function formEncode(fields: Fields): string {
  if (!fields) return ''
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(name, value === null ? '' : String(value))
  }
  return params.toString()
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function toast(title: string) {
  platform().ui.toast({ title, icon: 'none', duration: 2000 })
}

/** What the user is told when a request got no reply it could read as an envelope. */
export const TRANSPORT_MESSAGE = '网络异常，请稍后再试'
/** What the user is told when a reply had no `code`. */
export const NO_CODE_MESSAGE = '回调数据错误.'

/**
 * One transport message covers every transport failure that follows within
 * its time on screen: requests sent together fail together (a lost
 * connection, a gateway that is down), and one message says it once.
 */
const TRANSPORT_NOTICE_MS = 2000
let transportNoticeAt = Number.NEGATIVE_INFINITY

function transportFailure(error: unknown): ApiFailure {
  const now = Date.now()
  if (now - transportNoticeAt >= TRANSPORT_NOTICE_MS || now < transportNoticeAt) {
    transportNoticeAt = now
    toast(TRANSPORT_MESSAGE)
  }
  return new ApiFailure('transport', error instanceof Error ? { error: error.message } : null)
}

/**
 * What a page that waits for a record tells the user about a failed request:
 * the standard transport text, the layer's own text for a reply without code,
 * or the server's message (empty when it sent none).
 */
export function failureText(error: unknown): string {
  if (!isFailure(error)) return ''
  if (error.kind === 'transport') return TRANSPORT_MESSAGE
  if (error.kind === 'nocode') return NO_CODE_MESSAGE
  return error.msg
}

/** The reply interceptor: tested in the order no code, 400, 40001, 403, everything else. */
export function interceptReply(body: unknown): ResponseEnvelope {
  const code = codeOf(body)
  if (code === null) {
    toast(NO_CODE_MESSAGE)
    throw new ApiFailure('nocode', body)
  }
  const msg = String((body as { msg?: unknown }).msg ?? '')
  if (code === 400) {
    toast(msg)
    throw new ApiFailure('refused', body)
  }
  if (code === 40001) {
    platform().storage.remove('authcode')
    void nav.replace(LOGIN_PAGE)
    throw new ApiFailure('expired', body)
  }
  if (code === 403) {
    toast(msg)
    navigateLater(2000, () => void nav.replace(LOGIN_PAGE), { anyPage: true })
    throw new ApiFailure('forbidden', body)
  }
  return body as ResponseEnvelope
}

/** Identity headers, read from storage at the moment of each request. */
export function identityHeaders(): Record<string, string> {
  return {
    Token: storedText('authcode'),
    appsessionid: storedText('session_id'),
    uiType: 'uniapp',
    source: storedText('uidkey'),
  }
}

function createClient(): AxiosInstance {
  return axios.create({
    timeout: TIMEOUTS.request,
    responseType: 'text',
    transformResponse: [(raw) => raw],
    validateStatus: (status) => status === 200,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    // The server knows the caller by the Token header, never by a cookie. Left on,
    // axios reads an XSRF cookie before each same-origin request, through the
    // browser's asynchronous cookie store where there is one, so every request
    // waits a round trip (behind whatever the page is busy with) before it leaves.
    withXSRFToken: false,
  })
}

let client = createClient()
/** requests sent and not answered yet */
let inFlight = 0

/** How many requests of ApiClient are on their way (work that can wait, such as prefetching, waits for 0). */
export function requestsInFlight(): number {
  return inFlight
}

/**
 * A reply closes the loading indicator that was on screen when its request was
 * sent. An indicator opened later belongs to a later request: a reply to a
 * request sent before it (a count poll, an update check) must not take it away
 * while the page still waits behind it, or the page's taps are lost on a
 * screen that shows nothing.
 */
function closeIndicator(covering: number | null): void {
  if (covering !== null && platform().ui.loadingShown() === covering) platform().ui.hideLoading()
}

async function send(method: 'POST' | 'GET', path: string, fields: Fields): Promise<ResponseEnvelope> {
  const covering = platform().ui.loadingShown()
  let raw: unknown
  inFlight += 1
  try {
    const reply = await client.request({
      method,
      url: joinPath(path),
      headers: identityHeaders(),
      ...(method === 'POST' ? { data: formEncode(fields) } : { params: new URLSearchParams(formEncode(fields)) }),
    })
    raw = reply.data
  } catch (error) {
    closeIndicator(covering)
    throw transportFailure(error)
  } finally {
    inFlight -= 1
  }
  closeIndicator(covering)
  return interceptReply(parseBody(raw))
}

/** ApiClient: form-encoded requests to the platform server. */
export const api = {
  post: <T = any>(path: string, fields?: Fields) => send('POST', path, fields) as Promise<ResponseEnvelope<T>>,
  get: <T = any>(path: string, fields?: Fields) => send('GET', path, fields) as Promise<ResponseEnvelope<T>>,
  /** tests route requests to the stand-in server in-process */
  useAdapter(adapter: AxiosAdapter | null): void {
    client = createClient()
    transportNoticeAt = Number.NEGATIVE_INFINITY
    if (adapter) client.defaults.adapter = adapter
  },
}

export interface UploadReply<T = { url?: string }> {
  code?: number
  msg?: string
  data?: T
}

/**
 * A multipart upload: the file under "file", the endpoint's fields and the
 * `Token` header alone. Its reply gets the handling of every other reply: a
 * failed transfer or a status other than 200 is a transport failure, and the
 * parsed body goes through the reply interceptor (no code, 400, 40001, 403).
 * Resolves with every other envelope, whatever its code.
 */
export async function uploadFile<T = { url?: string }>(
  endpoint: string,
  file: PickedImage,
  formData: Record<string, string | number> = {},
): Promise<UploadReply<T>> {
  const name = String(endpoint).replace(/^\/+/, '').replace(/^publics\//, '')
  let reply: { statusCode: number; data: string }
  try {
    reply = await platform().upload.upload({
      url: config.baseUrl + 'api/publics/' + name,
      file,
      name: 'file',
      formData,
      headers: { Token: storedText('authcode') },
      timeout: TIMEOUTS.upload,
    })
  } catch (error) {
    throw transportFailure(error)
  }
  if (reply.statusCode !== 200) throw transportFailure(new Error(`upload answered ${reply.statusCode}`))
  return interceptReply(parseBody(reply.data)) as UploadReply<T>
}
