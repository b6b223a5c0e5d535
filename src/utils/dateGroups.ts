/**
 * Rows grouped on the client by day (or by any key): each row joins the group whose `time` equals its
 * key, or starts a new group. Appending keeps the existing groups and their lists (only what is new
 * changes), so rows already shown are not drawn again.
 */
import { shallowReactive } from 'vue'

export interface DateGroup<T> {
  time: string
  list: T[]
}

/**
 * Where added rows go. 'end': each row at the end of its group, a new group at the end of the list, so
 * groups keep the order of their first row across the pages of a paged list. 'start': each row first in
 * its group, a new group first in the list, so the last row added ends up at the very top.
 */
export type GroupPlace = 'end' | 'start'

/** Adds rows to `groups` in place; `keyOf` gives a row's group. */
export function addToGroups<T>(groups: DateGroup<T>[], rows: readonly T[], keyOf: (row: T) => string, place: GroupPlace = 'end'): DateGroup<T>[] {
  for (const row of rows) {
    const time = keyOf(row)
    const group = groups.find((g) => g.time === time)
    if (group) {
      if (place === 'end') group.list.push(row)
      else group.list.unshift(row)
      continue
    }
    const created = shallowReactive({ time, list: shallowReactive([row]) }) as DateGroup<T>
    if (place === 'end') groups.push(created)
    else groups.unshift(created)
  }
  return groups
}

/** Groups rows from scratch. */
export function groupRows<T>(rows: readonly T[], keyOf: (row: T) => string): DateGroup<T>[] {
  return addToGroups<T>([], rows, keyOf)
}
