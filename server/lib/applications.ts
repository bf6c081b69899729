// Applications: a worker applies to one factory (or one of its jobs) at a time, and the
// platform's staff move the application through six steps.
import Database from 'better-sqlite3'
import type { Db } from '../db/index.ts'

/** The six steps in order; step n is STEP_NAMES[n - 1]. */
export const STEP_NAMES = ['已经成功报名', '客服确认岗位', '上传车票信息', '客服审核车票', '入职公司岗位', '到达公司完成'] as const

export const FIRST_STEP = 1

export function stepName(step: number): string {
  return STEP_NAMES[step - 1] ?? ''
}

export interface OpenApplication {
  id: number
  factory_id: number
  job_id: number
  step: number
  company_name: string
}

/** The user's application that is still open, if any. */
export function openApplication(db: Db, userId: number): OpenApplication | undefined {
  return db
    .prepare<[number], OpenApplication>(
      `SELECT a.id, a.factory_id, a.job_id, a.step, f.company_name
       FROM applications a JOIN factories f ON f.id = a.factory_id
       WHERE a.user_id = ? AND a.closed = 0`,
    )
    .get(userId)
}

export type StartResult = { started: true; id: number } | { started: false; open: OpenApplication | undefined }

/**
 * Starts an application at step 1 and counts it on the factory, in one transaction. The unique
 * index on open applications has the last word: a second one is refused even when two arrive together.
 */
export function startApplication(db: Db, userId: number, factoryId: number, jobId: number, nowSeconds: number): StartResult {
  const existing = openApplication(db, userId)
  if (existing) return { started: false, open: existing }
  try {
    const id = db.transaction(() => {
      const result = db
        .prepare('INSERT INTO applications (user_id, factory_id, job_id, step, closed, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
        .run(userId, factoryId, jobId, FIRST_STEP, nowSeconds, nowSeconds)
      db.prepare('UPDATE factories SET apply_count = apply_count + 1 WHERE id = ?').run(factoryId)
      return Number(result.lastInsertRowid)
    })()
    return { started: true, id }
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return { started: false, open: openApplication(db, userId) }
    }
    throw error
  }
}
