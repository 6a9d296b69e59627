import { num, type IssueOrder } from '@/common/issuer/issueOrder'
import { textOf } from '@/common/text'

/** The give-up record, sent as JSON text with its fields in this order. */
export interface CancelOrder {
  status: number
  img: string
  reason: string
  responsible: number
}

export const newCancelOrder = (): CancelOrder => ({ status: 0, img: '', reason: '', responsible: 0 })

/** The reasons, in picker order; a reason's `status` is its position. */
export const cacel_list: ReadonlyArray<string> = [
  '座位被占无法出票',
  '报价错误无法出票',
  '影院溢价无法出票',
  '其它原因无法出票',
  '出票渠道无法出票',
]

/** Responsible parties, in picker order; 0 means none chosen yet. */
export const responsible_list: ReadonlyArray<string> = ['请选择责任方', 'Lumeno责任', '票商责任']

/** The upload control's text for the reasons that need a screenshot. */
export function screenshotLabel(status: number): string | null {
  if (status === 0) return '上传猫淘等APP的座位被占截图'
  if (status === 2) return '上传猫淘等APP的溢价截图'
  return null
}

export const showsResponsible = (c: CancelOrder): boolean => c.status === 1
export const showsReason = (c: CancelOrder): boolean => c.status === 3 || (c.status === 1 && c.responsible !== 0)

/** The checks before a give-up is sent, in their order; the message of the first that fails, or null. */
export function giveUpCheck(c: CancelOrder): string | null {
  if (c.status === 0 && !c.img) return '请上传猫淘等APP的座位截图'
  if (c.status === 2 && !c.img) return '请上传猫淘等APP的溢价截图'
  if (c.status === 1 && c.responsible === 0) return '请选择责任方'
  if ((c.status === 3 || c.status === 1) && textOf(c.reason) === '') return '请详细说明失败原因'
  return null
}

export interface Segment {
  text: string
  red?: boolean
}

const REVIEW = '元，客服人员会在2个工作日内复核，'
const TAIL = '那么我们将为您退还保证金，具体的后续情况您可以在电脑端左侧导航“异常记录”中查看处理结果。'
const CHANNEL_OPENING =
  '出票渠道无法使用券 / 出票渠道异常 / 出票渠道出票失败 / 没有找到对应影院 / 没有找到对应影院，以上这些问题都是属于您自身问题，您当前的级别为'

/** The reasons whose remark is one deduction awaiting review: what to upload, the amount, and what must hold. */
const REVIEWED: Record<number, readonly [lead: string, amount: string, fact: string]> = {
  0: ['请上传猫淘等APP的座位被占截图，系统会先扣除您保证金账户的', '3', '如果占座的情况确实属实，'],
  1: ['因报价错误导致订单无法出票会对我司造成经济损失，系统会先扣除您保证金账户的', '5', '如果占座的情况确实属实，'],
  2: ['请上传猫淘等APP的溢价截图，系统会先扣除您保证金账户的', '3', '如果溢价的情况确实属实，'],
  3: ['请正确选择失败原因，如没有符合的情况下方可选择此分类，请详细说明失败原因，系统会先扣除您保证金账户的', '10', '如果情况确实属实，'],
}

/** The remark of a reason, stating its deduction; the numbers are the red segments. */
export function giveUpRemark(status: number, order: Pick<IssueOrder, 'claim_num'>, level: IssueOrder['level']): Segment[] {
  const reviewed = REVIEWED[status]
  if (reviewed) {
    const [lead, amount, fact] = reviewed
    return [{ text: lead }, { text: amount, red: true }, { text: REVIEW + fact + TAIL }]
  }
  switch (status) {
    case 4: {
      const opening: Segment[] = [
        { text: CHANNEL_OPENING },
        { text: textOf(level?.level_name), red: true },
        { text: '级，每月会有' },
        { text: textOf(level?.claim_num), red: true },
      ]
      if (num(order.claim_num) > 0) {
        return [
          ...opening,
          { text: '次免责机会，当前为' },
          { text: textOf(order.claim_num), red: true },
          { text: '次，此次进行免责处理，请尽快调整好您的出票规则避免再次发生。' },
        ]
      }
      return [
        ...opening,
        { text: '次免责机会，因为您的免责次数已耗尽，系统会扣除您保证金账户的' },
        { text: '3', red: true },
        { text: '元，请尽快调整好您的出票规则避免再次发生。' },
      ]
    }
    default:
      return []
  }
}

/** The fields of `obp/out_ticket` for giving the order up. */
export function giveUpFields(orderId: string | number, c: CancelOrder) {
  return {
    order_id: orderId,
    order_status: 3,
    cancel_order: JSON.stringify({ status: c.status, img: c.img, reason: c.reason, responsible: c.responsible }),
  }
}
