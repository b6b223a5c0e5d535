/**
 * The three paged hazard lists, told apart by this table: what each asks for, when it starts again,
 * when its end line shows, what stands beside a row and where a row leads.
 */
import type { Query } from '@/kit/route'
import type { HiddenDanger } from './hazard'

export type ListName = 'danger' | 'indexDanger' | 'historyDanger'

export interface ListKind {
  /** The state filter and owner filter of the page request. */
  filter: (q: Query) => Record<string, string>
  /** Starts again each time it is shown (else it loads once, when it loads). */
  restartOnShow: boolean
  /** 'overflow': the end line shows only when the ended list holds more than one page; 'always': whenever it ended. */
  endLine: 'overflow' | 'always'
  /** What stands beside a row. */
  mark: 'badges' | 'arrow'
  /** The detail's query for a row. */
  detail: (row: HiddenDanger, q: Query) => Record<string, string>
  /** The link below the rows to the rectified hazards. */
  historyLink: boolean
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const LISTS: Readonly<Record<ListName, ListKind>> = {
  danger: {
    filter: (q) => ({ notApprovalSuccess: 'true', enterpriseId: textOf(q.id) }),
    restartOnShow: true,
    endLine: 'overflow',
    mark: 'badges',
    detail: (row, q) => ({ id: textOf(row.id), enterpriseId: textOf(q.id) }),
    historyLink: true,
  },
  indexDanger: {
    filter: (q) => ({ notApprovalSuccess: 'true', userId: textOf(q.id) }),
    restartOnShow: false,
    endLine: 'always',
    mark: 'badges',
    detail: (row) => ({ id: textOf(row.id), enterpriseId: textOf(row.enterpriseId) }),
    historyLink: false,
  },
  historyDanger: {
    filter: (q) => ({ approvalStatus: 'AUDIT_SUCCESS', enterpriseId: textOf(q.id) }),
    restartOnShow: false,
    endLine: 'always',
    mark: 'arrow',
    detail: (row) => ({ id: textOf(row.id) }),
    historyLink: false,
  },
}
