// Payment orders shared by recharges and the mall: numbers, lookup and settlement. What an order
// buys is its kind's business (server/orders/); paying it is the same for every kind.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { postEntry } from './ledger.ts'

export const OrderType = { recharge: 1, mall: 3 } as const
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType]

export const OrderStatus = { cancelled: -1, unpaid: 0, paid: 1 } as const

/** The methods a phone may name in `pay_type`. */
export const PAY_TYPES = ['rest_pay', 'wxpay', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]
export const isPayType = (text: string): text is PayType => (PAY_TYPES as readonly string[]).includes(text)

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  order_type: OrderTypeCode
  status: number
  order_money_fen: number
  payable_money_fen: number
  pay_score: number
  pay_type: string
  remark: string
  created_at: number
  paid_at: number | null
  pay_before: number | null
}

export interface NewOrder {
  userId: number
  orderType: OrderTypeCode
  orderMoneyFen: number
  payableMoneyFen: number
  payScore?: number
  payType?: string
  remark?: string
  payBefore?: number
}

/** A new order number: the date and time, then random digits ("20261224101530123456"). */
export function newOrderSn(nowSeconds: number): string {
  const stamp = new Date(nowSeconds * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function insertOrder(db: Db, order: NewOrder, nowSeconds: number): OrderRow {
  for (;;) {
    const sn = newOrderSn(nowSeconds)
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO orders (order_sn, user_id, order_type, order_money_fen, payable_money_fen, pay_score, pay_type, remark, created_at, pay_before)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        order.userId,
        order.orderType,
        order.orderMoneyFen,
        order.payableMoneyFen,
        order.payScore ?? 0,
        order.payType ?? '',
        order.remark ?? '',
        nowSeconds,
        order.payBefore ?? null,
      )
    if (result.changes === 1) return orderById(db, Number(result.lastInsertRowid)) as OrderRow
  }
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id)
}

/** The user's own order with this number (another user's number finds nothing). */
export function userOrder(db: Db, userId: number, orderSn: string, orderType?: number): OrderRow | undefined {
  const order = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND order_sn = ?').get(userId, orderSn)
  if (!order || (orderType !== undefined && order.order_type !== orderType)) return undefined
  return order
}

export type SettleResult = 'paid' | 'not_unpaid' | 'expired' | 'no_points' | 'no_balance'

export const SETTLE_MESSAGES: Record<Exclude<SettleResult, 'paid'>, string> = {
  not_unpaid: '订单已支付或已取消',
  expired: '订单已超时取消',
  no_points: '积分不足',
  no_balance: '余额不足',
}

export interface Settlement {
  payType: PayType
  /** Ledger text for what this kind's order takes ("商城消费"). */
  spendText: string
  /** What the paid order gives, inside the same transaction (a recharge credits the balance). */
  onPaid(order: OrderRow): void
  /** What an order found past its window gives back as it is cancelled (a mall order's stock). */
  onExpired?(order: OrderRow): void
}

/**
 * Pays an unpaid order: takes its points, and its money from the balance when the balance pays
 * (a provider's payment brings the money itself), marks it paid and runs the kind's part.
 * All of it or nothing.
 */
export function settleOrder(db: Db, order: OrderRow, settlement: Settlement, nowSeconds: number): SettleResult {
  const settle = db.transaction((): SettleResult => {
    const current = orderById(db, order.id)
    if (!current || current.status !== OrderStatus.unpaid) return 'not_unpaid'
    if (current.pay_before !== null && nowSeconds > current.pay_before) {
      db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.cancelled, current.id)
      settlement.onExpired?.({ ...current, status: OrderStatus.cancelled })
      return 'expired'
    }
    const base = { userId: current.user_id, orderNo: current.order_sn, changeType: settlement.spendText, at: nowSeconds }
    if (current.pay_score > 0 && !postEntry(db, { ...base, account: 'score', amount: -current.pay_score })) {
      throw new SettleRefused('no_points')
    }
    if (settlement.payType === 'rest_pay' && current.payable_money_fen > 0) {
      if (!postEntry(db, { ...base, account: 'money', amount: -current.payable_money_fen })) throw new SettleRefused('no_balance')
    }
    db.prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ? WHERE id = ?').run(OrderStatus.paid, settlement.payType, nowSeconds, current.id)
    settlement.onPaid({ ...current, status: OrderStatus.paid, pay_type: settlement.payType, paid_at: nowSeconds })
    return 'paid'
  })
  try {
    return settle()
  } catch (error) {
    if (error instanceof SettleRefused) return error.reason
    throw error
  }
}

/** Rolls the settlement's transaction back and answers its reason. */
class SettleRefused extends Error {
  constructor(readonly reason: 'no_points' | 'no_balance') {
    super(reason)
  }
}
