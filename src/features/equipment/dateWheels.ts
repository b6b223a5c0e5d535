/**
 * The three wheels of the next check date: from today to 31 December of the fifth year after this one.
 * The month wheel of this year starts at this month, the day wheel of this month at today.
 */

export interface WheelOption {
  text: string
  value: number
}

export interface Today {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export const YEARS_AHEAD = 5

export function today(d: Date = new Date()): Today {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

const range = (from: number, to: number, unit: string): WheelOption[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ text: `${from + i}${unit}`, value: from + i }))

export const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate()

export interface Wheels {
  years: WheelOption[]
  months: WheelOption[]
  days: WheelOption[]
}

/** The wheels' lists for a year and month on the year and month wheels. */
export function wheelsFor(now: Today, year: number, month: number): Wheels {
  const thisYear = year === now.year
  const thisMonth = thisYear && month === now.month
  return {
    years: range(now.year, now.year + YEARS_AHEAD, '年'),
    months: range(thisYear ? now.month : 1, 12, '月'),
    days: range(thisMonth ? now.day : 1, daysIn(year, month), '日'),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The date as the service keeps it: 2027-03-05. */
export const dateText = (year: number, month: number, day: number): string => `${year}-${pad(month)}-${pad(day)}`
