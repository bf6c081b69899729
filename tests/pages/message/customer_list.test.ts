import { describe, expect, it } from 'vitest'
import { createTestApp, standIns } from '../../harness'

const AGENTS = [
  { id: 1, title: '在线客服', content: '工作日在线', create_time: '2026-01-01 08:00' },
  { id: 2, title: '入职顾问', content: '车票报销', create_time: '2026-01-01 08:00' },
]

describe('the customer-service list', () => {
  it('shows the agents from the server, then 客服小美, which opens the chat with the default agent', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns('pages/message/customer') })
    app.server.reply('operation.get_customer_info', { code: 1, msg: '', data: AGENTS })
    await app.open('pages/message/customer_list?a=1')
    expect(app.server.requestsOf('operation.get_customer_info').map((r) => [r.method, r.params])).toEqual([['GET', {}]])
    // All whitespace is removed, so date and time run together as '2026-01-0108:00'.
    const rows = [...app.page.querySelectorAll('.message-row')].map((el) => el.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['在线客服2026-01-0108:00工作日在线', '入职顾问2026-01-0108:00车票报销', '客服小美'])
    await app.tap('客服小美')
    // The fixed row leads to agent 1, and the id reaches the query as a string.
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/message/customer', query: { kfid: '1' } })
    app.nav.back()
    await app.flush()
    await app.tap('入职顾问')
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/message/customer', query: { kfid: '2' } })
  })

  it('still offers 客服小美 when the list did not load', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns('pages/message/customer') })
    app.server.reply('operation.get_customer_info', { code: 0, msg: '失败' })
    await app.open('pages/message/customer_list?a=1')
    // The fixed row does not depend on the reply, so a failed request still leaves a way into the
    // chat.
    await app.tap('客服小美')
    expect(app.nav.stack.at(-1)?.path).toBe('pages/message/customer')
  })
})
