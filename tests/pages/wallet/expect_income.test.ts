/*
 * Exercises the expected-income page: its two summary figures, the paged commission ledger, the
 * withdrawal button and the notes dialog. income sets up a summary answer and a ledger handler
 * that computes each page from a total, then opens the page with or without a login. reachBottom
 * and the pull-down drive paging, and the page numbers recorded by the server show which loads
 * really happened. Later tests register new answers over the earlier ones to tell fresh data from
 * data already on screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

const SUMMARY = { credit: '178.00', freeze_credit: '120.00', min_money: '10.00' }

/**
 * Every fifth row of a call is negative, counted by position and not by id: rows(1, 10) gives
 * -50.00 at ids 5 and 10.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    change_type: '邀请奖励',
    remark: `好友${from + i}入职满30天`,
    create_time: '2026-01-05 10:00',
    change_money: i % 5 === 4 ? '-50.00' : '80.00',
  }))
}

async function income(loggedIn = true, total = 25): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns('pages/wallet/yongjin_withdraw', 'pages/login/login') })
  app.server.reply('money.my_commision', { code: 1, msg: 'ok', data: SUMMARY })
  app.server.reply('money.commision_list', (request) => {
    const page = Number(request.params.page)
    // With a total of 25, page 1 yields ids 1 to 10 and page 3 yields min(10, 25 - 20) = 5 rows
    // from id 21. The lower bound of 0 covers pages past the end, where the difference is
    // negative.
    return { code: 1, msg: 'ok', data: { total, data: rows((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))) } }
  })
  await app.open('pages/wallet/expect_income')
  return app
}

const pagesAsked = (app: TestApp) => app.server.requestsOf('money.commision_list').map((r) => r.params.page)
const shownRows = (app: TestApp) => app.page.querySelectorAll('.income__row').length

async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  // The first position is 3200 above the bottom and the second exactly on it (4200 + 800 = 5000),
  // so each call presents a new arrival at the bottom, even when made twice in a row.
  app.nav.scrolled(page, { scrollTop: 1000, scrollHeight: 5000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 4200, scrollHeight: 5000, clientHeight: 800 })
  await app.flush()
}

describe('expected income', () => {
  it('shows its own bar "我的收益", both figures, "提现", and the first ledger page', async () => {
    const app = await income()
    expect(app.text()).toMatch(/^我的收益 ¥178\.00 可提现佣金 ¥120\.00 佣金在路上 提现 邀请奖励 \| 好友1入职满30天 2026-01-05 10:00 80\.00/)
    expect(app.server.requestsOf('money.my_commision').map((r) => r.method)).toEqual(['GET'])
    expect(app.server.requestsOf('money.commision_list').map((r) => [r.method, r.params])).toEqual([['POST', { page: '1' }]])
    expect(shownRows(app)).toBe(10)
  })

  it('draws amounts not above 0 in red', async () => {
    const app = await income()
    // Five rows suffice, since the fifth one is the first negative amount.
    const amounts = [...app.page.querySelectorAll('.income__change')].slice(0, 5)
    expect(amounts.map((a) => [a.textContent, a.className.includes('red')])).toEqual([
      ['80.00', false],
      ['80.00', false],
      ['80.00', false],
      ['80.00', false],
      ['-50.00', true],
    ])
  })

  it('pages by the total: 25 rows are three pages, then the end; a pull-down starts again from page 1', async () => {
    const app = await income()
    await reachBottom(app)
    await reachBottom(app)
    expect(shownRows(app)).toBe(25)
    // All 25 rows are shown already, so this third arrival must send nothing; the pages asked stay
    // at 1, 2, 3.
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
    expect(app.text()).toContain('实在没有了')
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '1'])
    // Falling from 25 rows to 10 shows that page 1 replaced the list and was not appended.
    expect(shownRows(app)).toBe(10)
  })

  it('shows "暂无相关数据" for an empty ledger', async () => {
    const app = await income(true, 0)
    expect(app.text()).toContain('暂无相关数据')
  })

  it('toasts a refused summary and shows ¥0 twice', async () => {
    // income answers the summary with code 1, so the refusal needs its own setup.
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('money.my_commision', { code: 0, msg: '服务繁忙' })
    app.server.reply('money.commision_list', { code: 1, data: { total: 0, data: [] } })
    await app.open('pages/wallet/expect_income')
    expect(app.ui.toastTexts).toEqual(['服务繁忙'])
    expect(app.text()).toContain('¥0 可提现佣金 ¥0 佣金在路上')
  })

  it('without a login loads nothing, shows ¥0 twice, and its "提现" opens the login page', async () => {
    const app = await income(false)
    // The answers are registered even in this case, so the empty request list shows that the page
    // itself held back both loads.
    expect(app.server.requests).toEqual([])
    expect(app.text()).toContain('¥0 可提现佣金 ¥0 佣金在路上')
    await app.tap('提现')
    expect(stackPaths(app)).toEqual(['pages/wallet/expect_income', 'pages/login/login'])
  })

  it('"提现" opens the commission withdrawal, and coming back loads the summary again', async () => {
    const app = await income()
    await app.tap('提现')
    expect(stackPaths(app)).toEqual(['pages/wallet/expect_income', 'pages/wallet/yongjin_withdraw'])
    // Changed while the withdrawal page is on top, so ¥100.00 can appear only if returning
    // triggers a new summary request.
    app.server.reply('money.my_commision', { code: 1, data: { ...SUMMARY, credit: '100.00' } })
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('¥100.00 可提现佣金')
  })
})

describe('withdrawal notes', () => {
  const help = (app: TestApp) => app.page.querySelector<HTMLElement>('[aria-label="佣金提现说明"]')!

  it('opens the dialog at once, fills it with the sanitised notes, and closes on its close icon', async () => {
    const app = await income()
    // The pending answer is used for one request only. It shows that the dialog opens without
    // waiting for the notes.
    app.server.reply('money.withdraw_tip', stayPending, { once: true })
    help(app).click()
    await app.flush()
    expect(app.page.querySelector('[role="dialog"]')?.textContent).toContain('佣金提现说明')
    app.server.reply('money.withdraw_tip', { code: 1, data: { withdraw_notes: '<p>满10元可提现</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    // A second click with the dialog still open sends a second request, this time answered, hence
    // the two POSTs expected below.
    help(app).click()
    await app.flush()
    const dialog = app.page.querySelector('[role="dialog"]')!
    expect(dialog.textContent).toContain('满10元可提现')
    // The notes are inserted as markup, so the event attribute and the script element must be gone
    // while the paragraph's text survives.
    expect(dialog.innerHTML).not.toMatch(/onerror|script/)
    expect(app.server.requestsOf('money.withdraw_tip').map((r) => [r.method, r.params])).toEqual([
      ['POST', {}],
      ['POST', {}],
    ])
    app.page.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await app.flush()
    expect(app.page.querySelector('[role="dialog"]')).toBeNull()
  })

  it('keeps the previous notes on a second opening until the new reply, and toasts a refusal', async () => {
    const app = await income()
    app.server.reply('money.withdraw_tip', { code: 1, data: { withdraw_notes: '<p>旧说明</p>' } }, { once: true })
    help(app).click()
    await app.flush()
    app.page.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    // The first answer was used up by the first opening, so the second one meets this refusal; its
    // message is toasted and the old notes stay in the dialog.
    app.server.reply('money.withdraw_tip', { code: 0, msg: '暂无说明' })
    help(app).click()
    await app.flush()
    expect(app.page.querySelector('[role="dialog"]')!.textContent).toContain('旧说明')
    expect(app.ui.toastTexts).toEqual(['暂无说明'])
  })
})
