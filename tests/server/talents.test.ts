// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_RESUME_CHOSEN, RESUME_NOT_FOUND, chinaDate } from '../../server/api/talents'
import { startServer, type TestParams, type TestServer } from './helpers'

/**
 * The resume as the app receives it. Dates are texts, and in jobs and schooling they have the form
 * year-month, which the tests below rely on for sorting and counting.
 */
interface Resume {
  aid: number
  head_img: string
  full_name: string
  sex: number
  age: number
  view_numbers: number
  update_time: string
  work_years: number
  educationName: string
  hometown: string
  salary: number
  want_find: { station_name: string }[]
  experience: { company_name: string; station_name: string; start_time: string; end_time: string }[]
  education: { school_name: string; start_time: string; end_time: string; major_name: string }[]
  mobile: string
}

/**
 * The same person as stored: want_find is a JSON text, update_time is in seconds, and degree is
 * sent to the app as educationName.
 */
interface StoredTalent {
  id: number
  full_name: string
  sex: number
  age: number
  degree: string
  work_years: number
  want_find: string
  mobile: string
  salary: number
  hometown: string
  update_time: number
  view_numbers: number
}

let server: TestServer
let token: string
// One server serves all tests of this file, so view counts and changed rows carry over from test
// to test. That is why the tests compare with a count read just before and never with a fixed
// number.
beforeAll(async () => {
  server = await startServer()
  token = await server.login()
})
afterAll(async () => {
  await server.stop()
})

const stored = (id: number) => server.db.prepare('SELECT * FROM talents WHERE id = ?').get(id) as StoredTalent
const allTalents = () => server.db.prepare('SELECT * FROM talents ORDER BY id').all() as StoredTalent[]
/**
 * The sum over all resumes reveals a view counted on any of them, even when the request named
 * none.
 */
const totalViews = () => (server.db.prepare('SELECT SUM(view_numbers) AS n FROM talents').get() as { n: number }).n
/**
 * The account that server.login() uses when it is given no number.
 */
const demoUserId = () => (server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id

const resume = (params: TestParams, as = token) => server.call<Resume>('plant.resume_detail', params, { token: as })

describe('resume detail', () => {
  it('gives a logged-in user the whole resume, with the whole phone number to call', async () => {
    // Picks someone who has worked, or the check for a filled job list below could not hold.
    const talent = allTalents().find((t) => t.work_years > 0)!
    const reply = await resume({ aid: talent.id })
    expect(reply.code).toBe(1)
    const data = reply.data!
    // view_numbers is left out here because this very request raises it above the value read
    // before.
    expect(data).toMatchObject({
      aid: talent.id,
      full_name: talent.full_name,
      sex: talent.sex,
      age: talent.age,
      work_years: talent.work_years,
      educationName: talent.degree,
      hometown: talent.hometown,
      salary: talent.salary,
      mobile: talent.mobile,
      update_time: chinaDate(talent.update_time),
      head_img: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/seed\/avatar\/\d+\.svg$/),
    })
    // Turns the stored list into the sent one: ["a","b"] becomes
    // [{station_name:"a"},{station_name:"b"}].
    expect(data.want_find).toEqual((JSON.parse(talent.want_find) as string[]).map((station_name) => ({ station_name })))
    expect(data.experience.length).toBeGreaterThan(0)
    expect(data.education).toHaveLength(1)
    // the latest job first
    const starts = data.experience.map((e) => e.start_time)
    // Year-month texts sort in order of time. The list is copied first, since sort and reverse
    // change an array in place and the comparison would then always succeed.
    expect(starts).toEqual([...starts].sort().reverse())
  })

  it('counts every view, and answers with the count that includes it', async () => {
    const id = 3
    const before = stored(id).view_numbers
    expect((await resume({ aid: id })).data!.view_numbers).toBe(before + 1)
    expect((await resume({ aid: id })).data!.view_numbers).toBe(before + 2)
    expect(stored(id).view_numbers).toBe(before + 2)
  })

  it('does not count the owner looking at their own resume', async () => {
    const id = 4
    // Makes the logged-in user the owner of this resume. The change stays for the tests after it.
    server.db.prepare('UPDATE talents SET user_id = ? WHERE id = ?').run(demoUserId(), id)
    const before = stored(id).view_numbers
    expect((await resume({ aid: id })).data!.view_numbers).toBe(before)
    expect(stored(id).view_numbers).toBe(before)
  })

  it('sends empty lists for a job seeker who has not worked yet', async () => {
    const talent = allTalents().find((t) => t.work_years === 0)!
    const data = (await resume({ aid: talent.id })).data!
    expect(data.experience).toEqual([])
    expect(data.education.length).toBeGreaterThan(0)
  })

  it('answers -201 without a live session, and counts nothing', async () => {
    const before = totalViews()
    for (const as of ['0', 'not-a-token']) {
      const reply = await resume({ aid: 1 }, as)
      expect(reply.code).toBe(-201)
      expect(reply.data).toBeUndefined()
    }
    expect(totalViews()).toBe(before)
  })

  // The values 1.5 and 1 OR 1=1 begin with the id of a real resume, so reading only the leading
  // digits would open it. 99999 is well formed but has no row, hence the other message.
  it.each([
    [{}, NO_RESUME_CHOSEN],
    [{ aid: '' }, NO_RESUME_CHOSEN],
    [{ aid: 'abc' }, NO_RESUME_CHOSEN],
    [{ aid: 0 }, NO_RESUME_CHOSEN],
    [{ aid: -3 }, NO_RESUME_CHOSEN],
    [{ aid: '1.5' }, NO_RESUME_CHOSEN],
    [{ aid: '1 OR 1=1' }, NO_RESUME_CHOSEN],
    [{ aid: 99999 }, RESUME_NOT_FOUND],
  ] as [TestParams, string][])('refuses %j with a clear message and changes nothing', async (params, msg) => {
    const before = totalViews()
    const reply = await resume(params)
    expect(reply).toEqual({ code: 0, msg })
    expect(totalViews()).toBe(before)
  })
})

describe('resume seed data', () => {
  // Numbers the months without a break so that they can be subtracted: 2020-12 gives 24251 and
  // 2021-01 gives 24252, a difference of 1.
  const months = (text: string) => {
    const [y, m] = text.split('-').map(Number)
    return y! * 12 + m! - 1
  }

  it('gives every job seeker a schooling and jobs after it that add up to the years worked', async () => {
    const talents = allTalents()
    let withoutJobs = 0
    for (const talent of talents) {
      const data = (await resume({ aid: talent.id })).data!
      const school = data.education[0]!
      expect(data.education).toHaveLength(1)
      expect(school.school_name).not.toBe('')
      expect(school.major_name).not.toBe('')
      expect(months(school.start_time)).toBeLessThan(months(school.end_time))

      if (talent.work_years === 0) {
        expect(data.experience).toEqual([])
        withoutJobs++
        continue
      }
      // Cuts the date to year and month, the precision the jobs have.
      const updated = months(chinaDate(talent.update_time).slice(0, 7))
      // The reply has the latest job first; the chain below is checked from the oldest on.
      const jobs = [...data.experience].reverse()
      expect(jobs.length).toBeGreaterThanOrEqual(1)
      expect(jobs.length).toBeLessThanOrEqual(3)
      expect(months(jobs[0]!.start_time), talent.full_name).toBeGreaterThan(months(school.end_time))
      // Starts one month before the first job, so the rule in the loop, that a job begins the
      // month after the last one ended, holds for the first job without a special case.
      let previousEnd = months(jobs[0]!.start_time) - 1
      for (const [k, job] of jobs.entries()) {
        expect(job.company_name).not.toBe('')
        expect(JSON.parse(talent.want_find)).toContain(job.station_name)
        expect(months(job.start_time)).toBe(previousEnd + 1)
        // A job that is still going on has no end month, so it counts up to the month of the last
        // change.
        const end = job.end_time === '至今' ? updated : months(job.end_time)
        // only the latest job may still be going on
        if (job.end_time === '至今') expect(k).toBe(jobs.length - 1)
        expect(end).toBeGreaterThanOrEqual(months(job.start_time))
        expect(end).toBeLessThanOrEqual(updated)
        previousEnd = end
      }
      // After the loop previousEnd is the end of the latest job. A start in 2020-03 and an end in
      // 2023-03 give 36 months, which fits 3 years worked; one month either way is tolerated.
      const span = previousEnd - months(jobs[0]!.start_time)
      expect(Math.abs(span - talent.work_years * 12), talent.full_name).toBeLessThanOrEqual(1)
    }
    // some have not worked yet, so the empty history shows too
    expect(withoutJobs).toBeGreaterThanOrEqual(2)
    expect(withoutJobs).toBeLessThan(talents.length / 2)
  })

  it('dates the last change in China time', () => {
    // China is eight hours ahead of UTC, so 15:59:59 UTC is the last second of the day there and
    // one second later the next year has begun. Months count from 0 in Date.UTC, so 11 is
    // December, and the division turns milliseconds into seconds.
    expect(chinaDate(Date.UTC(2025, 11, 31, 15, 59, 59) / 1000)).toBe('2025-12-31')
    expect(chinaDate(Date.UTC(2025, 11, 31, 16, 0, 0) / 1000)).toBe('2026-01-01')
  })
})
