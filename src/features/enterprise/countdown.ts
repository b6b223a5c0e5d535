/**
 * The two hours an unpaid order may be paid in. The service writes an order's `createTime` as the
 * wall-clock time of UTC+8 ("yyyy-MM-dd HH:mm:ss", or with "T"), so it is read in that zone whatever
 * zone the phone is set to.
 */

export const PAY_WINDOW_MS = 2 * 60 * 60 * 1000
const ZONE_MS = 8 * 60 * 60 * 1000

/** The instant of a UTC+8 wall-clock text ("-" or "/" in the date, blank or "T" before the time); NaN when unreadable. */
export function chinaInstant(text: unknown): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? ''))
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - ZONE_MS
}

/** Milliseconds left to pay an order created at `createTime`; 0 once the two hours are over or the time is unreadable. */
export function remainingMs(createTime: unknown, now: number): number {
  const start = chinaInstant(createTime)
  if (Number.isNaN(start)) return 0
  return Math.max(0, start + PAY_WINDOW_MS - now)
}

export interface Remaining {
  hours: number
  minutes: number
  seconds: number
}

/** Hours, minutes and seconds of a remaining time, each truncated (whole days are dropped). */
export function splitRemaining(ms: number): Remaining {
  return {
    hours: Math.floor((ms % 86_400_000) / 3_600_000),
    minutes: Math.floor((ms % 3_600_000) / 60_000),
    seconds: Math.floor((ms % 60_000) / 1000),
  }
}
