// Regions (province, city, district) by their six-digit district code, as the region pickers
// offer them. The region data is large: the phone loads it only where it shows a picker.
import { areaList } from '@vant/area-data'
import { joinRegionNames } from './region-text.ts'

export interface Region {
  /** Province, city and district codes. */
  codes: [string, string, string]
  /** Their names, in the same order. */
  names: [string, string, string]
}

const DISTRICT_CODE = /^\d{6}$/

/** The region of a district code, or undefined for anything that is not a district the pickers offer. */
export function regionOf(code: unknown): Region | undefined {
  if (typeof code !== 'string' || !DISTRICT_CODE.test(code)) return undefined
  const codes: Region['codes'] = [`${code.slice(0, 2)}0000`, `${code.slice(0, 4)}00`, code]
  const province = areaList.province_list[codes[0]]
  const city = areaList.city_list[codes[1]]
  const district = areaList.county_list[codes[2]]
  if (!province || !city || !district) return undefined
  return { codes, names: [province, city, district] }
}

/** The region's text ("广东省深圳市宝安区"), or empty text for a code that names no district. */
export function regionText(code: unknown): string {
  const region = regionOf(code)
  return region ? joinRegionNames(region.names) : ''
}
