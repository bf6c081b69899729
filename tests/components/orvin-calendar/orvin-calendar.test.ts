/*
 * Mounts the two calendars under a frozen clock and checks what they draw and what their click
 * event carries. The small finders turn a wrapper into a title, a cell looked up by its date, or
 * an inline style, so the tests speak in dates and not in grid positions. Taps and exposed calls
 * go in, and emitted records or redrawn months come out. The clock has to be set before a mount,
 * because the month shown first depends on it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrvinCalendar from '@/components/orvin-calendar/orvin-calendar.vue'
import OrvinCalendar2 from '@/components/orvin-calendar/orvin-calendar2.vue'
import type { OrvinCalendarExpose } from '@/components/orvin-calendar/types'

beforeEach(() => {
  // The clock is faked before the date is set; month 0 is January, so today is 15 January 2026 in
  // the tests.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 15, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

const title = (w: VueWrapper) => w.find('.orvin-calendar__title').text()
const cell = (w: VueWrapper, date: string) => w.find(`[data-date="${date}"]`)
/**
 * A day without a style attribute reads as an empty string, so the assertion fails on its text and
 * not on undefined.
 */
const dayLook = (w: VueWrapper, date: string) => cell(w, date).find('.orvin-calendar__day').attributes('style') ?? ''
const fillers = (w: VueWrapper) => w.findAll('.orvin-calendar__cell.is-filler')
const JANUARY = [
  { date: '2026-01-05', price: '●', dot_price: '#00a65a', status: 1, to_work_time: '08:20:00', off_work_time: '', long_time: '', off_status: 0 },
]

describe('orvin-calendar', () => {
  it('opens on the current month with the weekday heads, marks and the month watermark', () => {
    const w = mount(OrvinCalendar, { props: { propDateList: JANUARY, bgColor: '#F4F4F4', color: '#333', dot_price: '' } })
    expect(title(w)).toBe('2026年1月')
    expect(w.find('.orvin-calendar__week').text()).toBe('日一二三四五六')
    expect(w.find('.orvin-calendar__watermark').text()).toBe('1')
    expect(cell(w, '2026-01-05').find('.orvin-calendar__mark').text()).toBe('●')
    expect(cell(w, '2026-01-05').find('.orvin-calendar__mark').attributes('style')).toContain('color: #00a65a')
    // 1 January 2026 is a Thursday and weeks start on Sunday: 4 leading fillers + 31 days = 35
    // cells, with no trailing filler.
    expect(w.findAll('.orvin-calendar__cell')).toHaveLength(35)
  })

  it('a day tap selects it and hands out its record; a filler tap moves the month without an event', async () => {
    const w = mount(OrvinCalendar, { props: { propDateList: JANUARY, bgColor: '#F4F4F4', color: '#333' } })
    await cell(w, '2026-01-05').trigger('click')
    // The numeric status 1 and off_status 0 leave as the texts '1' and '0', and day is taken from
    // the date.
    expect(w.emitted('click')).toEqual([
      [{ date: '2026-01-05', day: 5, price: '●', dot_price: '#00a65a', long_time: '', to_work_time: '08:20:00', off_work_time: '', to_status: '1', off_status: '0' }],
    ])
    expect(dayLook(w, '2026-01-05')).toContain('background: #F4F4F4')
    expect(dayLook(w, '2026-01-06')).toContain('background: none')

    // January's leading fillers lead to December of the year before, whose last day is then selected
    await fillers(w)[0]!.trigger('click')
    expect(title(w)).toBe('2025年12月')
    // Still the one event from the tap on the 5th; moving the month adds none.
    expect(w.emitted('click')).toHaveLength(1)
    // December 2025 starts on a Monday, so 1 filler + 31 days leaves 3 trailing fillers, and the
    // last of them leads to January.
    await fillers(w).at(-1)!.trigger('click')
    expect(title(w)).toBe('2026年1月')
    // the mark stays 2: every rebuild selects the last day
    expect(dayLook(w, '2026-01-31')).toContain('background: #F4F4F4')
    // Index 1 is the forward arrow.
    await w.findAll('.orvin-calendar__move')[1]!.trigger('click')
    expect(title(w)).toBe('2026年2月')
    expect(dayLook(w, '2026-02-28')).toContain('background: #F4F4F4')
  })

  it('keeps its grid when the list changes and rebuilds it from the new list on changeMonth', async () => {
    const w = mount(OrvinCalendar, { props: { propDateList: JANUARY } })
    await w.setProps({ propDateList: [{ date: '2026-05-04', price: '●', dot_price: '#FF534D' }] })
    // The new list has no January entry, so a mark still there proves the grid was not rebuilt by
    // the prop change.
    expect(cell(w, '2026-01-05').find('.orvin-calendar__mark').text()).toBe('●')
    ;(w.vm as unknown as OrvinCalendarExpose).changeMonth({ year: '2026', month: '05' })
    await w.vm.$nextTick()
    expect(title(w)).toBe('2026年5月')
    expect(cell(w, '2026-05-04').find('.orvin-calendar__mark').text()).toBe('●')
    ;(w.vm as unknown as OrvinCalendarExpose).changeMonth({ year: 2026, month: 13 })
    await w.vm.$nextTick()
    // Month 13 is out of range and leaves May standing; the accepted call above also shows that
    // year and month may be text.
    expect(title(w)).toBe('2026年5月')
  })
  it('rings the tapped day in the selection colour on today and in pale blue elsewhere', async () => {
    const w = mount(OrvinCalendar, { props: { propDateList: JANUARY, bgColor: '#F4F4F4', color: '#333' } })
    // The 15th is today on the frozen clock, which is what gives it the other ring colour.
    await cell(w, '2026-01-15').trigger('click')
    expect(dayLook(w, '2026-01-15')).toContain('border-color: #F4F4F4')
    await cell(w, '2026-01-14').trigger('click')
    expect(dayLook(w, '2026-01-14')).toContain('border-color: #d4e5ff')
    expect(dayLook(w, '2026-01-15')).toContain('border-color: transparent')
  })
})

describe('orvin-calendar2', () => {
  it('hands out the work-hours fields of the tapped day', async () => {
    const w = mount(OrvinCalendar2, { props: { propDateList: [{ date: '2026-01-14', status: 1, hours: '7.5', notes: '加班', price: '●', dot_price: '#00a65a' }] } })
    await cell(w, '2026-01-14').trigger('click')
    await cell(w, '2026-01-13').trigger('click')
    // A day without a record still raises the event, with its date and day filled in and the other
    // fields as empty strings.
    expect(w.emitted('click')).toEqual([
      [{ date: '2026-01-14', day: 14, price: '●', dot_price: '#00a65a', work_status: '1', notes: '加班', hours: '7.5' }],
      [{ date: '2026-01-13', day: 13, price: '', dot_price: '', work_status: '', notes: '', hours: '' }],
    ])
  })
})
