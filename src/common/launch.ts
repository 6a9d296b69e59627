import { platform } from '@/platform'
import type { PushMessage } from '@/platform'
import { api } from './request'
import { asset } from '@/common/asset'
import { textOf } from '@/common/text'

export const NOTIFICATION_ICON = asset('static/images/sss.png')

/** Stores the push client id and, for a signed-in partner, tells the server about it. */
async function registerClientId(): Promise<void> {
  let id: string
  try {
    id = await platform().push.getClientId()
  } catch {
    return // no push service: the login page asks for an id itself
  }
  if (typeof id !== 'string' || id === '') return
  const { storage } = platform()
  storage.set('clientid', id)
  const token = storage.get('authcode')
  if (typeof token !== 'string' || token === '') return
  // The reply is not read; the request layer deals with an expired login by itself.
  api.post('obp/set_clientid', { clientid: id }).catch(() => undefined)
}

/** Asked at every launch while notifications stay denied; the answer is not kept. */
async function askForNotifications(): Promise<void> {
  const { permission, ui } = platform()
  if ((await permission.notification()) !== 'denied') return
  const { confirm } = await ui.modal({
    title: '“Quorvia”建议您打开通知权限',
    content: '便于向您及时推送必要的相关消息（例如：订单消息）',
    showCancel: true,
  })
  if (confirm) await permission.openAppSettings()
}


/**
 * The push client id stays bound to the last account on the server after a log-out
 * (there is no call to unbind it), so a signed-out phone would still show that
 * account's order news to whoever holds it. Until someone signs in again (the login
 * binds the id anew), an arriving message is dropped: no notification, no badge.
 */
function signedIn(): boolean {
  const token = platform().storage.get('authcode')
  return typeof token === 'string' && token !== ''
}

export function handlePush(message: PushMessage): void {
  const { push, system } = platform()
  if (message?.type === 'receive') {
    if (!signedIn()) return
    const data = message.data ?? {}
    push.createLocalNotification({
      icon: NOTIFICATION_ICON,
      title: textOf(data.title),
      content: textOf(data.content),
      payload: data.payload,
    })
    return
  }
  push.setBadge(0)
  if (system.info().platform === 'ios') push.setVendorBadge(0)
}

/** Runs once per process start, after mounting; the three steps do not wait for each other. */
export function launch(): void {
  void registerClientId()
  void askForNotifications().catch(() => undefined)
  platform().push.onMessage(handlePush)
}
