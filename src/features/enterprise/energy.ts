/** The energy page's example machine and its week of figures. */

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '日']
export const WEEK_VALUES = [300, 450, 200, 310, 270, 330, 300]
export const SERIES_NAME = '设备能耗'

/** The chart's upper bound: the smallest multiple of `step` that is not below the largest value. */
export function chartBound(values: readonly number[], step = 100): number {
  const top = Math.max(0, ...values)
  return Math.ceil(top / step) * step
}
