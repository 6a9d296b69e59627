import { config } from '@/common/config'

/** The agreement page a status asks for: 1 the user agreement, anything else the privacy policy. */
export function agreementUrl(status: string | undefined, here: string = globalThis.location?.href ?? 'http://localhost/'): string {
  const page = String(status ?? '') === '1' ? 'user_agreement.html' : 'privacy_agreement.html'
  return new URL(config.baseUrl + page, here).href
}
