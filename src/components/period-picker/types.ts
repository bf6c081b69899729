// Types of the period picker: a start and an end date, given back as one text.

export interface PeriodPickerProps {
  /** The popup shows (v-model:show). */
  show: boolean
}

export interface PeriodPickerEmits {
  'update:show': [value: boolean]
  /** The period as "start至end", both dates year-month-day. */
  confirm: [period: string]
}

/** The text a confirmed period is joined with, and split at. */
export const PERIOD_JOIN = '至'

/** Start and end of a period text; empty texts when it is not one. */
export function splitPeriod(period: string): { start: string; end: string } {
  const [start = '', end = ''] = period.split(PERIOD_JOIN)
  return { start, end }
}
