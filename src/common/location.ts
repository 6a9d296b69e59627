import { platform } from '@/platform'
import type { Position } from '@/platform'

/** The device's own position as it is kept under `location`. */
export interface DevicePosition extends Position {
  /** 2 = the device's own position; 1 = a place the user chose elsewhere */
  type?: number | string
}

/** A page (or any host) whose `location` field receives the position. */
export interface LocationHost {
  location?: unknown
}

const KEY = 'location'

// The same messages the common helper shows: 1.5 s, no icon.
function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none', duration: 1500, mask: true })
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

function markAnswered(): void {
  platform().storage.set('closeLocation', true)
}

/** Device location members of the common helper. */
export const locationMembers = {
  /** Asks for the location permission when it was refused, then finds the position. */
  async location(page: LocationHost): Promise<void> {
    const { ui, permission } = platform()
    ui.showLoading({ title: '加载中' })
    let state: Awaited<ReturnType<typeof permission.location>>
    try {
      state = await permission.location()
    } finally {
      ui.hideLoading()
    }
    if (state === null || state === 'granted') {
      await locationMembers.getLocation(page)
      return
    }
    const { confirm } = await ui.modal({
      title: '请求授权当前位置',
      content: '需要获取您的地理位置，请确认授权',
      showCancel: true,
    })
    if (!confirm) {
      markAnswered()
      toast('拒绝授权')
      return
    }
    await permission.openAppSettings()
    if ((await permission.location()) === 'granted') {
      toast('授权成功')
      await locationMembers.getLocation(page)
    } else {
      markAnswered()
      toast('授权失败')
    }
  },

  /** Finds the position, offers to switch away from a chosen place, stores it and hands it to the page. */
  async getLocation(page: LocationHost): Promise<void> {
    const { ui } = platform()
    ui.showLoading({ title: '加载中' })
    let position: DevicePosition
    try {
      position = await platform().location.current({ type: 'gcj02', highAccuracy: true, geocode: true })
    } catch {
      markAnswered()
      ui.hideLoading()
      toast('获取地址失败，将导致部分功能不可用')
      return
    }
    markAnswered()
    ui.hideLoading()

    const stored = asRecord(locationMembers.getLocationInfo())
    if (stored && Number(stored.type) === 1) {
      const { confirm } = await ui.modal({
        title: '提示',
        content: '您选择的位置与您当前位置不一致，是否切换为当前位置？',
        confirmText: '切换',
        showCancel: true,
      })
      if (confirm) {
        position.type = 2
        page.location = position
        locationMembers.setLocation(position)
      } else {
        page.location = stored
      }
      return
    }
    if (!stored || stored.city !== position.city) {
      position.type = 2
      page.location = position
      locationMembers.setLocation(position)
    }
  },

  setLocation(record: unknown): void {
    platform().storage.set(KEY, record)
  },

  /** whatever stands under `location`: a device position or the ordering city */
  getLocationInfo(): unknown {
    return platform().storage.get(KEY)
  },
}
