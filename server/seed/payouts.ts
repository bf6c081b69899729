// The demo worker's payouts: banks to choose from, a bound WeChat account and a bank card, some
// commission (withdrawable and on its way) with its ledger, and one withdrawal already paid.
import type { Db } from '../db/index.ts'
import { postEntry } from '../lib/ledger.ts'

/**
 * The order here becomes the stored position. seedPayouts looks up the card's bank by its exact
 * name, so renaming that entry means changing the lookup as well.
 */
export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行',
  '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行', '广发银行', '平安银行', '兴业银行',
] as const

export function seedPayouts(db: Db, userId: number, mobile: string, now: number): void {
  const day = 86400
  const insertBank = db.prepare('INSERT INTO banks (bank_name, position) VALUES (?, ?)')
  // Has to run before the bank card is added, which needs the id of one of these rows.
  BANKS.forEach((name, position) => insertBank.run(name, position))

  db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, mobile, updated_at)
     VALUES (?, 1, '张小工', 'zhangxiaogong96', 'seed/brand/1.svg', ?, ?)`,
  ).run(userId, mobile, now - 30 * day)
  // pluck makes get return the bare id instead of a row object.
  const bankId = db.prepare<[string], number>('SELECT id FROM banks WHERE bank_name = ?').pluck().get('中国建设银行')
  db.prepare(
    `INSERT INTO bank_cards (user_id, true_name, card_no, bank_id, open_name, photo, is_default, created_at, updated_at)
     VALUES (?, '张小工', '6217003320001234567', ?, '中国建设银行深圳宝安支行', 'seed/banner/1.svg', 1, ?, ?)`,
  ).run(userId, bankId, now - 30 * day, now - 30 * day)

  // Amount in fen, type, remark and age in days. Together they come to 22800 fen; the withdrawal
  // below takes 5000, leaving a net 17800.
  const commissions: [number, string, string, number][] = [
    [8000, '邀请奖励', '好友李强入职满30天', 25],
    [5000, '邀请奖励', '好友王芳入职满30天', 18],
    [3000, '团队奖励', '团队本月新增入职3人', 9],
    [6800, '邀请奖励', '好友赵磊入职满30天', 4],
  ]
  for (const [fen, type, remark, daysAgo] of commissions) {
    postEntry(db, { userId, account: 'commission', amount: fen, changeType: type, remark, at: now - daysAgo * day })
  }
  // one commission withdrawal that went all the way
  const paidAt = now - 7 * day
  // Requested nine days ago and marked paid two days later. The 13000 fen booked by day 18 already
  // cover the amount.
  const withdrawal = db
    .prepare(
      `INSERT INTO withdrawals (user_id, account, amount_fen, payout_type, payout_to, status, created_at, updated_at)
       VALUES (?, 'commission', 5000, 1, '微信 zhangxiaogong96', 'paid', ?, ?)`,
    )
    .run(userId, paidAt - 2 * day, paidAt)
  // The negative amount books the money out at the time of the request, not of the payment. The
  // order number is built from the withdrawal's row id, for example TX1 for id 1, so the insert
  // must come first.
  postEntry(db, {
    userId,
    account: 'commission',
    amount: -5000,
    changeType: '佣金提现',
    remark: '提现至微信 zhangxiaogong96',
    orderNo: `TX${Number(withdrawal.lastInsertRowid)}`,
    at: paidAt - 2 * day,
  })
  // Sets the pending commission outright instead of adding to it, and posts no ledger entry for
  // it.
  db.prepare('UPDATE users SET commission_pending_fen = 12000 WHERE id = ?').run(userId)
}
