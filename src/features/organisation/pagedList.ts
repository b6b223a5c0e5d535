/**
 * A paged list that also knows whether its last page request failed, for the failure line that a
 * list shows instead of an empty body when nothing could be loaded.
 */
import { ref } from 'vue'
import { usePager, type PageQuery, type PageResult, type PagerOptions } from '@/utils/paging'
import { isNoReply } from '@/utils/http'

export function usePagedList<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, options?: PagerOptions) {
  const failed = ref(false)
  const message = ref('')
  const pager = usePager<T>(async (q) => {
    try {
      const result = await fetchPage(q)
      failed.value = false
      message.value = ''
      return result
    } catch (e) {
      failed.value = true
      const m = (e as { message?: unknown } | null)?.message
      message.value = !isNoReply(e) && typeof m === 'string' ? m : ''
      throw e
    }
  }, options)
  return Object.assign(pager, { failed, message })
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
