/**
 * Rows grouped on the client by day (or by any key): each row joins the group whose `time` equals its
 * key, or starts a new group at the end; groups keep the order of their first row, across the pages of
 * a paged list too. Appending keeps the existing groups and their lists (only what is new changes).
 */
import { shallowReactive } from 'vue'

export interface DateGroup<T> {
  time: string
  list: T[]
}

/** The first ten characters of a date text ("yyyy-MM-dd"). */
export const dayOf = (text: unknown): string => String(text ?? '').slice(0, 10)

/** Appends rows to `groups` in place; `keyOf` gives a row's group (its day by default). */
export function appendToGroups<T>(groups: DateGroup<T>[], rows: readonly T[], keyOf: (row: T) => string): DateGroup<T>[] {
  for (const row of rows) {
    const time = keyOf(row)
    const group = groups.find((g) => g.time === time)
    if (group) group.list.push(row)
    else groups.push(shallowReactive({ time, list: shallowReactive([row]) }) as DateGroup<T>)
  }
  return groups
}

/** Groups rows from scratch. */
export function groupRows<T>(rows: readonly T[], keyOf: (row: T) => string): DateGroup<T>[] {
  return appendToGroups<T>([], rows, keyOf)
}
