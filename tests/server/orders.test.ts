// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderType, insertOrder, settleOrder, type OrderRow } from '../../server/lib/orders'
import { hashPasswordSync } from '../../server/lib/passwords'
import { MAX_PAY_FAILURES } from '../../server/lib/pay-password'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * Checks that settling an order takes the right points and money, first by calling settleOrder
 * directly and then through the balance payment and demo provider endpoints. Before each test a
 * new server starts, and the demo user is logged in and given 1000 fen, 300 points and a known
 * payment password. The tests put orders straight into the database and read the user and order
 * rows back, so a refusal can be shown to have changed neither. The helpers read the shared
 * server, token and user id when called, so they work only after the setup hook has run.
 */
let server: TestServer
let token: string
let userId: number
/**
 * Reads the server's own clock rather than the machine's, so order times and deadlines agree with
 * what the server compares them to. The clock is in milliseconds and orders use whole seconds,
 * hence the division and the floor.
 */
const nowSeconds = () => Math.floor(server.now / 1000)

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  userId = userByMobile(server.db, DEMO_MOBILE)!.id
  // The amounts in the tests are chosen around these figures: 1001 fen or 301 points is one more
  // than the user has. The password is hashed at the cheap test cost because this runs before
  // every test.
  server.db.prepare('UPDATE users SET balance_fen = 1000, score = 300, pay_password_hash = ? WHERE id = ?').run(hashPasswordSync('246810', TEST_PASSWORD_COST), userId)
})
afterEach(async () => {
  await server.stop()
})

const totals = () => server.db.prepare<[number], { balance_fen: number; score: number }>('SELECT balance_fen, score FROM users WHERE id = ?').get(userId)
const statusOf = (order: OrderRow) => server.db.prepare<[number], { status: number; pay_type: string }>('SELECT status, pay_type FROM orders WHERE id = ?').get(order.id)

/**
 * The order's money and its payable money are the same here, and payScore is due on top of them.
 * Leaving out payBefore passes undefined, which leaves the deadline to insertOrder.
 */
function mallOrder(payableFen: number, payScore: number, payBefore?: number): OrderRow {
  return insertOrder(server.db, { userId, orderType: OrderType.mall, orderMoneyFen: payableFen, payableMoneyFen: payableFen, payScore, payBefore }, nowSeconds())
}

describe('settling an order', () => {
  // onPaid collects the orders it is handed, so a test can see how often the callback ran and what
  // the order looked like then. A test that passes no list gets its own empty one.
  const settlement = (payType: 'rest_pay' | 'wxpay', given: OrderRow[] = []) => ({ payType, spendText: '商城消费', onPaid: (o: OrderRow) => void given.push(o) })

  it('takes points always and money only from the balance method, then runs the kind once', () => {
    const given: OrderRow[] = []
    expect(settleOrder(server.db, mallOrder(400, 100), settlement('rest_pay', given), nowSeconds())).toBe('paid')
    expect(settleOrder(server.db, mallOrder(400, 100), settlement('wxpay', given), nowSeconds())).toBe('paid')
    // Both orders cost 400 fen and 100 points. Only the rest_pay one touches the balance, 1000 -
    // 400 = 600, while both take points, 300 - 100 - 100 = 100.
    expect(totals()).toEqual({ balance_fen: 600, score: 100 })
    // One entry per order shows a single run each, and the order given to the callback already
    // carries its payment method.
    expect(given.map((o) => o.pay_type)).toEqual(['rest_pay', 'wxpay'])
  })

  it.each([
    ['more points than the user has', 100, 301, 'no_points'],
    ['more money than the balance', 1001, 0, 'no_balance'],
  ] as const)('refuses %s and changes nothing', (_, fen, score, result) => {
    // Each row is one unit over a single limit and affordable in the other, so only the check
    // under test can cause the refusal.
    const order = mallOrder(fen, score)
    expect(settleOrder(server.db, order, settlement('rest_pay'), nowSeconds())).toBe(result)
    expect(totals()).toEqual({ balance_fen: 1000, score: 300 })
    expect(statusOf(order)).toEqual({ status: 0, pay_type: '' })
  })

  it('pays an order once and cancels one past its payment window', () => {
    const order = mallOrder(100, 0)
    settleOrder(server.db, order, settlement('rest_pay'), nowSeconds())
    expect(settleOrder(server.db, order, settlement('rest_pay'), nowSeconds())).toBe('not_unpaid')
    // A deadline one second in the past is enough to count as late.
    const late = mallOrder(100, 0, nowSeconds() - 1)
    expect(settleOrder(server.db, late, settlement('rest_pay'), nowSeconds())).toBe('expired')
    // The attempt to settle does the cancelling: the late order ends at status -1 instead of
    // staying at 0.
    expect(statusOf(late)?.status).toBe(-1)
    // 1000 - 100 = 900: only the first settlement took money. A repeated charge or a charge for
    // the late order would leave 800.
    expect(totals()?.balance_fen).toBe(900)
  })
})

describe('balance payment', () => {
  it('pays the caller’s own order with the right password, and finds no other user’s', async () => {
    const order = mallOrder(250, 0)
    expect(await server.call('common.rest_pay', { order_sn: order.order_sn, pay_password: '246810' }, { token })).toMatchObject({ code: 1 })
    expect(totals()?.balance_fen).toBe(750)
    // This user never logs in, so the hash can be a dummy. lastInsertRowid may be a number or a
    // bigint, and Number gives the plain id that insertOrder is passed.
    const otherId = Number(server.db.prepare("INSERT INTO users (mobile, password_hash, balance_fen, created_at) VALUES ('13911112222', 'x', 1000, 0)").run().lastInsertRowid)
    const theirs = insertOrder(server.db, { userId: otherId, orderType: OrderType.mall, orderMoneyFen: 100, payableMoneyFen: 100 }, nowSeconds())
    // The password is right and the amount affordable, so ownership alone decides. The reply says
    // that the order does not exist, not that it belongs to someone else.
    expect(await server.call('common.rest_pay', { order_sn: theirs.order_sn, pay_password: '246810' }, { token })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(statusOf(theirs)?.status).toBe(0)
  })

  it('stops guessing after repeated wrong passwords', async () => {
    const order = mallOrder(250, 0)
    const replies = []
    // The calls are awaited one after another so the failures add up in order and the last reply
    // is the one that reaches the limit.
    for (let i = 0; i < MAX_PAY_FAILURES; i++) replies.push((await server.call('common.rest_pay', { order_sn: order.order_sn, pay_password: '000000' }, { token })).msg)
    expect(replies.at(0)).toBe('支付密码错误')
    expect(replies.at(-1)).toMatch(/次数过多/)
    // Once the limit is reached even the right password is refused, so the balance below stays at
    // 1000.
    expect(await server.call('common.rest_pay', { order_sn: order.order_sn, pay_password: '246810' }, { token })).toMatchObject({ code: 0 })
    expect(totals()?.balance_fen).toBe(1000)
  })

  it('asks for a payment password first when none is set', async () => {
    server.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(userId)
    const reply = await server.call('common.rest_pay', { order_sn: mallOrder(10, 0).order_sn, pay_password: '246810' }, { token })
    expect(reply).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })
})

describe('demo payment provider', () => {
  // Checks the reply code here, so a refused request fails at its cause and not later on missing
  // data. The result is a flat map of strings that can be posted back to notify unchanged.
  async function orderInfo(order: OrderRow) {
    const reply = await server.call<Record<string, string>>('common.wechatpay', { order_sn: order.order_sn }, { token })
    expect(reply.code).toBe(1)
    return reply.data!
  }
  // Sent without a user token: the notice has to prove itself by the signature in its body.
  const notify = (body: Record<string, string>) => server.app.inject({ method: 'POST', url: '/demo-pay/notify', payload: body })

  it('settles the order named by the information it signed, once', async () => {
    const order = mallOrder(300, 50)
    const info = await orderInfo(order)
    // The provider gets the amount as a decimal string in yuan, so 300 fen becomes 3.00.
    expect(info).toMatchObject({ provider: 'wxpay', order_sn: order.order_sn, amount: '3.00' })
    expect(info.notify_url).toBe('http://127.0.0.1:8080/demo-pay/notify')
    expect((await notify(info)).statusCode).toBe(200)
    // A repeated notice is still answered with 200, but it must not settle again: the score below
    // is 300 - 50 = 250, where a second settlement would leave 200.
    expect((await notify(info)).statusCode).toBe(200)
    expect(statusOf(order)).toEqual({ status: 1, pay_type: 'wxpay' })
    // the provider brought the money; only the points came from the account
    expect(totals()).toEqual({ balance_fen: 1000, score: 250 })
  })

  it('hands out no payment information for an order whose points the user lacks', async () => {
    const reply = await server.call('common.wechatpay', { order_sn: mallOrder(300, 301).order_sn }, { token })
    expect(reply).toMatchObject({ code: 0, msg: '积分不足' })
  })

  it('refuses a notice whose signature does not cover its order or method', async () => {
    const info = await orderInfo(mallOrder(300, 0))
    const other = mallOrder(300, 0)
    // Both orders cost the same, so the order number is the only thing here that no longer matches
    // the signature.
    expect((await notify({ ...info, order_sn: other.order_sn })).statusCode).toBe(403)
    expect((await notify({ ...info, provider: 'alipay' })).statusCode).toBe(403)
    expect((await notify({ ...info, sign: '' })).statusCode).toBe(403)
    expect(statusOf(other)?.status).toBe(0)
  })

  it('is absent when the deployment turns demo services off', async () => {
    const order = mallOrder(300, 0)
    // The cleanup hook stops only the server held in the variable, so the first one must be
    // stopped before it is replaced. The new server also needs a login of its own.
    await server.stop()
    server = await startServer({ demo: false })
    token = await server.login()
    expect((await server.call('common.wechatpay', { order_sn: order.order_sn }, { token })).code).toBe(0)
    // 404 and not 403: the route itself is gone, so the notice never gets as far as a signature
    // check.
    expect((await notify({ order_sn: order.order_sn })).statusCode).toBe(404)
  })
})
