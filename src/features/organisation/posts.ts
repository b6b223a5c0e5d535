/** Posts and the equipment bound to them, as the post pages read them. */
import { isSafeAddress } from '@/utils/address'
import { splitPhotos } from '@/utils/upload'
import type { StaffRow } from './departs'

export interface Equipment {
  id: string | number
  name?: string
  model?: string
  serialNumber?: string
  equipmentTypeName?: string
  location?: string
  checkTime?: string
  remarks?: string
  /** Picture addresses joined by ","; the first is the list picture. */
  photo?: string | null
  /** Absent when the equipment has no operating procedure; `annex` is the JSON text of its documents. */
  equipmentProcedure?: { annex?: string | null } | null
}

export interface MemberPost {
  id: string | number
  postName?: string
  departName?: string
  memberCount?: number | string | null
  equipmentCount?: number | string | null
  departPrincipalPhone?: string | null
  departTelephone?: string | null
  staffList?: (StaffRow | null)[] | null
  equipmentList?: (Equipment | null)[] | null
}

/** A count as shown on a card: a missing one is 0. */
export const count = (n: unknown): number => (Number.isFinite(Number(n)) && n !== null && n !== '' ? Number(n) : 0)

export const photosOf = (e: Equipment): string[] => splitPhotos(e.photo ?? '')

/**
 * The address of an equipment's operating procedure document: the `url` of the first document of its
 * procedure's annex. Null when there is no procedure, the annex does not read, or the address does not
 * pass the address check.
 */
export function procedureUrl(e: Equipment | null | undefined): string | null {
  const annex = e?.equipmentProcedure?.annex
  if (typeof annex !== 'string') return null
  try {
    const url = (JSON.parse(annex) as { url?: unknown }[] | null)?.[0]?.url
    return isSafeAddress(url) ? url : null
  } catch {
    return null
  }
}

/** The rows of a list that are there (the service's lists may hold empty entries). */
export function present<T>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => x !== null && x !== undefined && typeof x === 'object') : []
}
