import { nav, navigateLater } from '@/framework'
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform'
import { decimal } from './decimal'
import { locationMembers } from './location'
import { textOf } from './text'

export const LOGIN_PAGE = '/pages/passport/login'
/** from this many open pages on, a push relaunches instead */
export const STACK_LIMIT = 10

/** Navigation modes of goPage: push (false), replace (-1), relaunch (-2). */
export type GoMode = false | -1 | -2 | number
export type Address = string | number

const isBack = (address: Address) => address === -1 || address === '-1'

/** A stored value as text; '' when nothing is stored under the key. */
export const storedText = (key: string): string => textOf(platform().storage.get(key))

/**
 * The common helper every page uses. It keeps nothing in memory: all it reads
 * and writes lives in storage.
 */
export const app = {
  goPage(address: Address, mode: GoMode = false): void {
    if (isBack(address)) {
      void nav.back()
      return
    }
    const url = String(address)
    if ((nav.depth() >= STACK_LIMIT && mode !== -1) || mode === -2) {
      void nav.relaunch(url)
    } else if (mode === false) {
      void nav.push(url)
    } else if (mode === -1) {
      void nav.replace(url)
    }
    // any other mode would switch tabs; the app declares no tab pages
  },

  goBack(): void {
    void nav.back()
  },

  showToast(title: string, address: Address = '', mode: GoMode = false, duration = 1500, icon: ToastIcon = 'none'): void {
    platform().ui.toast({ title, icon, duration, mask: true })
    if (mode !== false || address === '') return
    navigateLater(duration, () => {
      if (address === 0 || address === '0') return
      if (isBack(address)) void nav.back()
      else app.goPage(address, mode)
    })
  },

  async showModal(text: string, address: Address = 0, mode: GoMode = false): Promise<void> {
    const { confirm } = await platform().ui.modal({ title: '提示', content: text, showCancel: false })
    if (confirm && address !== 0) app.goPage(address, mode)
  },

  /** The login gate: true at once when a token is stored; otherwise the login page (or true without redirect). */
  async isLogin(_page?: unknown, redirect = true): Promise<boolean> {
    const token = platform().storage.get('authcode')
    if (typeof token === 'string' && token !== '') return true
    if (redirect) {
      void nav.replace(LOGIN_PAGE)
      return false
    }
    return true
  },

  getAuthCode: (): string => storedText('authcode'),
  setAuthCode: (token: string): void => platform().storage.set('authcode', token),
  delAuthCode: (): void => platform().storage.remove('authcode'),

  getStoreId(): string | number {
    const v = platform().storage.get('store_id')
    return v === undefined || v === null || v === '' ? 0 : (v as string | number)
  },
  setStoreId: (id: string | number): void => platform().storage.set('store_id', id),
  getOpenId: (): string => storedText('openid'),

  getPlatform(): string {
    const word = storedText('source_platform')
    if (word) return word
    platform().storage.set('source_platform', 'APP')
    return 'APP'
  },

  isPhoneNo: (text: string): boolean => /^1[3-9]\d{9}$/.test(String(text)),
  isLoginNo: (text: string): boolean => /\d{8,}$/.test(String(text)),

  async copy(text: string): Promise<void> {
    try {
      await platform().clipboard.write(String(text))
      platform().ui.toast({ title: '复制成功', icon: 'success', duration: 2000 })
    } catch {
      platform().ui.toast({ title: '复制失败，请重试.', icon: 'none', duration: 2000 })
    }
  },

  toTrouch(phoneNumber: string): void {
    platform().dialer.call(String(phoneNumber))
  },

  /** A single address is previewed alone; a list opens at `position`, each item after `prefix`. */
  showImg(images: string | string[], position = 0, prefix = ''): void {
    if (!Array.isArray(images)) return platform().ui.previewImage([images], 0)
    platform().ui.previewImage(
      images.map((i) => (prefix ? prefix + i : i)),
      position,
    )
  },

  pxToRpx(px: number): number {
    if (!(px > 0)) return 0
    return (px * 750) / platform().system.info().windowWidth
  },

  getBarHeight(): number {
    return app.pxToRpx(platform().system.info().statusBarHeight || 0)
  },

  ...decimal,
  ...locationMembers,
}

export type App = typeof app
