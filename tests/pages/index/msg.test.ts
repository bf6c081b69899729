/*
 * Runs the messages tab in a test app with a scripted server and checks what it requests, shows,
 * copies, dials and opens. Opening goes through one helper that sets up the replies and a tab
 * badge before the page appears, because the page sends its requests while it opens. The tests
 * then tap, scroll, pull down or switch tabs, and read the result from the page, the device, the
 * tab bar and the log of requests. With a login the list is paged and reloaded; without one the
 * tab must send nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Handler, type TestApp } from '../../harness'

const TAB = 'pages/index/msg'
const OTHER_TAB = 'pages/center/center'
const ABOUT = { code: 1, msg: '', data: { mobile: '400-800-1234', qq: 'ferolan_kefu' } }

interface Message {
  title: string
  content: string
  create_time: string
  is_code: number
}

/**
 * The day is (n % 9) + 1, so it stays a single digit behind the fixed 0: n = 1 gives 2026-01-02
 * and n = 9 gives 2026-01-01. Fields in extra come last and override the generated ones.
 */
const message = (n: number, extra: Partial<Message> = {}): Message => ({ title: `通知${n}`, content: `内容${n}`, create_time: `2026-01-0${(n % 9) + 1} 10:00`, is_code: 0, ...extra })

/** A server holding these messages, in pages of 10. */
function holding(all: Message[]): Handler {
  // With 12 messages, page 1 is slice(0, 10) and page 2 is slice(10, 20), which holds the
  // remaining 2. The total stays 12 on both, which tells the client when it has them all.
  return (req) => {
    const page = Number(req.params.page)
    return { code: 1, msg: '', data: { data: all.slice((page - 1) * 10, page * 10), total: all.length, per_page: 10 } }
  }
}

/**
 * An array is served page by page through holding; a function is used as the reply itself, for
 * failures that a plain list cannot express.
 */
async function openTab(messages: Message[] | Handler, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns(OTHER_TAB, 'pages/center/feedback/feedback', 'pages/login/login') })
  app.server.reply('operation.about_us', ABOUT)
  app.server.reply('operation.get_message_list', Array.isArray(messages) ? holding(messages) : messages)
  // The badge has to exist before the page opens, or the tests could not tell a removed badge from
  // one that was never set.
  app.tabBar.setBadge(2, '5')
  await app.open(TAB)
  return app
}

const titles = (app: TestApp) => [...app.page.querySelectorAll('.msg__title')].map((el) => el.textContent)

/**
 * Reports the top first, so that a repeated call is again a move down to the end. The second
 * report is the bottom because 2200 scrolled plus 800 visible makes the full 3000.
 */
async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('the messages tab while logged in', () => {
  it('asks the contacts and page 1 of all messages, shows them and removes the badge', async () => {
    const app = await openTab([message(1, { title: '入职验证码：482915', is_code: 1 }), message(2)])
    expect(app.server.requestsOf('operation.get_message_list').map((r) => [r.method, r.params])).toEqual([['POST', { page: '1', msgtype: '0' }]])
    expect(app.server.requestsOf('operation.about_us')).toHaveLength(1)
    expect(titles(app)).toEqual(['入职验证码：482915', '通知2'])
    expect(app.text()).toContain('内容2')
    // This is the time of message 1, since (1 % 9) + 1 is 2; message 2 carries 2026-01-03.
    expect(app.text()).toContain('2026-01-02 10:00')
    // one "复制" for the one message with a code
    expect(app.page.querySelectorAll('.msg__copy')).toHaveLength(1)
    expect(app.tabBar.badges[2]).toBeUndefined()
  })

  // What is copied is the text after the last full-width colon, so two colons still give AB12. A
  // title without one, or with a half-width colon, is copied whole.
  it.each([
    ['入职验证码：482915', '482915'],
    ['提现单号：2026：AB12', 'AB12'],
    ['您的入职码', '您的入职码'],
    ['半角冒号:1234', '半角冒号:1234'],
  ])('"复制" of %j copies %j', async (title, copied) => {
    const app = await openTab([message(1, { title, is_code: 1 })])
    await app.tap('复制')
    expect(app.device.clipboard).toBe(copied)
    expect(app.ui.toastTexts).toEqual(['复制成功'])
  })

  it('loads the next page at the bottom until all are shown, then shows the end mark', async () => {
    const all = Array.from({ length: 12 }, (_, i) => message(i + 1))
    const app = await openTab(all)
    expect(titles(app)).toHaveLength(10)
    await reachBottom(app)
    expect(titles(app)).toHaveLength(12)
    expect(app.page.querySelector('.list-footer')?.textContent?.trim()).toBe('实在没有了')
    // All 12 are shown by now, so this second arrival at the bottom must not ask for a page 3.
    await reachBottom(app)
    expect(app.server.requestsOf('operation.get_message_list').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('shows "暂无相关数据" and no end mark for an empty list', async () => {
    const app = await openTab([])
    expect(app.text()).toContain('暂无相关数据')
    expect(app.page.querySelector('.list-footer')).toBeNull()
  })

  it('toasts the message of a failed page', async () => {
    const app = await openTab(() => ({ code: 0, msg: '服务繁忙' }))
    expect(app.ui.toastTexts).toEqual(['服务繁忙'])
  })

  it('reloads page 1 and clears the badge each time it is shown again', async () => {
    const app = await openTab([message(1)])
    await app.open(OTHER_TAB)
    // The first opening already removed the earlier badge, so a new one is set while another tab
    // is in front.
    app.tabBar.setBadge(2, '2')
    await app.open(TAB)
    expect(app.server.requestsOf('operation.get_message_list').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(app.tabBar.badges[2]).toBeUndefined()
  })

  it('refreshes page 1 on pull-down', async () => {
    const app = await openTab([message(1)])
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(app.server.requestsOf('operation.get_message_list')).toHaveLength(2)
    // The pull-down indicator has to be ended by the page once the reload is done, otherwise it
    // would stay on screen.
    expect(app.nav.current()?.refreshing).toBe(false)
  })

  it('calls the service number, and copies the WeChat account from its dialog', async () => {
    const app = await openTab([])
    await app.tap('客服')
    expect(app.device.calls).toEqual(['400-800-1234'])
    await app.tap('微信客服')
    expect(app.text()).toContain('ferolan_kefu')
    await app.tap('复制')
    expect(app.device.clipboard).toBe('ferolan_kefu')
    expect(app.ui.toastTexts).toEqual(['复制成功'])
    // Copying closes the dialog by itself, which is why it is opened again below to try the ×
    // button.
    expect(app.text()).not.toContain('ferolan_kefu')
    await app.tap('微信客服')
    await app.tap('×')
    expect(app.text()).not.toContain('ferolan_kefu')
  })

  it('opens feedback', async () => {
    const app = await openTab([])
    await app.tap('意见反馈')
    expect(stackPaths(app).at(-1)).toBe('pages/center/feedback/feedback')
  })
})

describe('the messages tab logged out', () => {
  it('loads nothing, shows "暂无数据", has no pull-down, and its contacts ask for a login', async () => {
    const app = await openTab([], false)
    // The log is empty for the contacts too, not just for the list, although replies for both were
    // prepared.
    expect(app.server.requests).toEqual([])
    expect(app.text()).toContain('暂无数据')
    expect(app.tabBar.badges[2]).toBeUndefined()
    await app.tap('客服')
    await app.tap('微信客服')
    // One toast for each of the two taps; neither a call nor the dialog comes of them.
    expect(app.ui.toastTexts).toEqual(['请先登录', '请先登录'])
    expect(app.device.calls).toEqual([])
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(app.server.requests).toEqual([])
    await app.tap('意见反馈')
    expect(stackPaths(app).at(-1)).toBe('pages/login/login')
  })

  it('after a logout shows "暂无数据" instead of the old messages and turns pull-down off', async () => {
    const app = await openTab([message(1)])
    await app.open(OTHER_TAB)
    // Removing the stored user while another tab is in front is what logs out here; the tab has to
    // notice it when it is shown again.
    app.storage.remove('USERINFO')
    await app.open(TAB)
    expect(titles(app)).toEqual([])
    expect(app.text()).toContain('暂无数据')
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    // The one request dates from the first opening, when the user was still logged in.
    expect(app.server.requestsOf('operation.get_message_list')).toHaveLength(1)
  })
})
