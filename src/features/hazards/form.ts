/**
 * The report form's state: the fields, the type list with its ticks, both photo lists, and the save.
 * A change arrives with the hazard's texts in the query; its types start ticked once the type list is in.
 */
import { computed, reactive, ref } from 'vue'
import { hideLoading, navigateBack, showLoading, showToast, usePageAlive } from '@/kit'
import type { Query } from '@/kit/route'
import { isAccepted } from '@/utils/http'
import { splitPhotos } from '@/utils/upload'
import { hazardOps, LEVEL_PROMPT, LEVELS, type DescriptionEntry, type HazardReport, type HazardType } from './hazard'

export interface TickedType extends HazardType {
  checked: boolean
}

const bottom = (title: string) => showToast({ title, icon: 'none', position: 'bottom' })

export function useHazardForm() {
  const alive = usePageAlive()
  // Stays null for a new report. Its presence decides the operation: `hazardOps.report` sends
  // "update" when the report carries an id and "save" when it does not.
  const id = ref<string | null>(null)
  const enterpriseId = ref('')
  // The prompt is not one of `LEVELS`, so `submit` refuses the form until a real level replaces
  // it.
  const fields = reactive({ level: LEVEL_PROMPT, description: '', position: '', reference: '', correctiveMeasures: '' })
  const photos = ref<string[]>([])
  const samples = ref<string[]>([])
  const types = ref<TickedType[]>([])
  /** The types row's text from the query (a change), until a tick rebuilds it. */
  const checkName = ref('')
  // Set by the first toggle and not reset here, so unticking every type leaves the row empty
  // instead of bringing the query's names back.
  const ticked = ref(false)
  /** The type list could not be loaded (the popup offers a retry). */
  const typesFailed = ref(false)
  // Ids are held as text because the type list may bring numbers: a type with id 7 starts ticked
  // when the set holds "7".
  let startTicked = new Set<string>()

  const typesText = computed(() => (ticked.value ? types.value.filter((t) => t.checked).map((t) => t.name).join('，') : checkName.value))

  // An absent or empty id means a new report: apart from the enterprise, the rest of the query is
  // then ignored and the defaults stay.
  function load(query: Query) {
    enterpriseId.value = query.enterpriseId ?? ''
    if (query.id !== undefined && query.id !== '') {
      id.value = query.id
      fields.level = query.hiddenDangerLevel || LEVEL_PROMPT
      fields.description = query.description ?? ''
      fields.position = query.position ?? ''
      fields.reference = query.reference ?? ''
      fields.correctiveMeasures = query.correctiveMeasures ?? ''
      checkName.value = query.checkName ?? ''
      photos.value = splitPhotos(query.photo)
      samples.value = splitPhotos(query.examplesPhoto).slice(0, 1)
      startTicked = new Set(splitPhotos(query.hiddenDangerTypeIdList))
    }
    // Runs after `startTicked` is filled, since the arriving list takes its ticks from that set.
    loadTypes()
  }

  function loadTypes() {
    hazardOps.types().then(
      (body) => {
        // A refused reply and one without an array count as failures too; `types` then keeps what
        // it held, and a later good reply clears the flag.
        typesFailed.value = !isAccepted(body) || !Array.isArray(body.data)
        if (typesFailed.value) return
        types.value = (body.data as HazardType[]).map((t) => ({ id: t.id, name: String(t.name ?? ''), checked: startTicked.has(String(t.id)) }))
      },
      () => (typesFailed.value = true),
    )
  }

  function toggle(index: number) {
    const t = types.value[index]
    if (!t) return
    t.checked = !t.checked
    ticked.value = true
  }

  /** What the description library writes when an entry is picked; position and hazard photos stay. */
  function applyDescription(e: DescriptionEntry) {
    // The loose comparison covers null and undefined, so a text the entry lacks empties the field
    // rather than keeping the previous one.
    fields.description = e.description == null ? '' : String(e.description)
    fields.correctiveMeasures = e.correctiveMeasures == null ? '' : String(e.correctiveMeasures)
    fields.reference = e.reference == null ? '' : String(e.reference)
    samples.value = splitPhotos(e.sampleImage).slice(0, 1)
  }

  // The first failed check shows its toast and nothing is sent. The type check reads the loaded
  // list, not the row's text, so a change whose types are still loading is refused even though
  // `checkName` shows names.
  async function submit(): Promise<void> {
    if (!photos.value.length) return bottom('请上传图片后提交!')
    const typeIds = types.value.filter((t) => t.checked).map((t) => String(t.id))
    if (!typeIds.length) return bottom('请选择隐患类型!')
    if (!(LEVELS as readonly string[]).includes(fields.level)) return bottom('请选择隐患等级!')
    const report: HazardReport = {
      ...(id.value !== null ? { id: id.value } : {}),
      ...(enterpriseId.value ? { enterpriseId: enterpriseId.value } : {}),
      hiddenDangerLevel: fields.level,
      hiddenDangerTypeIdList: typeIds,
      description: fields.description,
      position: fields.position,
      reference: fields.reference,
      correctiveMeasures: fields.correctiveMeasures,
      photo: photos.value.join(','),
      sampleImage: samples.value.slice(0, 1).join(','),
      reviewStatus: '否',
    }
    showLoading({ title: '提交中', mask: true })
    let body
    try {
      body = await hazardOps.report(report)
    } finally {
      // Runs on a rejected request as well, so the mask cannot stay over the page; the rejection
      // still goes on to the caller.
      hideLoading()
    }
    // If the page was left during the request, going back now would close a different page.
    if (!alive()) return
    if (isAccepted(body)) {
      showToast({ title: '操作成功', icon: 'success', duration: 500 })
      void navigateBack()
    } else {
      showToast({ title: '操作失败', icon: 'error', duration: 500 })
    }
  }

  return { id, enterpriseId, fields, photos, samples, types, typesFailed, typesText, load, loadTypes, toggle, applyDescription, submit }
}
