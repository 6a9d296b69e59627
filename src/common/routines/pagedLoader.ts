import { getCurrentInstance, inject, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { PAGE_KEY, stopPullDownRefresh } from '@/framework'
import { platform } from '@/platform'
import { api, type Fields } from '../request'

export type LoadingType = 'more' | 'loading' | 'nomore' | 'none'

/** `data` of every paged list reply. */
export interface PagedReply<T> {
  list?: T[]
  page_count?: number
  total_count?: number
  receiving_role?: number
  [field: string]: unknown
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
  /** show "加载中" while a page loads */
  loadingToast?: boolean
  /** the reset state: "more" or, on the ordering lists, "none" */
  resetState?: 'more' | 'none'
  /** every accepted reply, for the fields beside the list */
  onReply?: (data: PagedReply<T>, p: number) => void
  onFail?: (error: unknown) => void
}

export interface PagedLoader<T> {
  list: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  p: Ref<number>
  loadNext(): void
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
  let generation = 0
  // the pull-down belongs to the list's own page, which may be covered when a reply lands
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const stopRefresh = () => (page ? (page.refreshing.value = false) : stopPullDownRefresh())

  function loadNext() {
    if (loadingType.value === 'loading' || loadingType.value === 'nomore') return
    loadingType.value = 'loading'
    p.value += 1
    const asked = p.value
    const mine = generation
    if (options.loadingToast) platform().ui.showLoading({ title: '加载中' })
    const fields: Fields = { [options.pageField ?? 'p']: asked, ...(options.filters?.() ?? {}) }
    if (options.limit !== undefined) fields.limit = options.limit
    api
      .post<PagedReply<T>>(options.endpoint, fields)
      .then((reply) => {
        // a reply to a request made before the latest reset belongs to an older choice
        if (mine !== generation) return
        const raw = reply?.data
        const data = (raw && typeof raw === 'object' ? raw : {}) as PagedReply<T>
        // a reply without a list keeps what the page shows
        if (Array.isArray(data.list)) {
          if (options.mode === 'replaceFirst' && asked === 1) list.value = data.list
          else list.value = [...list.value, ...data.list]
        }
        const pages = Number(data.page_count) || 0
        loadingType.value = asked >= pages ? 'nomore' : 'more'
        stopRefresh()
        options.onReply?.(data, asked)
      })
      .catch((error) => {
        if (mine !== generation) return
        // a failed page leaves "loading" in place until the next reset
        stopRefresh()
        options.onFail?.(error)
      })
  }

  function reset(how: { load?: boolean } = {}) {
    generation += 1
    p.value = 0
    loadingType.value = options.resetState ?? 'more'
    if (options.mode === 'appendAlways' || options.emptyOnReset) list.value = []
    if (how.load ?? true) loadNext()
  }

  return { list, loadingType, p, loadNext, reset }
}
