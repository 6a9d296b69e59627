import { nextTick, ref, type Ref } from 'vue'
import { navigateLater, onHide, onShow, onUnload, type Query } from '@/framework'
import { platform } from '@/platform'
import { SYSTEM_COLOURS } from '@/theme'
import { app } from '../app'
import { isFailure } from '../request'

export interface InFlight {
  busy: Ref<boolean>
  /**
   * Runs the action unless one is already running. Resolves with the action's
   * result, or undefined when the tap was ignored or the request was refused.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
}

/**
 * A busy flag around one action: a tap while it runs does nothing, and both
 * success and failure free it again. A refusal the request layer has already
 * shown to the user ends the action quietly; any other error still surfaces.
 */
export function useInFlight(): InFlight {
  const busy = ref(false)
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action()
      } catch (error) {
        if (isFailure(error)) return undefined
        throw error
      } finally {
        busy.value = false
      }
    },
  }
}

export interface MissingParamOptions {
  /** relaunch with this page instead of going back */
  relaunch?: string
}

/**
 * A page opened without its required parameter says so ("传参错误") and leaves
 * 1500 ms later: back one page, or a relaunch where the page asks for it.
 * Returns true when the parameter is missing, so the page stops loading.
 */
export function missingParam(query: Query, name: string, options: MissingParamOptions = {}): boolean {
  const value = query[name]
  if (value !== undefined && value !== null && value !== '') return false
  if (options.relaunch) {
    const target = options.relaunch
    app.showToast('传参错误')
    navigateLater(1500, () => app.goPage(target, -2))
  } else {
    app.showToast('传参错误', -1)
  }
  return true
}

export type TextStyle = 'dark' | 'light'

export const DEFAULT_STATUS_BAR = { backgroundColor: SYSTEM_COLOURS.page, textStyle: 'dark' as TextStyle }

/** The colours the tinted pages use while they are shown. */
export const STATUS_BAR_TINTS = {
  /** login page and the captcha registration forms */
  signIn: { backgroundColor: SYSTEM_COLOURS.issuer, textStyle: 'dark' },
  /** order lists of owner and store account, store list */
  merchantOrders: { backgroundColor: SYSTEM_COLOURS.merchant, textStyle: 'light' },
  ownerAccount: { backgroundColor: SYSTEM_COLOURS.merchantTint, textStyle: 'light' },
  storeAccount: { backgroundColor: SYSTEM_COLOURS.merchantTint, textStyle: 'dark' },
  /** store form, operations configuration, settle prices, influencer media and income */
  white: { backgroundColor: SYSTEM_COLOURS.white, textStyle: 'dark' },
  influencerBinding: { backgroundColor: SYSTEM_COLOURS.influencerTint, textStyle: 'dark' },
  takeawayDetail: { backgroundColor: SYSTEM_COLOURS.page, textStyle: 'dark' },
  /** merchant settings, profile, statements, recharge, withdrawals, influencer wallet */
  nearWhite: { backgroundColor: SYSTEM_COLOURS.nearWhite, textStyle: 'dark' },
} as const satisfies Record<string, { backgroundColor: string; textStyle: TextStyle }>

/**
 * Tints the status bar while the page is shown and restores the app's default
 * when it is covered or closed, each time after the page has rendered.
 */
export function useStatusBarTint(backgroundColor: string, textStyle: TextStyle): void {
  const set = (style: { backgroundColor: string; textStyle: TextStyle }) =>
    void nextTick(() => platform().statusBar.set({ ...style }))
  onShow(() => set({ backgroundColor, textStyle }))
  onHide(() => set(DEFAULT_STATUS_BAR))
  onUnload(() => set(DEFAULT_STATUS_BAR))
}
