// The demo worker's wallet: a few months of salary paid into the balance, withdrawals, recharges
// and mall spending, and points from check-ins and exchanges.
import type { Db } from '../db/index.ts'
import { postEntry, type LedgerAccount } from '../lib/ledger.ts'

const DAY = 86400
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds of the first moment of the month `back` months before the one of `now`, China time. */
function monthStart(now: number, back: number): number {
  const local = new Date((now + CHINA_OFFSET_SECONDS) * 1000)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1) / 1000 - CHINA_OFFSET_SECONDS
}

function monthName(start: number): string {
  const local = new Date((start + CHINA_OFFSET_SECONDS) * 1000)
  return `${local.getUTCFullYear()}年${local.getUTCMonth() + 1}月`
}

interface Entry {
  account: LedgerAccount
  /** Fen, or points for the score account. */
  amount: number
  changeType: string
  remark: string
  at: number
  withOrderNo?: boolean
}

const SALARIES_FEN = [486000, 512050, 498800, 530000]

/** An order number like the server's own, made from the time and the row's place, so every new database is the same. */
function seedOrderNo(at: number, index: number): string {
  const stamp = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String((index * 7919 + 1301) % 1_000_000).padStart(6, '0')}`
}

export function seedWallet(db: Db, userId: number, now: number): void {
  const entries: Entry[] = []
  // four months gone: pay on the 5th for the month before, then the usual spending
  for (let back = 4; back >= 1; back--) {
    const start = monthStart(now, back)
    const at = (day: number, hour: number) => start + (day - 1) * DAY + hour * 3600
    const salary = SALARIES_FEN[4 - back] ?? 500000
    const paidFor = `${monthName(monthStart(now, back + 1))}工资`
    entries.push(
      { account: 'salary', amount: salary, changeType: '工资', remark: paidFor, at: at(5, 2), withOrderNo: true },
      { account: 'money', amount: salary, changeType: '工资', remark: paidFor, at: at(5, 2), withOrderNo: true },
      { account: 'money', amount: -300000, changeType: '提现', remark: '提现到银行卡(尾号6688)', at: at(8, 12), withOrderNo: true },
      { account: 'money', amount: -3990, changeType: '商城消费', remark: '积分商城订单', at: at(12, 6), withOrderNo: true },
      { account: 'money', amount: 5000, changeType: '充值', remark: '微信支付充值', at: at(20, 3), withOrderNo: true },
      { account: 'money', amount: -150000, changeType: '提现', remark: '提现到微信', at: at(25, 11), withOrderNo: true },
      { account: 'score', amount: 800, changeType: '入职奖励', remark: '满勤奖励积分', at: at(28, 2) },
    )
    if (back === 2) entries.push({ account: 'score', amount: -60, changeType: '积分兑换', remark: '兑换洗衣液', at: at(16, 9), withOrderNo: true })
  }
  // this month so far: between its first moment and now, so every row is in it whatever the date
  const start = monthStart(now, 0)
  const sofar = (share: number) => Math.floor(start + (now - 60 - start) * share)
  entries.push(
    { account: 'money', amount: 10000, changeType: '充值', remark: '支付宝充值', at: sofar(0.2), withOrderNo: true },
    { account: 'money', amount: -2580, changeType: '商城消费', remark: '积分商城订单', at: sofar(0.5), withOrderNo: true },
    { account: 'money', amount: -50000, changeType: '提现', remark: '提现到支付宝', at: sofar(0.8), withOrderNo: true },
  )
  // daily check-in points are the check-in seed's
  entries.sort((a, b) => a.at - b.at)
  entries.forEach((entry, index) => {
    const orderNo = entry.withOrderNo ? seedOrderNo(entry.at, index) : ''
    const posted = postEntry(db, { userId, account: entry.account, amount: entry.amount, changeType: entry.changeType, remark: entry.remark, orderNo, at: entry.at })
    if (!posted) throw new Error(`seed: the demo wallet would go below zero at ${entry.changeType} ${entry.amount}`)
  })
}
