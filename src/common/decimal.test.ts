import { describe, expect, it } from 'vitest'
import { decimal } from './decimal'

const { plus, minus, times, digitLength, float2Fixed } = decimal

describe('exact decimal arithmetic', () => {
  it.each([
    ['0.1 + 0.2', plus, 0.1, 0.2, 0.3],
    ['0.3 - 0.1', minus, 0.3, 0.1, 0.2],
    ['1.5 - 0.7', minus, 1.5, 0.7, 0.8],
    ['19.9 x 3', times, 19.9, 3, 59.7],
    ['0.1 x 0.2', times, 0.1, 0.2, 0.02],
    ['1.1 x 3', times, 1.1, 3, 3.3],
    ['2 + "0.5"', plus, 2, '0.5', 2.5],
    ['a typed price with blanks', times, ' 12.30 ', 2, 24.6],
    ['a typed "+5"', plus, '+5', 1, 6],
    ['an empty text counts as 0 (plus)', plus, '', 1.25, 1.25],
    ['an empty text counts as 0 (minus)', minus, 3, '', 3],
    ['an empty text counts as 0 (times)', times, '', 19.9, 0],
    ['a cleared input of blanks counts as 0', plus, '  ', 4.5, 4.5],
    ['negative amounts', minus, -0.5, 0.25, -0.75],
    ['a number below 0.000001', plus, 1e-7, 1, 1.0000001],
  ] as const)('%s', (_name, op, a, b, expected) => {
    expect(op(a, b)).toBe(expected)
  })

  it.each([
    ['a word', 'abc'],
    ['thousands separators', '1,000'],
    ['a hexadecimal text', '0x10'],
    ['a number and a word', '12元'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ] as const)('%s does not read as a number: NaN', (_name, operand) => {
    expect(plus(operand, 1)).toBeNaN()
    expect(minus(1, operand)).toBeNaN()
    expect(times(operand, 2)).toBeNaN()
  })
})

describe('decimal helpers', () => {
  it.each([
    [12, 0],
    [1.25, 2],
    [0.000001, 6],
    [1e-7, 7],
    [1.5e-7, 8],
    ['1.50', 1],
    ['', 0],
    [1e21, 0],
  ] as const)('digitLength(%s) is %s', (n, places) => {
    expect(digitLength(n)).toBe(places)
  })

  it.each([
    [1.05, 105],
    [12, 12],
    [-0.5, -5],
    ['3.20', 32],
    [1e-7, 1],
    [1.5e-7, 15],
  ] as const)('float2Fixed(%s) is %s', (n, whole) => {
    expect(float2Fixed(n)).toBe(whole)
  })
})
