import { nextTick, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload, type Query } from '@/framework'
import { platform } from '@/platform'
import { app } from '../app'

/**
 * A busy flag around one action: a tap while it runs does nothing, and both
 * success and failure free it again.
 */
export function useInFlight(): { busy: Ref<boolean>; run<T>(action: () => Promise<T>): Promise<T | undefined> } {
  const busy = ref(false)
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action()
      } finally {
        busy.value = false
      }
    },
  }
}

/** A page opened without its required parameter says so and goes back 1500 ms later. */
export function missingParam(query: Query, name: string): boolean {
  const value = query[name]
  if (value !== undefined && value !== '') return false
  app.showToast('传参错误', -1)
  return true
}

export const DEFAULT_STATUS_BAR = { backgroundColor: '#F8F8F8', textStyle: 'dark' as const }

/** Tints the status bar while the page is shown and restores the app's default when it is covered or closed. */
export function useStatusBarTint(backgroundColor: string, textStyle: 'dark' | 'light'): void {
  const set = (style: { backgroundColor: string; textStyle: 'dark' | 'light' }) =>
    void nextTick(() => platform().statusBar.set(style))
  onShow(() => set({ backgroundColor, textStyle }))
  onHide(() => set(DEFAULT_STATUS_BAR))
  onUnload(() => set(DEFAULT_STATUS_BAR))
}
