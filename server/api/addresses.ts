// Delivery addresses of the caller: list, one for editing, add, edit, default, delete.
import type { Db } from '../db/index.ts'
import { addressRecord, ownAddress, type AddressRow } from '../orders/mall.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext } from './context.ts'

/**
 * Serves the signed-in caller's address book as a table of handlers keyed by request name. Add and
 * edit take their form from readAddress, which hands back either the checked fields or the message
 * to refuse with. Requests that name an address resolve it against the caller's own rows before
 * they touch it. Add, edit and delete finish with keepOneDefault inside the same transaction as
 * their change, so the default flag is settled before anyone can read the new state. Changing the
 * default needs only setDefault.
 */
export const MAX_ADDRESSES = 20
const STREET_MAX = 120
const REGION_MAX = 30
const NO_ADDRESS = '收货地址不存在'

export interface AddressFields {
  name: string
  mobile: string
  postal_code: string
  province: string
  city: string
  district: string
  address: string
  is_default: boolean
}

/** The form's fields, checked as the phone checks them; a text says what is wrong. */
export function readAddress(ctx: AuthedContext): AddressFields | string {
  const p = ctx.params
  const fields = {
    name: p.trimmed('name'),
    mobile: p.trimmed('mobile'),
    postal_code: p.trimmed('postal_code'),
    province: p.trimmed('province'),
    city: p.trimmed('city'),
    district: p.trimmed('district'),
    address: p.trimmed('address'),
    is_default: p.trimmed('is_default') === '1',
  }
  // Checks run in this order and stop at the first failure, so the phone gets one message at a
  // time. Callers tell a refusal from success by typeof being string.
  if (!fields.name) return '请输入收货人姓名'
  // Two to four characters from U+4E00 to U+9FA5 and nothing else, so Latin letters, digits, inner
  // spaces or a separating dot refuse the name.
  if (!/^[\u4e00-\u9fa5]{2,4}$/.test(fields.name)) return '请正确输入您的姓名'
  if (!fields.mobile) return '请输入手机号码'
  if (!/^1[3-9]\d{9}$/.test(fields.mobile)) return '请填写正确手机号码'
  if (!fields.postal_code) return '请填写邮编'
  if (!/^\d{6}$/.test(fields.postal_code)) return '邮政编码格式有误，请重输'
  const region = [fields.province, fields.city, fields.district]
  // Spreading counts code points rather than UTF-16 units, so a rare character outside the basic
  // plane counts as one towards the 30. A missing part and an overlong one share the same message.
  if (region.some((part) => !part || [...part].length > REGION_MAX)) return '请选择所在地区'
  if (!fields.address) return '请填写所在街道或门牌号'
  if ([...fields.address].length > STREET_MAX) return `详细地址不能超过${STREET_MAX}个字`
  // The field above already reads anything but '1' as false. This check refuses values such as
  // 'true' instead of quietly saving them as not default; an empty flag passes as not default.
  const flag = p.trimmed('is_default')
  if (flag !== '' && flag !== '0' && flag !== '1') return '参数错误'
  return fields
}

function addressCount(db: Db, userId: number): number {
  return db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) ?? 0
}

/** Makes one address the user's only default. */
function setDefault(db: Db, userId: number, addressId: number): void {
  // The comparison yields 1 for the chosen id and 0 for the user's other rows, so one statement
  // clears the old default and sets the new one. An id that is not among the user's rows would
  // clear them all, so callers must pass an id known to be theirs.
  db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(addressId, userId)
}

/** After a change, a user with addresses keeps exactly one default: the newest when none is left. */
function keepOneDefault(db: Db, userId: number): void {
  // An existing default wins, the highest id if several carry the flag. Example: addresses 3
  // (default), 5 and 7; once 3 is deleted this finds nothing, and the next query picks 7 if it was
  // created last.
  const current = db.prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').pluck().get(userId)
  const chosen = current ?? db.prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId)
  // Undefined means the user has no address left, so there is nothing to flag.
  if (chosen !== undefined) setDefault(db, userId, chosen)
}

function addressIdOf(ctx: AuthedContext): number | undefined {
  const id = ctx.params.int('address_id')
  // Zero and negative ids come out as undefined too, which leaves callers a single case to refuse.
  return id !== undefined && id > 0 ? id : undefined
}

export const addressRoutes: ApiRoutes = {
  'user.get_address_list': userEndpoint((ctx) => {
    const rows = ctx.services.db
      .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC')
      .all(ctx.user.id)
    return ok(rows.map(addressRecord))
  }),

  'user.get_edit_address': userEndpoint((ctx) => {
    const id = addressIdOf(ctx)
    const row = id === undefined ? undefined : ownAddress(ctx.services.db, ctx.user.id, id)
    return row ? ok(addressRecord(row)) : fail(NO_ADDRESS)
  }),

  'user.add_address': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const fields = readAddress(ctx)
    if (typeof fields === 'string') return fail(fields)
    // With 19 stored one more is accepted, with 20 it is refused. Form errors are reported before
    // this limit.
    if (addressCount(db, ctx.user.id) >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    const id = db.transaction(() => {
      // The row goes in with is_default 0 whatever the form asked, and setDefault then moves the
      // flag. A first address becomes the default even with the box unticked, because
      // keepOneDefault finds no other.
      const row = db
        .prepare('INSERT INTO addresses (user_id, name, mobile, province, city, district, address, postal_code, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)')
        .run(ctx.user.id, fields.name, fields.mobile, fields.province, fields.city, fields.district, fields.address, fields.postal_code, nowSeconds())
      const added = Number(row.lastInsertRowid)
      if (fields.is_default) setDefault(db, ctx.user.id, added)
      keepOneDefault(db, ctx.user.id)
      return added
    })()
    return ok({ address_id: id }, '添加成功')
  }),

  'user.edit_address': userEndpoint((ctx) => {
    const { db } = ctx.services
    const id = addressIdOf(ctx)
    if (id === undefined || !ownAddress(db, ctx.user.id, id)) return fail(NO_ADDRESS)
    const fields = readAddress(ctx)
    if (typeof fields === 'string') return fail(fields)
    db.transaction(() => {
      // The flag is dropped here and given back below if the form asks for it. Unticking the
      // current default hands it to the newest address, which may be this same one; a default held
      // by another address is left alone.
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, postal_code = ?, is_default = 0 WHERE id = ? AND user_id = ?').run(
        fields.name,
        fields.mobile,
        fields.province,
        fields.city,
        fields.district,
        fields.address,
        fields.postal_code,
        id,
        ctx.user.id,
      )
      if (fields.is_default) setDefault(db, ctx.user.id, id)
      keepOneDefault(db, ctx.user.id)
    })()
    return ok(undefined, '修改成功')
  }),

  'user.change_default_address': userEndpoint((ctx) => {
    const { db } = ctx.services
    const id = addressIdOf(ctx)
    if (id === undefined || !ownAddress(db, ctx.user.id, id)) return fail(NO_ADDRESS)
    // The ownership check above proves the id is one of the user's rows, so exactly one row ends
    // up flagged and keepOneDefault is not needed.
    setDefault(db, ctx.user.id, id)
    return ok(undefined, '设置成功')
  }),

  'user.del_address': userEndpoint((ctx) => {
    const { db } = ctx.services
    // one id as the list page sends it, or several as a list
    const texts = [...ctx.params.list('address_ids'), ...(ctx.params.text('address_ids') ?? '').split(',')].map((t) => t.trim()).filter(Boolean)
    // At most 15 digits keeps each id below 2^53, so Number converts it exactly.
    if (texts.length === 0 || texts.some((t) => !/^\d{1,15}$/.test(t))) return fail('请选择要删除的地址')
    // Duplicates are dropped after conversion, so '7' and '007' count as one id, as does an id
    // that arrived through both readings above.
    const ids = [...new Set(texts.map(Number))]
    // only the caller's own: one id of another user refuses the whole request
    if (ids.some((id) => !ownAddress(db, ctx.user.id, id))) return fail(NO_ADDRESS)
    db.transaction(() => {
      const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
      for (const id of ids) remove.run(id, ctx.user.id)
      // Runs once after the loop, so the default cannot land on a row that is about to be deleted.
      keepOneDefault(db, ctx.user.id)
    })()
    return ok(undefined, '删除成功')
  }),
}
