/*
 * Tests the calendar's date functions on plain data, without mounting a component. buildMonth
 * returns one flat list of cells in whole weeks from Sunday: status 0 for days of the month
 * before, 1 for the month itself, 2 for days of the month after. tapCell takes that list and an
 * index, and either asks for a month move or restyles the cells in place and returns the chosen
 * day. Months count from 0, except in the input of monthTarget, where they count from 1.
 */
import { describe, expect, it } from 'vitest'
import { buildMonth, isPastDay, monthTarget, shiftMonth, tapCell, type CalendarCell, type MonthRequest } from '@/components/orvin-calendar/grid'

const SELECTED = { bgColor: '#F4F4F4', color: '#333' }
/**
 * Mark 1 and an empty record list give a month with nothing selected or filled in; extra is spread
 * last, so a test overrides only what it is about.
 */
const month = (year: number, m: number, extra: Partial<MonthRequest> = {}) =>
  buildMonth({ year, month: m, mark: 1, records: [], variant: 'clock', selected: SELECTED, ...extra })
const numbers = (cells: CalendarCell[], status: 0 | 1 | 2) => cells.filter((c) => c.status === status).map((c) => c.day)

describe('month grid', () => {
  // Fillers and days must add up to full weeks. August 2026 has 6 leading, 31 own and 5 trailing
  // cells, 42 in all or 6 rows; February 2026 fits 28 days into 4 rows with no fillers.
  it.each([
    // [case, year, month 0–11, leading fillers, trailing fillers, rows]
    ['February 2026: non-leap, starts on Sunday, ends on Saturday', 2026, 1, [], [], 4],
    ['March 2026: starts on Sunday', 2026, 2, [], [1, 2, 3, 4], 5],
    ['January 2026: ends on Saturday, leading fillers from December', 2026, 0, [28, 29, 30, 31], [], 5],
    ['August 2026: starts on Saturday', 2026, 7, [26, 27, 28, 29, 30, 31], [1, 2, 3, 4, 5], 6],
    ['February 2028: leap year', 2028, 1, [30, 31], [1, 2, 3, 4], 5],
    ['March 2028: leading fillers count the leap February', 2028, 2, [27, 28, 29], [1], 5],
  ])('%s', (_case, year, m, leading, trailing, rows) => {
    const cells = month(year, m)
    expect(numbers(cells, 0)).toEqual(leading)
    expect(numbers(cells, 2)).toEqual(trailing)
    expect(cells.length).toBe(rows * 7)
    const days = cells.filter((c) => c.status === 1)
    expect(days.map((c) => c.day)).toEqual(Array.from({ length: days.length }, (_, i) => i + 1))
    expect(days[0]?.date).toBe(`${year}-${String(m + 1).padStart(2, '0')}-01`)
    // the first day of the month sits under its weekday head
    expect(cells.indexOf(days[0] as CalendarCell)).toBe(new Date(year, m, 1).getDay())
  })

  it('draws fillers grey without a date and plain days with the plain look', () => {
    const cells = month(2026, 0)
    expect(cells[0]).toMatchObject({ date: '', color: '#ccc', status: 0, price: '' })
    // Four December fillers take indexes 0 to 3, so index 4 is the first of January.
    expect(cells[4]).toMatchObject({ date: '2026-01-01', day: 1, bgColor: 'none', color: '#000', status: 1 })
  })

  it('lays the first record of each date onto its day, with the variant fields, and nothing on days without one', () => {
    // The second record for the 5th must lose to the first, and null and 'junk' must be passed
    // over without an error.
    const records = [
      { date: '2026-01-05', price: '●', dot_price: '#00a65a', status: 1, to_work_time: '08:21:09', off_work_time: '', long_time: 9, off_status: 0 },
      { date: '2026-01-05', price: 'x', dot_price: '#000' },
      { date: '2026-01-06', status: 2, to_work_time: null },
      null,
      'junk',
    ]
    const clock = month(2026, 0, { records })
    const fifth = clock.find((c) => c.date === '2026-01-05')
    expect(fifth).toMatchObject({ price: '●', dot_price: '#00a65a' })
    // Numbers come out as strings, and off_status 0 becomes '0', not '': zero is a value here and
    // must not be taken for a missing one.
    expect(fifth?.extra).toEqual({ long_time: '9', to_work_time: '08:21:09', off_work_time: '', to_status: '1', off_status: '0' })
    expect(clock.find((c) => c.date === '2026-01-06')?.extra).toMatchObject({ to_status: '2', to_work_time: '' })
    expect(clock.find((c) => c.date === '2026-01-07')).toMatchObject({ price: '', dot_price: '', extra: { to_status: '' } })

    // The hours variant fills a different set of fields, and the record's status appears there as
    // work_status.
    const hours = month(2026, 0, { variant: 'hours', records: [{ date: '2026-01-05', status: 1, hours: '8.5', notes: '夜班' }] })
    expect(hours.find((c) => c.date === '2026-01-05')?.extra).toEqual({ work_status: '1', notes: '夜班', hours: '8.5' })
  })

  // Mark 0 selects the first day of the month, mark 2 the last, and mark 1 none.
  it.each([
    [1, [] as number[]],
    [0, [1]],
    [2, [31]],
  ] as const)('navigation mark %s gives the selected look to %j', (mark, days) => {
    const cells = month(2026, 0, { mark })
    expect(cells.filter((c) => c.bgColor === '#F4F4F4' && c.color === '#333').map((c) => c.day)).toEqual(days)
  })
})

describe('taps and month moves', () => {
  it('a tap on a filler moves the month and marks the direction; a tap on a day selects it alone', () => {
    // Mark 2 starts with the 31st selected, so the tap on the 10th below also has to clear an
    // earlier selection.
    const cells = month(2026, 0, { mark: 2 })
    expect(tapCell(cells, 0, SELECTED)).toEqual({ move: -1, mark: 0 })
    const marchCells = month(2026, 2)
    expect(tapCell(marchCells, marchCells.length - 1, SELECTED)).toEqual({ move: 1, mark: 2 })

    // Four fillers and the nine days before it put the 10th at index 13.
    const result = tapCell(cells, 4 + 9, SELECTED)
    expect(result).toEqual({ select: { date: '2026-01-10', day: 10, price: '', dot_price: '', long_time: '', to_work_time: '', off_work_time: '', to_status: '', off_status: '' } })
    expect(cells.filter((c) => c.bgColor !== 'none').map((c) => c.day)).toEqual([10])
    expect(cells.filter((c) => c.status === 0).every((c) => c.color === '#ccc')).toBe(true)
  })

  // The first two rows cross a year boundary, where the year has to change along with the month.
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
    [2026, 5, -1, { year: 2026, month: 4 }],
  ] as const)('from %s-%s a move of %s lands on %j', (year, m, step, expected) => {
    expect(shiftMonth(year, m, step)).toEqual(expected)
  })

  // Months 1 to 12 are accepted as numbers or digit strings and come out one lower, so '05' gives
  // 4. A month outside that range, with other characters or missing gives undefined.
  it.each([
    [{ year: 2026, month: 5 }, { year: 2026, month: 4 }],
    [{ year: '2026', month: '05' }, { year: 2026, month: 4 }],
    [{ year: '2025', month: '12' }, { year: 2025, month: 11 }],
    [{ year: 2026, month: 13 }, undefined],
    [{ year: 2026, month: 0 }, undefined],
    [{ year: '2026', month: '5月' }, undefined],
    [{ year: 2026 }, undefined],
    [null, undefined],
  ])('changeMonth target %j → %j', (target, expected) => {
    expect(monthTarget(target)).toEqual(expected)
  })
})

describe('past days', () => {
  // The fixed time is 10:30 on 15 January, so the row for the 15th shows that the hour does not
  // turn today into a past day.
  const now = new Date(2026, 0, 15, 10, 30)
  // An empty date and the unpadded '2026-1-14' count as not past, even though the latter names an
  // earlier day.
  it.each([
    ['2026-01-14', true],
    ['2025-12-31', true],
    ['2026-01-15', false],
    ['2026-01-16', false],
    ['', false],
    ['2026-1-14', false],
  ])('%s before today: %s', (date, past) => {
    expect(isPastDay(date, now)).toBe(past)
  })
})
