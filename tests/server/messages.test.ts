// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { notify } from '../../server/lib/notices'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * Each test gets a new server with its sample data and a fresh login of the demo user. Most checks
 * go through the API with the token, while userId serves to write messages straight into the
 * database. The expected counts, such as 3 unread and 8 in total, rest on that sample data.
 */
let server: TestServer
let token: string
let userId: number
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  userId = server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!
})
afterEach(async () => {
  await server.stop()
})

interface Page {
  data: { title: string; content: string; is_code: number; create_time: string }[]
  total: number
  per_page: number
}

/**
 * Asking for the count doesn't mark anything read, so tests can call it before and after the step
 * they check.
 */
const unread = async () => ((await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).data as { sys_count: number }).sys_count
/**
 * Fetching a page marks messages as read, so a test that needs the unread count has to take it
 * before calling this.
 */
const page = async (params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') => server.call<Page>('operation.get_message_list', params, { token, method })

describe('the message list', () => {
  it('gives the tab all of the user’s messages, newest first, and counts them read once shown', async () => {
    expect(await unread()).toBe(3)
    const reply = await page({ page: 1, msgtype: 0 })
    expect(reply.code).toBe(1)
    // All 8 messages fit on one page of ten, which is why the unread count falls from 3 to 0 after
    // a single request.
    expect(reply.data?.total).toBe(8)
    expect(reply.data?.per_page).toBe(10)
    // toEqual fixes the full set of fields in a row, so adding one to the reply fails here. The
    // time is given to the minute, without seconds.
    expect(reply.data?.data[0]).toEqual({ id: expect.any(Number), title: '入职验证码：482915', content: expect.any(String), is_code: 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(reply.data?.data.map((m) => m.title)).toContain('订单已发货')
    expect(await unread()).toBe(0)
  })

  it('pages by ten and filters by category, by GET as the category page asks', async () => {
    // server.now is in milliseconds and notify takes seconds. Adding i puts the messages one
    // second apart, so their order is certain and 订单15 is the newest.
    for (let i = 1; i <= 15; i++) notify(server.db, userId, { title: `订单${i}`, content: '已发货', msgtype: 2 }, Math.floor(server.now / 1000) + i)
    const first = await page({ page: 1, msgtype: 2 }, 'GET')
    // The sample data already holds one order message, so 15 + 1 = 16.
    expect(first.data?.total).toBe(16)
    expect(first.data?.data.map((m) => m.title).slice(0, 3)).toEqual(['订单15', '订单14', '订单13'])
    const second = await page({ page: 2, msgtype: 2 }, 'GET')
    // Page one takes 订单15 to 订单6. The six left over end with the older sample message.
    expect(second.data?.data.map((m) => m.title)).toEqual(['订单5', '订单4', '订单3', '订单2', '订单1', '订单已发货'])
    // A page past the end is an empty list, not an error, unlike page 0 in the refusals below.
    expect((await page({ page: 3, msgtype: 2 }, 'GET')).data?.data).toEqual([])
  })

  it('shows nobody else’s messages', async () => {
    const other = server.db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13911112222', 'x', 0)").run().lastInsertRowid
    // Writes the message directly for a second user who never logs in. The demo user's total has
    // to stay at 8.
    notify(server.db, Number(other), { title: '别人的消息', content: '…' }, 0)
    const reply = await page({ page: 1, msgtype: 0 })
    expect(reply.data?.data.map((m) => m.title)).not.toContain('别人的消息')
    expect(reply.data?.total).toBe(8)
  })

  it.each([
    [{ page: 1, msgtype: 9 }, '消息类型不存在'],
    [{ page: 1, msgtype: 'x' }, '消息类型不存在'],
    [{ page: 0, msgtype: 0 }, '页码不正确'],
    [{ page: 'a', msgtype: 0 }, '页码不正确'],
  ])('refuses %j and marks nothing read', async (params, msg) => {
    expect(await page(params)).toEqual({ code: 0, msg })
    // The parameters have to be checked before the read marks are written, or a refused request
    // would lower this count.
    expect(await unread()).toBe(3)
  })

  it('needs a login', async () => {
    expect((await server.call('operation.get_message_list', { page: 1, msgtype: 0 })).code).toBe(-201)
  })
})

describe('the categories', () => {
  it('carry the newest message of each for the logged-in user', async () => {
    const reply = await server.call<{ msg_type: number; name: string; new_msg: { content: string } | null }[]>('operation.get_message_type_list', { type: 2 }, { token, method: 'GET' })
    expect(reply.data?.map((t) => [t.msg_type, t.name])).toEqual([[1, '系统消息'], [2, '订单消息'], [3, '活动消息']])
    // The system category comes first in the list, so index 0 is its newest message and index 1
    // that of the orders.
    expect(reply.data?.[0]?.new_msg?.content).toBe('请在到达工厂后向驻厂专员出示此入职码，完成入职登记。')
    expect(reply.data?.[1]?.new_msg).toEqual({ content: expect.stringContaining('顺丰'), create_time: expect.any(String) })
  })

  it('come without messages before a login, and only for type 2', async () => {
    // The categories can be fetched without a token, but new_msg is then null for each of them, so
    // a client has to handle a category without a message.
    const reply = await server.call<{ new_msg: unknown }[]>('operation.get_message_type_list', { type: 2 }, { method: 'GET' })
    expect(reply.data?.map((t) => t.new_msg)).toEqual([null, null, null])
    // Leaving out the type is refused in the same way as a failed lookup, with code 0 and a
    // message.
    expect(await server.call('operation.get_message_type_list', {}, { method: 'GET' })).toEqual({ code: 0, msg: '消息分类不存在' })
  })
})

describe('the customer-service agents', () => {
  it('are listed without an id, and one is given by its id', async () => {
    // One method gives two shapes: an array when no id is sent, a single agent when there is one.
    const list = await server.call<{ id: number; title: string }[]>('operation.get_customer_info', {}, { method: 'GET' })
    expect(list.data?.map((a) => a.id)).toEqual([90001, 90002])
    expect(list.data?.[0]).toEqual({ id: 90001, title: '在线客服', content: expect.any(String), create_time: '2026-01-01 08:00' })
    expect((await server.call('operation.get_customer_info', { id: 90002 }, { method: 'GET' })).data).toMatchObject({ id: 90002, title: '入职顾问' })
  })

  // A number that no agent has, a word and a negative number all get the same reply, so a caller
  // can't tell a malformed id from an unknown one.
  it.each([['7'], ['abc'], ['-1']])('answers an unknown agent %s with a message', async (id) => {
    expect(await server.call('operation.get_customer_info', { id }, { method: 'GET' })).toEqual({ code: 0, msg: '客服不存在' })
  })
})

describe('messages from other events', () => {
  it('a step of the application moved by the staff reaches the messages tab, unread', async () => {
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    // Taken after applying, so that any message the application itself sends is already counted
    // and the difference comes from the staff's move alone.
    const before = await unread()
    // inject passes the request to the app without a network socket. The admin route gets the
    // admin token here, not the user's.
    const moved = await server.app.inject({
      method: 'POST',
      url: '/admin/application-move',
      headers: { authorization: `Bearer ${server.adminToken}` },
      payload: { id: 1, move: 'confirm' },
      remoteAddress: '127.0.0.1',
    })
    expect(moved.json()).toMatchObject({ code: 1 })
    // The count has to come before the list is fetched on the next line, because showing the list
    // marks its messages read.
    expect(await unread()).toBe(before + 1)
    expect((await page({ page: 1, msgtype: 1 })).data?.data[0]).toMatchObject({ title: '岗位已确认', content: '客服已确认您报名的岗位，请选择出行方式并上传车票。', is_code: 0 })
  })
})
