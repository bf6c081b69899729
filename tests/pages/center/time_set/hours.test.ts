/*
 * Checks the conversion of a working time into the decimal text sent to the server, and of a
 * stored record back into hours and minutes.
 */
import { describe, expect, it } from 'vitest'
import { hoursTextOf, workTimeOf } from '@/components/hours-editor/hours'

describe('hours as decimal text', () => {
  it.each([
    [8, 30, '8.5'],
    [12, 0, '12'],
    [1, 30, '1.5'],
    [23, 0, '23'],
  ])('%s h %s min is sent as %s', (hours, minutes, text) => {
    expect(hoursTextOf({ hours, minutes })).toBe(text)
  })

  // Records may be text or numbers; empty, null and undefined give undefined, not zero hours.
  it.each([
    ['7.5', { hours: 7, minutes: 30 }],
    ['10', { hours: 10, minutes: 0 }],
    ['10.0', { hours: 10, minutes: 30 }],
    [9, { hours: 9, minutes: 0 }],
    [8.5, { hours: 8, minutes: 30 }],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a record of %j reads as %j', (text, time) => {
    expect(workTimeOf(text)).toEqual(time)
  })
})
