import Big from 'big.js'

type Operand = number | string

/** Reads an operand; an empty text counts as 0 and anything that is not a number as NaN. */
function toBig(value: Operand): Big | null {
  if (value === '' || value === null || value === undefined) return new Big(0)
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

function exact(a: Operand, b: Operand, op: (x: Big, y: Big) => Big): number {
  const x = toBig(a)
  const y = toBig(b)
  if (!x || !y) return NaN
  return Number(op(x, y))
}

/** Money arithmetic without floating-point drift: 0.1 + 0.2 is 0.3. */
export const decimal = {
  plus: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.plus(y)),
  minus: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.minus(y)),
  times: (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.times(y)),
  /** number of decimal places, counting an exponent (1e-7 has 7) */
  digitLength(n: Operand): number {
    const [mantissa = '', exponent = '0'] = String(Number(n)).split(/[eE]/)
    const places = (mantissa.split('.')[1] ?? '').length - Number(exponent)
    return places > 0 ? places : 0
  },
  /** the number with its decimal point removed: 1.05 gives 105 */
  float2Fixed(n: Operand): number {
    const text = String(Number(n))
    if (!/[eE]/.test(text)) return Number(text.replace('.', ''))
    const places = decimal.digitLength(n)
    return places > 0 ? Number(new Big(Number(n)).times(new Big(10).pow(places))) : Number(n)
  },
  /** The precision check of scaled products is switched off; it never reports. */
  checkBoundary(_n: number): void {},
}
