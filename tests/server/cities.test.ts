// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cities, reverseGeocode } from '../../server/lib/geo'
import { startServer, type TestServer } from './helpers'

let server: TestServer
// One server serves the whole file, since these tests only read. A test that changes data would
// need its own server or a reset before each test.
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server.stop()
})

interface City {
  shortname: string
  name: string
  latitude: number
  longitude: number
}
/**
 * The short name is called areaName here but shortname in the index, so comparing the two lists
 * has to map one to the other.
 */
interface HotCity {
  areaName: string
  latitude: number
  longitude: number
}

/**
 * type 1 asks for the cities grouped by initial. The code is checked before data! is used, so a
 * refusal fails with a clear message.
 */
async function index(): Promise<Record<string, City[]>> {
  const reply = await server.call<Record<string, City[]>>('operation.get_city_list', { type: 1 })
  expect(reply.code).toBe(1)
  return reply.data!
}

/**
 * Calls the same endpoint with a word instead of a type, and the reply is then a flat list.
 */
async function search(shortname: string): Promise<string[]> {
  const reply = await server.call<City[]>('operation.get_city_list', { shortname })
  expect(reply.code).toBe(1)
  return reply.data!.map((c) => c.shortname)
}

describe('city index', () => {
  it('files every city the geocoder knows once, under its initial, letters in order', async () => {
    const letters = await index()
    // Letters without a city are absent, not empty. Object.keys returns letter keys in the order
    // they arrived, so this also checks the sorting.
    expect(Object.keys(letters)).toEqual(['C', 'D', 'F', 'G', 'H', 'K', 'N', 'S', 'W', 'Z'])
    expect(letters.S?.map((c) => c.shortname)).toEqual(['上海', '深圳', '苏州'])
    expect(letters.C?.map((c) => c.shortname)).toEqual(['成都', '重庆'])
    const all = Object.values(letters).flat()
    // Both sides are sorted because grouping changes the order. Comparing lists rather than sets
    // makes a city filed twice fail as well.
    expect(all.map((c) => c.name).sort()).toEqual(cities.map((c) => c.name).sort())
  })

  it('gives each city coordinates the geocoder and the factory list place in that city', async () => {
    for (const city of Object.values(await index()).flat()) {
      // The second argument of expect is the failure message; without it a failing loop would not
      // say which city broke.
      expect(reverseGeocode(city.latitude, city.longitude).city, city.name).toBe(city.name)
      const factories = server.db.prepare('SELECT COUNT(*) AS n FROM factories WHERE city = ?').get(city.name) as { n: number }
      expect(factories.n, `factories in ${city.name}`).toBeGreaterThan(0)
    }
  })

  it('is public: no login is needed', async () => {
    expect((await server.call('operation.get_city_list', { type: 1 }, { token: '' })).code).toBe(1)
    expect((await server.call('operation.get_hot_city', {}, { token: '' })).code).toBe(1)
  })

  it.each(['2', '0', 'all'])('refuses type %j with a message', async (type) => {
    expect(await server.call('operation.get_city_list', { type })).toEqual({ code: 0, msg: '城市列表类型不正确' })
  })
})

describe('city search', () => {
  // Chinese text matches anywhere in a name, so 州 finds five cities, in pinyin order. Latin text
  // matches from the start of the pinyin only: SH finds Shanghai and Shenzhen, while zhou finds
  // nothing although Guangzhou ends with it. Case and inner spaces do not matter. A lone % is no
  // wildcard, and a blank word finds nothing rather than the whole list.
  it.each([
    ['圳', ['深圳']],
    ['深圳市', ['深圳']],
    [' 上海 ', ['上海']],
    ['州', ['广州', '杭州', '惠州', '苏州', '郑州']],
    ['shen', ['深圳']],
    ['SH', ['上海', '深圳']],
    ['Chong Qing', ['重庆']],
    ['zhou', []],
    ['北京', []],
    ['%', []],
    ['', []],
    ['   ', []],
  ])('%j finds %j', async (word, expected) => {
    expect(await search(word)).toEqual(expected)
  })

  it('returns whole city records', async () => {
    const reply = await server.call<City[]>('operation.get_city_list', { shortname: '东莞' })
    // objectContaining lets the record carry further fields without failing.
    expect(reply.data).toEqual([expect.objectContaining({ shortname: '东莞', name: '东莞市', latitude: 23.0207, longitude: 113.7518 })])
  })

  it('takes a word of 100 characters, not 101', async () => {
    // A word at the limit is accepted even though no city matches; one character more is an error,
    // not an empty list.
    expect((await server.call('operation.get_city_list', { shortname: '城'.repeat(100) })).code).toBe(1)
    expect(await server.call('operation.get_city_list', { shortname: '城'.repeat(101) })).toEqual({ code: 0, msg: '搜索内容不能超过100个字' })
  })
})

describe('hot cities', () => {
  it('are cities of the index, by their short name, at the same place', async () => {
    const reply = await server.call<HotCity[]>('operation.get_hot_city')
    expect(reply.code).toBe(1)
    const hot = reply.data!
    // The order is fixed by the server and is not alphabetical, so it is compared as it stands.
    expect(hot.map((c) => c.areaName)).toEqual(['深圳', '东莞', '广州', '苏州', '上海', '杭州', '郑州', '成都', '武汉'])
    const listed = Object.values(await index()).flat()
    for (const city of hot) {
      // For a city missing from the index find gives undefined, and the match fails.
      expect(listed.find((c) => c.shortname === city.areaName)).toMatchObject({ latitude: city.latitude, longitude: city.longitude })
    }
  })
})
