import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { app } from './app'

let platform: PlatformDouble
const here = { latitude: 31.2304, longitude: 121.4737, city: '上海市', district: '黄浦区' }

/** lets the awaited permission and position answers come in */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  platform = new PlatformDouble()
  installPlatform(platform)
  platform.position = { ...here }
})

const stored = () => platform.storage.get('location') as Record<string, unknown> | undefined
const toasts = () => platform.toasts.map((t) => t.title)

describe('getLocation', () => {
  it('asks for a high-accuracy gcj02 position with its address and stores the first one with type 2', async () => {
    const page: { location?: unknown } = {}
    await app.getLocation(page)
    expect(platform.called('location', 'current')).toEqual([[{ type: 'gcj02', highAccuracy: true, geocode: true }]])
    expect(stored()).toEqual({ ...here, type: 2 })
    expect(page.location).toEqual({ ...here, type: 2 })
    expect(platform.storage.get('closeLocation')).toBe(true)
    expect(platform.loading).toBeNull()
  })

  it.each([
    ['a position of another city', { latitude: 39.9, longitude: 116.4, city: '北京市', type: 2 }],
    ['an ordering city of another city', { region_name: '北京', city: '北京市', city_id: 110100 }],
  ])('replaces %s', async (_name, before) => {
    platform.storage.set('location', before)
    const page: { location?: unknown } = {}
    await app.getLocation(page)
    expect(stored()).toEqual({ ...here, type: 2 })
    expect(page.location).toEqual({ ...here, type: 2 })
  })

  it('with a position of the same city stored, stores nothing again and leaves the page alone', async () => {
    const before = { latitude: 31.1, longitude: 121.3, city: '上海市', type: 2 }
    platform.storage.set('location', before)
    const page = { location: 'untouched' }
    await app.getLocation(page)
    expect(stored()).toEqual(before)
    expect(page.location).toBe('untouched')
    expect(platform.modals).toHaveLength(0)
  })

  it.each([
    ['confirming switches to the device position', true],
    ['cancelling keeps the chosen place', false],
  ])('with a chosen place of the same city the switch question still comes: %s', async (_name, confirm) => {
    const chosen = { latitude: 31.2, longitude: 121.5, city: '上海市', type: 1, name: '人民广场' }
    platform.storage.set('location', chosen)
    const page: { location?: unknown } = {}
    const done = app.getLocation(page)
    await flush()
    const modal = platform.answerModal(confirm)
    await done
    expect(modal).toMatchObject({
      title: '提示',
      content: '您选择的位置与您当前位置不一致，是否切换为当前位置？',
      confirmText: '切换',
      showCancel: true,
    })
    if (confirm) {
      expect(page.location).toEqual({ ...here, type: 2 })
      expect(stored()).toEqual({ ...here, type: 2 })
    } else {
      expect(page.location).toEqual(chosen)
      expect(stored()).toEqual(chosen)
    }
  })

  it('without a position toasts and keeps storage and the page as they were', async () => {
    platform.position = new Error('no fix')
    platform.storage.set('location', { city: '北京市', type: 2 })
    const page = { location: 'before' }
    await app.getLocation(page)
    expect(platform.currentToast).toMatchObject({ title: '获取地址失败，将导致部分功能不可用', icon: 'none', duration: 1500 })
    expect(platform.loading).toBeNull()
    expect(stored()).toEqual({ city: '北京市', type: 2 })
    expect(page.location).toBe('before')
    expect(platform.storage.get('closeLocation')).toBe(true)
  })
})

describe('location', () => {
  it.each([
    ['never asked', null],
    ['granted', 'granted'],
  ] as const)('with the permission %s goes straight to the position', async (_name, state) => {
    platform.locationState = state
    const page: { location?: unknown } = {}
    await app.location(page)
    expect(platform.called('ui', 'modal')).toHaveLength(0)
    expect(platform.called('ui', 'showLoading')[0]).toEqual([{ title: '加载中' }])
    expect(page.location).toEqual({ ...here, type: 2 })
  })

  it.each([
    ['granted in the settings: 授权成功 and the position', 'granted', ['授权成功'], true],
    ['still refused in the settings: 授权失败', 'denied', ['授权失败'], false],
  ] as const)('refused, confirm opens the settings; %s', async (_name, after, messages, located) => {
    platform.locationState = 'denied'
    platform.locationStateAfterSettings = after
    const page: { location?: unknown } = {}
    const done = app.location(page)
    await flush()
    expect(platform.answerModal(true)).toMatchObject({
      title: '请求授权当前位置',
      content: '需要获取您的地理位置，请确认授权',
      showCancel: true,
    })
    await done
    expect(platform.called('permission', 'openAppSettings')).toHaveLength(1)
    expect(toasts()).toEqual(messages)
    expect(page.location !== undefined).toBe(located)
    expect(platform.storage.get('closeLocation')).toBe(true)
  })

  it('refused, cancel: 拒绝授权 and no position is asked for', async () => {
    platform.locationState = 'denied'
    const page: { location?: unknown } = {}
    const done = app.location(page)
    await flush()
    platform.answerModal(false)
    await done
    expect(toasts()).toEqual(['拒绝授权'])
    expect(platform.currentToast).toMatchObject({ icon: 'none', duration: 1500 })
    expect(platform.called('location', 'current')).toHaveLength(0)
    expect(platform.called('permission', 'openAppSettings')).toHaveLength(0)
    expect(platform.storage.get('closeLocation')).toBe(true)
    expect(page.location).toBeUndefined()
  })
})
