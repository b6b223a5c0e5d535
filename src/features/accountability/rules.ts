/**
 * Rules of the assessment library, and the ticks of the paper form: the library's rules (loaded page
 * by page) with their tick, and the paper's chosen rules.
 */
export interface CheckRule {
  id?: string | number
  content?: string
  /** Set (not empty) on the enterprise's own rules; absent or empty on the platform's. */
  enterpriseId?: string | number | null
  isClose?: boolean
  isChecked?: boolean
  [field: string]: unknown
}

export const isOwnRule = (r: CheckRule) => r.enterpriseId !== undefined && r.enterpriseId !== null && r.enterpriseId !== ''

/** A page of the library for the rule library page: own rules get the remove control. */
export function withRemoveControl(records: readonly CheckRule[]): CheckRule[] {
  return records.map((r) => (isOwnRule(r) ? { ...r, isClose: true } : { ...r }))
}

const sameId = (a: CheckRule, b: CheckRule) => String(a.id) === String(b.id)

/** Ticks every library rule that is chosen; returns the number of ticked library rules. */
export function syncTicks(library: CheckRule[], chosen: readonly CheckRule[]): number {
  const ids = new Set(chosen.map((r) => String(r.id)))
  let n = 0
  for (const r of library) {
    if (ids.has(String(r.id))) r.isChecked = true
    if (r.isChecked) n++
  }
  return n
}

/**
 * "添加到考核": the ticked library rules in library order. Chosen rules that lie on library pages not
 * loaded yet stay chosen, after them (the ticks can only cover the rules loaded so far).
 */
export function takeTicked(library: readonly CheckRule[], chosen: readonly CheckRule[]): CheckRule[] {
  const loaded = new Set(library.map((r) => String(r.id)))
  const ticked = library.filter((r) => r.isChecked).map(({ isChecked: _t, isClose: _c, ...r }) => r as CheckRule)
  return [...ticked, ...chosen.filter((r) => !loaded.has(String(r.id)))]
}

/** Removes a chosen rule (the one at `index`, or the same rule where the list has moved) and unticks it in the library. */
export function removeChosen(library: CheckRule[], chosen: CheckRule[], item: CheckRule, index: number): void {
  const at = chosen[index] && sameId(chosen[index], item) ? index : chosen.findIndex((r) => sameId(r, item))
  if (at < 0) return
  chosen.splice(at, 1)
  for (const r of library) if (sameId(r, item)) r.isChecked = false
}
