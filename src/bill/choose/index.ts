import type { MemberInfo } from '@/common/member'

/** One cinema of the entry page's list (`list` of bill/cinema). */
export interface BillCinema {
  id: number | string
  cinema_name?: string
  address?: string
  /** 1 shows the three quality tags */
  state?: number | string
  [field: string]: unknown
}

/** Whether the member may post orders: only `is_bill_role` 0 (number or text) says no. */
export function mayPost(member: Pick<MemberInfo, 'is_bill_role'>): boolean {
  const flag = member.is_bill_role
  return !(flag !== undefined && flag !== null && String(flag).trim() !== '' && Number(flag) === 0)
}

const TAGS = [
  { text: '精品影院', color: 'var(--qv-success-text)' },
  { text: '急速出票', color: 'var(--qv-info-text)' },
  { text: '出票率高', color: 'var(--qv-info-text)' },
] as const

export function cinemaTags(cinema: BillCinema): ReadonlyArray<{ text: string; color: string }> {
  return Number(cinema.state) === 1 ? TAGS : []
}

/** What an empty list says: another region without a search, another word with one. */
export function emptyListTexts(keyword: string): { title: string; hint: string; button: boolean } {
  return keyword === ''
    ? { title: '附近没有影院噢', hint: '换个地区试试', button: true }
    : { title: '搜索不到影院噢', hint: '换个关键词试试', button: false }
}
