/**
 * Date texts: formatting by a pattern, the day part of a service time, the UTC+8 wall clock.
 */

/**
 * Formats a date by a pattern. In the pattern a run of "y" becomes that many last digits of the year
 * ("yyyy" the whole year); "M+" month, "d+" day, "h+" hour (0 to 23), "m+" minute, "s+" second,
 * "q+" quarter (1 to 4), "S" milliseconds. A one-letter token gives the bare number, a longer one the
 * number padded to two digits.
 */
export function dateFtt(fmt: string, date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date)
  const parts: [RegExp, number][] = [
    [/M+/g, d.getMonth() + 1],
    [/d+/g, d.getDate()],
    [/h+/g, d.getHours()],
    [/m+/g, d.getMinutes()],
    [/s+/g, d.getSeconds()],
    [/q+/g, Math.floor((d.getMonth() + 3) / 3)],
    [/S+/g, d.getMilliseconds()],
  ]
  let out = fmt.replace(/y+/g, (run) => String(d.getFullYear()).slice(-run.length).padStart(Math.min(run.length, 4), '0'))
  for (const [re, n] of parts) {
    out = out.replace(re, (token) => (token.length === 1 ? String(n) : String(n).padStart(2, '0')))
  }
  return out
}

/** The current local time as the service takes it: "yyyy-MM-dd hh:mm:ss", hours 00 to 23. */
export function nowText(now: Date = new Date()): string {
  return dateFtt('yyyy-MM-dd hh:mm:ss', now)
}

/** The day part of a service time text: its first ten characters ("yyyy-MM-dd"); empty when there is none. */
export function dayOf(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, 10) : ''
}

/** A service time with the "T" between date and time shown as a blank. */
export function showTime(time: unknown): string {
  return typeof time === 'string' ? time.replace('T', ' ') : ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The wall-clock time of the UTC+8 zone at an instant, "yyyy-MM-dd HH:mm:ss", whatever zone the phone
 * is set to: the instant moved on by 8 hours and written in UTC.
 */
export function utc8Text(instant: number | Date = Date.now()): string {
  const d = new Date((instant instanceof Date ? instant.getTime() : instant) + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}
