import { describe, expect, it } from 'vitest'
import { codeLabel } from './codeLabel'

describe('codeLabel', () => {
  const TABLE = { 0: '等待审核', 1: '扣款补回成功' }
  // an empty code must not read as code 0
  it.each([
    [0, '等待审核'],
    ['1', '扣款补回成功'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
    ['x', ''],
  ])('code %j reads %j', (code, label) => {
    expect(codeLabel(TABLE, code)).toBe(label)
  })
})
