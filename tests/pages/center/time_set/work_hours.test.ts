/*
 * Tests the page where a worker records today's hours: the month total, the formatted
 * instructions, the editor with its time picker and note, and the way to the calendar. The
 * openHours helper fixes the date and sets the summary reply before opening the page. An entry
 * runs from opening the editor through picking and confirming a time to saving; the server's
 * answer then decides whether the editor is reset or keeps its values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, stackPaths, type Answer } from '../../../harness'
import { pick } from '../sign_reconds.fixtures'

const PAGE = 'pages/center/time_set/work_hours'
/**
 * The notes are HTML with a script element added, so the test can see that the paragraph is
 * rendered as an element while the script is left out of the page.
 */
const SUMMARY = { code: 1, msg: '', data: { month_hours: 172.5, work_time_notes: '<p>每天下班后记录工时</p><script>alert(1)</script>' } }

async function openHours(answer: Answer = SUMMARY, loggedIn = true) {
  const app = await createTestApp({ loggedIn })
  vi.setSystemTime(new Date(2026, 0, 15, 20, 0))
  app.server.reply('user.today_workTime', answer)
  await app.open(PAGE)
  return app
}

describe('计工时', () => {
  it('shows the month total and the instructions as formatted text', async () => {
    const app = await openHours()
    expect(app.text()).toContain('本月工时总计 172.5小时')
    expect(app.text()).toContain('使用说明 每天下班后记录工时')
    expect(app.page.querySelector('.work-hours__notes p')?.textContent).toBe('每天下班后记录工时')
    expect(app.page.querySelector('script')).toBeNull()
  })

  // A refusal and a success with null data both have no total to show, and both must read as 0
  // hours.
  it.each([
    ['a refused load', { code: 0, msg: '' }],
    ['a reply without figures', { code: 1, msg: '', data: null }],
  ])('%s shows 0 hours', async (_case, answer) => {
    const app = await openHours(answer)
    expect(app.text()).toContain('本月工时总计 0小时')
  })

  it('records 8 hours 30 minutes with a note for today, then starts the editor afresh', async () => {
    const app = await openHours()
    app.server.reply('user.add_workTime', { code: 1, msg: '保存成功' })
    await app.tap('计工时')
    expect(app.text()).toContain('2026-01-15')
    expect(app.text()).toContain('工作时长:0小时0分钟')
    await app.tap('点击选择工时')
    await pick(app, ['8小时', '30分钟'])
    expect(app.text()).toContain('工作时长:8小时30分钟')
    await app.type('请输入备注,最多100个字哦', '夜班')
    await app.tap('保存')
    // The exact comparison shows that no date is sent, although the editor displays one. 8 hours
    // 30 minutes become 8.5.
    expect(app.server.requestsOf('user.add_workTime').map((r) => r.params)).toEqual([{ hours: '8.5', notes: '夜班' }])
    expect(app.ui.toastTexts).toEqual(['保存成功'])
    // The editor disappears only after a delay, so the time must be advanced before its absence
    // can be checked.
    await app.advance(500)
    expect(app.text()).not.toContain('工作时长')
    await app.tap('计工时')
    expect(app.text()).toContain('工作时长:0小时0分钟')
    expect(app.page.querySelector('textarea')?.value).toBe('')
    // the total is not asked again
    expect(app.server.requestsOf('user.today_workTime')).toHaveLength(1)
  })

  it('sends whole hours without a decimal, and a refusal keeps the chosen time', async () => {
    const app = await openHours()
    app.server.reply('user.add_workTime', { code: 0, msg: '备注最多100个字' })
    await app.tap('计工时')
    await app.tap('点击选择工时')
    await pick(app, ['12小时', '0分钟'])
    await app.tap('保存')
    expect(app.server.requestsOf('user.add_workTime').at(-1)?.params).toEqual({ hours: '12', notes: '' })
    expect(app.ui.toastTexts).toEqual(['备注最多100个字'])
    // Opening the editor again after the refusal must show the 12 hours still there, so the worker
    // need not pick them again.
    await app.tap('计工时')
    expect(app.text()).toContain('工作时长:12小时0分钟')
  })

  // No reply is set for saving, because the missing time has to be noticed before a request is
  // made.
  it('"保存" without a chosen time says "请选择工时" and sends nothing', async () => {
    const app = await openHours()
    await app.tap('计工时')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual(['请选择工时'])
    expect(app.server.requestsOf('user.add_workTime')).toHaveLength(0)
  })

  it('offers the hours 1 to 23 and the minutes 0 and 30, and keeps a note to 100 characters', async () => {
    const app = await openHours()
    await app.tap('计工时')
    await app.tap('点击选择工时')
    const columns = [...app.root.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('[role="button"]')].map((o) => o.textContent))
    // The index runs from 0 to 22, so the labels go from 1小时 to 23小时; a time below one hour cannot
    // be picked.
    expect(columns).toEqual([Array.from({ length: 23 }, (_, i) => `${i + 1}小时`), ['0分钟', '30分钟']])
    await app.tap('取消')
    // 120 characters go in and the first 100 stay, matching the limit named in the placeholder.
    await app.type('请输入备注,最多100个字哦', '工'.repeat(120))
    expect(app.page.querySelector('textarea')?.value).toBe('工'.repeat(100))
  })

  it.each([
    [true, 'pages/center/time_set/work_calendar'],
    [false, 'pages/login/login'],
  ])('"日历" (logged in: %s) opens %s', async (loggedIn, path) => {
    const app = await openHours(SUMMARY, loggedIn)
    // The calendar page loads the user and the month when it opens; refusals are enough, since
    // only the page on top is checked.
    app.server.reply('user.get_user_info', { code: 0, msg: '' })
    app.server.reply('user.workTime_reconds', { code: 0, msg: '' })
    await app.tap('日历')
    expect(stackPaths(app).at(-1)).toBe(path)
  })
})
