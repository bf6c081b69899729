/*
 * Covers the message category page: which rows it shows, where they lead, and when it asks the
 * server again. Each return to the page counts as a new show, and the login state at that moment
 * decides between a new request and an emptied list. The customer-service row belongs to the page
 * itself and stays in every state tested here.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

/**
 * A category without a newest message may carry null or an empty string; both must read as 暂无新消息.
 */
const CATEGORIES = [
  { msg_type: 1, name: '系统消息', new_msg: { content: '入职码已发放', create_time: '2026-01-05 10:00' } },
  { msg_type: 2, name: '订单消息', new_msg: null },
  { msg_type: 3, name: '活动消息', new_msg: '' },
]
const STAND_INS = standIns('pages/message/message_list', 'pages/message/customer_list', 'pages/login/login', 'pages/index/index')

async function openCategories(loggedIn: boolean): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: STAND_INS })
  app.server.reply('operation.get_message_type_list', { code: 1, msg: '', data: CATEGORIES })
  await app.open('pages/message/message')
  return app
}

const rows = (app: TestApp) => [...app.page.querySelectorAll('.message-row')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('the category page', () => {
  it('lists the categories with their newest message, and 客服消息 last', async () => {
    const app = await openCategories(true)
    expect(app.server.requestsOf('operation.get_message_type_list').map((r) => [r.method, r.params])).toEqual([['GET', { type: '2' }]])
    expect(rows(app)).toEqual(['系统消息2026-01-05 10:00入职码已发放', '订单消息暂无新消息', '活动消息暂无新消息', '客服消息'])
  })

  it('opens the category list with its code, and the customer-service list with a=1', async () => {
    const app = await openCategories(true)
    await app.tap('订单消息')
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/message/message_list', query: { msg_type: '2' } })
    app.nav.back()
    await app.flush()
    await app.tap('客服消息')
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/message/customer_list', query: { a: '1' } })
  })

  it('sends a logged-out user to the login page from 客服消息', async () => {
    const app = await openCategories(false)
    await app.tap('客服消息')
    // The target's path and its parameter a travel as separate query entries, so the login page
    // has both for the way back.
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/login/login', query: { redirectUrl: '/pages/message/customer_list', a: '1' } })
  })

  it('asks once when first opened logged out, and that answer fills the list', async () => {
    const app = await openCategories(false)
    expect(app.server.requestsOf('operation.get_message_type_list')).toHaveLength(1)
    // Three categories and the fixed row make four.
    expect(rows(app)).toHaveLength(4)
  })

  it('asks again on each show while logged in, and empties the list once logged out', async () => {
    const app = await openCategories(true)
    await app.tap('订单消息')
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('operation.get_message_type_list')).toHaveLength(2)
    await app.tap('系统消息')
    // Removing USERINFO logs the user out while another page is on top, so the category page
    // notices only at its next show.
    app.storage.remove('USERINFO')
    app.nav.back()
    await app.flush()
    // The first show and the first return made two requests; the return after logging out adds
    // none.
    expect(app.server.requestsOf('operation.get_message_type_list')).toHaveLength(2)
    expect(rows(app)).toEqual(['客服消息'])
  })

  it('ignores a failed answer', async () => {
    const app = await createTestApp({ loggedIn: true, pages: STAND_INS })
    app.server.reply('operation.get_message_type_list', { code: 0, msg: '失败' })
    await app.open('pages/message/message')
    expect(rows(app)).toEqual(['客服消息'])
    expect(app.ui.toastTexts).toEqual([])
  })

  it('asks the platform for notification permission where it has one', async () => {
    const app = await createTestApp({ loggedIn: true, pages: STAND_INS })
    // The list request never finishes, which shows that asking for permission does not wait for
    // it.
    app.server.reply('operation.get_message_type_list', stayPending)
    const ask = vi.fn(async () => 'granted' as const)
    app.device.requestNotificationPermission = ask
    await app.open('pages/message/message')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(stackPaths(app)).toEqual(['pages/message/message'])
  })
})
