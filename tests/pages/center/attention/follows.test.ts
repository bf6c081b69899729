/*
 * Exercises the followed-users page and the followers page, which share user.get_follow_attention
 * and differ in the type they send. Followed users are paged by scrolling, while followers come in
 * one request. On both, a button posts to user.set_follow and changes its label once the reply has
 * code 1. The builders at the top produce rows and page envelopes, and the handler behind
 * followed(n) computes each page from the request, so scrolling gets the right rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stayPending, type Answer, type Handler, type TestApp } from '../../../harness'

const ATTENTION = 'pages/center/attention/attention'
const FANS = 'pages/center/attention/fans'

/**
 * The two lists carry the user's id under different keys, so the caller names the key: user_id for
 * followed users, fans_id for followers.
 */
const person = (id: number, field: 'user_id' | 'fans_id', is_follow: number) => ({
  [field]: id,
  head_img: `https://demo.example/a/${id}.png`,
  user_nickname: `工友${id}`,
  autograph: `签名${id}`,
  is_follow,
})
const pageOf = (rows: unknown[], total: number, last: number, current = 1): Answer => ({
  code: 1,
  msg: '',
  data: { total, per_page: 10, current_page: current, last_page: last, data: rows },
})

/** Followed users 1..n, answered 10 a page. */
function followed(n: number): Handler {
  return (req) => {
    const page = Number(req.params.page)
    // For n = 12, page 2 slices positions 10 to 20 and gives ids 11 and 12.
    const ids = Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
    // The last page is n / 10 rounded up, so 12 users make 2 pages. Math.max keeps it at 1 when
    // there are none.
    return pageOf(ids.map((id) => person(id, 'user_id', 1)), n, Math.max(1, Math.ceil(n / 10)), page)
  }
}

const buttons = (app: TestApp) => [...app.page.querySelectorAll('.follow-list__button')].map((b) => b.textContent?.trim())
const names = (app: TestApp) => [...app.page.querySelectorAll('.follow-list__name')].map((el) => el.textContent)

async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  // Two positions are reported, first the top and then the bottom, so the page sees a downward
  // movement. At the second, 2200 + 800 equals the full height of 3000.
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('the users I follow', () => {
  async function openAttention(answer: Answer | Handler): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.get_follow_attention', answer)
    await app.open(ATTENTION)
    return app
  }

  it('pages the followed users by 10 with type 1, each with avatar, name, signature and "已关注"', async () => {
    const app = await openAttention(followed(12))
    expect(app.server.requestsOf('user.get_follow_attention').map((r) => [r.method, r.params])).toEqual([
      ['POST', { type: '1', page: '1', list_rows: '10' }],
    ])
    expect(names(app)).toHaveLength(10)
    const row = app.page.querySelector('.follow-list__row')!
    expect(row.querySelector('img')?.getAttribute('src')).toBe('https://demo.example/a/1.png')
    expect([...row.querySelectorAll('p, button')].map((el) => el.textContent?.trim())).toEqual(['工友1', '签名1', '已关注'])
    await reachBottom(app)
    expect(app.server.requestsOf('user.get_follow_attention').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(12)
    expect(app.page.querySelector('.list-footer')?.textContent?.trim()).toBe('实在没有了')
    // The second page was the last, so reaching the bottom again must not ask for a third.
    await reachBottom(app)
    expect(app.server.requestsOf('user.get_follow_attention')).toHaveLength(2)
  })

  it('unfollowing posts set_follow with the user_id and flips the button on code 1; a refusal toasts and keeps it', async () => {
    const app = await openAttention(followed(2))
    // The first tap gets this reply and the next tap gets the refusal set below. The two together
    // show that the label follows the reply and not the tap.
    app.server.reply('user.set_follow', { code: 1, msg: '已取消关注', data: { is_follow: 0 } }, { once: true })
    await app.tap('已关注', { nth: 1 })
    expect(app.server.requestsOf('user.set_follow').map((r) => [r.method, r.params])).toEqual([['POST', { user_id: '2' }]])
    expect(buttons(app)).toEqual(['已关注', '+ 关注'])
    app.server.reply('user.set_follow', { code: 0, msg: '操作太频繁' }, { once: true })
    await app.tap('+ 关注')
    expect(buttons(app)).toEqual(['已关注', '+ 关注'])
    expect(app.ui.toastTexts).toEqual(['操作太频繁'])
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const app = await openAttention(followed(1))
    // With the reply held back, the second tap meets a request still in progress and the count
    // stays at 1.
    app.server.reply('user.set_follow', stayPending)
    await app.tap('已关注')
    await app.tap('已关注')
    expect(app.server.requestsOf('user.set_follow')).toHaveLength(1)
  })

  it.each<[string, Answer]>([
    ['nobody followed', pageOf([], 0, 1)],
    ['rows that are no list', { code: 1, msg: '', data: { data: 'x' } }],
  ])('with %s shows the empty view', async (_, answer) => {
    const app = await openAttention(answer)
    expect(app.text()).toContain('暂无相关数据')
  })
})

describe('my followers', () => {
  async function openFans(answer: Answer | Handler): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.get_follow_attention', answer)
    await app.open(FANS)
    return app
  }
  const fans = pageOf([person(5, 'fans_id', 1), person(6, 'fans_id', 0), person(7, 'fans_id', 0)], 3, 1)

  it('asks once for every follower with type 2 and shows who is followed back', async () => {
    const app = await openFans(fans)
    // No page or list_rows is sent, unlike on the followed-users page.
    expect(app.server.requestsOf('user.get_follow_attention').map((r) => r.params)).toEqual([{ type: '2' }])
    expect(names(app)).toEqual(['工友5', '工友6', '工友7'])
    expect(buttons(app)).toEqual(['已关注', '+ 关注', '+ 关注'])
  })

  it('"+ 关注" posts the fans_id and shows "已关注" on code 1', async () => {
    const app = await openFans(fans)
    app.server.reply('user.set_follow', { code: 1, msg: '关注成功', data: { is_follow: 1 } })
    // Two rows show "+ 关注", ids 6 and 7, and index 1 is the second of them. Its fans_id goes out
    // under the name user_id.
    await app.tap('+ 关注', { nth: 1 })
    expect(app.server.requestsOf('user.set_follow').map((r) => r.params)).toEqual([{ user_id: '7' }])
    expect(buttons(app)).toEqual(['已关注', '+ 关注', '已关注'])
    expect(app.page.querySelectorAll('.follow-list__button--followed')).toHaveLength(2)
  })

  it('a reply without is_follow still flips the button; no response leaves it', async () => {
    const app = await openFans(fans)
    app.server.reply('user.set_follow', noResponse('timeout'), { once: true })
    await app.tap('已关注')
    expect(buttons(app)[0]).toBe('已关注')
    // Without is_follow in the reply, the new state is the opposite of the current one, so 已关注
    // becomes + 关注. The code is text here and still counts as success.
    app.server.reply('user.set_follow', { code: '1', msg: '已取消关注' }, { once: true })
    await app.tap('已关注')
    expect(buttons(app)[0]).toBe('+ 关注')
  })

  // Both cases end in the same empty view; only the refusal adds a toast with the server's
  // message.
  it.each<[string, Answer, string[]]>([
    ['no followers', pageOf([], 0, 1), []],
    ['a refusal', { code: 0, msg: '请先登录' }, ['请先登录']],
  ])('with %s shows "暂无相关数据~"', async (_, answer, toasts) => {
    const app = await openFans(answer)
    expect(app.text()).toBe('我的粉丝 暂无相关数据~')
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  it('pull-down refresh asks again and shows the new list', async () => {
    const app = await openFans(fans)
    app.server.reply('user.get_follow_attention', pageOf([person(9, 'fans_id', 0)], 1, 1))
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    // The refreshed list replaces the three earlier rows instead of being added to them.
    expect(names(app)).toEqual(['工友9'])
  })
})
