/*
 * Reads the device's position from the browser, converts it to GCJ-02 and, when asked, looks up
 * the city through the HTTP service. Failing to get a position rejects with a device error, while
 * a failed lookup only leaves the address out.
 */
import type { DeviceError, HttpService, LocationRequest, LocationResult } from '../types'
import { wgs84ToGcj02 } from './gcj02'

export const LOCATION_TIMEOUT = 60000

const GEOLOCATION_ERRORS: Record<number, string> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timeout',
}

function currentPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      resolve,
      (error) => {
        // An empty browser message falls through to the table, so code 3 gives "getLocation:fail
        // timeout".
        const text = error.message || GEOLOCATION_ERRORS[error.code] || 'unknown error'
        reject({ errMsg: `getLocation:fail ${text}` } satisfies DeviceError)
      },
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT, maximumAge: 0 },
    )
  })
}

interface GeocoderReply {
  city?: unknown
  address?: unknown
}

/** The city (and address) of a GCJ-02 place, or undefined when the geocoder knows none or fails. */
async function reverseGeocode(http: HttpService, geocoderUrl: string, latitude: number, longitude: number): Promise<LocationResult['address']> {
  try {
    const res = await http.request<GeocoderReply | string>({
      url: geocoderUrl,
      method: 'GET',
      data: { latitude, longitude },
    })
    // The HTTP service resolves for error statuses as well and leaves non-JSON replies as text, so
    // both are ruled out before the fields are read.
    if (res.statusCode !== 200 || typeof res.data !== 'object' || res.data === null) {
      console.warn('geocoder: no usable answer', res.errMsg)
      return undefined
    }
    const { city, address } = res.data
    // An address without a city is dropped; a city without an address is kept.
    if (typeof city !== 'string' || city === '') return undefined
    return typeof address === 'string' ? { city, address } : { city }
  } catch (error) {
    console.warn('geocoder unreachable', error)
    return undefined
  }
}

/** The phone's position; the geocoder always gets GCJ-02, whatever system the caller asked for. */
export async function getLocation(http: HttpService, geocoderUrl: string, req: LocationRequest): Promise<LocationResult> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geolocation) throw { errMsg: 'getLocation:fail geolocation unavailable' } satisfies DeviceError
  const { coords } = await currentPosition(geolocation)
  // Converted even when the caller wants WGS-84, because the lookup below needs it. Outside the
  // converter's bounding box both pairs are equal.
  const gcj = wgs84ToGcj02(coords.latitude, coords.longitude)
  const result: LocationResult =
    req.type === 'gcj02' ? gcj : { latitude: coords.latitude, longitude: coords.longitude }
  if (req.geocode) {
    const address = await reverseGeocode(http, geocoderUrl, gcj.latitude, gcj.longitude)
    if (address) result.address = address
  }
  return result
}
