import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { app } from '../app'
import { api, isOk } from '../request'
import { useSmsCodeCountdown } from './smsCountdown'

/** The running text of the code buttons of the plain sign-up and recovery forms. */
export const retryText = (seconds: number): string => '请 ' + seconds + 's 后重试'

/**
 * The code button of the forms that send a code to a typed (or handed-over)
 * number without a captcha: checks the number, asks the endpoint with `phone`
 * and starts the 60-second countdown on code 200. Any other reply leaves the
 * button ready; refusals are shown by the request layer.
 */
export function useSmsCodeRequest(
  endpoint: string,
  phone: () => string,
): ReturnType<typeof useSmsCodeCountdown> & { getCode(): Promise<void>; sending: Ref<boolean> } {
  const countdown = useSmsCodeCountdown(retryText)
  const sending = ref(false)

  async function getCode() {
    if (countdown.tipTime.value > 0 || sending.value) return
    const number = String(phone() ?? '')
    if (!number) return app.showToast('请输入手机号码')
    if (!app.isPhoneNo(number)) return app.showToast('手机号码格式不正确')
    sending.value = true
    platform().ui.showLoading({ title: '正在获取验证码', mask: true })
    try {
      const reply = await api.post(endpoint, { phone: number })
      if (isOk(reply)) {
        app.showToast('验证码已发送')
        countdown.start()
      }
    } catch {
      // the request layer has already told the user
    } finally {
      sending.value = false
    }
  }

  return { ...countdown, getCode, sending }
}
