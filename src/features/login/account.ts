/** What the sign-in, the registration, the password change and the settings pages share. */
import { ref } from 'vue'
import { redirectTo, switchTab } from '@/kit'
import { apiGetProtocolList } from '@/api/signin'

/** Phone storage keys of the remembered sign-in ("password" lives in secure storage only). */
export const KEY_REMEMBER = 'isPwd'
export const KEY_USERNAME = 'username'
export const KEY_PASSWORD = 'password'
/** Set once the privacy policy was offered on iOS. */
export const KEY_PRIVACY_SHOWN = 'isOne'

export interface ProtocolRow {
  type?: string
  content?: string
}

/** Sorts the document list into the user agreement and the privacy policy; the last row of each wins. */
export function sortProtocols(rows: unknown): { userProtocol: string; policyProtocol: string } {
  let userProtocol = ''
  let policyProtocol = ''
  for (const row of Array.isArray(rows) ? (rows as ProtocolRow[]) : []) {
    const content = typeof row?.content === 'string' ? row.content : ''
    if (row?.type === '用户服务协议') userProtocol = content
    else policyProtocol = content
  }
  return { userProtocol, policyProtocol }
}

/**
 * The two documents of the service, as raw HTML (the document dialog makes it safe), and `load`,
 * which asks for them; a refused or unanswered request leaves both texts empty.
 */
export function useProtocols() {
  const userProtocol = ref('')
  const policyProtocol = ref('')
  async function load() {
    try {
      const reply = await apiGetProtocolList()
      ;({ userProtocol: userProtocol.value, policyProtocol: policyProtocol.value } = sortProtocols(reply.data))
    } catch {
      // refused: the dialogs stay empty
    }
  }
  return { userProtocol, policyProtocol, load }
}

export const ROLE_ENGINEER = '工程师账号'
export const ROLE_ENTERPRISE = '企业账户'
export const ROLE_STAFF = '企业员工账号'

export const ENGINEER_HOME = '/pages/so-index/so-index'
export const ENTERPRISE_HOME = '/pages/enterprise/index/index'
export const STAFF_HOME = '/pages/staff/news/news'

/**
 * Opens the home of an account's kind: the engineer home replaces the current page, the two
 * others are tab pages. Returns false (and does nothing) for any other kind.
 */
export async function goHome(roleType: unknown): Promise<boolean> {
  if (roleType === ROLE_ENGINEER) await redirectTo(ENGINEER_HOME)
  else if (roleType === ROLE_ENTERPRISE) await switchTab(ENTERPRISE_HOME)
  else if (roleType === ROLE_STAFF) await switchTab(STAFF_HOME)
  else return false
  return true
}
