/**
 * Paged lists of this area with the state their pages show: the rows (usePager), whether a page has
 * been answered (for the empty-list picture), whether the failure line stands instead of the rows,
 * and, for the assessment lists, the rows grouped by a key as they arrive, each record once.
 */
import { computed, ref, shallowReactive, watch } from 'vue'
import { usePager, type PageQuery, type PageResult, type PagerOptions } from '@/utils/paging'
import { appendToGroups, type DateGroup } from '@/utils/dateGroups'

export function usePagedList<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, options: PagerOptions = {}) {
  const loaded = ref(false)
  const pager = usePager<T>((q) => fetchPage(q).finally(() => (loaded.value = true)), options)
  /** Nothing to show and the last request failed: the page shows the failure line. */
  const blank = computed(() => pager.failed.value && pager.rows.length === 0)
  return { ...pager, loaded, blank }
}

/**
 * A paged list shown in groups: each record joins the group of its key (or starts one at the end), the
 * groups continuing across pages; a record already shown (same id) is not shown again. Emptied with
 * the list when it starts again at page 1.
 */
export function useGroupedPages<T>(
  fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>,
  keyOf: (row: T) => string,
  idOf: (row: T) => string,
) {
  const list = usePagedList(fetchPage)
  const groups = shallowReactive<DateGroup<T>[]>([])
  const shown = new Set<string>()
  let taken = 0
  watch(
    () => list.rows.length,
    (n) => {
      if (n < taken) {
        groups.splice(0, groups.length)
        shown.clear()
        taken = 0
      }
      const fresh = list.rows.slice(taken, n).filter((r) => {
        const id = idOf(r)
        if (shown.has(id)) return false
        shown.add(id)
        return true
      })
      taken = n
      appendToGroups(groups, fresh, keyOf)
    },
    { flush: 'sync' },
  )
  return { ...list, groups }
}
