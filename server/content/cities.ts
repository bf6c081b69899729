// The cities of the city page: every city the geocoder and the sample factories know, filed
// under the initial letter of their pinyin, and the few offered as hot cities.
import { cities, type City } from '../lib/geo.ts'

/** A city as the city page and the city search show it. */
export interface CityRecord {
  id: number
  /** Full name, as the geocoder gives it ("深圳市"). */
  name: string
  /** Name shown on the city page and on the home tab once chosen ("深圳"). */
  shortname: string
  pinyin: string
  latitude: number
  longitude: number
}

/** A hot city as its tile shows it. */
export interface HotCityRecord {
  id: number
  areaName: string
  latitude: number
  longitude: number
}

const PINYIN: Readonly<Record<string, string>> = {
  深圳市: 'shenzhen',
  东莞市: 'dongguan',
  广州市: 'guangzhou',
  佛山市: 'foshan',
  惠州市: 'huizhou',
  苏州市: 'suzhou',
  昆山市: 'kunshan',
  上海市: 'shanghai',
  杭州市: 'hangzhou',
  宁波市: 'ningbo',
  郑州市: 'zhengzhou',
  成都市: 'chengdu',
  重庆市: 'chongqing',
  武汉市: 'wuhan',
}

/** Where most workers look for work, in the order of their tiles. */
const HOT_CITIES = ['深圳市', '东莞市', '广州市', '苏州市', '上海市', '杭州市', '郑州市', '成都市', '武汉市'] as const

function recordOf(city: City, id: number): CityRecord {
  const pinyin = PINYIN[city.name]
  // a city added to the geocoder must be given its pinyin here, or it could be filed nowhere
  if (!pinyin) throw new Error(`no pinyin for the city ${city.name}`)
  return {
    id,
    name: city.name,
    shortname: city.name.replace(/市$/, ''),
    pinyin,
    latitude: city.latitude,
    longitude: city.longitude,
  }
}

/** Every city, in pinyin order. */
export const cityRecords: readonly CityRecord[] = cities
  .map((city, i) => recordOf(city, i + 1))
  .sort((a, b) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : 0))

/** The cities by initial letter, the letters from A to Z; a letter without cities is left out. */
export function cityIndex(): Record<string, CityRecord[]> {
  const index: Record<string, CityRecord[]> = {}
  for (const city of cityRecords) {
    const letter = city.pinyin.charAt(0).toUpperCase()
    ;(index[letter] ??= []).push({ ...city })
  }
  return index
}

/**
 * The cities whose name holds the word ("圳", "深圳市"), or whose pinyin starts with it
 * ("shen", "Shen Zhen"); none for an empty word.
 */
export function searchCities(word: string): CityRecord[] {
  const text = word.trim()
  if (!text) return []
  const latin = text.toLowerCase().replace(/\s+/g, '')
  const byPinyin = /^[a-z]+$/.test(latin)
  return cityRecords.filter((city) => city.name.includes(text) || (byPinyin && city.pinyin.startsWith(latin))).map((city) => ({ ...city }))
}

export function hotCities(): HotCityRecord[] {
  return HOT_CITIES.flatMap((name) => {
    const city = cityRecords.find((c) => c.name === name)
    return city ? [{ id: city.id, areaName: city.shortname, latitude: city.latitude, longitude: city.longitude }] : []
  })
}
