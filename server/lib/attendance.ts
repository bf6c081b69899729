// Clock-ins and the hours tally: days and times in China time, the attendance area around the
// worker's factory, and the rules that judge a clock-in.
import type { Db } from '../db/index.ts'
import { distanceKm } from './geo.ts'

/** How far from the factory's point a clock-in still counts as at the factory, in metres. */
export const ATTENDANCE_RADIUS_METRES = 500
/** Start of work (China time) at a factory that has set none; a clock-in after it is late. */
export const WORK_START = '08:30'

export const isWorkStart = (text: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(text)

export const CLOCK_NORMAL = 1
export const CLOCK_LATE = 2
export const CLOCK_OUTSIDE = 3

const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 86400
const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a moment, China time. */
export function chinaDay(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** HH:MM:SS of a moment, China time. */
export function chinaTime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(11, 19)
}

/** Unix seconds of a day's midnight, China time. */
export function chinaMidnight(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000 - CHINA_OFFSET_SECONDS
}

/** Unix seconds of a day's start of work. */
export function workStartOf(day: string, start = WORK_START): number {
  const [hours, minutes] = start.split(':').map(Number)
  return chinaMidnight(day) + (hours ?? 0) * 3600 + (minutes ?? 0) * 60
}

/** The real calendar day of a YYYY-MM-DD text, or undefined ("2026-02-30" is none). */
export function dayOf(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return date.toISOString().slice(0, 10) === text ? text : undefined
}

/** A month sent as "2026-5" or "2026-05"; undefined for anything else. */
export function monthOf(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (!match) return undefined
  const year = Number(match[1])
  const month = Number(match[2])
  if (year < 1970 || year > 2100 || month < 1 || month > 12) return undefined
  return { year, month }
}

/** Every day of a month, YYYY-MM-DD in order. */
export function daysOfMonth(year: number, month: number): string[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => `${year}-${two(month)}-${two(i + 1)}`)
}

export function daysBefore(day: string, count: number): string {
  return chinaDay(chinaMidnight(day) - count * DAY_SECONDS + 3600)
}

// Phones report WGS-84, the factories' points are GCJ-02 (as Chinese maps give them). The same
// public formula runs in the app's location service; the two are kept equal by a test.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLatitude(x: number, y: number): number {
  let d = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return d
}

function shiftLongitude(x: number, y: number): number {
  let d = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return d
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = shiftLatitude(longitude - 105.0, latitude - 35.0)
  let dLon = shiftLongitude(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLon }
}

/** The WGS-84 point a phone reports when it stands on a GCJ-02 point (the formula inverted by iteration). */
export function gcj02ToWgs84(latitude: number, longitude: number): { latitude: number; longitude: number } {
  let guess = { latitude, longitude }
  for (let i = 0; i < 8; i++) {
    const shifted = wgs84ToGcj02(guess.latitude, guess.longitude)
    guess = { latitude: guess.latitude + latitude - shifted.latitude, longitude: guess.longitude + longitude - shifted.longitude }
  }
  return guess
}

export interface Workplace {
  factory_id: number
  company_name: string
  latitude: number
  longitude: number
  /** Day the worker started there, YYYY-MM-DD. */
  since: string
  /** Start of work there, HH:MM. */
  work_start: string
}

/** The factory of the worker's current employment, or undefined when there is none. */
export function workplaceOf(db: Db, userId: number): Workplace | undefined {
  const row = db
    .prepare<[number], { factory_id: number; company_name: string; latitude: number; longitude: number; started_at: number; work_start: string | null }>(
      `SELECT e.factory_id, f.company_name, f.latitude, f.longitude, e.started_at, f.work_start
       FROM employments e JOIN factories f ON f.id = e.factory_id WHERE e.user_id = ? AND e.left_at IS NULL`,
    )
    .get(userId)
  if (!row) return undefined
  return {
    factory_id: row.factory_id,
    company_name: row.company_name,
    latitude: row.latitude,
    longitude: row.longitude,
    since: chinaDay(row.started_at),
    work_start: row.work_start && isWorkStart(row.work_start) ? row.work_start : WORK_START,
  }
}

/** Whether a phone's WGS-84 position lies within the attendance area of the workplace. */
export function insideArea(place: Workplace, latitude: number, longitude: number, radiusMetres = ATTENDANCE_RADIUS_METRES): boolean {
  const onMap = wgs84ToGcj02(latitude, longitude)
  return distanceKm(onMap.latitude, onMap.longitude, place.latitude, place.longitude) * 1000 <= radiusMetres
}

/** How a clock-in at `seconds` counts: outside the area it is abnormal, inside it is normal within the minute work starts. */
export function clockStatus(inside: boolean, seconds: number, start = WORK_START): number {
  if (!inside) return CLOCK_OUTSIDE
  return seconds < workStartOf(chinaDay(seconds), start) + 60 ? CLOCK_NORMAL : CLOCK_LATE
}

/** Sets a factory's start of work ("" for the default); false when there is no such factory. */
export function setWorkStart(db: Db, factoryId: number, start: string): boolean {
  return db.prepare('UPDATE factories SET work_start = ? WHERE id = ?').run(start === '' ? null : start, factoryId).changes > 0
}

export interface ClockInRow {
  day: string
  at: number
  status: number
  made_up: number
}

export function clockInsBetween(db: Db, userId: number, first: string, last: string): ClockInRow[] {
  return db
    .prepare<[number, string, string], ClockInRow>('SELECT day, at, status, made_up FROM clock_ins WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day')
    .all(userId, first, last)
}

/** Hours as the phone writes them: 9 hours "9", 8½ hours "8.5". */
export function hoursText(halfHours: number): string {
  return halfHours % 2 === 0 ? String(halfHours / 2) : `${(halfHours - 1) / 2}.5`
}

/** Half hours of an hours text ("8", "8.5", "8.0"); undefined unless it is 0.5 to 24 in half hours. */
export function halfHoursOf(text: string): number | undefined {
  const match = /^(\d{1,2})(?:\.([05]))?$/.exec(text.trim())
  if (!match) return undefined
  const half = Number(match[1]) * 2 + (match[2] === '5' ? 1 : 0)
  return half >= 1 && half <= 48 ? half : undefined
}
