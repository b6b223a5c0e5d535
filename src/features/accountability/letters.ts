/**
 * Responsibility letters: one member's signing of the letter that a department binds, signed first by
 * the member and then countersigned by the department's head, after which the service keeps it as a
 * document.
 */
import { buildQuery } from '@/kit'

export const MEMBER_SIGNED = '员工签订'
export const LEAD_SIGNED = '上级签订'

export const SIGN_ROUTE = '/pages/so/responsibility'
export const LETTER_TEXT_ROUTE = '/pages/so/signed'
export const LETTER_ICON = '/static/wechat/so-icon/Letterofresponsibility.png'
export const ARROW_ICON = '/static/wechat/so-icon/icon-right.png'

export interface Responsibility {
  id?: string | number
  responsibilityId?: string | number
  responsibilityName?: string
  departId?: string | number
  departName?: string
  memberId?: string | number
  memberName?: string
  memberPhone?: string
  /** "员工签订", "上级签订", or the service's own text for a letter not signed yet. */
  status?: string
  content?: string
  memberSignature?: string
  leadSignature?: string
  signMemberId?: string | number
  pdf?: string
  [field: string]: unknown
}

export interface YearGroup {
  year: string
  list: Responsibility[]
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The letters of a plain list reply (anything else gives none). */
export function letterList(data: unknown): Responsibility[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** The year groups of a by-year reply, in the service's order; a group without letters keeps its year. */
export function yearGroups(data: unknown): YearGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({ year: String(g.year ?? ''), list: letterList(g.list) }))
}

/** The picture that marks a letter's state: none for a letter that the member has not signed. */
export function statusMark(status: unknown): string | null {
  if (status === MEMBER_SIGNED) return '/static/wechat/so-icon/icon-sign-no.png'
  if (status === LEAD_SIGNED) return '/static/wechat/so-icon/icon-sign-yes.png'
  return null
}

// ---------------------------------------------------------------- letter texts between pages

// A letter's text is HTML of any length: it goes from page to page here, in memory, and the route
// query carries only the key it is kept under.
const texts = new Map<string, string>()

export function keepLetterText(key: string, html: string): void {
  texts.set(key, html)
}

export function letterText(key: string): string | undefined {
  return texts.get(key)
}

/** The key of a signed letter's text, as the countersigning list hands it to the signing page. */
export const signedLetterKey = (id: unknown) => `letter:${String(id ?? '')}`

/** The signing page in state 1, from the unsigned list. */
export function memberSignUrl(letter: Responsibility, memberId: string): string {
  return `${SIGN_ROUTE}?${buildQuery({ responsibilityId: letter.responsibilityId ?? '', memberId, departId: letter.departId ?? '' })}`
}

/** The signing page in state 2, from the countersigning list; the letter's text goes in memory. */
export function countersignUrl(letter: Responsibility): string {
  keepLetterText(signedLetterKey(letter.id), String(letter.content ?? ''))
  return `${SIGN_ROUTE}?${buildQuery({
    responsibilityId: letter.responsibilityId ?? '',
    memberId: letter.memberId ?? '',
    departId: letter.departId ?? '',
    state: 2,
    id: letter.id ?? '',
  })}`
}
