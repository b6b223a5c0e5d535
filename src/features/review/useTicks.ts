/**
 * The tick list of a review form (accident types, hidden-danger types): loaded once with the page,
 * ticked from a record when the form opens it, unticked when the form empties.
 */
import { ref } from 'vue'
import { isAccepted, request } from '@/utils/http'
import { tickedIds, tickedNames, withTicks, type Tickable } from '@/features/enterprise/ticks'

export function useTicks(path: string) {
  const items = ref<(Tickable & { checked: boolean })[]>([])
  /** What the form's type row shows: a record's names as the card joins them, then the ticked names. */
  const names = ref('')
  /** The ids of the record being edited: those the list does not offer stay on it. */
  let stored: (string | number)[] = []

  function load(): Promise<void> {
    return request<Tickable[]>({ path, preset: 'read' }).then((body) => {
      if (isAccepted(body) && Array.isArray(body.data)) items.value = withTicks(body.data, [])
    })
  }
  function fill(ids: readonly (string | number)[] | null | undefined, shown: string) {
    stored = [...(ids ?? [])]
    items.value = withTicks(items.value, stored)
    names.value = shown
  }
  function toggle(index: number) {
    const t = items.value[index]
    if (!t) return
    t.checked = !t.checked
    names.value = tickedNames(items.value)
  }
  function reset() {
    fill([], '')
  }
  const ids = () => tickedIds(items.value, stored)

  return { items, names, load, fill, toggle, reset, ids }
}
