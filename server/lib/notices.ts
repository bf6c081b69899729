// System messages for the messages tab, written when something happens to a user's affairs
// (an application step reached, a withdrawal, an order shipped).
import type { Db } from '../db/index.ts'

/** The category of the messages tab's system messages. */
export const SYSTEM_MESSAGE_TYPE = 1

export interface Notice {
  title: string
  content: string
  /** Category (msgtype); the system category unless given. */
  msgtype?: number
  /** The content ends with a code the user may copy (after the last "："). */
  isCode?: boolean
}

export function notify(db: Db, userId: number, notice: Notice, nowSeconds: number): number {
  const result = db
    .prepare('INSERT INTO messages (user_id, msgtype, title, content, is_code, is_read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
    .run(userId, notice.msgtype ?? SYSTEM_MESSAGE_TYPE, notice.title, notice.content, notice.isCode ? 1 : 0, nowSeconds)
  return Number(result.lastInsertRowid)
}
