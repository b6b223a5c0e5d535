/**
 * The department form of the department list: its option lists, the popup's entries, the picks and
 * the save. The list page owns one and shows it with DepartFormPopup.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { showToast, usePageAlive } from '@/kit'
import { apiGetPlaceListSelector, apiGetResponsibilityListSelector, apiGetRoleListSelector } from '@/api'
import { isAccepted, logWith, request } from '@/utils/http'
import { refusalText, useAction } from '@/utils/action'
import type { PickerOption } from '@/utils/picker'
import {
  NO_DEPART, NO_LETTER, NO_PLACE, NO_STAFF, departCheck, departOptions, departRecord, emptyDepartForm, formFromDepart, isPlaceholder,
  leaderProblem, listOptions, placeholder, withoutSubtree, type Depart,
} from './departs'

const bottom = (title: string, duration?: number) => showToast({ title, icon: 'none', position: 'bottom', duration })

export function useDepartForm(enterpriseId: Ref<string>, onSaved: () => void) {
  const form = reactive(emptyDepartForm())
  const alive = usePageAlive()
  /** The enterprise of the department being edited (the page's own when adding). */
  const formEnterprise = ref('')
  const show = ref(false)
  const pickers = reactive({ parent: false, level: false, safe: false, head: false, letter: false, place: false })

  const tree = shallowRef<PickerOption[]>(placeholder(NO_DEPART))
  const heads = shallowRef<PickerOption[]>(placeholder(NO_STAFF))
  const letters = shallowRef<PickerOption[]>(placeholder(NO_LETTER))
  const places = shallowRef<PickerOption[]>(placeholder(NO_PLACE))
  /** The tree the leading-department cascade offers: while editing, without the department's own subtree. */
  const parentOptions = computed(() => (form.id === '' ? tree.value : withoutSubtree(tree.value, form.id)))

  async function getDepartTree(): Promise<void> {
    try {
      const body = await request({ path: '/app/bus/depart/tree', preset: 'read', data: { enterpriseId: enterpriseId.value } })
      if (isAccepted(body) && Array.isArray(body.data) && body.data.length) tree.value = departOptions(body.data)
      else console.log('获取部门树失败')
    } catch (e) {
      logWith('获取部门树失败', e)
    }
  }

  /** Replaces a picker's placeholder when its list arrives with at least one entry. */
  function fill(target: typeof heads, ask: Promise<{ data: unknown }>, textField: string, valueField: string, empty: string) {
    ask.then(
      (r) => {
        if (Array.isArray(r.data) && r.data.length) target.value = listOptions(r.data, textField, valueField, empty)
      },
      () => undefined,
    )
  }

  /** The tree and the three option lists, in this order. */
  function loadOptions(): void {
    void getDepartTree()
    fill(heads, apiGetRoleListSelector({ businessId: enterpriseId.value }), 'positionName', 'memberId', NO_STAFF)
    fill(letters, apiGetResponsibilityListSelector({ enterpriseId: enterpriseId.value }), 'name', 'id', NO_LETTER)
    fill(places, apiGetPlaceListSelector({ enterpriseId: enterpriseId.value }), 'name', 'id', NO_PLACE)
  }

  function open(): void {
    if (form.id === '') formEnterprise.value = enterpriseId.value
    show.value = true
  }

  function edit(d: Depart): void {
    Object.assign(form, formFromDepart(d, places.value))
    formEnterprise.value = d.enterpriseId === undefined || d.enterpriseId === null ? enterpriseId.value : String(d.enterpriseId)
    show.value = true
  }

  /** "取消": every entry emptied, the popup closed. */
  function cancel(): void {
    Object.assign(form, emptyDepartForm())
    show.value = false
  }

  /** A tap beside the popup: an addition keeps its draft for the next opening; an edit is given up. */
  function closeOutside(): void {
    if (form.id !== '') cancel()
    else show.value = false
  }

  const pick = {
    parent: (o: PickerOption) => (form.parent = { text: o.text, value: o.value }),
    level: (o: PickerOption) => (form.level = o.text),
    safe: (o: PickerOption) => (form.safe = o.text),
    head: (o: PickerOption) => !isPlaceholder(o) && (form.head = { text: o.text, value: o.value }),
    letter: (o: PickerOption) => !isPlaceholder(o) && (form.letter = { text: o.text, value: o.value }),
    place: (o: PickerOption) => !isPlaceholder(o) && (form.place = { text: o.text, value: o.value }),
  }

  const save = useAction(async () => {
    const problem = departCheck(form) ?? leaderProblem(form, tree.value)
    if (problem) return bottom(problem)
    const editing = form.id !== ''
    const record = departRecord(form, letters.value, formEnterprise.value || enterpriseId.value)
    const body = await request({ path: editing ? '/app/bus/depart/update' : '/app/bus/depart/save', preset: 'save', data: { ...record } })
    if (!alive()) return
    if (!isAccepted(body)) return bottom(refusalText(body), 2000)
    bottom('操作成功', 2000)
    cancel()
    onSaved()
    void getDepartTree()
  })

  return { form, show, pickers, tree, parentOptions, heads, letters, places, loadOptions, getDepartTree, open, edit, cancel, closeOutside, pick, save }
}

export type DepartFormState = ReturnType<typeof useDepartForm>
