// The three ledgers share one design; the money ledger is tested in full, the other two where
// they differ (endpoint, order-number field, amount field).
import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/shared/endpoints'
import { createTestApp, type Answer, type Handler, type TestApp } from '../../harness'

/**
 * Extract keeps only names that exist in EndpointKey. If one is renamed there, it drops out of
 * this union and the tests using the old name stop compiling.
 */
type LedgerKey = Extract<EndpointKey, 'money.get_money_detail' | 'money.get_score_list' | 'money.get_salary_list'>

const MONEY = 'pages/wallet/money_detail'

/**
 * The overrides are spread last, so they win over the defaults. An explicit undefined also wins,
 * which is how a row without an amount is made.
 */
const moneyRow = (i: number, fields: Record<string, unknown> = {}) => ({
  order_no: `SN${i}`,
  change_type: '充值',
  remark: `第${i}笔`,
  create_time: '2026-01-05 10:00:00',
  change_money: '50.00',
  ...fields,
})

/** A server holding `total` rows, answering pages of 10 (the last one short). */
function ledgerOf(total: number, row = moneyRow): Handler {
  return (req) => {
    const page = Number(req.params.page)
    const rows = []
    // For 25 rows, page 3 runs from 21 to min(25, 30) = 25 and gives 5 rows; page 4 would start at
    // 31 and give none.
    for (let i = (page - 1) * 10 + 1; i <= Math.min(total, page * 10); i++) rows.push(row(i))
    return { code: 1, msg: '', data: { data: rows, total } }
  }
}

async function openLedger(path: string, key: LedgerKey, answer: Answer | Handler): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  // The page asks for its first rows on opening, so the answer has to be registered before that,
  // and the key must belong to the ledger at this path.
  app.server.reply(key, answer)
  await app.open(path)
  return app
}

/** Each row as its lines read: order number, kind | remark, time, amount. */
const rows = (app: TestApp) =>
  [...app.page.querySelectorAll('.ledger__row')].map((el) =>
    ['.ledger__order', '.ledger__what', '.ledger__time', '.ledger__amount'].map((part) => el.querySelector(part)?.textContent ?? '').join(' ').trim(),
  )
/**
 * Returns the joined line, kind and remark together, such as 充值|第25笔.
 */
const remarks = (app: TestApp) => [...app.page.querySelectorAll('.ledger__row')].map((el) => el.querySelector('.ledger__what')?.textContent)
/**
 * null means there is no footer element, which the empty-ledger test tells apart from a footer
 * without text.
 */
const footer = (app: TestApp) => app.page.querySelector('.list-footer')?.textContent?.trim() ?? null
/**
 * The const assertion keeps each entry a pair of method and params, so tests can destructure it
 * and read the page number with its type intact.
 */
const pagesAsked = (app: TestApp, key: LedgerKey) => app.server.requestsOf(key).map((r) => [r.method, r.params] as const)

async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()
  if (!page) throw new Error('no page')
  // Moving to the top before touching the bottom (2200 + 800 = 3000) makes each call a new
  // arrival, so consecutive calls can each load a page.
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: 100, clientY: y }
  // The touch lists are attached by hand because a plain Event lacks them; touches is empty once
  // the finger is lifted.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  target.dispatchEvent(event)
}

async function pullDown(app: TestApp): Promise<void> {
  const track = app.page.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('no pull-down area')
  touch(track, 'touchstart', 100)
  for (const y of [120, 160, 220, 300]) touch(track, 'touchmove', y)
  touch(track, 'touchend', 300)
  // Time has to move on after the release, or the assertions could run before the refresh has
  // finished.
  await app.advance(500)
}

describe('money ledger: paging', () => {
  it('loads 10 rows a page until the total: 25 rows are three pages, then the end-of-list mark', async () => {
    const app = await openLedger(MONEY, 'money.get_money_detail', ledgerOf(25))
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('交易明细')
    expect(pagesAsked(app, 'money.get_money_detail')).toEqual([['POST', { page: '1' }]])
    expect(rows(app)).toHaveLength(10)
    expect(rows(app)[0]).toBe('订单号:SN1 充值|第1笔 2026-01-05 10:00:00 50.00')
    expect(footer(app)).toBe('轻轻上拉')
    await reachBottom(app)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(25)
    expect(remarks(app).at(-1)).toBe('充值|第25笔')
    expect(footer(app)).toBe('实在没有了')
    // One more arrival after the end mark must not ask for a page 4.
    await reachBottom(app)
    expect(pagesAsked(app, 'money.get_money_detail').map(([, p]) => p)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
  })

  it('with a total of 0 shows "暂无相关数据" and no end-of-list mark', async () => {
    const app = await openLedger(MONEY, 'money.get_money_detail', ledgerOf(0))
    expect(app.text()).toContain('暂无相关数据')
    // An empty ledger shows the no-data text alone; the end mark belongs to lists that have rows.
    expect(footer(app)).toBeNull()
  })

  it('shows the server’s message when a page is refused and keeps the rows it has', async () => {
    let refuse = false
    const all = ledgerOf(25)
    // The flag is read at each request, so page 1 loads normally and the refusal can be switched
    // on and off between scrolls.
    const app = await openLedger(MONEY, 'money.get_money_detail', (req) => (refuse ? { code: 0, msg: '系统繁忙', data: null } : all(req)))
    refuse = true
    await reachBottom(app)
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(rows(app)).toHaveLength(10)
    refuse = false
    await reachBottom(app)
    // Page 2 is asked for twice: a refusal must not advance the page counter. If it did, the retry
    // would ask for page 3 and rows 11 to 20 would be lost.
    expect(pagesAsked(app, 'money.get_money_detail').map(([, p]) => p.page)).toEqual(['1', '2', '2'])
    expect(rows(app)).toHaveLength(20)
  })

  it('a pull-down replaces the list with page 1 instead of adding to it', async () => {
    let round = 0
    const app = await openLedger(MONEY, 'money.get_money_detail', (req) => {
      round++
      // The request count goes into each remark, so a row tells which answer it came from. Opening
      // is 1, the scroll is 2 and the pull-down is 3, hence 第3次1 in the first row below.
      return ledgerOf(25, (i) => moneyRow(i, { remark: `第${round}次${i}` }))(req)
    })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    await pullDown(app)
    expect(pagesAsked(app, 'money.get_money_detail').at(-1)?.[1]).toEqual({ page: '1' })
    expect(rows(app)).toHaveLength(10)
    expect(remarks(app)[0]).toBe('充值|第3次1')
    await reachBottom(app)
    // The counter restarts along with the list: after a pull-down the next page is 2, not 3.
    expect(pagesAsked(app, 'money.get_money_detail').at(-1)?.[1]).toEqual({ page: '2' })
  })
})

describe('ledger rows', () => {
  // Red applies to whatever is not above 0, including a missing amount, which is drawn as empty
  // text. Amounts are shown as received, so '0.00' and the number 0 read differently.
  it.each([
    ['a gain', '50.00', false],
    ['exactly 0', '0.00', true],
    ['a spend', '-3.00', true],
    ['a number 0', 0, true],
    ['nothing', undefined, true],
  ])('%s is drawn %s', async (_, amount, red) => {
    const app = await openLedger(MONEY, 'money.get_money_detail', { code: 1, msg: '', data: { data: [moneyRow(1, { change_money: amount })], total: 1 } })
    const shown = app.page.querySelector('.ledger__amount')
    expect(shown?.textContent).toBe(amount === undefined ? '' : String(amount))
    expect(shown?.classList.contains('ledger__amount--red')).toBe(red)
  })

  it('shows "无" for an empty order number and keeps working on rows of the wrong shape', async () => {
    // Four entries give two rows: null and 'x' are skipped. In the last entry the number 3 is
    // shown as text, while the object remark and the absent time and amount come out blank,
    // leaving 订单号:无 3| after trimming. The total is a string here too.
    const data = { data: [moneyRow(1, { order_no: '' }), null, 'x', { change_type: 3, remark: { a: 1 } }], total: '4' }
    const app = await openLedger(MONEY, 'money.get_money_detail', { code: 1, msg: '', data })
    expect(rows(app)).toEqual(['订单号:无 充值|第1笔 2026-01-05 10:00:00 50.00', '订单号:无 3|'])
  })

  // Each case plants a wrong value beside the right one. The points row keeps change_money 999
  // from the base row but must show change_score, and the salary row has an order_no that must
  // lose to no.
  it.each([
    ['pages/wallet/integral_detail', '积分明细', 'money.get_score_list', { order_no: 'JF9', change_score: -60 }, '订单号:JF9 积分兑换|兑换洗衣液 2026-01-05 10:00:00 -60'],
    ['pages/wallet/my_salary', '我的工资', 'money.get_salary_list', { no: 'GZ7', order_no: 'not this', change_money: '4860.50' }, '订单号:GZ7 积分兑换|兑换洗衣液 2026-01-05 10:00:00 4860.50'],
  ] as const)('%s ("%s") loads %s and reads its own fields', async (path, title, key, fields, line) => {
    const row = { change_type: '积分兑换', remark: '兑换洗衣液', create_time: '2026-01-05 10:00:00', change_money: '999', ...fields }
    const app = await openLedger(path, key, { code: 1, msg: '', data: { data: [row], total: 1 } })
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe(title)
    expect(pagesAsked(app, key)).toEqual([['POST', { page: '1' }]])
    expect(rows(app)).toEqual([line])
  })
})
