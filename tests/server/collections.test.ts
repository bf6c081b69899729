// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADDED, REMOVED } from '../../server/api/collections'
import { DEMO_FAVOURITES } from '../../server/seed/factory-pages'
import { startServer, type TestParams, type TestServer } from './helpers'

let server: TestServer
// Toggling writes to the database, so each test starts from a newly seeded server.
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

interface Favourite {
  aid: number
  image: string
  company_name: string
  min_salary: number
  max_salary: number
  subsidy_type: number
  return_money: string
  address: string
  /**
   * Already a list here, while the factories table keeps it as JSON text.
   */
  welfare: string[]
  count: number
}
interface Page {
  data: Favourite[]
  total: number
  last_page: number
}

/**
 * One call serves both directions: the server looks at what is stored and answers with the new
 * state in is_collection.
 */
const toggle = (token: string, params: TestParams) => server.call<{ is_collection: number }>('user.set_collection', params, { token })
/**
 * The params are spread last, so a test can replace the page or the type while keeping 5 rows per
 * page.
 */
const favourites = (token: string, params: TestParams = {}) =>
  server.call<Page>('user.get_collection_list', { page: 1, type: 1, list_rows: 5, ...params }, { method: 'GET', token })
/**
 * Reads the table directly, so a wrong list endpoint cannot hide a wrong write. Rows with equal
 * created_at have no fixed order among themselves here. User 1 is the demo worker.
 */
const kept = (userId = 1) =>
  (server.db.prepare('SELECT target_id FROM collections WHERE user_id = ? ORDER BY created_at DESC').all(userId) as { target_id: number }[]).map(
    (r) => r.target_id,
  )

/**
 * Copies the password hash of user 1, so login works with the helper's default password and no new
 * hash has to be computed. The worker starts with no favourites.
 */
async function freshWorker(mobile = '13900000003'): Promise<string> {
  server.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, (SELECT password_hash FROM users WHERE id = 1), 0)').run(mobile)
  return server.login(mobile)
}

describe('favourite toggle', () => {
  it('adds with one request and removes with the same request', async () => {
    const token = await server.login()
    // Relies on factory 20 not being among the seeded favourites; if it were, this first request
    // would remove it.
    expect(await toggle(token, { collect_id: 20, type: 1 })).toEqual({ code: 1, msg: ADDED, data: { is_collection: 1 } })
    expect(kept()).toContain(20)
    // The factory's own page must agree with the toggle, not just the collections table.
    expect((await server.call<{ is_collection: number }>('plant.get_plant_detail', { aid: 20 }, { token })).data?.is_collection).toBe(1)
    expect(await toggle(token, { collect_id: 20, type: 1 })).toEqual({ code: 1, msg: REMOVED, data: { is_collection: 0 } })
    expect(kept()).not.toContain(20)
  })

  it("changes the caller's favourites only", async () => {
    const other = await freshWorker()
    // The helper returns only the token. The highest id belongs to the user it has just inserted.
    const otherId = (server.db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id
    const demoBefore = kept(1)
    // Uses a factory the demo worker already keeps. A toggle that looked up the factory without
    // the user would remove the demo worker's row instead of adding one.
    await toggle(other, { collect_id: DEMO_FAVOURITES[0]![0], type: 1 })
    expect(kept(1)).toEqual(demoBefore)
    expect(kept(otherId)).toEqual([DEMO_FAVOURITES[0]![0]])
  })

  it.each<[string, TestParams, string]>([
    ['no factory', { type: 1 }, '请选择要收藏的工厂'],
    ['a factory id that is no number', { collect_id: 'abc', type: 1 }, '请选择要收藏的工厂'],
    ['an unknown factory', { collect_id: 99999, type: 1 }, '该工厂不存在或已下架'],
    ['another kind of favourite', { collect_id: 20, type: 2 }, '收藏类型有误'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    const token = await server.login()
    const before = kept()
    expect(await toggle(token, params)).toEqual({ code: 0, msg })
    // Comparing the whole list catches both an unwanted row and a lost one.
    expect(kept()).toEqual(before)
  })

  it('needs a login', async () => {
    expect((await server.call('user.set_collection', { collect_id: 20, type: 1 })).code).toBe(-201)
    expect((await server.call('user.get_collection_list', { page: 1, type: 1 }, { method: 'GET' })).code).toBe(-201)
  })
})

describe('favourites list', () => {
  it('gives the demo worker the seeded favourites, newest first, as factory rows', async () => {
    const token = await server.login()
    const reply = await favourites(token)
    expect(reply.code).toBe(1)
    const page = reply.data!
    expect(page.total).toBe(DEMO_FAVOURITES.length)
    // The seed list is written newest first, so its order can be compared directly. A page holds 5
    // rows here, so this check breaks if the seed grows beyond five favourites.
    expect(page.data.map((f) => f.aid)).toEqual(DEMO_FAVOURITES.map(([id]) => id))
    const first = page.data[0]!
    const stored = server.db.prepare('SELECT * FROM factories WHERE id = ?').get(first.aid) as Record<string, unknown>
    // An exact comparison, so an extra column leaking into the reply fails too. The image address
    // is built from the factory id, and count comes from apply_count.
    expect(first).toEqual({
      aid: first.aid,
      image: `http://127.0.0.1:8080/seed/logo/${first.aid}.svg`,
      company_name: stored.company_name,
      min_salary: stored.min_salary,
      max_salary: stored.max_salary,
      subsidy_type: stored.subsidy_type,
      return_money: stored.return_money,
      address: stored.address,
      welfare: JSON.parse(String(stored.welfare)),
      count: stored.apply_count,
    })
  })

  it('puts a factory kept just now at the top', async () => {
    const token = await server.login()
    // Moves past the time of the seeded favourites, so the new row is clearly the newest.
    server.advance(60_000)
    await toggle(token, { collect_id: 40, type: 1 })
    expect((await favourites(token)).data!.data[0]!.aid).toBe(40)
  })

  it('pages 7 favourites as 5 and 2 by list_rows, with the total', async () => {
    const token = await freshWorker()
    for (const id of [11, 12, 13, 14, 15, 16, 17]) {
      // Each favourite gets its own second, which makes 17 the newest and 11 the oldest.
      server.advance(1000)
      await toggle(token, { collect_id: id, type: 1 })
    }
    const first = (await favourites(token, { page: 1 })).data!
    const second = (await favourites(token, { page: 2 })).data!
    // Seven rows at 5 per page make 2 pages, the second holding the remaining 2.
    expect([first.total, first.last_page]).toEqual([7, 2])
    expect(first.data.map((f) => f.aid)).toEqual([17, 16, 15, 14, 13])
    expect(second.data.map((f) => f.aid)).toEqual([12, 11])
    // A page past the end is an empty list, not an error.
    expect((await favourites(token, { page: 3 })).data!.data).toEqual([])
  })

  it('keeps newest-first order among favourites kept in the same second', async () => {
    const token = await freshWorker()
    // The clock is not advanced, so created_at cannot separate these rows and the order has to
    // follow the sequence in which they were added.
    for (const id of [31, 32, 33]) await toggle(token, { collect_id: id, type: 1 })
    expect((await favourites(token)).data!.data.map((f) => f.aid)).toEqual([33, 32, 31])
  })

  it("shows nobody else's favourites and an empty list to a new worker", async () => {
    const token = await freshWorker()
    expect((await favourites(token)).data).toMatchObject({ data: [], total: 0 })
  })

  it('refuses another kind of favourite', async () => {
    const token = await server.login()
    expect(await favourites(token, { type: 2 })).toEqual({ code: 0, msg: '收藏类型有误' })
  })
})
