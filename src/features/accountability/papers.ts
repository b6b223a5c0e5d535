/** Assessment papers: named lists of library rules. */
import { buildQuery } from '@/kit'
import { dateFtt } from '@/utils/date'
import type { CheckRule } from './rules'

export interface CheckPaper {
  id?: string | number
  name?: string
  creator?: string
  createTime?: string
  ruleCount?: number | string
  rules?: CheckRule[]
  enterpriseId?: string | number
  [field: string]: unknown
}

export const PAPER_FORM = '/pages/so/assessment_manage_add'
export const PAPER_DETAIL = '/pages/so/assessment_manage_edit'
export const RULE_LIBRARY = '/pages/so/regulations_manage'

export const paperFormUrl = (enterpriseId: string, id?: string) => `${PAPER_FORM}?${buildQuery(id ? { enterpriseId, id } : { enterpriseId })}`
export const paperDetailUrl = (paper: CheckPaper, enterpriseId: string) => `${PAPER_DETAIL}?${buildQuery({ id: paper.id ?? '', enterpriseId })}`

/** A new paper's creation date as the form shows it: year, month and day without leading zeros. */
export const todayText = (now: Date = new Date()) => dateFtt('yyyy-M-d', now)

/** The `data` of a record reply, or null. */
export const recordOf = <T = Record<string, any>>(v: unknown): T | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null)
