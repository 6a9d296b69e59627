import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import type { ApiRequest, StandInServer } from '../devserver/server'
import { normalise } from '../devserver/state'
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

/**
 * Every request the app put on the wire, whole: fields and headers as sent, secrets
 * included. Kept on the test side, because the stand-in server masks the secrets
 * in its own log.
 */
export class Wire {
  readonly requests: Array<Required<Pick<ApiRequest, 'endpoint' | 'method' | 'fields' | 'headers'>>> = []

  /** sends a request to the server and keeps it */
  pass(server: StandInServer, request: ApiRequest) {
    const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]))
    this.requests.push({ endpoint: normalise(request.endpoint), method: request.method, fields: { ...request.fields }, headers })
    return server.handle(request)
  }

  /** the requests of one endpoint, oldest first */
  to(endpoint: string) {
    const e = normalise(endpoint)
    return this.requests.filter((r) => r.endpoint === e)
  }

  /** the fields of the requests of one endpoint */
  sent(endpoint: string): Array<Record<string, string>> {
    return this.to(endpoint).map((r) => r.fields)
  }
}

/** Routes ApiClient's requests to a stand-in server in the same process. */
export function serverAdapter(server: StandInServer, wire = new Wire()): AxiosAdapter {
  return async (config) => {
    const url = wireUrl(config)
    const endpoint = url.pathname.replace(/^.*?\/api\//, '')
    const headers = AxiosHeaders.from(config.headers as never).toJSON() as Record<string, string>
    const reply = await wire.pass(server, { endpoint, method: (config.method ?? 'post').toUpperCase(), fields: fieldsOf(config, url), headers })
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
export function wireUploads(platform: PlatformDouble, server: StandInServer, wire = new Wire()): void {
  platform.uploadReply = async (request) => {
    const endpoint = request.url.replace(/^.*?\/api\//, '')
    const bytes = new Uint8Array(await request.file.file.arrayBuffer())
    const fields = Object.fromEntries(Object.entries(request.formData).map(([k, v]) => [k, String(v)]))
    const reply = await wire.pass(server, {
      endpoint,
      method: 'POST',
      fields,
      files: [{ field: request.name, name: request.file.name, type: request.file.file.type, bytes }],
      headers: request.headers,
    })
    return { statusCode: reply.status, data: typeof reply.body === 'string' ? reply.body : '' }
  }
}
