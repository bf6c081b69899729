// Long lists for the demo account, for measuring how the app scrolls them: ledger rows,
// system messages, mall orders and articles, written with the server's own booking functions.
// Never part of the normal seed; scripts/perf-seed.ts runs it on a database file of its own.
import type { Db } from '../db/index.ts'
import { postEntry, type LedgerAccount } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { OrderType, insertOrder } from '../lib/orders.ts'
import { MallStatus, PAY_WINDOW_SECONDS, quoteOf } from '../orders/mall.ts'
import { joinRegionNames } from '../../src/shared/region-text.ts'

const HOUR = 3600
const DAY = 86400

interface Booking {
  amount: number
  changeType: string
  remark: string
}

/** The n-th row of each ledger, oldest first; every cycle of money adds to the balance, so none goes below zero. */
const LEDGER_ROWS: Record<LedgerAccount, (n: number) => Booking> = {
  money: (n) =>
    [
      { amount: 18000, changeType: '工资', remark: '日结工资' },
      { amount: -10000, changeType: '提现', remark: '提现到微信' },
      { amount: -1990, changeType: '商城消费', remark: '积分商城订单' },
      { amount: 5000, changeType: '充值', remark: '支付宝充值' },
    ][n % 4] as Booking,
  score: (n) => (n % 5 === 4 ? { amount: -20, changeType: '积分兑换', remark: '兑换纸巾' } : { amount: 10, changeType: '签到', remark: '每日签到' }),
  salary: (n) => ({ amount: 16000 + (n % 7) * 500, changeType: '工资', remark: `日结工资(第${n + 1}天)` }),
  commission: (n) => ({ amount: 5000 + (n % 3) * 2500, changeType: '推荐奖励', remark: `推荐工友入职奖励(${n + 1})` }),
}

const ORDER_STATES = [MallStatus.received, MallStatus.reviewed, MallStatus.shipped, MallStatus.paid] as const

/** A 16-digit order number made from the row's place, so every database comes out the same. */
function orderNo(at: number, n: number): string {
  const stamp = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 8)
  return `${stamp}${String(n * 104729 + 77).padStart(8, '0').slice(-8)}`
}

function seedLedgers(db: Db, userId: number, rows: number, start: number): void {
  for (const account of Object.keys(LEDGER_ROWS) as LedgerAccount[]) {
    for (let n = 0; n < rows; n++) {
      const at = start + n * 6 * HOUR
      const booking = LEDGER_ROWS[account](n)
      const posted = postEntry(db, { userId, account, ...booking, orderNo: orderNo(at, n), at })
      if (!posted) throw new Error(`perf seed: the ${account} ledger would go below zero at row ${n}`)
    }
  }
}

function seedMessages(db: Db, userId: number, rows: number, start: number): void {
  for (let n = 0; n < rows; n++) {
    const at = start + n * 5 * HOUR
    const notice =
      n % 3 === 0
        ? { title: '工资到账提醒', content: `您的日结工资已到账，请在钱包中查看明细。编号${n + 1}` }
        : n % 3 === 1
          ? { title: '订单已发货', content: '您在积分商城兑换的商品已发货，请留意物流信息并及时确认收货。' }
          : { title: '入职验证码：', content: `您的入职验证码：${String(100000 + ((n * 7919) % 900000))}`, isCode: true }
    notify(db, userId, notice, at)
  }
}

function seedOrders(db: Db, userId: number, rows: number, start: number): void {
  const goods = db.prepare<[], { id: number; sku_id: number | null }>(
    `SELECT g.id, (SELECT s.id FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0 ORDER BY s.id LIMIT 1) AS sku_id
     FROM goods g WHERE g.on_sale = 1 ORDER BY g.id LIMIT 30`,
  ).all()
  const quotes = goods.map((g) => quoteOf(db, g.id, g.sku_id ?? 0, 1)).filter((q) => typeof q !== 'string')
  if (quotes.length === 0) throw new Error('perf seed: the catalogue has no goods to order')
  const address = db
    .prepare<[number], { name: string; mobile: string; province: string; city: string; district: string; address: string }>(
      'SELECT name, mobile, province, city, district, address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    .get(userId)
  const addMall = db.prepare(
    'INSERT INTO mall_orders (order_id, receiver_name, receiver_mobile, receiver_address, express_fen, shipped_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addGoods = db.prepare(
    'INSERT INTO mall_order_goods (order_id, goods_id, sku_id, name, thumb, key_name, score, shop_price_fen, market_price_fen, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setState = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ?')
  for (let n = 0; n < rows; n++) {
    const quote = quotes[n % quotes.length]
    if (!quote) continue
    const created = start + n * 7 * HOUR
    const status = ORDER_STATES[n % ORDER_STATES.length] ?? MallStatus.received
    const order = insertOrder(
      db,
      {
        userId,
        orderType: OrderType.mall,
        orderMoneyFen: quote.payableFen,
        payableMoneyFen: quote.payableFen,
        payScore: quote.payScore,
        payType: 'rest_pay',
        remark: '',
        payBefore: created + PAY_WINDOW_SECONDS,
      },
      created,
    )
    setState.run(status, created + 60, order.id)
    addMall.run(
      order.id,
      address?.name ?? '张小工',
      address?.mobile ?? '13800138000',
      address ? joinRegionNames([address.province, address.city, address.district]) + address.address : '广东省深圳市龙华区',
      quote.expressFen,
      status >= MallStatus.shipped ? created + DAY : null,
      status >= MallStatus.received ? created + 3 * DAY : null,
    )
    const { line } = quote
    addGoods.run(order.id, line.goods.id, line.sku?.id ?? 0, line.goods.name, line.goods.thumb, line.keyName, line.score, line.shopFen, line.marketFen, line.number)
  }
}

const TOPICS = ['春节返乡专车开通', '社保缴纳常见问题', '电子厂岗位大量招聘', '夜班补贴新规', '入职体检须知', '宿舍安全提示']

function seedArticles(db: Db, rows: number, start: number): void {
  const add = db.prepare('INSERT INTO articles (title, synopsis, img_url, content, click_count, fabulous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (let n = 0; n < rows; n++) {
    const title = `${TOPICS[n % TOPICS.length] ?? '资讯'}(第${n + 1}期)`
    const synopsis = '本期为大家整理了近期工友最关心的问题，看完就知道怎么办。'
    // the factory scenes of the sample pictures, as the normal seed's articles use them
    const picture = `seed/plant/${((n % 40) + 1) * 10 + (n % 3) + 1}.svg`
    add.run(title, synopsis, picture, `<p>${synopsis}</p>`, 100 + ((n * 397) % 2400), (n * 53) % 300, start + n * 9 * HOUR)
  }
}

/**
 * Adds `rows` rows to each long list of the user: the money, points, salary and commission
 * ledgers, the system messages, the mall orders, and (for everyone) the articles. Every row is
 * more than nine months old, so the normal seed's rows stay on top of every list.
 */
export function seedPerfRows(db: Db, userId: number, now: number, rows: number): void {
  const start = now - 400 * DAY
  db.transaction(() => {
    seedLedgers(db, userId, rows, start)
    seedMessages(db, userId, rows, start)
    seedOrders(db, userId, rows, start)
    seedArticles(db, rows, start)
  })()
}
