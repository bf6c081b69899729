/*
 * Checks getLocation with a stubbed browser position and a stubbed geocoder behind the real HTTP
 * layer. A fix comes back in the coordinate system that was asked for, while the geocoder is
 * queried at the GCJ-02 place in either case. The address is an extra: when the lookup fails the
 * position is still returned, whereas a failed fix rejects and the geocoder is left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/web/gcj02'
import { createWebDevice } from '@/platform/web/device'
import { createWebHttp } from '@/platform/web/http'

// styles mean nothing to happy-dom, and Node cannot load them from node_modules
vi.mock('vant/es/image-preview/style/index', () => ({}))

const GEOCODER = 'http://geo.test/reverse'
// a WGS-84 fix in Futian, Shenzhen
const FIX = { latitude: 22.543, longitude: 114.058 }

/**
 * What the stubbed browser reports: a fix, or an error with its code and message. The presence of
 * "coords" tells them apart.
 */
type Answer = { coords: typeof FIX } | { code: number; message: string }

function stubGeolocation(answer: Answer) {
  const calls: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options)
      // Answers after the call has returned, as a browser does, so code relying on a synchronous
      // callback would fail here.
      queueMicrotask(() => {
        if ('coords' in answer) ok({ coords: answer.coords, timestamp: 0 } as unknown as GeolocationPosition)
        else fail(answer as GeolocationPositionError)
      })
    },
  }
  // Replaces the getter rather than the object, since navigator.geolocation is a read-only
  // property.
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation)
  return calls
}

function stubGeocoder(reply: () => Response | Promise<Response>) {
  const urls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url)
      return reply()
    }),
  )
  return urls
}

const geo = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

describe('getLocation', () => {
  // One device serves all cases, so the position source and fetch must be read at each call and
  // not when the device is created.
  const device = createWebDevice(createWebHttp(), { appVersion: { versionName: '1.0.0', versionCode: 100 }, geocoderUrl: GEOCODER })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('converts to GCJ-02 and asks the geocoder for the city at the converted place', async () => {
    const calls = stubGeolocation({ coords: FIX })
    const urls = stubGeocoder(() => geo({ city: '深圳市', address: '广东省深圳市福田区' }))
    const gcj = wgs84ToGcj02(FIX.latitude, FIX.longitude)

    const result = await device.getLocation({ type: 'gcj02', geocode: true })

    expect(result).toEqual({ ...gcj, address: { city: '深圳市', address: '广东省深圳市福田区' } })
    // Exactly one lookup, at the converted coordinates; sending the raw fix would ask about a
    // place several hundred metres away.
    expect(urls).toEqual([`${GEOCODER}?latitude=${gcj.latitude}&longitude=${gcj.longitude}`])
    // A maximumAge of 0 demands a fresh fix instead of a cached one.
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }])
  })

  it('gives WGS-84 unchanged and asks no geocoder when none is wanted', async () => {
    stubGeolocation({ coords: FIX })
    const urls = stubGeocoder(() => geo({ city: '深圳市' }))
    expect(await device.getLocation({ type: 'wgs84' })).toEqual(FIX)
    expect(urls).toEqual([])
  })

  it('geocodes a WGS-84 request at its GCJ-02 place but answers in WGS-84', async () => {
    stubGeolocation({ coords: FIX })
    const urls = stubGeocoder(() => geo({ city: '深圳市' }))
    const gcj = wgs84ToGcj02(FIX.latitude, FIX.longitude)
    // The answer keeps the original fix although the lookup used the shifted one, so the two sets
    // of coordinates must stay separate.
    expect(await device.getLocation({ type: 'wgs84', geocode: true })).toEqual({ ...FIX, address: { city: '深圳市' } })
    expect(urls[0]).toBe(`${GEOCODER}?latitude=${gcj.latitude}&longitude=${gcj.longitude}`)
  })

  // Five ways for a lookup to yield no city: an empty city, a missing field, a 503, a body that is
  // not JSON and a failed connection. In the second row an address without a city is not enough to
  // be passed on.
  it.each([
    ['knows no city', () => geo({ city: '', address: '' })],
    ['answers without a city field', () => geo({ address: 'somewhere' })],
    ['answers an HTTP error', () => new Response('down', { status: 503 })],
    ['answers text', () => new Response('not json', { headers: { 'content-type': 'text/plain' } })],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('still gives the position, without address, when the geocoder %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stubGeolocation({ coords: FIX })
    stubGeocoder(reply)
    const result = await device.getLocation({ type: 'gcj02', geocode: true })
    expect(result).toEqual(wgs84ToGcj02(FIX.latitude, FIX.longitude))
    // Needed besides toEqual, which would accept an address key holding undefined.
    expect(result).not.toHaveProperty('address')
  })

  // The browser's own message is used when there is one; with an empty message, code 3 is worded
  // as "timeout".
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'getLocation:fail User denied Geolocation'],
    [{ code: 3, message: '' }, 'getLocation:fail timeout'],
  ])('rejects with an errMsg when the fix fails (%o)', async (error, errMsg) => {
    stubGeolocation(error)
    const urls = stubGeocoder(() => geo({ city: '深圳市' }))
    await expect(device.getLocation({ type: 'gcj02', geocode: true })).rejects.toEqual({ errMsg })
    // Without a position there is nothing to look up, so no request may go out.
    expect(urls).toEqual([])
  })

  it('rejects when the browser has no geolocation', async () => {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(undefined as unknown as Geolocation)
    await expect(device.getLocation({ type: 'gcj02' })).rejects.toEqual({
      errMsg: 'getLocation:fail geolocation unavailable',
    })
  })
})
