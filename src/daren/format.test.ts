import { describe, expect, it } from 'vitest'
import { grouped, plusAmount } from './format'

describe('figures of the influencer screens', () => {
  it.each([
    [0, 2, '0.00'],
    ['999.5', 2, '999.50'],
    ['1000', 2, '1,000.00'],
    ['12680.5', 2, '12,680.50'],
    ['1234567.891', 2, '1,234,567.89'],
    ['0.125', 2, '0.13'],
    [0.1 + 0.2, 2, '0.30'],
    ['-4321.1', 2, '-4,321.10'],
    [1234, 0, '1,234'],
    [999, 0, '999'],
    ['1000000', 0, '1,000,000'],
  ])('%j with %i decimals reads %s', (value, decimals, text) => {
    expect(grouped(value, decimals)).toBe(text)
  })

  it.each([
    ['300', '+300.00'],
    [12.5, '+12.50'],
    ['1280.456', '+1280.46'],
  ])('credited %j reads %s', (value, text) => {
    expect(plusAmount(value)).toBe(text)
  })
})
