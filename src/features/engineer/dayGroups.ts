/**
 * Replies that the service has already grouped by day: an object whose values are lists of records,
 * one list per day, each record carrying `dayDate`. The client keeps the object's order and takes each
 * heading from the first record's `dayDate`; it neither sorts nor regroups.
 */
export type DayGroupMap<T extends { dayDate?: unknown }> = Record<string, T[] | null | undefined>

export interface DayGroup<T> {
  /** The heading: `dayDate` of the group's first record. */
  day: string
  list: T[]
}

/** The day groups of a reply, in the reply's order; days without records are left out. */
export function dayGroups<T extends { dayDate?: unknown }>(map: unknown): DayGroup<T>[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return []
  const out: DayGroup<T>[] = []
  for (const list of Object.values(map as DayGroupMap<T>)) {
    if (!Array.isArray(list) || list.length === 0) continue
    const first = list[0]
    out.push({ day: first?.dayDate == null ? '' : String(first.dayDate), list })
  }
  return out
}
