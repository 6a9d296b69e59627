/**
 * Build configuration. `baseUrl` is set per build with VITE_BASE_URL (it must
 * end with "/"); the default build talks to the stand-in server it is served from.
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const config = Object.freeze({
  baseUrl: withSlash(import.meta.env.VITE_BASE_URL || '/'),
  wsUrl: import.meta.env.VITE_WS_URL || 'wss://socket.quorvia.invalid/',
  defaultIndex: '/',
})

export type Config = typeof config

/** What the app runtime reports about this build. */
export const APP_PROPERTY = Object.freeze({
  appid: import.meta.env.VITE_APP_ID || 'com.quorvia.partner',
  name: 'Quorvia',
  version: '4.0.2',
  versionCode: 402,
})

/** The API base: the server address followed by "api". */
export const apiBase = (): string => config.baseUrl + 'api'

/** Absolute origin of the configured server (a relative base means the app's own origin). */
export function serverOrigin(here: string = globalThis.location?.href ?? 'http://localhost/'): string {
  return new URL(config.baseUrl, here).origin
}

/**
 * Addresses that come from a query or the server are opened only when they are
 * https or on our own server.
 */
export function isTrustedUrl(address: unknown, here?: string): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const base = here ?? globalThis.location?.href ?? 'http://localhost/'
    const url = new URL(address, base)
    return url.protocol === 'https:' || url.origin === serverOrigin(base)
  } catch {
    return false
  }
}

/**
 * A picture the app shows from a server answer (a payment QR code, say): a
 * trusted address, or a picture written into the answer itself.
 */
export function trustedImageUrl(address: unknown, here?: string): string {
  if (typeof address === 'string' && /^data:image\//i.test(address)) return address
  return isTrustedUrl(address, here) ? address : ''
}
