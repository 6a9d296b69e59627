import { describe, expect, it } from 'vitest'
import { isFailedWithdrawal, STATUS_RECORD_MEMBERS, withdrawalLabel } from './statusRecordList'

describe('withdrawal status', () => {
  it.each([
    [0, '提现中', false],
    ['1', '提现成功', false],
    [2, '提现失败', true],
    ['2', '提现失败', true],
    [3, '', false],
    [undefined, '', false],
    ['', '', false],
  ])('status %j reads %j (shows its reason: %s)', (status, label, failed) => {
    expect(withdrawalLabel(status)).toBe(label)
    expect(isFailedWithdrawal({ status: status as never })).toBe(failed)
  })

  it('gives every withdrawal list the same three tabs, in status order', () => {
    for (const name of ['issuerWithdrawals', 'merchantWithdrawals', 'influencerWithdrawals'] as const) {
      expect(STATUS_RECORD_MEMBERS[name].tabs).toEqual(['提现中', '提现成功', '提现失败'])
    }
  })
})
