// The month grid both calendars draw: Sunday first, fillers from the neighbouring months, and
// the day records laid onto the days of the shown month.

/** 0 = filler of the previous month, 1 = day of the shown month, 2 = filler of the next month. */
export type CellStatus = 0 | 1 | 2

/** Where the last tap on a filler moved the calendar; 1 until the first such tap. */
export type NavigationMark = 0 | 1 | 2

/** The two calendars differ only in the fields they copy from a record (cell field ← record field). */
export const VARIANT_FIELDS = {
  clock: { long_time: 'long_time', to_work_time: 'to_work_time', off_work_time: 'off_work_time', to_status: 'status', off_status: 'off_status' },
  hours: { work_status: 'status', notes: 'notes', hours: 'hours' },
} as const

export type CalendarVariant = keyof typeof VARIANT_FIELDS

export interface CalendarCell {
  /** YYYY-MM-DD for a day of the shown month; empty for a filler. */
  date: string
  day: number
  price: string
  dot_price: string
  bgColor: string
  color: string
  status: CellStatus
  /** The variant's own fields, empty until a record of the day is found. */
  extra: Record<string, string>
}

/** What a tap on a day hands out: the cell's date, day and mark, and the variant's fields. */
export type CalendarPayload = { date: string; day: number; price: string; dot_price: string } & Record<string, string | number>

export interface SelectLook {
  bgColor: string
  color: string
}

export const PLAIN_LOOK: SelectLook = { bgColor: 'none', color: '#000' }
export const FILLER_COLOR = '#ccc'
export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface MonthRequest {
  year: number
  /** 0 = January … 11 = December. */
  month: number
  mark: NavigationMark
  records: readonly unknown[]
  variant: CalendarVariant
  selected: SelectLook
}

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${two(month + 1)}-${two(day)}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate()
}

/** A record's value as text: records carry numbers and texts alike; anything else is nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function fieldOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined
}

function filler(day: number, status: 0 | 2, variant: CalendarVariant): CalendarCell {
  return { date: '', day, price: '', dot_price: '', bgColor: PLAIN_LOOK.bgColor, color: FILLER_COLOR, status, extra: emptyExtra(variant) }
}

function emptyExtra(variant: CalendarVariant): Record<string, string> {
  return Object.fromEntries(Object.keys(VARIANT_FIELDS[variant]).map((name) => [name, '']))
}

/** The cells of one month, 7 to a row, 4 to 6 rows. */
export function buildMonth(request: MonthRequest): CalendarCell[] {
  const { year, month, mark, records, variant, selected } = request
  const days = daysInMonth(year, month)
  const cells: CalendarCell[] = []
  for (let n = 1; n <= days; n++) {
    const date = dateText(year, month, n)
    const weekday = new Date(year, month, n).getDay()
    if (n === 1 && weekday !== 0) {
      const previousDays = daysInMonth(year, month - 1)
      for (let d = previousDays - weekday + 1; d <= previousDays; d++) cells.push(filler(d, 0, variant))
    }
    const cell: CalendarCell = { date, day: n, price: '', dot_price: '', ...PLAIN_LOOK, status: 1, extra: emptyExtra(variant) }
    const record = records.find((r) => fieldOf(r, 'date') === date)
    if (record !== undefined) {
      cell.price = textOf(fieldOf(record, 'price'))
      cell.dot_price = textOf(fieldOf(record, 'dot_price'))
      for (const [name, source] of Object.entries(VARIANT_FIELDS[variant])) cell.extra[name] = textOf(fieldOf(record, source))
    }
    if ((n === 1 && mark === 0) || (n === days && mark === 2)) Object.assign(cell, { bgColor: selected.bgColor, color: selected.color })
    cells.push(cell)
    if (n === days && weekday !== 6) for (let d = 1; d <= 6 - weekday; d++) cells.push(filler(d, 2, variant))
  }
  return cells
}

export function payloadOf(cell: CalendarCell): CalendarPayload {
  return { ...cell.extra, date: cell.date, day: cell.day, price: cell.price, dot_price: cell.dot_price }
}

/** The month before or after, across the turn of the year; `month` 0–11. */
export function shiftMonth(year: number, month: number, step: -1 | 1): { year: number; month: number } {
  const index = year * 12 + month + step
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 }
}

/** A month asked for by number or digit text ("05"), month 1–12; undefined when it is not one. */
export function monthTarget(target: unknown): { year: number; month: number } | undefined {
  const number = (value: unknown): number | undefined => {
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
    if (typeof value === 'string' && /^\d{1,4}$/.test(value.trim())) return Number(value.trim())
    return undefined
  }
  const year = number(fieldOf(target, 'year'))
  const month = number(fieldOf(target, 'month'))
  if (year === undefined || month === undefined || year < 1 || month < 1 || month > 12) return undefined
  return { year, month: month - 1 }
}

export type TapResult = { move: -1 | 1; mark: 0 | 2 } | { select: CalendarPayload } | undefined

/** What a tap on cell `index` does: a filler moves the month, a day is selected (the cells' looks change in place). */
export function tapCell(cells: CalendarCell[], index: number, selected: SelectLook): TapResult {
  const cell = cells[index]
  if (!cell) return undefined
  if (cell.status === 0) return { move: -1, mark: 0 }
  if (cell.status === 2) return { move: 1, mark: 2 }
  for (const other of cells) if (other.status === 1) Object.assign(other, PLAIN_LOOK)
  Object.assign(cell, { bgColor: selected.bgColor, color: selected.color })
  return { select: payloadOf(cell) }
}

/** Today's date as YYYY-MM-DD on the device's clock. */
export function localDateText(now = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth(), now.getDate())
}

/** True for a day before today: its local midnight is past and it is not today. */
export function isPastDay(date: string, now = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return false
  const midnight = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return midnight.getTime() < now.getTime() && date !== localDateText(now)
}
