/**
 * The preliminary review wizard: five pages, each editing one list that the service keeps for the
 * enterprise. Every change is sent at once; the pages carry nothing but the enterprise's id.
 */
import { buildQuery, navigateTo, showToast } from '@/kit'

export const REVIEW_STEPS = [
  { route: '/pages/so/examine', title: '添加同组工程师' },
  { route: '/pages/so/examinep2', title: '工艺流程' },
  { route: '/pages/so/examinep3', title: '设备设施' },
  { route: '/pages/so/examinep4', title: '危险因素' },
  { route: '/pages/so/examinep5', title: '问题整改及整改措施' },
] as const

export const REVIEW_TITLES = REVIEW_STEPS.map((s) => s.title)

/** Records the review writes carry this flag; its lists ask for them with `reviewStatus` "YES". */
export const FOUND_IN_REVIEW = '是'
export const REVIEW_FILTER = 'YES'

/** "保存并下一步": opens the step after `index` (0 = the review team) for the enterprise. */
export function openNextStep(index: number, enterpriseId: string): void {
  void navigateTo(`${REVIEW_STEPS[index + 1].route}?${buildQuery({ id: enterpriseId })}`)
}

/** The wizard's toasts: at the bottom, text only. */
export function reviewToast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', position: 'bottom', duration })
}

/** A comma-joined address text as a list (a missing or empty text gives none). */
export function photoList(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',').filter((a) => a !== '') : []
}
