import { grouped, plusAmount } from '../format'

/** How far an earning has come: paid out, held for the after-sale period, or void. */
export type EarningState = 'credited' | 'waiting' | 'cancelled'

export interface Earning {
  /** picture under /static/daren/ */
  picture: string
  name: string
  /** year-month-day hour:minute */
  ordered: string
  /** yuan */
  price: string
  state: EarningState
  /** yuan; shown once credited */
  commission: string
}

const STATE_COLOURS: Readonly<Record<EarningState, string>> = {
  credited: 'var(--qv-rose-text)',
  waiting: 'var(--qv-warning-text)',
  cancelled: 'var(--qv-text-muted)',
}

/** What stands at the right of an earning, and in which colour. */
export function earningLabel(earning: Pick<Earning, 'state' | 'commission'>): { text: string; color: string } {
  const color = STATE_COLOURS[earning.state]
  if (earning.state === 'credited') return { text: `${plusAmount(earning.commission)} 元`, color }
  return { text: earning.state === 'waiting' ? '等待解冻' : '订单取消', color }
}

export const priceText = (price: string): string => `¥${grouped(price)}`

/** The account the figures belong to. */
export const INCOME_ACCOUNT = {
  avatar: 'avatar.svg',
  name: '小鹿爱分享',
  number: '106385724190',
}

/** The three totals, each a label over its figure. */
export const INCOME_TOTALS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '总收益（元）', value: grouped('28416.8') },
  { label: '今日收益（元）', value: grouped('1268.3') },
  { label: '今日订单（个）', value: grouped(1526, 0) },
]

export const EARNINGS: readonly Earning[] = [
  { picture: 'goods_1.svg', name: '云南小粒咖啡挂耳 10袋装', ordered: '2024-06-18 14:32', price: '59.90', state: 'credited', commission: '8.99' },
  { picture: 'goods_2.svg', name: '轻量通勤双肩包', ordered: '2024-06-18 11:07', price: '129.00', state: 'credited', commission: '19.35' },
  { picture: 'goods_3.svg', name: '植萃舒缓保湿精华水', ordered: '2024-06-17 21:45', price: '88.00', state: 'waiting', commission: '13.20' },
  { picture: 'goods_1.svg', name: '冷萃速溶咖啡粉 24颗', ordered: '2024-06-16 09:18', price: '69.90', state: 'credited', commission: '10.49' },
  { picture: 'goods_2.svg', name: '大容量托特帆布包', ordered: '2024-06-15 16:52', price: '45.80', state: 'cancelled', commission: '6.87' },
  { picture: 'goods_3.svg', name: '氨基酸温和洁面乳', ordered: '2024-06-14 20:03', price: '39.90', state: 'cancelled', commission: '5.99' },
]

/** The commission table: what an influencer earns per item, directly and through the team. */
export const COMMISSIONS: ReadonlyArray<{ name: string; direct: string; team: string }> = [
  { name: '云南小粒咖啡挂耳', direct: '¥8.99', team: '¥1.80' },
  { name: '轻量通勤双肩包', direct: '¥19.35', team: '¥3.87' },
  { name: '植萃舒缓保湿精华水（旅行装与正装组合套盒，限时加赠化妆棉）', direct: '¥13.20', team: '¥2.64' },
]

/** The explanation of the states; the last topic ends in the link to the commission table. */
export const STATE_TOPICS: ReadonlyArray<{ title: string; text: string }> = [
  {
    title: '资金解冻说明',
    text: '订单签收后进入3-4天的售后保障期，期间未发生售后，资金将自动解冻，佣金可通过提现功能进行提现。',
  },
  { title: '订单取消说明', text: '订单因售后或其他原因已被取消，该笔佣金不予结算。' },
  {
    title: '团队佣金说明',
    text: '您可以将邀请码分享给好友，好友使用您的邀请码加入“Kestrova达人计划”后成为您的团队成员，其产生的订单将为您带来团队佣金。',
  },
]
