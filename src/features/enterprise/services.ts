/** What the service tab shows of the services an enterprise has ordered. */

export interface OrderedService {
  id: string | number
  moduleId?: string | number
  name?: string
  status?: number | string
  children?: OrderedService[] | null
  unit?: string
  startDate?: string
  servicedTimes?: number | string
  orderedTimes?: number | string
  nextServiceTime?: string
  content?: string
  [field: string]: unknown
}

const CHILD_TEXTS: Record<number, string> = { 0: '未开始', 1: '进行中', 2: '已完成' }
const RECORD_TEXTS: Record<number, string> = { 0: '未服务', 1: '服务中', 2: '已完成' }

const textOf = (table: Record<number, string>, status: unknown): string =>
  status === null || status === undefined || status === '' ? '' : (table[Number(status)] ?? '')

/** The status of a basic service in its collection's panel. */
export const childStatusText = (status: unknown): string => textOf(CHILD_TEXTS, status)
/** The status of a service without children, and of every service in the detail popup. */
export const recordStatusText = (status: unknown): string => textOf(RECORD_TEXTS, status)

/** The rows of an open panel: a collection's basic services, or the record itself. */
export function panelRows(record: OrderedService): { row: OrderedService; status: string }[] {
  if (Array.isArray(record.children)) return record.children.map((c) => ({ row: c, status: childStatusText(c.status) }))
  return [{ row: record, status: recordStatusText(record.status) }]
}
