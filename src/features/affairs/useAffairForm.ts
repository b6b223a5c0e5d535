/**
 * One affair form, new or edit: the picker lists and the labels asked for on load, the handed-over
 * fields, the template's outline, and the save. A labour-supply issue being edited also loads its
 * current items, so that the update keeps them.
 */
import { reactive, ref, shallowRef } from 'vue'
import { apiGetDrillOutlineInfo, apiGetDrillOutlineList, apiGetLabelListAll, apiGetMeetingType, apiGetPaperList } from '@/api'
import { onLoad, showToast, usePage, usePageAlive } from '@/kit'
import { useBackLater } from '@/utils/later'
import { successText, useAction, useLoad } from '@/utils/action'
import { toOptions, type PickerOption } from '@/utils/picker'
import { AFFAIR_KINDS, type AffairKind } from './kinds'
import { affairOps } from './api'
import type { LabourItem } from './records'
import { emptyForm, fillFromQuery, formBody, idsOf, participantText, tickedIds, tickHandedOver, type Choice, type Label } from './forms'
import { logWith } from '@/utils/http'

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so the
 * callers can read fields of each entry without checking it first.
 */
const listOf = (data: unknown): Record<string, unknown>[] => (Array.isArray(data) ? data.filter((d) => d && typeof d === 'object') : [])

export function useAffairForm(kind: AffairKind) {
  const row = AFFAIR_KINDS[kind]
  const ops = affairOps(kind)
  const page = usePage()

  const state = reactive(emptyForm())
  const edit = ref(false)
  const labels = shallowRef<Label[]>([])
  // Tells an empty label list from one that has not arrived or failed to load; save relies on the
  // difference.
  const labelsArrived = ref(false)
  const ticked = ref<Set<string>>(new Set())
  const participants = ref('')
  const themes = shallowRef<PickerOption[]>([])
  const meetingTypes = shallowRef<PickerOption[]>([])
  const papers = shallowRef<PickerOption[]>([])

  // ---------------------------------------------------------------- loading

  const ignore = (what: string) => (e: unknown) => logWith(what, e)

  // The requests run independently: a failure is only logged and leaves its own picker empty,
  // while the rest of the form stays usable.
  function loadPickers() {
    if (kind === 'meeting') apiGetMeetingType().then((r) => (meetingTypes.value = toOptions(listOf(r.data))), ignore('会议类型获取失败'))
    if (row.themeType !== null) {
      apiGetDrillOutlineList({ type: row.themeType }).then((r) => (themes.value = toOptions(listOf(r.data))), ignore('主题列表获取失败'))
    }
    if (kind === 'training') {
      apiGetPaperList({ enterpriseId: state.enterpriseId }).then((r) => {
        papers.value = toOptions(listOf(r.data))
        // the bound paper shows its current name; an id that matches no paper keeps the handed-over name
        const bound = papers.value.find((p) => state.paper.value !== '' && String(p.value) === state.paper.value)
        if (bound) state.paper = { text: bound.text, value: String(bound.value) }
      }, ignore('试卷列表获取失败'))
    }
  }

  // In edit mode the ticks can only be set here, because the handed-over label ids have to be
  // matched against the arrived list.
  function loadLabels() {
    apiGetLabelListAll({ enterpriseId: state.enterpriseId }).then((r) => {
      labels.value = listOf(r.data) as Label[]
      labelsArrived.value = true
      if (edit.value) {
        const handed = tickHandedOver(labels.value, state.labelIds)
        ticked.value = handed.ticked
        participants.value = handed.text
      }
    }, ignore('标签列表获取失败'))
  }

  /** The current items of the issue being edited (the edit query does not carry them). */
  const items = useLoad(async () => {
    // The id travels under the kind's own key, so a labour issue with id 7 is asked for as `{
    // labourId: 7 }`.
    const r = await ops.detail({ [row.idKey]: state.id })
    const details = (r.data as { details?: unknown } | null)?.details
    state.items = Array.isArray(details) ? (details as LabourItem[]).map((d) => ({ goodsName: d?.goodsName ?? '', provideNumber: d?.provideNumber ?? '' })) : []
  })
  // A function rather than a constant, because `edit` is not known until the page's load hook has
  // run.
  const needsItems = () => kind === 'labour' && edit.value

  // The order matters: the enterprise id and the handed-over fields must be in `state` before the
  // requests start, as those send the enterprise id and the affair id and their replies are
  // matched against the handed-over paper and labels.
  onLoad((query) => {
    edit.value = Number(query.isEdit) === 1
    state.enterpriseId = query.enterpriseId ?? ''
    if (edit.value) {
      page.setTitle(row.form.titles.edit)
      fillFromQuery(kind, state, query)
    }
    loadPickers()
    loadLabels()
    if (needsItems()) void items.run()
  })

  // ---------------------------------------------------------------- choosing

  function toggle(id: string) {
    // Works on a copy and assigns it, so the set held by `ticked` is replaced rather than changed
    // in place. The participant text is then rebuilt from the new ticks and replaces the
    // handed-over one.
    const next = new Set(ticked.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    ticked.value = next
    participants.value = participantText(kind, labels.value, next)
  }

  // Numbers the outline requests so that only the latest choice counts. If theme A is request 1
  // and B is request 2, a late reply for A finds 1 !== 2 and is dropped. An accepted reply
  // replaces the whole outline, with the empty text if it has none.
  let themeAsk = 0
  function chooseTheme(choice: Choice) {
    state.theme = choice
    const ask = ++themeAsk
    apiGetDrillOutlineInfo<{ outline?: string }>({ outlineId: choice.value }).then((r) => {
      if (ask === themeAsk) state.outline = String(r.data?.outline ?? '')
    }, ignore('提纲获取失败'))
  }

  // ---------------------------------------------------------------- saving

  let saved = false
  const back = useBackLater()
  const alive = usePageAlive()

  const save = useAction(async () => {
    // The form stays on screen for a second after a successful save, and another tap then would
    // send the record again. The flag is set only after success, so a failed save can be repeated.
    if (saved) return
    // an update of an issue whose items are not known yet would drop them: fetch them first
    if (needsItems() && (items.failed.value || !items.loaded.value)) await items.run()
    // Stops before anything is sent when the second attempt at the items failed too.
    if (needsItems() && items.failed.value) throw { errMsg: 'request:fail items' }
    // Without the label list there are no ticks to read, and sending none would clear the affair's
    // labels; the handed-over ids are sent instead.
    const labelIds = labelsArrived.value ? tickedIds(labels.value, ticked.value) : idsOf(state.labelIds)
    const body = formBody(kind, state, labelIds, edit.value)
    const reply = await (edit.value ? ops.update(body) : ops.save(body))
    // If the page was left while the request ran, neither the toast nor the delayed step back may
    // happen, since they would hit whatever page is showing by then.
    if (!alive()) return
    saved = true
    showToast({ title: successText(reply, '保存成功'), icon: 'none', position: 'bottom', mask: true })
    back.after(1000)
  })

  return { row, state, edit, labels, ticked, participants, themes, meetingTypes, papers, items, toggle, chooseTheme, save }
}
