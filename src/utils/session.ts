/**
 * The session of the signed-in account: ending it on the service's word ("登录已过期，请重新登录")
 * and clearing it on sign-out. Only the first refusal of a token ends the session: replies of other
 * requests that carried the same token, arriving later, change nothing.
 */
import { globalData } from '@/app'
import { showToast } from '@/kit/feedback'
import { reLaunch } from '@/kit/stack'

export const LOGIN_ROUTE = '/pages/login/login'
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录'

/** Empties the account fields of globalData. */
export function clearSession(): void {
  globalData.info = ''
  globalData.token = ''
  globalData.id = ''
  globalData.staffInfo = ''
  // an engineer picked by an earlier account must not carry over into the next one's orders
  globalData.engineerId = ''
}

/**
 * The service refused `token` as no longer valid: shows the message once and reopens the sign-in
 * page as the only page. A refusal of a token that is no longer the current one is ignored.
 */
export function endSession(token: string, message?: unknown): void {
  if (!token || token !== globalData.token) return
  clearSession()
  const text = typeof message === 'string' && message.trim() !== '' ? message : SESSION_ENDED_TEXT
  showToast({ title: text, icon: 'none', position: 'bottom', duration: 2000 })
  void reLaunch(LOGIN_ROUTE)
}
