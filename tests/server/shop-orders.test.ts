// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../../server/lib/passwords'
import { userByMobile } from '../../server/lib/users'
import { seedMallOrders } from '../../server/seed/mall-orders'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * Takes mall orders through their whole life on a test server: quote, order, payment, timeout,
 * cancellation, review, after-sale request and shipping. Before each test the demo account gets a
 * known balance and score and an empty order list, and fresh goods go into the catalogue; the
 * shared variables here carry their ids to the tests. A typical test lets quote supply prices and
 * address, has place turn them into an order and pay settle it, then reads the effects back
 * through detail, totals and stockOf. Tests about the payment window move the clock with
 * server.advance instead of waiting.
 */
let server: TestServer
let token: string
let userId: number
let addressId: number
/**
 * A function and not a constant, because server is assigned only in beforeEach. server.now counts
 * milliseconds, while the seeding called below takes seconds.
 */
const nowSeconds = () => Math.floor(server.now / 1000)

/** A plain product (100 points + 9.90, 5 in stock, 5.00 delivery) and one sold by colour (red, blue). */
function insertGoods(): { plain: number; spec: number; red: number; blue: number } {
  const db = server.db
  // beside the seeded catalogue, with ids of its own
  const category = Number(db.prepare("INSERT INTO goods_categories (name) VALUES ('日用')").run().lastInsertRowid)
  // The values are positional: nine placeholders for ten columns, with created_at fixed at 0.
  // Money is stored in fen, so 990 is 9.90 and 500 is 5.00.
  const add = db.prepare(
    'INSERT INTO goods (category_id, name, thumb, is_spec, score_price, shop_price_fen, market_price_fen, stock, express_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
  )
  const plain = Number(add.run(category, '保温杯', 'seed/goods/cup.png', 0, 100, 990, 2990, 5, 500).lastInsertRowid)
  // The product's own stock of 10 differs on purpose from the 3 and 0 of its combinations: a quote
  // for one blue piece is refused, which shows that the combination's stock decides.
  const spec = Number(add.run(category, '工装T恤', 'seed/goods/tee.png', 1, 0, 0, 5900, 10, 0).lastInsertRowid)
  const group = Number(db.prepare("INSERT INTO goods_spec_groups (goods_id, name) VALUES (?, '颜色')").run(spec).lastInsertRowid)
  const value = db.prepare('INSERT INTO goods_spec_values (group_id, item) VALUES (?, ?)')
  // spec_key is text, so the id of the colour value is turned into a string. With a single spec
  // group, that one id is the entire key.
  const redKey = String(value.run(group, '红色').lastInsertRowid)
  const blueKey = String(value.run(group, '蓝色').lastInsertRowid)
  const sku = db.prepare('INSERT INTO goods_skus (goods_id, spec_key, score_price, shop_price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)')
  // Red costs 200 points and no money, with 3 in stock; blue costs 35.00 and no points, with none
  // left. The tests use red for orders that succeed and blue for the refusal.
  const red = Number(sku.run(spec, redKey, 200, 0, 5900, 3).lastInsertRowid)
  const blue = Number(sku.run(spec, blueKey, 0, 3500, 5900, 0).lastInsertRowid)
  return { plain, spec, red, blue }
}

let goods: ReturnType<typeof insertGoods>

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  userId = userByMobile(server.db, DEMO_MOBILE)!.id
  // 100.00 in money and 1000 points are the starting figures behind each check of totals. The
  // password hashed here must stay the one that pay sends, or the payments below are refused.
  server.db.prepare('UPDATE users SET balance_fen = 10000, score = 1000, pay_password_hash = ? WHERE id = ?').run(hashPasswordSync('246810', TEST_PASSWORD_COST), userId)
  // pluck() returns the bare column value instead of a row object. The quote test expects this
  // very id when it asks with address_id 0.
  addressId = server.db.prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(userId)!
  // the demo account's seeded orders and reviews aside: the tests count what they make
  server.db.prepare('DELETE FROM orders WHERE user_id = ?').run(userId)
  // The review test compares the user's complete list of reviews, so a seeded one left here would
  // break it.
  server.db.prepare('DELETE FROM goods_reviews WHERE user_id = ?').run(userId)
  goods = insertGoods()
})
afterEach(async () => {
  await server.stop()
})

/**
 * A placeholder can stand for a value but not for a table name, so the name goes into the SQL text
 * and the union type limits it to two tables. Pass a product id with 'goods' and a combination's
 * id with 'goods_skus'; they are separate id ranges.
 */
const stockOf = (id: number, table: 'goods' | 'goods_skus' = 'goods') => server.db.prepare<[number], number>(`SELECT stock FROM ${table} WHERE id = ?`).pluck().get(id)
/**
 * Reads the stored row itself, so a test sees what a payment or refund really changed and not what
 * a reply claims.
 */
const totals = () => server.db.prepare<[number], { balance_fen: number; score: number }>('SELECT balance_fen, score FROM users WHERE id = ?').get(userId)

/**
 * The fields of the quote that the tests use. Money arrives as text such as '19.80', points as a
 * number. The address fields are optional because a user without an address gets an empty object.
 */
interface Quote {
  goods: { id: number; sku_id: number; key_name: string; shop_price: string; number: number }[]
  address: { address_id?: number; is_default?: string }
  goods_price: string
  pay_score: number
  payable_money: string
  express_price: string
}

/**
 * The spread comes last, so a caller can override the default coupon and address. The reply is
 * returned unchecked, which lets the refusal tests look at its code and message.
 */
async function quote(params: Record<string, string | number>) {
  return server.call<Quote>('shop.get_one_order_info', { coupon_id: '', address_id: 0, ...params }, { token })
}

/** Places an order the way the cashier does, from the quote the order page received. */
async function place(goodsId: number, number: number, skuId = 0, tamper: (q: Quote) => void = () => undefined) {
  // The quote must succeed here, because its data is used without a check. A test that wants a
  // refused order therefore alters the quote afterwards: asking for 9 pieces up front would
  // already fail at this step.
  const q = (await quote({ goods_id: goodsId, number, sku_id: skuId })).data!
  // tamper changes the quote in place, before the order is built from it. This is how a test sends
  // something other than what the server quoted.
  tamper(q)
  const reply = await server.call<{ order_sn: string }>(
    'common.add_order',
    { order_type: 3, order_money: q.goods_price, payable_money: q.payable_money, remark: '放门口', pay_type: 'rest_pay', order_info: JSON.stringify({ address: q.address, goods: q.goods, express_price: q.express_price }) },
    { token },
  )
  return reply
}

/**
 * Reading has an effect: an unpaid order whose window has passed is cancelled by this call and its
 * stock returned. Tests that check a timeout must call it before they look at the stock.
 */
async function detail(sn: string) {
  return server.call<Record<string, unknown>>('common.get_order_detail', { order_sn: sn, order_type: 3 }, { token, method: 'GET' })
}

const pay = (sn: string) => server.call('common.rest_pay', { order_sn: sn, pay_password: '246810' }, { token })

describe('quote', () => {
  it('prices points, money and delivery from the catalogue with the default address', async () => {
    const reply = await quote({ goods_id: goods.plain, number: 2, sku_id: 0 })
    // Traced for two pieces: 2 × 9.90 = 19.80 and 2 × 100 = 200 points. Delivery is charged once,
    // not per piece, so 19.80 + 5.00 gives 24.80.
    expect(reply.data).toMatchObject({ goods_price: '19.80', pay_score: 200, express_price: '5.00', payable_money: '24.80', address: { address_id: addressId, is_default: '1' } })
    const red = await quote({ goods_id: goods.spec, number: 1, sku_id: goods.red })
    // Red is paid in points alone and has no delivery charge, hence '0.00'. key_name is the
    // readable value, not the id stored in spec_key.
    expect(red.data).toMatchObject({ pay_score: 200, payable_money: '0.00', goods: [{ sku_id: goods.red, key_name: '红色' }] })
  })

  // The parameters are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has assigned goods. Reading goods.plain directly here would fail
  // on undefined.
  it.each([
    ['more pieces than in stock', () => ({ goods_id: goods.plain, number: 6, sku_id: 0 }), '库存不足'],
    ['a combination without stock', () => ({ goods_id: goods.spec, number: 1, sku_id: goods.blue }), '库存不足'],
    ['a product sold by combination without one', () => ({ goods_id: goods.spec, number: 1, sku_id: 0 }), '请选择商品规格'],
    ['another product’s combination', () => ({ goods_id: goods.plain, number: 1, sku_id: goods.red }), '请选择商品规格'],
    ['no quantity', () => ({ goods_id: goods.plain, number: 0, sku_id: 0 }), '购买数量有误'],
    ['an unknown product', () => ({ goods_id: 999, number: 1, sku_id: 0 }), '商品不存在或已下架'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await quote(params())).toMatchObject({ code: 0, msg })
  })

  it('proposes no address to a user who has none', async () => {
    server.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(userId)
    // Having no address does not make the quote fail: data is still there, with an empty object as
    // the address.
    expect((await quote({ goods_id: goods.plain, number: 1, sku_id: 0 })).data?.address).toEqual({})
  })
})

describe('placing an order', () => {
  it('prices it on the server whatever the phone sent, reserves stock and opens a 15-minute window', async () => {
    // Both the unit price and the total are falsified, so a server that relied on either would
    // show 0.01 in the order below.
    const reply = await place(goods.plain, 2, 0, (q) => {
      q.goods[0]!.shop_price = '0.01'
      q.payable_money = '0.01'
    })
    expect(reply.code).toBe(1)
    // Stock is taken when the order is placed, not when it is paid: 5 − 2 = 3.
    expect(stockOf(goods.plain)).toBe(3)
    const record = (await detail(reply.data!.order_sn)).data!
    // The total is again 2 × 9.90 + 5.00, whatever was sent. over_time is the number of seconds
    // left to pay, 15 × 60 = 900 for an order just placed.
    expect(record).toMatchObject({
      status: 0,
      score: 200,
      payable_money: '24.80',
      over_time: 900,
      order_info: { receiver_name: '张小工', receiver_mobile: '13800138000', receiver_address: '广东省深圳市龙华区观澜街道富士康南门宿舍C栋302', remark: '放门口', express_price: '5.00' },
      order_goods_list: [{ goods_name: '保温杯', sku_name: '', shop_price: '9.90', num: 2, goods_money: '19.80' }],
    })
  })

  // Each case spoils one thing in an otherwise valid quote for one piece, so the message shows
  // which check refused it.
  it.each([
    ['another user’s address', (q: Quote) => void (q.address = { address_id: 0 }), '请选择可用收货地址'],
    ['more pieces than are left', (q: Quote) => void (q.goods[0]!.number = 9), '库存不足'],
    ['two products at once', (q: Quote) => void q.goods.push({ ...q.goods[0]! }), '订单商品有误'],
  ])('refuses %s and reserves nothing', async (_, tamper, msg) => {
    // The count covers the orders of all users, so it is compared with the count before and not
    // with zero.
    const orders = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    expect(await place(goods.plain, 1, 0, tamper)).toMatchObject({ code: 0, msg })
    expect(stockOf(goods.plain)).toBe(5)
    expect(orders()).toBe(before)
  })

  it('pays from the balance and points, counts the sale and keeps the order paid', async () => {
    const sn = (await place(goods.plain, 1)).data!.order_sn
    expect(await pay(sn)).toMatchObject({ code: 1 })
    // One piece costs 990 + 500 delivery = 1490 fen and 100 points, and a single payment takes
    // both.
    expect(totals()).toEqual({ balance_fen: 10000 - 1490, score: 900 })
    expect(server.db.prepare('SELECT sales_sum FROM goods WHERE id = ?').pluck().get(goods.plain)).toBe(1)
    const record = (await detail(sn)).data!
    expect(record).toMatchObject({ status: 1, pay_type: 'rest_pay', over_time: 0 })
    // Only the format is checked, not the moment itself.
    expect(record.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('cancels an unpaid order past its window when next read, and gives its stock back', async () => {
    const sn = (await place(goods.spec, 2, goods.red)).data!.order_sn
    expect(stockOf(goods.red, 'goods_skus')).toBe(1)
    // advance takes milliseconds. After 899 s one second of the 900 is left and the order is still
    // open; the 2 s added below bring it to 901 s, past the window.
    server.advance(899_000)
    expect((await detail(sn)).data).toMatchObject({ status: 0, over_time: 1 })
    server.advance(2_000)
    expect((await detail(sn)).data).toMatchObject({ status: -1, over_time: 0 })
    expect(stockOf(goods.red, 'goods_skus')).toBe(3)
  })
})

describe('a payment after the window has closed', () => {
  it('is refused, cancels the order and gives its stock back', async () => {
    const sn = (await place(goods.plain, 2)).data!.order_sn
    expect(stockOf(goods.plain)).toBe(3)
    server.advance(901_000)
    // No read comes between the timeout and the payment, so the payment itself has to notice the
    // closed window, cancel the order and return the stock.
    expect(await pay(sn)).toMatchObject({ code: 0, msg: '订单已超时取消' })
    expect(stockOf(goods.plain)).toBe(5)
    expect(totals()).toEqual({ balance_fen: 10000, score: 1000 })
    // read again later, nothing is given back twice
    expect((await detail(sn)).data?.status).toBe(-1)
    expect(stockOf(goods.plain)).toBe(5)
  })
})

describe('order actions', () => {
  // Runs after the outer beforeEach, so goods is already set. The tests here place up to ten
  // orders of one piece each, more than the 5 in stock would allow.
  beforeEach(() => void server.db.prepare('UPDATE goods SET stock = 100 WHERE id = ?').run(goods.plain))

  // Brings an order to a status by a shortcut: it places one piece, pays from status 1 upwards,
  // then writes the status straight into the row. The side effects of shipping, receiving or
  // cancelling do not happen, so an order set to -1 has not returned its stock.
  async function orderIn(status: number) {
    const sn = (await place(goods.plain, 1)).data!.order_sn
    // Paying for real takes money and points from the account, which the refund test needs in
    // order to see them come back.
    if (status >= 1) await pay(sn)
    server.db.prepare('UPDATE orders SET status = ? WHERE order_sn = ?').run(status, sn)
    return sn
  }

  // each action with the only statuses it accepts
  const actions = [
    ['shop.cancel_order', [0, 1]],
    ['shop.confirm_receive', [2]],
    ['shop.delete_order', [3]],
    ['shop.remind_dispatch', [1]],
  ] as const

  it.each(actions)('%s acts only from its statuses', async (key, allowed) => {
    // Each status gets an order of its own, because an accepted action changes the order it acts
    // on.
    for (const status of [-1, 0, 1, 2, 3, 4, 5, 6]) {
      const sn = await orderIn(status)
      const reply = await server.call(key, { order_sn: sn }, { token })
      // The status stands on both sides so that a failure shows which one broke. The cast is
      // needed because as const gives each list a literal type whose includes would not accept an
      // arbitrary number.
      expect([status, reply.code]).toEqual([status, (allowed as readonly number[]).includes(status) ? 1 : 0])
    }
  })

  it('cancelling a paid order gives back stock, points and money', async () => {
    const sn = await orderIn(1)
    expect(totals()).toEqual({ balance_fen: 8510, score: 900 })
    expect(await server.call('shop.cancel_order', { order_sn: sn }, { token })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(totals()).toEqual({ balance_fen: 10000, score: 1000 })
    // With the sales count below, this shows that cancelling undoes both steps: the piece reserved
    // on placing and the sale counted on payment.
    expect(stockOf(goods.plain)).toBe(100)
    expect(server.db.prepare('SELECT sales_sum FROM goods WHERE id = ?').pluck().get(goods.plain)).toBe(0)
    // a second cancel finds nothing to give back
    expect((await server.call('shop.cancel_order', { order_sn: sn }, { token })).code).toBe(0)
    expect(totals()).toEqual({ balance_fen: 10000, score: 1000 })
  })

  it('lists orders by tab, 8 a page, without deleted ones', async () => {
    const statuses = [0, 1, 1, 2, 3, 3, 4, 5, 6, 0]
    const sns = []
    for (const status of statuses) sns.push(await orderIn(status))
    // Index 4 is the first order with status 3, the only status that can be deleted. Nine of the
    // ten orders remain: eight on the first page and one on the second.
    await server.call('shop.delete_order', { order_sn: sns[4]! }, { token })
    const page = async (type: string, p = 1) => (await server.call<{ list: { order_sn: string; status: number }[]; total: number }>('user.order_list', { type, page: p, size: 8 }, { token })).data!
    const all1 = await page('all')
    expect([all1.list.length, all1.total]).toEqual([8, 9])
    // The newest order comes first, so the single one on page two is the oldest, sns[0], with
    // status 0.
    expect((await page('all', 2)).list.map((o) => o.status)).toEqual([0])
    expect(all1.list[0]!.order_sn).toBe(sns[9])
    // expect.soft records a failure and goes on, so one run reports every tab that is wrong.
    expect.soft((await page('unpay')).list.map((o) => o.status)).toEqual([0, 0])
    expect.soft((await page('unship')).total).toBe(2)
    expect.soft((await page('unreceive')).total).toBe(1)
    // This tab joins statuses 3 and 4, and the refund tab 5 and 6, newest first. Only one 3 is
    // left, as the other was deleted above.
    expect.soft((await page('finish')).list.map((o) => o.status)).toEqual([4, 3])
    expect.soft((await page('refund')).list.map((o) => o.status)).toEqual([6, 5])
    // An unknown tab name is refused, not treated as 'all'.
    expect(await server.call('user.order_list', { type: 'paid', page: 1, size: 8 }, { token })).toMatchObject({ code: 0 })
  })

  it('reviews a received order once, with the user’s own pictures only', async () => {
    const sn = await orderIn(3)
    expect(await server.call('shop.evaluate_order', { order_sn: sn, star: 5, content: '', type: 0 }, { token })).toMatchObject({ code: 0, msg: '评论内容不能为空' })
    // The address has the form of an upload, but this user never uploaded such a picture. The
    // refusal leaves the order at status 3, so the valid review below can still go through.
    const foreign = await server.call('shop.evaluate_order', { order_sn: sn, star: 5, content: '好', thumb: ['http://127.0.0.1:8080/uploads/' + 'a'.repeat(32) + '.png'], type: 0 }, { token })
    expect(foreign).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await server.call('shop.evaluate_order', { order_sn: sn, star: 5, content: '杯子很好用', type: 0 }, { token })).toMatchObject({ code: 1 })
    expect(server.db.prepare('SELECT goods_id, content FROM goods_reviews WHERE user_id = ?').all(userId)).toEqual([{ goods_id: goods.plain, content: '杯子很好用' }])
    // The review moves the order to 4, after which a second one is refused.
    expect((await detail(sn)).data?.status).toBe(4)
    expect((await server.call('shop.evaluate_order', { order_sn: sn, star: 5, content: '再评', type: 0 }, { token })).code).toBe(0)
  })

  it('takes an after-sale request for a shipped order only, with a listed reason', async () => {
    const sn = await orderIn(2)
    const request = { order_sn: sn, refund_status: '已收到货', refund_reason: '质量问题', refund_explain: '杯盖漏水' }
    // Only the reason is replaced, so the refusal can come from nothing else. The order stays at
    // 2, and the same request with a listed reason then succeeds.
    expect(await server.call('shop.apply_return', { ...request, refund_reason: '随便' }, { token })).toMatchObject({ code: 0 })
    expect(await server.call('shop.apply_return', request, { token })).toMatchObject({ code: 1, msg: '提交成功,等待商家处理' })
    expect(server.db.prepare('SELECT reason, goods_state, content FROM after_sales').all()).toEqual([{ reason: '质量问题', goods_state: '已收到货', content: '杯盖漏水' }])
    expect((await detail(sn)).data?.status).toBe(5)
    expect((await server.call('shop.apply_return', request, { token })).code).toBe(0)
  })

  it('never acts on another user’s order', async () => {
    const sn = await orderIn(0)
    // The second user gets a copy of the demo account's password hash, so the login helper works
    // for both with the same password.
    server.db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13911112222', ?, 0)").run(userByMobile(server.db, DEMO_MOBILE)!.password_hash)
    const theirs = await server.login('13911112222')
    for (const key of ['shop.cancel_order', 'shop.remind_dispatch', 'shop.confirm_receive', 'shop.delete_order'] as const) {
      // Status 0 would allow the owner to cancel, yet the answer is that the order does not exist:
      // ownership decides before status does.
      expect(await server.call(key, { order_sn: sn }, { token: theirs })).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect((await server.call<{ total: number }>('user.order_list', { type: 'all', page: 1, size: 8 }, { token: theirs })).data?.total).toBe(0)
    expect((await detail(sn)).data?.status).toBe(0)
  })
})

describe('shipping from the back office', () => {
  // Calls the route directly, because it lies outside the app's endpoints and takes a bearer token
  // in place of the user's token.
  const admin = (body: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/admin/ship', headers: { authorization: `Bearer ${server.adminToken}` }, payload: body, remoteAddress: '127.0.0.1' })

  it('ships a paid order and tells its owner; refuses any other', async () => {
    const sn = (await place(goods.plain, 1)).data!.order_sn
    expect((await admin({ order_sn: sn })).json()).toMatchObject({ code: 0 })
    await pay(sn)
    expect((await admin({ order_sn: sn })).json()).toMatchObject({ code: 1 })
    expect((await detail(sn)).data?.status).toBe(2)
    // Only the newest message is compared, as the account may hold earlier ones.
    expect(server.db.prepare('SELECT title, content FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)).toEqual({
      title: '订单发货通知',
      content: `您的订单${sn}已发货，请注意查收。`,
    })
    expect((await admin({ order_sn: sn })).json()).toMatchObject({ code: 0 })
  })
})

describe('seed', () => {
  it('gives the demo account orders in several states from the goods there are, and none without goods', async () => {
    const orders = () => server.db.prepare<[number], number>('SELECT status FROM orders WHERE user_id = ? ORDER BY status').pluck().all(userId)
    expect(orders()).toEqual([])
    seedMallOrders(server.db, userId, nowSeconds())
    // One order for each status from 0 to 4; the query sorts by status, so the order of insertion
    // does not matter.
    expect(orders()).toEqual([0, 1, 2, 3, 4])
    const list = await server.call<{ total: number }>('user.order_list', { type: 'all', page: 1, size: 8 }, { token })
    expect(list.data?.total).toBe(5)
  })
})
