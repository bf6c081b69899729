// Recharge orders (order_type 1): money paid through WeChat Pay or Alipay onto the balance.
import { fail } from '../api/context.ts'
import type { OrderKind } from './kind.ts'

export const rechargeOrders: OrderKind = {
  spendText: '充值',
  create: () => fail('暂不支持充值'),
  detail: () => ({}),
  onPaid: () => undefined,
}
