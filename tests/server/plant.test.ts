// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestParams, type TestServer } from './helpers'

/**
 * One server serves this whole file, so rows that a test inserts stay visible to every later test.
 * The seed checks must therefore run before the search group adds its own factories.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server.stop()
})

/**
 * `distance` is null when the request carries no usable coordinates, which is why tests that do
 * send a point can use `distance!`.
 */
interface Row {
  aid: number
  image: string
  company_name: string
  min_salary: number
  max_salary: number
  subsidy_type: number
  return_money: string
  address: string
  welfare: string[]
  count: number
  distance: number | null
}
interface Page<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

// Shenzhen, Futian
const HERE = { lat: 22.5431, long: 114.0579 }

/**
 * The default `sort` stands before the spread, so a test can override it through `params`.
 * Checking `code` here makes a refused request fail with a clear mismatch, not with an error on
 * the absent `data` one line later.
 */
async function list(params: TestParams): Promise<Page<Row>> {
  const reply = await server.call<{ list: Page<Row> }>('plant.get_plant_list', { sort: 'asc', ...params })
  expect(reply.code).toBe(1)
  return reply.data!.list
}

/**
 * Works out great-circle distance apart from the server, so the two results can be compared. `r`
 * turns degrees into radians and 6371 is the Earth's mean radius in km. One degree of latitude on
 * the same meridian comes to about 111.2 km.
 */
function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * The SQL must name its single result column `n`. Despite its name the helper also reads plain
 * values such as `rank_score` or a maximum, and it throws when the query finds no row.
 */
const count = (sql: string, ...args: (string | number)[]) => (server.db.prepare(sql).get(...args) as { n: number }).n
const allFactories = () => count('SELECT COUNT(*) AS n FROM factories')

describe('factory types', () => {
  it('starts the list with 全部, then the types factories have', async () => {
    const reply = await server.call<{ company_type_list: string[] }>('index.get_plant_type', {}, { method: 'GET' })
    const types = reply.data!.company_type_list
    expect(types[0]).toBe('全部')
    expect(types.length).toBeGreaterThanOrEqual(8)
    // Skips the leading catch-all entry, which is not a stored type. The second argument of
    // `expect` puts the type's name in the failure message, because the bare count would not tell
    // which one is empty.
    for (const type of types.slice(1)) expect(count('SELECT COUNT(*) AS n FROM factories WHERE company_type = ?', type), type).toBeGreaterThan(0)
  })
})

describe('factory list', () => {
  it('has believable seed data over many cities', async () => {
    expect(allFactories()).toBeGreaterThanOrEqual(120)
    expect(count('SELECT COUNT(DISTINCT city) AS n FROM factories')).toBeGreaterThanOrEqual(8)
    // At least 40 factories for each kind of job means at least two pages of 30, which the paging
    // test below needs to see a page change.
    for (const jobType of [1, 2, 3]) {
      expect(count('SELECT COUNT(DISTINCT factory_id) AS n FROM jobs WHERE job_type = ?', jobType)).toBeGreaterThanOrEqual(40)
    }
    const page = await list({ type: 1, ...HERE, page: 1, job_type: 1, list_rows: 30, company_type: 0 })
    for (const row of page.data) {
      expect(row.min_salary).toBeGreaterThanOrEqual(3500)
      expect(row.max_salary).toBeGreaterThan(row.min_salary)
      expect(row.max_salary).toBeLessThanOrEqual(12000)
      expect([1, 2]).toContain(row.subsidy_type)
      // The wording of the reward follows `subsidy_type`: 1 is a single sum such as 返费1000元, 2 is
      // an amount per hour such as 3元/小时.
      expect(row.return_money).toMatch(row.subsidy_type === 1 ? /^返费\d+元$/ : /^\d+元\/小时$/)
      expect(row.welfare.length).toBeGreaterThanOrEqual(2)
      expect(row.welfare.length).toBeLessThanOrEqual(5)
      expect(row.image).toBe(`http://127.0.0.1:8080/seed/logo/${row.aid}.svg`)
      expect(row.address).toMatch(/^.+市.+/)
    }
  })

  it('sorts by distance from the sent point, nearest first, with the right distances', async () => {
    const rows = (await list({ type: 2, ...HERE, page: 1, list_rows: 50 })).data
    // The expected order is built from the whole table and only then cut to 50, so a near factory
    // that the server leaves out also breaks the comparison. Equal distances fall back to the
    // lower id, which fixes one exact order.
    const coords = server.db.prepare('SELECT id, latitude, longitude FROM factories').all() as { id: number; latitude: number; longitude: number }[]
    const expected = coords
      .map((c) => ({ id: c.id, km: haversineKm(HERE.lat, HERE.long, c.latitude, c.longitude) }))
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, 50)
    expect(rows.map((r) => r.aid)).toEqual(expected.map((e) => e.id))
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so distances must agree to
    // within half a kilometre.
    rows.forEach((row, i) => expect(row.distance).toBeCloseTo(expected[i]!.km, 0))
    // Suzhou: the nearest factories are in Suzhou or Kunshan, not in Shenzhen
    const far = (await list({ type: 2, lat: 31.2989, long: 120.5853, page: 1 })).data
    expect(far[0]!.address).toMatch(/^(苏州市|昆山市)/)
  })

  it('ranks overall with the factories within 100 km of the point first', async () => {
    const rows = (await list({ type: 1, ...HERE, page: 1, list_rows: 50 })).data
    // `filter` keeps the order of the rows, so `near` equals the start of the list only if no
    // farther factory stands between near ones. The check that more than ten are near keeps this
    // from passing on an empty group.
    const near = rows.filter((r) => r.distance! <= 100)
    expect(near.length).toBeGreaterThan(10)
    expect(rows.slice(0, near.length)).toEqual(near)
    const rank = (id: number) => count('SELECT rank_score AS n FROM factories WHERE id = ?', id)
    const ranks = near.map((r) => rank(r.aid))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Only scores are compared, so factories with equal scores may come in either order.
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a))
    // without a point: rank alone
    const plain = (await list({ type: 1, page: 1, list_rows: 50 })).data.map((r) => rank(r.aid))
    expect(plain).toEqual([...plain].sort((a, b) => b - a))
  })

  it('sorts by pay, highest maximum first', async () => {
    const rows = (await list({ type: 3, ...HERE, page: 1, list_rows: 50 })).data
    const pay = rows.map((r) => r.max_salary)
    expect(pay).toEqual([...pay].sort((a, b) => b - a))
    // The first row must hold the maximum of the whole table, which shows that sorting happens
    // before the page is cut.
    expect(pay[0]).toBe(count('SELECT MAX(max_salary) AS n FROM factories'))
  })

  it.each([1, 2, 3])('lists only factories with jobs of kind %i', async (jobType) => {
    const page = await list({ type: 1, ...HERE, page: 1, job_type: jobType, list_rows: 50 })
    // Counts distinct factories, since one with several jobs of the same kind must appear in the
    // total once. The next check, that the total is below the number of all factories, shows that
    // the filter really narrows the list.
    expect(page.total).toBe(count('SELECT COUNT(DISTINCT factory_id) AS n FROM jobs WHERE job_type = ?', jobType))
    expect(page.total).toBeLessThan(allFactories())
    for (const row of page.data) {
      expect(count('SELECT COUNT(*) AS n FROM jobs WHERE factory_id = ? AND job_type = ?', row.aid, jobType)).toBeGreaterThan(0)
    }
  })

  it('reads company_type as the position in the type list, 0 meaning all', async () => {
    const types = (await server.call<{ company_type_list: string[] }>('index.get_plant_type', {}, { method: 'GET' })).data!.company_type_list
    expect((await list({ type: 1, page: 1, company_type: 0 })).total).toBe(allFactories())
    const k = 4
    const page = await list({ type: 1, page: 1, company_type: k, list_rows: 50 })
    const expected = count('SELECT COUNT(*) AS n FROM factories WHERE company_type = ?', types[k]!)
    expect(page.total).toBe(expected)
    // Rows in the reply do not carry their type, so membership is checked through ids read from
    // the database.
    const ids = new Set((server.db.prepare('SELECT id FROM factories WHERE company_type = ?').all(types[k]!) as { id: number }[]).map((r) => r.id))
    for (const row of page.data) expect(ids.has(row.aid)).toBe(true)
    // The list's length is one past its last valid position. Such a value must match nothing and
    // not fall back to all factories.
    expect((await list({ type: 1, page: 1, company_type: types.length })).total).toBe(0)
  })

  it('pages 30 rows at a time, last_page consistent with total, pages disjoint', async () => {
    const first = await list({ type: 1, ...HERE, page: 1, list_rows: 30, job_type: 1 })
    expect(first.per_page).toBe(30)
    expect(first.data).toHaveLength(30)
    expect(first.last_page).toBe(Math.ceil(first.total / 30))
    const seen = new Set<number>()
    for (let page = 1; page <= first.last_page; page++) {
      const rows = (await list({ type: 1, ...HERE, page, list_rows: 30, job_type: 1 })).data
      // Every page but the last is full, and the last holds the remainder. With 65 rows there are
      // 3 pages, and the last has 65 - 30 * 2 = 5.
      expect(rows.length).toBe(page < first.last_page ? 30 : first.total - 30 * (first.last_page - 1))
      for (const row of rows) {
        expect(seen.has(row.aid)).toBe(false)
        seen.add(row.aid)
      }
    }
    // No id was seen twice, so reaching the total means that no row was lost between pages either.
    expect(seen.size).toBe(first.total)
    expect((await list({ type: 1, page: first.last_page + 1, job_type: 1 })).data).toEqual([])
  })

  // A missing or zero size falls back to 30, a size within the limit is kept, and 500 is cut to
  // 50.
  it.each([
    [undefined, 30],
    [10, 10],
    [500, 50],
    [0, 30],
  ])('list_rows %s gives pages of %i', async (rows, expected) => {
    const params: TestParams = { type: 1, page: 1 }
    // Adds the key only when there is a value, so the first case tests a request without the
    // field.
    if (rows !== undefined) params.list_rows = rows
    expect((await list(params)).per_page).toBe(expected)
  })

  it('answers without coordinates (the search list sends none), distance null', async () => {
    const page = await list({ type: 0, long: '', lat: '', page: 1, company_name: '电子' })
    expect(page.total).toBeGreaterThan(0)
    for (const row of page.data) {
      expect(row.company_name).toContain('电子')
      expect(row.distance).toBeNull()
    }
  })
})

describe('factory search', () => {
  // Runs when this group starts, after the groups above have counted the seed data. The two rows
  // stay for the rest of the file, hence the minimum of 122 factories further down: 120 seeded and
  // these two.
  beforeAll(() => {
    const insert = server.db.prepare(
      `INSERT INTO factories (company_name, image, city, address, address_detail, latitude, longitude, min_salary, max_salary,
         subsidy_type, return_money, company_type, created_at)
       VALUES (?, 'seed/logo/1.svg', '深圳市', '深圳市宝安区', '', 22.6, 113.9, 4000, 6000, 1, '返费1000元', '电子厂', 0)`,
    )
    insert.run('百分百%满意电子')
    insert.run('下划线_测试厂')
  })

  // `%` and `_` are wildcards in SQL `LIKE`. Unescaped, 分%满 would match 百分百%满意电子, and a lone `%`
  // would match every factory. The exact comparison also requires that no seeded name contains
  // either character.
  it.each([
    ['%', ['百分百%满意电子']],
    ['_', ['下划线_测试厂']],
    ['分%满', []],
    ['%满意', ['百分百%满意电子']],
  ])('takes %j literally', async (name, expected) => {
    const page = await list({ type: 0, page: 1, company_name: name })
    expect(page.data.map((r) => r.company_name)).toEqual(expected)
  })

  it('finds the seeded brand names by part of the name', async () => {
    expect((await list({ type: 0, page: 1, company_name: '富士康' })).data.map((r) => r.company_name)).toContain('富士康科技集团(龙华园区)')
  })

  it.each(["' OR '1'='1", "x'); DROP TABLE factories; --", '" OR 1=1 --', '\\'])(
    'treats %j as plain text',
    async (name) => {
      // No match shows that the text was compared as a name and did not widen the condition. The
      // count afterwards shows that the table still exists with its rows.
      expect((await list({ type: 0, page: 1, company_name: name })).total).toBe(0)
      expect(allFactories()).toBeGreaterThanOrEqual(122)
    },
  )
})

describe('talent list', () => {
  interface Talent {
    aid: number
    head_img: string
    full_name: string
    sex_name: string
    age: number
    view_numbers: number
    degree: string
    years: number
    want_find: string[]
    mobile: string
  }

  // Sends each filter in its empty form, with `sex` 0 for both, and lets a test override single
  // ones. Here the page is `data` itself, while the factory list wraps it in `list`.
  const talents = async (params: TestParams) => {
    const reply = await server.call<Page<Talent>>('plant.get_talent_list', {
      page: 1,
      want_find: '',
      sex: 0,
      latitude: '',
      longitude: '',
      distance: '',
      salary: '',
      education: '',
      participation_date: '',
      ...params,
    })
    expect(reply.code).toBe(1)
    return reply.data!
  }

  it('pages all 40 resumes without login, mobiles masked', async () => {
    const first = await talents({ page: 1 })
    expect(first.total).toBe(40)
    const all: Talent[] = []
    for (let page = 1; page <= first.last_page; page++) all.push(...(await talents({ page })).data)
    expect(new Set(all.map((t) => t.aid)).size).toBe(40)
    for (const t of all) {
      // Keeps the first three and last four digits, so 13800138000 would read 138****8000.
      expect(t.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
      expect(['男', '女']).toContain(t.sex_name)
      expect(t.want_find.length).toBeGreaterThan(0)
    }
    const stored = server.db.prepare('SELECT mobile FROM talents').all() as { mobile: string }[]
    // Searches the serialized reply as a whole, so a full number in any other field fails too.
    const body = JSON.stringify(all)
    for (const { mobile } of stored) expect(body).not.toContain(mobile)
  })

  it.each([
    [1, '男'],
    [2, '女'],
  ])('filters by sex %i', async (sex, name) => {
    const page = await talents({ sex })
    expect(page.total).toBe(count('SELECT COUNT(*) AS n FROM talents WHERE sex = ?', sex))
    for (const t of page.data) expect(t.sex_name).toBe(name)
  })
})
