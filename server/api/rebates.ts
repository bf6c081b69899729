// Rebate timers: the worker counts down from the entry date to the day a hiring rebate falls due.
import type { Db } from '../db/index.ts'
import { fenOfYuan, yuanText } from '../lib/ledger.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

/**
 * China keeps one offset all year, so a constant of 28,800 seconds is enough.
 */
const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 86400
/** The years the form's date picker offers. */
export const ENTRY_YEARS = { first: 2019, last: 2040 } as const
export const LEFT_DAY_MAX = 3650
export const COMPANY_NAME_MAX = 50

/**
 * Money is held in fen and becomes yuan text only in the list reply; left_day counts days from
 * entry_time.
 */
interface TimerRow {
  id: number
  entry_time: string
  left_day: number
  return_money_fen: number
  company_name: string
}

/** Unix seconds of midnight in China at the start of a "YYYY-MM-DD" date; undefined for anything else. */
export function chinaMidnight(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible dates over: "2023-02-30" turns into 2 March, so the comparison on
  // the next line finds a different month and refuses it.
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined
  // Midnight in China comes eight hours before midnight UTC: "1970-01-02" gives 86400 - 28800 =
  // 57600.
  return date.getTime() / 1000 - CHINA_OFFSET_SECONDS
}

/** Whole seconds from now until the rebate falls due; 0 once it has. */
export function secondsLeft(entryTime: string, leftDay: number, nowSeconds: number): number {
  const start = chinaMidnight(entryTime)
  // A stored date that can't be read counts as already due.
  if (start === undefined) return 0
  // With entry on 2024-01-01 and one day, the rebate falls due at China midnight starting
  // 2024-01-02; at noon on the entry day 43,200 seconds remain.
  return Math.max(0, start + leftDay * DAY_SECONDS - nowSeconds)
}

export function insertTimer(db: Db, userId: number, timer: Omit<TimerRow, 'id'>, nowSeconds: number): number {
  const result = db
    .prepare('INSERT INTO rebate_timers (user_id, entry_time, left_day, return_money_fen, company_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, timer.entry_time, timer.left_day, timer.return_money_fen, timer.company_name, nowSeconds)
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid)
}

export const rebateRoutes: ApiRoutes = {
  'user.return_time_list': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    // One clock reading serves all rows, so their remaining times are comparable when sorted.
    const now = nowSeconds()
    const rows = db
      .prepare<[number], TimerRow>('SELECT id, entry_time, left_day, return_money_fen, company_name FROM rebate_timers WHERE user_id = ?')
      .all(ctx.user.id)
    const timers = rows.map((row) => ({
      aid: row.id,
      entry_time: row.entry_time,
      left_time: secondsLeft(row.entry_time, row.left_day, now),
      left_day: row.left_day,
      return_money: yuanText(row.return_money_fen),
      company_name: row.company_name,
    }))
    // the next rebate first; those already due at the end
    const order = (t: { left_time: number }) => (t.left_time > 0 ? t.left_time : Number.MAX_SAFE_INTEGER)
    // Remaining times 500, 0 and 20 come out as 20, 500, 0. Equal times, including all the due
    // ones, fall back to the id.
    timers.sort((a, b) => order(a) - order(b) || a.aid - b.aid)
    return ok(timers)
  }),

  'user.add_return_time': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const entryTime = ctx.params.trimmed('entry_time')
    const leftDayText = ctx.params.trimmed('left_day')
    const moneyText = ctx.params.trimmed('return_money')
    const company = ctx.params.trimmed('company_name')
    if (!entryTime) return fail('请选择入职日期')
    const year = Number(entryTime.slice(0, 4))
    // The calendar check has to stay beside the range check: a year that parsed as NaN would pass
    // both comparisons.
    if (chinaMidnight(entryTime) === undefined || year < ENTRY_YEARS.first || year > ENTRY_YEARS.last) return fail('入职日期无效')
    if (!leftDayText) return fail('请输入倒计时天数')
    // Text such as "12.5" or "-3" becomes 0, which the range check below refuses; "0030" is read
    // as 30.
    const leftDay = /^\d{1,4}$/.test(leftDayText) ? Number(leftDayText) : 0
    if (leftDay < 1 || leftDay > LEFT_DAY_MAX) return fail(`倒计时天数须为1到${LEFT_DAY_MAX}之间的整数`)
    if (!moneyText) return fail('请输入返费金额')
    const fen = fenOfYuan(moneyText)
    if (fen === undefined) return fail('返费金额须为大于0的金额，最多两位小数')
    if (!company) return fail('请输入入职公司名称')
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once.
    if ([...company].length > COMPANY_NAME_MAX) return fail(`入职公司名称不能超过${COMPANY_NAME_MAX}个字`)
    insertTimer(db, ctx.user.id, { entry_time: entryTime, left_day: leftDay, return_money_fen: fen, company_name: company }, nowSeconds())
    return ok(undefined, '添加成功')
  }),

  'user.delete_return_time': userEndpoint((ctx) => {
    const aid = ctx.params.int('aid')
    if (aid === undefined || aid < 1) return fail('请选择要删除的计时器')
    // only the caller's own timers: another user's id deletes nothing and reads as not found
    const removed = ctx.services.db.prepare('DELETE FROM rebate_timers WHERE id = ? AND user_id = ?').run(aid, ctx.user.id)
    // Zero deleted rows is the only sign that the id was unknown, already deleted or belongs to
    // someone else.
    if (removed.changes === 0) return fail('计时器不存在或已删除')
    return ok(undefined, '删除成功')
  }),
}
