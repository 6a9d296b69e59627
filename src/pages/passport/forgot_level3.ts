import { app } from '@/common/app'
import { api, isOk } from '@/common/request'

/** A mark of the password rules: 0 not judged, 1 failed, 2 met. */
export type Mark = 0 | 1 | 2

export const MIN_LENGTH = 8

/** The length mark: back to 0 when empty. */
export function lengthMark(password: string): Mark {
  if (!password) return 0
  return password.length >= MIN_LENGTH ? 2 : 1
}

/** The confirmation mark: 0 while the confirmation is empty, else whether both texts are equal. */
export function confirmMark(password: string, confirmation: string): Mark {
  if (!confirmation) return 0
  return confirmation === password ? 2 : 1
}

export interface Strength {
  text: '弱' | '强'
  bar: 'grey' | 'red' | 'green'
}

/** Strength goes by length alone: "强" from 8 characters on, whatever they are. */
export function strengthOf(password: string): Strength {
  const n = String(password ?? '').length
  return {
    text: n >= MIN_LENGTH ? '强' : '弱',
    bar: n === 0 ? 'grey' : n >= MIN_LENGTH ? 'green' : 'red',
  }
}

export const allMet = (...marks: Mark[]): boolean => marks.every((m) => m === 2)

/**
 * Sets the new password of both recovery forms with the number and its code;
 * a refusal shows the server's message. Transport failures reject (the
 * request layer has told the user). True once the password is set.
 */
export async function sendNewPassword(form: { phone: string; code: string; password: string; re_password: string }): Promise<boolean> {
  const { phone, code, password, re_password } = form
  const reply = await api.post('passport/verifyCode', { phone, code, password, re_password })
  if (isOk(reply)) return true
  app.showToast(reply.msg || '设置失败，请稍后再试')
  return false
}
