import Big from 'big.js'

/**
 * A sample figure as the influencer screens print it: the whole part grouped
 * by thousands with commas, then exactly `decimals` places (half up). The
 * figures are decimals written as text, so no floating-point residue shows.
 */
export function grouped(value: number | string, decimals = 2): string {
  const fixed = new Big(value).toFixed(decimals)
  const negative = fixed.startsWith('-')
  const [whole = '0', fraction] = (negative ? fixed.slice(1) : fixed).split('.')
  const withCommas = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (negative ? '-' : '') + withCommas + (fraction !== undefined ? '.' + fraction : '')
}

/** An amount credited: a plus sign and the figure with two decimals. */
export const plusAmount = (value: number | string): string => '+' + new Big(value).abs().toFixed(2)
