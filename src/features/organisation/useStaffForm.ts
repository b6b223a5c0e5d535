/**
 * The staff form's state, its five loading requests and its submit, for the three modes (add by a
 * manager, self-enrolment, edit).
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { globalData, type Member } from '@/app'
import { navigateBack, showToast, usePage, usePageAlive } from '@/kit'
import { apiGetCertificateList, apiGetPostList } from '@/api'
import { refusalText, SUCCESS_TEXT, successText, useAction } from '@/utils/action'
import { isAccepted, request } from '@/utils/http'
import { check } from '@/utils/check'
import { trans, type PickerOption } from '@/utils/picker'
import { NO_DEPART, departOptions, isPlaceholder, listOptions, placeholder } from './departs'
import { usePageTimers } from '@/utils/later'
import {
  SUBMIT_PATH, emptyStaffForm, formFromMember, formMode, keptLabels, labelNames, memberBody, stripRegion, type FormMode, type Label,
} from './staffForm'

/**
 * Text of the placeholder row that the post picker holds from the start; `pick.post` turns
 * placeholder rows away.
 */
const NO_POST = '暂无岗位'

/**
 * Call this in the page's setup, then `load` with the page's query: until then the mode is "enrol"
 * and both ids are empty, and the requests and the submit read these refs at the moment they run.
 */
export function useStaffForm() {
  const page = usePage()
  const timers = usePageTimers()
  const alive = usePageAlive()
  const mode = ref<FormMode>('enrol')
  const enterpriseId = ref('')
  const memberId = ref('')
  const form = reactive(emptyStaffForm())
  /** The member handed over for an edit. */
  let record: Member = {}
  // Taken once at setup, so it does not move on if the page stays open past midnight.
  const today = new Date()

  const departs = shallowRef<PickerOption[]>(placeholder(NO_DEPART))
  const regions = shallowRef<PickerOption[]>([])
  const labels = ref<Label[]>([])
  const posts = shallowRef<PickerOption[]>(placeholder(NO_POST))
  const kinds = shallowRef<PickerOption[]>([])

  /** The record's labels that the offered list does not hold: an edit sends them back as they were. */
  const kept = computed(() => (mode.value === 'edit' ? keptLabels(record, labels.value) : { ids: [], names: [] }))
  /** The names after "标签:"; an edit first shows the record's own. */
  const labelLine = ref('')

  // A refusal, a reply without a list or an empty list leaves the placeholder in place, and a
  // failed request is swallowed.
  function getDeparts() {
    request({ path: '/app/bus/depart/tree', preset: 'public', data: { enterpriseId: enterpriseId.value, safeDepart: 'NO' } }).then(
      (body) => isAccepted(body) && Array.isArray(body.data) && body.data.length && (departs.value = departOptions(body.data, true)),
      () => undefined,
    )
  }
  function getRegions() {
    request({ path: '/app/sys/address/tree', preset: 'public' }).then(
      (body) => isAccepted(body) && (regions.value = trans(body.data)),
      () => undefined,
    )
  }
  function getLabels() {
    // The enterprise is named so that the service offers this enterprise's labels.
    request<Label[]>({ path: '/app/ums/label/list', preset: 'public', data: { enterpriseId: enterpriseId.value } }).then(
      (body) => {
        if (!isAccepted(body) || !Array.isArray(body.data)) return
        // Ids are compared as text, so a stored 7 matches an offered "7"; a record without a list
        // ticks nothing.
        const ticked = new Set((Array.isArray(record.labelIdList) ? record.labelIdList : []).map(String))
        // Empty entries are dropped before their id is read, and each label is copied with its own
        // `checked` flag, which `onTick` flips later.
        labels.value = body.data.filter(Boolean).map((l) => ({ ...l, checked: mode.value === 'edit' && ticked.has(String(l.id)) }))
      },
      () => undefined,
    )
  }
  function getPosts() {
    apiGetPostList({ enterpriseId: enterpriseId.value }).then(
      (r) => Array.isArray(r.data) && r.data.length && (posts.value = listOptions(r.data, 'postName', 'id', NO_POST)),
      () => undefined,
    )
  }
  // Unlike the posts, an empty list here clears the picker to no options, since it has no
  // placeholder row.
  function getKinds() {
    apiGetCertificateList().then(
      (r) => (kinds.value = Array.isArray(r.data) && r.data.length ? listOptions(r.data, 'name', 'id', '') : []),
      () => undefined,
    )
  }

  function load(query: Record<string, string>) {
    mode.value = formMode(query)
    // Must be set before the requests below, as three of them send it.
    enterpriseId.value = query.enterpriseId ?? ''
    if (mode.value === 'edit') {
      page.setTitle('编辑员工')
      // `record` is a plain variable that `kept` does not track, so it has to be in place before
      // the label reply arrives and reads its ids.
      record = (globalData.staffInfo || {}) as Member
      memberId.value = query.memberId ?? ''
      // Copied into the existing reactive object, so whatever is already bound to `form` keeps
      // following it.
      Object.assign(form, formFromMember(record))
      labelLine.value = (Array.isArray(record.labelNameList) ? record.labelNameList : []).filter(Boolean).join(',')
    }
    // The five requests run side by side; one that fails leaves only its own picker as it was.
    getDeparts()
    getRegions()
    getLabels()
    getPosts()
    getKinds()
  }

  // ------------------------------------------------------------ picks

  function onTick(label: Label) {
    label.checked = !label.checked
    // The whole line is rebuilt from the ticked labels plus the kept names, replacing the text
    // that `load` put there.
    labelLine.value = labelNames(labels.value, kept.value.names).join(',')
  }
  const pick = {
    post: (o: PickerOption) => !isPlaceholder(o) && (form.post = { text: o.text, value: o.value }),
    depart: (o: PickerOption) => (form.depart = { text: o.text, value: o.value }),
    education: (o: PickerOption) => (form.education = o.text),
    /** The picked region replaces the region the address began with. */
    region: (path: PickerOption[]) => {
      // The old region is stripped before the new one is stored, so the detail does not repeat it.
      form.detail = stripRegion(form.detail, regions.value)
      // The levels are joined without a separator: 浙江省 and 杭州市 give 浙江省杭州市.
      form.region = path.map((o) => o.text).join('')
    },
  }

  // ------------------------------------------------------------ submit

  /** After an accepted submit the page only waits to go back: no second submit. */
  const sent = ref(false)
  const toast = (title: string, duration: number, icon: 'success' | 'none' = 'none', mask = false) =>
    showToast({ title, icon, duration, mask })

  const submit = useAction(async () => {
    if (sent.value) return
    // Checks stop at the first failure, in this order; `username` is what gets checked as the
    // phone number.
    if (!check('name', form.nickname) || !check('idCard', form.idCard) || !check('phone', form.username)) return
    const body = memberBody(form, {
      mode: mode.value,
      enterpriseId: enterpriseId.value,
      labels: labels.value,
      memberId: memberId.value,
      status: record.status,
      keptLabelIds: kept.value.ids,
    })
    const reply = await request({ path: SUBMIT_PATH[mode.value], preset: 'save', data: body })
    // The page may have been left during the request; then no toast or navigation follows.
    if (!alive()) return
    // `sent` stays false after a refusal, so the form can be corrected and submitted again.
    if (!isAccepted(reply)) return toast(refusalText(reply), mode.value === 'edit' ? 1000 : 2000)
    // Set before the timer starts, so a tap within the 500 ms wait returns at the first line.
    sent.value = true
    toast(mode.value === 'edit' ? successText(reply) : SUCCESS_TEXT, 1000, 'success', true)
    // An edit goes back two pages, the other modes one.
    timers.after(500, () => void navigateBack(mode.value === 'edit' ? 2 : 1))
  })

  return { mode, enterpriseId, memberId, form, today, departs, regions, labels, posts, kinds, labelLine, kept, load, onTick, pick, submit, sent }
}

export type StaffFormState = ReturnType<typeof useStaffForm>
