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
