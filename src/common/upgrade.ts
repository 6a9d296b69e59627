import { platform } from '@/platform'
import { api, isOk } from './request'

/** The server's answer to the update check, kept under `upgrade_data`. */
export interface UpgradeInfo {
  /** 1: a newer version is offered */
  is_update?: number | string
  app_version?: string
  /** the update package the app downloads and installs itself */
  app_wgt_url?: string
  /** Android: 1 open the download address, 0 nothing, else install the package */
  app_update_type?: number | string
  app_android_download_url?: string
  /** iOS: 1 open the store address, 0 nothing, else install the package */
  ios_app_update_type?: number | string
  app_ios_url?: string
}

export const UPGRADE_KEY = 'upgrade_data'

/** The answer stored by the last check (an empty record when there is none). */
export function storedUpgrade(): UpgradeInfo {
  const v = platform().storage.get(UPGRADE_KEY)
  return v && typeof v === 'object' ? (v as UpgradeInfo) : {}
}

/** What "立即更新" does on this phone, by the answer's rules for its platform. */
export type UpdateAction = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'install'; url: string }

export function updateAction(info: UpgradeInfo, platformName: string): UpdateAction {
  const ios = platformName === 'ios'
  const type = Number(ios ? info.ios_app_update_type : info.app_update_type)
  if (type === 1) return { kind: 'open', url: String((ios ? info.app_ios_url : info.app_android_download_url) ?? '') }
  if (type === 0) return { kind: 'none' }
  return { kind: 'install', url: String(info.app_wgt_url ?? '') }
}

/** The update-check service. */
export const $upgrade = {
  /**
   * Sends this app's properties to the server. The answer is stored first and only
   * then is the page's `is_update` set, because the dialog reads storage the moment
   * the page places it. Returns at once; the outcome arrives through the flag.
   */
  chekUpdate(page: { is_update: boolean }): boolean {
    void (async () => {
      const property = await platform().runtime.property()
      const reply = await api.post<UpgradeInfo>('publics/chekUpdate', property)
      const data = reply.data
      if (!isOk(reply) || !data || typeof data !== 'object') return
      platform().storage.set(UPGRADE_KEY, data)
      if (Number(data.is_update) === 1) page.is_update = true
    })().catch(() => undefined) // the request layer has shown what there is to show
    return false
  },
}
