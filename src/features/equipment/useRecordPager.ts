/**
 * The paging of a record list page: page 1 when the page loads (not at each show), the next page at the
 * bottom, and a pull-down that starts again and stops its indicator when that request has ended.
 */
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/kit'
import type { Query } from '@/kit/route'
import { usePager, type PageQuery, type PageResult } from '@/utils/paging'

export function useRecordPager<T>(fetchPage: (q: PageQuery) => Promise<PageResult<T> | undefined>, start: (query: Query) => void) {
  const page = usePage()
  const list = usePager<T>(fetchPage)
  onLoad((query) => {
    start(query)
    void list.reload()
  })
  onPullDownRefresh(async () => {
    await list.reload()
    page.stopPullDownRefresh()
  })
  onReachBottom(() => void list.next())
  return list
}

export type RecordPager<T> = ReturnType<typeof useRecordPager<T>>
