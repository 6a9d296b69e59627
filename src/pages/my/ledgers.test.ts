import { describe, expect, it } from 'vitest'
import { reviewLabel } from '@/common/issuer/abnormal'
import { responsibleLine, reviewTone } from './abnormal'
import { modeColor } from './pledge_log'
import { orderKind } from './withdraworder'
import { figureText, levelLine, WALLETS } from './my'
import { withdrawalTone } from '@/components/issuer/tone'
import { SAMPLE_WALLETS } from '../../../devserver/api/app'

describe('withdrawal states', () => {
  // an empty or unknown state has no colour, not the colour of state 0
  it.each([
    [0, 'accent'],
    ['1', 'success'],
    [2, 'danger'],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('status %j is drawn in the %j colour', (status, tone) => {
    expect(withdrawalTone(status)).toBe(tone)
  })
})

describe('abnormal deductions', () => {
  it.each([
    [0, '等待审核', 'accent'],
    [1, '扣款补回成功', 'success'],
    [2, '扣款不予补回', 'danger'],
    ['3', '系统免责', 'danger'],
    [9, '', ''],
  ])('review status %j reads %j in the %j colour', (status, label, tone) => {
    expect(reviewLabel(status)).toBe(label)
    expect(reviewTone(status)).toBe(tone)
  })

  it.each([
    [1, 1, '责任方：Lumeno责任'],
    ['1', '1', '责任方：Lumeno责任'],
    [1, 2, '责任方：票商责任'],
    [1, 0, '责任方：票商责任'],
    [1, undefined, '责任方：票商责任'],
    [2, 1, null],
    [3, 2, null],
    [undefined, 1, null],
  ])('cancel_type %j with responsible %j: %j', (cancel_type, responsible, line) => {
    expect(responsibleLine({ cancel_type: cancel_type as never, responsible: responsible as never })).toBe(line)
  })
})

describe('deposit and withdrawal orders', () => {
  it.each([
    ['增加', 'var(--qv-success-text)'],
    ['减少', 'var(--qv-danger-text)'],
    ['扣除', 'var(--qv-danger-text)'],
    [undefined, 'var(--qv-danger-text)'],
  ])('change mode %j is drawn %s', (mode, colour) => {
    expect(modeColor(mode)).toBe(colour)
  })

  it.each([
    ['46.50', '货款结算'],
    [0, '货款结算'],
    ['0.00', '货款结算'],
    ['-5', '订单售后'],
    [-0.01, '订单售后'],
    ['n/a', ''],
  ])('a share of %j is %j', (money, kind) => {
    expect(orderKind(money)).toBe(kind)
  })
})

describe('account page texts', () => {
  it('puts "￥" before the amounts of both wallets but not before the order counts', () => {
    const info = SAMPLE_WALLETS
    expect(WALLETS.map((w) => w.figures.map((f) => `${f.label} ${figureText(info, f)}`))).toEqual([
      ['账户余额 ￥1286.50', '冻结货款 ￥132.00', '可提货款 ￥1154.50', '保证资金 ￥500.00'],
      ['账户余额 ￥300.00', '消耗金额 ￥86.40', '发单数量 12', '成功单量 10'],
    ])
    expect(figureText(null, WALLETS[0]!.figures[0]!)).toBe('￥')
  })

  it('writes the level line from the record', () => {
    expect(levelLine({ level_name: 'B', success_num: 128, success_pro: '96.5' })).toBe('B级 成功128单 96.5%')
    expect(levelLine(null)).toBe('级 成功单 %')
  })
})
