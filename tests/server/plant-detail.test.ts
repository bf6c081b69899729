// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APPLIED, BAD_PLACE, CHOOSE_FACTORY, CHOOSE_JOB, JOB_ELSEWHERE, NO_FACTORY } from '../../server/api/plant-detail'
import { DEMO_FAVOURITES, SEED_VIDEO } from '../../server/seed/factory-pages'
import { startServer, type TestParams, type TestServer } from './helpers'

/**
 * Checks the factory page and applying for work there, through the API on a new server for each
 * test. The page tests compare the reply with the stored factory and job rows, with a distance
 * worked out separately, and with the favourites of whoever asks. The application tests follow the
 * rule that a worker has at most one open application, and read the tables afterwards to see that
 * a refusal left nothing behind. The last group fetches the pictures and the video that the page
 * replies name.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

interface Job {
  aid: number
  name: string
  numbers: number
  min_salary: number
  max_salary: number
  image: string
  describe: string
}
/**
 * Two fields use empty text for a missing value: ad_images when the factory has no pictures,
 * distance when no point was sent. Code that reads them has to handle both forms.
 */
interface Detail {
  aid: number
  company_name: string
  is_collection: number
  ad_images: string[] | ''
  video_url: string
  video_image: string
  job_list: Job[]
  content: string
  simple_address: string
  distance: number | ''
  company_address: string
  phone: string
  latitude: number
  longitude: number
  [field: string]: unknown
}

/**
 * These are reached through the index signature of Detail, which types them as unknown, so a test
 * has to check at run time that each one is text.
 */
const TEXT_FIELDS = [
  'job_pay_day', 'job_base_money', 'job_money_structure', 'job_content', 'job_description', 'job_environment',
  'job_foods', 'job_house', 'job_traffic', 'job_contract', 'job_pay_money', 'job_insurance', 'job_english_demand',
  'job_math_demand', 'job_body_demand', 'job_materials', 'job_body_examination',
]

// Shenzhen, Futian
const HERE = { latitude: 22.5431, longitude: 114.0579 }

/**
 * The token is optional because the page can be read without a login; it only decides whose
 * favourites are looked at.
 */
const detail = (params: TestParams, token?: string) => server.call<Detail>('plant.get_plant_detail', params, { token })
const apply = (token: string, params: TestParams) => server.call<{ id: number; step: number }>('plant.apply_job', params, { token })

/**
 * The cast is unchecked, and get returns undefined when no row matches, so use this only for rows
 * that are known to exist.
 */
const row = <T>(sql: string, ...args: (string | number)[]) => server.db.prepare(sql).get(...args) as T
/**
 * User 1 is the one that server.login() logs in when called without arguments. Closed applications
 * are left out, since only open ones block another.
 */
const openApplications = (userId = 1) => server.db.prepare('SELECT factory_id, job_id, step FROM applications WHERE user_id = ? AND closed = 0').all(userId)

/**
 * A separate great-circle calculation, so the server's distance is not checked against its own
 * code. r turns degrees into radians, and 6371 is the mean radius of the Earth in km.
 */
function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** A second worker, logged in. */
async function otherWorker(mobile: string): Promise<string> {
  // Copies the password hash of user 1, so login can be called with just the mobile number and its
  // usual password.
  server.db
    .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, (SELECT password_hash FROM users WHERE id = 1), 0)")
    .run(mobile)
  return server.login(mobile)
}

describe('factory page record', () => {
  it('carries everything the page shows, pictures and video as addresses on this host', async () => {
    const reply = await detail({ aid: 1, ...HERE })
    expect(reply.code).toBe(1)
    const f = reply.data!
    // The expected texts come from the database, so a change to the sample data does not break the
    // test.
    const stored = row<{ company_name: string; address: string; address_detail: string; latitude: number; longitude: number; introduction: string }>(
      'SELECT * FROM factories WHERE id = 1',
    )
    expect(f).toMatchObject({
      aid: 1,
      company_name: stored.company_name,
      simple_address: stored.address,
      company_address: stored.address_detail,
      content: stored.introduction,
      latitude: stored.latitude,
      longitude: stored.longitude,
      video_url: `http://127.0.0.1:8080/${SEED_VIDEO}`,
      video_image: 'http://127.0.0.1:8080/seed/cover/1.svg',
    })
    expect(f.ad_images.length).toBeGreaterThanOrEqual(2)
    // The pictures of factory 1 are named by its number and one more digit, such as 10.svg or
    // 11.svg.
    for (const url of f.ad_images) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/plant\/1\d\.svg$/)
    for (const field of TEXT_FIELDS) expect(typeof f[field], field).toBe('string')
    expect(f.job_pay_day).toMatch(/^每月\d+日/)
    expect(f.phone).toMatch(/^0755-\d{8}$/)
    expect(f.content.length).toBeGreaterThan(10)
  })

  it('lists the factory\'s jobs in order, each with its picture and description', async () => {
    const jobs = (await detail({ aid: 2, ...HERE })).data!.job_list
    const stored = server.db.prepare('SELECT id, position_name, recruit_count FROM jobs WHERE factory_id = 2 ORDER BY id').all() as {
      id: number
      position_name: string
      recruit_count: number
    }[]
    // The reply must keep the order of the job ids, which is why the query sorts by them and whole
    // arrays are compared.
    expect(jobs.map((j) => [j.aid, j.name, j.numbers])).toEqual(stored.map((j) => [j.id, j.position_name, j.recruit_count]))
    for (const job of jobs) {
      expect(job.image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/job\/\d+\.svg$/)
      expect(job.max_salary).toBeGreaterThan(job.min_salary)
    }
  })

  it('works out the distance from the sent point, in km to one decimal', async () => {
    const f = (await detail({ aid: 1, ...HERE })).data!
    const km = haversineKm(HERE.latitude, HERE.longitude, f.latitude, f.longitude)
    // Scaling by 10 before rounding keeps one decimal: 12.34 km becomes 123.4, then 123, then
    // 12.3.
    expect(f.distance).toBe(Math.round(km * 10) / 10)
    expect(f.distance).toBeGreaterThan(0)
    // the same factory seen from Suzhou
    const far = (await detail({ aid: 1, latitude: 31.2989, longitude: 120.5853 })).data!
    expect(far.distance).toBeGreaterThan(1000)
  })

  it('answers without a distance when no point was sent', async () => {
    const reply = await detail({ aid: 1 })
    expect(reply.code).toBe(1)
    // A missing point is allowed and gives empty text. A distance of 0 would wrongly say that the
    // reader is at the factory.
    expect(reply.data!.distance).toBe('')
  })

  it.each<[string, TestParams, string]>([
    ['no factory id', { ...HERE }, CHOOSE_FACTORY],
    ['a factory id of 0', { aid: 0, ...HERE }, CHOOSE_FACTORY],
    ['a factory id that is no number', { aid: '1 OR 1=1', ...HERE }, CHOOSE_FACTORY],
    ['an unknown factory', { aid: 99999, ...HERE }, NO_FACTORY],
    ['a latitude out of range', { aid: 1, latitude: 95, longitude: 114 }, BAD_PLACE],
    ['one coordinate only', { aid: 1, latitude: 22.5 }, BAD_PLACE],
    ['coordinates that are no numbers', { aid: 1, latitude: 'NaN', longitude: 'NaN' }, BAD_PLACE],
  ])('refuses %s with a message', async (_, params, msg) => {
    // Leaving out both coordinates is fine, but sending only one is refused, as is a latitude of
    // 95, which lies beyond the pole at 90.
    expect(await detail(params)).toEqual({ code: 0, msg })
  })

  it('sends empty text for a factory without pictures, and then no video either', async () => {
    // every seventh factory has no pictures in the sample data
    const f = (await detail({ aid: 7, ...HERE })).data!
    // Empty text and not an empty list: a reader that expects an array must check first.
    expect(f.ad_images).toBe('')
    expect(f.video_url).toBe('')
  })

  it('marks the caller\'s own favourites only', async () => {
    // The first item of a favourites entry is the factory id.
    const [kept] = DEMO_FAVOURITES[0]!
    // Asked without a token, so even a factory on the demo user's list is unmarked.
    expect((await detail({ aid: kept, ...HERE })).data!.is_collection).toBe(0)
    const token = await server.login()
    expect((await detail({ aid: kept, ...HERE }, token)).data!.is_collection).toBe(1)
    expect((await detail({ aid: 2, ...HERE }, token)).data!.is_collection).toBe(0)
    const other = await otherWorker('13900000001')
    // The same factory again, now for a worker who has no favourites: the mark belongs to the
    // user, not to the factory.
    expect((await detail({ aid: kept, ...HERE }, other)).data!.is_collection).toBe(0)
  })
})

describe('applying', () => {
  // Reads the stored counter, so each test can compare it with its value before the application.
  const count = (id: number) => row<{ apply_count: number }>('SELECT apply_count FROM factories WHERE id = ?', id).apply_count

  it('starts the application at step 1 for the factory as a whole, and counts it', async () => {
    const token = await server.login()
    const before = count(2)
    // A job id of 0 stands for the factory as a whole and is stored as 0. It has to be sent:
    // leaving it out is refused.
    const reply = await apply(token, { company_id: 2, job_position_id: 0 })
    expect(reply).toMatchObject({ code: 1, msg: APPLIED, data: { step: 1 } })
    expect(openApplications()).toEqual([{ factory_id: 2, job_id: 0, step: 1 }])
    expect(count(2)).toBe(before + 1)
  })

  it('applies to one job of the factory', async () => {
    const token = await server.login()
    // Takes the factory's last job, so an answer that always stored its first one would fail when
    // there are several.
    const job = row<{ id: number }>('SELECT id FROM jobs WHERE factory_id = 5 ORDER BY id DESC LIMIT 1')
    expect((await apply(token, { company_id: 5, job_position_id: job.id })).code).toBe(1)
    expect(openApplications()).toEqual([{ factory_id: 5, job_id: job.id, step: 1 }])
  })

  it('refuses a second application while one is open, naming the factory, and changes nothing', async () => {
    const token = await server.login()
    await apply(token, { company_id: 2, job_position_id: 0 })
    const name = row<{ company_name: string }>('SELECT company_name FROM factories WHERE id = 2').company_name
    const before = count(3)
    // Tries another factory and then the same one again. Both are refused, and the message names
    // the factory of the open application, not the one just asked for.
    for (const params of [{ company_id: 3, job_position_id: 0 }, { company_id: 2, job_position_id: 0 }]) {
      const reply = await apply(token, params)
      expect(reply.code).toBe(0)
      expect(reply.msg).toBe(`您已报名「${name}」，同一时间只能报名一个岗位，请等待客服联系`)
    }
    expect(openApplications()).toEqual([{ factory_id: 2, job_id: 0, step: 1 }])
    // The counter of the refused factory stays as it was, so only applications that really start
    // are counted.
    expect(count(3)).toBe(before)
  })

  it('lets a worker apply again once the earlier application is closed', async () => {
    const token = await server.login()
    await apply(token, { company_id: 2, job_position_id: 0 })
    // Closes the application directly in the table, which is enough to free the worker for the
    // next one.
    server.db.prepare('UPDATE applications SET closed = 1').run()
    expect((await apply(token, { company_id: 3, job_position_id: 0 })).code).toBe(1)
    expect(openApplications()).toEqual([{ factory_id: 3, job_id: 0, step: 1 }])
  })

  it('keeps each worker\'s application apart', async () => {
    const token = await server.login()
    const other = await otherWorker('13900000002')
    expect((await apply(token, { company_id: 2, job_position_id: 0 })).code).toBe(1)
    expect((await apply(other, { company_id: 2, job_position_id: 0 })).code).toBe(1)
    // Two open applications for the same factory: the limit is one per worker, not one per
    // factory.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM applications WHERE closed = 0').get()).toEqual({ n: 2 })
  })

  // The parameters are functions because one row looks up a job in the database. The table is
  // built before any server has started, so the lookup has to wait until the test calls it.
  it.each<[string, () => TestParams, string]>([
    ['no factory', () => ({ job_position_id: 0 }), CHOOSE_FACTORY],
    ['an unknown factory', () => ({ company_id: 99999, job_position_id: 0 }), NO_FACTORY],
    ['no job id', () => ({ company_id: 2 }), CHOOSE_JOB],
    ['an empty job id', () => ({ company_id: 2, job_position_id: '' }), CHOOSE_JOB],
    ['a negative job id', () => ({ company_id: 2, job_position_id: -1 }), CHOOSE_JOB],
    ['a job of another factory', () => ({ company_id: 2, job_position_id: row<{ id: number }>('SELECT id FROM jobs WHERE factory_id = 3 LIMIT 1').id }), JOB_ELSEWHERE],
    ['an unknown job', () => ({ company_id: 2, job_position_id: 999999 }), JOB_ELSEWHERE],
  ])('refuses %s with a message and starts nothing', async (_, params, msg) => {
    const token = await server.login()
    expect(await apply(token, params())).toEqual({ code: 0, msg })
    // Checked after every refusal, so a row written before a later check failed would be noticed.
    expect(openApplications()).toEqual([])
  })

  it('needs a login: without one the answer is -201 and nothing starts', async () => {
    const reply = await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 })
    expect(reply.code).toBe(-201)
    // There is no user to filter by here, so the whole table is counted.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM applications').get()).toEqual({ n: 0 })
  })
})

describe('sample pictures and the video of the factory pages', () => {
  // The replies hold full addresses, but inject passes the request to the app without a network
  // connection, so only the path is used.
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: new URL(url).pathname, headers })

  it('serves every picture a factory page names', async () => {
    for (const aid of [1, 2, 3, 8]) {
      const f = (await detail({ aid, ...HERE })).data!
      // ad_images can be empty text and single addresses can be empty too, so both are dropped
      // before fetching.
      const urls = [...(f.ad_images || []), f.video_image, ...f.job_list.map((j) => j.image)].filter(Boolean)
      for (const url of urls) {
        const res = await get(url)
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
        expect(res.body).toContain('<svg')
      }
    }
  })

  it('serves the factory video, in ranges as players ask for it', async () => {
    const { video_url } = (await detail({ aid: 1 })).data!
    const whole = await get(video_url)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // Compares the first bytes as well as the type, so some other body sent under the video header
    // would not pass.
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    const part = await get(video_url, { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range count, so 0-99 is 100 bytes, and 206 marks the answer as a part.
    expect(part.rawPayload).toHaveLength(100)
    // The slash is sent encoded, so the two dots do not form a path step of their own in the
    // address. Either refusal will do, as long as the body holds nothing of the source file.
    const outside = await server.app.inject({ method: 'GET', url: '/seed/video/..%2Fpictures.ts' })
    expect([403, 404]).toContain(outside.statusCode)
    expect(outside.body).not.toContain('seedPicture')
  })

  it('seeds job descriptions as HTML, and leaves a few jobs without one', () => {
    // Counts only descriptions that begin with a paragraph tag, so plain text would not be taken
    // for HTML.
    const described = server.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE describe LIKE '<p>%'").get() as { n: number }
    const empty = server.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE describe = ''").get() as { n: number }
    expect(described.n).toBeGreaterThan(100)
    expect(empty.n).toBeGreaterThan(0)
  })
})
