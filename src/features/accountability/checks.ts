/**
 * Assessment events and members' logs: starting an event, where a member's row leads by its status,
 * and the verdicts a self-assessment or a review sends.
 */
import { buildQuery } from '@/kit'
import type { MemberNode } from '@/features/members/memberTree'
import type { PickerOption } from '@/utils/picker'

/** A member's log: 2 not yet self-assessed, 3 waiting for the leader, 1 passed, 0 not passed. */
export const NOT_ASSESSED = 2
export const AWAITING_REVIEW = 3
export const PASSED = 1
export const NOT_PASSED = 0

export const NO_PAPER = '暂无考核可以选择'

/** What the start popups choose: the paper (subordinates' page only), the start, the members. */
export interface EventChoice {
  paper: PickerOption | null
  start: string
  members: MemberNode[]
}

export const newChoice = (): EventChoice => ({ paper: null, start: '', members: [] })

/** The toast of the first missing choice, or null when the event can be started. */
export function missingChoice(c: EventChoice, withPaper: boolean): string | null {
  if (withPaper && (!c.paper || c.paper.value === '' || c.paper.value === undefined)) return '请选择考核'
  if (!c.start) return '请选择考核开始时间'
  if (!c.members.length) return '请选择考核对象'
  return null
}

export function startBody(checkPaperId: unknown, enterpriseId: unknown, c: EventChoice): Record<string, unknown> {
  return { checkPaperId, enterpriseId, memberIds: c.members.map((m) => m.id), participantType: 1, startDate: c.start }
}

/** One member of an event as the lists carry it. */
export interface LogEntry {
  memberId?: string | number
  memberName?: string
  telephone?: string
  status?: number | string
  checkLogId?: string | number
  id?: string | number
  [field: string]: unknown
}

export interface CheckEvent {
  id?: string | number
  checkId?: string | number
  checkPaperId?: string | number
  checkPaperName?: string
  creator?: string
  startDate?: string
  numberOfAttend?: number | string
  numberOfQuestion?: number | string
  status?: number | string
  checkLogId?: string | number
  checkResult?: LogEntry[]
  [field: string]: unknown
}

export const statusOf = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v))

/** The details of one member's verdicts. */
export const detailsUrl = (checkId: unknown, checkLogId: unknown) => `/pages/so/assessment_details?${buildQuery({ id: checkId ?? '', checkLogId: checkLogId ?? '' })}`

/** Where a member's row on the subordinates' page leads: the review, the details, or nowhere. */
export function subordinateTarget(event: CheckEvent, entry: LogEntry): string | null {
  const s = statusOf(entry.status)
  if (s === AWAITING_REVIEW) {
    return `/pages/so/assessment?${buildQuery({ state: 2, checkId: event.checkId ?? '', checkPaperId: event.checkPaperId ?? '', checkLogId: entry.checkLogId ?? '', memberId: entry.memberId ?? '' })}`
  }
  if (s === PASSED || s === NOT_PASSED) return detailsUrl(event.checkId, entry.checkLogId)
  return null
}

/** A row of the self-assessment or review: the rule, what the member said (review), the verdict given. */
export interface VerdictRow {
  ruleId: string | number
  text: string
  selfCheck?: number | null
  active: '' | 0 | 1
}

/** Rows from the paper's rules (self-assessment) or from the log's rows (review: the rule is `ruleId`). */
export function verdictRows(mode: 1 | 2, data: unknown): VerdictRow[] {
  const list: Record<string, any>[] = mode === 1 ? ((data as { rules?: unknown } | null)?.rules as Record<string, any>[]) : (data as Record<string, any>[])
  if (!Array.isArray(list)) return []
  return list
    .filter((r) => r !== null && typeof r === 'object')
    .map((r) =>
      mode === 1
        ? { ruleId: r.id, text: String(r.content ?? ''), active: '' as const }
        : { ruleId: r.ruleId, text: String(r.ruleContent ?? ''), selfCheck: statusOf(r.selfCheck), active: '' as const },
    )
}

export interface VerdictKeys {
  checkId: string
  checkPaperId: string
  memberId: unknown
}

/** The body of the self-assessment (mode 1) or the review (mode 2), all rows in page order. */
export function verdictBody(mode: 1 | 2, keys: VerdictKeys, rows: readonly VerdictRow[]): Record<string, unknown> {
  const field = mode === 1 ? 'selfCheck' : 'leaderCheck'
  return { ...keys, rules: rows.map((r) => ({ id: r.ruleId, [field]: r.active })) }
}

export const MARK_NO = '/static/wechat/so-icon/icon-test-no.png'
export const MARK_YES = '/static/wechat/so-icon/icon-test-yes.png'
export const AWAITING_MARK = '/static/wechat/so-icon/icon-assessment-no.png'
export const REVIEWED_MARK = '/static/wechat/so-icon/icon-assessment-yes.png'

/** The marker of a record by its status (records pages). */
export function recordMark(status: unknown): string | null {
  const s = statusOf(status)
  return s === NOT_PASSED ? MARK_NO : s === PASSED ? MARK_YES : null
}

/** The marker of a member's row on the subordinates' page. */
export function memberMark(status: unknown): string | null {
  const s = statusOf(status)
  if (s === AWAITING_REVIEW) return AWAITING_MARK
  if (s === PASSED || s === NOT_PASSED) return REVIEWED_MARK
  return null
}
