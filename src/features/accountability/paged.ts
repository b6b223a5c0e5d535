/**
 * Paged lists of this area with the state their pages show: the rows (usePager), whether a page has
 * been answered (for the empty-list picture), whether the failure line stands instead of the rows,
 * and, for the assessment lists, the rows grouped by a key as they arrive, each record once.
 */
import { computed, ref, shallowReactive, watch } from 'vue'
import { usePager, type PageQuery, type PageResult, type PagerOptions } from '@/utils/paging'
import { addToGroups, type DateGroup } from '@/utils/dateGroups'

/**
 * `rows` are the records in arrival order, each once: with `idOf`, a record that the service's pages
 * bring again (they moved under the list) is not listed again. Rows may be removed from `rows`.
 */
export function usePagedList<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, options: PagerOptions & { idOf?: (row: T) => string } = {}) {
  const loaded = ref(false)
  const pager = usePager<T>((q) => fetchPage(q).finally(() => (loaded.value = true)), options)
  const rows = shallowReactive<T[]>([])
  const listed = new Set<string>()
  let taken = 0
  watch(
    () => pager.rows.length,
    (n) => {
      if (n < taken) {
        rows.splice(0, rows.length)
        listed.clear()
        taken = 0
      }
      const fresh = pager.rows.slice(taken, n).filter((r) => {
        if (!options.idOf) return true
        const id = options.idOf(r)
        if (listed.has(id)) return false
        listed.add(id)
        return true
      })
      taken = n
      rows.push(...fresh)
    },
    { flush: 'sync' },
  )
  /** Nothing to show and the last request failed: the page shows the failure line. */
  const blank = computed(() => pager.failed.value && rows.length === 0)
  return { ...pager, rows, loaded, blank }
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
  const list = usePagedList(fetchPage, { idOf })
  const groups = shallowReactive<DateGroup<T>[]>([])
  let taken = 0
  watch(
    () => list.rows.length,
    (n) => {
      if (n < taken) {
        groups.splice(0, groups.length)
        taken = 0
      }
      addToGroups(groups, list.rows.slice(taken, n), keyOf)
      taken = n
    },
    { flush: 'sync' },
  )
  return { ...list, groups }
}
