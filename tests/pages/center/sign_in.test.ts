/*
 * Tests the daily clock-in page against a fixed clock, a fixed position and scripted server
 * replies. The page asks for the position first and sends it with the state request; the answer
 * decides between a clock-in button with a running time and a recorded time with its label. The
 * openSignIn helper sets clock, position and replies before it opens the page, since the page uses
 * them while loading. Later replies set by a test affect the requests that follow, such as the
 * reload after a clock-in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, stackPaths, stayPending, type Answer } from '../../harness'

const PAGE = 'pages/center/sign_in'
const USER = { code: 1, msg: '', data: { id: 1024, user_nickname: '小工友', head_img: 'http://x/a.png' } }
const info = (data: Record<string, unknown>): Answer => ({ code: 1, msg: '', data })
/**
 * The empty sign_to_work_time is what brings up the button; a filled one shows the recorded time
 * instead.
 */
const NOT_YET = info({ sign_to_work_time: '', status: 0, in_circle: 1 })

async function openSignIn(answer: Answer = NOT_YET, options: { located?: boolean; loggedIn?: boolean } = {}) {
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true })
  // Months count from 0, so this is 5 January 2026, 09:05:07. The button shows the hour without a
  // leading zero, as 9:05:07.
  vi.setSystemTime(new Date(2026, 0, 5, 9, 5, 7))
  if (options.located === false) app.device.location = { errMsg: 'getLocation:fail auth deny' }
  else app.device.location = { latitude: 22.68, longitude: 114.035 }
  app.server.reply('user.get_user_info', USER)
  app.server.reply('user.sign_in_info', answer)
  await app.open(PAGE)
  return app
}

describe('每日打卡', () => {
  it('shows the worker, the notice, and a clock-in button with the live time once the state says not clocked in', async () => {
    const app = await openSignIn()
    expect(app.text()).toContain('小工友')
    expect(app.text()).toContain('ID：1024')
    expect(app.text()).toContain('温馨提示:打卡按照工厂实际上班天数计算，乱打卡会倒扣实际天数（只扣3元奖励 不扣工资）')
    // The device gives the coordinates as numbers, but the request carries them as text.
    expect(app.server.requestsOf('user.sign_in_info').map((r) => r.params)).toEqual([{ long: '114.035', lat: '22.68' }])
    expect(app.device.locationRequests).toEqual([{ type: 'wgs84' }])
    expect(app.text()).toContain('点击打卡9:05:07')
    // One second turns 9:05:07 into 9:05:08, and 60 more seconds give 9:06:08, so the time must
    // keep ticking rather than update once.
    await app.advance(1000)
    expect(app.text()).toContain('点击打卡9:05:08')
    await app.advance(60_000)
    expect(app.text()).toContain('9:06:08')
    expect(app.text()).not.toContain('当前不在考勤范围')
  })

  // A zero counts as outside whether it comes as number or text, while a missing in_circle does
  // not show the line.
  it.each([
    [{ sign_to_work_time: '', status: 0, in_circle: 0 }, true],
    [{ sign_to_work_time: '', status: 0, in_circle: '0' }, true],
    [{ sign_to_work_time: '', status: 0 }, false],
  ])('outside the area the button stays and the red line shows (%j)', async (data, line) => {
    const app = await openSignIn(info(data))
    expect(app.text()).toContain('点击打卡')
    expect(app.text().includes('当前不在考勤范围')).toBe(line)
  })

  // Status 1 alone gets the normal colour. An unknown status such as 7 has no label but still
  // shows the time in the other colour.
  it.each([
    ['08:21:09', 1, '正常', 'is-normal'],
    ['09:40:00', 2, '迟到', 'is-other'],
    ['08:00:00', 3, '异常打卡', 'is-other'],
    ['08:00:00', 7, '', 'is-other'],
  ])('a clock-in at %s with status %s shows "%s"', async (time, status, label, colour) => {
    const app = await openSignIn(info({ sign_to_work_time: time, status, in_circle: 1 }))
    expect(app.text()).toContain(`打卡时间：${time}${label}`)
    expect(app.page.querySelector('.sign-in__status')?.classList.contains(colour)).toBe(true)
    expect(app.text()).not.toContain('点击打卡')
  })

  it('before the first reply, and when the reply or the position fails, shows "打卡时间：--" and no button', async () => {
    for (const app of [await openSignIn(stayPending), await openSignIn({ code: 0, msg: '您还没有入职工厂' })]) {
      expect(app.text()).toContain('打卡时间：--')
      expect(app.text()).not.toContain('点击打卡')
      expect(app.ui.toastTexts).toEqual([])
    }
    const app = await openSignIn(NOT_YET, { located: false })
    // Without a position there is nothing to send, so the state is not asked for at all, although
    // a reply is waiting.
    expect(app.server.requestsOf('user.sign_in_info')).toHaveLength(0)
    expect(app.text()).toContain('打卡时间：--')
  })

  it('clocks in: toasts the reply, vibrates 600 ms, and shows the recorded time and "正常"', async () => {
    const app = await openSignIn()
    const vibrate = vi.spyOn(app.device, 'vibrate')
    app.server.reply('user.user_signin', { code: 1, msg: '打卡成功' })
    // Replaces the state reply after the first load has used the old one, so the reload that
    // follows the clock-in finds the recorded time.
    app.server.reply('user.sign_in_info', info({ sign_to_work_time: '09:05:07', status: 1, in_circle: 1 }))
    await app.tap('点击打卡')
    expect(app.server.requestsOf('user.user_signin').map((r) => r.params)).toEqual([{ long: '114.035', lat: '22.68' }])
    expect(app.ui.toastTexts).toEqual(['打卡成功'])
    expect(vibrate).toHaveBeenCalledWith(600)
    expect(app.server.requestsOf('user.sign_in_info')).toHaveLength(2)
    expect(app.text()).toContain('打卡时间：09:05:07正常')
  })

  it('a refused clock-in toasts the message and changes nothing', async () => {
    const app = await openSignIn()
    const vibrate = vi.spyOn(app.device, 'vibrate')
    app.server.reply('user.user_signin', { code: 0, msg: '今日已打卡' })
    await app.tap('点击打卡')
    expect(app.ui.toastTexts).toEqual(['今日已打卡'])
    expect(vibrate).not.toHaveBeenCalled()
    // The single request is the one from opening; a refusal must not trigger a reload.
    expect(app.server.requestsOf('user.sign_in_info')).toHaveLength(1)
    expect(app.text()).toContain('点击打卡')
  })

  it.each([
    [true, 'pages/center/sign_reconds'],
    [false, 'pages/login/login'],
  ])('"打卡记录" in the bar (logged in: %s) opens %s', async (loggedIn, path) => {
    const app = await openSignIn(NOT_YET, { loggedIn })
    // The records page asks for its list on opening; a pending reply is enough, as the test looks
    // only at which page is on top.
    app.server.reply('user.sign_in_reconds', stayPending)
    await app.tap('打卡记录')
    expect(stackPaths(app).at(-1)).toBe(path)
  })
})
