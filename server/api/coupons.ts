// Coupons: the caller's own by tab (all, to use, expired), the coupons on offer and claiming
// one, once per user and coupon.
import { fenOfYuan, yuanText } from '../lib/ledger.ts'
import { sessionUser } from '../lib/sessions.ts'
import { fail, ok, endpoint, userEndpoint, type ApiRoutes } from './context.ts'
import { dateText } from './community-time.ts'

/**
 * Works out coupon state at read time: a claim stores only when it was received and used, and the
 * status comes from that, the coupon's end time and the order price sent along. For that reason
 * the tab filter runs in code after the query, not in SQL. The offer list and the claim apply the
 * same two conditions, on offer and not yet ended, because a coupon can lapse between the two
 * requests. Amounts stay in fen until the reply turns them into yuan text.
 */
export const ALL = 1
export const TO_USE = 2
export const EXPIRED = 3

/** Coupon states as the phone reads them: 1 usable; above 1 not usable. */
export const USABLE = 1
export const USED = 2
export const BELOW_MINIMUM = 3
export const OUT_OF_DATE = 4

export const RECEIVED = '领取成功'
export const ALREADY_RECEIVED = '您已领取过该优惠券'

interface OwnCouponRow {
  id: number
  coupon_id: number
  name: string
  money_fen: number
  min_order_fen: number
  /**
   * Exclusive end in Unix seconds: at this very second the coupon no longer counts.
   */
  end_at: number
  received_at: number
  used_at: number | null
}

interface OfferRow {
  id: number
  name: string
  money_fen: number
  min_order_fen: number
  end_at: number
  is_receive: number
}

/**
 * The order of the tests decides when several apply: a used coupon stays USED even after its end,
 * so it never moves to the expired tab. The minimum is tested only when an order amount is given.
 * With a minimum of 5000 fen, an order of 4999 gives BELOW_MINIMUM and one of 5000 gives USABLE.
 */
function statusOf(row: OwnCouponRow, now: number, orderFen: number | undefined): number {
  if (row.used_at !== null) return USED
  if (row.end_at <= now) return OUT_OF_DATE
  if (orderFen !== undefined && row.min_order_fen > orderFen) return BELOW_MINIMUM
  return USABLE
}

const conditionText = (minFen: number) => (minFen > 0 ? `满${yuanText(minFen)}元可用` : '无门槛')

export const couponRoutes: ApiRoutes = {
  'operation.get_coupon_list': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, nowSeconds } = ctx.services
    const type = params.int('type') ?? ALL
    if (![ALL, TO_USE, EXPIRED].includes(type)) return fail('优惠券类型有误')
    const priceText = params.trimmed('order_price')
    // Without a price the amount stays undefined and no coupon is marked as below its minimum; a
    // price that cannot be read is refused instead of being ignored.
    const orderFen = priceText ? fenOfYuan(priceText) : undefined
    if (priceText && orderFen === undefined) return fail('订单金额有误')
    // One clock reading serves both the sort and statusOf, so a coupon ending this second is not
    // sorted as live and then labelled expired.
    const now = nowSeconds()
    // The first two sort keys are conditions worth 0 or 1, which puts unused before used and live
    // before ended; within those groups the soonest end comes first.
    const rows = db
      .prepare<[number, number], OwnCouponRow>(
        `SELECT uc.id, uc.coupon_id, c.name, c.money_fen, c.min_order_fen, c.end_at, uc.received_at, uc.used_at
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
         WHERE uc.user_id = ? ORDER BY uc.used_at IS NOT NULL, c.end_at <= ?, c.end_at ASC, uc.id DESC`,
      )
      .all(user.id, now)
    // The to-use tab keeps coupons below the minimum, since a larger order could still use them.
    // Used ones appear under ALL alone.
    const list = rows
      .map((r) => ({ row: r, status: statusOf(r, now, orderFen) }))
      .filter(({ status }) => (type === TO_USE ? status === USABLE || status === BELOW_MINIMUM : type === EXPIRED ? status === OUT_OF_DATE : true))
      .map(({ row, status }) => ({
        id: row.id,
        coupon_id: row.coupon_id,
        coupon_name: row.name,
        money: yuanText(row.money_fen),
        min_price: yuanText(row.min_order_fen),
        condition: conditionText(row.min_order_fen),
        end_time: dateText(row.end_at),
        status,
      }))
    return ok(list)
  }),

  'operation.get_coupon_type_list': endpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const method = ctx.params.int('method')
    if (method !== undefined && method !== 2) return fail('参数有误')
    // whether a coupon was claimed is the session's user's affair, never the user_id a phone sends
    const token = ctx.request.headers['user-token']
    // Callers without a live session still get the offers; 0 then takes the place of the user id
    // in the claimed check.
    const userId = sessionUser(db, Array.isArray(token) ? token[0] : token, nowSeconds()) ?? 0
    const rows = db
      .prepare<[number, number], OfferRow>(
        `SELECT c.id, c.name, c.money_fen, c.min_order_fen, c.end_at,
                EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS is_receive
         FROM coupons c WHERE c.on_offer = 1 AND c.end_at > ? ORDER BY c.money_fen DESC, c.id`,
      )
      .all(userId, nowSeconds())
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        money: yuanText(r.money_fen),
        condition: conditionText(r.min_order_fen),
        end_time: dateText(r.end_at),
        is_receive: r.is_receive ? 1 : 0,
      })),
    )
  }),

  'operation.receive_coupon': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const id = ctx.params.int('cid')
    if (id === undefined || id < 1) return fail('请选择要领取的优惠券')
    const now = nowSeconds()
    const coupon = db.prepare<[number], { end_at: number; on_offer: number }>('SELECT end_at, on_offer FROM coupons WHERE id = ?').get(id)
    if (!coupon || coupon.on_offer !== 1) return fail('该优惠券不存在')
    if (coupon.end_at <= now) return fail('该优惠券已过期')
    // The insert itself detects a repeated claim: an ignored row reports 0 changes. This depends
    // on the table refusing a second row for the same user and coupon.
    const taken = db
      .prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
      .run(ctx.user.id, id, now)
    if (taken.changes === 0) return fail(ALREADY_RECEIVED)
    return ok({ is_receive: 1 }, RECEIVED)
  }),
}
