import { getCurrentInstance, inject, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { PAGE_KEY, stopPullDownRefresh } from '@/framework'
import { platform } from '@/platform'
import { api, isFailure, isOk, type Fields } from '../request'

export type LoadingType = 'more' | 'loading' | 'nomore' | 'none'

/** `data` of every paged list reply. */
export interface PagedReply<T> {
  list?: T[]
  page_count?: number
  total_count?: number
  receiving_role?: number
  [field: string]: unknown
}

/**
 * Why the last page did not arrive: no readable reply (`transport`) or a reply
 * that refused it (`refused`, with the server's message where it gave one).
 */
export interface ListFailure {
  kind: 'transport' | 'refused'
  msg: string
}

export interface PagedLoaderOptions<T> {
  endpoint: string
  /** items per page, where the list sends it */
  limit?: number
  /** the list's filters, read at each request */
  filters?: () => Record<string, string | number | null | undefined>
  /** replace-first: page 1 replaces the list; append-always: every page appends */
  mode: 'replaceFirst' | 'appendAlways'
  /** replace-first lists that also empty the list at once on reset */
  emptyOnReset?: boolean
  /** the page counter's field name ("page" on two ordering lists) */
  pageField?: 'p' | 'page'
  /** show "加载中" while a page loads (asked at each request when a function) */
  loadingToast?: boolean | (() => boolean)
  /** the reset state: "more" or, on the ordering lists, "none" */
  resetState?: 'more' | 'none'
  /** the last page: the first page at or past `page_count` (default), or only the page equal to it */
  lastPage?: 'atLeast' | 'equals'
  /** every accepted reply (code 200), for the fields beside the list */
  onReply?: (data: PagedReply<T>, p: number) => void
  /** a page that did not arrive: the request's failure, or the envelope that refused it */
  onFail?: (error: unknown) => void
}

export interface PagedLoader<T> {
  list: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  p: Ref<number>
  /** set while the last page asked for did not arrive; `loadingType` stays "loading" until `retry` or a reset */
  failure: ShallowRef<ListFailure | null>
  loadNext(): void
  /** asks again for the page that did not arrive */
  retry(): void
  /** back to page 0 and "more", dropping replies still on their way; page 1 follows unless `load` is false */
  reset(options?: { load?: boolean }): void
}

/**
 * Pages through a server list. Each reset starts a new generation: a reply to
 * a request made before the latest reset is dropped, so the list always shows
 * the records of the last choice.
 */
export function usePagedLoader<T>(options: PagedLoaderOptions<T>): PagedLoader<T> {
  const list = shallowRef<T[]>([])
  const loadingType = ref<LoadingType>('more')
  const p = ref(0)
  const failure = shallowRef<ListFailure | null>(null)
  let generation = 0
  // the pull-down belongs to the list's own page, which may be covered when a reply lands
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const stopRefresh = () => (page ? (page.refreshing.value = false) : stopPullDownRefresh())

  // A page that did not arrive leaves the list as it was and "loading" in
  // place, so no empty-list picture stands in for records that were never
  // seen; `failure` says so until the page is asked again.
  function failed(why: ListFailure, cause: unknown) {
    failure.value = why
    stopRefresh()
    options.onFail?.(cause)
  }

  function loadNext() {
    if (loadingType.value === 'loading' || loadingType.value === 'nomore') return
    loadingType.value = 'loading'
    failure.value = null
    p.value += 1
    const asked = p.value
    const mine = generation
    const indicator = typeof options.loadingToast === 'function' ? options.loadingToast() : options.loadingToast
    if (indicator) platform().ui.showLoading({ title: '加载中' })
    const fields: Fields = { [options.pageField ?? 'p']: asked, ...(options.filters?.() ?? {}) }
    if (options.limit !== undefined) fields.limit = options.limit
    api
      .post<PagedReply<T>>(options.endpoint, fields)
      .then((reply) => {
        // a reply to a request made before the latest reset belongs to an older choice
        if (mine !== generation) return
        if (!isOk(reply)) {
          const msg = typeof reply?.msg === 'string' ? reply.msg.trim() : ''
          // a toast that leaves taps alone, so the list end can be tapped at once
          if (msg) platform().ui.toast({ title: msg, icon: 'none', duration: 1500 })
          failed({ kind: 'refused', msg }, reply)
          return
        }
        const raw = reply.data
        const data = (raw && typeof raw === 'object' ? raw : {}) as PagedReply<T>
        // a reply without a list keeps what the page shows
        const records = Array.isArray(data.list) ? data.list : null
        if (records) {
          if (options.mode === 'replaceFirst' && asked === 1) list.value = records
          else list.value = [...list.value, ...records]
        }
        const pages = Number(data.page_count) || 0
        const last = options.lastPage === 'equals' ? asked === pages : asked >= pages
        loadingType.value = last ? 'nomore' : 'more'
        stopRefresh()
        options.onReply?.(data, asked)
        page?.listAppended(records?.length ?? 0, loadingType.value === 'more')
      })
      .catch((error) => {
        if (mine !== generation) return
        // the request layer has said why; the list end repeats the message it showed
        const refused = isFailure(error) && error.kind !== 'transport'
        const msg = isFailure(error) && (error.kind === 'refused' || error.kind === 'forbidden') ? error.msg.trim() : ''
        failed({ kind: refused ? 'refused' : 'transport', msg }, error)
      })
  }

  function retry() {
    if (!failure.value) return
    failure.value = null
    p.value = Math.max(0, p.value - 1)
    loadingType.value = 'more'
    loadNext()
  }

  function reset(how: { load?: boolean } = {}) {
    generation += 1
    p.value = 0
    failure.value = null
    loadingType.value = options.resetState ?? 'more'
    if (options.mode === 'appendAlways' || options.emptyOnReset) list.value = []
    if (how.load ?? true) loadNext()
  }

  return { list, loadingType, p, failure, loadNext, retry, reset }
}
