/** The census engineer's tabs of the governed enterprise list, in order; the index is the `troubleshootStatus` sent. */
export interface CensusCounts {
  notCheckedCount: number
  notReviewedCount: number
  notCompletedCount: number
}

export const CENSUS_TABS: readonly { text: string; count: keyof CensusCounts }[] = [
  { text: '未排查', count: 'notCheckedCount' },
  { text: '未复审', count: 'notReviewedCount' },
  { text: '已完成', count: 'notCompletedCount' },
]
