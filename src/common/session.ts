/**
 * Ending a partner's session. Two rules, kept apart on purpose: reaching the
 * login page or a sign-up form signs out and forgets the store account's
 * current store; the "退出登录" buttons forget only the token and leave the
 * rest to the login page they open.
 */
import { platform } from '@/platform'
import { app, LOGIN_PAGE } from './app'

/** Opening the login page or a sign-up form signs the partner out and forgets the current store. */
export function signOut(): void {
  platform().storage.remove('authcode')
  platform().storage.remove('store_id')
}

/** "退出登录": forget the login token and put the login page in the current page's place. */
export function logOut(): void {
  app.delAuthCode()
  app.goPage(LOGIN_PAGE, -1)
}
