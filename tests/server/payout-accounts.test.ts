// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { hashPasswordSync } from '../../server/lib/passwords'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * Checks how users bind, read, change and mark the accounts that money is paid out to: one account
 * per kind for WeChat and Alipay, and a list of bank cards. A second user is added beside the
 * seeded one before each test, and both are logged in, so every ownership rule can be tried from
 * the other side. The form builders first obtain what a binding needs, an uploaded picture and for
 * Alipay a texted code, and then apply a test's overrides. The tests send the form and read the
 * accounts back through the API.
 */
const OTHER_MOBILE = '13911112222'
const OTHER_PASSWORD = 'other-pass'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

let server: TestServer
let token: string
let otherToken: string

beforeEach(async () => {
  server = await startServer()
  // Must come before the second login below, which checks the password against this hash.
  server.db
    .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, 0)")
    .run(OTHER_MOBILE, hashPasswordSync(OTHER_PASSWORD, TEST_PASSWORD_COST))
  token = await server.login()
  otherToken = await server.login(OTHER_MOBILE, OTHER_PASSWORD)
})
afterEach(async () => {
  await server.stop()
})

/**
 * Uploads the test picture as the given user and returns the stored path, which the forms send as
 * qrcode. The default for the user is evaluated at each call, so it picks up the current test's
 * token.
 */
async function uploadPicture(as = token): Promise<string> {
  const boundary = '----ferolan-payout-test'
  // The multipart body is put together by hand as bytes, because the picture is binary. The
  // boundary in the header must match the one in the body, where each use starts with two dashes
  // and the last also ends with two.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="code.png"\r\nContent-Type: image/png\r\n\r\n`),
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
  return reply.data[0]!.path
}

/** Asks for a code of type 4 for the number and reads it from the outbox. */
async function codeFor(mobile: string, as = token): Promise<string> {
  // Moves the server's clock on by 61 seconds before every request, so a test that needs several
  // codes never asks for two at the same moment.
  server.advance(61_000)
  const reply = await server.call('common.getverifycode', { mobile, type: 4 }, { token: as })
  expect(reply.code).toBe(1)
  // Takes the newest message, so the code has to be read before another one is requested.
  return server.sms.at(-1)!.code
}

const bind = (params: Record<string, string | number>, as = token) => server.call('money.bind_withdraw_account', params, { token: as })
const account = (params: Record<string, string | number>, as = token) => server.call<Record<string, unknown>>('money.get_withdraw_account', params, { token: as, method: 'GET' })
const cards = (as = token) => server.call<{ id: number; bank_name: string; account_id: string; is_default: number }[]>('money.get_bind_list', {}, { token: as, method: 'GET' })
const banks = async () => (await server.call<{ id: number; bank_name: string }[]>('money.get_bank_list', {}, { token, method: 'GET' })).data!

describe('WeChat and Alipay payout accounts', () => {
  // Builds a complete, valid form. The overrides are spread last, so they replace single fields
  // while the code and the picture are still really obtained: with an empty code, for example, a
  // code was sent but the form does not carry it.
  async function alipay(overrides: Record<string, string | number> = {}, as = token, mobile = DEMO_MOBILE) {
    return {
      account_type: 2,
      true_name: '张小工',
      account_id: 'zxg@example.com',
      mobile,
      code: await codeFor(mobile, as),
      qrcode: await uploadPicture(as),
      is_default: 0,
      ...overrides,
    }
  }

  it('binds with a code sent to the account’s own number, then reads it back and replaces it on a second binding', async () => {
    const form = await alipay()
    expect(await bind(form)).toEqual({ code: 1, msg: '绑定成功' })
    expect((await account({ account_type: 2 })).data).toEqual({
      account_type: 2,
      true_name: '张小工',
      account_id: 'zxg@example.com',
      qrcode: form.qrcode,
    })
    // Building the form again gets a new code and picture. The second binding replaces the
    // account, as the read below shows the new account id.
    expect(await bind(await alipay({ account_id: 'new@example.com' }))).toMatchObject({ code: 1 })
    expect((await account({ account_type: 2 })).data).toMatchObject({ account_id: 'new@example.com' })
    // the seeded WeChat account is untouched
    expect((await account({ account_type: 1 })).data).toMatchObject({ account_id: 'zhangxiaogong96' })
  })

  it.each([
    ['no legal name', { true_name: ' ' }, '请输入真实姓名'],
    ['no account', { account_id: '' }, '请输入支付宝账户'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['no picture', { qrcode: '' }, '请选择支付宝收款码'],
    ['a picture from elsewhere', { qrcode: 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png' }, '请选择支付宝收款码'],
    ['a bad default flag', { is_default: 7 }, '参数is_default无效'],
    ['an unknown kind', { account_type: 4 }, '账户类型错误'],
  ])('refuses %s and binds nothing', async (_, overrides, msg) => {
    // Each row spoils one field of an otherwise valid form, so the message shows which check
    // refused it.
    expect(await bind(await alipay(overrides))).toEqual({ code: 0, msg })
    // The user starts without an Alipay account, so code 0 here means that nothing was stored.
    expect(await account({ account_type: 2 })).toMatchObject({ code: 0 })
  })

  it('refuses a code for another number than the account’s own, even one the caller received', async () => {
    // the other user's number gets a real code, but it cannot prove this account
    const form = await alipay({}, token, OTHER_MOBILE)
    // The code is genuine and was sent to the number in the form. The refusal comes from that
    // number not being the caller's own.
    expect(await bind(form)).toEqual({ code: 0, msg: '请输入当前绑定的手机号' })
    expect(await account({ account_type: 2 })).toMatchObject({ code: 0 })
  })

  it('takes only the caller’s own picture, and each user sees only their own account', async () => {
    // The form below also uploads a picture for the caller, but the override swaps in this one, so
    // its owner is all that is wrong.
    const othersPicture = await uploadPicture(otherToken)
    expect(await bind(await alipay({ qrcode: othersPicture }))).toEqual({ code: 0, msg: '请选择支付宝收款码' })
    // The caller has a seeded WeChat account, so finding none for the other user shows that the
    // lookup goes by the token.
    expect(await account({ account_type: 1 }, otherToken)).toMatchObject({ code: 0 })
  })
})

describe('bank cards', () => {
  // Like the Alipay form, but with a bank and a branch and without a texted code. It takes the
  // second bank of the list and asks for the default mark, so a test that wants an ordinary card
  // must pass is_default 0.
  async function card(overrides: Record<string, string | number> = {}, as = token) {
    const bank = (await banks())[1]!
    return {
      account_type: 3,
      true_name: '张小工',
      account_id: '6222020200112233445',
      bank_id: bank.id,
      bank_name: bank.bank_name,
      open_name: '宝安支行',
      qrcode: await uploadPicture(as),
      is_default: 1,
      ...overrides,
    }
  }

  it('lists the seeded card as default with a hidden number, and shows the whole card to its owner', async () => {
    const list = (await cards()).data!
    // The list shows only the last four digits: 6217003320001234567 becomes 4567 behind the stars.
    expect(list).toEqual([{ id: expect.any(Number), bank_name: '中国建设银行', account_id: '**** **** **** 4567', is_default: 1 }])
    // The single-card reply gives the full number to its owner, and is_default is a string here
    // where the list has a number.
    expect((await account({ account_type: 3, id: list[0]!.id })).data).toMatchObject({
      account_id: '6217003320001234567',
      bank_name: '中国建设银行',
      open_name: '中国建设银行深圳宝安支行',
      is_default: '1',
    })
    expect(await account({ account_type: 3, id: list[0]!.id }, otherToken)).toEqual({ code: 0, msg: '银行卡不存在' })
  })

  it('adds a default card, which takes the mark from the old one; a card with the switch off leaves it', async () => {
    expect(await bind(await card())).toEqual({ code: 1, msg: '绑定成功' })
    expect(await bind(await card({ account_id: '6222020200999988887', is_default: 0 }))).toMatchObject({ code: 1 })
    const list = (await cards()).data!
    // The default card comes first. Of the other two, the one just added stands before the seeded
    // card, which lost its mark to the first new card.
    expect(list.map((c) => [c.account_id.slice(-4), c.is_default])).toEqual([
      ['3445', 1],
      ['8887', 0],
      ['4567', 0],
    ])
  })

  it('changes the card whose id it is given instead of adding one, and only the caller’s', async () => {
    const [seeded] = (await cards()).data!
    // The id turns the binding into a change, which the different success message and the
    // unchanged list length confirm.
    expect(await bind(await card({ id: seeded!.id, open_name: '南山支行', is_default: 0 }))).toEqual({ code: 1, msg: '修改成功' })
    const list = (await cards()).data!
    expect(list).toHaveLength(1)
    // The bank changed with the rest of the form, and the mark can be taken off even when it is
    // the user's only card.
    expect((await account({ account_type: 3, id: seeded!.id })).data).toMatchObject({ open_name: '南山支行', is_default: '0', bank_name: '中国农业银行' })
    // The picture is the other user's own, so only the ownership of the card can cause this
    // refusal. The empty list below shows that no card was added instead.
    expect(await bind(await card({ id: seeded!.id }, otherToken), otherToken)).toEqual({ code: 0, msg: '银行卡不存在' })
    expect((await cards(otherToken)).data).toEqual([])
  })

  it.each([
    ['a 9-digit number', { account_id: '622202020' }, '请输入正确的银行卡号'],
    ['a number starting with 0', { account_id: '0222020200112233' }, '请输入正确的银行卡号'],
    ['31 digits', { account_id: '6'.repeat(31) }, '请输入正确的银行卡号'],
    ['no number', { account_id: '' }, '请输入银行卡号'],
    ['no bank', { bank_id: '' }, '请选择银行'],
    ['an unknown bank', { bank_id: 999 }, '请选择银行'],
    ['no branch', { open_name: '' }, '请输入开户行'],
    ['no photo', { qrcode: '' }, '请上传银行卡正面照片'],
    ['an unknown card id', { id: 999 }, '银行卡不存在'],
  ])('refuses %s and changes no card', async (_, overrides, msg) => {
    // The seeded card is already in the list, so the check compares the state before and after
    // instead of expecting an empty list.
    const before = (await cards()).data
    expect(await bind(await card(overrides))).toEqual({ code: 0, msg })
    expect((await cards()).data).toEqual(before)
  })

  it('sets the caller’s own card as default, and refuses another user’s card', async () => {
    await bind(await card({ is_default: 0 }))
    // The seeded card still holds the mark, so the one card without it is the new one.
    const added = (await cards()).data!.find((c) => c.is_default === 0)!
    expect(await server.call('money.set_default_card', { id: added.id }, { token })).toEqual({ code: 1, msg: '设置成功' })
    // The mark moves instead of being doubled: the chosen card goes to the top and the old default
    // drops to 0.
    expect((await cards()).data!.map((c) => [c.id, c.is_default])).toEqual([
      [added.id, 1],
      [expect.any(Number), 0],
    ])
    expect(await server.call('money.set_default_card', { id: added.id }, { token: otherToken })).toEqual({ code: 0, msg: '银行卡不存在' })
    // The refused call must not have cleared the owner's mark on its way.
    expect((await cards()).data![0]).toMatchObject({ id: added.id, is_default: 1 })
  })

  it('lists the banks to choose from', async () => {
    const list = await banks()
    expect(list.length).toBeGreaterThan(5)
    expect(list[0]).toEqual({ id: expect.any(Number), bank_name: '中国工商银行' })
  })
})

// The setup at the top of the file runs for this test too, but the call passes no token, and that
// alone gives -201.
it('needs a logged-in user', async () => {
  expect(await server.call('money.get_bind_list', {}, { method: 'GET' })).toMatchObject({ code: -201 })
})
