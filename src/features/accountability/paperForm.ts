/**
 * The paper form's state: the name, who made it and when, the chosen rules, and the library loaded
 * page by page with its ticks. Editing loads the paper after the library's first page.
 */
import { computed, reactive, ref, watch } from 'vue'
import { info } from '@/app'
import { apiGetCheckPaperInfo, apiGetCheckRulePage, apiPostCheckPaperSave, apiPostCheckPaperUpdate } from '@/api'
import { useLoad } from '@/utils/action'
import { usePagedList } from './paged'
import { recordOf, todayText, type CheckPaper } from './papers'
import { removeChosen, syncTicks, takeTicked, type CheckRule } from './rules'

export function usePaperForm() {
  const id = ref('')
  let enterpriseId = ''
  const name = ref('')
  const creator = ref('')
  const createTime = ref('')
  const chosen = ref<CheckRule[]>([])
  const tickedCount = ref(0)

  const library = usePagedList<CheckRule>(async (q) => {
    const reply = await apiGetCheckRulePage({ enterpriseId, current: q.current, size: q.size })
    // reactive rows, so that a tick redraws its row
    return { records: (reply.data?.records ?? []).map((r: CheckRule) => reactive({ ...r, isChecked: false })) }
  }, { idOf: (r) => String(r.id) })

  watch([() => library.rows.length, chosen], () => {
    tickedCount.value = syncTicks(library.rows, chosen.value)
  })

  /** The paper of an edit; its failure keeps "完成" from sending an edit over what was not loaded. */
  const paper = useLoad(async () => {
    const p = recordOf<CheckPaper>((await apiGetCheckPaperInfo({ id: id.value })).data)
    if (!p) throw { message: '' }
    name.value = String(p.name ?? '')
    creator.value = String(p.creator ?? '')
    createTime.value = String(p.createTime ?? '')
    chosen.value = Array.isArray(p.rules) ? [...p.rules] : []
  })
  const editing = computed(() => id.value !== '')

  async function start(query: Record<string, string>) {
    id.value = query.id ?? ''
    enterpriseId = query.enterpriseId ?? ''
    if (!id.value) {
      creator.value = String(info().nickname ?? '')
      createTime.value = todayText()
    }
    await library.next()
    if (id.value) await paper.run()
  }

  function tick(index: number) {
    const r = library.rows[index]
    if (r) r.isChecked = !r.isChecked
    tickedCount.value = syncTicks(library.rows, chosen.value)
  }

  const addTicked = () => (chosen.value = takeTicked(library.rows, chosen.value))
  const remove = (item: CheckRule, index: number) => {
    const list = [...chosen.value]
    removeChosen(library.rows, list, item, index)
    chosen.value = list
  }

  /** The toast of what is missing, or null. */
  function missing(): string | null {
    if (!name.value.trim()) return '请输入考核名称'
    if (!chosen.value.length) return '请选择条例'
    return null
  }

  function save() {
    const body = { name: name.value, enterpriseId, ruleIds: chosen.value.map((r) => r.id) }
    return id.value ? apiPostCheckPaperUpdate({ ...body, id: id.value }) : apiPostCheckPaperSave(body)
  }

  return { name, creator, createTime, chosen, tickedCount, library, paper, editing, start, tick, addTicked, remove, missing, save }
}
