import { ref, type Ref } from 'vue'
import { globalData, type UserInfo } from '@/app'
import { config } from '@/config'
import { preloadPageFiles, redirectTo, showToast, switchTab, usePageAlive } from '@/kit'
import { apiGetEnterpriseList } from '@/api/signin'
import { isAccepted, isNoReply, request } from '@/utils/http'
import { showNetworkError, useAction } from '@/utils/action'
import { useLazyPopup } from '@/utils/popup'
import { ENTERPRISE_HOME, ROLE_ENTERPRISE, goHome } from './account'

interface TokenReply {
  tokenHead: string
  token: string
  userId: string | number
}
export interface EnterpriseRow {
  id: string | number
  enterpriseName: string
}

/**
 * Signing in with an account and password: the token, then the user's record, then the home of the
 * account's kind (or the password change on a first sign-in). An enterprise account with more than
 * one enterprise picks one in the chooser first. `login.run` signs in, one at a time.
 */
/** A token reply's `data` that can be signed in with: a non-empty token text. */
function usableToken(data: unknown): data is TokenReply {
  const token = (data as { token?: unknown } | null)?.token
  return typeof token === 'string' && token !== ''
}

export function useSignIn(account: { username: Ref<string>; pwd: Ref<string>; save: () => Promise<void> }) {
  const enterpriseList = ref<EnterpriseRow[]>([])
  const isChooser = ref(false)
  const { made: chooserMade, open: chooserOpen } = useLazyPopup(isChooser)
  const alive = usePageAlive()

  async function signIn() {
    // the home's file waits on the page list: fetch it while the sign-in's replies are awaited
    preloadPageFiles()
    const tokenReply = await request<TokenReply>({
      path: '/auth/oauth/token',
      preset: 'token',
      data: {
        username: account.username.value,
        password: account.pwd.value,
        grant_type: 'password',
        client_id: config.clientId,
        client_secret: config.clientSecret,
      },
    })
    if (!alive()) return
    if (isAccepted(tokenReply) && !usableToken(tokenReply.data)) {
      // accepted, but nothing to sign in with: as good as no reply
      console.log('登录失败')
      return showNetworkError()
    }
    if (!isAccepted(tokenReply)) {
      const message = (tokenReply as { message?: unknown } | null)?.message
      if (message != null && String(message) !== '') showToast({ title: String(message), icon: 'none', duration: 500 })
      console.log('登录失败')
      return
    }
    globalData.token = `${tokenReply.data.tokenHead ?? ''}${tokenReply.data.token}`
    globalData.id = tokenReply.data.userId

    const userReply = await request<UserInfo>({ path: '/app/ums/login/' + encodeURIComponent(String(globalData.id)), preset: 'read' })
    if (!alive()) return
    const record = (userReply as { data?: UserInfo | null } | null)?.data
    globalData.info = record && typeof record === 'object' && !Array.isArray(record) ? record : ''
    if (!isAccepted(userReply) || !globalData.info) {
      console.log('获取用户对象失败')
      // an accepted reply without a record cannot be used: as good as no reply
      if (isAccepted(userReply)) showNetworkError()
      return
    }
    const info = globalData.info
    await account.save()
    if (!alive()) return
    if (info.changePasswordNumber === 0) {
      await redirectTo('/pages/so/password_change')
      return
    }
    if (info.roleType === ROLE_ENTERPRISE) await chooseEnterprise()
    else await goHome(info.roleType)
  }

  async function chooseEnterprise() {
    const reply = await apiGetEnterpriseList<EnterpriseRow[]>().catch((e: unknown) => {
      if (isNoReply(e)) throw e
      return null
    })
    if (!reply || !alive()) return
    const rows = Array.isArray(reply.data) ? reply.data : []
    if (rows.length > 1) {
      enterpriseList.value = rows
      isChooser.value = true
    } else {
      await switchTab(ENTERPRISE_HOME)
    }
  }

  function onChoose(row: EnterpriseRow) {
    if (globalData.info) globalData.info.businessId = row.id
    isChooser.value = false
    void switchTab(ENTERPRISE_HOME)
  }

  // One sign-in at a time: a tap while one is under way is ignored; no usable reply says so once.
  const login = useAction(signIn)

  return { login, enterpriseList, chooserMade, chooserOpen, onChoose }
}
