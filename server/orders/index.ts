// The kinds of payment order, by order_type.
import { OrderType, type OrderTypeCode } from '../lib/orders.ts'
import type { OrderKind } from './kind.ts'
import { mallOrders } from './mall.ts'
import { rechargeOrders } from './recharge.ts'

export const orderKinds: Record<OrderTypeCode, OrderKind> = {
  [OrderType.recharge]: rechargeOrders,
  [OrderType.mall]: mallOrders,
}

/**
 * Comparing with the two known codes narrows the plain number to a key of orderKinds; a missing or
 * unknown type gives undefined instead of a lookup.
 */
export function orderKindOf(type: number | undefined): OrderKind | undefined {
  return type === OrderType.recharge || type === OrderType.mall ? orderKinds[type] : undefined
}
