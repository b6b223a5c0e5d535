/** The home's tiles and the first work group the governed tile opens with. */
import { ref } from 'vue'
import { globalData, info } from '@/app'
import { buildQuery, navigateTo } from '@/kit'
import { apiGetGroupListSelector } from '@/api'

export function useHomeTiles() {
  const nextPageGroupName = ref('')
  const nextPageGroupId = ref<string | number>('')

  const open = (url: string) => void navigateTo(url)
  const tiles = {
    register: () => open('/pages/so/enterpriseregister'),
    governed: () => open(`/pages/so/enterprise?${buildQuery({ name: nextPageGroupName.value, id: nextPageGroupId.value })}`),
    // The hazard list filters by this id as its `userId`: the signed-in engineer's own id.
    danger: () => open(`/pages/so/indexDanger?${buildQuery({ id: globalData.id })}`),
    book: () => open('/pages/so/book'),
    settings: () => open('/pages/my/my'),
  }

  function getGroups() {
    apiGetGroupListSelector<{ id: string | number; name: string }[]>({ id: info().id }).then(
      (r) => {
        const first = Array.isArray(r.data) ? r.data[0] : undefined
        if (!first) return
        nextPageGroupName.value = first.name ?? ''
        nextPageGroupId.value = first.id ?? ''
      },
      () => undefined,
    )
  }

  return { tiles, open, getGroups }
}
