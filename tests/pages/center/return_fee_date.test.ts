/*
 * Covers the countdown arithmetic on its own and then the page of rebate timers built on it. The
 * page tests script the list endpoint, open the page, move time forward and read the boxes of each
 * card. Replies are swapped between steps, so what a card shows tells which load it came from.
 * Counting pending timers shows whether the page's clock is running or has been let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { countdownFigures } from '@/pages/center/return-fee-countdown'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const PAGE = 'pages/center/return_fee_date'
const timers = (...rows: unknown[]): Answer => ({ code: 1, msg: '', data: rows })
/**
 * The sum is 90061 seconds, which gives 1 in all four boxes; one second later the seconds box
 * alone changes. B has 59 seconds and so nothing in the larger units.
 */
const A = { aid: 11, entry_time: '2025-12-16', left_time: 86400 + 3600 + 60 + 1 }
const B = { aid: 12, entry_time: '2025-11-04', left_time: 59 }

describe('countdown figures', () => {
  // Days have no upper limit, as the row with 45 shows. Text that reads as a number counts: '3661'
  // is 1 hour, 1 minute and 1 second. A fraction is cut off, not rounded, so 61.9 gives 1 minute
  // and 1 second. Negative, unreadable and absent values all come out as zeros.
  it.each<[string, unknown, [number, number, number, number]]>([
    ['a day, an hour, a minute and a second', 86400 + 3600 + 60 + 1, [1, 1, 1, 1]],
    ['under a minute', 59, [0, 0, 0, 59]],
    ['exactly a day', 86400, [1, 0, 0, 0]],
    ['a second short of an hour', 3599, [0, 0, 59, 59]],
    ['many days', 45 * 86400 + 23 * 3600 + 59 * 60 + 58, [45, 23, 59, 58]],
    ['seconds sent as text', '3661', [0, 1, 1, 1]],
    ['part of a second left over', 61.9, [0, 0, 1, 1]],
    ['zero', 0, [0, 0, 0, 0]],
    ['less than zero', -3600, [0, 0, 0, 0]],
    ['no figure', 'abc', [0, 0, 0, 0]],
    ['empty text', '', [0, 0, 0, 0]],
    ['nothing', undefined, [0, 0, 0, 0]],
  ])('%s', (_case, left, [day, hour, minute, second]) => {
    expect(countdownFigures(left)).toEqual({ day, hour, minute, second })
  })
})

/**
 * The list reply must be registered before the page opens, because the page loads its timers on
 * showing.
 */
async function openList(answer: Answer, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns('pages/center/add_date', 'pages/login/login') })
  app.server.reply('user.return_time_list', answer)
  await app.open(PAGE)
  return app
}

/** The four boxes of each card, as "1天 1时 1分 1秒". */
const countdowns = (app: TestApp) =>
  [...app.page.querySelectorAll('.rebates__countdown')].map((c) =>
    [...c.querySelectorAll('.rebates__box')].map((box) => box.textContent?.replace(/\s+/g, '')).join(' '),
  )

/**
 * The index follows the order of the cards. Throwing on a missing icon makes a wrong index fail
 * here, before a later check could mislead.
 */
async function tapClose(app: TestApp, index: number): Promise<void> {
  const close = app.page.querySelectorAll<HTMLButtonElement>('button[aria-label="删除"]')[index]
  if (!close) throw new Error(`no close icon ${index}`)
  close.click()
  await app.flush()
}

describe('返费闹钟', () => {
  it('asks for the timers and shows one card each: caption, entry date and the four boxes', async () => {
    const app = await openList(timers(A, B))
    expect(app.server.requestsOf('user.return_time_list').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(app.text()).toBe('返费闹钟 入职时间 2025-12-16 1天1时1分1秒 入职时间 2025-11-04 0天0时0分59秒 添加计时器')
  })

  it('counts each timer down once a second, and stops at zero in every box', async () => {
    const app = await openList(timers(A, { ...B, left_time: 2 }))
    await app.advance(1000)
    expect(countdowns(app)).toEqual(['1天 1时 1分 0秒', '0天 0时 0分 1秒'])
    await app.advance(1000)
    // The first card borrows from its minute, from 1分 0秒 to 0分 59秒, while the second reaches zero.
    // Five seconds later the first has moved on to 54 and the second has not gone below zero.
    expect(countdowns(app)).toEqual(['1天 1时 0分 59秒', '0天 0时 0分 0秒'])
    await app.advance(5000)
    expect(countdowns(app)).toEqual(['1天 1时 0分 54秒', '0天 0时 0分 0秒'])
  })

  it('lets the clock go once every countdown is at zero', async () => {
    const app = await openList(timers({ ...B, left_time: 3 }))
    await app.advance(3000)
    expect(countdowns(app)).toEqual(['0天 0时 0分 0秒'])
    // No pending timer means the clock was cleared, not left ticking with nothing to count.
    expect(vi.getTimerCount()).toBe(0)
    await app.advance(60_000)
    expect(countdowns(app)).toEqual(['0天 0时 0分 0秒'])
  })

  it.each<[string, unknown]>([
    ['zero', 0],
    ['less than zero', -86400],
    ['no figure', 'soon'],
    ['nothing', undefined],
  ])('a left_time of %s shows zeros from the start and never moves', async (_case, left_time) => {
    const app = await openList(timers({ aid: 3, entry_time: '2025-08-28', left_time }))
    expect(countdowns(app)).toEqual(['0天 0时 0分 0秒'])
    // With nothing to count down, the clock is not even started.
    expect(vi.getTimerCount()).toBe(0)
    await app.advance(2000)
    expect(countdowns(app)).toEqual(['0天 0时 0分 0秒'])
  })

  it('loads again each time it shows, and keeps the list when a later load fails', async () => {
    const app = await openList(timers(A))
    await app.tap('添加计时器')
    expect(stackPaths(app)).toEqual([PAGE, 'pages/center/add_date'])
    // The reply changes while the form covers the list, so the second card can only come from a
    // load made on returning.
    app.server.reply('user.return_time_list', timers(A, B))
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('user.return_time_list')).toHaveLength(2)
    expect(countdowns(app)).toEqual(['1天 1时 1分 1秒', '0天 0时 0分 59秒'])

    for (const failed of [{ code: 0, msg: '失败' }, noResponse('timeout')] as Answer[]) {
      // past the opener's double-tap guard
      await app.advance(1000)
      await app.tap('添加计时器')
      expect(stackPaths(app)).toEqual([PAGE, 'pages/center/add_date'])
      // The loop covers a refusal and then a missing response; in both cases the cards of the last
      // good load must remain.
      app.server.reply('user.return_time_list', failed)
      app.nav.back()
      await app.flush()
      expect(app.text()).toContain('入职时间 2025-11-04')
    }
    // One load on opening, one on the first return and one for each of the two failures.
    expect(app.server.requestsOf('user.return_time_list')).toHaveLength(4)
  })

  it('sends a logged-out user to the login page instead of the form', async () => {
    const app = await openList(timers(), false)
    expect(app.text()).toBe('返费闹钟 添加计时器')
    await app.tap('添加计时器')
    // The login page lies on top of the list here, so the user can go back to it.
    expect(stackPaths(app)).toEqual([PAGE, 'pages/login/login'])
  })

  it('deletes a timer after the confirmation, toasts the reply and loads the list again', async () => {
    const app = await openList(timers(A, B))
    app.server.reply('user.delete_return_time', { code: 1, msg: '删除成功' })
    await tapClose(app, 1)
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '确定要删除吗?', showCancel: true })
    await app.ui.modal?.cancel()
    expect(app.server.requestsOf('user.delete_return_time')).toHaveLength(0)

    await tapClose(app, 1)
    // The shorter list is set before confirming, because the reload follows the successful delete
    // at once.
    app.server.reply('user.return_time_list', timers(A))
    await app.ui.modal?.confirm()
    // The list gave aid as the number 12; the request carries it as text.
    expect(app.server.requestsOf('user.delete_return_time').map((r) => [r.method, r.params])).toEqual([['POST', { aid: '12' }]])
    expect(app.ui.toastTexts).toEqual(['删除成功'])
    expect(app.server.requestsOf('user.return_time_list')).toHaveLength(2)
    expect(countdowns(app)).toEqual(['1天 1时 1分 1秒'])
  })

  it('deleting the only timer leaves just the entry to add one', async () => {
    const app = await openList(timers(A))
    app.server.reply('user.delete_return_time', { code: 1, msg: '删除成功' })
    app.server.reply('user.return_time_list', timers())
    await tapClose(app, 0)
    await app.ui.modal?.confirm()
    expect(app.text()).toBe('返费闹钟 添加计时器')
    expect(vi.getTimerCount()).toBe(1) // the toast's own timer only
  })

  it('a refused delete toasts the reason and keeps the list as it was', async () => {
    const app = await openList(timers(A, B))
    app.server.reply('user.delete_return_time', { code: 0, msg: '计时器不存在或已删除' })
    await tapClose(app, 0)
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual(['计时器不存在或已删除'])
    // The opening load remains the only one: a refused delete does not ask for the list again.
    expect(app.server.requestsOf('user.return_time_list')).toHaveLength(1)
    expect(app.page.querySelectorAll('.rebates__card')).toHaveLength(2)
  })

  it('a late reply of an earlier load does not bring back a deleted card', async () => {
    const app = await openList(timers(A, B))
    // Holds the resolver of the slow load, so the test can release that reply after the delete has
    // finished.
    let early: () => void = () => {}
    // shown again: that load is slow to answer
    await app.tap('添加计时器')
    // The one-time reply is taken by the load on returning, which then hangs. The reload after the
    // delete gets the lasting reply with A alone.
    app.server.reply('user.return_time_list', () => new Promise<void>((resolve) => (early = resolve)).then(() => timers(A, B)), { once: true })
    app.nav.back()
    await app.flush()
    app.server.reply('user.delete_return_time', { code: 1, msg: '删除成功' })
    app.server.reply('user.return_time_list', timers(A))
    await tapClose(app, 1)
    await app.ui.modal?.confirm()
    expect(countdowns(app)).toEqual(['1天 1时 1分 1秒'])
    // The older load now answers with A and B. The newer load has already answered, so this result
    // must be ignored, or card B would reappear.
    early()
    await app.flush()
    expect(countdowns(app)).toEqual(['1天 1时 1分 1秒'])
  })
})
