/** The home's enterprise search: hits of the text in the box, the chosen hit, and what the search icon does with it. */
import { ref, watch } from 'vue'
import { buildQuery, navigateTo, showToast } from '@/kit'
import { isAccepted, request } from '@/utils/http'

export interface EnterpriseSearchHit {
  id: string | number
  enterpriseName: string
  groupId?: string | number
  groupName?: string | null
  isView?: boolean
}

export function useEnterpriseSearch() {
  const keyword = ref('')
  const serachlist = ref<EnterpriseSearchHit[]>([])
  const show = ref(false)
  const checkName = ref('')
  const enterpriseId = ref<string | number>('')
  const groupId = ref<string | number>('')
  const groupName = ref('')
  const isview = ref(false)
  const chosen = ref(false)
  /** Set while a hit's name is put into the box, so that it starts no search. */
  let placing = false

  function getSearch(text: string) {
    request<EnterpriseSearchHit[]>({ path: '/app/bus/enterprise/listEnterpriseMaps', preset: 'read', data: { keyword: text } }).then(
      (body) => {
        // Only the reply to the text now in the box counts.
        if (text !== keyword.value || !isAccepted(body)) return
        serachlist.value = Array.isArray(body.data) ? body.data : []
        if (serachlist.value.length) show.value = true
      },
      () => undefined,
    )
  }

  watch(keyword, (text) => {
    if (placing) {
      placing = false
      return
    }
    if (text === '') {
      serachlist.value = []
      show.value = false
      return
    }
    getSearch(text)
  })

  function onHit(hit: EnterpriseSearchHit) {
    const name = hit.enterpriseName ?? ''
    if (keyword.value !== name) {
      placing = true
      keyword.value = name
    }
    checkName.value = name
    enterpriseId.value = hit.id
    groupId.value = hit.groupId ?? ''
    groupName.value = hit.groupName ? String(hit.groupName) : '系统'
    isview.value = hit.isView === true
    chosen.value = true
    show.value = false
  }

  function onSearch() {
    if (keyword.value === '') return
    const toast = (title: string) => showToast({ title, icon: 'none', position: 'bottom', duration: 1000 })
    if (!chosen.value || keyword.value !== checkName.value) return toast('企业不存在')
    if (isview.value) return void navigateTo(`/pages/so/exterprisedetail?${buildQuery({ id: enterpriseId.value })}`)
    toast('该企业为' + groupName.value + '管辖')
  }

  return { keyword, serachlist, show, onHit, onSearch }
}
