// Points-mall orders (order_type 3).
import { fail } from '../api/context.ts'
import type { OrderKind } from './kind.ts'

export const mallOrders: OrderKind = {
  spendText: '商城消费',
  create: () => fail('暂不支持商城下单'),
  detail: () => ({}),
  onPaid: () => undefined,
}
