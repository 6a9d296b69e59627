/*
 * Checks the rules for giving an order up: which message blocks sending, which inputs a reason
 * shows, what remark it displays and what is finally sent. Most cases start from `form`, which
 * lays a few fields over a fresh record, and hand the result to one function.
 */
import { describe, expect, it } from 'vitest'
import { giveUpCheck, giveUpFields, giveUpRemark, newCancelOrder, screenshotLabel, showsReason, type CancelOrder } from './giveUp'

/**
 * Fields left out keep their defaults, so { status: 1 } still has `responsible` 0, meaning no
 * party is chosen yet.
 */
const form = (over: Partial<CancelOrder>): CancelOrder => ({ ...newCancelOrder(), ...over })

describe('give-up checks, in their order', () => {
  // Where two things are missing the first check wins: a quote error without a party asks for the
  // party, and typing an explanation never replaces the premium screenshot.
  it.each([
    ['seat taken without screenshot', { status: 0 }, '请上传猫淘等APP的座位截图'],
    ['seat taken with screenshot', { status: 0, img: '/u/1.jpg' }, null],
    ['premium without screenshot', { status: 2 }, '请上传猫淘等APP的溢价截图'],
    ['premium without screenshot, explanation typed', { status: 2, reason: '太贵' }, '请上传猫淘等APP的溢价截图'],
    ['quote error without party', { status: 1, reason: '报错了' }, '请选择责任方'],
    ['quote error with party, no explanation', { status: 1, responsible: 2 }, '请详细说明失败原因'],
    // only an empty explanation is missing; whatever was typed is sent as it stands
    ['quote error with party and spaces typed', { status: 1, responsible: 1, reason: '   ' }, null],
    ['quote error complete', { status: 1, responsible: 1, reason: '报错了' }, null],
    ['other reason without explanation', { status: 3 }, '请详细说明失败原因'],
    ['other reason complete', { status: 3, reason: '影院停电' }, null],
    ['channel failure needs nothing', { status: 4 }, null],
  ])('%s', (_, over, message) => {
    expect(giveUpCheck(form(over))).toBe(message)
  })

  it.each([
    [0, 0, false],
    [1, 0, false],
    [1, 1, true],
    [3, 0, true],
    [4, 0, false],
  ])('reason %s with party %s shows the explanation input: %s', (status, responsible, shown) => {
    // A quote error shows the explanation input only once a party is chosen, while reason 3 shows
    // it at once.
    expect(showsReason(form({ status, responsible }))).toBe(shown)
  })

  it.each([
    [0, '上传猫淘等APP的座位被占截图'],
    [2, '上传猫淘等APP的溢价截图'],
    [1, null],
    [3, null],
    [4, null],
  ])('reason %s screenshot control: %s', (status, label) => {
    expect(screenshotLabel(status)).toBe(label)
  })
})

describe('give-up remarks', () => {
  // This `claim_num` is the monthly allowance; the order carries a field of the same name for what
  // is left. With 3 here and 2 there, the remark must show both in their places.
  const level = { level_name: 'B', claim_num: 3 }
  // Red segments are put in brackets, so one string comparison covers the wording and which parts
  // are red.
  const whole = (status: number, claim_num: number) =>
    giveUpRemark(status, { claim_num }, level)
      .map((s) => (s.red ? `[${s.text}]` : s.text))
      .join('')
  const tail = '那么我们将为您退还保证金，具体的后续情况您可以在电脑端左侧导航“异常记录”中查看处理结果。'
  const opening =
    '出票渠道无法使用券 / 出票渠道异常 / 出票渠道出票失败 / 没有找到对应影院 / 没有找到对应影院，以上这些问题都是属于您自身问题，您当前的级别为[B]级，每月会有[3]次免责机会，'

  it.each([
    [0, 2, '请上传猫淘等APP的座位被占截图，系统会先扣除您保证金账户的[3]元，客服人员会在2个工作日内复核，如果占座的情况确实属实，' + tail],
    [1, 2, '因报价错误导致订单无法出票会对我司造成经济损失，系统会先扣除您保证金账户的[5]元，客服人员会在2个工作日内复核，如果占座的情况确实属实，' + tail],
    [2, 2, '请上传猫淘等APP的溢价截图，系统会先扣除您保证金账户的[3]元，客服人员会在2个工作日内复核，如果溢价的情况确实属实，' + tail],
    [3, 2, '请正确选择失败原因，如没有符合的情况下方可选择此分类，请详细说明失败原因，系统会先扣除您保证金账户的[10]元，客服人员会在2个工作日内复核，如果情况确实属实，' + tail],
    [4, 2, opening + '当前为[2]次，此次进行免责处理，请尽快调整好您的出票规则避免再次发生。'],
    [4, 0, opening + '因为您的免责次数已耗尽，系统会扣除您保证金账户的[3]元，请尽快调整好您的出票规则避免再次发生。'],
  ])('reason %s with %s exemptions left', (status, claim, text) => {
    expect(whole(status, claim)).toBe(text)
  })

  it('shows blanks for a missing level record', () => {
    // The two blanks are the level name and the allowance. The 1 comes from the order, so it
    // survives a null level.
    expect(giveUpRemark(4, { claim_num: 1 }, null).filter((s) => s.red).map((s) => s.text)).toEqual(['', '', '1'])
  })
})

describe('the give-up request', () => {
  it('sends status 3 and the form record as it stands, fields in order', () => {
    // The two 3s are unrelated: `order_status` is fixed for every give-up, while the one inside
    // the record is the reason's position. As `cancel_order` is compared as text, its key order
    // counts, and the untouched `responsible` must appear as 0.
    const fields = giveUpFields(5104, form({ status: 3, img: '/u/shot.jpg', reason: '影院停电' }))
    expect(fields).toEqual({
      order_id: 5104,
      order_status: 3,
      cancel_order: '{"status":3,"img":"/u/shot.jpg","reason":"影院停电","responsible":0}',
    })
  })
})
