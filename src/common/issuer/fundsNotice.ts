import { platform } from '@/platform'
import { textOf } from '@/common/text'

/**
 * The money pages of the issuer show their own toasts, without icon: longer
 * for checks, notices and the withdrawal's answer than for the answer of a
 * saved form, and masked only for the account cancellation's confirmation.
 */
export const FUNDS_TOAST_MS = Object.freeze({ notice: 3000, saved: 1200, submitted: 1500 })

/** A toast of the money pages; an empty text shows nothing. */
export function fundsNotice(title: unknown, duration: number, mask = false): void {
  const text = textOf(title)
  if (text === '') return
  platform().ui.toast({ title: text, icon: 'none', duration, mask })
}
