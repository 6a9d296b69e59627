import { serverOrigin } from '@/common/config'

/**
 * The sandbox of the tracking frame. A map page needs its scripts; one from
 * our own origin must not also keep that origin, or it could reach into the
 * app around the frame.
 */
export function trackingSandbox(url: string, here: string = globalThis.location?.href ?? 'http://localhost/'): string {
  const origin = new URL(url, here).origin
  return origin === serverOrigin(here) ? 'allow-scripts' : 'allow-scripts allow-same-origin'
}
