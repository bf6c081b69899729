import type { CalendarPayload } from './grid'

export interface OrvinCalendarProps {
  /** The day records of the month (each with `date` YYYY-MM-DD and its mark). */
  propDateList?: readonly unknown[]
  /** Background of the selected day. */
  bgColor?: string
  /** Text colour of the selected day. */
  color?: string
  dot_price?: string
}

export const orvinCalendarDefaults = {
  propDateList: () => [],
  bgColor: '#FFDA3E',
  color: '#000',
  dot_price: '#FFDA3E',
} as const

export interface OrvinCalendarEmits {
  (event: 'click', payload: CalendarPayload): void
}

export interface OrvinCalendarExpose {
  /** Shows `target`'s month (`year`, `month` 1–12, numbers or digit texts), rebuilt from the current list. */
  changeMonth(target: { year: number | string; month: number | string }): void
}

export type { CalendarPayload }
