// What each kind of payment order brings to the shared order endpoints.
import type { AuthedContext, Envelope } from '../api/context.ts'
import type { Db } from '../db/index.ts'
import type { OrderRow } from '../lib/orders.ts'

export interface OrderKind {
  /** Ledger text for the money and points this kind's orders take ("商城消费"). */
  spendText: string
  /** Answers `common.add_order` for this kind: checks the request, inserts the order, replies `data.order_sn`. */
  create(ctx: AuthedContext): Envelope | Promise<Envelope>
  /** The `data` of `common.get_order_detail` for one of the user's orders of this kind. */
  detail(db: Db, order: OrderRow, base: string, nowSeconds: number): Record<string, unknown>
  /** What a paid order gives, inside the payment's transaction (a recharge credits the balance). */
  onPaid(db: Db, order: OrderRow, nowSeconds: number): void
  /** What an unpaid order gives back when a payment finds its window closed, inside that transaction. */
  onExpired?(db: Db, order: OrderRow, nowSeconds: number): void
}
