import { numberOf, isYes, type Store } from '@/common/merchant/userInfo'

/** What the store panel's open/close dialog offers for one store. */
export interface StoreSwitchDialog {
  title: string
  text: string
  /** null: one button only, which closes */
  left: string | null
  right: string
  /** the new status to send; null sends nothing */
  send: 0 | 1 | null
  busy: string
  success: string
}

/**
 * A closed store that is not live can only be explained; a closed live store
 * may open again; anything else may close.
 */
export function storeSwitchDialog(store: Pick<Store, 'status' | 'is_online'>): StoreSwitchDialog {
  if (numberOf(store.status, -1) === 0) {
    if (!isYes(store.is_online)) {
      return { title: '门店未上线', text: '当前店铺暂未上线，请联系商家进行处理', left: null, right: '我知道了', send: null, busy: '', success: '' }
    }
    return {
      title: '门店已打烊',
      text: '当前店铺已打烊，次日会按营业时间自动开启营业，是否开启继续营业',
      left: '暂不开启',
      right: '立即开启',
      send: 1,
      busy: '开启营业中',
      success: '开启成功',
    }
  }
  return {
    title: '确定要打烊店铺吗',
    text: '打烊门店后将暂停接单，次日会按营业时间自动开启营业，您也可手动开启继续营业',
    left: '暂不打烊',
    right: '打烊店铺',
    send: 0,
    busy: '店铺打烊中',
    success: '打烊成功',
  }
}

/** "参数设置" of a panel card: the operations settings, which come back to this page after a save. */
export const settingsAddress = (storeId: unknown): string =>
  `/merchant/store/printerConfig?store_id=${encodeURIComponent(String(storeId ?? ''))}&source=1`
