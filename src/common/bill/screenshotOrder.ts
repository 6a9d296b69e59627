import { reactive, shallowRef, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { app } from '../app'
import { api, codeOf, isFailure, isOk, type UploadReply } from '../request'
import { useImageUploader, useInFlight, type ImageUploader } from '../routines'
import { placeOrderFields, SEAT_PAGE, settleUrl, type RecognisedOrder, type ScreenshotReply } from './order'

/** The pop-ups of the screenshot road. */
export interface ScreenshotPopups {
  /** how to take the screenshot */
  help: boolean
  /** the recognised order with its seats */
  result: boolean
  /** the recognised order without seats */
  seatless: boolean
  /** 488: the showing can no longer be ordered */
  unorderable: boolean
  /** nothing was recognised, or the upload failed */
  failed: boolean
}

export interface ScreenshotOrder {
  popups: ScreenshotPopups
  recognised: ShallowRef<RecognisedOrder | null>
  uploader: ImageUploader
  /** "立即上传" and "重新上传": explanation on Android, album, upload */
  upload(): void
  /** "确认下单" */
  confirm(): Promise<void>
  /** "手动选座" */
  chooseSeats(): void
  placing: { value: boolean }
}

/** How many seats a recognised order holds: its `seat_count`, or its list where the count is missing. */
export function recognisedSeatCount(order: RecognisedOrder): number {
  const n = Number(order.seat_count)
  if (order.seat_count !== undefined && order.seat_count !== null && order.seat_count !== '' && Number.isFinite(n)) return n
  return Array.isArray(order.seat_list) ? order.seat_list.length : 0
}

/** The seat texts of the result pop-up, separated by "|". */
export const seatLine = (order: RecognisedOrder | null): string =>
  Array.isArray(order?.seat_list) ? order!.seat_list.map((s) => String(s)).join('|') : ''

/**
 * The screenshot road to a posted order: the issuer uploads a screenshot of a
 * seat choice made in a ticket app, checks what the server read, and confirms
 * it into a posted order, which the settle page takes from there.
 */
export function useScreenshotOrder(): ScreenshotOrder {
  const popups = reactive<ScreenshotPopups>({ help: false, result: false, seatless: false, unorderable: false, failed: false })
  const recognised = shallowRef<RecognisedOrder | null>(null)
  const placing = useInFlight()

  function answered(reply: UploadReply<ScreenshotReply>) {
    popups.help = false
    popups.unorderable = false
    popups.failed = false
    const code = codeOf(reply)
    if (code === 200) {
      const order = reply.data?.cinemaInfo?.order
      // a success without an order to show is nothing recognised
      if (!order || typeof order !== 'object') {
        popups.failed = true
        return
      }
      recognised.value = order
      if (recognisedSeatCount(order) === 0) popups.seatless = true
      else popups.result = true
      return
    }
    if (code === 488) popups.unorderable = true
    else popups.failed = true
  }

  const uploader = useImageUploader<ScreenshotReply>('orderScreenshot', {
    onReply: (reply) => answered(reply),
    // the transfer failed or the reply was no envelope: the indicator is already closed
    onFail: () => (popups.failed = true),
  })

  async function confirm() {
    const order = recognised.value
    if (!order) return
    await placing.run(async () => {
      platform().ui.showLoading({ title: '正在创建订单' })
      try {
        const reply = await api.post<{ order_id?: number | string } | null>('/bill/placeOrder', placeOrderFields(order))
        const url = isOk(reply) ? settleUrl(reply.data?.order_id) : ''
        if (url) {
          popups.result = false
          popups.seatless = false
          app.goPage(url)
        } else {
          // a refusal, or a success without the new order's id: the pop-up stays
          if (reply?.msg) app.showToast(String(reply.msg))
        }
      } catch (error) {
        platform().ui.hideLoading()
        if (isFailure(error) && error.msg) app.showToast(error.msg)
      }
    })
  }

  function chooseSeats() {
    popups.seatless = false
    const id = recognised.value?.sumzc_id
    if (id === undefined || id === null || String(id) === '') return
    app.goPage(`${SEAT_PAGE}?showid=${encodeURIComponent(String(id))}`)
  }

  return {
    popups,
    recognised,
    uploader,
    upload: () => void uploader.choose(),
    confirm,
    chooseSeats,
    placing: placing.busy,
  }
}
