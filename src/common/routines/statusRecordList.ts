import { ref, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/framework'
import { usePagedLoader, type ListFailure, type LoadingType } from './pagedLoader'

/** The state of one withdrawal, by its `status`. */
export const WithdrawalStatus: Readonly<Record<number, string>> = Object.freeze({
  0: '提现中',
  1: '提现成功',
  2: '提现失败',
})

/** The label of a withdrawal status; any other value has none. */
export function withdrawalLabel(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return WithdrawalStatus[Number(status)] ?? ''
}

/** A failed withdrawal shows why. */
export const isFailedWithdrawal = (record: Pick<WithdrawalRecord, 'status'>): boolean =>
  record.status !== '' && record.status !== null && record.status !== undefined && Number(record.status) === 2

/** One withdrawal, in the issuer's and the merchant's withdrawal logs alike. */
export interface WithdrawalRecord {
  /** yuan */
  money?: number | string
  add_time?: string
  /** WithdrawalStatus */
  status?: number | string
  /** why it failed; shown with status 2 only */
  reason?: string
  /** read by the store wallet only */
  order_sn?: string
}

export type StatusRecordMemberName = 'issuerWithdrawals' | 'abnormalDeductions' | 'merchantWithdrawals' | 'influencerWithdrawals'

export interface StatusRecordMember {
  route: string
  /** none: the page shows fixed sample cards */
  endpoint: string | null
  /** the tab labels; a tab sends its index as `status` */
  tabs: readonly string[]
  emptyText: string
  limit: number
  /** what a pull-down does: keep the cards until page 1 arrives, empty them first, or nothing (off on the route) */
  pullDown: 'keep' | 'empty' | 'off'
}

export const RECORD_LIMIT = 10
const WITHDRAWAL_TABS = [WithdrawalStatus[0]!, WithdrawalStatus[1]!, WithdrawalStatus[2]!] as const

/** The pages that run the record-list engine, and what each sets. */
export const STATUS_RECORD_MEMBERS: Readonly<Record<StatusRecordMemberName, Readonly<StatusRecordMember>>> = Object.freeze({
  issuerWithdrawals: {
    route: '/pages/my/record',
    endpoint: 'obp/withdrawlog',
    tabs: WITHDRAWAL_TABS,
    emptyText: '暂无相关记录',
    limit: RECORD_LIMIT,
    pullDown: 'keep',
  },
  abnormalDeductions: {
    route: '/pages/my/abnormal',
    endpoint: 'obp/abnormallog',
    tabs: ['审核中', '已审核'],
    emptyText: '暂无相关记录',
    limit: RECORD_LIMIT,
    pullDown: 'empty',
  },
  merchantWithdrawals: {
    route: '/merchant/wallet/withdrawal_log',
    endpoint: 'wallet/getWithdrawalList',
    tabs: WITHDRAWAL_TABS,
    emptyText: '暂无提现记录',
    limit: RECORD_LIMIT,
    pullDown: 'off',
  },
  influencerWithdrawals: {
    route: '/daren/wallet/withdrawal_log',
    endpoint: null,
    tabs: WITHDRAWAL_TABS,
    emptyText: '暂无提现记录',
    limit: RECORD_LIMIT,
    pullDown: 'off',
  },
})

export interface StatusRecordList<T> {
  member: Readonly<StatusRecordMember>
  /** index of the chosen tab, sent as `status` */
  status: Ref<number>
  list: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  p: Ref<number>
  /** the last page asked for did not arrive */
  failure: ShallowRef<ListFailure | null>
  /** page 1 of the chosen tab, once the page may load */
  start(): void
  loadNext(): void
  /** asks again for the page that did not arrive */
  retry(): void
  chooseTab(index: number): void
  refresh(): void
}

/**
 * A paged list of records with one tab per status. A tab tap or a pull-down
 * loads page 1 at once; replies to requests made before it are dropped, so
 * only the chosen tab's records reach the list.
 */
export function useStatusRecordList<T = Record<string, unknown>>(member: Readonly<StatusRecordMember>): StatusRecordList<T> {
  const status = ref(0)
  const loader = usePagedLoader<T>({
    endpoint: member.endpoint ?? '',
    limit: member.limit,
    mode: 'replaceFirst',
    loadingToast: true,
    filters: () => ({ status: status.value }),
  })

  function refresh() {
    if (member.pullDown === 'empty') loader.list.value = []
    loader.reset()
  }

  if (member.endpoint) onReachBottom(() => loader.loadNext())
  if (member.pullDown !== 'off') onPullDownRefresh(refresh)

  return {
    member,
    status,
    list: loader.list,
    loadingType: loader.loadingType,
    p: loader.p,
    failure: loader.failure,
    start: () => {
      if (member.endpoint) loader.loadNext()
    },
    loadNext: () => {
      if (member.endpoint) loader.loadNext()
    },
    retry: () => loader.retry(),
    chooseTab(index) {
      status.value = index
      // the earlier tab's cards stay until page 1 of this one replaces them
      if (member.endpoint) loader.reset()
    },
    refresh,
  }
}
