/** Month rules of the month picker; all dates are local time. */

export const DEFAULT_MIN_YEAR = 2017
export const DEFAULT_START_DATE = '2017-04-01'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM" of a date. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`
}

/** The form reported to the caller: "2024-05" becomes "202405". */
export function toYYYYMM(month: string): string {
  return month.replace(/-/g, '')
}

/** Year and month of a text that starts "YYYY-MM" (a month or a longer date), or null. */
function yearMonthOf(text: string | undefined): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})/.exec(text ?? '')
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? { year, month } : null
}

/** A "YYYY-MM-DD" (or "YYYY-MM") text as local midnight; `new Date(text)` would read it as UTC. */
export function localDate(text: string | undefined): Date | null {
  const ym = yearMonthOf(text)
  if (!ym) return null
  const day = /^\d{4}-\d{2}-(\d{2})/.exec(text ?? '')
  return new Date(ym.year, ym.month - 1, day ? Number(day[1]) : 1)
}

/** The month shown at creation: that of `maxdate` when the current month lies after it. */
export function initialMonth(now: Date, maxdate?: string): string {
  const current = monthOf(now)
  const max = yearMonthOf(maxdate)
  if (max && Number(toYYYYMM(current)) > max.year * 100 + max.month) return `${max.year}-${pad2(max.month)}`
  return current
}

export interface MonthRangeSettings {
  minyear: number
  startdate: string
  maxdate?: string
}

/**
 * Earliest and latest dates the picker offers. The latest is the first day of the month of
 * `maxdate` (else of the current month), within the years offered, which end with the current one.
 */
export function monthRange(now: Date, settings: MonthRangeSettings): { minDate: Date; maxDate: Date } {
  const firstOfYear = new Date(settings.minyear, 0, 1)
  const start = localDate(settings.startdate) ?? firstOfYear
  const minDate = start > firstOfYear ? start : firstOfYear
  const max = yearMonthOf(settings.maxdate)
  const lastMonth = max ? new Date(max.year, max.month - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 1)
  const lastOfYears = new Date(now.getFullYear(), 11, 1)
  return { minDate, maxDate: lastMonth > lastOfYears ? lastOfYears : lastMonth }
}

/** The picker's value for a "YYYY-MM" month. */
export function pickerValueOf(month: string): string[] {
  const ym = yearMonthOf(month)
  return ym ? [String(ym.year), pad2(ym.month)] : []
}
