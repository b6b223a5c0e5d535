/**
 * The work order: a problem type from the service's tree, a description and photos, sent for the
 * enterprise of the query; the page goes back 1500 ms after the service took it.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onShow, showToast, usePageAlive } from '@/kit'
import { useBackLater } from '@/utils/later'
import { apiGetWorkPrderTypeListSelector, apiPostWorkOrderSave } from '@/api'
import { isNoReply } from '@/utils/http'
import { useAction, useLoad } from '@/utils/action'
import { transhy, type PickerOption } from '@/utils/picker'

export const BACK_DELAY_MS = 1500

export function useWorkOrder() {
  const enterpriseId = ref('')
  const typeText = ref('')
  const typeValue = ref<string | number | undefined>(undefined)
  const content = ref('')
  const photos = ref<string[]>([])
  const types = shallowRef<PickerOption[]>([])
  const picker = ref(false)
  /** Sent and taken: the page is on its way back, so nothing more is sent. */
  const sent = ref(false)
  const back = useBackLater()
  const alive = usePageAlive()

  const typeLoad = useLoad(async () => {
    const r = await apiGetWorkPrderTypeListSelector()
    types.value = transhy(r.data)
  })

  onLoad((query) => {
    enterpriseId.value = query.id ?? ''
  })
  onShow(() => void typeLoad.run())

  function choose(selected: (PickerOption | undefined)[]): void {
    const option = [...selected].reverse().find((o) => o !== undefined)
    if (option) {
      typeText.value = option.text
      typeValue.value = option.value
    }
    picker.value = false
  }

  const submitting = useAction(async () => {
    if (sent.value) return
    const toast = (title: string) => showToast({ title, icon: 'none', position: 'bottom', duration: 500 })
    try {
      await apiPostWorkOrderSave({ enterpriseId: enterpriseId.value, content: content.value, images: photos.value.join(','), type: typeValue.value })
    } catch (e) {
      if (isNoReply(e)) throw e
      return alive() ? toast('操作失败') : undefined
    }
    if (!alive()) return
    sent.value = true
    toast('操作成功')
    back.after(BACK_DELAY_MS)
  })

  return { enterpriseId, typeText, typeValue, content, photos, types, picker, sent, typeLoad, choose, submitting }
}
