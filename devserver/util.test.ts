import { describe, expect, it } from 'vitest'
import { money, sumOf } from './util'

describe('stand-in money', () => {
  it.each<[unknown, string]>([
    // a binary float rounds these down: 1.005 * 100 is 100.49999999999999
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['12.345', '12.35'],
    ['-25.1', '-25.10'],
    [-0.001, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('money(%s) is %s', (value, expected) => {
    expect(money(value)).toBe(expected)
  })

  it('sums exactly, skipping what is no amount', () => {
    expect(sumOf([0.1, 0.2]).toString()).toBe('0.3')
    expect(money(sumOf(['36.80', '52.40', -18.6, 'x']))).toBe('70.60')
  })
})
