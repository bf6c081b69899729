// Payment orders, whatever they buy: creation (by kind), detail, payment from the balance with
// the payment password, and the order information phones hand to WeChat Pay or Alipay.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { yuanText } from '../lib/ledger.ts'
import type { Db } from '../db/index.ts'
import { OrderStatus, OrderType, SETTLE_MESSAGES, settleOrder, userOrder, type OrderRow, type PayType, type Settlement } from '../lib/orders.ts'
import { PAY_PASSWORD_MESSAGES, checkPayPassword } from '../lib/pay-password.ts'
import { orderKindOf } from '../orders/index.ts'
import type { OrderKind } from '../orders/kind.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope, type Services } from './context.ts'

const NO_ORDER = '订单不存在'

function ownOrder(ctx: AuthedContext, orderType?: number): OrderRow | undefined {
  const sn = ctx.params.trimmed('order_sn')
  return sn ? userOrder(ctx.services.db, ctx.user.id, sn, orderType) : undefined
}

/** How a kind's order is settled when paid by `payType`. */
function settlementOf(kind: OrderKind, db: Db, payType: PayType, nowSeconds: number): Settlement {
  return {
    payType,
    spendText: kind.spendText,
    onPaid: (paid) => kind.onPaid(db, paid, nowSeconds),
    onExpired: (late) => kind.onExpired?.(db, late, nowSeconds),
  }
}

function pay(ctx: AuthedContext, order: OrderRow, payType: PayType): Envelope {
  const { db, nowSeconds } = ctx.services
  const kind = orderKindOf(order.order_type)
  if (!kind) return fail(NO_ORDER)
  const result = settleOrder(db, order, settlementOf(kind, db, payType, nowSeconds()), nowSeconds())
  return result === 'paid' ? ok(undefined, '支付成功') : fail(SETTLE_MESSAGES[result])
}

// ---------------------------------------------------------------- demo payment provider

/** What the demo provider signs: the order and the method, so a signed note pays nothing else. */
const demoNote = (orderSn: string, provider: string) => `${orderSn}|${provider}`

function demoSign(secret: Buffer, orderSn: string, provider: string): string {
  return createHmac('sha256', secret).update(demoNote(orderSn, provider)).digest('hex')
}

/** The order information the phone hands its payment service: the demo provider's, or none. */
function providerOrderInfo(ctx: AuthedContext, payType: 'wxpay' | 'alipay'): Envelope {
  const order = ownOrder(ctx)
  if (!order) return fail(NO_ORDER)
  if (order.status !== OrderStatus.unpaid) return fail(SETTLE_MESSAGES.not_unpaid)
  if (order.payable_money_fen <= 0) return fail('该订单无需在线支付')
  // the points part is taken when the provider's payment arrives: without them that payment could not settle
  if (order.pay_score > ctx.user.score) return fail(SETTLE_MESSAGES.no_points)
  const { demo, demoPaySecret } = ctx.services
  if (!demo) return fail('在线支付暂未开通')
  return ok({
    provider: payType,
    order_sn: order.order_sn,
    amount: yuanText(order.payable_money_fen),
    notify_url: `${ctx.base}demo-pay/notify`,
    sign: demoSign(demoPaySecret, order.order_sn, payType),
  })
}

/**
 * The demo provider's payment notice (a real provider calls its merchant the same way): the
 * phone's demo payment service posts back the order information it was handed, once the person
 * at the screen chose success. Only the server's own signature settles an order.
 */
export function registerDemoPayments(app: FastifyInstance, services: Services): void {
  app.post('/demo-pay/notify', (request, reply) => {
    // JSON, as the demo payment service sends it
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const read = (name: string) => (typeof body[name] === 'string' ? body[name] : '')
    const orderSn = read('order_sn')
    const provider = read('provider')
    const sign = read('sign')
    const expected = Buffer.from(demoSign(services.demoPaySecret, orderSn, provider))
    const given = Buffer.from(sign)
    if ((provider !== 'wxpay' && provider !== 'alipay') || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.status(403).send({ code: 0, msg: '签名错误' })
    }
    const order = services.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?').get(orderSn)
    const kind = order && orderKindOf(order.order_type)
    if (!order || !kind) return reply.status(404).send({ code: 0, msg: NO_ORDER })
    const now = services.nowSeconds()
    const result = settleOrder(services.db, order, settlementOf(kind, services.db, provider, now), now)
    // a notice for an order already paid is the provider repeating itself
    if (result === 'paid' || (result === 'not_unpaid' && order.status === OrderStatus.paid)) return { code: 1, msg: 'success' }
    return reply.status(409).send({ code: 0, msg: SETTLE_MESSAGES[result === 'not_unpaid' ? 'not_unpaid' : result] })
  })
}

// ---------------------------------------------------------------- endpoints

export const orderRoutes: ApiRoutes = {
  'common.add_order': userEndpoint((ctx) => {
    const kind = orderKindOf(ctx.params.int('order_type'))
    return kind ? kind.create(ctx) : fail('订单类型错误')
  }),

  'common.get_order_detail': userEndpoint((ctx) => {
    const order = ownOrder(ctx, ctx.params.int('order_type'))
    const kind = order && orderKindOf(order.order_type)
    if (!order || !kind) return fail(NO_ORDER)
    return ok(kind.detail(ctx.services.db, order, ctx.base, ctx.services.nowSeconds()))
  }),

  'common.rest_pay': userEndpoint(async (ctx) => {
    const order = ownOrder(ctx)
    if (!order) return fail(NO_ORDER)
    if (order.order_type === OrderType.recharge) return fail('充值请使用微信或支付宝')
    if (order.status !== OrderStatus.unpaid) return fail(SETTLE_MESSAGES.not_unpaid)
    const check = await checkPayPassword(ctx.services.db, ctx.user, ctx.params.text('pay_password') ?? '', ctx.services.nowSeconds())
    if (check !== 'ok') return fail(PAY_PASSWORD_MESSAGES[check])
    return pay(ctx, order, 'rest_pay')
  }),

  'common.wechatpay': userEndpoint((ctx) => providerOrderInfo(ctx, 'wxpay')),
  'common.alipay': userEndpoint((ctx) => providerOrderInfo(ctx, 'alipay')),
}
