import { ref } from 'vue'
import { app } from '../app'
import { usePagedLoader, type FirstRecord } from '../routines'
import { statusFilterOf, type TakeawayOrder } from './takeaway'
import type { Num } from './userInfo'

/**
 * The delivery-order list of the owner's and the store account's order pages:
 * seven status tabs, a search text and `order/getList` page by page for the
 * store `storeId` names at each request ('' for all of an owner's stores).
 * `first` hears whether the first page came, for the page's failure state.
 */
export function useTakeawayOrderList(storeId: () => Num, first: Pick<FirstRecord, 'arrived' | 'missed'>) {
  const current = ref(0)
  const keyword = ref('')
  /** blank until the first list reply, drawn from then on */
  const drawn = ref(false)
  const orders = usePagedLoader<TakeawayOrder>({
    endpoint: 'order/getList',
    mode: 'appendAlways',
    loadingToast: true,
    filters: () => ({ keyword: keyword.value, store_id: storeId(), status: statusFilterOf(current.value) }),
    onReply: () => {
      drawn.value = true
      first.arrived()
    },
    onFail: (error) => first.missed(error),
  })

  /** Empty list, page 0, and the first page of the active tab and search text. */
  const reload = () => orders.reset()

  function changeTab(tab: number) {
    current.value = tab
    reload()
  }

  const openDetail = (order: TakeawayOrder) => app.goPage(`/merchant/order/info?order_id=${encodeURIComponent(String(order.order_id))}`)

  return { current, keyword, drawn, orders, reload, changeTab, openDetail }
}
