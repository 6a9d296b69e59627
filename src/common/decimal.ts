import Big from 'big.js'

type Operand = number | string | null | undefined

// A decimal number as it is typed or printed: optional sign, digits, optional exponent.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/**
 * Reads an operand. An empty text (blanks only count as empty: an input field the
 * user cleared) is 0; a text that does not read as a decimal number is null, so
 * the operation answers NaN.
 */
function toBig(value: Operand): Big | null {
  if (value === null || value === undefined) return new Big(0)
  if (typeof value === 'number') {
    return Number.isFinite(value) ? new Big(value) : null
  }
  const text = String(value).trim()
  if (text === '') return new Big(0)
  if (!DECIMAL_TEXT.test(text)) return null
  return new Big(text.replace(/^\+/, ''))
}

function exact(a: Operand, b: Operand, op: (x: Big, y: Big) => Big): number {
  const x = toBig(a)
  const y = toBig(b)
  if (!x || !y) return NaN
  return Number(op(x, y).toString())
}

/** The number an operand stands for (NaN when it reads as none). */
function numberOf(n: Operand): number {
  const big = toBig(n)
  return big ? Number(big.toString()) : NaN
}

/** Money arithmetic without floating-point drift: 0.1 + 0.2 is 0.3. */
export const decimal = {
  plus: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.plus(y)),
  minus: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.minus(y)),
  times: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.times(y)),
  /** number of decimal places of the number's shortest text, counting an exponent (1e-7 has 7) */
  digitLength(n: Operand): number {
    const [mantissa = '', exponent = '0'] = String(numberOf(n)).split(/[eE]/)
    const places = (mantissa.split('.')[1] ?? '').length - Number(exponent)
    return places > 0 ? places : 0
  },
  /** the number with its decimal point removed: 1.05 gives 105, -0.5 gives -5 */
  float2Fixed(n: Operand): number {
    const value = numberOf(n)
    const text = String(value)
    if (!/[eE]/.test(text)) return Number(text.replace('.', ''))
    // a number that prints with an exponent: scale by its decimal places instead
    const places = decimal.digitLength(value)
    return places > 0 ? Number(new Big(value).times(new Big(10).pow(places)).toString()) : value
  },
  /** The precision check of scaled products is switched off; it never reports. */
  checkBoundary(_n: number): void {},
}
