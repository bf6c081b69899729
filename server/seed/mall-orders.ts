// The demo account's delivery addresses and a few mall orders in different states. The goods
// come from whatever catalogue the database holds; without goods no order is made.
import type { Db } from '../db/index.ts'
import { OrderType, insertOrder } from '../lib/orders.ts'
import { joinRegionNames } from '../../src/shared/region-text.ts'
import { MallStatus, PAY_WINDOW_SECONDS, quoteOf } from '../orders/mall.ts'

/**
 * The first entry is the default address and also the receiver of the seeded orders, because
 * seedMallOrders reads index 0. Keep the row with is_default 1 at the front so that both stay the
 * same address.
 */
const ADDRESSES = [
  { name: '张小工', mobile: '13800138000', province: '广东省', city: '深圳市', district: '龙华区', address: '观澜街道富士康南门宿舍C栋302', postal_code: '518110', is_default: 1 },
  { name: '李秀英', mobile: '13912345678', province: '河南省', city: '周口市', district: '川汇区', address: '七一路幸福小区6号楼1单元201', postal_code: '466000', is_default: 0 },
] as const

// newest first: one waiting for payment, one paid, one shipped, one received, one reviewed
const ORDERS: { status: number; hoursAgo: number; payType: string; remark: string }[] = [
  { status: MallStatus.unpaid, hoursAgo: 0, payType: 'rest_pay', remark: '' },
  { status: MallStatus.paid, hoursAgo: 20, payType: 'rest_pay', remark: '请尽快发货' },
  { status: MallStatus.shipped, hoursAgo: 72, payType: 'wxpay', remark: '' },
  { status: MallStatus.received, hoursAgo: 240, payType: 'alipay', remark: '' },
  { status: MallStatus.reviewed, hoursAgo: 600, payType: 'rest_pay', remark: '周末送货' },
]

/**
 * Needs the user row and the catalogue in place beforehand, and takes now in seconds. The inserts
 * are unconditional, so a second call adds another set of addresses and orders.
 */
export function seedMallOrders(db: Db, userId: number, now: number): void {
  const insertAddress = db.prepare(
    'INSERT INTO addresses (user_id, name, mobile, province, city, district, address, postal_code, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The dates run a day apart: the first address is 30 days old, the second 29.
  ADDRESSES.forEach((a, i) => insertAddress.run(userId, a.name, a.mobile, a.province, a.city, a.district, a.address, a.postal_code, a.is_default, now - (30 - i) * 86400))
  const home = ADDRESSES[0]

  // a product and, for one sold by options, its first combination in stock
  const candidates = db
    .prepare<[], { id: number; sku_id: number | null }>(
      `SELECT g.id, (SELECT s.id FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0 ORDER BY s.id LIMIT 1) AS sku_id
       FROM goods g WHERE g.on_sale = 1 ORDER BY g.id LIMIT 20`,
    )
    .all()
  // sku_id is null both for a product without combinations and for one whose combinations are all
  // out of stock; either way quoteOf is asked with 0. A string result is no quote and is dropped,
  // so such a product is passed over.
  const quotes = candidates.map((c) => quoteOf(db, c.id, c.sku_id ?? 0, 1)).filter((q) => typeof q !== 'string')
  if (quotes.length === 0) return

  ORDERS.forEach((spec, i) => {
    // Wraps round when there are fewer quotes than orders: with three quotes the five orders take
    // 0, 1, 2, 0, 1.
    const quote = quotes[i % quotes.length]
    if (!quote) return
    // The extra 600 seconds leave room before now for the payment time. For the order of 20 hours
    // ago, created is now - 72600 and paidAt is now - 72540. The unpaid order uses now instead of
    // this value.
    const created = now - spec.hoursAgo * 3600 - 600
    const order = insertOrder(
      db,
      {
        userId,
        orderType: OrderType.mall,
        orderMoneyFen: quote.payableFen,
        payableMoneyFen: quote.payableFen,
        payScore: quote.payScore,
        payType: spec.payType,
        remark: spec.remark,
        // the waiting order has most of its window left
        payBefore: spec.status === MallStatus.unpaid ? now + PAY_WINDOW_SECONDS : created + PAY_WINDOW_SECONDS,
      },
      spec.status === MallStatus.unpaid ? now : created,
    )
    const paidAt = spec.status === MallStatus.unpaid ? null : created + 60
    // insertOrder is given no status, so the state and the payment time are written afterwards by
    // id.
    db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ?').run(spec.status, paidAt, order.id)
    // The receiver is copied as text, not linked to the address row. The >= tests need the status
    // numbers to rise from shipped through received to reviewed; a reviewed order then gets both
    // times, one and three days after its creation.
    db.prepare(
      'INSERT INTO mall_orders (order_id, receiver_name, receiver_mobile, receiver_address, express_fen, shipped_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      order.id,
      home.name,
      home.mobile,
      joinRegionNames([home.province, home.city, home.district]) + home.address,
      quote.expressFen,
      spec.status >= MallStatus.shipped ? created + 86400 : null,
      spec.status >= MallStatus.received ? created + 3 * 86400 : null,
    )
    const { line } = quote
    // The product's name, picture and prices are stored with the order line, taken from the quote.
    // A sku_id of 0 means the product was bought without a combination.
    db.prepare(
      'INSERT INTO mall_order_goods (order_id, goods_id, sku_id, name, thumb, key_name, score, shop_price_fen, market_price_fen, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(order.id, line.goods.id, line.sku?.id ?? 0, line.goods.name, line.goods.thumb, line.keyName, line.score, line.shopFen, line.marketFen, line.number)
    // orders not yet shipped hold their piece of stock, as a placed order does
    if (spec.status === MallStatus.unpaid || spec.status === MallStatus.paid) {
      // The combination and its product are both lowered, because the product's stock is kept as
      // the sum over its combinations. The stock > 0 condition stops either count from going
      // negative.
      if (line.sku) db.prepare('UPDATE goods_skus SET stock = stock - 1 WHERE id = ? AND stock > 0').run(line.sku.id)
      db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(line.goods.id)
    }
    if (spec.status === MallStatus.reviewed) {
      // Dated one day after the receipt time set above, which is three days after creation.
      db.prepare('INSERT INTO goods_reviews (goods_id, user_id, order_id, star, content, thumbs, created_at) VALUES (?, ?, ?, 5, ?, ?, ?)').run(
        line.goods.id,
        userId,
        order.id,
        '东西不错，积分换的很划算，物流也快。',
        '[]',
        created + 4 * 86400,
      )
    }
  })
}
