import { describe, expect, it, vi } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const LIST = 'pages/center/return_fee_date'
const PAGE = 'pages/center/add_date'

async function openForm(answer: Answer = { code: 1, msg: '添加成功' }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(LIST) })
  // Months count from 0 in the Date constructor, so this is 5 January 2026. Confirming the picker
  // untouched therefore gives 2026-01-05, the value later expectations rely on.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0))
  app.server.reply('user.add_return_time', answer)
  await app.open(LIST)
  await app.open(PAGE)
  return app
}

const dateRow = (app: TestApp) => app.page.querySelector('.add-date__value')?.textContent?.trim()

/**
 * A key left out of values leaves that row untouched, which differs from typing an empty string.
 * The date is a flag because it is picked by confirming the sheet at its starting day.
 */
async function fill(app: TestApp, values: { date?: boolean; days?: string; money?: string; company?: string }): Promise<void> {
  if (values.date) {
    await app.tap('请选择日期')
    await app.tap('确定')
  }
  if (values.days !== undefined) await app.type('请填写天数', values.days)
  if (values.money !== undefined) await app.type('请填写金额', values.money)
  if (values.company !== undefined) await app.type('填写企业', values.company)
}

describe('返费日期', () => {
  it('shows the four rows with the date prompt and the placeholders', async () => {
    const app = await openForm()
    expect(app.text()).toBe('返费日期 入职时间请选择日期 倒计时天数 补贴金额 入职企业 确认')
    expect([...app.page.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请填写天数', '请填写金额', '填写企业'])
  })

  it('sends the timer as typed, toasts the reply and goes back 1200 ms later', async () => {
    const app = await openForm()
    await fill(app, { date: true, days: '45', money: '1500', company: '比亚迪汽车' })
    expect(dateRow(app)).toBe('2026-01-05')
    await app.tap('确认')
    expect(app.server.requestsOf('user.add_return_time').map((r) => [r.method, r.params])).toEqual([
      ['POST', { entry_time: '2026-01-05', return_money: '1500', company_name: '比亚迪汽车', left_day: '45' }],
    ])
    expect(app.ui.toastTexts).toEqual(['添加成功'])
    // One millisecond short of the delay the form must still be on top; the next millisecond
    // closes it. Checking both sides pins the delay to exactly 1200 ms.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual([LIST, PAGE])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([LIST])
  })

  // The checks run in the order date, days, amount, employer. With nothing filled only the date
  // message appears, and blanks in the days row count as no input.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['nothing filled', {}, '请选择日期'],
    ['no date', { days: '45', money: '1500', company: '比亚迪汽车' }, '请选择日期'],
    ['no days', { date: true, money: '1500', company: '比亚迪汽车' }, '请输入倒计时天数'],
    ['days of blanks only', { date: true, days: '   ', money: '1500', company: '比亚迪汽车' }, '请输入倒计时天数'],
    ['no amount', { date: true, days: '45', company: '比亚迪汽车' }, '请输入返费金额'],
    ['no employer', { date: true, days: '45', money: '1500' }, '请输入入职公司名称'],
    ['no days and no amount: the first check wins', { date: true, company: '比亚迪汽车' }, '请输入倒计时天数'],
  ])('%s: toasts the first missing row and sends nothing', async (_case, values, text) => {
    const app = await openForm()
    await fill(app, values)
    await app.tap('确认')
    expect(app.ui.toastTexts).toEqual([text])
    expect(app.server.requestsOf('user.add_return_time')).toHaveLength(0)
  })

  it('leaves the figures to the server: any text goes as days and amount', async () => {
    const app = await openForm({ code: 0, msg: '倒计时天数须为1到3650之间的整数' })
    await fill(app, { date: true, days: '三十天', money: '两千', company: '厂' })
    await app.tap('确认')
    expect(app.server.requestsOf('user.add_return_time')[0]?.params).toMatchObject({ left_day: '三十天', return_money: '两千' })
    expect(app.ui.toastTexts).toEqual(['倒计时天数须为1到3650之间的整数'])
    // Waiting 2000 ms goes past the 1200 ms after which a success would close the form, so a form
    // still on the stack shows that a refusal starts no such timer.
    await app.advance(2000)
    expect(stackPaths(app)).toEqual([LIST, PAGE])
    // corrected, it can be sent again
    app.server.reply('user.add_return_time', { code: 1, msg: '添加成功' })
    await app.type('请填写天数', '30')
    await app.tap('确认')
    expect(app.server.requestsOf('user.add_return_time')).toHaveLength(2)
  })

  it('sends once for a double tap, and again after no response', async () => {
    let answer: (a: Answer) => void = () => {}
    const app = await openForm()
    // The reply is held open so that the second tap falls while the first request is still
    // running. An instant reply would not exercise that case.
    app.server.reply('user.add_return_time', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await fill(app, { date: true, days: '45', money: '1500', company: '比亚迪汽车' })
    await app.tap('确认')
    await app.tap('确认')
    expect(app.server.requestsOf('user.add_return_time')).toHaveLength(1)
    // A lost response has to release the form again: the page stays, and the next tap makes the
    // request count 2.
    answer(noResponse('timeout'))
    await app.flush()
    expect(stackPaths(app)).toEqual([LIST, PAGE])
    app.server.reply('user.add_return_time', { code: 1, msg: '添加成功' })
    await app.tap('确认')
    expect(app.server.requestsOf('user.add_return_time')).toHaveLength(2)
  })

  it('offers the years 2019 to 2040, starts at today, takes a picked year and keeps the date on cancel', async () => {
    const app = await openForm()
    await app.tap('请选择日期')
    const columns = [...app.root.querySelectorAll('.van-picker-column')]
    // The first column holds the years. Only its first and last entries are compared, which fixes
    // the range without listing every year.
    const years = columns[0]?.querySelectorAll('[role="button"]') ?? []
    expect([years[0]?.textContent, years[years.length - 1]?.textContent]).toEqual(['2019', '2040'])
    await app.tap('2021')
    await app.tap('确定')
    // Picking a year leaves month and day alone, so 2026-01-05 becomes 2021-01-05.
    expect(dateRow(app)).toBe('2021-01-05')

    // The row now shows the chosen date in place of the prompt, so that text is what gets tapped.
    // The move to 2030 is dropped on cancel and the row keeps 2021-01-05.
    await app.tap('2021-01-05')
    await app.tap('2030')
    await app.tap('取消')
    expect(dateRow(app)).toBe('2021-01-05')
  })
})
