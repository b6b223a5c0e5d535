/** The memo book: a memo as the service keeps it, and the memo page's modes. */
import { splitPhotos } from '@/utils/upload'

export interface Memo {
  id: string | number
  description: string
  /** Picture addresses joined by "," (empty when none). */
  phone: string
  dayDate: string
  [field: string]: unknown
}

/** 1 a new memo, 2 an existing one. */
export type MemoState = 1 | 2

export const MEMO_ROUTE = '/pages/so/bookadd'

/** The memo carried by the `item` query value (JSON text, already decoded), or null when it is unreadable. */
export function readMemo(item: string | undefined): Memo | null {
  if (!item) return null
  try {
    const v: unknown = JSON.parse(item)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Memo) : null
  } catch {
    return null
  }
}

export const memoPictures = (m: Pick<Memo, 'phone'> | null): string[] => splitPhotos(m?.phone)
