// Recharge orders (order_type 1): money paid through WeChat Pay or Alipay onto the balance.
import { fail, ok } from '../api/context.ts'
import { chinaTimeText, isOfferedRecharge } from '../api/money.ts'
import { fenOfYuan, postEntry, yuanText } from '../lib/ledger.ts'
import { OrderType, insertOrder } from '../lib/orders.ts'
import type { OrderKind } from './kind.ts'

/** An unpaid recharge is given up after this long; the phone makes a new order for every try. */
export const RECHARGE_PAY_WINDOW_SECONDS = 30 * 60

/**
 * Keyed by the order's stored pay_type; onPaid writes 在线支付 for a key missing here.
 */
const PROVIDER_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const rechargeOrders: OrderKind = {
  spendText: '充值',

  create(ctx) {
    const { db, nowSeconds } = ctx.services
    // The amount is parsed to fen before anything else, so undefined and a sum that is not on
    // offer get different messages.
    const fen = fenOfYuan(ctx.params.trimmed('order_money'))
    if (fen === undefined) return fail('请输入正确金额')
    if (!isOfferedRecharge(fen)) return fail('请选择充值金额')
    const payType = ctx.params.trimmed('pay_type')
    // the balance cannot top itself up
    if (payType !== 'wxpay' && payType !== 'alipay') return fail('请选择支付方式')
    const now = nowSeconds()
    // Order and payable amounts are equal, as nothing is deducted from a recharge. The deadline
    // and the creation time come from the same now, so the window is exactly 1800 seconds.
    const order = insertOrder(
      db,
      { userId: ctx.user.id, orderType: OrderType.recharge, orderMoneyFen: fen, payableMoneyFen: fen, payType, remark: '余额充值', payBefore: now + RECHARGE_PAY_WINDOW_SECONDS },
      now,
    )
    return ok({ order_sn: order.order_sn, order_type: OrderType.recharge, payable_money: yuanText(order.payable_money_fen) }, '下单成功')
  },

  detail: (_db, order) => ({
    order_sn: order.order_sn,
    order_type: order.order_type,
    status: order.status,
    order_money: yuanText(order.order_money_fen),
    payable_money: yuanText(order.payable_money_fen),
    pay_type: order.pay_type,
    create_time: chinaTimeText(order.created_at),
    pay_time: order.paid_at === null ? '' : chinaTimeText(order.paid_at),
  }),

  // Credits the payable amount in fen to the money account, with order_sn tying the entry to its
  // order. An order of 10000 fen paid by wxpay posts 10000 with the remark 微信支付充值.
  onPaid(db, order, nowSeconds) {
    postEntry(db, {
      userId: order.user_id,
      account: 'money',
      amount: order.payable_money_fen,
      changeType: '充值',
      remark: `${PROVIDER_TEXT[order.pay_type] ?? '在线支付'}充值`,
      orderNo: order.order_sn,
      at: nowSeconds,
    })
  },
}
