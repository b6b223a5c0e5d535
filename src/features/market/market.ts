/**
 * The supply-and-demand market's records and the small rules its pages share: the view count text,
 * the type badge, the public web page of an enterprise account, and the bottom toasts of the forms.
 */
import { config } from '@/config'
import { showToast } from '@/kit'

export const SUPPLY = '供应'
export const DEMAND = '需求'
/** What the list requests ask for by tab. */
export const TYPE_NAMES = ['SUPPLY', 'DEMAND'] as const
export type TypeName = (typeof TYPE_NAMES)[number]

/** A market post. */
export interface Demand {
  id: string | number
  title?: string
  type?: string
  description?: string
  /** Photo addresses joined by ",". */
  images?: string
  endTime?: string
  createTime?: string
  pageView?: number | string
  enterpriseId?: string | number
  [field: string]: unknown
}

/** A message as the received-message list sends it. */
export interface DemandMessage {
  id: string | number
  dayDate?: string
  content?: string
  [field: string]: unknown
}

/** The business card of an enterprise. */
export interface Card {
  id?: string | number
  enterpriseId?: string | number
  enterpriseName?: string
  logo?: string | null
  contact?: string
  legal?: string
  enterprisePhone?: string
  /** Up to two extra mobile numbers joined by ",". */
  telephone?: string
  description?: string
  [field: string]: unknown
}

/** A count below 1000 as it is; from 1000 on in thousands with one decimal and "k" (1234 → 1.2k). */
export function viewCount(pageView: unknown): string {
  const n = Number(pageView)
  if (!Number.isFinite(n)) return '0'
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`
}

export interface Badge {
  text: string
  color: string
}
const BADGES: Record<string, Badge> = {
  [SUPPLY]: { text: SUPPLY, color: '#2D71A2' },
  [DEMAND]: { text: DEMAND, color: '#FF550C' },
}
/**
 * The badge of a post's type. The post detail and the message detail show one only for the two types;
 * the own-post popup calls any other type a demand (`otherwiseDemand`).
 */
export function badgeOf(type: unknown, otherwiseDemand = false): Badge | null {
  return BADGES[String(type)] ?? (otherwiseDemand ? BADGES[DEMAND] : null)
}

/** The public web page of an enterprise account (the site's address from the settings). */
export function webPage(id: unknown): string {
  return `${config.websiteUrl}/website/#/?id=${encodeURIComponent(id === undefined || id === null ? '' : String(id))}`
}

/** A form's bottom toast: text only, 1000 ms; `mask` blocks touches while it shows. */
export function bottomToast(title: string, mask = false): void {
  showToast({ title, icon: 'none', position: 'bottom', duration: 1000, mask })
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
