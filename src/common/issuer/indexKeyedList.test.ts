import { describe, expect, it } from 'vitest'
import { indexKeyedList } from './indexKeyedList'

describe('index-keyed list', () => {
  it.each([
    [[], '{}'],
    [[{ a: 1 }], '{"0":{"a":1}}'],
    [[{ a: 1 }, { b: 'x', c: null }, { d: [] }], '{"0":{"a":1},"1":{"b":"x","c":null},"2":{"d":[]}}'],
  ])('%j gives %s', (list, json) => {
    expect(indexKeyedList(list)).toBe(json)
  })

  it('keeps list order past ten elements (no padding, numeric order)', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ i }))
    expect(Object.keys(JSON.parse(indexKeyedList(list)))).toEqual(list.map((_, i) => String(i)))
  })
})
