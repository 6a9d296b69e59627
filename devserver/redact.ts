/**
 * What the request log must never hold: passwords, sign-in tokens and session ids,
 * SMS codes and payout account numbers. The log is read by tests and served under
 * /__test/requests, so these are masked as they are written to it.
 */
const SECRET_NAMES: RegExp[] = [
  /pass(word|wd)|pwd$/i,
  /token|authcode|authorization|cookie|session_?id/i,
  // the SMS code travels as "code"; invitation codes and the like keep their own names
  /^(sms_?|verify_?|check_?)?code$/i,
  /alipay_(no|account)|zfb_(number|no|account)|bank_?(no|card)|card_?no|account_?no/i,
]

export const MASK = '***'

export const isSecretName = (name: string): boolean => SECRET_NAMES.some((pattern) => pattern.test(name))

/**
 * A copy of the fields (or headers) with every secret value masked. An empty value
 * stays empty, so a check can still see that nothing was sent.
 */
export function masked(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, value !== '' && isSecretName(name) ? MASK : value]))
}
