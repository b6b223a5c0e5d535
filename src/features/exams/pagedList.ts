/**
 * A paged list that also knows whether its first page failed: `failed` is true while a page request
 * has failed and nothing is listed (the page then shows its failure line instead of a blank body).
 */
import { ref } from 'vue'
import { isNoReply } from '@/utils/http'
import { usePager, type PageQuery, type PageResult, type PagerOptions } from '@/utils/paging'

/** The text of a refusal, for the failure line; nothing for a failure without a usable reply. */
export function refusalText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message
  return !isNoReply(e) && typeof m === 'string' ? m : ''
}

export function usePagedList<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, options?: PagerOptions) {
  const failed = ref(false)
  const message = ref('')
  const pager = usePager<T>(async (q) => {
    try {
      const data = await fetchPage(q)
      failed.value = false
      return data
    } catch (e) {
      if (!pager.rows.length) {
        failed.value = true
        message.value = refusalText(e)
      }
      throw e
    }
  }, options)
  return { ...pager, failed, message }
}
