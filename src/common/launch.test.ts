import { describe, expect, it } from 'vitest'
import type { App as VueApp } from 'vue'
import { currentStack } from '@/framework'
import { PlatformDouble } from '@/platform/double'
import { mountApp } from '../../tests/harness'
import { NOTIFICATION_ICON } from './launch'

function phone(setup: Partial<PlatformDouble> = {}): PlatformDouble {
  return Object.assign(new PlatformDouble(), setup)
}

const PERMISSION_MODAL = {
  title: '“Quorvia”建议您打开通知权限',
  content: '便于向您及时推送必要的相关消息（例如：订单消息）',
  showCancel: true,
}

describe('start-up', () => {
  it('installs every service and mounts before the launch handler runs, and the entry page comes after it', async () => {
    const platform = phone({ clientId: 'cid-1' })
    let atLaunch: { mounted: boolean; services: string[]; pages: number } | null = null
    const ask = platform.push.getClientId
    platform.push.getClientId = () => {
      const window = document.querySelector('.qv-window')
      const vue = (window?.parentElement as { __vue_app__?: VueApp } | null)?.__vue_app__
      const globals = vue?.config.globalProperties ?? {}
      atLaunch = {
        mounted: window !== null,
        services: ['config', 'app', '$api', '$mPayment', '$upgrade'].filter((name) => name in globals),
        pages: currentStack()?.entries.length ?? -1,
      }
      return ask()
    }
    const h = await mountApp({ launch: true, platform, storage: { authcode: 'sample-token-issuer' } })
    expect(atLaunch).toEqual({ mounted: true, services: ['config', 'app', '$api', '$mPayment', '$upgrade'], pages: 0 })
    // the request layer is configured by then: the client id reaches the server
    expect(h.sent('obp/set_clientid')).toEqual([{ clientid: 'cid-1' }])
  })

  it.each([
    ['the push service never hands out an id', 'clientId'],
    ['the notification permission is never read', 'permission'],
  ] as const)('the three launch steps do not wait for each other: %s', async (_name, stuck) => {
    const platform = phone({ clientId: 'cid-4', notificationState: 'denied' })
    const never = () => new Promise<never>(() => {})
    if (stuck === 'clientId') platform.push.getClientId = never
    else platform.permission.notification = never
    const h = await mountApp({ launch: true, platform })
    expect(platform.called('push', 'onMessage')).toHaveLength(1)
    expect(platform.modals).toHaveLength(stuck === 'clientId' ? 1 : 0)
    expect(h.platform.storage.get('clientid')).toBe(stuck === 'clientId' ? undefined : 'cid-4')
  })
})

describe('push client id', () => {
  it('without a stored token the id is stored and nothing is posted', async () => {
    const h = await mountApp({ launch: true, platform: phone({ clientId: 'cid-2' }) })
    expect(h.platform.storage.get('clientid')).toBe('cid-2')
    expect(h.sent('obp/set_clientid')).toEqual([])
  })

  it('overwrites an older id', async () => {
    const h = await mountApp({ launch: true, platform: phone({ clientId: 'cid-new' }), storage: { clientid: 'cid-old' } })
    expect(h.platform.storage.get('clientid')).toBe('cid-new')
  })

  it('with a token the server no longer accepts: 40001, the token is gone and the login page shows', async () => {
    const h = await mountApp({ launch: true, platform: phone({ clientId: 'cid-3' }), storage: { authcode: 'expired-token' } })
    expect(h.sent('obp/set_clientid')).toEqual([{ clientid: 'cid-3' }])
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.platform.storage.get('clientid')).toBe('cid-3')
  })

  it('when the push service fails nothing is stored and nothing is posted', async () => {
    const h = await mountApp({ launch: true, storage: { authcode: 'sample-token-issuer', clientid: 'cid-kept' } })
    expect(h.platform.storage.get('clientid')).toBe('cid-kept')
    expect(h.sent('obp/set_clientid')).toEqual([])
  })
})

describe('notification permission', () => {
  it('while denied, the question comes at every launch; confirm opens the settings', async () => {
    const platform = phone({ notificationState: 'denied' })
    const first = await mountApp({ launch: true, platform })
    expect(platform.answerModal(true)).toEqual(PERMISSION_MODAL)
    await first.settle()
    expect(platform.called('permission', 'openAppSettings')).toHaveLength(1)
    first.unmount()

    // a second process start on the same phone, still denied; cancel does nothing
    await mountApp({ launch: true, platform })
    expect(platform.answerModal(false)).toEqual(PERMISSION_MODAL)
    expect(platform.called('permission', 'openAppSettings')).toHaveLength(1)
  })

  it.each(['granted', 'undetermined'] as const)('%s: no question', async (state) => {
    const h = await mountApp({ launch: true, platform: phone({ notificationState: state }) })
    expect(h.platform.called('ui', 'modal')).toEqual([])
  })

  it('push registration goes on while the question is open', async () => {
    const h = await mountApp({ launch: true, platform: phone({ notificationState: 'denied' }) })
    expect(h.platform.modals).toHaveLength(1)
    expect(h.platform.called('push', 'onMessage')).toHaveLength(1)
  })
})

describe('push messages', () => {
  const signedIn = { authcode: 'sample-token-issuer' }

  it('"receive" becomes exactly one local notification carrying title, content and payload', async () => {
    const h = await mountApp({ launch: true, storage: signedIn })
    const before = h.stack.top?.route
    const payload = { order_id: 88, kind: 'new-order' }
    h.platform.deliverPush({ type: 'receive', data: { title: '新订单', content: '万达影城 2 张', payload } })
    await h.settle()
    expect(h.platform.called('push', 'createLocalNotification')).toEqual([
      [{ icon: NOTIFICATION_ICON, title: '新订单', content: '万达影城 2 张', payload }],
    ])
    expect(h.platform.called('push', 'setBadge')).toEqual([])
    // the payload is never acted upon
    expect(h.stack.top?.route).toBe(before)
  })

  it.each([
    ['android', 'click', [[0]], []],
    ['android', 'other', [[0]], []],
    ['ios', 'click', [[0]], [[0]]],
  ])('on %s a "%s" message clears the badge and notifies nothing', async (name, type, badge, vendor) => {
    const platform = phone()
    platform.systemInfo = { ...platform.systemInfo, platform: name }
    const h = await mountApp({ launch: true, platform, storage: signedIn })
    h.platform.deliverPush({ type, data: { title: 'x', content: 'y' } })
    expect(h.platform.called('push', 'createLocalNotification')).toEqual([])
    expect(h.platform.called('push', 'setBadge')).toEqual(badge)
    expect(h.platform.called('push', 'setVendorBadge')).toEqual(vendor)
  })

  it('a "receive" message without a body still notifies, with blank texts', async () => {
    const h = await mountApp({ launch: true, storage: signedIn })
    h.platform.deliverPush({ type: 'receive' })
    expect(h.platform.called('push', 'createLocalNotification')).toEqual([
      [{ icon: NOTIFICATION_ICON, title: '', content: '', payload: undefined }],
    ])
  })

  it.each([
    ['never signed in', {}],
    ['signed out (token removed)', { authcode: '' }],
  ])('%s: the id is still bound to the last account, so an arriving message shows nothing and sets no badge', async (_name, storage) => {
    const h = await mountApp({ launch: true, storage })
    h.platform.deliverPush({ type: 'receive', data: { title: '新订单', content: '万达影城 2 张' } })
    expect(h.platform.called('push', 'createLocalNotification')).toEqual([])
    expect(h.platform.called('push', 'setBadge')).toEqual([])
    expect(h.platform.called('push', 'setVendorBadge')).toEqual([])
  })

  it('after the next sign-in messages become notifications again', async () => {
    const h = await mountApp({ launch: true })
    h.platform.deliverPush({ type: 'receive', data: { title: '旧账号', content: 'a' } })
    h.platform.storage.set('authcode', 'sample-token-issuer')
    h.platform.deliverPush({ type: 'receive', data: { title: '新订单', content: 'b' } })
    expect(h.platform.called('push', 'createLocalNotification').map(([n]) => (n as { title: string }).title)).toEqual(['新订单'])
  })
})
