/*
 * Drives the monthly spending page against scripted server replies and checks both the requests it
 * sends and the rows, footer and picker it draws. Every test opens the page through openBook,
 * which fixes the date at 5 January 2026, so the expected months follow from that day. The book
 * handler builds its answer from the month and page asked for, which lets row text prove which
 * request filled the list. Picker columns are read from the whole document, while rows and footer
 * are read from the app's page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Answer, type Handler, type TestApp } from '../../../harness'

const PAGE = 'pages/center/money/accountbook'

/**
 * The day runs from 01 to 09 and then repeats, so the date stays valid for any i: row 1 gets day
 * 02, row 9 day 01 and row 10 day 02 again.
 */
const row = (month: string, i: number, money = '-12.50') => ({ change_type: `${month}第${i}笔`, create_time: `${month}-0${(i % 9) + 1} 09:30:00`, change_money: money })

/** A server with `count` rows in every month, spending "88.00" a month except December ("0.00"). */
function book(count: number): Handler {
  return (req) => {
    const month = String(req.params.month)
    const page = Number(req.params.page)
    const rows = []
    // Pages hold 10 rows. With a count of 12, page 1 gives rows 1 to 10 and page 2 gives rows 11
    // and 12; a page past the end gives an empty list.
    for (let i = (page - 1) * 10 + 1; i <= Math.min(count, page * 10); i++) rows.push(row(month, i))
    return { code: 1, msg: '', data: { data: rows, total: count, month, month_spending: month.endsWith('-12') ? '0.00' : '88.00' } }
  }
}

async function openBook(answer: Answer | Handler): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  // Set before the page opens, because the page picks its first month from the current date. The
  // month argument counts from 0, so 0 is January.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0))
  app.server.reply('money.get_money_detail', answer)
  await app.open(PAGE)
  return app
}

const kinds = (app: TestApp) => [...app.page.querySelectorAll('.book__kind')].map((el) => el.textContent)
const asked = (app: TestApp) => app.server.requestsOf('money.get_money_detail').map((r) => r.params)
const total = (app: TestApp) => app.page.querySelector('.book__footer')?.textContent
/** The options of a picker column as a person reads them. */
const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]?.querySelectorAll<HTMLElement>('.van-picker-column__item')
const options = (i: number) => [...(column(i) ?? [])].map((el) => el.textContent?.trim())

/**
 * Works only while January 2026 is the month shown, since it finds the picker by that text. The
 * year is settled first because the months on offer depend on it. A label that is not in the
 * column is skipped silently, so a wrong name shows up only in the caller's later checks.
 */
async function chooseMonth(app: TestApp, year: string, month: string): Promise<void> {
  await app.tap('2026年01月')
  const pick = (i: number, label: string) => [...(column(i) ?? [])].find((el) => el.textContent?.trim() === label)
  pick(0, year)?.click()
  await app.flush()
  pick(1, month)?.click()
  await app.flush()
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await app.flush()
}

describe('spending book', () => {
  it('opens on this month: its rows with their times as sent, and the month’s total spending', async () => {
    const app = await openBook(book(2))
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('消费明细')
    expect(asked(app)).toEqual([{ page: '1', month: '2026-01' }])
    expect(app.page.querySelector('.book__bar')?.textContent).toBe('月份选择2026年01月')
    expect(kinds(app)).toEqual(['2026-01第1笔', '2026-01第2笔'])
    expect(app.page.querySelector('.book__time')?.textContent).toBe('2026-01-02 09:30:00')
    expect(app.page.querySelector('.book__amount')?.textContent).toBe('-12.50')
    expect(total(app)).toBe('本月累计消费:¥88.00')
  })

  it('offers the last 12 months and loads the one chosen from page 1', async () => {
    const app = await openBook(book(12))
    await app.tap('2026年01月')
    expect(options(0)).toEqual(['2025年', '2026年'])
    await chooseMonth(app, '2025年', '12月')
    expect(asked(app).at(-1)).toEqual({ page: '1', month: '2025-12' })
    expect(kinds(app)[0]).toBe('2025-12第1笔')
    expect(kinds(app)).toHaveLength(10)
    expect(total(app)).toBe('本月累计消费:¥0.00')
    expect(app.page.querySelector('.book__month')?.textContent).toBe('2025年12月')
  })

  it('shows the month chosen last even when an earlier month’s reply comes later', async () => {
    const answers: ((answer: Answer) => void)[] = []
    const slow = book(3)
    // Only the first January request is held back; its resolver lands in answers, and later
    // requests are served at once by slow.
    const app = await openBook(async (req) => (req.params.month === '2026-01' && answers.length === 0 ? new Promise<Answer>((resolve) => answers.push(resolve)) : slow(req)))
    await chooseMonth(app, '2025年', '11月')
    expect(kinds(app)).toEqual(['2025-11第1笔', '2025-11第2笔', '2025-11第3笔'])
    // The held January reply arrives after November is drawn. Its 999.00 and its single row must
    // both be dropped, or the footer and the first row would change.
    answers[0]?.({ code: 1, msg: '', data: { data: [row('2026-01', 1)], total: 1, month_spending: '999.00' } })
    await app.flush()
    expect(kinds(app)[0]).toBe('2025-11第1笔')
    expect(total(app)).toBe('本月累计消费:¥88.00')
  })

  it('in the earliest year offers only the months from a year ago', async () => {
    const app = await openBook(book(1))
    await app.tap('2026年01月')
    ;[...(column(0) ?? [])].find((el) => el.textContent?.trim() === '2025年')?.click()
    await app.flush()
    // Twelve months ending in January 2026 start at February 2025, so January is missing from the
    // 2025 column.
    expect(options(1)).toEqual(['02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'])
  })

  it('pages a month until its total, asking for the same month', async () => {
    const app = await openBook(book(12))
    const page = app.nav.current()!
    app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
    // The second scroll reaches the bottom, as 2200 + 800 equals the height of 3000, and this asks
    // for page 2.
    app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
    await app.flush()
    expect(asked(app)).toEqual([{ page: '1', month: '2026-01' }, { page: '2', month: '2026-01' }])
    expect(kinds(app)).toHaveLength(12)
    expect(app.page.querySelector('.list-footer')?.textContent?.trim()).toBe('实在没有了')
  })

  it('an empty month shows "暂无相关数据"; a refused one the server’s message', async () => {
    const empty = await openBook({ code: 1, msg: '', data: { data: [], total: 0, month_spending: '0.00' } })
    expect(empty.text()).toContain('暂无相关数据')
    expect(total(empty)).toBe('本月累计消费:¥0.00')
    empty.unmount()
    const refused = await openBook({ code: 0, msg: '月份格式错误', data: null })
    expect(refused.ui.toastTexts).toEqual(['月份格式错误'])
    // A refusal carries no spending figure, so the footer keeps its label without an amount.
    expect(total(refused)).toBe('本月累计消费:')
  })
})
