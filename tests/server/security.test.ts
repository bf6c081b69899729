// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { isIdCardNumber } from '../../server/api/security'
import { hashPasswordSync } from '../../server/lib/passwords'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * The second account is not in the database until addOtherUser inserts it, so a test that logs in
 * with this number and password must call that first.
 */
const OTHER_MOBILE = '13911112222'
const OTHER_PASSWORD = 'other-pass'
// a made-up number with a valid check character
const ID_NUMBER = '11010519491231002X'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

let server: TestServer
let token: string
// Each test gets its own server, so a payment password or certification stored by one test never
// shows up in the next, and advancing the clock stays local to one test. login() without arguments
// answers the token of the demo user, which the helpers below use by default.
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Writes the row straight into the database instead of registering through the API. The hash is
 * made with the low test cost, and login later checks OTHER_PASSWORD against it, so the two
 * constants have to stay paired.
 */
function addOtherUser(): void {
  server.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, 0)')
    .run(OTHER_MOBILE, hashPasswordSync(OTHER_PASSWORD, TEST_PASSWORD_COST))
}

/**
 * Calls a back-office route with the admin token instead of a user token. The path is the part
 * after /admin/, such as certify.
 */
async function admin(path: string, body: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/admin/${path}`,
    headers: { authorization: `Bearer ${server.adminToken}` },
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  // A refused decision also comes back with HTTP 200. Whether it worked is told by code in the
  // body, so callers compare code and msg and never the HTTP status.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: Record<string, unknown> }>()
}

/**
 * pluck() makes get() return the bare column instead of a row object. The result is null for a
 * user without a payment password but undefined when no user has the number, so toBeNull also
 * proves that the row exists.
 */
const storedPayHash = (mobile = DEMO_MOBILE) =>
  server.db.prepare<[string], string | null>('SELECT pay_password_hash FROM users WHERE mobile = ?').pluck().get(mobile)

describe('user.set_pay_psw', () => {
  /** An SMS code of purpose 2 sent to the number. */
  async function codeFor(mobile = DEMO_MOBILE): Promise<string> {
    // The sending is asserted here because a refused request would leave an older message at the
    // end of server.sms, and the next line would then return a stale code.
    expect(await server.call('common.getverifycode', { mobile, type: 2 })).toEqual({ code: 1, msg: '验证码已发送' })
    return server.sms.at(-1)!.code
  }

  // The default for as is read at call time, so it is the token that beforeEach set for the
  // running test. Passing '0' makes the call without a login.
  const setPayPassword = (params: Record<string, string>, as = token) => server.call('user.set_pay_psw', params, { token: as })
  // Asks the server itself whether a password matches, which exercises the stored hash the way a
  // later payment check would, without the test having to compute scrypt.
  const check = async (payPwd: string, mobile = DEMO_MOBILE) => (await admin('pay-password-check', { mobile, pay_pwd: payPwd })).data

  it('stores a salted scrypt hash after the SMS check, answers no hash, and the password checks out later', async () => {
    // With no password stored, the answer is matches: false together with set: false, so a caller
    // can tell "never set" from "wrong password".
    expect(await check('123456')).toEqual({ mobile: DEMO_MOBILE, set: false, matches: false })
    const verify = await codeFor()
    const res = await server.request('user.set_pay_psw', { verify, pay_pwd: '135790' }, { token })
    expect(res.json()).toEqual({ code: 1, msg: '设置成功' })

    const hash = storedPayHash()
    // The text holds the scheme, the three scrypt parameters 1024, 8 and 1, a 16-byte salt as 32
    // hex digits and a 32-byte key as 64 hex digits, separated by dollar signs.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hash).not.toContain('135790')
    // Splitting at the dollar signs gives scrypt, 1024, 8, 1, the salt and the key, so index 5 is
    // the derived key. The raw body is searched rather than the parsed reply, so the key would be
    // noticed in any field.
    expect(res.body).not.toContain(hash!.split('$')[5])
    expect(await check('135790')).toEqual({ mobile: DEMO_MOBILE, set: true, matches: true })
    expect(await check('135791')).toMatchObject({ matches: false })
  })

  it('changes the password with a new code, and the same password gets a new salt', async () => {
    expect((await setPayPassword({ verify: await codeFor(), pay_pwd: '111111' })).code).toBe(1)
    const first = storedPayHash()
    // Moves the clock 61 seconds on, past the 60 seconds that the default settings keep between
    // two messages. Without it the next codeFor would ask too early and fail in its own assertion.
    server.advance(61_000)
    expect((await setPayPassword({ verify: await codeFor(), pay_pwd: '111111' })).code).toBe(1)
    // Both rounds set 111111, so a different stored text can come only from a newly drawn salt.
    expect(storedPayHash()).not.toBe(first)
    server.advance(61_000)
    expect((await setPayPassword({ verify: await codeFor(), pay_pwd: '222222' })).code).toBe(1)
    expect(await check('111111')).toMatchObject({ matches: false })
    expect(await check('222222')).toMatchObject({ matches: true })
  })

  // The text CODE is a placeholder: a real code exists only once a test runs, while this table is
  // built when the tests are collected. The row without a code carries a well-formed password, and
  // the other rows carry a good code, so each one fails for a single reason.
  it.each([
    ['no code', { pay_pwd: '123456' }, '请输入验证码'],
    ['five digits', { verify: 'CODE', pay_pwd: '12345' }, '支付密码须为6位数字'],
    ['seven digits', { verify: 'CODE', pay_pwd: '1234567' }, '支付密码须为6位数字'],
    ['a letter', { verify: 'CODE', pay_pwd: '12345a' }, '支付密码须为6位数字'],
    ['blanks around the digits', { verify: 'CODE', pay_pwd: ' 123456' }, '支付密码须为6位数字'],
    ['full-width digits', { verify: 'CODE', pay_pwd: '１２３４５６' }, '支付密码须为6位数字'],
    ['no password', { verify: 'CODE' }, '支付密码须为6位数字'],
  ])('refuses %s and changes nothing, keeping the code usable', async (_case, params, msg) => {
    const verify = await codeFor()
    // Swaps the placeholder for the code just sent and leaves the other values as they are,
    // including the leading blank and the full-width digits.
    const sent = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'CODE' ? verify : v]))
    expect(await setPayPassword(sent)).toEqual({ code: 0, msg })
    expect(storedPayHash()).toBeNull()
    // The code from before the refusal is used once more and must still work. The format of the
    // password therefore has to be checked before the code is consumed; otherwise a typing mistake
    // would cost the user a new message.
    expect((await setPayPassword({ verify, pay_pwd: '123456' })).code).toBe(1)
  })

  it('refuses a wrong code, a code used once already, and a code of another purpose', async () => {
    const verify = await codeFor()
    // Picks a code that is certain to differ. If the server happened to send 000000, the test
    // would otherwise submit the right code and fail at random.
    const wrong = verify === '000000' ? '000001' : '000000'
    expect(await setPayPassword({ verify: wrong, pay_pwd: '123456' })).toEqual({ code: 0, msg: '验证码错误或已过期' })
    // The right code still works after one wrong attempt, and this success uses it up, which is
    // what the next line relies on.
    expect((await setPayPassword({ verify, pay_pwd: '123456' })).code).toBe(1)
    expect(await setPayPassword({ verify, pay_pwd: '654321' })).toEqual({ code: 0, msg: '验证码错误或已过期' })
    expect(await check('123456')).toMatchObject({ matches: true })

    server.advance(61_000)
    // Type 3 asks for a code of another purpose, whereas user.set_pay_psw expects type 2. The code
    // goes to the right number and is fresh, so the purpose is what differs.
    await server.call('common.getverifycode', { mobile: DEMO_MOBILE, type: 3 })
    expect(await setPayPassword({ verify: server.sms.at(-1)!.code, pay_pwd: '654321' })).toMatchObject({ code: 0 })
  })

  it('refuses a code that has expired', async () => {
    const verify = await codeFor()
    // Ten minutes and one second, 601,000 milliseconds, after the sending the code no longer
    // counts. The reply is the same as for a wrong code, so it does not tell the two cases apart.
    server.advance(10 * 60 * 1000 + 1000)
    expect(await setPayPassword({ verify, pay_pwd: '123456' })).toEqual({ code: 0, msg: '验证码错误或已过期' })
    expect(storedPayHash()).toBeNull()
  })

  it("checks the code against the caller's own number: a code sent to another number sets nothing", async () => {
    addOtherUser()
    const othersCode = await codeFor(OTHER_MOBILE)
    // The code is real and unused, but it is presented with the demo user's token. The number is
    // taken from the token and not from the request, so the lookup finds no code for this caller.
    expect(await setPayPassword({ verify: othersCode, pay_pwd: '123456' })).toEqual({ code: 0, msg: '验证码错误或已过期' })
    expect(storedPayHash(DEMO_MOBILE)).toBeNull()
    expect(storedPayHash(OTHER_MOBILE)).toBeNull()
    // the other user's code still works for its owner
    const otherToken = await server.login(OTHER_MOBILE, OTHER_PASSWORD)
    // The failed attempt by the demo user must not have used up the code, so its owner can still
    // set a password with it, and the demo user's row stays empty.
    expect((await setPayPassword({ verify: othersCode, pay_pwd: '123456' }, otherToken)).code).toBe(1)
    expect(storedPayHash(DEMO_MOBILE)).toBeNull()
  })

  it('needs a logged-in user', async () => {
    const verify = await codeFor()
    // A missing login answers -201, not the 0 of an ordinary refusal. The code is valid here, so
    // nothing but the token can be the cause.
    expect(await setPayPassword({ verify, pay_pwd: '123456' }, '0')).toMatchObject({ code: -201 })
    expect(storedPayHash()).toBeNull()
  })
})

describe('real-name certification', () => {
  // Builds the multipart body by hand because inject sends the payload as it is given. The bytes
  // are joined as Buffers, since passing the picture through a string would change it. Each
  // delimiter in the body is the boundary with two dashes in front, and the last one has two more
  // behind it.
  async function uploadPicture(as = token): Promise<string> {
    const boundary = '----ferolan-security-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${endpointPath('common.upload')}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: '127.0.0.1:8080', 'user-token': as },
      payload,
    })
    const reply = res.json<{ code: number; data: { path: string }[] }>()
    expect(reply.code).toBe(1)
    // One file is sent, so the first entry is the uploaded picture. Its path is what a submission
    // passes as idcard_front or idcard_reverse.
    return reply.data[0]!.path
  }

  // A complete, valid submission with two fresh uploads. The overrides are spread last and replace
  // single fields, so a test changes one thing and keeps the rest valid. Both uploads use the demo
  // user's token, whoever submits the result afterwards.
  async function submission(overrides: Record<string, string> = {}): Promise<Record<string, string>> {
    return { name: '张小明', idcard_no: ID_NUMBER, idcard_front: await uploadPicture(), idcard_reverse: await uploadPicture(), ...overrides }
  }

  const status = (as = token) => server.call('user.user_certification_status', {}, { token: as })
  const submit = (params: Record<string, string>, as = token) => server.call('user.user_certification', params, { token: as })
  // Leaves the reason key out of the request altogether when no reason is given, so the test of a
  // refusal without a reason sends a missing field and not an empty one.
  const review = (decision: string, reason?: string, mobile = DEMO_MOBILE) =>
    admin('certify', { mobile, decision, ...(reason === undefined ? {} : { reason }) })
  // Reads the whole table without a filter, so comparing with a one-element array also proves that
  // no second row was written.
  const stored = () => server.db.prepare('SELECT * FROM certifications').all()

  // The status is 99 while nothing was submitted, 0 while a submission waits, 2 after a refusal
  // and 1 after an approval. The test goes through them in the order a user with one refused
  // attempt would see them.
  it('walks 99 → 0 on submission → 2 with the reason → 0 again with is_reset → 1', async () => {
    expect(await status()).toEqual({ code: 1, msg: '请求成功', data: { status: 99, reason: '' } })

    const first = await submission()
    expect(await submit(first)).toEqual({ code: 1, msg: '提交成功，请等待审核' })
    expect(await status()).toMatchObject({ data: { status: 0, reason: '' } })
    // The table keeps a relative path under uploads with a random 32-digit name, and the time in
    // whole seconds, while server.now counts milliseconds.
    expect(stored()).toEqual([
      expect.objectContaining({
        name: '张小明',
        idcard_no: ID_NUMBER,
        idcard_front: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/),
        status: 0,
        is_reset: 0,
        submitted_at: Math.floor(server.now / 1000),
      }),
    ])

    expect(await review('refuse', '照片模糊，请重新上传')).toMatchObject({ code: 1, data: { status: 2 } })
    expect(await status()).toMatchObject({ data: { status: 2, reason: '照片模糊，请重新上传' } })

    expect(await submit({ ...(await submission()), is_reset: '1' })).toMatchObject({ code: 1 })
    expect(await status()).toMatchObject({ data: { status: 0, reason: '' } })
    // There is still a single row, so a second submission replaces the refused one. The old reason
    // and review time have to be cleared with it, or the user would go on reading the reason for
    // photos already replaced.
    expect(stored()).toEqual([expect.objectContaining({ status: 0, is_reset: 1, reason: '', reviewed_at: null })])

    expect(await review('approve')).toMatchObject({ code: 1, msg: `Certification of ${DEMO_MOBILE} approved`, data: { status: 1 } })
    expect(await status()).toMatchObject({ data: { status: 1, reason: '' } })
  })

  it('takes one submission at a time: none while one waits, none once certified', async () => {
    expect((await submit(await submission())).code).toBe(1)
    // The second submission is complete and has another name, so the waiting one is what blocks
    // it. After the approval the same attempt gets a different message.
    expect(await submit(await submission({ name: '李四' }))).toEqual({ code: 0, msg: '实名认证审核中，请耐心等待' })
    await review('approve')
    expect(await submit(await submission({ name: '李四' }))).toEqual({ code: 0, msg: '您已通过实名认证' })
    expect(stored()).toEqual([expect.objectContaining({ name: '张小明', status: 1 })])
  })

  it('accepts what the certification page lets through: one character, a Latin name, the old 15 digits, a lower-case x', async () => {
    // The 15-digit form is ID_NUMBER without the century digits 19 and without the check
    // character: 110105 491231 002.
    expect((await submit(await submission({ name: 'Li', idcard_no: '110105491231002' }))).code).toBe(1)
    // The refusal makes room for the second submission, since one that waits would block it.
    await review('refuse', '请使用证件上的姓名')
    expect((await submit(await submission({ name: '王', idcard_no: '11010519491231002x' }))).code).toBe(1)
    // The number was sent with a lower-case x but is stored as ID_NUMBER with a capital X, so the
    // endpoint normalises it before storing.
    expect(stored()).toEqual([expect.objectContaining({ name: '王', idcard_no: ID_NUMBER })])
  })

  // The picture rows cover different ways to fail: an address on another host, a well-formed name
  // on this host that was never uploaded, and a path that leaves the folder. The 31 characters are
  // one above the accepted length.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a name of blanks', { name: '   ' }, '请填写姓名'],
    ['a name of 31 characters', { name: '张'.repeat(31) }, '请正确输入您的姓名'],
    ['a name with a line break', { name: '张\n三' }, '请正确输入您的姓名'],
    ['no card number', { idcard_no: '' }, '请填写正确的身份证号'],
    ['16 digits', { idcard_no: '1101051949123100' }, '请填写正确的身份证号'],
    ['a wrong check character', { idcard_no: '110105194912310021' }, '请填写正确的身份证号'],
    ['letters in the number', { idcard_no: '11010519491231A02X' }, '请填写正确的身份证号'],
    ['no front photo', { idcard_front: '' }, '请上传身份证正面照片'],
    ['an outside picture as the front', { idcard_front: 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png' }, '请上传身份证正面照片'],
    ['a made-up upload name as the back', { idcard_reverse: 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png' }, '请上传身份证反面照片'],
    ['a path that climbs out as the back', { idcard_reverse: 'uploads/../admin-token' }, '请上传身份证反面照片'],
    ['is_reset 2', { is_reset: '2' }, '参数is_reset无效'],
    ['is_reset of text', { is_reset: 'yes' }, '参数is_reset无效'],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    expect(await submit(await submission(overrides))).toEqual({ code: 0, msg })
    expect(stored()).toEqual([])
    expect(await status()).toMatchObject({ data: { status: 99 } })
  })

  it("takes only the caller's own uploads, and answers each user about their own certification", async () => {
    addOtherUser()
    const otherToken = await server.login(OTHER_MOBILE, OTHER_PASSWORD)
    const othersPicture = await uploadPicture(otherToken)
    // The picture was really uploaded, but with the other user's token. The reply is the same as
    // for no picture at all, so it does not reveal that the file exists.
    expect(await submit(await submission({ idcard_front: othersPicture }))).toEqual({ code: 0, msg: '请上传身份证正面照片' })

    // an id sent by the phone changes nothing: the token says who it is
    expect((await submit({ ...(await submission()), user_id: '2' })).code).toBe(1)
    expect(await status()).toMatchObject({ data: { status: 0 } })
    expect(await status(otherToken)).toMatchObject({ data: { status: 99 } })
    // The row belongs to user 1 although the request carried user_id 2.
    expect(server.db.prepare('SELECT user_id FROM certifications').pluck().all()).toEqual([1])
  })

  it('needs a logged-in user for both endpoints', async () => {
    expect(await status('0')).toMatchObject({ code: -201 })
    // submission() uploads its pictures with the demo user's token and succeeds, so the missing
    // login is met by the certification call itself.
    expect(await submit(await submission(), '0')).toMatchObject({ code: -201 })
    expect(stored()).toEqual([])
  })

  describe('the back office review', () => {
    it.each([
      ['a refusal without a reason', ['refuse', undefined], 'Give the reason for the refusal: the user reads it'],
      ['another decision', ['accept', undefined], 'Decide with approve or refuse'],
      ['a reason of 101 characters', ['refuse', '因'.repeat(101)], 'The reason must have at most 100 characters'],
    ] as const)('refuses %s', async (_case, [decision, reason], msg) => {
      // A certification has to be waiting first. Without it the review would be refused because
      // nothing waits, and the decision and reason would go untested.
      await submit(await submission())
      expect(await review(decision, reason)).toEqual({ code: 0, msg })
      expect(await status()).toMatchObject({ data: { status: 0 } })
    })

    it('reviews only a certification that is waiting, of a user that exists', async () => {
      // Nothing has been submitted yet at this point. After the approval further down the same
      // message returns, so a decision that was made cannot be overturned by a second review.
      expect(await review('approve')).toEqual({ code: 0, msg: `No certification of ${DEMO_MOBILE} is waiting for review` })
      expect(await review('approve', undefined, '13900000000')).toEqual({ code: 0, msg: 'No user has the number 13900000000' })
      await submit(await submission())
      await review('approve')
      expect(await review('refuse', '重复审核')).toEqual({ code: 0, msg: `No certification of ${DEMO_MOBILE} is waiting for review` })
      expect(await status()).toMatchObject({ data: { status: 1 } })
    })
  })
})

// The last character is a checksum: the first 17 digits are weighted and summed modulo 11. For
// 11010519491231002X the sum is 167, the remainder 2, and remainder 2 stands for X. The 15-digit
// form has no check character. A lower-case x is refused here although the endpoint accepts it,
// because the endpoint raises it to a capital first.
describe('identity-card numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['440524188001010014', true],
    ['110105491231002', true],
    ['110105194912310020', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002x', false],
  ])('%s is %s', (text, valid) => {
    expect(isIdCardNumber(text)).toBe(valid)
  })
})

// Other tests take this starting point for granted, such as those that expect null or status 99
// after a refusal.
it('the demo account starts without payment password or certification', async () => {
  expect(storedPayHash()).toBeNull()
  expect(await server.call('user.user_certification_status', {}, { token })).toMatchObject({ data: { status: 99 } })
})
