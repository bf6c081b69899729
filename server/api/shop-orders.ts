// The caller's mall orders: the quote before ordering, the list by tab, and what a user may do
// with an order in each status (any other status is refused and changes nothing).
import type { Db } from '../db/index.ts'
import { OrderType, userOrder, type OrderRow } from '../lib/orders.ts'
import {
  MallStatus,
  cancelMallOrder,
  defaultAddress,
  expireMallOrders,
  orderGoodsOf,
  orderGoodsRecord,
  ownAddress,
  quoteOf,
  quoteRecord,
} from '../orders/mall.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope } from './context.ts'

const NO_ORDER = '订单不存在'
const WRONG_STATUS = '当前订单状态不支持该操作'

/** The statuses each tab of the order list shows. */
export const ORDER_TABS: Record<string, readonly number[] | 'all'> = {
  all: 'all',
  unpay: [MallStatus.unpaid],
  unship: [MallStatus.paid],
  unreceive: [MallStatus.shipped],
  finish: [MallStatus.received, MallStatus.reviewed],
  refund: [MallStatus.afterSale, MallStatus.afterSaleDone],
}

export const MAX_PAGE_SIZE = 50
/**
 * This and EXPLAIN_MAX are counted in code points through `length`.
 */
export const REVIEW_MAX = 100
export const REVIEW_PICTURES_MAX = 3
export const AFTER_SALE_PICTURES_MAX = 4
export const EXPLAIN_MAX = 200
/**
 * The submitted reason must equal one of these texts exactly, so changing a text here needs the
 * same change in the client.
 */
export const AFTER_SALE_REASONS = ['商品降价', '缺少件', '质量问题', '不想要了', '商品与描述不符'] as const
export const GOODS_STATES = ['已收到货', '未收到货'] as const

/** The caller's own mall order named by `order_sn`, read after overdue ones were cancelled. */
function ownMallOrder(ctx: AuthedContext): OrderRow | undefined {
  const { db, nowSeconds } = ctx.services
  // Runs before the read, so that the status the callers test already reflects the expiry.
  expireMallOrders(db, ctx.user.id, nowSeconds())
  const sn = ctx.params.trimmed('order_sn')
  if (!sn) return undefined
  const order = userOrder(db, ctx.user.id, sn, OrderType.mall)
  if (!order) return undefined
  // The deleted flag lives in `mall_orders`, so it is read separately; an order with the flag set
  // is reported as if it did not exist.
  const deleted = db.prepare<[number], number>('SELECT deleted FROM mall_orders WHERE order_id = ?').pluck().get(order.id)
  return deleted === 1 ? undefined : order
}

/** Runs `act` on the caller's order when its status is one of `from`. */
function withOrder(ctx: AuthedContext, from: readonly number[], act: (order: OrderRow) => Envelope): Envelope {
  const order = ownMallOrder(ctx)
  if (!order) return fail(NO_ORDER)
  // The status is checked on a row read earlier. Handlers that change it through moveStatus have
  // it checked again at the write.
  if (!from.includes(order.status)) return fail(WRONG_STATUS)
  return act(order)
}

/** Moves an order on from one status only; false when it was no longer there. */
function moveStatus(db: Db, order: OrderRow, to: number): boolean {
  // The WHERE clause repeats the status that was read, so of two requests that both saw "shipped"
  // only the first changes a row. The second gets 0 changes and false.
  return db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(to, order.id, order.status).changes === 1
}

/** The stored path of one of the user's own uploads, from the address the upload reply gave. */
function ownUpload(db: Db, userId: number, address: string): string | undefined {
  const name = /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(address.trim())?.[1]
  if (!name) return undefined
  const found = db.prepare<[string, number], number>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck().get(name, userId)
  return found ? `uploads/${name}` : undefined
}

/** The pictures of a form: each must be the user's own upload. */
function ownPictures(ctx: AuthedContext, name: string, max: number): string[] | string {
  // Blank entries are dropped before the count, so empty picture slots do not use up the limit.
  const given = ctx.params.list(name).map((t) => t.trim()).filter(Boolean)
  // A string result is the error message and an array the stored paths; callers tell them apart
  // with `typeof`.
  if (given.length > max) return `最多上传${max}张图片`
  const paths: string[] = []
  for (const address of given) {
    const path = ownUpload(ctx.services.db, ctx.user.id, address)
    // One address that is not the user's upload rejects the whole form instead of being skipped.
    if (!path) return '图片无效，请重新上传'
    paths.push(path)
  }
  return paths
}

/**
 * Spreading counts code points, so a simple emoji is one character and not two.
 */
const length = (text: string) => [...text].length

export const shopOrderRoutes: ApiRoutes = {
  'shop.get_one_order_info': userEndpoint((ctx) => {
    const { db } = ctx.services
    const p = ctx.params
    const skuText = p.trimmed('sku_id')
    // An empty `sku_id` is passed as 0; other text goes through `int`, so a malformed id is not
    // taken for "no option".
    const quote = quoteOf(db, p.int('goods_id'), skuText === '' ? 0 : p.int('sku_id'), p.int('number'))
    // quoteOf returns a string to explain a refusal, otherwise the quote.
    if (typeof quote === 'string') return fail(quote)
    const addressId = p.int('address_id') ?? 0
    // An address id that ownAddress does not find for this user falls back to the default address
    // without an error.
    const address = (addressId > 0 ? ownAddress(db, ctx.user.id, addressId) : undefined) ?? defaultAddress(db, ctx.user.id)
    return ok(quoteRecord(quote, address, ctx.base))
  }),

  'user.order_list': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const type = ctx.params.trimmed('type') || 'all'
    // hasOwn keeps inherited names such as "constructor" from being taken for a tab.
    const tab = Object.hasOwn(ORDER_TABS, type) ? ORDER_TABS[type] : undefined
    if (!tab) return fail('订单类型错误')
    const page = ctx.params.int('page') ?? 1
    const size = ctx.params.int('size') ?? 8
    if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return fail('分页参数错误')
    // Done before the count, so that total and rows both see the statuses after expiry.
    expireMallOrders(db, ctx.user.id, nowSeconds())
    const where = ['o.user_id = ?', 'o.order_type = ?', 'm.deleted = 0']
    const args: number[] = [ctx.user.id, OrderType.mall]
    if (tab !== 'all') {
      // One placeholder per status of the tab: "finish" has two and gives "o.status IN (?, ?)".
      where.push(`o.status IN (${tab.map(() => '?').join(', ')})`)
      args.push(...tab)
    }
    // Shared by the count and the page. The values in `args` must follow the order of the
    // conditions, with limit and offset added last.
    const from = `FROM orders o JOIN mall_orders m ON m.order_id = o.id WHERE ${where.join(' AND ')}`
    const total = db.prepare<number[], number>(`SELECT COUNT(*) ${from}`).pluck().get(...args) ?? 0
    const rows = db
      .prepare<number[], { id: number; order_sn: string; status: number }>(`SELECT o.id, o.order_sn, o.status ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size)
    // The goods are queried once per order, at most MAX_PAGE_SIZE times for a page.
    const list = rows.map((row) => ({ ...row, goods: orderGoodsOf(db, row.id).map((line) => orderGoodsRecord(line, ctx.base)) }))
    return ok({ list, total })
  }),

  'shop.cancel_order': userEndpoint((ctx) =>
    withOrder(ctx, [MallStatus.unpaid, MallStatus.paid], (order) =>
      cancelMallOrder(ctx.services.db, order, ctx.services.nowSeconds()) ? ok(undefined, '取消成功') : fail(WRONG_STATUS),
    ),
  ),

  'shop.confirm_receive': userEndpoint((ctx) =>
    withOrder(ctx, [MallStatus.shipped], (order) => {
      const { db, nowSeconds } = ctx.services
      // Status and receipt time are written together or not at all. When the status has already
      // moved on, nothing is written and the caller gets the wrong-status reply.
      const moved = db.transaction(() => {
        if (!moveStatus(db, order, MallStatus.received)) return false
        db.prepare('UPDATE mall_orders SET received_at = ? WHERE order_id = ?').run(nowSeconds(), order.id)
        return true
      })()
      return moved ? ok(undefined, '确认收货成功') : fail(WRONG_STATUS)
    }),
  ),

  'shop.delete_order': userEndpoint((ctx) =>
    withOrder(ctx, [MallStatus.received], (order) => {
      // Only a flag is set; the row stays, and the order list and ownMallOrder pass over it from
      // then on.
      ctx.services.db.prepare('UPDATE mall_orders SET deleted = 1 WHERE order_id = ?').run(order.id)
      return ok(undefined, '删除成功')
    }),
  ),

  'shop.remind_dispatch': userEndpoint((ctx) => withOrder(ctx, [MallStatus.paid], () => ok(undefined, '已提醒商家尽快发货'))),

  'shop.evaluate_order': userEndpoint((ctx) =>
    withOrder(ctx, [MallStatus.received], (order) => {
      const { db, nowSeconds } = ctx.services
      const content = ctx.params.trimmed('content')
      // A review sent without a star rating counts as 5.
      const star = ctx.params.int('star') ?? 5
      if (!content) return fail('评论内容不能为空')
      if (length(content) > REVIEW_MAX) return fail(`评价内容不能超过${REVIEW_MAX}个字`)
      if (star < 1 || star > 5) return fail('评分有误')
      // The form is checked in full before the transaction, so a refused picture leaves the order
      // open for review.
      const pictures = ownPictures(ctx, 'thumb', REVIEW_PICTURES_MAX)
      if (typeof pictures === 'string') return fail(pictures)
      const done = db.transaction(() => {
        // The status moves first; a second submission of the same order stops here and adds no
        // reviews.
        if (!moveStatus(db, order, MallStatus.reviewed)) return false
        const insert = db.prepare('INSERT INTO goods_reviews (goods_id, user_id, order_id, star, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        // The Set gives each product one review even when the order has several lines of it: lines
        // for products 7, 7 and 9 make two rows with the same text and stars.
        for (const goodsId of new Set(orderGoodsOf(db, order.id).map((line) => line.goods_id))) {
          insert.run(goodsId, ctx.user.id, order.id, star, content, JSON.stringify(pictures), nowSeconds())
        }
        return true
      })()
      return done ? ok(undefined, '评价成功') : fail(WRONG_STATUS)
    }),
  ),

  'shop.apply_return': userEndpoint((ctx) =>
    withOrder(ctx, [MallStatus.shipped], (order) => {
      const { db, nowSeconds } = ctx.services
      const reason = ctx.params.trimmed('refund_reason')
      const state = ctx.params.trimmed('refund_status')
      const explain = ctx.params.trimmed('refund_explain')
      // The cast is for TypeScript only: `includes` on the constant list would not accept a plain
      // string.
      if (!(AFTER_SALE_REASONS as readonly string[]).includes(reason)) return fail('请选择退款原因')
      if (!(GOODS_STATES as readonly string[]).includes(state)) return fail('请选择货物状态')
      if (!explain) return fail('请输入具体原因')
      if (length(explain) > EXPLAIN_MAX) return fail(`退款说明不能超过${EXPLAIN_MAX}个字`)
      // The checks above need no database, so a form with missing texts fails before the uploads
      // are looked up.
      const pictures = ownPictures(ctx, 'refund_picture', AFTER_SALE_PICTURES_MAX)
      if (typeof pictures === 'string') return fail(pictures)
      // The after-sale record exists only if this request moved the order out of shipped, so
      // sending the form twice does not create two records. If the insert throws, the status
      // change is rolled back too.
      const done = db.transaction(() => {
        if (!moveStatus(db, order, MallStatus.afterSale)) return false
        db.prepare('INSERT INTO after_sales (order_id, user_id, reason, goods_state, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          order.id,
          ctx.user.id,
          reason,
          state,
          explain,
          JSON.stringify(pictures),
          nowSeconds(),
        )
        return true
      })()
      return done ? ok(undefined, '提交成功,等待商家处理') : fail(WRONG_STATUS)
    }),
  ),
}
