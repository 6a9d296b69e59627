import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import type { ApiRequest, StandInServer } from '../devserver/server'
import { normalise } from '../devserver/state'
import { api } from '@/common/request'
import { afterEveryTest } from './cleanup'

// a test that routes the request layer here gets it back untouched afterwards
afterEveryTest(() => api.useAdapter(null))
import type { PlatformDouble } from '@/platform/double'

/** The address axios would put on the wire, query string included. */
export function wireUrl(config: InternalAxiosRequestConfig): URL {
  return new URL(axios.getUri(config), 'http://app.test/')
}

/** Body fields first, then the query string, as the HTTP layer reads them. */
function fieldsOf(config: InternalAxiosRequestConfig, url: URL): Record<string, string> {
  const fields: Record<string, string> = {}
  if (typeof config.data === 'string') for (const [k, v] of new URLSearchParams(config.data)) fields[k] = v
  for (const [k, v] of url.searchParams) fields[k] ??= v
  return fields
}

type Logged = StandInServer['state']['log'][number]
type WholeRequest = Required<Pick<ApiRequest, 'endpoint' | 'method' | 'fields' | 'headers'>>

/**
 * What the app put on the wire, whole: fields and headers as sent, secrets included.
 * Kept on the test side, because the stand-in server masks the secrets in its own
 * log; each request is tied to its entry in that log, so a test that empties the log
 * empties this record too.
 */
export class Wire {
  private readonly whole = new WeakMap<Logged, WholeRequest>()

  constructor(readonly server: StandInServer) {}

  /** sends a request to the server and keeps it */
  pass(request: ApiRequest) {
    const reply = this.server.handle(request)
    // the server logs a request before it first waits, so its entry is the last one now
    const logged = this.server.state.log.at(-1)
    if (logged) {
      const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]))
      this.whole.set(logged, { endpoint: normalise(request.endpoint), method: request.method, fields: { ...request.fields }, headers })
    }
    return reply
  }

  /** the requests of one endpoint still in the server's log, oldest first, as the app sent them */
  to(endpoint: string): WholeRequest[] {
    return this.server.state.requests(endpoint).map((r) => this.whole.get(r) ?? { endpoint: r.endpoint, method: r.method ?? '', fields: r.fields, headers: r.headers })
  }

  /** the fields of the requests of one endpoint */
  sent(endpoint: string): Array<Record<string, string>> {
    return this.to(endpoint).map((r) => r.fields)
  }
}

/** Routes ApiClient's requests to a stand-in server in the same process. */
export function serverAdapter(server: StandInServer, wire = new Wire(server)): AxiosAdapter {
  return async (config) => {
    const url = wireUrl(config)
    const endpoint = url.pathname.replace(/^.*?\/api\//, '')
    const headers = AxiosHeaders.from(config.headers as never).toJSON() as Record<string, string>
    const reply = await wire.pass({ endpoint, method: (config.method ?? 'post').toUpperCase(), fields: fieldsOf(config, url), headers })
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
    if (reply.dropped) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    const response = {
      data: typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body),
      status: reply.status,
      statusText: String(reply.status),
      headers: { 'content-type': reply.contentType },
      config,
      request: {},
    }
    if (reply.status !== 200) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response as never)
    }
    return response
  }
}

/** Uploads from the platform double reach the same server, parsed as the HTTP layer would. */
export function wireUploads(platform: PlatformDouble, server: StandInServer, wire = new Wire(server)): void {
  platform.uploadReply = async (request) => {
    const endpoint = request.url.replace(/^.*?\/api\//, '')
    const bytes = new Uint8Array(await request.file.file.arrayBuffer())
    const fields = Object.fromEntries(Object.entries(request.formData).map(([k, v]) => [k, String(v)]))
    const reply = await wire.pass({
      endpoint,
      method: 'POST',
      fields,
      files: [{ field: request.name, name: request.file.name, type: request.file.file.type, bytes }],
      headers: request.headers,
    })
    return { statusCode: reply.status, data: typeof reply.body === 'string' ? reply.body : '' }
  }
}
