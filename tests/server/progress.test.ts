// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STEP_NAMES } from '../../server/lib/applications'
import { startServer, type TestServer } from './helpers'

/**
 * Replaced before each test, so rows made by one test are gone in the next. That is why the tests
 * can name the first application by the literal id 1.
 */
let server: TestServer
/**
 * The helpers below use this as a default parameter. Defaults are evaluated at each call, so a
 * helper sees the token of the running test and not the undefined of load time.
 */
let token: string
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Both users in the travel-choice test upload these same bytes, so the refusal of the other user's
 * ticket cannot come from the picture's content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d6b1a60000000049454e44ae426082', 'hex')

/**
 * Sends an admin command in-process with the server's own admin token and a loopback sender
 * address. The HTTP status is not looked at; callers judge the reply by code (1 done, 0 refused)
 * and msg.
 */
async function admin(path: string, body: Record<string, unknown>) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/admin/${path}`,
    headers: { authorization: `Bearer ${server.adminToken}` },
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  return res.json<{ code: number; msg: string; data?: Record<string, unknown> }>()
}

/**
 * Builds the multipart body by hand, because inject sends the payload as given. The boundary must
 * be the same in the header and in the body, and the blank line after the part headers marks where
 * the file bytes begin.
 */
async function upload(as = token): Promise<string> {
  const boundary = 'ferolanboundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="t.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/5d5fa8984f0c2',
    headers: { 'user-token': as, 'content-type': `multipart/form-data; boundary=${boundary}`, host: '127.0.0.1:8080' },
    payload: body,
  })
  const reply = res.json<{ code: number; data: { path: string }[] }>()
  // Throws at once, so a failed upload shows up here with the raw reply and not later as a
  // puzzling ticket refusal.
  if (reply.code !== 1) throw new Error(`upload refused: ${res.body}`)
  return reply.data[0]!.path
}

/**
 * The ticket fields are optional because the tests read them only on the third step, index 2.
 */
type Step = { name: string; status: number; tickets_img?: string; tickets_status?: number }
/**
 * A refused call yields an empty list, so the comparisons in the tests fail on content instead of
 * throwing on undefined.
 */
const steps = async (as = token) => (await server.call<Step[]>('user.job_apply_step', {}, { token: as, method: 'GET' })).data ?? []
const statuses = async () => (await steps()).map((s) => s.status)
/**
 * Leaves the worker at [1, 1, 0, 0, 0, 0], the state in which a travel choice is accepted. Only
 * the confirm reply is returned; if applying had failed, there would be no application 1 to
 * confirm.
 */
const applyAndConfirm = async () => {
  await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
  return admin('application-move', { id: 1, move: 'confirm' })
}

describe('application steps', () => {
  // Before applying, the list is still complete with zeros, and the ticket fields are present with
  // empty values rather than absent.
  it('lists the six steps, none done before applying, the first after applying', async () => {
    expect((await steps()).map((s) => s.name)).toEqual([...STEP_NAMES])
    expect(await statuses()).toEqual([0, 0, 0, 0, 0, 0])
    expect((await steps())[2]).toMatchObject({ tickets_img: '', tickets_status: 0 })
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    expect(await statuses()).toEqual([1, 0, 0, 0, 0, 0])
  })

  // The ticket has a state of its own beside the step's status: 0 after handing in, 2 after a
  // refusal. A refusal leaves the step's status at 1, and a new ticket sets the ticket state back
  // to 0.
  it('walks the six steps: confirm, ticket, refusal, new ticket, accept, place, arrive', async () => {
    expect((await applyAndConfirm()).code).toBe(1)
    expect(await statuses()).toEqual([1, 1, 0, 0, 0, 0])
    const first = await upload()
    expect(await server.call('user.upload_carImg', { type: 1, tickets: [first] }, { token })).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await steps())[2]).toMatchObject({ status: 1, tickets_img: first, tickets_status: 0 })
    expect((await admin('application-move', { id: 1, move: 'refuse-ticket' })).code).toBe(1)
    expect((await steps())[2]).toMatchObject({ status: 1, tickets_status: 2 })
    // a second refusal needs a new ticket first
    expect((await admin('application-move', { id: 1, move: 'refuse-ticket' })).code).toBe(0)
    const second = await upload()
    // No type is sent this time; handing in a replacement ticket must work without repeating the
    // travel choice.
    expect((await server.call('user.upload_carImg', { tickets: [second] }, { token })).code).toBe(1)
    expect((await steps())[2]).toMatchObject({ tickets_img: second, tickets_status: 0 })
    // Awaited one by one, since each move is accepted only from its own step and so depends on the
    // one before.
    for (const move of ['accept-ticket', 'place', 'arrive']) expect((await admin('application-move', { id: 1, move })).code).toBe(1)
    expect(await statuses()).toEqual([1, 1, 1, 1, 1, 1])
    expect(await server.call('user.upload_carImg', { tickets: [second] }, { token })).toMatchObject({ code: 0, msg: '车票已审核，无需再次提交' })
  })

  // The first column only names the test. Types 2 and 3 complete the third step with no picture,
  // unlike type 1, which wants one.
  it.each([
    ['本地人', 2],
    ['自驾出行', 3],
  ])('%s needs no ticket', async (_name, type) => {
    await applyAndConfirm()
    expect((await server.call('user.upload_carImg', { type }, { token })).code).toBe(1)
    expect((await steps())[2]).toMatchObject({ status: 1, tickets_img: '', tickets_status: 0 })
  })

  // Goes through the stages in order: no application, one not yet confirmed, then a confirmed one.
  // Only in the last stage do the parameters themselves decide the message.
  it('refuses bad travel choices and changes nothing', async () => {
    expect((await server.call('user.upload_carImg', { type: 2 }, { token })).msg).toBe('您还没有报名')
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    expect((await server.call('user.upload_carImg', { type: 2 }, { token })).msg).toBe('请等待客服确认岗位')
    await admin('application-move', { id: 1, move: 'confirm' })
    const mine = await upload()
    const otherToken = await registerOther()
    const theirs = await upload(otherToken)
    // Each row breaks one rule. The same valid ticket given twice counts as two pictures, and a
    // ticket sent with type 2 is refused rather than ignored.
    const cases: [Record<string, string | number | string[]>, string][] = [
      [{ type: 4 }, '出行方式有误'],
      [{ type: 'x' }, '出行方式有误'],
      [{ type: 1 }, '请上传车票'],
      [{ type: 1, tickets: [mine, mine] }, '最多可上传1张图片'],
      [{ type: 1, tickets: [theirs] }, '车票图片无效，请重新上传'],
      [{ type: 1, tickets: ['http://127.0.0.1:8080/uploads/../data/admin-token'] }, '车票图片无效，请重新上传'],
      [{ type: 1, tickets: ['https://elsewhere.example/t.png'] }, '车票图片无效，请重新上传'],
      [{ type: 2, tickets: [mine] }, '该出行方式无需上传车票'],
    ]
    // The parameters are passed as the assertion message, so a failure tells which row of the
    // table it was.
    for (const [params, msg] of cases) expect((await server.call('user.upload_carImg', params, { token })).msg, JSON.stringify(params)).toBe(msg)
    expect(await statuses()).toEqual([1, 1, 0, 0, 0, 0])
  })

  it('moves only from the right step and only existing applications', async () => {
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    expect((await admin('application-move', { id: 1, move: 'accept-ticket' })).msg).toBe('Application 1 is at step 1; accept-ticket needs step 3')
    expect((await admin('application-move', { id: 9, move: 'confirm' })).msg).toBe('No application 9')
    expect((await admin('application-move', { id: 1, move: 'jump' })).code).toBe(0)
    // The text begins with 1 but must not be read as application 1. Had the confirm gone through,
    // the final check would find [1, 1, 0, 0, 0, 0].
    expect((await admin('application-move', { id: '1; DROP TABLE applications', move: 'confirm' })).code).toBe(0)
    expect(await statuses()).toEqual([1, 0, 0, 0, 0, 0])
  })

  async function registerOther(): Promise<string> {
    // Copies the password hash of user 1, so that login can be called with the mobile number
    // alone.
    server.db.prepare("INSERT INTO users (mobile, password_hash, user_nickname, created_at) SELECT '13900139000', password_hash, '另一位', created_at FROM users WHERE id = 1").run()
    return server.login('13900139000')
  }
})

describe('entry code, current company and leaving', () => {
  // these start from a worker without a company; the seeded demo worker has one
  beforeEach(() => {
    // Outer beforeEach hooks run before this one, so the server already exists here.
    server.db.prepare('DELETE FROM employments').run()
  })
  // A refused request gives the text "undefined", which then fails as a code in the test that uses
  // it.
  const issue = async (factoryId = 3) => String((await admin('entry-code', { factory_id: factoryId })).data?.code)

  it('has no company at first; a code issued for a factory makes it the current company, once', async () => {
    expect((await server.call('user.my_job', {}, { token })).data).toEqual({})
    const code = await issue()
    // Sent in lower case to pin down that the case of the letters does not matter.
    expect(await server.call('user.apply_job', { code: code.toLowerCase() }, { token })).toMatchObject({ code: 1, msg: '入职成功' })
    const job = (await server.call<Record<string, string>>('user.my_job', {}, { token })).data
    const factory = server.db.prepare('SELECT company_name, min_salary, max_salary FROM factories WHERE id = 3').get() as { company_name: string; min_salary: number; max_salary: number }
    expect(job).toMatchObject({ company_name: factory.company_name, month_money: `${factory.min_salary}-${factory.max_salary}` })
    expect(job?.image).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
    // Uses a freshly issued code, so the refusal can only come from the company the worker already
    // has.
    expect(await server.call('user.apply_job', { code: await issue() }, { token })).toMatchObject({ code: 0, msg: '您已入职公司，请先办理离职' })
  })

  it.each([
    ['', '入职码不能为空'],
    ['NOPE1234', '入职码无效'],
    ["' OR 1=1 --", '入职码无效'],
  ])('refuses the code %j', async (code, msg) => {
    expect(await server.call('user.apply_job', { code }, { token })).toMatchObject({ code: 0, msg })
    expect((await server.call('user.my_job', {}, { token })).data).toEqual({})
  })

  // The worker leaves in between; otherwise the second try would be refused for having a company,
  // and the code would not be tested at all.
  it('a used code does not work again, for anyone', async () => {
    const code = await issue()
    await server.call('user.apply_job', { code }, { token })
    await server.call('user.apply_leave_job', {}, { token })
    expect((await server.call('user.apply_job', { code }, { token })).msg).toBe('入职码无效')
  })

  // The application is made before the entry code is used, so there is an open one for leaving to
  // close. It is marked closed, not deleted.
  it('leaving ends the current company and closes the open application; leaving twice is refused', async () => {
    expect((await server.call('user.apply_leave_job', {}, { token })).msg).toBe('您当前没有入职的公司')
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    await server.call('user.apply_job', { code: await issue() }, { token })
    expect(await server.call('user.apply_leave_job', {}, { token })).toMatchObject({ code: 1, msg: '离职成功' })
    expect((await server.call('user.my_job', {}, { token })).data).toEqual({})
    expect(server.db.prepare('SELECT closed FROM applications WHERE id = 1').get()).toEqual({ closed: 1 })
    expect((await server.call('user.apply_leave_job', {}, { token })).code).toBe(0)
  })

  it('refuses an entry code for a factory that does not exist', async () => {
    expect((await admin('entry-code', { factory_id: 999 })).msg).toBe('No factory 999')
    expect((await admin('entry-code', { factory_id: 'abc' })).code).toBe(0)
  })

  it('every endpoint wants a logged-in user', async () => {
    // The calls carry no token, and -201 is the code for a missing login, distinct from the 0 of
    // an ordinary refusal. The key is the assertion message.
    for (const key of ['user.job_apply_step', 'user.upload_carImg', 'user.my_job', 'user.apply_job', 'user.apply_leave_job'] as const) {
      expect((await server.call(key, {}, { method: key === 'user.job_apply_step' ? 'GET' : 'POST' })).code, key).toBe(-201)
    }
  })
})
