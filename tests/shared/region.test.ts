/*
 * Checks that a six-digit district code yields its province, city and district, and that anything
 * else yields undefined or an empty text.
 */
import { describe, expect, it } from 'vitest'
import { regionOf, regionText } from '@/shared/region'

describe('regions by district code', () => {
  it.each([
    ['440306', '广东省深圳市宝安区'],
    ['411602', '河南省周口市川汇区'],
    // a municipality is province and city at once: its name once
    ['110101', '北京市东城区'],
    ['310115', '上海市浦东新区'],
  ])('%s is %s', (code, text) => {
    expect(regionText(code)).toBe(text)
  })

  it('gives the three codes and names of a district', () => {
    expect(regionOf('440306')).toEqual({ codes: ['440000', '440300', '440306'], names: ['广东省', '深圳市', '宝安区'] })
  })

  // City and province codes, wrong lengths, a leading space, even the right digits as a number:
  // the code must match exactly.
  it.each([['440300'], ['440000'], ['999999'], ['44030'], ['4403060'], [' 440306'], [''], [440306], [null], [undefined]])(
    '%j names no district',
    (code) => {
      expect(regionOf(code)).toBeUndefined()
      expect(regionText(code)).toBe('')
    },
  )
})
