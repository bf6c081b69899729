// Back office for mall orders: shipping a paid order tells its owner through a system message.
import { fail, ok } from '../api/context.ts'
import { notify } from '../lib/notices.ts'
import { OrderType, type OrderRow } from '../lib/orders.ts'
import { MallStatus } from '../orders/mall.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Ships one mall order named by its order number. The order must exist and stand at paid; then
 * status, shipping time and the owner's message are written in one transaction with a single
 * timestamp. A second call for the same order stops at the status check, so the owner is not told
 * twice.
 */
export const mallAdminRoutes: AdminRoutes = {
  ship: {
    method: 'POST',
    handle({ input, services }) {
      const { db, nowSeconds } = services
      const sn = input.text('order_sn')
      if (!/^\d{1,32}$/.test(sn)) return fail('Give the order number (digits)')
      // An order of another type with this number counts as not found.
      const order = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND order_type = ?').get(sn, OrderType.mall)
      if (!order) return fail(`No mall order ${sn}`)
      if (order.status !== MallStatus.paid) return fail(`Order ${sn} is not waiting for shipping (status ${order.status})`)
      const now = nowSeconds()
      db.transaction(() => {
        db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(MallStatus.shipped, order.id, MallStatus.paid)
        db.prepare('UPDATE mall_orders SET shipped_at = ? WHERE order_id = ?').run(now, order.id)
        notify(db, order.user_id, { title: '订单发货通知', content: `您的订单${sn}已发货，请注意查收。` }, now)
      })()
      return ok({ order_sn: sn, status: MallStatus.shipped }, `Order ${sn} shipped`)
    },
  },
}
