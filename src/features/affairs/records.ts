/**
 * The affair records as the pages read them, and the small rules every page of the family shares:
 * the status, the participant summary of a sign list, the supplied items, the edit hand-off.
 */
import { AFFAIR_KINDS, type AffairKind, type AffairStatus } from './kinds'

/** What the service sends of an affair; the kinds add their own fields (see kinds.ts). */
export interface Affair {
  id?: string | number
  enterpriseId?: string | number
  status?: number | string
  startTime?: string
  location?: string
  organizer?: string
  outline?: string
  labelIds?: (string | number)[] | string | null
  photoUrls?: string | null
  totalNumber?: number
  signedNumber?: number
  numberOfGiveOut?: number | string
  details?: LabourItem[] | unknown
  [field: string]: unknown
}

/** One supplied item of a labour-supply issue. */
export interface LabourItem {
  goodsName?: string
  provideNumber?: string | number
}

/** One row of an affair's sign list. */
export interface AffairSign {
  id?: string | number
  memberName?: string
  telephone?: string
  /** 0 not yet, 1 done (signed in, or collected). */
  signed?: number | string
  [field: string]: unknown
}

/** The status as a number; the service may send the digit text. Anything else is no status. */
export function statusOf(record: Affair | null | undefined): AffairStatus | null {
  const n = Number(record?.status)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** The state of a sign row: 0 and 1 (number or digit text); anything else is neither. */
export function signState(row: AffairSign): 0 | 1 | null {
  const n = row.signed === '' || row.signed === null || row.signed === undefined ? NaN : Number(row.signed)
  return n === 0 || n === 1 ? n : null
}

/** The participant summary of one sign-list reply: the names joined by "、" and how many have signed. */
export function summarise(rows: readonly AffairSign[] | null | undefined): { names: string; signedCount: number } {
  const list = Array.isArray(rows) ? rows : []
  return {
    names: list.map((r) => String(r.memberName ?? '')).join('、'),
    signedCount: list.filter((r) => signState(r) === 1).length,
  }
}

/** The sign list of a reply (`data.records`), or an empty list. */
export function signRows(data: unknown): AffairSign[] {
  const records = (data as { records?: unknown } | null)?.records
  return Array.isArray(records) ? (records as AffairSign[]) : []
}

/** A labour-supply issue's items, one text per item: goods name + "x" + quantity. */
export function itemLines(details: unknown): string[] {
  if (!Array.isArray(details)) return []
  return details.map((d: LabourItem | null) => `${d?.goodsName ?? ''}x${d?.provideNumber ?? ''}`)
}

/** A record's field as a query value: null and absent give the empty text, a list its members joined by ",". */
function queryValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

/** The query that hands a record to the kind's form for editing, keys in the form's order. */
export function editHandOff(kind: AffairKind, affairId: string, record: Affair | null): Record<string, string> {
  const out: Record<string, string> = { isEdit: '1' }
  for (const key of AFFAIR_KINDS[kind].editQuery) {
    const [name, field] = typeof key === 'string' ? [key, key] : key
    out[name] = field === '#id' ? affairId : queryValue(record?.[field])
  }
  return out
}

/** Whether a code page's JSON frame reloads its sign list, by the kind's rule. */
export function frameReloads(kind: AffairKind, frame: unknown): boolean {
  if (AFFAIR_KINDS[kind].reloadOnFrame === 'always') return true
  return Boolean(frame)
}
