// Shared services: SMS codes, push client id, picture upload, server settings.
import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sniffImage, type ImageKind } from '../lib/images.ts'
import { SmsType, isSmsType, issueSmsCode, smsSentForClient, smsWaitSeconds } from '../lib/sms.ts'
import { isMobile, userByMobile } from '../lib/users.ts'
import { UPLOAD_MAX_BYTES } from '../settings.ts'
import type { Db } from '../db/index.ts'
import type { Limits } from '../settings.ts'
import { LOGIN_FIRST, endpoint, fail, ok, userEndpoint, type ApiRoutes, type Envelope } from './context.ts'

/**
 * Groups requests that other screens lean on. Code sending and picture upload both test the limits
 * from ctx.services before they do their work. An upload passes a first quota check, is read into
 * memory and recognised by its bytes, is written to disk, and then passes the quota check again in
 * the transaction that inserts its rows. The quota is computed from those rows, so the uploads
 * table is both the record of the files and the meter. Files already written are removed when a
 * later step refuses or fails.
 */
export const CLIENT_ID_RULE = /^[\w.:-]{1,128}$/

/**
 * A recognised picture held in memory, before it has a name, a file or a row.
 */
interface Upload {
  bytes: Buffer
  kind: ImageKind
}

/**
 * The force option lets a path that is already gone pass without an error.
 */
const removeAll = (paths: string[]) => Promise.all(paths.map((path) => rm(path, { force: true })))

const uploadFailed = (): Envelope => ({ code: 0, msg: '图片上传失败', data: [] })

/**
 * Anything can be thrown, so null and plain strings give undefined here instead of failing a
 * second time.
 */
function errorField(error: unknown, field: 'code' | 'statusCode'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[field] : undefined
}

const isFileTooLarge = (error: unknown) => errorField(error, 'code') === 'FST_REQ_FILE_TOO_LARGE'

/** What the form reader throws is the sender's doing (cut-off body, no boundary, limits) unless it says otherwise. */
function isOwnFault(error: unknown): boolean {
  // Only a numeric status of 500 or more counts as the server's own. An error without a status, or
  // with 413, is answered as an unreadable form.
  const status = errorField(error, 'statusCode')
  return typeof status === 'number' && status >= 500
}

/** Refusal when `files` more pictures of `bytes` in all would take the user past a limit. */
function overQuota(db: Db, limits: Limits, userId: number, nowSeconds: number, files: number, bytes: number): Envelope | undefined {
  // One query covers two windows. WHERE keeps the last 86,400 seconds for the byte sum, and SUM
  // over the comparison, 1 or 0 per row, counts those from the last 60. The values are bound in
  // the order minute, user, day. COALESCE turns the null of an empty sum into 0.
  const used = db
    .prepare<[number, number, number], { files: number; bytes: number }>(
      'SELECT COALESCE(SUM(created_at > ?), 0) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .get(nowSeconds - 60, userId, nowSeconds - 86_400) ?? { files: 0, bytes: 0 }
  // Reaching the limit exactly is allowed: with a limit of 10 and 9 used, one more file passes and
  // two are refused.
  if (used.files + files > limits.uploadsPerMinute) return fail('上传过于频繁，请稍后再试')
  if (used.bytes + bytes > limits.uploadBytesPerDay) return fail('今日上传已达上限，请明天再试')
  return undefined
}

export const commonRoutes: ApiRoutes = {
  'common.getverifycode': endpoint((ctx) => {
    const { db, limits, nowSeconds, smsSink } = ctx.services
    const mobile = ctx.params.trimmed('mobile')
    const type = ctx.params.int('type')
    if (!mobile) return fail('请输入手机号码')
    if (!isMobile(mobile)) return fail('请填写正确手机号码')
    if (!isSmsType(type)) return fail('验证码类型错误')
    if (smsWaitSeconds(db, mobile, nowSeconds(), limits.smsIntervalSeconds) > 0) return fail('请求过于频繁，请60秒后再试')
    // Only the login type needs a registered number; the other types go on without this check.
    if (type === SmsType.login && !userByMobile(db, mobile)) return fail('该手机号未注册')
    const client = ctx.request.ip
    // The earlier wait applies to one number, this limit to the sender's IP address, so switching
    // numbers does not get round it.
    if (smsSentForClient(db, client, nowSeconds()) >= limits.smsPerClientPerHour) return fail('获取验证码过于频繁，请1小时后再试')
    const code = issueSmsCode(db, mobile, type, client, nowSeconds())
    smsSink(mobile, code)
    return ok(undefined, '验证码已发送')
  }),

  'common.set_client_id': userEndpoint((ctx) => {
    const clientId = ctx.params.trimmed('client_id')
    // Accepts 1 to 128 letters, digits, underscores, dots, colons or hyphens, so an empty id is
    // refused and cannot wipe the stored one.
    if (!CLIENT_ID_RULE.test(clientId)) return fail('client_id无效')
    ctx.services.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, ctx.user.id)
    return ok({ client_id: clientId }, '设置成功')
  }),

  'common.upload': userEndpoint(async (ctx) => {
    const { request, user } = ctx
    const { db, limits, nowSeconds, uploadsDir } = ctx.services
    // refused before the body is read, so a user past a limit costs no disk and little memory
    const refused = overQuota(db, limits, user.id, nowSeconds(), 1, 1)
    if (refused) return refused
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    const uploads: Upload[] = []
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file[]' && part.fieldname !== 'file') {
          // An unwanted file part must still be drained, or the form reader would wait on it and
          // never reach the next part.
          part.file.resume()
          continue
        }
        // Holds the whole file in memory. A file over the size limit makes this throw, and the
        // catch below turns that into its own message.
        const bytes = await part.toBuffer()
        const kind = sniffImage(bytes)
        // One unrecognised picture refuses the whole request. Nothing is on disk yet, so there is
        // nothing to undo.
        if (!kind) return fail('只能上传jpg、png、gif、webp格式的图片')
        uploads.push({ bytes, kind })
      }
    } catch (error) {
      if (isFileTooLarge(error)) return fail(`图片大小不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`)
      if (isOwnFault(error)) throw error
      request.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'unreadable upload form')
      return uploadFailed()
    }
    if (uploads.length === 0) return fail('请选择要上传的图片')

    // Sixteen random bytes give a 32-digit hex name and the extension comes from the recognised
    // kind, so the sender's file name plays no part in the path.
    const named = uploads.map((upload) => ({ ...upload, name: `${randomBytes(16).toString('hex')}.${upload.kind.extension}` }))
    const written: string[] = []
    // all files and all rows, or none of them: no file without its row, no row without its file
    try {
      for (const upload of named) {
        const path = join(uploadsDir, upload.name)
        // The wx flag fails on an existing name instead of overwriting it. The path is noted only
        // after the write succeeds, so the cleanup cannot delete an older file that holds the same
        // name.
        await writeFile(path, upload.bytes, { flag: 'wx' })
        written.push(path)
      }
      const insert = db.prepare('INSERT INTO uploads (name, mime, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)')
      const total = named.reduce((sum, upload) => sum + upload.bytes.length, 0)
      // checked again with the rows: uploads sent side by side all passed the first check
      const over = db.transaction(() => {
        const now = nowSeconds()
        const refusal = overQuota(db, limits, user.id, now, named.length, total)
        if (!refusal) for (const upload of named) insert.run(upload.name, upload.kind.mime, upload.bytes.length, now, user.id)
        return refusal
      })()
      // The refusal comes back as a value, not an exception, so the catch below does not run and
      // the files must be removed here.
      if (over) {
        await removeAll(written)
        return over
      }
    } catch (error) {
      // Covers a failed write as well as a failed insert. In the second case the transaction has
      // already rolled back its rows, so only the files are left to remove.
      await removeAll(written)
      throw error
    }
    return ok(
      named.map((upload) => ({ path: `${ctx.base}uploads/${upload.name}` })),
      '上传成功',
    )
  }, { unsigned: true, noSession: LOGIN_FIRST }),

  'common.get_setting': endpoint(() => {
    // A fixed answer that reads neither the request nor the database.
    return ok({ task_config: { ios_check_switch: '0' } })
  }),

}
