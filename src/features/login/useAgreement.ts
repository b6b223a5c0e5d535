import { ref } from 'vue'
import { getStorage, setStorage } from '@/kit'
import { KEY_PRIVACY_SHOWN, useProtocols } from './account'

/**
 * The "I have read" tick and the two documents behind it, each in its dialog: agreeing to the
 * privacy policy goes on to the user agreement. `offerPrivacyOnce` opens the policy on the
 * phone's first visit only.
 */
export function useAgreement() {
  const isRead = ref(false)
  const isUser = ref(false)
  const isPolicy = ref(false)
  const { userProtocol, policyProtocol, load } = useProtocols()

  async function offerPrivacyOnce() {
    if ((await getStorage(KEY_PRIVACY_SHOWN)) !== 'true') isPolicy.value = true
    await setStorage(KEY_PRIVACY_SHOWN, 'true')
  }

  function openPolicy() {
    isPolicy.value = true
  }
  function openUser() {
    isUser.value = true
  }
  function onPolicyAgree() {
    isPolicy.value = false
    isUser.value = true
  }

  return { isRead, isUser, isPolicy, userProtocol, policyProtocol, load, offerPrivacyOnce, openPolicy, openUser, onPolicyAgree }
}
