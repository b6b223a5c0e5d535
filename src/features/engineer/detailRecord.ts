/**
 * The served enterprise's record: its load (retried on show after a failed first load), the views made
 * from it, and the news of a review submitted from this page.
 */
import { computed, shallowRef, type Ref } from 'vue'
import { onShow } from '@/kit'
import { request } from '@/utils/http'
import { accepted, usableRecord, useLoad } from '@/utils/action'
import { APPROVED, REVIEW_DONE, detailPictures, detailTexts, hazardCounts, type EnterpriseDetail } from './enterprise'

export function useEnterpriseRecord(id: Ref<string>) {
  const info = shallowRef<EnterpriseDetail | null>(null)

  const approved = computed(() => info.value?.approvalStatus === APPROVED)
  const texts = computed(() => (info.value ? detailTexts(info.value) : null))
  const pictures = computed(() => (info.value ? detailPictures(info.value) : { letter: [], certificate: [], gallery: [] }))
  const hazards = computed(() => hazardCounts(info.value ?? {}))

  const load = useLoad(async () => {
    const body = accepted(await request<EnterpriseDetail>({ path: '/app/bus/enterprise/getEnterprise', preset: 'read', data: { id: id.value } }))
    info.value = usableRecord<EnterpriseDetail>(body.data)
  })
  const getEnterprise = () => load.run()

  // a first load that failed is tried again when the page shows again
  onShow(() => {
    if (load.failed.value && !info.value) void getEnterprise()
  })

  /** The preliminary review opened from this page was submitted: the record, loaded before it, learns so. */
  function reviewDone() {
    if (info.value) info.value = { ...info.value, preliminaryReviewStatus: REVIEW_DONE }
  }

  return { info, approved, texts, pictures, hazards, load, getEnterprise, reviewDone }
}
