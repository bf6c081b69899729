/*
 * Checks the page that lists the jobs of one factory, from the query it is opened with to the job
 * page it leads to. openJobs sets the factory detail reply and then opens the page, which asks for
 * the detail at once; the jobs are taken from job_list in that reply. The tests vary either the
 * query, to see what is sent, or the reply, to see which rows or messages appear.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { createTestApp, noResponse, stayPending, type Answer, type TestApp } from '../../harness'
import { visibleElements } from '../../harness/dom'
import { detailReply, job, jobs } from './fixtures'

const PAGE = 'pages/index/today_zhaopin'

async function openJobs(query: string, detail: Answer = detailReply({ job_list: jobs(5) })): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('plant.get_plant_detail', detail)
  await app.open(`${PAGE}?${query}`)
  return app
}

/**
 * Counts only rows that are visible, so a row that is in the page but hidden would not pass as
 * listed.
 */
const jobNames = (app: TestApp) =>
  visibleElements([app.page])
    .filter((el) => el.matches('.job-row__name'))
    .map((el) => el.textContent)

describe('job list page', () => {
  it('asks for the factory with the coordinates of its query and lists every job', async () => {
    const app = await openJobs('aid=3&lat=22.6&lon=114.1')
    expect(app.server.requestsOf('plant.get_plant_detail').map((r) => [r.method, r.params])).toEqual([
      ['POST', { aid: '3', longitude: '114.1', latitude: '22.6' }],
    ])
    expect(app.nav.current()?.title).toBe('今日招聘')
    expect(jobNames(app)).toEqual(['岗位1', '岗位2', '岗位3', '岗位4', '岗位5'])
    expect(app.text()).toContain('今日招聘 岗位4 员工：40名 4004-6004元/月')
  })

  it.each([
    ['aid=3', { aid: '3', longitude: '', latitude: '' }],
    ['aid=3&lat=&lon=', { aid: '3', longitude: '', latitude: '' }],
    ['aid=3&lat=abc&lon=1e400', { aid: '3', longitude: '', latitude: '' }],
    ['aid=3&lat=22.60&lon=+114', { aid: '3', longitude: '114', latitude: '22.6' }],
  ])('with %s sends numbers or nothing as coordinates', async (query, params) => {
    // Number('abc') is NaN and 1e400 overflows to Infinity, so neither is sent, while 22.60 goes
    // out as 22.6.
    const app = await openJobs(query)
    expect(app.server.requestsOf('plant.get_plant_detail')[0]?.params).toEqual(params)
  })

  it('hands a tapped job over to the job page of the factory', async () => {
    const app = await openJobs('aid=3&lat=22.6&lon=114.1')
    await app.tap('岗位4')
    // The whole job goes through storage; the address of the next page carries just the factory
    // id.
    expect(app.storage.get(StorageKeys.job_detail)).toEqual(job(4))
    expect(app.nav.current()?.path).toBe('pages/index/job_detail')
    expect(app.nav.current()?.query).toEqual({ aid: '3' })
  })

  it('shows the message of a refused request', async () => {
    const app = await openJobs('aid=99', { code: 0, msg: '该工厂不存在或已下架' })
    expect(app.ui.toastTexts).toEqual(['该工厂不存在或已下架'])
    expect(jobNames(app)).toEqual([])
    // A refusal is not the same as an empty list: the message is toasted and the empty state stays
    // away.
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it.each<[string, Answer]>([
    ['no jobs', detailReply({ job_list: [] })],
    ['a job list that is no list', detailReply({ job_list: '' })],
    ['no data', { code: 1, msg: '' }],
  ])('says 暂无相关数据 for %s', async (_, reply) => {
    // Each of these replies has code 1, so a missing or malformed list counts as a factory without
    // jobs.
    const app = await openJobs('aid=3', reply)
    expect(app.text()).toContain('暂无相关数据')
  })

  it('says 加载中... while the list is on its way, and stops quietly without a response', async () => {
    const waiting = await openJobs('aid=3', stayPending)
    expect(waiting.text()).toBe('今日招聘 加载中...')
    // Takes down the first app, whose request never ends, before a second one is created.
    waiting.unmount()
    const failed = await openJobs('aid=3', noResponse())
    // Only the title is left: no loading text, and no claim that there are no jobs.
    expect(failed.text()).toBe('今日招聘')
  })
})
