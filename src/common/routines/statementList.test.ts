import { describe, expect, it } from 'vitest'
import { calendarDay, rangeField, rangeText, useDateRange } from './dateRange'
import { STATEMENT_MEMBERS, statementAmount, StatementType, typeField } from './statementList'

describe('statement type filter', () => {
  it.each([
    [StatementType.all, undefined, {}],
    [StatementType.income, undefined, { type: 1 }],
    [StatementType.expense, undefined, { type: 2 }],
    // the posting-balance log sends 0 for all
    [StatementType.all, 0 as const, { type: 0 }],
    [StatementType.expense, 0 as const, { type: 2 }],
  ])('type %i (all sent as %j) sends %j', (type, allAs, fields) => {
    expect(typeField(type, allAs)).toEqual(fields)
  })
})

describe('statement amounts', () => {
  it.each([
    ['12.5', '+12.5', false],
    [12.5, '+12.5', false],
    ['0', '0', false],
    [0, '0', false],
    ['0.00', '0.00', false],
    ['-3', '-3', true],
    [-3, '-3', true],
    ['+7', '+7', false],
    ['', '', false],
    [undefined, '', false],
  ])('%j shows as %j (muted: %s)', (value, text, negative) => {
    expect(statementAmount(value)).toEqual({ text, negative })
  })

  it('draws the issuer ledger red and dark grey, the merchant statements in the accent and plain', () => {
    const issuer = STATEMENT_MEMBERS.fundLedger
    const merchant = STATEMENT_MEMBERS.goodsPayment
    expect([issuer.accentColor, issuer.mutedColor]).toEqual(['var(--qv-danger-text)', 'var(--qv-text-2)'])
    expect([merchant.accentColor, merchant.rangeColor]).toEqual(['var(--qv-accent-text)', 'var(--qv-accent-text)'])
  })
})

describe('date range', () => {
  it('reads with " ~ " on screen and goes to the server with " - "', () => {
    expect(rangeText('2026-03-01', '2026-03-09')).toBe('2026-03-01 ~ 2026-03-09')
    expect(rangeField('2026-03-01', '2026-03-09')).toBe('2026-03-01 - 2026-03-09')
  })

  it('gives calendar days as year-month-day with two-digit month and day', () => {
    expect(calendarDay(new Date(2026, 2, 1))).toBe('2026-03-01')
    expect(calendarDay(new Date(2050, 2, 9))).toBe('2050-03-09')
  })

  it('shows the placeholder and sends nothing until a range is chosen, then keeps it', () => {
    const range = useDateRange('选择日期')
    expect(range.text.value).toBe('选择日期')
    expect(range.field()).toEqual({})
    range.choose([new Date(2026, 1, 27), new Date(2026, 2, 3)])
    expect(range.text.value).toBe('2026-02-27 ~ 2026-03-03')
    expect(range.field()).toEqual({ date: '2026-02-27 - 2026-03-03' })
    // a range picked from its end reads from the earlier day
    range.choose(['2026-03-09', '2026-03-01'])
    expect(range.field()).toEqual({ date: '2026-03-01 - 2026-03-09' })
  })
})
