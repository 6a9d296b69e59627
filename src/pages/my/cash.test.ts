import { describe, expect, it } from 'vitest'
import { buttonLook, classicAfter, confirmText, digitsOnly, hasAlipay, paymentNote, withdrawCheck, type WithdrawInput } from './cash'

describe('withdrawal checks, in their order', () => {
  const classic = (money: WithdrawInput['money'], oldProfit: WithdrawInput['oldProfit']): WithdrawInput => ({ status: 0, money, oldProfit, newProfit: '50.00' })
  const fresh = (newProfit: WithdrawInput['newProfit']): WithdrawInput => ({ status: 1, money: Number(newProfit ?? 0), oldProfit: '100', newProfit })

  it.each<[string, WithdrawInput, string | null]>([
    ['new tab, nothing to withdraw', fresh(0), '可提金额不足'],
    ['new tab, an empty amount counts as zero', fresh(''), '可提金额不足'],
    ['new tab, numeric text zero', fresh('0.00'), '可提金额不足'],
    ['new tab, amount missing from the reply', fresh(undefined), '提现金额异常'],
    ['new tab, amount null', fresh(null), '提现金额异常'],
    ['new tab, an amount to withdraw', fresh('186.20'), null],
    ['classic tab, balance 0 (the grey button still answers)', classic('10', 0), '当前账户余额不足，请点击新版申请提现'],
    ['classic tab, balance "0.00"', classic('', '0.00'), '当前账户余额不足，请点击新版申请提现'],
    ['classic tab, more than the balance', classic('100.01', 100), '可提金额不足'],
    ['classic tab, more than the balance sent as text', classic('100.01', '100.00'), '可提金额不足'],
    ['classic tab, exactly the balance', classic('100', 100), null],
    ['classic tab, nothing typed', classic('', 100), '请输入正确提现金额'],
    ['classic tab, a typed 0 is not empty', classic('0', 100), null],
    ['classic tab, "全部提现" sets a number', classic(100, '100.00'), null],
    ['classic tab, balance not yet known', classic('', undefined), '请输入正确提现金额'],
  ])('%s', (_, input, expected) => {
    expect(withdrawCheck(input)).toBe(expected)
  })
})

describe('withdrawal page texts and looks', () => {
  it.each([
    [1, '（当前申请的款项将在48小时内到账）'],
    ['1', '（当前申请的款项将在48小时内到账）'],
    [2, '（当前申请的款项将实时到账）'],
    [3, ''],
    [0, ''],
    [undefined, ''],
    ['', ''],
  ])('payment method %j notes %j', (method, note) => {
    expect(paymentNote(method)).toBe(note)
  })

  it.each<[0 | 1, unknown, ReturnType<typeof buttonLook>]>([
    [0, '12.50', 'normal'],
    [0, 0, 'grey'],
    [0, '0.00', 'grey'],
    [0, '-3', 'none'],
    [1, '-3', 'normal'],
    [1, 0, 'normal'],
  ])('"立即提现" on tab %i with classic amount %j is %s', (status, old, look) => {
    expect(buttonLook(status, old)).toBe(look)
  })

  it('shows the account only when both name and number are there', () => {
    expect(hasAlipay({ alipay_name: '张三', alipay_no: '13800000000' })).toBe(true)
    expect(hasAlipay({ alipay_name: '张三', alipay_no: '' })).toBe(false)
    expect(hasAlipay({ alipay_no: '13800000000' })).toBe(false)
  })

  it('asks for the amount in the confirmation', () => {
    expect(confirmText(100)).toBe('提现金额：100元，请确认')
    expect(confirmText('100.5')).toBe('提现金额：100.5元，请确认')
  })
})

describe('classic amount after a classic withdrawal', () => {
  it.each([
    ['150.5', '20.2', 130.3],
    [150.5, 20.2, 130.3],
    ['0.3', '0.1', 0.2],
    ['868.30', null, 868.3],
  ])('data %j less new_profit %j is %j, without floating-point residue', (data, fresh, left) => {
    expect(classicAfter(data, fresh, '968.30')).toBe(left)
  })

  it.each([null, undefined, { balance: 3 }, 'not a number'])('a reply whose data is %j keeps the shown amount', (data) => {
    expect(classicAfter(data, '20.2', '968.30')).toBe('968.30')
  })
})

describe('amount field', () => {
  it.each([
    ['100', '100'],
    ['100.5', '100.5'],
    ['1a0b0', '100'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['', ''],
  ])('%j is typed as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })
})
