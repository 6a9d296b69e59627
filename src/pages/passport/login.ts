import { app } from '@/common/app'
import { ISSUER_HOME, OWNER_HOME, STORE_HOME } from '@/common/member'
import { isOk, type ResponseEnvelope } from '@/common/request'
import { platform } from '@/platform'

/** The fields the login posts, as they stand. */
export interface LoginModel {
  phone: string
  password: string
  clientid: string
  open_id: string
  session_id: string
  [field: string]: string
}

export interface LoginUser {
  user_id?: number | string
  /** 1 ticket issuer; anything else the takeaway side */
  role?: number | string
  /** takeaway account kind: 3 store account, otherwise owner */
  role_id?: number | string
  [field: string]: unknown
}

/** `data` of the login reply. */
export interface LoginResult {
  token?: string
  user?: LoginUser
}

/** The first failing client check of a sign-in, as its message; null when the form may be sent. */
export function loginCheck(model: Pick<LoginModel, 'phone' | 'password'>, agreed: boolean): string | null {
  if (!model.phone) return '请输入账号'
  if (!app.isLoginNo(model.phone)) return '账号格式不正确'
  if (!model.password) return '请输入密码'
  if (!agreed) return '请勾选并同意协议'
  return null
}

/**
 * Where a signed-in partner starts, from the login reply: issuers first, then
 * store accounts, and every other account is treated as an owner. The entry
 * router decides from the member record by its own order of tests
 * (`routeForMember`), so a role that is neither 1 nor 2 lands on the merchant
 * pages from here and on the order pool from there.
 */
export function homeRoute(user: LoginUser): string {
  if (Number(user.role) === 1) return ISSUER_HOME
  if (Number(user.role_id) === 3) return STORE_HOME
  return OWNER_HOME
}

/**
 * The token and user of a reply that really signs the partner in: code 200
 * with a non-empty token and a user record. Anything else is a refusal.
 */
export function acceptedLogin(reply: ResponseEnvelope<LoginResult | null>): { token: string; user: LoginUser } | null {
  if (!isOk(reply)) return null
  const data = reply.data
  if (!data || typeof data !== 'object') return null
  const { token, user } = data
  if (typeof token !== 'string' || token === '') return null
  if (!user || typeof user !== 'object') return null
  return { token, user }
}

/**
 * The push client id for the login: the stored one, else the push service's
 * (stored for next time). Where the push service has none (a browser, a
 * failing service) the login goes on with an empty id rather than not at all.
 */
export async function clientIdForLogin(): Promise<string> {
  const stored = platform().storage.get('clientid')
  if (typeof stored === 'string' && stored !== '') return stored
  try {
    const id = await platform().push.getClientId()
    if (typeof id === 'string' && id !== '') {
      platform().storage.set('clientid', id)
      return id
    }
  } catch {
    // no push service here: sign in without an id
  }
  return ''
}
