/** The enterprise records of the engineer's pages: a card of the governed list and the served detail. */
import { splitPhotos } from '@/utils/upload'

/** One enterprise as a card of the governed list shows it. */
export interface EnterpriseCard {
  id: string | number
  enterpriseName?: string
  legal?: string
  phone?: string
  addressFullName?: string
  address?: string | null
  nexttime?: string
  approvalStatus?: string
  hiddenDangerCount?: number | null
  rectifiedHiddenDangerCount?: number | null
  [field: string]: unknown
}

export const APPROVED = '审核通过'

/** Every picture a row of the governed list can show: its marker, its review stamp and its arrow. */
const ROW_PICTURES = ['icon-adopt.png', 'icon-fail.png', 'noPass.png', 'isapprovalStatus.png', 'icon-right.png'].map((f) => '/static/wechat/so-icon/' + f)

/**
 * Has the rows' pictures fetched while the list waits for its first reply, so that painting the first
 * rows does not share its frames with loading them.
 */
export function preloadRowPictures(): void {
  for (const src of ROW_PICTURES) new Image().src = src
}
export const REVIEW_DONE = '已完成'

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** `addressFullName` followed by `address` when there is one. */
export function fullAddress(e: { addressFullName?: unknown; address?: unknown }): string {
  const base = e.addressFullName == null ? '' : String(e.addressFullName)
  return e.address == null ? base : base + String(e.address)
}

/** Hazard figures of an enterprise: all, not yet rectified, rectified. */
export function hazardCounts(e: { hiddenDangerCount?: unknown; rectifiedHiddenDangerCount?: unknown }) {
  const open = count(e.hiddenDangerCount)
  const done = count(e.rectifiedHiddenDangerCount)
  return { total: open + done, open, done }
}

/** The members of a list field joined by `sep`; a field that is not a list gives an empty text. */
export function joinList(v: unknown, sep: string): string {
  return Array.isArray(v) ? v.filter((x) => x != null).map(String).join(sep) : ''
}

/** The served enterprise, as the detail reply gives it (only the fields the page reads are named). */
export interface EnterpriseDetail {
  id?: string | number
  enterpriseName?: string
  enterpriseCode?: string
  legal?: string
  scale?: string | null
  phone?: string
  businessAddress?: string
  industryNameList?: string[] | null
  hazardousChemicals?: string
  hazardousChemicalsNameList?: string[] | null
  safetyResponsibilityForm?: string
  safetyResponsibilityFormPhoto?: string | null
  securityEvaluation?: string
  forensics?: string
  forensicsPhoto?: string | null
  environmentalAssessment?: string
  addressFullName?: string
  address?: string | null
  businessLicense?: string | null
  floorPlan?: string | null
  otherPhoto?: string | null
  approvalStatus?: string
  preliminaryReviewStatus?: string
  hiddenDangerCount?: number | null
  rectifiedHiddenDangerCount?: number | null
  [field: string]: unknown
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The texts the detail shows, made from the record. */
export function detailTexts(e: EnterpriseDetail) {
  const signed = e.safetyResponsibilityForm === '是'
  const certified = e.forensics === '是'
  const chemicals = text(e.hazardousChemicals)
  return {
    industry: joinList(e.industryNameList, '/'),
    chemicals: e.hazardousChemicals === '是' ? `${chemicals}(${joinList(e.hazardousChemicalsNameList, '/')})` : chemicals,
    letter: signed ? '已签订' : '未签订',
    letterSigned: signed,
    certificate: certified ? '已取得' : '未取得',
    certified,
    address: fullAddress(e),
  }
}

/** The picture lists of the detail: the letter, the certificates, and the gallery. */
export function detailPictures(e: EnterpriseDetail) {
  return {
    letter: splitPhotos(e.safetyResponsibilityFormPhoto),
    certificate: splitPhotos(e.forensicsPhoto),
    gallery: [...splitPhotos(e.businessLicense), ...splitPhotos(e.floorPlan), ...splitPhotos(e.otherPhoto)],
  }
}
