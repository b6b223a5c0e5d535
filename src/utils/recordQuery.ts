/**
 * A record passed to a page one query key per field (the enterprise registration wizard and the pages
 * that open it).
 *
 * Writing: every key is written, also without a value; a list goes as its members joined by ","; a field
 * without a value (absent, null, undefined) goes as an empty value. The kit's `buildQuery` then
 * percent-encodes each value, so "&", "=", "#", "?", "%" and blanks inside a value arrive unchanged.
 *
 * Reading: the page receives the values decoded; an absent key, an empty value and the text "null" all
 * mean "no value"; a list is read by splitting at ",", no value giving an empty list.
 */
import { buildQuery } from '@/kit'

/** The keys of an `Enterprise` handed to step 1 of the registration wizard, in this order. */
export const ENTERPRISE_RECORD_KEYS = [
  'id',
  'enterpriseMemberId',
  'enterpriseName',
  'enterpriseCode',
  'established',
  'legal',
  'phone',
  'province',
  'city',
  'area',
  'street',
  'village',
  'address',
  'businessLicense',
  'otherPhoto',
  'businessAddress',
  'park',
  'parkName',
  'scale',
  'standardizationLevel',
  'enterpriseType',
  'plantArea',
  'peopleNumber',
  'description',
  'safetyResponsibilityForm',
  'safetyResponsibilityFormPhoto',
  'forensics',
  'forensicsPhoto',
  'hazardousChemicals',
  'hazardousChemicalsNameList',
  'securityEvaluation',
  'environmentalAssessment',
  'riskControl',
  'approvalStatus',
  'safeMember',
  'safePhoto',
  'addressFullName',
  'accidentIdList',
  'industryIdList',
  'industryNameList',
  'safeResponsibilityDate',
  'memberId',
  'safetyLiabilityInsurance',
  'groupId',
] as const

export type EnterpriseRecordKey = (typeof ENTERPRISE_RECORD_KEYS)[number]

/** The fields of an `Enterprise` that are lists. */
export const ENTERPRISE_LIST_KEYS = ['industryIdList', 'industryNameList', 'hazardousChemicalsNameList', 'accidentIdList'] as const

/** The route of step 1 of the registration wizard. */
export const ENTERPRISE_REGISTER_ROUTE = '/pages/so/enterpriseregister'

function valueText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return v.filter((m) => m !== null && m !== undefined).map((m) => valueText(m)).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The query record of `record`: one entry per key, in the keys' order, each a text (not yet percent-encoded). */
export function encodeRecordQuery(record: Record<string, unknown> | null | undefined, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of keys) out[key] = valueText(record?.[key])
  return out
}

/** The query text of `record` ("k=v&..."), every value percent-encoded. */
export function recordQueryString(record: Record<string, unknown> | null | undefined, keys: readonly string[]): string {
  return buildQuery(encodeRecordQuery(record, keys))
}

/** A received (decoded) query value: null when absent, empty or "null". */
export function readQueryValue(v: string | null | undefined): string | null {
  return v === undefined || v === null || v === '' || v === 'null' ? null : v
}

/** A received list value: its members split at ","; an empty list when there is no value. */
export function readQueryList(v: string | null | undefined): string[] {
  const text = readQueryValue(v)
  return text === null ? [] : text.split(',')
}

export type DecodedRecord<K extends string, L extends string> = { [P in K]: P extends L ? string[] : string | null }

/** Reads a received query back into a record: texts (null = no value) and, for the list keys, lists. */
export function decodeRecordQuery<K extends string, L extends K = never>(
  query: Record<string, string | undefined>,
  keys: readonly K[],
  lists: readonly L[] = [],
): DecodedRecord<K, L> {
  const listSet = new Set<string>(lists)
  const out: Record<string, string | null | string[]> = {}
  for (const key of keys) out[key] = listSet.has(key) ? readQueryList(query[key]) : readQueryValue(query[key])
  return out as DecodedRecord<K, L>
}
