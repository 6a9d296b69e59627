import { handlers as defaultHandlers, hooks as defaultHooks } from './api'
import { masked } from './redact'
import { normalise, ServerState } from './state'
import type { Envelope, HandlerTable, RawReply, TestHook, UploadedFile } from './types'

export interface ApiRequest {
  endpoint: string
  method: string
  fields: Record<string, string>
  files?: UploadedFile[]
  headers: Record<string, string>
}

export interface ApiReply {
  status: number
  contentType: string
  body: string | Uint8Array
  /** the connection is dropped without a reply */
  dropped?: boolean
  /** how long the reply is held back */
  delayMs?: number
}

const json = (value: unknown, status = 200): ApiReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
})

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

/**
 * The stand-in platform server: plain handler functions over in-memory state,
 * reachable over HTTP (devserver/main.ts) and in-process (the test adapter).
 */
export class StandInServer {
  constructor(
    readonly state = new ServerState(),
    readonly handlers: HandlerTable = defaultHandlers,
    readonly hooks: Record<string, TestHook> = defaultHooks,
  ) {}

  async handle(request: ApiRequest): Promise<ApiReply> {
    const endpoint = normalise(request.endpoint)
    const headers = lowerKeys(request.headers)
    // secrets are masked on the way in; the log tells who was signed in instead of the token
    this.state.log.push({
      endpoint,
      method: request.method.toUpperCase(),
      fields: masked(request.fields),
      headers: masked(headers),
      user_id: this.state.accountByToken(headers.token)?.user_id ?? null,
      files: (request.files ?? []).map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length })),
    })

    const spoil = this.state.misbehaviour.get(endpoint)
    if (spoil) {
      if (--spoil.times <= 0) this.state.misbehaviour.delete(endpoint)
      switch (spoil.mode) {
        case 'nocode':
          return json({ msg: spoil.msg ?? 'no code here', data: null })
        case '400':
          return json({ code: 400, msg: spoil.msg ?? '请求被拒绝', data: null })
        case '403':
          return json({ code: 403, msg: spoil.msg ?? '没有权限', data: null })
        case '40001':
          return json({ code: 40001, msg: spoil.msg ?? '登录已失效', data: null })
        case '500':
          return json({ code: 500, msg: spoil.msg ?? '服务繁忙', data: null })
        case 'nonjson':
          return { status: 200, contentType: 'text/html', body: '<html>gateway error</html>' }
        case 'status500':
          return { status: 500, contentType: 'text/plain', body: 'internal error' }
        case 'drop':
          return { status: 0, contentType: '', body: '', dropped: true }
        case 'slow': {
          const reply = await this.dispatch(endpoint, request, headers)
          return { ...reply, delayMs: spoil.delayMs ?? 3000 }
        }
      }
    }
    return this.dispatch(endpoint, request, headers)
  }

  private async dispatch(endpoint: string, request: ApiRequest, headers: Record<string, string>): Promise<ApiReply> {
    const handler = this.handlers[endpoint]
    if (!handler) return json({ code: 404, msg: `stand-in server has no endpoint "${endpoint}"`, data: null })
    const reply: Envelope | RawReply = await handler({
      endpoint,
      method: request.method,
      fields: request.fields,
      files: request.files ?? [],
      headers,
      state: this.state,
      user: this.state.accountByToken(headers.token),
    })
    if ('raw' in reply) return { status: reply.status, contentType: reply.contentType, body: reply.body }
    return json(reply)
  }

  /** Runs a test hook by name. */
  hook(name: string, args: Record<string, unknown> = {}): unknown {
    const hook = this.hooks[name]
    if (!hook) throw new Error(`no test hook "${name}"`)
    return hook(this.state, args)
  }
}
