// Working time as the editor holds it (whole hours, 0 or 30 minutes) and as the server keeps it
// (a decimal text of hours: "9", "8.5").

export interface WorkTime {
  hours: number
  minutes: number
}

export const HOUR_CHOICES = Array.from({ length: 23 }, (_, i) => i + 1)
export const MINUTE_CHOICES = [0, 30] as const
/** Characters a day's note may have. */
export const NOTES_MAX = 100

export function hoursTextOf(time: WorkTime): string {
  return time.minutes === 30 ? `${time.hours}.5` : String(time.hours)
}

/** The editor's values of a record's `hours`; undefined when nothing is recorded (an empty text). */
export function workTimeOf(text: unknown): WorkTime | undefined {
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  if (value === '') return undefined
  const whole = Number.parseInt(value.split('.')[0] ?? '', 10)
  return { hours: Number.isFinite(whole) ? whole : 0, minutes: value.includes('.') ? 30 : 0 }
}
