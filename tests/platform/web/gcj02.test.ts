/*
 * Checks the WGS-84 to GCJ-02 conversion in three ways: one exact reference point, the size and
 * direction of a shift, and inputs that must come back unshifted. The distance helper turns two
 * coordinates into metres so that the shift can be bounded.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs84ToGcj02 } from '@/platform/web/gcj02'

/** Great-circle distance in metres, enough to judge a shift of a few hundred metres. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const r = 6371000
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  // Haversine formula: the longitude term is scaled by both cosines because meridians draw
  // together towards the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(h))
}

describe('wgs84ToGcj02', () => {
  it('matches the published conversion of a Beijing point', () => {
    const gcj = wgs84ToGcj02(39.915, 116.404)
    // Nine decimals of a degree is well under a millimetre on the ground, so a slightly wrong
    // constant in the formula would show.
    expect(gcj.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(gcj.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it('moves a Shenzhen point a few hundred metres south-east', () => {
    const wgs = { latitude: 22.543, longitude: 114.058 }
    const gcj = wgs84ToGcj02(wgs.latitude, wgs.longitude)
    const shift = metres(wgs, gcj)
    expect(shift).toBeGreaterThan(400)
    expect(shift).toBeLessThan(800)
    expect(gcj.longitude).toBeGreaterThan(wgs.longitude)
    expect(gcj.latitude).toBeLessThan(wgs.latitude)
  })

  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Tokyo', 35.68, 139.76],
    ['Sydney', -33.8688, 151.2093],
    ['Moscow', 55.7558, 37.6173],
  ])('leaves %s unchanged', (_name, latitude, longitude) => {
    expect(outOfChina(latitude, longitude)).toBe(true)
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude })
  })

  it('passes through a position that is not a number instead of producing NaN shifts', () => {
    const gcj = wgs84ToGcj02(Number.NaN, 114)
    expect(Number.isNaN(gcj.latitude)).toBe(true)
    // The valid longitude must survive: a shift computed from the NaN latitude would have spoiled
    // it too.
    expect(gcj.longitude).toBe(114)
  })
})
