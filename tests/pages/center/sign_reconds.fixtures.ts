// Month lists as the server sends them (one record per day) and the pickers of the attendance pages.
import type { TestApp } from '../../harness'

const two = (n: number) => String(n).padStart(2, '0')

/** One record per day of the month; `days` gives the fields of some days by day number. */
export function monthList(year: number, month: number, base: Record<string, unknown>, days: Record<number, Record<string, unknown>> = {}) {
  const count = new Date(year, month, 0).getDate()
  return Array.from({ length: count }, (_, i) => ({ date: `${year}-${two(month)}-${two(i + 1)}`, ...base, ...days[i + 1] }))
}

/** Taps the option of a picker column (0 the first) by its text, then "确认". */
export async function pick(app: TestApp, choices: string[]): Promise<void> {
  const columns = [...app.root.querySelectorAll('.van-picker-column')]
  for (const [index, text] of choices.entries()) {
    const option = [...(columns[index]?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find((el) => el.textContent?.trim() === text)
    if (!option) throw new Error(`no option ${text} in column ${index}`)
    option.click()
    await app.flush()
  }
  await app.tap('确认')
}

/** The calendar's title and the day cells with a mark, as "day:colour". */
export function calendarOf(app: TestApp): { title: string; marks: string[] } {
  const title = app.page.querySelector('.orvin-calendar__title')?.textContent ?? ''
  const marks = [...app.page.querySelectorAll<HTMLElement>('.orvin-calendar__cell')]
    .filter((cell) => cell.dataset.date && cell.querySelector('.orvin-calendar__mark')?.textContent)
    .map((cell) => `${Number(cell.dataset.date?.slice(8))}:${cell.querySelector<HTMLElement>('.orvin-calendar__mark')?.style.color}`)
  return { title, marks }
}

export async function tapDay(app: TestApp, date: string): Promise<void> {
  const cell = app.page.querySelector<HTMLElement>(`.orvin-calendar__cell[data-date="${date}"]`)
  if (!cell) throw new Error(`no day ${date} on the calendar`)
  cell.click()
  await app.flush()
}
