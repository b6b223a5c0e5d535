/** The start time of the affair forms: the wheel's parts and the text sent ("yyyy-MM-dd hh:mm:ss", 24-hour). */

const two = (n: number) => String(n).padStart(2, '0')

/** The wheels' values for a start time text; an empty or unreadable text gives `now`. */
export function pickerParts(text: string, now: Date): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (m) return { date: [m[1], two(+m[2]), two(+m[3])], time: [two(+(m[4] ?? 0)), two(+(m[5] ?? 0)), two(+(m[6] ?? 0))] }
  return { date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())], time: [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())] }
}

/** The text of the wheels' values. */
export function startTimeOf(date: readonly string[], time: readonly string[]): string {
  const [y, mo, d] = date
  const [h = '00', mi = '00', s = '00'] = time
  return `${y}-${two(+mo)}-${two(+d)} ${two(+h)}:${two(+mi)}:${two(+s)}`
}
