/**
 * Hidden dangers: the records as the service sends them, the service's operations (sent directly with
 * the access token), and the rules that say which controls a user gets for a hazard in its state.
 */
import { request, type ReplyEnvelope, type RequestData } from '@/utils/http'
import { splitPhotos } from '@/utils/upload'

export const LEVELS = ['一般隐患', '重大隐患'] as const
/** What the level field holds until a level is picked. */
export const LEVEL_PROMPT = '隐患等级'

export const PASSED = '审核通过'
export const UNDER_REVIEW = '审核中'
export const FAILED = '审核失败'

export interface HazardMember {
  id?: string | number
  memberId: string | number
  nickname?: string
  username?: string
}

export interface HiddenDanger {
  id: string | number
  enterpriseId?: string | number
  enterpriseName?: string
  hiddenDangerLevel?: string
  hiddenDangerTypeIdList?: (string | number)[] | null
  hiddenDangerTypeNameList?: string[] | null
  description?: string | null
  position?: string | null
  reference?: string | null
  correctiveMeasures?: string | null
  photo?: string | null
  sampleImage?: string | null
  reviewStatus?: string
  approvalStatus?: string | null
  rectifyStatus?: string | null
  hiddenDangerMemberList?: HazardMember[] | null
  createBy?: string | null
  createTime?: string | null
  dayDate?: string
  [field: string]: unknown
}

export interface HazardApproval {
  approvalStatus?: string
  approvalRemarks?: string | null
}

export interface HazardRectify {
  id: string | number
  hiddenDangerId?: string | number
  rectifyPhotos?: string | null
  rectifyRemarks?: string | null
  createBy?: string | null
  createTime?: string | null
  approvalList?: HazardApproval[] | null
}

export interface HazardType {
  id: string | number
  name: string
}

export interface DescriptionEntry {
  id: string | number
  description?: string | null
  correctiveMeasures?: string | null
  reference?: string | null
  sampleImage?: string | null
}

// ---------------------------------------------------------------- operations

const PATH = '/app/bus/enterprise/hidden/danger/'

const read = <T>(op: string, data: RequestData) => request<T>({ path: PATH + op, preset: 'read', data })
const save = <T>(op: string, data: RequestData) => request<T>({ path: PATH + op, preset: 'save', data })

export interface PageData<T> {
  records?: T[]
  total?: number
}

/** The report or change, as the form sends it. */
export interface HazardReport {
  id?: string | number
  enterpriseId?: string
  hiddenDangerLevel: string
  hiddenDangerTypeIdList: string[]
  description: string
  position: string
  reference: string
  correctiveMeasures: string
  photo: string
  sampleImage: string
  reviewStatus: '否'
}

export const hazardOps = {
  page: (data: Record<string, unknown>) => read<PageData<HiddenDanger>>('page', data),
  listByDay: (data: { enterpriseId: string; memberId: string }) => read<Record<string, HiddenDanger[]>>('listByDay', data),
  details: (id: string) => read<HiddenDanger>('getDetails', { id }),
  rectifies: (hiddenDangerId: string) => read<HazardRectify[]>('rectify/list', { hiddenDangerId }),
  report: (r: HazardReport) => save<unknown>(r.id === undefined ? 'save' : 'update', { ...r }),
  rectify: (data: { hiddenDangerId: string; rectifyPhotos: string; rectifyRemarks: string }) => save<unknown>('rectify/save', data),
  review: (data: { hiddenDangerId: string; rectifyId: string | number; approvalStatus: string; approvalReason?: string }) =>
    save<unknown>('approval', data),
  types: (): Promise<ReplyEnvelope<HazardType[]>> => request({ path: '/app/bus/hidden/danger/type/list', preset: 'read' }),
}

// ---------------------------------------------------------------- who sees which control

export interface Viewer {
  id?: string | number
  roleType?: string
  position?: string
}

/** The accounts that may rectify any hazard, assign members and review rectifications. */
export const REVIEWER_ROLES: readonly string[] = ['工程师账号', '企业账户']
export const CENSUS_POSITION = '普查工程师'

export const isReviewer = (v: Viewer): boolean => REVIEWER_ROLES.includes(String(v.roleType ?? ''))
export const isAssigned = (h: HiddenDanger, v: Viewer): boolean =>
  v.id !== undefined && v.id !== '' && (h.hiddenDangerMemberList ?? []).some((m) => String(m?.memberId) === String(v.id))

/** The detail's title-bar buttons: none until the hazard has loaded. */
export function titleButtons(h: HiddenDanger | null, v: Viewer): { rectify: boolean; change: boolean } {
  if (!h) return { rectify: false, change: false }
  const open = h.approvalStatus !== PASSED && h.approvalStatus !== UNDER_REVIEW
  return { rectify: open && (isReviewer(v) || isAssigned(h, v)), change: v.position === CENSUS_POSITION }
}

/**
 * The detail's body controls. `state` 1 is the full page, 2 the read-only one; assignment and review
 * belong to the accounts that review, whoever else opens the page.
 */
export function detailControls(h: HiddenDanger | null, v: Viewer, state: number): { banner: boolean; assign: boolean; review: boolean } {
  if (!h) return { banner: false, assign: false, review: false }
  const full = state === 1 && isReviewer(v)
  return {
    banner: h.approvalStatus === PASSED,
    assign: full && h.approvalStatus !== PASSED,
    review: full && h.approvalStatus === UNDER_REVIEW,
  }
}

/** The two badges of the to-rectify lists. */
export function listBadges(h: HiddenDanger): { pending: boolean; unrectified: boolean } {
  return {
    pending: h.rectifyStatus === '待整改' || h.approvalStatus === UNDER_REVIEW,
    unrectified: h.rectifyStatus === '未整改',
  }
}

export interface Tag {
  text: string
  colour: string
}

/** The state tags of a by-day record, each shown when its test holds. */
export function stateTags(h: HiddenDanger): Tag[] {
  const tags: Tag[] = []
  if (h.approvalStatus === PASSED) tags.push({ text: String(h.rectifyStatus ?? ''), colour: '#2d71a2' })
  if (h.approvalStatus === FAILED) tags.push({ text: FAILED, colour: '#e60013' })
  if (h.rectifyStatus === '未整改') tags.push({ text: '未整改', colour: '#e60013' })
  if (h.approvalStatus === UNDER_REVIEW) tags.push({ text: UNDER_REVIEW, colour: '#4bd54d' })
  return tags
}

/** The level tag: yellow with dark text for a general hazard, red with white text for anything else. */
export function levelTag(level: unknown): { background: string; color: string } {
  return level === '一般隐患' ? { background: '#fff100', color: '#333333' } : { background: '#e60013', color: '#ffffff' }
}

// ---------------------------------------------------------------- hand-offs

const listText = (v: unknown): string => (Array.isArray(v) ? v.map((x) => (x == null ? '' : String(x))).join(',') : '')
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The query of the form that changes a hazard, from the detail's record. */
export function changeQuery(h: HiddenDanger, enterpriseId: string): Record<string, string> {
  return {
    id: textOf(h.id),
    ...(enterpriseId ? { enterpriseId } : {}),
    checkName: listText(h.hiddenDangerTypeNameList),
    hiddenDangerLevel: textOf(h.hiddenDangerLevel),
    description: textOf(h.description),
    position: textOf(h.position),
    reference: textOf(h.reference),
    correctiveMeasures: textOf(h.correctiveMeasures),
    photo: splitPhotos(h.photo).join(','),
    examplesPhoto: splitPhotos(h.sampleImage).join(','),
    hiddenDangerTypeIdList: listText(h.hiddenDangerTypeIdList),
  }
}

/** The newest rectification (the one a review judges): the last of the list. */
export const newestRectify = (list: readonly HazardRectify[] | null): HazardRectify | undefined => list?.[list.length - 1]

/** The reason of a rectification's failed review, when its first review failed. */
export function failureReason(r: HazardRectify): string | null {
  const first = r.approvalList?.[0]
  return first && first.approvalStatus === FAILED ? textOf(first.approvalRemarks) : null
}
