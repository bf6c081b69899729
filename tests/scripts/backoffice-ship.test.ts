// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { OrderType, insertOrder } from '../../server/lib/orders'
import { helpText, parseArgs, run } from '../../scripts/backoffice'
import { DEMO_MOBILE, startServer, type TestServer } from '../server/helpers'

describe('ship on the command line', () => {
  it('takes the order number', () => {
    // The order number stays a string: as a JavaScript number its 20 digits would go beyond the
    // exact integer range and lose the last ones.
    expect(parseArgs(['ship', '20260105020000123456']).args).toEqual(['20260105020000123456'])
    expect(() => parseArgs(['ship'])).toThrow('ship takes 1 argument(s): ship <order_sn>')
    expect(helpText()).toMatch(/\n {2}ship <order_sn> +ship a paid mall order/)
  })
})

describe('ship against a running server', () => {
  let server: TestServer | undefined
  afterEach(async () => {
    await server?.stop()
    server = undefined
  })

  it('ships a paid order once and says why it refuses another', async () => {
    server = await startServer()
    // The command talks to the server over HTTP, so a real port is needed; 0 asks the system for a
    // free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
    const out: string[] = []
    const err: string[] = []
    const backoffice = (argv: string[]) => run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    const userId = server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!
    // The order time is in whole seconds while the server's clock counts milliseconds, hence the
    // division.
    const order = insertOrder(server.db, { userId, orderType: OrderType.mall, orderMoneyFen: 100, payableMoneyFen: 100 }, Math.floor(server.now / 1000))
    // The receiver is kept in a row of its own, tied to the order by `order.id`, not by the order
    // number the command takes.
    server.db.prepare("INSERT INTO mall_orders (order_id, receiver_name, receiver_mobile, receiver_address) VALUES (?, '张小工', ?, '深圳')").run(order.id, DEMO_MOBILE)

    // A new order has status 0, so shipping is refused with code 1 and the message names that
    // status.
    expect(await backoffice(['ship', order.order_sn])).toBe(1)
    expect(err).toEqual([`ship: Order ${order.order_sn} is not waiting for shipping (status 0)`])
    // Stands in for a payment: status 1 is what the command accepts.
    server.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order.id)
    expect(await backoffice(['ship', order.order_sn])).toBe(0)
    expect(out).toEqual([`Order ${order.order_sn} shipped`])
    // Shipping moves the status from 1 to 2. It is read from the table, so the printed line alone
    // would not satisfy the test.
    expect(server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(2)
  })
})
