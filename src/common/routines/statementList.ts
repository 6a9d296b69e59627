import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/framework'
import { useDateRange, type DateRange } from './dateRange'
import { usePagedLoader, type ListFailure, type LoadingType, type PagedReply } from './pagedLoader'
import { textOf } from '@/common/text'

/** The type filter of a statement: all, income, expense. */
export const StatementType = Object.freeze({ all: 0, income: 1, expense: 2 } as const)
export type StatementTypeValue = (typeof StatementType)[keyof typeof StatementType]

export const STATEMENT_TYPE_LABELS: Readonly<Record<StatementTypeValue, string>> = Object.freeze({
  0: '全部',
  1: '收入',
  2: '支出',
})

/**
 * The `type` field of a request: absent for all entries, 1 or 2 otherwise.
 * The posting-balance log sends 0 for all (`allAs: 0`).
 */
export function typeField(type: StatementTypeValue, allAs?: 0): { type?: number } {
  if (type === StatementType.all) return allAs === 0 ? { type: 0 } : {}
  return { type }
}

/** `data` of a statement page. */
export interface StatementReply<T> extends PagedReply<T> {
  income?: number | string
  expend?: number | string
  /** delivery-fee statement only */
  account?: { freight?: number | string } | null
  accountText?: string
}

/** An entry of the issuer's fund ledger. */
export interface FundLedgerEntry {
  dec?: string
  /** signed amount in yuan */
  profit?: number | string
  change_time?: string
}

export type StatementMemberName = 'fundLedger' | 'freight' | 'returnFreight' | 'goodsPayment' | 'storeWalletFlow'

export interface StatementMember {
  route: string
  endpoint: string
  /** the entry field holding the signed amount */
  amountField: 'profit' | 'freight' | 'return_freight' | 'balance' | null
  /** the entry field holding its description */
  descField: 'dec' | 'change_desc'
  /** what stands above the list */
  header: 'totals' | 'merchantTotals' | 'freightAccount' | 'none'
  /** the date cell, where the page has one */
  dateCell: { title: string; placeholder: string; icon: boolean } | null
  /** the colour of positive and zero amounts; negative ones take `mutedColor` */
  accentColor: string
  mutedColor: string
  /** colour of the date cell's text and of the calendar's chosen days */
  rangeColor: string | null
  /** how the page opens */
  opening: 'gate' | 'updateAndGate' | 'updateOnly' | 'own'
  pullDown: boolean
  /** what one request carries beside the page counter */
  sends: { limit: boolean; type: boolean; date: boolean }
  /** every page appended (the store wallet), or page 1 replacing the list */
  mode: 'replaceFirst' | 'appendAlways'
  emptyText: string
}

export const STATEMENT_LIMIT = 8
const MERCHANT_ACCENT = 'var(--qv-accent-text)'
const MERCHANT_DATE = { title: '按日期筛选', placeholder: '请选择日期', icon: false }
const ALL_FILTERS = { limit: true, type: true, date: true }

const merchant = (route: string, endpoint: string, amountField: StatementMember['amountField'], header: StatementMember['header']): StatementMember => ({
  route,
  endpoint,
  amountField,
  descField: 'change_desc',
  header,
  dateCell: MERCHANT_DATE,
  // a statement entry reads as the account's colour unless it takes money away
  accentColor: MERCHANT_ACCENT,
  mutedColor: 'var(--qv-text)',
  rangeColor: MERCHANT_ACCENT,
  opening: 'updateAndGate',
  pullDown: false,
  sends: ALL_FILTERS,
  mode: 'replaceFirst',
  emptyText: '暂无相关数据',
})

/** The pages that run the statement engine, and what each sets. */
export const STATEMENT_MEMBERS: Readonly<Record<StatementMemberName, Readonly<StatementMember>>> = Object.freeze({
  fundLedger: {
    route: '/pages/my/details',
    endpoint: '/obp/capitalDetail',
    amountField: 'profit',
    descField: 'dec',
    header: 'totals',
    dateCell: { title: '日期', placeholder: '选择日期', icon: true },
    accentColor: 'var(--qv-danger-text)',
    mutedColor: 'var(--qv-text-2)',
    rangeColor: null,
    opening: 'gate',
    pullDown: true,
    sends: ALL_FILTERS,
    mode: 'replaceFirst',
    emptyText: '暂无相关数据',
  },
  freight: merchant('/merchant/user/freightlog', '/freight/getAccoutList', 'freight', 'freightAccount'),
  returnFreight: merchant('/merchant/business/rfreight', '/refreight/getAccoutList', 'return_freight', 'merchantTotals'),
  goodsPayment: merchant('/merchant/wallet/index', '/wallet/getAccoutList', 'balance', 'merchantTotals'),
  storeWalletFlow: {
    ...merchant('/merchant/store/wallet', '/wallet/getAccoutList', 'balance', 'none'),
    dateCell: null,
    opening: 'own',
    sends: { limit: false, type: false, date: false },
    mode: 'appendAlways',
  },
})

/**
 * An entry's amount as drawn: a positive value gets a leading "+", zero and
 * negative values show as they come; negative ones are muted.
 */
export function statementAmount(value: unknown): { text: string; negative: boolean } {
  const text = textOf(value).trim()
  const n = text === '' ? NaN : Number(text)
  if (n > 0 && !text.startsWith('+')) return { text: '+' + text, negative: false }
  return { text, negative: n < 0 }
}

export interface StatementList<T> {
  member: Readonly<StatementMember>
  list: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  p: Ref<number>
  /** the last page asked for did not arrive */
  failure: ShallowRef<ListFailure | null>
  type: Ref<StatementTypeValue>
  range: DateRange
  income: Ref<number | string>
  expend: Ref<number | string>
  account: Ref<{ freight?: number | string } | null>
  accountText: Ref<string>
  /** the type grid under "全部" */
  gridOpen: Ref<boolean>
  calendarOpen: Ref<boolean>
  /** no entries and no page on its way */
  empty: ComputedRef<boolean>
  /** the first page, once the page may load */
  start(): void
  loadNext(): void
  /** asks again for the page that did not arrive */
  retry(): void
  /** the list from page 1 with the filters kept (pull-down, range, type) */
  reload(): void
  tapAll(): void
  chooseType(type: 1 | 2): void
  chooseRange(days: [Date, Date] | [string, string]): void
}

/**
 * The account statement: pages of entries with a type filter, a date range
 * and the totals the server reports with each page. Call it in the page's
 * setup; it answers the page's reach-bottom and (where on) pull-down.
 */
export function useStatementList<T = Record<string, unknown>>(member: Readonly<StatementMember>): StatementList<T> {
  const type = ref<StatementTypeValue>(StatementType.all)
  const range = useDateRange(member.dateCell?.placeholder ?? '')
  const income = ref<number | string>(0)
  const expend = ref<number | string>(0)
  const account = ref<{ freight?: number | string } | null>(null)
  const accountText = ref('')
  const gridOpen = ref(false)
  const calendarOpen = ref(false)

  const loader = usePagedLoader<T>({
    endpoint: member.endpoint,
    limit: member.sends.limit ? STATEMENT_LIMIT : undefined,
    mode: member.mode,
    emptyOnReset: true,
    loadingToast: true,
    filters: () => ({
      ...(member.sends.type ? typeField(type.value) : {}),
      ...(member.sends.date ? range.field() : {}),
    }),
    onReply: (data: StatementReply<T>) => {
      // totals belong to the selection: a page without them shows none rather than an older selection's
      income.value = data.income ?? 0
      expend.value = data.expend ?? 0
      if (member.header === 'freightAccount') {
        account.value = data.account && typeof data.account === 'object' ? data.account : null
        accountText.value = typeof data.accountText === 'string' ? data.accountText : ''
      }
    },
  })

  function reload() {
    loader.reset()
  }

  onReachBottom(() => loader.loadNext())
  if (member.pullDown) onPullDownRefresh(reload)

  return {
    member,
    list: loader.list,
    loadingType: loader.loadingType,
    p: loader.p,
    failure: loader.failure,
    type,
    range,
    income,
    expend,
    account,
    accountText,
    gridOpen,
    calendarOpen,
    empty: computed(() => loader.list.value.length === 0 && loader.loadingType.value !== 'loading'),
    start: () => loader.loadNext(),
    loadNext: () => loader.loadNext(),
    retry: () => loader.retry(),
    reload,
    tapAll() {
      type.value = StatementType.all
      if (!gridOpen.value) {
        // opening the grid only shows the choices; "all" was in force already or is now
        gridOpen.value = true
        return
      }
      gridOpen.value = false
      reload()
    },
    chooseType(next) {
      type.value = next
      reload()
    },
    chooseRange(days) {
      range.choose(days)
      calendarOpen.value = false
      reload()
    },
  }
}
