// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cities, distanceKm, reverseGeocode } from '../../server/lib/geo'

/**
 * Twelve points 30 degrees apart on a circle. One degree of latitude is about 111.32 km, so 5 km
 * north is about 0.045 degrees; a degree of longitude shrinks with the cosine of the latitude,
 * hence the extra divisor.
 */
const around = (latitude: number, longitude: number, km: number) =>
  Array.from({ length: 12 }, (_, i) => {
    const angle = (i / 12) * 2 * Math.PI
    return {
      latitude: latitude + (km * Math.cos(angle)) / 111.32,
      longitude: longitude + (km * Math.sin(angle)) / (111.32 * Math.cos((latitude * Math.PI) / 180)),
    }
  })

describe('districts of the known cities', () => {
  it.each(cities.map((c) => [c.name, c] as const))('%s: a point up to 5 km from any of its districts is in it', (name, city) => {
    for (const district of city.districts) {
      // The second argument to expect is shown on failure, naming the district at fault.
      expect(reverseGeocode(district.latitude, district.longitude).city, district.name).toBe(name)
      for (const spot of around(district.latitude, district.longitude, 5)) {
        expect(reverseGeocode(spot.latitude, spot.longitude).city, `${district.name} ${spot.latitude},${spot.longitude}`).toBe(name)
      }
    }
  })

  it('lie in their own city, not off in another one', () => {
    for (const city of cities) {
      for (const district of city.districts) {
        // Measured from the city's own coordinates, without the reverse lookup; exactly 70 km
        // already fails.
        expect(distanceKm(city.latitude, city.longitude, district.latitude, district.longitude), district.name).toBeLessThan(70)
      }
    }
  })
})
