/**
 * Money in the merchant's lists is coloured by its sign: above 0 red, below 0
 * green, 0 (and anything that is not a number) plain.
 */
export type MoneyTone = 'up' | 'down' | 'zero'

export function moneyTone(value: unknown): MoneyTone {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 'zero'
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return 'zero'
  return n > 0 ? 'up' : 'down'
}

/** The colours of the three tones. */
export const MONEY_TONE_COLOR: Readonly<Record<MoneyTone, string>> = Object.freeze({
  up: 'var(--qv-danger-text)',
  down: 'var(--qv-success-text)',
  zero: 'var(--qv-text)',
})

/**
 * The colours of a withdrawal's state in the merchant's records: 0 under
 * review, 1 paid, 2 failed; any other state keeps the list's own colour.
 */
export const WITHDRAWAL_STATUS_COLOR: Readonly<Record<string, string>> = Object.freeze({
  '0': 'var(--qv-warning-text)',
  '1': 'var(--qv-success-text)',
  '2': 'var(--qv-danger-text)',
})

export function withdrawalStatusColor(status: unknown): string | undefined {
  return WITHDRAWAL_STATUS_COLOR[String(status ?? '').trim()]
}

/** A money figure's inline colour by its sign. */
export function moneyToneStyle(value: unknown): { color: string } {
  return { color: MONEY_TONE_COLOR[moneyTone(value)] }
}
