// @vitest-environment node
// The factory search as the search results page asks for it: type 0, no page size, paged by total.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestParams, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server.stop()
})

interface Row {
  aid: number
  company_name: string
  distance: number | null
}
interface Page {
  data: Row[]
  total: number
}

const SHENZHEN = { lat: 22.5431, long: 114.0579 }

async function searchPage(company_name: string, page: number, at: { lat: number | string; long: number | string }): Promise<Page> {
  const params: TestParams = { type: 0, page, sort: 'asc', company_name, ...at }
  const reply = await server.call<{ list: Page }>('plant.get_plant_list', params)
  expect(reply.code).toBe(1)
  return reply.data!.list
}

/** Every page the results page would ask for: while fewer rows are loaded than the total. */
async function searchAll(word: string, at: { lat: number | string; long: number | string }) {
  const first = await searchPage(word, 1, at)
  const rows = [...first.data]
  for (let page = 2; rows.length < first.total && page < 20; page++) {
    const next = await searchPage(word, page, at)
    expect(next.total).toBe(first.total)
    if (next.data.length === 0) break
    rows.push(...next.data)
  }
  return { total: first.total, rows }
}

const matching = (word: string) =>
  (server.db.prepare("SELECT id FROM factories WHERE instr(company_name, ?) > 0 ORDER BY id").all(word) as { id: number }[]).map((r) => r.id)

describe('factory search by name', () => {
  it('pages through every matching factory once, in every city, by the total', async () => {
    const word = '有限公司'
    const expected = matching(word)
    // more than one page of 30, so the total is what ends the list
    expect(expected.length).toBeGreaterThan(30)
    const { total, rows } = await searchAll(word, SHENZHEN)
    expect(total).toBe(expected.length)
    expect(rows.map((r) => r.aid).sort((a, b) => a - b)).toEqual(expected)
    for (const row of rows) expect(row.company_name).toContain(word)
  })

  it('puts the factories near the phone first', async () => {
    const { rows } = await searchAll('有限公司', SHENZHEN)
    const near = rows.map((r) => r.distance !== null && r.distance <= 100)
    // once a row is far, none after it is near
    expect(near.indexOf(false)).toBeGreaterThan(0)
    expect(near.slice(near.indexOf(false))).not.toContain(true)
  })

  it('gives the same factories before the position is known', async () => {
    const withPlace = await searchAll('电子', SHENZHEN)
    const without = await searchAll('电子', { lat: '', long: '' })
    expect(without.total).toBe(withPlace.total)
    expect(without.rows.map((r) => r.aid).sort()).toEqual(withPlace.rows.map((r) => r.aid).sort())
  })

  it('a name nothing matches has total 0 and no rows', async () => {
    expect(await searchPage('没有这家工厂', 1, SHENZHEN)).toMatchObject({ total: 0, data: [] })
  })
})
