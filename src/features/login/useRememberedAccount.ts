import { ref } from 'vue'
import { getSecure, getStorage, setSecure, setStorage } from '@/kit'
import { KEY_PASSWORD, KEY_REMEMBER, KEY_USERNAME } from './account'
import { logWith } from '@/utils/http'

/**
 * The account and password being typed, and the "remember password" tick that keeps them on the
 * phone (the password in secure storage only). `load` fills them back in when the tick was left on,
 * unless something was typed meanwhile (on the first screen, before the page was live), which stays.
 */
export function useRememberedAccount() {
  const username = ref('')
  const pwd = ref('')
  const isPwd = ref(false)

  async function load() {
    try {
      if ((await getStorage(KEY_REMEMBER)) !== 'true') return
      isPwd.value = true
      const password = (await getSecure(KEY_PASSWORD)) ?? ''
      const account = (await getStorage(KEY_USERNAME)) ?? ''
      if (username.value || pwd.value) return
      pwd.value = password
      username.value = account
    } catch (e) {
      logWith('读取记住的账号失败', e)
    }
  }

  function toggle() {
    isPwd.value = !isPwd.value
    void setStorage(KEY_REMEMBER, String(isPwd.value))
  }

  /** Keeps what was typed, when the tick is on. */
  async function save() {
    if (!isPwd.value) return
    try {
      await setSecure(KEY_PASSWORD, pwd.value)
      await setStorage(KEY_USERNAME, username.value)
    } catch (e) {
      logWith('记住密码失败', e)
    }
  }

  return { username, pwd, isPwd, load, toggle, save }
}
