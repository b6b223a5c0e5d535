/** Ticked lists (accident types, hidden-danger types): what a tick list shows and what its ids send. */

export interface Tickable {
  id: string | number
  name: string
  checked?: boolean
}

/** The list as offered, each entry ticked when its id is among `ids` (compared as text). */
export function withTicks<T extends Tickable>(list: readonly T[], ids: readonly (string | number)[]): (T & { checked: boolean })[] {
  const wanted = new Set(ids.map(String))
  return list.map((t) => ({ ...t, checked: wanted.has(String(t.id)) }))
}

/** The names of the ticked entries, in the list's order, joined by `sep`. */
export function tickedNames(list: readonly Tickable[], sep = '，'): string {
  return list
    .filter((t) => t.checked)
    .map((t) => t.name)
    .join(sep)
}

/**
 * The ids to send: the ticked entries' ids in the list's order, then the stored ids that the list does
 * not offer (a type the service no longer lists stays on the record).
 */
export function tickedIds(list: readonly Tickable[], stored: readonly (string | number)[] = []): string[] {
  const offered = new Set(list.map((t) => String(t.id)))
  const kept = stored.map(String).filter((id) => id !== '' && !offered.has(id))
  return [...list.filter((t) => t.checked).map((t) => String(t.id)), ...new Set(kept)]
}
