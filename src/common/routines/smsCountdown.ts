import { computed, ref, type Ref } from 'vue'
import { usePageTimers } from '@/framework'

export const SMS_SECONDS = 60
/** The code button's text once a countdown has run out. */
export const RESEND = '重新发送'

/**
 * The 60-second code button. It counts from its deadline, so a page that was
 * hidden (the countdown keeps running then) shows the right number on return;
 * it stops at 0 and when the page closes.
 */
export function useSmsCodeCountdown(runningText: (seconds: number) => string): {
  tipTime: Ref<number>
  codeTips: Ref<string>
  running: Ref<boolean>
  start(): void
} {
  const timers = usePageTimers({ keepWhileHidden: true })
  const tipTime = ref(0)
  const codeTips = ref('获取验证码')
  let ticker: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  function end() {
    timers.clear(ticker)
    ticker = null
    tipTime.value = 0
    codeTips.value = RESEND
  }

  function tick() {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left <= 0) return end()
    tipTime.value = left
    codeTips.value = runningText(left)
  }

  return {
    tipTime,
    codeTips,
    running: computed(() => tipTime.value > 0),
    start() {
      timers.clear(ticker)
      deadline = Date.now() + SMS_SECONDS * 1000
      tipTime.value = SMS_SECONDS
      codeTips.value = runningText(SMS_SECONDS)
      ticker = timers.setInterval(tick, 1000)
    },
  }
}
