// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { hashPasswordSync } from '../../server/lib/passwords'
import { DEMO_MOBILE, DEMO_PASSWORD, START, TEST_PASSWORD_COST, startServer, type TestParams, type TestServer } from './helpers'

/**
 * Server and session are made anew for each test, since most of them change the demo user's
 * record.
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
 * In seconds, like the timestamps in the database. `START` and `server.advance` count in
 * milliseconds, hence the divisions by 1000 below.
 */
const DAY = 86_400
const OTHER_MOBILE = '13900001111'
const NEW_MOBILE = '13700002222'

interface UserRecord {
  id: number
  mobile: string
  user_nickname: string
  head_img: string
  sex: number
  birthday: string
  hometown: string
  address_code: string
  job_days: string
  [field: string]: unknown
}

/**
 * `pluck` makes the query return the bare column value in place of a row object.
 */
const demoId = () => server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!

/**
 * The new account gets the demo password, so `server.login` works with just its number. SQLite's
 * row id may be typed as a bigint, so it is converted to a plain number.
 */
function addUser(mobile: string, nickname: string): number {
  const row = server.db
    .prepare(`INSERT INTO users (mobile, password_hash, user_nickname, head_img, created_at) VALUES (?, ?, ?, 'seed/avatar/3.svg', ?)`)
    .run(mobile, hashPasswordSync(DEMO_PASSWORD, TEST_PASSWORD_COST), nickname, START / 1000)
  return Number(row.lastInsertRowid)
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test and
 * not one from when the file was loaded.
 */
async function userInfo(as = token): Promise<UserRecord> {
  const reply = await server.call<UserRecord>('user.get_user_info', {}, { method: 'GET', token: as })
  expect(reply.code).toBe(1)
  return reply.data!
}

const save = (params: TestParams, as = token) => server.call('user.edit_user_info', params, { token: as })

/** What the profile form sends: the record it got, with its edits. */
async function saveEdited(edits: TestParams, as = token) {
  // Takes only the fields the form sends and puts the edits last, so they win. The other fields go
  // back with their current, valid values, which leaves the edited one as the only possible cause
  // of a refusal.
  const { id, mobile, user_nickname, head_img, sex, birthday, hometown, address_code, job_days } = await userInfo(as)
  return save({ id, mobile, user_nickname, head_img, sex, birthday, hometown, address_code, job_days, ...edits }, as)
}

/**
 * Writes just the database row, without a file on disk. The default name is 32 hexadecimal
 * characters and an extension, and `userId` decides who owns the upload.
 */
function storedUpload(userId: number | null, name = `${'ab'.repeat(16)}.png`): string {
  server.db.prepare("INSERT INTO uploads (name, mime, size, created_at, user_id) VALUES (?, 'image/png', 10, ?, ?)").run(name, START / 1000, userId)
  return name
}

/**
 * Sets the creation ten days before the last update, so a test can tell which of the two is
 * counted. An application updated 12 days ago was created 22 days ago.
 */
function apply(userId: number, step: number, updatedAt: number, closed = 0): void {
  const factory = server.db.prepare('SELECT id FROM factories ORDER BY id LIMIT 1').pluck().get()
  server.db
    .prepare('INSERT INTO applications (user_id, factory_id, step, closed, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, factory, step, closed, updatedAt - 10 * DAY, updatedAt)
}

describe('user.get_user_info', () => {
  it("gives the demo worker's own record: name, picture, region, birthday, no secrets", async () => {
    const record = await userInfo()
    expect(record).toMatchObject({
      id: demoId(),
      mobile: DEMO_MOBILE,
      user_nickname: '小工友',
      head_img: 'http://127.0.0.1:8080/seed/avatar/0.svg',
      sex: 1,
      birthday: '1996-08-15',
      address_code: '440306',
      hometown: '广东省深圳市宝安区',
      job_days: '0天',
    })
    // Searches the whole serialized record, so a secret under any field name would be found.
    expect(JSON.stringify(record)).not.toMatch(/hash|scrypt|token/)
  })

  it('answers -201 without a live session', async () => {
    expect(await server.call('user.get_user_info', {}, { method: 'GET' })).toMatchObject({ code: -201 })
    // The second call carries a token that no login has issued, which must be answered just like a
    // missing one.
    expect(await server.call('user.get_user_info', {}, { method: 'GET', token: 'f'.repeat(64) })).toMatchObject({ code: -201 })
  })

  // Service starts counting at step 6, the arrival. Step 5 gives 0 days even when it was reached
  // 30 days ago, and step 6 counts from the application's last update.
  it.each([
    ['no application', undefined, '0天'],
    ['placed, not arrived yet', { step: 5, daysAgo: 30 }, '0天'],
    ['arrived 12 days ago', { step: 6, daysAgo: 12 }, '12天'],
  ])('counts the length of service: %s', async (_case, application, days) => {
    if (application) apply(demoId(), application.step, START / 1000 - application.daysAgo * DAY)
    expect((await userInfo()).job_days).toBe(days)
  })
})

describe('user.edit_user_info', () => {
  it('saves name, sex, birthday and hometown, and the record shows them', async () => {
    // The spaces around the name are sent on purpose: the record must come back with them trimmed.
    // Region code and hometown text change together, because a pair that does not match is
    // refused.
    const reply = await saveEdited({ user_nickname: ' 阿强 ', sex: 2, birthday: '1990-02-28', address_code: '411602', hometown: '河南省周口市川汇区' })
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await userInfo()).toMatchObject({ user_nickname: '阿强', sex: 2, birthday: '1990-02-28', address_code: '411602', hometown: '河南省周口市川汇区' })
  })

  // Several cases sit right beside a limit: six characters where five are allowed, the last day of
  // 1959, and the day after the test clock's date. 1990-02-30 has the right format but does not
  // exist, so a check of the pattern alone would let it pass.
  it.each<[string, TestParams, string]>([
    ['an empty name', { user_nickname: '' }, '昵称不能为空'],
    ['a name of spaces', { user_nickname: '   ' }, '昵称不能为空'],
    ['a six-character name', { user_nickname: '一二三四五六' }, '昵称不能超过5个字'],
    ['a name with a line break', { user_nickname: '小\n工' }, '昵称含有不支持的字符'],
    ['sex 3', { sex: 3 }, '性别选择错误'],
    ['sex as text', { sex: '男' }, '性别选择错误'],
    ['a birthday that is no date', { birthday: '1990-02-30' }, '生日格式错误'],
    ['a birthday in another format', { birthday: '1990/02/03' }, '生日格式错误'],
    ['a birthday before 1960', { birthday: '1959-12-31' }, '生日须在1960年至2029年之间'],
    ['a birthday after today', { birthday: '2026-01-06' }, '生日不能晚于今天'],
    ['a region that is a city, not a district', { address_code: '440300', hometown: '' }, '家乡选择错误，请重新选择'],
    ['a region code that is no region', { address_code: "1' OR 1=1", hometown: '' }, '家乡选择错误，请重新选择'],
    ['a hometown text of another region', { hometown: '河南省周口市川汇区' }, '家乡选择错误，请重新选择'],
    ['an avatar on another site', { head_img: 'https://tracker.example/pixel.png' }, '头像无效，请重新上传'],
    ['an avatar path outside the uploads', { head_img: 'http://127.0.0.1:8080/seed/../data/ferolan.db' }, '头像无效，请重新上传'],
    ['an avatar upload that does not exist', { head_img: `http://127.0.0.1:8080/uploads/${'cd'.repeat(16)}.png` }, '头像无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, edits, msg) => {
    const before = await userInfo()
    // Also sends a valid new name, unless the case sets its own. If the server saved fields one by
    // one before reaching the bad one, the changed name would show in the comparison below.
    expect(await saveEdited({ user_nickname: '新名字', ...edits })).toMatchObject({ code: 0, msg })
    expect(await userInfo()).toEqual(before)
  })

  it("takes today's date as a birthday, in China's time", async () => {
    // START is 10:00 on 5 January 2026 in Beijing
    expect(await saveEdited({ birthday: '2026-01-05' })).toMatchObject({ code: 1 })
  })

  it('takes a picture the user uploaded as the avatar, and keeps only its path', async () => {
    // The multipart body is put together by hand, so the boundary in the header must equal the one
    // in the payload, where it is preceded by two more dashes. The file name ends in jpg while the
    // declared type is PNG, and the upload must still be accepted.
    const boundary = '----profile-test'
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="avatar.jpg"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const uploaded = await server.app.inject({
      method: 'POST',
      url: `/api/${endpointPath('common.upload')}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: '127.0.0.1:8080', 'user-token': token },
      payload,
    })
    const path = uploaded.json<{ data: { path: string }[] }>().data[0]!.path

    expect(await saveEdited({ head_img: path })).toMatchObject({ code: 1 })
    expect((await userInfo()).head_img).toBe(path)
    // The API returns a full URL but the database keeps the path without the host. The address can
    // therefore be rebuilt for whichever host serves the next request.
    const stored = server.db.prepare('SELECT head_img FROM users WHERE id = ?').pluck().get(demoId())
    expect(stored).toBe(path.replace('http://127.0.0.1:8080/', ''))
  })

  it("refuses another user's upload as the avatar", async () => {
    // The upload exists and its URL is well formed, so ownership is the only thing left to refuse
    // it for.
    const name = storedUpload(addUser(OTHER_MOBILE, '别人'))
    expect(await saveEdited({ head_img: `http://127.0.0.1:8080/uploads/${name}` })).toMatchObject({ code: 0, msg: '头像无效，请重新上传' })
  })

  it('keeps the current avatar when the record comes back as it was sent, from whichever host', async () => {
    // Sends the current picture under a different host. It must count as unchanged, and the record
    // then shows it under the host of the reading request again.
    expect(await saveEdited({ head_img: 'http://192.168.1.20:8080/seed/avatar/0.svg', user_nickname: '小工' })).toMatchObject({ code: 1 })
    expect(await userInfo()).toMatchObject({ head_img: 'http://127.0.0.1:8080/seed/avatar/0.svg', user_nickname: '小工' })
  })

  it("changes only the caller's own record, whatever id and mobile the form carries", async () => {
    // The form carries the other account's id and number, yet the new name must land on the
    // account the token belongs to. Both records are read again, since checking one would not show
    // where the change went.
    const otherId = addUser(OTHER_MOBILE, '别人')
    const otherToken = await server.login(OTHER_MOBILE)
    const otherBefore = await userInfo(otherToken)
    expect(await saveEdited({ id: otherId, mobile: OTHER_MOBILE, user_nickname: '改名' })).toMatchObject({ code: 1 })
    expect(await userInfo(otherToken)).toEqual(otherBefore)
    expect(await userInfo()).toMatchObject({ id: demoId(), mobile: DEMO_MOBILE, user_nickname: '改名' })
  })

  it('leaves fields out of the request as they were', async () => {
    // Uses `save` directly, because `saveEdited` would send all the fields and so could not test
    // missing ones.
    expect(await save({ user_nickname: '只改名' })).toMatchObject({ code: 1 })
    expect(await userInfo()).toMatchObject({ user_nickname: '只改名', birthday: '1996-08-15', address_code: '440306', sex: 1 })
  })

  it('answers -201 without a live session', async () => {
    expect(await save({ user_nickname: '匿名' }, '0')).toMatchObject({ code: -201 })
  })
})

describe('user.edit_bind_mobile', () => {
  // Moves the clock on by 61 seconds before asking, so two requests in one test are always more
  // than a minute apart. This also ages any proof from step 1, which matters for the test of its
  // expiry. Takes the last message to the number, as earlier ones may hold older codes.
  async function codeFor(mobile: string, type: number): Promise<string> {
    server.advance(61_000)
    const reply = await server.call('common.getverifycode', { mobile, type, user_id: demoId() })
    expect(reply.code).toBe(1)
    return server.sms.filter((s) => s.mobile === mobile).at(-1)!.code
  }
  const bind = (params: TestParams, as = token) => server.call('user.edit_bind_mobile', params, { token: as })
  // Type 4 codes prove the current number and type 5 codes bind a new one. The server keeps them
  // apart, so the type has to fit the step.
  const stepOne = async (as = token, mobile = DEMO_MOBILE) => bind({ mobile, code: await codeFor(mobile, 4), step: 1 }, as)

  it('moves the account to a new number in two steps; the password then logs in with the new number only', async () => {
    expect(await stepOne()).toMatchObject({ code: 1, msg: '验证成功' })
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })).toMatchObject({ code: 1, msg: '更换成功' })
    expect((await userInfo()).mobile).toBe(NEW_MOBILE)
    await expect(server.login(NEW_MOBILE)).resolves.toMatch(/\w+/)
    // The password is unchanged, so the login fails only because the old number no longer belongs
    // to an account.
    await expect(server.login(DEMO_MOBILE)).rejects.toThrow(/手机号或密码错误/)
  })

  it('refuses step 2 before step 1 was passed, and keeps the number', async () => {
    // The code itself is genuine and fits the step, so the missing proof is the only reason to
    // refuse.
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })).toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect((await userInfo()).mobile).toBe(DEMO_MOBILE)
  })

  it("does not let one user's step 1 open step 2 for another", async () => {
    addUser(OTHER_MOBILE, '别人')
    const otherToken = await server.login(OTHER_MOBILE)
    expect(await stepOne()).toMatchObject({ code: 1 })
    // The demo user has just passed step 1, but this request carries the other user's token. The
    // proof must belong to one account and not open step 2 for whoever asks next.
    const reply = await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 }, otherToken)
    expect(reply).toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect((await userInfo(otherToken)).mobile).toBe(OTHER_MOBILE)
  })

  it('uses the proof of step 1 once: a second change needs step 1 again', async () => {
    await stepOne()
    await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })
    // Uses a third number with a fresh code, so neither a used code nor a repeated number can
    // explain the refusal.
    const again = await bind({ mobile: '13600003333', code: await codeFor('13600003333', 5), step: 2 })
    expect(again).toMatchObject({ code: 0, msg: '请先验证原手机号' })
  })

  it('lets the proof of step 1 lapse after ten minutes', async () => {
    await stepOne()
    // `codeFor` adds its own 61 seconds, so the proof is 661 seconds old when step 2 arrives. The
    // code is requested after the jump and is still fresh, which leaves the age of the proof as
    // the cause.
    server.advance(10 * 60 * 1000)
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })).toMatchObject({ code: 0, msg: '请先验证原手机号' })
  })

  // Parameters are functions because the table is built while the file loads, before any server
  // exists that could send a code. They run inside the test, after `beforeEach`.
  it.each<[string, () => Promise<TestParams>, string]>([
    ['a number that is not the account’s', async () => ({ mobile: OTHER_MOBILE, code: await codeFor(OTHER_MOBILE, 4), step: 1 }), '请输入当前绑定的手机号'],
    ['a wrong code', async () => ({ mobile: DEMO_MOBILE, code: '000000', step: 1 }), '验证码错误'],
    ['a code sent for another purpose', async () => ({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 5), step: 1 }), '验证码错误'],
    ['an empty code', async () => ({ mobile: DEMO_MOBILE, code: '', step: 1 }), '验证码不能为空'],
    ['no step', async () => ({ mobile: DEMO_MOBILE, code: '123456' }), '参数错误'],
    ['step 3', async () => ({ mobile: DEMO_MOBILE, code: '123456', step: 3 }), '参数错误'],
  ])('refuses step 1 with %s and proves nothing', async (_case, params, msg) => {
    expect(await bind(await params())).toMatchObject({ code: 0, msg })
    // A correct step 2 follows each refusal. It must still ask for step 1, which shows that the
    // failed attempt left no proof behind.
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })).toMatchObject({ msg: '请先验证原手机号' })
  })

  it.each<[string, () => Promise<TestParams>, string]>([
    ['a wrong new number', async () => ({ mobile: '12700002222', code: '123456', step: 2 }), '请填写正确手机号码'],
    ['the current number', async () => ({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 5), step: 2 }), '新手机号不能与原手机号相同'],
    ["another account's number", async () => ({ mobile: OTHER_MOBILE, code: await codeFor(OTHER_MOBILE, 5), step: 2 }), '该手机号已被注册'],
    ['a wrong code', async () => ({ mobile: NEW_MOBILE, code: '000000', step: 2 }), '验证码错误'],
    ['a code proving the number instead of binding it', async () => ({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 4), step: 2 }), '验证码错误'],
  ])('refuses step 2 with %s; the number stays and step 1 still holds', async (_case, params, msg) => {
    // Creates the second account in every case, since the one about a number already taken needs
    // it to exist. It has to be there before the parameters are resolved.
    addUser(OTHER_MOBILE, '别人')
    await stepOne()
    expect(await bind(await params())).toMatchObject({ code: 0, msg })
    expect((await userInfo()).mobile).toBe(DEMO_MOBILE)
    // A failed step 2 must not use up the proof, so a correct attempt still succeeds. At most two
    // code requests lie in between, 122 seconds in all and well within the ten minutes.
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), step: 2 })).toMatchObject({ code: 1 })
  })
})

describe('user.job_apply_step', () => {
  // The order matters: a name's position plus one is the step number stored in an application.
  const NAMES = ['已经成功报名', '客服确认岗位', '上传车票信息', '客服审核车票', '入职公司岗位', '到达公司完成']
  const steps = async (as = token) => {
    const reply = await server.call<{ name: string; status: number; tickets_img?: string; tickets_status?: number }[]>(
      'user.job_apply_step',
      {},
      { method: 'GET', token: as },
    )
    expect(reply.code).toBe(1)
    return reply.data!
  }

  it('lists the six steps in order, none done, without an application', async () => {
    const list = await steps()
    expect(list.map((s) => s.name)).toEqual(NAMES)
    expect(list.map((s) => s.status)).toEqual([0, 0, 0, 0, 0, 0])
    // The third entry, the one for the ticket, also has fields for a picture and its status. They
    // must be present with empty values even when nobody has applied.
    expect(list[2]).toMatchObject({ tickets_img: '', tickets_status: 0 })
  })

  // An entry is done when its position, counted from 1, is not above the application's step. Step
  // 3 gives three ones and then three zeros.
  it.each([
    [1, [1, 0, 0, 0, 0, 0]],
    [3, [1, 1, 1, 0, 0, 0]],
    [6, [1, 1, 1, 1, 1, 1]],
  ])('marks the steps up to the open application’s step %i done', async (step, statuses) => {
    apply(demoId(), step, START / 1000)
    expect((await steps()).map((s) => s.status)).toEqual(statuses)
  })

  it("ignores a closed application and other users' applications", async () => {
    // Either application would leave marks if it were counted: the closed one would set all six
    // and the other user's the first four. Six zeros therefore show that both were passed over.
    apply(demoId(), 6, START / 1000 - 100 * DAY, 1)
    apply(addUser(OTHER_MOBILE, '别人'), 4, START / 1000)
    expect((await steps()).map((s) => s.status)).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('answers -201 without a live session', async () => {
    expect(await server.call('user.job_apply_step', {}, { method: 'GET' })).toMatchObject({ code: -201 })
  })
})
