import { platform } from '@/platform'
import { api, isFailure, isOk, type Fields } from '../request'
import type { UserInfo, UserInfoBody } from './userInfo'

/**
 * Asks for the account record and hands back only a usable one: a reply with
 * code 200 whose data is a record. Any other code that reaches the page shows
 * the server's message; a reply without data changes nothing. A refusal the
 * request layer handled (and showed) answers null as well.
 */
export async function fetchUserInfo(body: UserInfoBody = undefined): Promise<UserInfo | null> {
  try {
    const reply = await api.post<UserInfo | null>('user/userInfo', body as Fields)
    if (!isOk(reply)) {
      const msg = typeof reply?.msg === 'string' ? reply.msg : ''
      if (msg) platform().ui.toast({ title: msg, icon: 'none', duration: 1500 })
      return null
    }
    const data = reply.data
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null
  } catch (error) {
    if (isFailure(error)) return null
    throw error
  }
}
