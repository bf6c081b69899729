// Support for the account pages: feedback with its types, the about record, and the update
// check's latest release.
import { appInfo } from '../../src/shared/app-info.ts'
import { about, feedbackTypes } from '../content/support.ts'
import type { Db } from '../db/index.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

export const FEEDBACK_BODY_MAX = 1000
export const FEEDBACK_CONTACT_MAX = 50
export const FEEDBACK_PICTURES_MAX = 4

export interface ReleaseRow {
  version: number
  version_name: string
  kind: string
  url: string
  notes: string
  sha256: string | null
  size_bytes: number | null
}

/** What the update check answers while no release was published: the build the demo runs. */
const RUNNING_BUILD: ReleaseRow = {
  version: appInfo.versionCode,
  version_name: appInfo.versionName,
  kind: 'release',
  url: '#',
  notes: '修复已知问题，提升使用体验。',
  sha256: null,
  size_bytes: null,
}

export function latestRelease(db: Db): ReleaseRow {
  return (
    db
      .prepare<[], ReleaseRow>('SELECT version, version_name, kind, url, notes, sha256, size_bytes FROM releases ORDER BY id DESC LIMIT 1')
      .get() ?? RUNNING_BUILD
  )
}

/** Size in MB with two decimals; a package of a few bytes is still more than nothing. */
function megabytes(bytes: number | null): number {
  if (!bytes || bytes <= 0) return 0
  return Math.max(0.01, Math.round((bytes / (1024 * 1024)) * 100) / 100)
}

/** The release record the app reads. One address serves both platforms for a resource package. */
export function releaseRecord(row: ReleaseRow, base: string) {
  const url = row.url === '#' ? '#' : absoluteUrl(base, row.url)
  const resource = url.includes('.wgt')
  return {
    version: row.version,
    force: 0,
    is_update_apk: url,
    // a full package is Android's; iOS takes full updates from the store
    app_ios_download: resource ? url : '#',
    iosLink: resource ? url : '#',
    app_name: appInfo.name,
    version_name: row.version_name,
    app_readme: row.notes,
    app_size: megabytes(row.size_bytes),
    app_type: row.kind,
    ...(row.sha256 ? { sha256: row.sha256 } : {}),
  }
}

const UPLOAD_PATH = /^\/?uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The id of the caller's upload that a picture reference (its address or path) names. */
function ownUpload(db: Db, userId: number, reference: string): number | undefined {
  let path = reference
  if (/^https?:\/\//i.test(reference)) {
    try {
      path = new URL(reference).pathname
    } catch {
      return undefined
    }
  }
  const name = UPLOAD_PATH.exec(path)?.[1]
  if (!name) return undefined
  return db.prepare<[string, number], { id: number }>('SELECT id FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)?.id
}

const length = (text: string) => [...text].length

export const supportRoutes: ApiRoutes = {
  'operation.get_feedback_type': endpoint(() => ok(feedbackTypes)),

  'operation.feedback': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const body = ctx.params.trimmed('body')
    const contact = ctx.params.trimmed('contact')
    const type = ctx.params.int('type')
    const thumb = ctx.params.trimmed('thumb')
    if (!body) return fail('反馈内容不能为空')
    if (length(body) > FEEDBACK_BODY_MAX) return fail(`反馈内容不能超过${FEEDBACK_BODY_MAX}个字`)
    if (length(contact) > FEEDBACK_CONTACT_MAX) return fail(`联系方式不能超过${FEEDBACK_CONTACT_MAX}个字符`)
    if (!feedbackTypes.some((t) => t.id === type)) return fail('请选择反馈类型')
    const references = thumb ? [...new Set(thumb.split(',').map((r) => r.trim()))] : []
    if (references.length > FEEDBACK_PICTURES_MAX) return fail(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
    const uploads: number[] = []
    for (const reference of references) {
      // only pictures this user uploaded: nobody attaches another user's files
      const id = reference ? ownUpload(db, ctx.user.id, reference) : undefined
      if (id === undefined) return fail('图片无效，请重新上传')
      uploads.push(id)
    }
    const id = db.transaction(() => {
      const row = db
        .prepare('INSERT INTO feedback (user_id, type, body, contact, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.user.id, type, body, contact, nowSeconds())
      const feedbackId = Number(row.lastInsertRowid)
      const insert = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, upload_id) VALUES (?, ?, ?)')
      uploads.forEach((uploadId, position) => insert.run(feedbackId, position, uploadId))
      return feedbackId
    })()
    return ok({ id }, '感谢您的反馈，我们会尽快处理')
  }),

  'operation.about_us': endpoint((ctx) => ok({ ...about, logo: absoluteUrl(ctx.base, about.logo) })),

  'common.update': endpoint((ctx) => ok(releaseRecord(latestRelease(ctx.services.db), ctx.base)), { unsigned: true }),
}
