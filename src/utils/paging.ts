import { ref, shallowReactive } from 'vue'
import { globalData } from '@/app'
import { isNoReply } from './http'

export interface PageQuery {
  current: number
  size: number
}

/** The `data` of a paged reply. */
export interface PageResult<T> {
  records?: T[]
  total?: number | string
}

export interface PagerOptions {
  /** End the list when `total` < size × the page just loaded, instead of on a short page. */
  endByTotal?: boolean
}

/**
 * A paged list: its rows, the next page number and the end flag.
 *
 * `fetchPage` asks for one page and resolves with the reply's `data` (undefined counts as an empty page);
 * it does the page's own failure handling, and a rejection leaves `current` as it was, so the next
 * reach of the bottom asks for the same page again. `failed` tells the page to show its failure line
 * (`LoadFailed`) while it has no rows.
 */
export function usePager<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, options: PagerOptions = {}) {
  /** Appended to page by page; emptied (not replaced) by `reload`. */
  const rows = shallowReactive<T[]>([])
  /** The next page to load. */
  const current = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  /** The last page asked for did not arrive (no usable reply, or refused); cleared by the next good page. */
  const failed = ref(false)
  /** The refusal's message, when the service gave one. */
  const message = ref('')
  // Each reload starts a new generation; a reply of an older one is dropped.
  let generation = 0

  async function load(): Promise<void> {
    const gen = generation
    const page = current.value
    const size = globalData.size
    loading.value = true
    try {
      const result = await fetchPage({ current: page, size })
      if (gen !== generation) return
      const records = result?.records ?? []
      rows.push(...records)
      current.value = page + 1
      finished.value = options.endByTotal ? Number(result?.total ?? 0) < size * page : records.length < size
      failed.value = false
      message.value = ''
    } catch (e) {
      // the page has shown what it shows; current stays for a retry
      if (gen !== generation) return
      failed.value = true
      const m = (e as { message?: unknown } | null)?.message
      message.value = !isNoReply(e) && typeof m === 'string' ? m : ''
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  /** Loads the next page, unless the list has ended or a page is on its way. */
  function next(): Promise<void> {
    if (finished.value || loading.value) return Promise.resolve()
    return load()
  }

  /** Starts again at page 1 with no rows; resolves when page 1 has been handled. */
  function reload(): Promise<void> {
    generation++
    rows.splice(0, rows.length)
    finished.value = false
    current.value = 1
    return load()
  }

  return { rows, current, finished, loading, failed, message, next, reload }
}
