/**
 * A paged list that is rebuilt from page 1 at each show or pull-down: what is shown stays until page 1
 * has arrived (a failed rebuild keeps it), a reply of an earlier rebuild is dropped, and one page is
 * asked for at a time. The caller keeps the rows: `onPage` gets each page's records, `fresh` for page 1
 * of a rebuild (which replaces what is shown). A rebuild that fails while rows are shown keeps them
 * and says so with the network toast, so that a row the service no longer holds is not silently listed.
 */
import { ref } from 'vue'
import { globalData } from '@/app'
import type { PageResult } from './paging'
import { useReloadFailure } from './action'
import { logWith } from './http'

export interface RebuiltPagesOptions<T> {
  /** The list has ended when `total` < size × the page just asked for (instead of on a short page). */
  endByTotal?: boolean
  onPage: (records: T[], fresh: boolean) => void
}

export function useRebuiltPages<T>(fetchPage: (current: number, size: number) => Promise<PageResult<T> | undefined>, options: RebuiltPagesOptions<T>) {
  /** The page the next request asks for. */
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  /** The last rebuild failed. */
  const failed = ref(false)
  /** A first answer (or failure) has arrived. */
  const loaded = ref(false)
  let generation = 0
  /** Rows have arrived since the last good page 1. */
  let shown = false
  const reloadFailed = useReloadFailure()

  async function load(gen: number, current: number, fresh: boolean): Promise<void> {
    const size = globalData.size
    loading.value = true
    try {
      const data = await fetchPage(current, size)
      if (gen !== generation) return
      const records = Array.isArray(data?.records) ? data.records : []
      options.onPage(records, fresh)
      shown = (shown && !fresh) || records.length > 0
      page.value = current + 1
      finished.value = options.endByTotal ? Number(data?.total ?? 0) < size * current : records.length < size
      if (fresh) failed.value = false
    } catch (e) {
      if (gen !== generation) return
      if (fresh) failed.value = true
      if (fresh && shown) reloadFailed(e)
      else logWith('列表获取失败', e)
    } finally {
      if (gen === generation) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  /** Starts again from page 1. */
  function reload(): Promise<void> {
    generation++
    finished.value = false
    return load(generation, 1, true)
  }

  /** The next page, unless the list has ended or a page is on its way. */
  function more(): Promise<void> {
    if (finished.value || loading.value) return Promise.resolve()
    return load(generation, page.value, false)
  }

  return { page, finished, loading, failed, loaded, reload, more }
}
