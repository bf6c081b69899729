// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { hashPasswordSync } from '../../server/lib/passwords'
import { TEST_PASSWORD_COST, startServer, type TestParams, type TestServer } from './helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * Has to agree with the host sent in the requests below, since picture addresses in the replies
 * start with it.
 */
const BASE = 'http://192.168.1.20:8080/'

/**
 * Each test starts from the seeded data again, so saving a resume in one cannot disturb the seeded
 * values another compares with.
 */
let server: TestServer
let token: string

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Uploads through the real endpoint so that the picture is on record as the given user's; saving a
 * resume checks that. The host header decides nothing in the body but must fit BASE for the
 * returned path to match.
 */
async function uploadPicture(as = token): Promise<string> {
  const boundary = '----resume-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${endpointPath('common.upload')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: '192.168.1.20:8080', 'user-token': as },
    payload,
  })
  const reply = res.json<{ code: number; data: { path: string }[] }>()
  // A refused upload fails the test here, before its path is used in a resume.
  expect(reply.code).toBe(1)
  return reply.data[0]!.path
}

/**
 * Creates a user with neither a resume nor entries, for the checks that data stays with its owner.
 * The hash uses the tests' own cost setting, and login must be given the same password.
 */
async function otherUser(): Promise<string> {
  server.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    .run('13900139000', hashPasswordSync('other123', TEST_PASSWORD_COST), Math.floor(server.now / 1000))
  return server.login('13900139000', 'other123')
}

/**
 * The reply's shape differs from what is saved: tags go in as a comma-separated list of ids and
 * come back as objects, and the education number comes back with its name as educationName.
 */
interface Resume {
  head_img: string
  full_name: string
  educationName: string
  want_find: { aid: number; station_name: string }[]
  have_done: { aid: number; station_name: string }[]
  life_photos: string[]
  skill_certificate: string[]
  salary: number
}

const host = { host: '192.168.1.20:8080' }
/**
 * Sends the host along, because the picture addresses are compared with BASE.
 */
const resume = (as = token) => server.call<Resume>('user.get_resume_info', {}, { token: as, ...host })

/**
 * A function and not a constant, as it uploads a new picture for the current test's user. The
 * avatar is the one the demo resume already holds, so it needs no upload.
 */
const filled = async (): Promise<TestParams> => ({
  head_img: `${BASE}seed/avatar/0.svg`,
  full_name: '李四',
  sex: 2,
  birthday: '1998-05-06',
  hometown: '湖南省 邵阳市 双清区',
  education: 5,
  participation_date: '2017-07-01',
  want_find: '3,1',
  have_done: '9',
  life_photos: [await uploadPicture()],
  skill_certificate: [],
  salary: 7000,
})

/**
 * Takes a token so that the same parameters could be saved for another user; by default it is the
 * demo worker.
 */
const save = (params: TestParams, as = token) => server.call('user.add_resume', params, { token: as, ...host })

describe('the demo resume and the catalogues', () => {
  it('gives the demo worker a filled resume with tags, pictures and entries', async () => {
    const reply = await resume()
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ full_name: '张小工', educationName: '中专', head_img: `${BASE}seed/avatar/0.svg`, salary: 6000 })
    expect(reply.data?.want_find.map((t) => t.station_name)).toEqual(['普工', '装配工'])
    expect(reply.data?.life_photos).toEqual([`${BASE}seed/plant/12.svg`, `${BASE}seed/plant/13.svg`])
    const entries = await server.call<{ work: { company_name: string; position_name: string }[]; education: { school_name: string }[] }>(
      'user.work_experience_list',
      {},
      { token },
    )
    expect(entries.data?.work.map((w) => w.company_name)).toEqual(['鸿宇精密电子有限公司', '顺捷物流深圳分拨中心'])
    expect(entries.data?.education.map((e) => e.school_name)).toEqual(['周口市第一职业中专'])
  })

  // Having no resume is an ordinary failure, code 0, while a bad token gives -201. The two must
  // stay apart so a caller can tell a new user from an ended session.
  it('answers a user without a resume with a failure, and the lists need a login', async () => {
    const other = await otherUser()
    expect((await resume(other)).code).toBe(0)
    expect((await server.call('user.get_resume_info', {}, { token: 'nope' })).code).toBe(-201)
    expect((await server.call('user.work_experience_list', {}, { token: 'nope' })).code).toBe(-201)
  })

  it('serves the education names, the tags and the two-level position catalogue', async () => {
    // The order matters: an education is stored as its position in this list, counted from 0. So 5
    // is 本科 and 4 is 大专, and 8 is the first number out of range.
    expect((await server.call<string[]>('user.education_list')).data).toEqual(['小学', '初中', '高中', '中专', '大专', '本科', '硕士', '博士'])
    expect((await server.call<unknown[]>('user.position_tag')).data).toContainEqual({ aid: 5, station_name: '叉车工' })
    const categories = await server.call<{ id: number; name: string }[]>('user.position_list')
    expect(categories.data?.[0]).toEqual({ id: 1, name: '生产制造' })
    // With a pid the list holds the jobs of that category; without one it holds the categories.
    const jobs = await server.call<{ id: number; name: string }[]>('user.position_list', { pid: 2 })
    expect(jobs.data?.map((j) => j.name)).toEqual(['仓管员', '分拣员', '叉车工', '拣货员', '物料员'])
  })

  // A name search finds the text anywhere in a job's name. The percent sign must be taken as a
  // plain character: as a wildcard it would match every job. A blank name or a pid that is no
  // category, such as the job 101, is refused.
  it.each([
    [{ name: '叉车' }, 1, ['叉车工']],
    [{ name: '检' }, 1, ['QC检验员', '质检员'].sort()],
    [{ name: '%' }, 1, []],
    [{ name: '  ' }, 0, undefined],
    [{ pid: 'abc' }, 0, undefined],
    [{ pid: 101 }, 0, undefined],
  ] as [TestParams, number, string[] | undefined][])('position_list %o', async (params, code, names) => {
    const reply = await server.call<{ name: string }[]>('user.position_list', params)
    expect(reply.code).toBe(code)
    // Both sides are sorted, so the order of search results is left open. Refused cases give no
    // names and skip this check.
    if (names) expect(reply.data?.map((j) => j.name).sort()).toEqual(names)
  })
})

describe('saving the resume', () => {
  it('stores every field for the caller and gives them back', async () => {
    const params = await filled()
    const reply = await save(params)
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' })
    const back = await resume()
    expect(back.data).toMatchObject({ full_name: '李四', sex: 2, birthday: '1998-05-06', educationName: '本科', salary: 7000 })
    // The ids come back as 3, 1, the order in which they were chosen, not sorted.
    expect(back.data?.want_find.map((t) => t.aid)).toEqual([3, 1])
    expect(back.data?.life_photos).toEqual(params.life_photos)
    expect(back.data?.skill_certificate).toEqual([])
  })

  // Each row replaces one field of a valid resume. A prompt text sent as a value counts as nothing
  // chosen, an unknown id spoils the whole tag list, and a well-formed upload address is refused
  // if no such upload was made.
  it.each([
    [{ head_img: '' }, '请上传头像'],
    [{ head_img: `${BASE}uploads/${'a'.repeat(32)}.png` }, '头像无效，请重新上传'],
    [{ full_name: ' ' }, '请输入姓名'],
    [{ sex: 3 }, '请选择性别'],
    [{ birthday: '请选择生日' }, '请选择生日'],
    [{ birthday: '1998-02-30' }, '请选择生日'],
    [{ hometown: '点击选择' }, '请选择家乡'],
    [{ education: 8 }, '请选择学历'],
    [{ participation_date: '请选择工作年份' }, '请选择工作日期'],
    [{ salary: '' }, '请输入正确的期望薪资'],
    [{ salary: '-5' }, '请输入正确的期望薪资'],
    [{ want_find: '' }, '请选择您想找的工作标签'],
    [{ want_find: '1,999' }, '请选择您想找的工作标签'],
    [{ have_done: 'x' }, '请选择您做过的工作标签'],
    [{ life_photos: ['../../etc/passwd'] }, '图片无效，请重新上传'],
  ] as [TestParams, string][])('refuses %o with "%s" and changes nothing', async (change, msg) => {
    // The change is spread last so that it overrides the valid value.
    const reply = await save({ ...(await filled()), ...change })
    expect(reply).toMatchObject({ code: 0, msg })
    // The seeded name is still there, so a refused save has not written the other, valid fields
    // either.
    expect((await resume()).data?.full_name).toBe('张小工')
  })

  // The foreign picture is a real upload, so only its owner can be the reason for refusal. The
  // four in the second part are the caller's own, which leaves the limit of three as the cause.
  it("refuses another user's upload and more than three pictures", async () => {
    const other = await otherUser()
    const foreign = await uploadPicture(other)
    expect((await save({ ...(await filled()), skill_certificate: [foreign] })).msg).toBe('图片无效，请重新上传')
    const mine = await Promise.all([uploadPicture(), uploadPicture(), uploadPicture(), uploadPicture()])
    expect((await save({ ...(await filled()), life_photos: mine })).msg).toBe('最多上传3张图片')
  })

  it('keeps pictures the resume holds already when saved again', async () => {
    // A seed picture was not uploaded by the caller, yet must be accepted because the resume
    // already shows it. Without that, saving an unchanged demo resume would fail.
    const reply = await save({ ...(await filled()), life_photos: [`${BASE}seed/plant/12.svg`] })
    expect(reply.code).toBe(1)
    expect((await resume()).data?.life_photos).toEqual([`${BASE}seed/plant/12.svg`])
    // a seed picture the resume does not hold is not the caller's
    expect((await save({ ...(await filled()), life_photos: [`${BASE}seed/plant/99.svg`] })).code).toBe(0)
  })
})

describe('work and education entries', () => {
  // 203 is a job inside category 2. A category's own id is refused as a position, as the first
  // refusal case below shows.
  const work = { position: 203, company_name: '京邦仓储', start_time: '2020-02-01', end_time: '2020-12-31', job_description: '整理库位' }
  const school = { education: 4, school_name: '深圳职业技术学院', start_time: '2015-09-01', end_time: '2018-06-30', major_name: '物流管理' }

  it('adds entries for the caller only', async () => {
    expect(await server.call('user.add_work_experience', work, { token })).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await server.call('user.add_education_experience', school, { token })).toMatchObject({ code: 1, msg: '添加成功' })
    const list = await server.call<{ work: { company_name: string; position_name: string }[]; education: { school_name: string; education_name: string }[] }>(
      'user.work_experience_list',
      {},
      { token },
    )
    // The new entries are expected at the front of their lists, ahead of the seeded ones, with the
    // names looked up from the ids sent.
    expect(list.data?.work[0]).toMatchObject({ company_name: '京邦仓储', position_name: '叉车工' })
    expect(list.data?.education[0]).toMatchObject({ school_name: '深圳职业技术学院', education_name: '大专' })
    const other = await otherUser()
    // The other user gets two empty lists and no failure, unlike the resume, which answers code 0
    // when there is none.
    const theirs = await server.call<{ work: unknown[]; education: unknown[] }>('user.work_experience_list', {}, { token: other })
    expect(theirs.data).toEqual({ work: [], education: [] })
  })

  // The end date is tested against this entry's start of 2020-02-01, and 201 characters is one
  // above the limit.
  it.each([
    [{ position: 2 }, '请选择职位'],
    [{ position: '' }, '请选择职位'],
    [{ company_name: '' }, '请输入公司名称'],
    [{ start_time: '' }, '请选择开始时间'],
    [{ end_time: '2019-01-01' }, '结束时间不能早于开始时间'],
    [{ job_description: '' }, '请输入工作内容'],
    [{ job_description: '字'.repeat(201) }, '工作内容不能超过200个字'],
  ] as [TestParams, string][])('refuses the work entry %o with "%s"', async (change, msg) => {
    expect(await server.call('user.add_work_experience', { ...work, ...change }, { token })).toMatchObject({ code: 0, msg })
    // Counts the whole table: the two seeded entries and nothing more.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM work_experiences').get()).toEqual({ n: 2 })
  })

  it.each([
    [{ education: -1 }, '请选择学历'],
    [{ school_name: '' }, '请输入学校名称'],
    [{ start_time: '2015/09/01' }, '请选择开始时间'],
    [{ major_name: '' }, '请输入专业名称'],
  ] as [TestParams, string][])('refuses the education entry %o with "%s"', async (change, msg) => {
    // A date written with slashes is treated as no date chosen, and -1 lies below the first
    // education number, 0.
    expect(await server.call('user.add_education_experience', { ...school, ...change }, { token })).toMatchObject({ code: 0, msg })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM education_experiences').get()).toEqual({ n: 1 })
  })
})
