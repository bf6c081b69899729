/*
 * Checks the daily check-in page: points, length of the run, seven badges and the check-in button.
 * The page draws everything from one summary request, so most tests feed it a summary and read the
 * screen. A successful check-in asks for that summary again, and the new figures come from there.
 * Replies held open by a promise let the tests look at the page while a request is under way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../harness'

const PAGE = 'pages/center/checkin'
const summary = (data: unknown): Answer => ({ code: 1, msg: '', data })

async function openCheckin(answer: Answer | Handler): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/shop/index') })
  app.server.reply('user.score_sign_reconds', answer)
  await app.open(PAGE)
  return app
}

/** For each of the seven badges: lit or not, read from the picture it shows. */
const litBadges = (app: TestApp) =>
  [...app.page.querySelectorAll<HTMLImageElement>('.checkin__badge img')].map((img) => img.getAttribute('src')?.includes('qd-on') ?? false)
const captions = (app: TestApp) => [...app.page.querySelectorAll('.checkin__badge')].map((b) => b.textContent?.trim())
const button = (app: TestApp, text: string) => [...app.page.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
/**
 * Builds the expected row of badges: lights(3) is three times true, then four times false.
 */
const lights = (n: number) => Array.from({ length: 7 }, (_, i) => i < n)

describe('签到', () => {
  it('asks for the summary behind a loading indicator, then shows points, run and badges', async () => {
    // The request waits until the test calls this function. Only so can the loading indicator be
    // seen open before it is seen closed.
    let answer: () => void = () => {}
    const app = await openCheckin(() => new Promise<void>((resolve) => (answer = resolve)).then(() => summary({ score: 150, days: 3, today: 0 })))
    expect(app.ui.loading).toBe('加载中...')
    expect(app.server.requestsOf('user.score_sign_reconds').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    answer()
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.text()).toBe('签到 150 我的积分 已连续签到3天 积分购物 第1天 第2天 第3天 第4天 第5天 第6天 第7天 立即签到')
    expect(captions(app)).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
    expect(litBadges(app)).toEqual(lights(3))
  })

  // A run of 9 separates the two uses of the figure: the badges stop at 7 while the text still
  // says 9. Text that reads as a number counts as one; an absent, unreadable or negative figure
  // counts as 0.
  it.each<[string, unknown, number, string]>([
    ['no run', 0, 0, '0'],
    ['a run of 3', 3, 3, '3'],
    ['a run of 7', 7, 7, '7'],
    ['a run of 9', 9, 7, '9'],
    ['a run sent as text', '5', 5, '5'],
    ['no run figure', undefined, 0, '0'],
    ['a run that is no figure', 'abc', 0, '0'],
    ['a negative run', -2, 0, '0'],
  ])('%s lights the right badges', async (_case, days, lit, shown) => {
    const app = await openCheckin(summary({ score: 20, days, today: 0 }))
    expect(litBadges(app)).toEqual(lights(lit))
    expect(app.text()).toContain(`已连续签到${shown}天`)
  })

  it.each<[string, unknown, string]>([
    ['no today field', undefined, '立即签到'],
    ['today 0', 0, '立即签到'],
    ['today "0"', '0', '立即签到'],
    ['today 1', 1, '已签到'],
    ['today "1"', '1', '已签到'],
  ])('%s shows %s', async (_case, today, shown) => {
    // The spread leaves the key out altogether for the first case, instead of sending today with
    // the value undefined.
    const app = await openCheckin(summary({ score: 20, days: 1, ...(today === undefined ? {} : { today }) }))
    expect(app.text().endsWith(shown)).toBe(true)
    // Gives null when no button carries the text 已签到, and its disabled state otherwise. One line
    // thus covers both outcomes: no such button before the check-in, a disabled one after it.
    expect(button(app, '已签到')?.disabled ?? null).toBe(shown === '已签到' ? true : null)
  })

  // The refusal carries believable figures on purpose: 99 points, a run of 5 and today done. The
  // page must show zeros all the same, so it has to look at the code before the data.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '失败', data: { score: 99, days: 5, today: 1 } }],
    ['a reply without data', { code: 1, msg: '' }],
    ['data that is no record', summary([150, 3])],
    ['no response', noResponse('timeout')],
  ])('stays at zero after %s, the indicator closed', async (_case, answer) => {
    const app = await openCheckin(answer)
    expect(app.ui.loading).toBeNull()
    expect(app.text()).toBe('签到 0 我的积分 已连续签到0天 积分购物 第1天 第2天 第3天 第4天 第5天 第6天 第7天 立即签到')
    expect(litBadges(app)).toEqual(lights(0))
  })

  it('checks in: success toast, the summary again, the new badge lit, the points grown and the button done', async () => {
    const app = await openCheckin(summary({ score: 150, days: 3, today: 0 }))
    app.server.reply('user.score_sign', { code: 1, msg: '签到成功', data: { points: 10, days: 4 } })
    let answer: () => void = () => {}
    // Replaces the first summary before the tap, since the page asks again right after the
    // success. Holding it open gives the test time to look at the toast and the indicator in
    // between.
    app.server.reply('user.score_sign_reconds', () => new Promise<void>((resolve) => (answer = resolve)).then(() => summary({ score: 160, days: 4, today: 1 })))
    await app.tap('立即签到')
    expect(app.server.requestsOf('user.score_sign').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(app.ui.toasts).toEqual([expect.objectContaining({ title: '签到成功', icon: 'success' })])
    // The second summary is already asked for but not answered, so the screen still shows the old
    // figures at this point.
    expect(app.server.requestsOf('user.score_sign_reconds')).toHaveLength(2)
    // a loading indicator now would cover the success toast
    expect(app.ui.loading).toBeNull()
    answer()
    await app.flush()
    // The run went from 3 to 4 and the points from 150 to 160, both as the second summary states
    // them.
    expect(litBadges(app)).toEqual(lights(4))
    expect(app.text()).toContain('160 我的积分 已连续签到4天')
    expect(button(app, '已签到')?.disabled).toBe(true)
    expect(button(app, '立即签到')).toBeUndefined()
  })

  // For code 2 the page shows a sentence of its own and not the server's msg; for the other
  // refusal it passes the msg on. Neither asks for the summary again, and the button stays usable.
  it.each<[string, Answer, string]>([
    ['code 2, a second check-in the same day', { code: 2, msg: '已签到' }, '今日已签到，请勿重复签到'],
    ['another refusal', { code: 0, msg: '签到活动已暂停' }, '签到活动已暂停'],
  ])('%s toasts and changes no figure', async (_case, answer, text) => {
    const app = await openCheckin(summary({ score: 150, days: 3, today: 0 }))
    app.server.reply('user.score_sign', answer)
    await app.tap('立即签到')
    expect(app.ui.toastTexts).toEqual([text])
    expect(app.server.requestsOf('user.score_sign_reconds')).toHaveLength(1)
    expect(litBadges(app)).toEqual(lights(3))
    expect(app.text()).toContain('150 我的积分 已连续签到3天')
    expect(button(app, '立即签到')?.disabled).toBe(false)
  })

  it('sends one check-in for taps while the first is on its way, and takes taps again after no response', async () => {
    const app = await openCheckin(summary({ score: 150, days: 3, today: 0 }))
    // Keeps the first check-in open, so that the second tap meets a request still under way.
    let answer: (a: Answer) => void = () => {}
    app.server.reply('user.score_sign', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.tap('立即签到')
    await app.tap('立即签到')
    expect(app.server.requestsOf('user.score_sign')).toHaveLength(1)
    // A request that ends without a response must release the button too; otherwise a single
    // timeout would block check-in for as long as the page is open.
    answer(noResponse('timeout'))
    await app.flush()
    app.server.reply('user.score_sign', stayPending)
    await app.tap('立即签到')
    expect(app.server.requestsOf('user.score_sign')).toHaveLength(2)
  })

  it('积分购物 switches to the mall tab', async () => {
    const app = await openCheckin(summary({ score: 150, days: 3, today: 0 }))
    await app.tap('积分购物')
    // The check-in page is gone from the stack: this is a change of tab, not a page opened on top.
    expect(stackPaths(app)).toEqual(['pages/shop/index'])
    expect(app.text()).toBe('pages/shop/index')
  })
})
