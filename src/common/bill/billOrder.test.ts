import { describe, expect, it } from 'vitest'
import { addPriceAmount, checkAddPrice, money, statusColour } from './billOrder'

describe('money figures', () => {
  it.each([
    [0.1 + 0.2, '0.30'],
    ['39.9', '39.90'],
    [1.005, '1.01'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [-12.5, '-12.50'],
  ])('%s shows as %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

describe('state colours', () => {
  it.each([
    [0, 'var(--qv-warning-text)'],
    ['1', 'var(--qv-text-muted)'],
    [2, 'var(--qv-text-muted)'],
    [3, 'var(--qv-info-text)'],
    [4, 'var(--qv-success-text)'],
    [5, 'var(--qv-text-muted)'],
    ['6', 'var(--qv-success-text)'],
    [9, 'var(--qv-text-muted)'],
  ])('status %s is %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour)
  })
})

describe('add-price amount', () => {
  it.each([
    ['40', '35', 2, 10],
    ['35.1', '35', 3, 0.3],
    ['', '35', 2, -70],
    ['36.7', '35.3', 1, 1.4],
    ['x', '35', 2, 0],
  ])('%s over a limit of %s for %s tickets costs %s', (price, current, tickets, amount) => {
    expect(addPriceAmount(price, current, tickets)).toBe(amount)
  })
})

describe('add-price checks, in their order', () => {
  const base = { limit_price: '40', limit_time: '20', current: '35', max_limit_time: 50, min_limit_time: 15 }
  it.each([
    ['an empty price', { limit_price: '' }, '限价金额格式错误'],
    ['a price of 0', { limit_price: '0' }, '限价金额格式错误'],
    ['a price that is no number', { limit_price: 'abc' }, '限价金额格式错误'],
    ['a bad price before a bad time', { limit_price: '-1', limit_time: '' }, '限价金额格式错误'],
    ['an empty time', { limit_time: '' }, '限制时长格式错误'],
    ['a time of 0', { limit_time: '0' }, '限制时长格式错误'],
    ['51 minutes', { limit_time: '51' }, '最大限制时间为50分钟'],
    ['14 minutes', { limit_time: '14' }, '最小限制时间为15分钟'],
    ['the order\'s own bounds', { limit_time: '41', max_limit_time: '40' }, '最大限制时间为40分钟'],
    ['bounds the order lacks', { limit_time: '51', max_limit_time: undefined }, '最大限制时间为50分钟'],
    ['30 on a limit of 35', { limit_price: '30' }, '不能小于当前限价'],
    ['a time error before a low price', { limit_price: '30', limit_time: '60' }, '最大限制时间为50分钟'],
    ['35.00 on a limit of 35 (equal is allowed)', { limit_price: '35.00' }, null],
    ['35.01 on a limit of 35', { limit_price: '35.01' }, null],
    ['50 minutes', { limit_time: '50' }, null],
    ['15 minutes', { limit_time: '15' }, null],
  ])('%s', (_, patch, message) => {
    expect(checkAddPrice({ ...base, ...patch })).toBe(message)
  })
})
