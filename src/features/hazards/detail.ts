/**
 * The detail's data: the hazard and its rectifications, asked together each time the page shows and
 * applied as each reply arrives (a reply of an earlier show is dropped), and the member tree, asked once.
 */
import { computed, ref, shallowRef } from 'vue'
import { apiGetMemberTree } from '@/api'
import { accepted, usableRecord, useLoad } from '@/utils/action'
import { splitPhotos } from '@/utils/upload'
import { filterTree, type MemberNode } from '@/features/members/memberTree'
import { hazardOps, type HazardRectify, type HiddenDanger } from './hazard'

export function useHazardDetail(onHazard: (h: HiddenDanger) => void = () => undefined) {
  const id = ref('')
  const hazard = ref<HiddenDanger | null>(null)
  /** null until the list has arrived. */
  const rectifies = ref<HazardRectify[] | null>(null)
  const photos = computed(() => splitPhotos(hazard.value?.photo))
  const samples = computed(() => splitPhotos(hazard.value?.sampleImage))
  /** The members assigned now: the tree's ticks when the assignment popup opens. */
  const preTicked = computed(() => new Set((hazard.value?.hiddenDangerMemberList ?? []).map((m) => String(m?.memberId))))

  let hazardAsk = 0
  let rectifyAsk = 0
  async function loadHazard() {
    const mine = ++hazardAsk
    const body = accepted(await hazardOps.details(id.value))
    if (mine !== hazardAsk) return
    const record = usableRecord<HiddenDanger>(body.data)
    hazard.value = record
    onHazard(record)
  }
  async function loadRectifies() {
    const mine = ++rectifyAsk
    const body = accepted(await hazardOps.rectifies(id.value))
    if (mine !== rectifyAsk) return
    rectifies.value = Array.isArray(body.data) ? body.data : []
  }
  const load = useLoad(() => Promise.all([loadHazard(), loadRectifies()]))

  const tree = shallowRef<MemberNode[]>([])
  let treeAsked = false
  function loadTree(enterpriseId: string) {
    if (treeAsked || !enterpriseId) return
    treeAsked = true
    apiGetMemberTree<unknown>({ enterpriseId }).then(
      (r) => (tree.value = filterTree(r.data)),
      () => (treeAsked = false),
    )
  }

  /** The review of a rectification of this hazard. */
  const review = (data: { rectifyId: string | number; approvalStatus: string; approvalReason?: string }) =>
    hazardOps.review({ hiddenDangerId: id.value, ...data })

  return { id, hazard, rectifies, photos, samples, preTicked, load, loadHazard, tree, loadTree, review }
}
