// Points-mall orders (order_type 3): the quote, creation with stock reserved, the detail the
// phone shows, and the stock, points and money that go back when an order is cancelled.
import { fail, ok, type AuthedContext, type Envelope } from '../api/context.ts'
import type { Db } from '../db/index.ts'
import { postEntry, yuanText } from '../lib/ledger.ts'
import { OrderType, insertOrder, isPayType, type OrderRow } from '../lib/orders.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { joinRegionNames } from '../../src/shared/region-text.ts'
import type { OrderKind } from './kind.ts'

/** A mall order's `status` along its life; orders.status holds it. */
export const MallStatus = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  afterSale: 5,
  afterSaleDone: 6,
} as const

/** How long an unpaid order waits for its payment, seconds. */
export const PAY_WINDOW_SECONDS = 15 * 60
/** Most pieces of one product in one order. */
export const MAX_NUMBER = 999

const NO_GOODS = '商品不存在或已下架'

/**
 * With is_spec 1 a combination must be chosen, and its prices and stock replace the ones here;
 * express_fen is read from this row either way.
 */
interface GoodsRow {
  id: number
  name: string
  thumb: string
  is_spec: number
  score_price: number
  shop_price_fen: number
  market_price_fen: number
  stock: number
  express_fen: number
}

interface SkuRow {
  id: number
  /**
   * Value ids joined by "_", which keyNameOf turns into labels.
   */
  spec_key: string
  score_price: number
  shop_price_fen: number
  market_price_fen: number
  stock: number
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  postal_code: string
  is_default: number
}

/** An address as the phone reads it. */
export function addressRecord(row: AddressRow) {
  // The id goes out as address_id, the same key readOrderInfo looks for when the phone sends the
  // chosen address back.
  return {
    address_id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    postal_code: row.postal_code,
    is_default: row.is_default === 1 ? '1' : '0',
  }
}

/**
 * The user id in the query makes another user's address look like a missing one, so create refuses
 * both alike.
 */
export function ownAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId)
}

/**
 * Sorting by is_default first means the newest address stands in when none is marked; undefined
 * comes back only for a user without addresses.
 */
export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db
    .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT 1')
    .get(userId)
}

/** One priced line of a quote or an order, in fen and whole points. */
export interface QuoteLine {
  goods: GoodsRow
  sku: SkuRow | undefined
  keyName: string
  /**
   * Pieces ordered; score, shopFen and marketFen are for one piece, while the totals in Quote are
   * already multiplied.
   */
  number: number
  score: number
  shopFen: number
  marketFen: number
  stock: number
}

export interface Quote {
  line: QuoteLine
  goodsFen: number
  payScore: number
  expressFen: number
  payableFen: number
}

/** The chosen values' labels of a combination ("红色 XL"), from its key of value ids. */
function keyNameOf(db: Db, specKey: string): string {
  // A key "12_7" gives the ids 12 and 7, and the labels follow that order. Parts that are not
  // whole numbers drop out here; an id without a row gives an empty text, filtered out below.
  const ids = specKey.split('_').map(Number).filter(Number.isSafeInteger)
  const item = db.prepare<[number], { item: string }>('SELECT item FROM goods_spec_values WHERE id = ?')
  return ids
    .map((id) => item.get(id)?.item ?? '')
    .filter(Boolean)
    .join(' ')
}

/** Prices one product, combination and quantity from the catalogue; a text says why not. */
export function quoteOf(db: Db, goodsId: number | undefined, skuId: number | undefined, number: number | undefined): Quote | string {
  if (goodsId === undefined || goodsId <= 0) return '请选择商品'
  if (number === undefined || number < 1 || number > MAX_NUMBER) return '购买数量有误'
  const goods = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(goodsId)
  if (!goods) return NO_GOODS
  let sku: SkuRow | undefined
  // Matching goods_id as well as the id keeps a combination of another product, with its own
  // price, out of the quote.
  if (goods.is_spec === 1) {
    sku = skuId ? db.prepare<[number, number], SkuRow>('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goods.id) : undefined
    if (!sku) return '请选择商品规格'
  } else if (skuId) {
    // A product without combinations accepts only 0 or undefined here, so an order line can't name
    // a combination the product doesn't have.
    return '请选择商品规格'
  }
  // Both rows use the same names for prices and stock, so the combination, when there is one,
  // simply takes the product's place.
  const priced = sku ?? goods
  const line: QuoteLine = {
    goods,
    sku,
    keyName: sku ? keyNameOf(db, sku.spec_key) : '',
    number,
    score: priced.score_price,
    shopFen: priced.shop_price_fen,
    marketFen: priced.market_price_fen,
    stock: priced.stock,
  }
  // Ordering exactly what is left passes. Inside create this check and the reservation share one
  // transaction.
  if (line.stock < number) return '库存不足'
  const goodsFen = line.shopFen * number
  // Express is charged once per order, not per piece: 2 pieces at 1990 fen with 800 fen express
  // give goodsFen 3980 and payableFen 4780.
  return { line, goodsFen, payScore: line.score * number, expressFen: goods.express_fen, payableFen: goodsFen + goods.express_fen }
}

/** The `data` of `shop.get_one_order_info`. */
export function quoteRecord(quote: Quote, address: AddressRow | undefined, base: string) {
  // Both order_money and payable_money include express, while goods_price leaves it out. Without a
  // combination sku_id is 0, the value create stores too.
  const { line } = quote
  return {
    goods: [
      {
        id: line.goods.id,
        sku_id: line.sku?.id ?? 0,
        thumb: absoluteUrl(base, line.goods.thumb),
        name: line.goods.name,
        key_name: line.keyName,
        score: line.score,
        shop_price: yuanText(line.shopFen),
        market_price: yuanText(line.marketFen),
        number: line.number,
      },
    ],
    address: address ? addressRecord(address) : {},
    goods_price: yuanText(quote.goodsFen),
    order_money: yuanText(quote.payableFen),
    pay_score: quote.payScore,
    payable_money: yuanText(quote.payableFen),
    express_price: yuanText(quote.expressFen),
    score_pay_money: '0.00',
  }
}

/** Moves the reserved stock of an order's lines by `sign` pieces each (-1 reserves, +1 gives back). */
function moveStock(db: Db, orderId: number, sign: 1 | -1): void {
  // The quantities come from the stored order lines, so those must be inserted before stock can be
  // reserved.
  const lines = db.prepare<[number], { goods_id: number; sku_id: number; number: number }>('SELECT goods_id, sku_id, number FROM mall_order_goods WHERE order_id = ?').all(orderId)
  for (const line of lines) {
    // A line with a combination moves two counts: the combination's own and the product's. quoteOf
    // compared only the combination's stock, so the product's count may be lower; MAX stops it at
    // zero, as when 3 pieces are taken from 2.
    if (line.sku_id) db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(sign * line.number, line.sku_id)
    db.prepare('UPDATE goods SET stock = MAX(0, stock + ?) WHERE id = ?').run(sign * line.number, line.goods_id)
  }
}

/**
 * Cancels one order of the user (unpaid or paid, not yet shipped): the stock goes back, and so do
 * the points and the money when it was paid (the money onto the balance, whatever paid it).
 */
export function cancelMallOrder(db: Db, order: OrderRow, nowSeconds: number): boolean {
  // One transaction, so the new status never stands without the stock, points and money that go
  // back with it.
  return db.transaction(() => {
    // The status condition is what prevents a double refund: a second cancel, or one after
    // shipping, changes no row and returns false before anything is given back.
    const changed = db
      .prepare('UPDATE orders SET status = ? WHERE id = ? AND status IN (?, ?)')
      .run(MallStatus.cancelled, order.id, MallStatus.unpaid, MallStatus.paid).changes
    if (changed !== 1) return false
    moveStock(db, order.id, 1)
    // The update touched only the database, so this object still holds the earlier status, which
    // decides whether there is anything to refund. Callers must therefore pass a freshly read row.
    if (order.status === MallStatus.paid) {
      const base = { userId: order.user_id, orderNo: order.order_sn, changeType: '商城退款', at: nowSeconds }
      if (order.pay_score > 0) postEntry(db, { ...base, account: 'score', amount: order.pay_score })
      if (order.payable_money_fen > 0) postEntry(db, { ...base, account: 'money', amount: order.payable_money_fen })
      // Undoes what onPaid added, which is why it runs for paid orders only: 10 sold less an order
      // of 3 leaves 7, and the sum never drops below zero.
      db.prepare(
        'UPDATE goods SET sales_sum = MAX(0, sales_sum - (SELECT COALESCE(SUM(number), 0) FROM mall_order_goods g WHERE g.order_id = ? AND g.goods_id = goods.id)) WHERE id IN (SELECT goods_id FROM mall_order_goods WHERE order_id = ?)',
      ).run(order.id, order.id)
    }
    return true
  })()
}

/** Cancels the user's unpaid mall orders whose payment window has closed, giving their stock back. */
export function expireMallOrders(db: Db, userId: number, nowSeconds: number): void {
  // The comparison is strict: an order placed at second 1000 has pay_before 1900 and is cancelled
  // from 1901 on.
  const late = db
    .prepare<[number, number, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND status = ? AND pay_before IS NOT NULL AND pay_before < ?',
    )
    .all(userId, OrderType.mall, MallStatus.unpaid, nowSeconds)
  // Each order is cancelled in its own transaction, so a failure on one keeps the earlier ones
  // cancelled. The rows are all unpaid, so only stock goes back.
  for (const order of late) cancelMallOrder(db, order, nowSeconds)
}

/** Local time in China, "2026-01-05 10:00:00". */
export function timeText(seconds: number): string {
  // Shifts by eight hours and then prints as UTC, so the server's own time zone plays no part: 0
  // gives "1970-01-01 08:00:00".
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Name, picture and price are the copies create made, so later catalogue changes don't alter an
 * existing order.
 */
interface OrderGoodsRow {
  goods_id: number
  sku_id: number
  name: string
  thumb: string
  key_name: string
  score: number
  shop_price_fen: number
  number: number
}

export function orderGoodsOf(db: Db, orderId: number): OrderGoodsRow[] {
  return db.prepare<[number], OrderGoodsRow>('SELECT goods_id, sku_id, name, thumb, key_name, score, shop_price_fen, number FROM mall_order_goods WHERE order_id = ? ORDER BY id').all(orderId)
}

/** One goods line as the order list and the detail show it. */
export function orderGoodsRecord(line: OrderGoodsRow, base: string) {
  return {
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    goods_thumb: absoluteUrl(base, line.thumb),
    goods_name: line.name,
    sku_name: line.key_name,
    shop_price: yuanText(line.shop_price_fen),
    num: line.number,
  }
}

/**
 * A field that is missing or malformed stays undefined; quoteOf and create turn that into the
 * refusal text.
 */
interface OrderInfoGoods {
  goodsId: number | undefined
  skuId: number | undefined
  number: number | undefined
  addressId: number | undefined
}

/**
 * Accepts safe integers and digit strings with spaces around them: " 12 " gives 12, "1.5" and ""
 * give undefined. Fifteen digits stay within the safe integer range. A JSON number may still be
 * negative, so ranges are checked later.
 */
const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}
/**
 * typeof also says "object" for null and arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** What the phone's order information may decide: the product, combination, quantity and address. Prices in it are ignored. */
function readOrderInfo(text: string | undefined): OrderInfoGoods | string {
  let info: unknown
  try {
    // An absent text is parsed as an empty string, which throws, so it gets the same answer as
    // broken JSON.
    info = JSON.parse(text ?? '')
  } catch {
    return '订单信息有误'
  }
  if (!isObject(info) || !Array.isArray(info.goods)) return '订单信息有误'
  // one product per order
  if (info.goods.length !== 1 || !isObject(info.goods[0])) return '订单商品有误'
  const goods = info.goods[0]
  // A missing sku_id counts as 0, meaning no combination.
  return {
    goodsId: wholeNumber(goods.id),
    skuId: wholeNumber(goods.sku_id ?? 0),
    number: wholeNumber(goods.number),
    addressId: isObject(info.address) ? wholeNumber(info.address.address_id) : undefined,
  }
}

const REMARK_MAX = 200

function create(ctx: AuthedContext): Envelope {
  const { db, nowSeconds } = ctx.services
  const now = nowSeconds()
  const payType = ctx.params.trimmed('pay_type')
  // An empty pay_type passes, so an order can be placed before a payment method is chosen.
  if (payType && !isPayType(payType)) return fail('支付方式错误')
  const remark = ctx.params.trimmed('remark')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character, not
  // the two that length would give.
  if ([...remark].length > REMARK_MAX) return fail(`订单备注不能超过${REMARK_MAX}个字`)
  const info = readOrderInfo(ctx.params.text('order_info'))
  if (typeof info === 'string') return fail(info)
  const address = info.addressId ? ownAddress(db, ctx.user.id, info.addressId) : undefined
  if (!address) return fail('请选择可用收货地址')

  // Order, delivery, goods line and stock are written together; a throw in any step rolls all of
  // them back.
  const placed = db.transaction((): OrderRow | string => {
    // priced and checked again inside the transaction, from the catalogue only
    const quote = quoteOf(db, info.goodsId, info.skuId, info.number)
    // Returned before the first write, so a refused order leaves nothing behind.
    if (typeof quote === 'string') return quote
    const order = insertOrder(
      db,
      {
        userId: ctx.user.id,
        orderType: OrderType.mall,
        orderMoneyFen: quote.payableFen,
        payableMoneyFen: quote.payableFen,
        payScore: quote.payScore,
        payType,
        remark,
        payBefore: now + PAY_WINDOW_SECONDS,
      },
      now,
    )
    // The receiver is copied as text, so editing or deleting the address later doesn't change
    // where this order goes.
    db.prepare('INSERT INTO mall_orders (order_id, receiver_name, receiver_mobile, receiver_address, express_fen) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      address.name,
      address.mobile,
      joinRegionNames([address.province, address.city, address.district]) + address.address,
      quote.expressFen,
    )
    const { line } = quote
    db.prepare(
      'INSERT INTO mall_order_goods (order_id, goods_id, sku_id, name, thumb, key_name, score, shop_price_fen, market_price_fen, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(order.id, line.goods.id, line.sku?.id ?? 0, line.goods.name, line.goods.thumb, line.keyName, line.score, line.shopFen, line.marketFen, line.number)
    // Has to follow the insert above, since moveStock reads its quantities from there.
    moveStock(db, order.id, -1)
    return order
  })()
  if (typeof placed === 'string') return fail(placed)
  return ok({ order_sn: placed.order_sn }, '下单成功')
}

function detail(db: Db, order: OrderRow, base: string, nowSeconds: number): Record<string, unknown> {
  // Runs first so that an order whose window has just closed shows as cancelled; the passed row
  // may then be out of date, hence the second read.
  expireMallOrders(db, order.user_id, nowSeconds)
  const current = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(order.id) ?? order
  const delivery = db
    .prepare<[number], { receiver_name: string; receiver_mobile: string; receiver_address: string; express_fen: number }>(
      'SELECT receiver_name, receiver_mobile, receiver_address, express_fen FROM mall_orders WHERE order_id = ?',
    )
    .get(current.id)
  // Only an unpaid order with a deadline counts down: pay_before 1900 at second 1300 leaves
  // over_time 600. Other orders show 0.
  const running = current.status === MallStatus.unpaid && current.pay_before !== null
  return {
    order_sn: current.order_sn,
    status: current.status,
    score: current.pay_score,
    payable_money: yuanText(current.payable_money_fen),
    pay_type: current.pay_type,
    create_time: timeText(current.created_at),
    ...(current.paid_at !== null ? { pay_time: timeText(current.paid_at) } : {}),
    over_time: running ? Math.max(0, (current.pay_before ?? 0) - nowSeconds) : 0,
    order_info: {
      receiver_name: delivery?.receiver_name ?? '',
      receiver_mobile: delivery?.receiver_mobile ?? '',
      receiver_address: delivery?.receiver_address ?? '',
      remark: current.remark,
      express_price: yuanText(delivery?.express_fen ?? 0),
    },
    order_goods_list: orderGoodsOf(db, current.id).map((line) => ({
      ...orderGoodsRecord(line, base),
      goods_money: yuanText(line.shop_price_fen * line.number),
    })),
  }
}

/**
 * Only the sales figure changes here, because the stock was already taken when the order was
 * created.
 */
function onPaid(db: Db, order: OrderRow): void {
  for (const line of orderGoodsOf(db, order.id)) db.prepare('UPDATE goods SET sales_sum = sales_sum + ? WHERE id = ?').run(line.number, line.goods_id)
}

/**
 * The onExpired hook moves stock directly because cancelMallOrder would find the order already
 * cancelled, change no row and give nothing back.
 */
export const mallOrders: OrderKind = {
  spendText: '商城消费',
  create,
  detail,
  onPaid,
  // a payment that came too late: the order is cancelled already, its stock goes back
  onExpired: (db, order) => moveStock(db, order.id, 1),
}
