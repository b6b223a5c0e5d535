/**
 * The three-column date wheel of the next inspection date: from today to the end of the fifth year
 * after this one. Turning the year rebuilds the months (and days) and puts them on their first entry;
 * turning the month rebuilds the days and puts them on their first entry.
 */
import type { PickerOption } from '@/utils/picker'

export interface Wheel {
  columns: [PickerOption[], PickerOption[], PickerOption[]]
  /** The selected year, month and day. */
  values: [number, number, number]
}

const range = (from: number, to: number, unit: string): PickerOption[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ text: `${from + i}${unit}`, value: from + i }))

const lastDay = (year: number, month: number) => new Date(year, month, 0).getDate()

function build(today: Date, year: number, month?: number): Wheel {
  const ty = today.getFullYear()
  const tm = today.getMonth() + 1
  const years = range(ty, ty + 5, '年')
  const months = range(year === ty ? tm : 1, 12, '月')
  const m = month ?? (months[0].value as number)
  const days = range(year === ty && m === tm ? today.getDate() : 1, lastDay(year, m), '日')
  return { columns: [years, months, days], values: [year, m, days[0].value as number] }
}

/** The wheel as it opens: this year and this month, today selected. */
export function wheelAt(today: Date): Wheel {
  return build(today, today.getFullYear())
}

/** The wheel after a turn from `before` to `after`: a change of the year takes precedence. */
export function turnWheel(today: Date, before: readonly number[], after: readonly number[]): Wheel {
  if (after[0] !== before[0]) return build(today, after[0])
  if (after[1] !== before[1]) return build(today, after[0], after[1])
  const wheel = build(today, after[0], after[1])
  wheel.values = [after[0], after[1], after[2]]
  return wheel
}

/** The selected date as "yyyy-MM-dd". */
export function wheelDate(values: readonly number[]): string {
  const [y, m, d] = values
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
