import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/pages'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'

const CENTER = 'pages/center/center'

const DESTINATIONS: [string, PagePath][] = [
  ['工时计算', 'pages/center/time_set/work_hours'],
  ['入职进度', 'pages/center/my_job'],
  ['我的公司', 'pages/center/my_plant'],
  ['每日签到', 'pages/center/checkin'],
  ['返费闹钟', 'pages/center/return_fee_date'],
  ['我的订单', 'pages/shop/my_order/my_order'],
  ['我的收藏', 'pages/center/collect/collect'],
  ['我的员工', 'pages/center/my_staff'],
  ['推荐明星', 'pages/center/recommend_star'],
  ['业务合作', 'pages/center/partner'],
  ['设置', 'pages/center/setting'],
]
const STAND_INS = standIns('pages/login/login', 'pages/center/usersetting', ...DESTINATIONS.map(([, path]) => path))

const USER = { id: 7, head_img: 'https://img.example/u7.png', user_nickname: '小工友', job_days: '12天', mobile: '13800138000' }
/**
 * The second status is the text '1' on purpose: number and text must both count as done, so the
 * first two steps are the orange ones.
 */
const STEPS = [
  { name: '已经成功报名', status: 1 },
  { name: '客服确认岗位', status: '1' },
  { name: '上传车票信息', status: 0, tickets_img: '', tickets_status: 0 },
  { name: '客服审核车票', status: 0 },
  { name: '入职公司岗位', status: 0 },
  { name: '到达公司完成', status: 0 },
]

interface CenterOptions {
  loggedIn?: boolean
  user?: Answer | Handler
  steps?: Answer | Handler
}

/**
 * The replies are set before the page opens, since it sends its requests on being shown. An option
 * left out falls back to a logged-in user with a full summary.
 */
async function openCenter(options: CenterOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: STAND_INS })
  app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 3 } })
  app.server.reply('user.get_user_info', options.user ?? { code: 1, msg: '', data: USER })
  app.server.reply('user.job_apply_step', options.steps ?? { code: 1, msg: '', data: STEPS })
  await app.open(CENTER)
  return app
}

/**
 * Gives undefined when the header has no picture, so a comparison with an address fails plainly
 * instead of throwing.
 */
const avatarSrc = (app: TestApp) => app.page.querySelector<HTMLImageElement>('[aria-label="修改资料"] img')?.getAttribute('src')
/** Each step as a person reads it, "✓" for the orange ones. */
const steps = (app: TestApp) =>
  [...app.page.querySelectorAll('.step-bar li')].map((li) => `${li.textContent?.trim()}${li.classList.contains('step-bar__item--done') ? ' ✓' : ''}`)

describe('user centre, logged out', () => {
  it('asks the server nothing and offers "登录/注册", which opens the login page on top', async () => {
    const app = await openCenter({ loggedIn: false })
    expect(app.server.requests).toEqual([])
    expect(app.text()).toContain('登录/注册')
    expect(app.text()).not.toContain('ID:')
    expect(steps(app)).toEqual([])
    await app.tap('登录/注册')
    expect(stackPaths(app)).toEqual([CENTER, 'pages/login/login'])
  })

  // Ten of the eleven entries ask for a login; 工时计算 is filtered out, so this test makes no
  // statement about it.
  it.each(DESTINATIONS.filter(([text]) => text !== '工时计算'))('"%s" leads to the login page', async (text) => {
    const app = await openCenter({ loggedIn: false })
    await app.tap(text)
    expect(stackPaths(app)).toEqual([CENTER, 'pages/login/login'])
  })
})

describe('user centre, logged in', () => {
  it('shows who is logged in and the steps of the application', async () => {
    const app = await openCenter()
    // Sorted, because the order in which the three requests leave is not part of what is promised;
    // a changed order must not fail the test.
    expect(app.server.requests.map((r) => `${r.method} ${r.key}`).sort()).toEqual([
      'GET user.get_user_info',
      'GET user.job_apply_step',
      'POST operation.no_readMsg',
    ])
    expect(app.text()).toContain('工龄:12天')
    expect(app.text()).toContain('小工友')
    expect(app.text()).toContain('ID:7')
    expect(app.text()).toContain('工时计算')
    expect(app.text()).not.toContain('登录/注册')
    expect(avatarSrc(app)).toBe(USER.head_img)
    expect(steps(app)).toEqual(['1已经成功报名 ✓', '2客服确认岗位 ✓', '3上传车票信息', '4客服审核车票', '5入职公司岗位', '6到达公司完成'])
    // The unread count arrives as the number 3 and the badge holds it as text, under index 2 of
    // the tab bar.
    expect(app.tabBar.badges[2]).toBe('3')
  })

  it('shows the default avatar picture for an empty head_img', async () => {
    const app = await openCenter({ user: { code: 1, msg: '', data: { ...USER, head_img: '' } } })
    // The file name is matched loosely because the build decides the full address of a bundled
    // picture.
    expect(avatarSrc(app)).toMatch(/avatar/)
    expect(avatarSrc(app)).not.toBe('')
  })

  it('opens the profile from the avatar', async () => {
    const app = await openCenter()
    app.page.querySelector<HTMLElement>('[aria-label="修改资料"]')!.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([CENTER, 'pages/center/usersetting'])
  })

  it.each(DESTINATIONS)('"%s" opens %s', async (text, path) => {
    const app = await openCenter()
    await app.tap(text)
    expect(stackPaths(app)).toEqual([CENTER, path])
  })

  it('ignores a second entry tapped within 200 ms, and opens one tapped later', async () => {
    const app = await openCenter()
    // The buttons are clicked directly, with no await between the two clicks, so both fall into
    // the same moment.
    const button = (text: string) => [...app.page.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    button('我的订单').click()
    button('设置').click()
    await app.flush()
    expect(stackPaths(app)).toEqual([CENTER, 'pages/shop/my_order/my_order'])
    app.nav.back()
    // Going back does not lift the block by itself in this test: the full 200 ms are let pass
    // before the next tap, which must then work.
    await app.advance(200)
    await app.tap('设置')
    expect(stackPaths(app)).toEqual([CENTER, 'pages/center/setting'])
  })

  // Three ways of saying that there is no user: a refused request, a record whose id is 0, and an
  // empty list in place of the record. All end in the logged-out header without a toast, although
  // the session is still there.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '用户不存在' }],
    ['an id of 0', { code: 1, msg: '', data: { ...USER, id: 0 } }],
    ['no record', { code: 1, msg: '', data: [] }],
  ])('takes the header for logged out on %s, and shows no message', async (_case, user) => {
    const app = await openCenter({ user, steps: { code: 0, msg: '没有报名' } })
    expect(app.text()).toContain('登录/注册')
    expect(steps(app)).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it('shows what it can of a summary with odd fields', async () => {
    // The code '1' and the id '9' come as text and are accepted, a plain number of days is shown
    // as it is, and a null picture gives the default one. The steps are wrapped in an object
    // instead of being a list, so none are drawn, and the page goes on working.
    const app = await openCenter({
      user: { code: '1', msg: '', data: { id: '9', head_img: null, user_nickname: { first: '小' }, job_days: 5 } },
      steps: { code: 1, msg: '', data: { list: STEPS } },
    })
    expect(app.text()).toContain('工龄:5')
    expect(app.text()).toContain('ID:9')
    expect(avatarSrc(app)).toMatch(/avatar/)
    expect(steps(app)).toEqual([])
  })

  it('loads the summary again each time it is shown, so a new avatar shows after the profile', async () => {
    const app = await openCenter()
    app.page.querySelector<HTMLElement>('[aria-label="修改资料"]')!.click()
    await app.flush()
    // Set before going back, because the return itself triggers the loading. The counts of 2 below
    // stand for one request at opening and one at the return.
    app.server.reply('user.get_user_info', { code: 1, msg: '', data: { ...USER, head_img: 'https://img.example/new.png', user_nickname: '阿强' } })
    app.nav.back()
    await app.flush()
    expect(avatarSrc(app)).toBe('https://img.example/new.png')
    expect(app.text()).toContain('阿强')
    expect(app.server.requestsOf('user.get_user_info')).toHaveLength(2)
    expect(app.server.requestsOf('user.job_apply_step')).toHaveLength(2)
  })

  it('shows "登录/注册" again once the user has logged out elsewhere', async () => {
    const app = await openCenter()
    await app.tap('设置')
    // Removing the stored session directly plays a logout made on another page; the centre learns
    // of it only when it is shown again.
    app.storage.remove('USERINFO')
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('登录/注册')
    expect(app.text()).not.toContain('小工友')
    expect(steps(app)).toEqual([])
    // Still the request from opening: without a session the return asks for nothing.
    expect(app.server.requestsOf('user.get_user_info')).toHaveLength(1)
  })

  it('keeps out a summary that arrives after the user logged out', async () => {
    // Holds the summary back so that the logout can happen while the request is open. The late
    // reply carries a valid user, so only a check of the session on arrival can keep it off the
    // page.
    let answer: (a: Answer) => void = () => {}
    const app = await openCenter({ user: () => new Promise<Answer>((resolve) => (answer = resolve)) })
    await app.tap('设置')
    app.storage.remove('USERINFO')
    app.nav.back()
    await app.flush()
    answer({ code: 1, msg: '', data: USER })
    await app.flush()
    expect(app.text()).toContain('登录/注册')
  })
})
