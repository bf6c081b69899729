// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/db/index'
import { fenOfYuan, ledgerPage, postEntry, yuanText } from '../../server/lib/ledger'
import { MAX_PAY_FAILURES, PAY_FAILURE_WINDOW_SECONDS, checkPayPassword } from '../../server/lib/pay-password'
import { hashPasswordSync } from '../../server/lib/passwords'
import { notify } from '../../server/lib/notices'
import { TEST_PASSWORD_COST } from './helpers'

/**
 * Each test starts with its own in-memory database holding one user, so totals and rows written by
 * one test can't reach the next. The library functions are called directly and given their times
 * as plain numbers, which lets the tests place rows and password attempts at exact moments.
 */
let db: Db
let userId: number

beforeEach(() => {
  db = openDatabase(':memory:')
  // The starting balance of 1000 fen and 50 points are what the expected totals below are worked
  // out from. better-sqlite3 types the row id as number or bigint, hence the conversion.
  userId = Number(
    db.prepare("INSERT INTO users (mobile, password_hash, balance_fen, score, created_at) VALUES ('13800000001', 'x', 1000, 50, 0)").run()
      .lastInsertRowid,
  )
})
afterEach(() => db.close())

/**
 * Reads the totals from the users row itself, so the check on postEntry doesn't depend on the
 * ledger's own reading code.
 */
const totals = () => db.prepare<[number], { balance_fen: number; commission_fen: number; score: number }>('SELECT balance_fen, commission_fen, score FROM users WHERE id = ?').get(userId)

describe('ledger entries', () => {
  it('moves the total with each row and refuses a spend beyond it, changing nothing', () => {
    expect(postEntry(db, { userId, account: 'money', amount: -400, changeType: '商城消费', at: 10 })).toBe(true)
    expect(postEntry(db, { userId, account: 'score', amount: 5, changeType: '签到', at: 11 })).toBe(true)
    // The first spend leaves 1000 - 400 = 600 fen, so 601 is one fen too many. The refusal comes
    // back as false, not as an exception, so callers have to look at the result.
    expect(postEntry(db, { userId, account: 'money', amount: -601, changeType: '提现', at: 12 })).toBe(false)
    expect(totals()).toEqual({ balance_fen: 600, commission_fen: 0, score: 55 })
    // The refused withdrawal must leave no row behind, and the score entry belongs to another
    // account, so only -400 is listed.
    expect(ledgerPage(db, userId, 'money', { page: 1, perPage: 10 }).rows.map((r) => r.amount)).toEqual([-400])
  })

  it('records salary without touching a total', () => {
    // Salary rows only record what was earned. The 520000 fen show up in the salary ledger while
    // all three totals keep their starting values.
    expect(postEntry(db, { userId, account: 'salary', amount: 520000, changeType: '工资', orderNo: 'S1', at: 5 })).toBe(true)
    expect(totals()).toEqual({ balance_fen: 1000, commission_fen: 0, score: 50 })
    expect(ledgerPage(db, userId, 'salary', { page: 1, perPage: 10 })).toMatchObject({ total: 1, rows: [{ order_no: 'S1', amount: 520000 }] })
  })

  it('pages newest first, counts what the filters match and keeps other users apart', () => {
    const other = Number(db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13800000002', 'x', 0)").run().lastInsertRowid)
    // Odd times add a point and even times take one, so the score moves between 50 and 51 and no
    // entry is refused for lack of points.
    for (let i = 1; i <= 25; i++) postEntry(db, { userId, account: 'score', amount: i % 2 ? 1 : -1, changeType: 't', at: i })
    postEntry(db, { userId: other, account: 'score', amount: 9, changeType: 't', at: 1 })
    const third = ledgerPage(db, userId, 'score', { page: 3, perPage: 10 })
    expect(third.total).toBe(25)
    // Pages one and two take times 25 down to 6, which leaves the five oldest rows for page three.
    expect(third.rows.map((r) => r.created_at)).toEqual([5, 4, 3, 2, 1])
    const window = ledgerPage(db, userId, 'score', { page: 1, perPage: 10, from: 10, to: 20, spendingOnly: true })
    // Spending rows have even times. 10 is listed and 20 is not, so `from` is inclusive and `to`
    // is exclusive, and the total counts the filtered rows only.
    expect(window.rows.map((r) => r.created_at)).toEqual([18, 16, 14, 12, 10])
    expect(window.total).toBe(5)
  })
})

describe('yuan amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-300, '-3.00'],
  ])('%i fen is %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  // Surrounding spaces are accepted. Zero, negatives, a third decimal, exponent notation and empty
  // text give undefined, so a caller must tell undefined apart from an amount.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 3.10 ', 310],
    ['0', undefined],
    ['-1', undefined],
    ['1.234', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('%j yuan is %s fen', (text, fen) => expect(fenOfYuan(text)).toBe(fen))
})

describe('payment password check', () => {
  // Builds a new record for each call, so the count of failures can't be carried by the object
  // passed in.
  const user = () => ({ id: userId, pay_password_hash: hashPasswordSync('135790', TEST_PASSWORD_COST) })

  it('answers unset while the user has none', async () => {
    expect(await checkPayPassword(db, { id: userId, pay_password_hash: null }, '135790', 100)).toBe('unset')
  })

  it('locks after repeated wrong passwords, even for the right one, until the window passes', async () => {
    const results = []
    for (let i = 0; i < MAX_PAY_FAILURES; i++) results.push(await checkPayPassword(db, user(), '000000', 100 + i))
    // The failure that reaches the limit already answers 'locked'. With a limit of 5 that would be
    // four times 'wrong', then 'locked'.
    expect(results).toEqual([...Array<string>(MAX_PAY_FAILURES - 1).fill('wrong'), 'locked'])
    expect(await checkPayPassword(db, user(), '135790', 200)).toBe('locked')
    // The last failure was at 100 + MAX_PAY_FAILURES - 1, so this attempt comes one second more
    // than the full window after it.
    expect(await checkPayPassword(db, user(), '135790', 100 + MAX_PAY_FAILURES + PAY_FAILURE_WINDOW_SECONDS)).toBe('ok')
  })

  it('forgets earlier mistakes after a right password', async () => {
    // Stops one failure short of the lock. If the right password didn't clear the count, the wrong
    // one at 102 would reach the limit and answer 'locked'.
    for (let i = 0; i < MAX_PAY_FAILURES - 1; i++) await checkPayPassword(db, user(), '111111', 100)
    expect(await checkPayPassword(db, user(), '135790', 101)).toBe('ok')
    expect(await checkPayPassword(db, user(), '111111', 102)).toBe('wrong')
  })
})

describe('notices', () => {
  it('writes an unread system message for the user', () => {
    // No msgtype is passed, so the stored 1 is the default category.
    const id = notify(db, userId, { title: '提现成功', content: '您的提现已到账' }, 77)
    expect(db.prepare('SELECT user_id, msgtype, title, is_code, is_read, created_at FROM messages WHERE id = ?').get(id)).toEqual({
      user_id: userId,
      msgtype: 1,
      title: '提现成功',
      is_code: 0,
      is_read: 0,
      created_at: 77,
    })
  })
})
