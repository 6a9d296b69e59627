import { ref } from 'vue'
import { platform } from '@/platform'
import { app } from '../app'
import { api } from '../request'
import { missingParam, useFirstRecord, usePageEntryGate } from '../routines'
import { textOf } from '../text'
import { isRecord, type IssueOrder } from './issueOrder'

/**
 * The won order of the fulfilment and correction pages: the query's
 * `order_id`, loaded from obp/detail under "加载中...". Nothing of the page
 * (top bar and update dialog included) is drawn until the order has arrived;
 * a reply without it shows the server's message, if any, and draws nothing
 * but the failure state (`first`) with its "重新加载".
 */
export function useIssueOrderPage(onOrder: (order: IssueOrder) => void) {
  const order_id = ref('')
  const first = useFirstRecord(() => getInfo())
  const { showBox, is_update } = usePageEntryGate({
    variant: 'reveal',
    holdBody: true,
    update: true,
    load(query) {
      if (missingParam(query, 'order_id')) return
      order_id.value = query.order_id!
      void getInfo()
    },
  })

  function getInfo(): Promise<void> {
    platform().ui.showLoading({ title: '加载中...' })
    return api
      .post<IssueOrder>('obp/detail', { order_id: order_id.value })
      .then((reply) => {
        platform().ui.hideLoading()
        if (!isRecord(reply.data)) {
          if (textOf(reply.msg)) app.showToast(textOf(reply.msg))
          first.missed(reply)
          return
        }
        first.arrived()
        onOrder(reply.data as IssueOrder)
        showBox.value = true
      })
      .catch((error) => {
        // refused by the request layer, which has said so; the page says it too
        first.missed(error)
      })
  }

  return { order_id, first, showBox, is_update, getInfo }
}
