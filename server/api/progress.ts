// The worker's side of an application: its steps, the travel choice and ticket, the entry by
// code, the current company and leaving it.
import Database from 'better-sqlite3'
import { absoluteUrl } from '../lib/urls.ts'
import { TICKET_WAITING, TRAVEL_TICKET, TRAVEL_TYPES, currentApplication, stepLines } from '../lib/progress.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

/**
 * A bare file name with one dot and no slash. The empty string fails too, which the ticket check
 * relies on.
 */
const UPLOAD_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/

/**
 * Factory columns for the caller's open employment; the image is stored as a path and made
 * absolute only in the reply.
 */
interface JobRow {
  company_name: string
  image: string
  min_salary: number
  max_salary: number
  introduction: string
}

export const progressRoutes: ApiRoutes = {
  'user.job_apply_step': userEndpoint((ctx) => ok(stepLines(currentApplication(ctx.services.db, ctx.user.id), (path) => absoluteUrl(ctx.base, path)))),

  'user.upload_carImg': userEndpoint((ctx) => {
    const { params, user, base } = ctx
    const { db, nowSeconds } = ctx.services
    const sentType = params.text('type')
    // the ticket-only page sends no type: it is a ticket
    const type = sentType === undefined ? TRAVEL_TICKET : params.int('type')
    // Strict comparison also refuses a type that came back undefined, so only a listed value
    // reaches the update.
    if (!TRAVEL_TYPES.some((t) => t === type)) return fail('出行方式有误')
    const tickets = params.list('tickets')
    const row = currentApplication(db, user.id)
    if (!row || row.closed) return fail('您还没有报名')
    // Steps 2 and 3 pass both checks: at 2 this is the first submission, at 3 it replaces the
    // earlier one.
    if (row.step < 2) return fail('请等待客服确认岗位')
    if (row.step > 3) return fail('车票已审核，无需再次提交')
    let ticketPath = ''
    if (type === TRAVEL_TICKET) {
      if (tickets.length === 0) return fail('请上传车票')
      if (tickets.length > 1) return fail('最多可上传1张图片')
      const sent = tickets[0] ?? ''
      const prefix = `${base}uploads/`
      // An address under this server's base and a plain "uploads/a.png" both reduce to "a.png".
      // Anything else becomes an empty string, which the next line turns down.
      const relative = sent.startsWith(prefix) ? sent.slice(prefix.length) : sent.startsWith('uploads/') ? sent.slice('uploads/'.length) : ''
      const mine = UPLOAD_NAME.test(relative) && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(relative, user.id)
      if (!mine) return fail('车票图片无效，请重新上传')
      ticketPath = `uploads/${relative}`
    } else if (tickets.length > 0) return fail('该出行方式无需上传车票')
    // One update serves the first submission and a replacement: the status goes back to waiting,
    // and a travel type without a ticket overwrites an earlier image path with the empty string.
    db.prepare('UPDATE applications SET step = 3, travel_type = ?, tickets_img = ?, tickets_status = ?, updated_at = ? WHERE id = ?').run(
      type,
      ticketPath,
      TICKET_WAITING,
      nowSeconds(),
      row.id,
    )
    return ok(undefined, '提交成功')
  }),

  'user.my_job': userEndpoint((ctx) => {
    const job = ctx.services.db
      .prepare<[number], JobRow>(
        `SELECT f.company_name, f.image, f.min_salary, f.max_salary, f.introduction
         FROM employments e JOIN factories f ON f.id = e.factory_id WHERE e.user_id = ? AND e.left_at IS NULL`,
      )
      .get(ctx.user.id)
    // Having no current company is a normal state, so the reply is a success with an empty object.
    if (!job) return ok({})
    return ok({
      company_name: job.company_name,
      image: absoluteUrl(ctx.base, job.image),
      month_money: `${job.min_salary}-${job.max_salary}`,
      company_notes: job.introduction,
    })
  }),

  'user.apply_job': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, nowSeconds } = ctx.services
    // Upper-casing before the lookup lets "ab12" find a code stored as "AB12".
    const code = params.trimmed('code').toUpperCase()
    if (!code) return fail('入职码不能为空')
    if (code.length > 32) return fail('入职码无效')
    const now = nowSeconds()
    try {
      // The refusals inside return before the first write, so the commit that follows them changes
      // nothing.
      return db.transaction(() => {
        if (db.prepare('SELECT 1 FROM employments WHERE user_id = ? AND left_at IS NULL').get(user.id)) return fail('您已入职公司，请先办理离职')
        const entry = db.prepare<[string], { factory_id: number; used_by: number | null }>('SELECT factory_id, used_by FROM entry_codes WHERE code = ?').get(code)
        if (!entry || entry.used_by !== null) return fail('入职码无效')
        // The code is spent and the employment created in one transaction: if the insert throws,
        // the rollback leaves the code unused.
        db.prepare('UPDATE entry_codes SET used_by = ?, used_at = ? WHERE code = ?').run(user.id, now, code)
        db.prepare('INSERT INTO employments (user_id, factory_id, started_at) VALUES (?, ?, ?)').run(user.id, entry.factory_id, now)
        return ok(undefined, '入职成功')
      })()
    } catch (error) {
      // A unique violation is answered as an existing employment; other errors are rethrown.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('您已入职公司，请先办理离职')
      throw error
    }
  }),

  'user.apply_leave_job': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const now = nowSeconds()
    const left = db.transaction(() => {
      const changed = db.prepare('UPDATE employments SET left_at = ? WHERE user_id = ? AND left_at IS NULL').run(now, ctx.user.id).changes
      // The open application closes only when an employment really ended, so a caller without a
      // company keeps the application as it was.
      if (changed > 0) db.prepare('UPDATE applications SET closed = 1, updated_at = ? WHERE user_id = ? AND closed = 0').run(now, ctx.user.id)
      return changed > 0
    })()
    return left ? ok(undefined, '离职成功') : fail('您当前没有入职的公司')
  }),
}
