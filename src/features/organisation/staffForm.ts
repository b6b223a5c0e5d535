/**
 * The staff form's rules: its three modes, what it is filled with when editing, what it sends, how a
 * region pick changes the address, and which labels an edit keeps.
 */
import type { Member } from '@/app'
import type { PickerOption } from '@/utils/picker'
import { splitPhotos } from '@/utils/upload'
import { noChoice, type Choice } from './departs'

export type FormMode = 'add' | 'enrol' | 'edit'

/** edit when `isEdit` is 1, else add by a manager when `i` is 1, else self-enrolment. */
export function formMode(query: Record<string, string | undefined>): FormMode {
  if (query.isEdit === '1') return 'edit'
  if (query.i === '1') return 'add'
  return 'enrol'
}

export const SUBMIT_PATH: Record<FormMode, string> = {
  add: '/app/ums/member/saveMemberStaff',
  enrol: '/app/ums/register/registerBusinessMember',
  edit: '/app/ums/member/updateMemberStaff',
}

export const EDUCATIONS = ['无学历', '小学', '初中', '高中', '大专', '本科', '硕士', '博士']

export interface Certificate {
  name: string
  photo: string
}

export interface Label {
  id: string | number
  labelName?: string
  checked?: boolean
  [field: string]: unknown
}

export interface StaffForm {
  nickname: string
  idCard: string
  username: string
  /** The detail-address input. */
  detail: string
  /** The text of the picked region path; empty until one is picked. */
  region: string
  sex: string
  safeMember: string
  management: string
  education: string
  post: Choice
  depart: Choice
  entryTime: string
  certificateTime: string
  validityPeriod: string
  avatar: string[]
  safePhoto: string[]
  credentials: Certificate[]
  /** The certificate kind last chosen in the certificate popup. */
  certificateId: string | number
}

export function emptyStaffForm(): StaffForm {
  return {
    nickname: '', idCard: '', username: '', detail: '', region: '', sex: '女', safeMember: '否', management: '否',
    education: '无学历', post: noChoice(), depart: noChoice(), entryTime: '', certificateTime: '', validityPeriod: '',
    avatar: [], safePhoto: [], credentials: [], certificateId: '',
  }
}

const text = (v: unknown): string => (v === null || v === undefined || v === 'null' ? '' : String(v))
const choice = (t: unknown, v: unknown): Choice => ({ text: text(t), value: typeof v === 'number' ? v : text(v) })

/** The form filled from the member handed over for an edit. */
export function formFromMember(m: Member): StaffForm {
  const f = emptyStaffForm()
  return {
    ...f,
    nickname: text(m.nickname),
    idCard: text(m.idCard),
    username: text(m.username),
    detail: text(m.address),
    sex: text(m.sex) || f.sex,
    safeMember: text(m.safeMember) || f.safeMember,
    management: text(m.management) || f.management,
    education: text(m.education) || f.education,
    post: choice(m.postName, m.postId),
    depart: choice(m.departName, m.departId),
    entryTime: text(m.entryTime),
    certificateTime: text(m.certificateTime),
    validityPeriod: text(m.validityPeriod),
    avatar: splitPhotos(m.avatar),
    safePhoto: splitPhotos(m.safePhoto),
    credentials: (Array.isArray(m.credentialsList) ? m.credentialsList : [])
      .filter((c: unknown): c is Certificate => c !== null && typeof c === 'object')
      .map((c: Certificate) => ({ name: text(c.name), photo: text(c.photo) })),
  }
}

/**
 * The address without the region it begins with: the longest beginning that spells a path of region
 * names from the top of the address tree is taken off. So a newly picked region replaces the old one
 * instead of standing in front of it.
 */
export function stripRegion(address: string, tree: readonly PickerOption[]): string {
  let rest = address
  let level: readonly PickerOption[] = tree
  for (;;) {
    // the longest name first, so "浙江省" is not taken for "浙江"
    const hit = [...level].filter((o) => o.text && rest.startsWith(o.text)).sort((a, b) => b.text.length - a.text.length)[0]
    if (!hit) return rest
    rest = rest.slice(hit.text.length)
    level = hit.children ?? []
  }
}

/** The labels of an edited member that the offered list does not hold: kept as they are. */
export function keptLabels(m: Member | null | undefined, offered: readonly Label[]): { ids: (string | number)[]; names: string[] } {
  const ids: unknown[] = Array.isArray(m?.labelIdList) ? m.labelIdList : []
  const names: unknown[] = Array.isArray(m?.labelNameList) ? m.labelNameList : []
  const known = new Set(offered.map((l) => String(l.id)))
  const out = { ids: [] as (string | number)[], names: [] as string[] }
  ids.forEach((id, i) => {
    if (id === null || id === undefined || id === '' || known.has(String(id))) return
    out.ids.push(id as string | number)
    out.names.push(text(names[i]))
  })
  return out
}

/** The label line's names: the ticked labels in list order, then the kept ones. */
export function labelNames(labels: readonly Label[], kept: readonly string[] = []): string[] {
  return [...labels.filter((l) => l.checked).map((l) => text(l.labelName)), ...kept.filter(Boolean)]
}

/** The request body of a submit. */
export function memberBody(
  f: StaffForm,
  o: {
    mode: FormMode
    enterpriseId: string
    labels: readonly Label[]
    /** Edit only: the member, and the labels kept from the record. */
    memberId?: string
    status?: unknown
    keptLabelIds?: readonly (string | number)[]
  },
): Record<string, unknown> {
  const orNull = (v: string) => (v === '' ? null : v)
  const body: Record<string, unknown> = {
    nickname: f.nickname,
    idCard: f.idCard,
    username: f.username,
    postId: f.post.value,
    departId: f.depart.value,
    education: f.education,
    sex: f.sex,
    entryTime: orNull(f.entryTime),
    certificateTime: orNull(f.certificateTime),
    validityPeriod: orNull(f.validityPeriod),
    address: f.region + f.detail,
    labelIdList: [...o.labels.filter((l) => l.checked).map((l) => l.id), ...(o.mode === 'edit' ? (o.keptLabelIds ?? []) : [])],
    credentialsList: f.credentials.map(({ name, photo }) => ({ name, photo })),
    avatar: f.avatar.join(','),
    safePhoto: f.safePhoto.join(','),
    roleType: '企业员工账号',
    enterpriseId: o.enterpriseId,
    safeMember: f.safeMember,
    management: f.management,
  }
  if (o.mode === 'edit') {
    body.memberId = o.memberId ?? ''
    body.status = o.status
    body.certificateId = f.certificateId
  }
  return body
}

/** A date picker's values ("yyyy", "MM", "dd") from a date text, or from a fallback day. */
export function dateColumns(textValue: string, fallback: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textValue)
  if (m) return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
  return [String(fallback.getFullYear()), String(fallback.getMonth() + 1).padStart(2, '0'), String(fallback.getDate()).padStart(2, '0')]
}
