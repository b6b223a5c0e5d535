import { ref } from 'vue'
import { globalData, type UpdateInfo } from '@/app'
import { getAppInfo, navigateTo, usePageAlive } from '@/kit'
import { request } from '@/utils/http'

interface VersionReply {
  isRelease?: string
  isUpdate?: UpdateInfo | null
}

/**
 * The app's own version (for the footer) and the service's word on it: `isScanCode` when the
 * version is released, else `isEngineer` on iOS; an offered update opens the update page on top.
 * `platform` is the upper-cased platform name; a browser asks as Android.
 */
export function useVersionCheck(platform: string) {
  const isIos = platform === 'IOS'
  const version = ref('')
  const versionCode = ref<string | number>('')
  const isScanCode = ref(false)
  const isEngineer = ref(false)
  const alive = usePageAlive()

  async function check() {
    const app = await getAppInfo()
    version.value = app.versionName
    versionCode.value = app.versionCode
    let reply
    try {
      reply = await request<VersionReply>({
        path: '/app/comp/version/getNewVersion',
        preset: 'bare',
        data: { digitalNumber: app.versionCode, platform: isIos ? 'IOS' : platform === 'WEB' ? 'ANDROID' : platform, number: app.versionName },
      })
    } catch {
      return
    }
    const data = (reply as { data?: VersionReply } | null)?.data
    if (!alive()) return
    if (!data || typeof data !== 'object') return
    if (data.isRelease === '发布') isScanCode.value = true
    else if (isIos) isEngineer.value = true
    if (data.isUpdate) {
      globalData.new = data.isUpdate
      await navigateTo('/pages/popup/popup')
    }
  }

  return { version, versionCode, isScanCode, isEngineer, check }
}
