import { computed } from 'vue'
import { minuteSecondParts, usePayCountdown, type PayCountdownOptions } from '../routines/payCountdown'
import { num } from './billOrder'

type Parts = { minutes: string; seconds: string }

/**
 * The minutes-and-seconds countdown towards a posted order's `end_time`: the
 * payment deadline of the settle page, the end of bidding on the detail and
 * on the payment result. The three pages ran the same ticker, split it the
 * same way and treated a missing or zero `end_time` the same way (no
 * countdown at all), so they share it.
 */
export function useEndCountdown(options: Pick<PayCountdownOptions<Parts>, 'onTick' | 'onExpire'> = {}) {
  const countdown = usePayCountdown<Parts>({ format: minuteSecondParts, initial: { minutes: '00', seconds: '00' }, ...options })
  return {
    end_i: computed(() => countdown.shown.value.minutes),
    end_s: computed(() => countdown.shown.value.seconds),
    /**
     * Counts towards `endTime` (Unix seconds, a number or numeric text); without
     * a usable one the countdown stops and false comes back. `keepShown` keeps
     * the digits on screen until the first tick instead of showing "00:00".
     */
    startAt(endTime: unknown, keepShown = false): boolean {
      const end = num(endTime)
      if (!(end >= 1)) {
        countdown.stop()
        return false
      }
      countdown.start(end, keepShown ? countdown.shown.value : undefined)
      return true
    },
    stop: () => countdown.stop(),
  }
}
