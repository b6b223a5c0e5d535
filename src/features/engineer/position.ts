import { info } from '@/app'

/** The `position` of a census engineer's account. */
export const CENSUS_POSITION = '普查工程师'

/** 1 for a census engineer, 2 for any other account. */
export type EngineerPosition = 1 | 2

/** The signed-in account's kind of engineer, read from `info` of `globalData`. */
export function currentPosition(): EngineerPosition {
  return info().position === CENSUS_POSITION ? 1 : 2
}
