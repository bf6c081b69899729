// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * Exercises the address book of a logged-in user against a fresh server with sample data. Each
 * test changes addresses through server.call and then reads the list again, so what counts is the
 * stored state and not just the reply. Two rules run through the cases: a user has one default
 * address, and an address can be reached only with its owner's token. `token` belongs to the demo
 * user and is renewed with the server before each test.
 */
let server: TestServer
let token: string

/**
 * A form that passes every check, so a case can spread it and break one field. It asks to be the
 * default unless a case says otherwise.
 */
const FORM = { name: '王小明', mobile: '13912345678', postal_code: '518000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园路1号', is_default: 1 }

interface AddressReply {
  address_id: number
  name: string
  /**
   * Replies carry the flag as the text '0' or '1', although the form sends it as a number.
   */
  is_default: string
}

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * The default for `t` is read at call time, so it is the token of the current test. A failed call
 * shows up as an empty list, which the length checks would notice.
 */
const list = async (t = token) => (await server.call<AddressReply[]>('user.get_address_list', {}, { token: t })).data ?? []
const defaults = async () => (await list()).filter((a) => a.is_default === '1').map((a) => a.name)

async function otherUser(): Promise<string> {
  // Copying the demo user's password hash lets the same password open the second account. The row
  // gets no addresses, so that user's list starts empty.
  server.db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13911112222', ?, 0)").run(userByMobile(server.db, DEMO_MOBILE)!.password_hash)
  return server.login('13911112222')
}

describe('address book', () => {
  it('starts with the seeded addresses, one of them the default', async () => {
    const seeded = await list()
    expect(seeded).toHaveLength(2)
    expect(seeded.filter((a) => a.is_default === '1')).toHaveLength(1)
  })

  it('keeps exactly one default through adding, choosing and deleting', async () => {
    const added = await server.call<{ address_id: number }>('user.add_address', FORM, { token })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    // The new address takes the flag over from the seeded default; a second name in this list
    // would mean that the old one had kept it.
    expect(await defaults()).toEqual(['王小明'])
    const [first] = await list()
    // `other` has to be a seeded address: if 王小明 were the one deleted below, that name could not
    // come back as the default.
    const other = (await list()).find((a) => a.address_id !== first!.address_id)!
    expect((await server.call('user.change_default_address', { address_id: other.address_id }, { token })).code).toBe(1)
    expect(await defaults()).toEqual([other.name])
    // deleting the default hands it to the newest address left
    expect((await server.call('user.del_address', { address_ids: other.address_id }, { token })).code).toBe(1)
    expect(await defaults()).toEqual(['王小明'])
  })

  it('edits an address and reads it back for the form', async () => {
    // Added without the default flag, so the edit that follows is about the fields alone and
    // leaves the seeded default in place.
    const id = (await server.call<{ address_id: number }>('user.add_address', { ...FORM, is_default: 0 }, { token })).data!.address_id
    expect(await server.call('user.edit_address', { ...FORM, address_id: id, name: '王大明', is_default: 0 }, { token })).toMatchObject({ code: 1 })
    const read = await server.call('user.get_edit_address', { address_id: id }, { token })
    expect(read.data).toMatchObject({ address_id: id, name: '王大明', mobile: '13912345678', postal_code: '518000', district: '南山区', is_default: '0' })
  })

  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a Latin name', { name: 'Tom' }, '请正确输入您的姓名'],
    ['a five-character name', { name: '欧阳小明明' }, '请正确输入您的姓名'],
    ['a number beginning with 12', { mobile: '12912345678' }, '请填写正确手机号码'],
    ['a five-digit postal code', { postal_code: '51800' }, '邮政编码格式有误，请重输'],
    ['no district', { district: '' }, '请选择所在地区'],
    ['no street', { address: ' ' }, '请填写所在街道或门牌号'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    // The change is spread over a valid form, so the message can only be about that field. The
    // blank street shows that a lone space counts as empty.
    expect(await server.call('user.add_address', { ...FORM, ...change }, { token })).toMatchObject({ code: 0, msg })
    // Two is the number of seeded addresses, so nothing was added.
    expect(await list()).toHaveLength(2)
  })

  it('never reads, changes or deletes another user’s address', async () => {
    const theirs = await otherUser()
    // The address is made with the other user's token, and its id is then tried with the demo
    // user's.
    const id = (await server.call<{ address_id: number }>('user.add_address', FORM, { token: theirs })).data!.address_id
    // The edit sends a complete, valid form, so only the ownership of the address can be the
    // reason for its refusal.
    for (const [key, params] of [
      ['user.get_edit_address', { address_id: id }],
      ['user.edit_address', { ...FORM, address_id: id, name: '李四' }],
      ['user.change_default_address', { address_id: id }],
      ['user.del_address', { address_ids: id }],
    ] as const) {
      // The reply says that the address does not exist, so it does not give away that the id
      // belongs to someone else.
      expect(await server.call(key, params, { token })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    }
    // Checks the name and the default flag from the owner's side, which covers the edit, the
    // change of default and the deletion at once.
    expect(await list(theirs)).toEqual([expect.objectContaining({ address_id: id, name: '王小明', is_default: '1' })])
    expect(await list()).toHaveLength(2)
  })
})
