// The service's one clock: every time it writes or compares is the wall-clock time of UTC+8, as the
// platform writes them, whatever zone this machine is set to.

const pad = (n) => String(n).padStart(2, '0')
const HOURS_AHEAD = 8

/** "yyyy-MM-dd HH:mm:ss" (or with "T") of an instant, as a clock in UTC+8 shows it. */
export function chinaTime(ms, sep = ' ') {
  const d = new Date(ms + HOURS_AHEAD * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}${sep}${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The instant of a UTC+8 wall-clock text ("T" or blank between date and time); NaN when unreadable. */
export function chinaInstant(text) {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? ''))
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0) - HOURS_AHEAD, +(m[5] ?? 0), +(m[6] ?? 0))
}

/** The UTC+8 time of an instant (a Date or milliseconds; now by default), "yyyy-MM-dd HH:mm:ss". */
export function nowText(at = Date.now()) {
  return chinaTime(at instanceof Date ? at.getTime() : Number(at))
}
