import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import type { StandInServer } from '../devserver/server'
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

/** Routes ApiClient's requests to a stand-in server in the same process. */
export function serverAdapter(server: StandInServer): AxiosAdapter {
  return async (config) => {
    const url = wireUrl(config)
    const endpoint = url.pathname.replace(/^.*?\/api\//, '')
    const headers = AxiosHeaders.from(config.headers as never).toJSON() as Record<string, string>
    const reply = await server.handle({ endpoint, method: (config.method ?? 'post').toUpperCase(), fields: fieldsOf(config, url), headers })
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
export function wireUploads(platform: PlatformDouble, server: StandInServer): void {
  platform.uploadReply = async (request) => {
    const endpoint = request.url.replace(/^.*?\/api\//, '')
    const bytes = new Uint8Array(await request.file.file.arrayBuffer())
    const fields = Object.fromEntries(Object.entries(request.formData).map(([k, v]) => [k, String(v)]))
    const reply = await server.handle({
      endpoint,
      method: 'POST',
      fields,
      files: [{ field: request.name, name: request.file.name, type: request.file.file.type, bytes }],
      headers: request.headers,
    })
    return { statusCode: reply.status, data: typeof reply.body === 'string' ? reply.body : '' }
  }
}
