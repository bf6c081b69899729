// An application's steps as the worker sees them, and the staff's moves through them.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { STEP_NAMES } from './applications.ts'
import { notify } from './notices.ts'

export const TICKET_WAITING = 0
export const TICKET_ACCEPTED = 1
export const TICKET_REFUSED = 2
export const TRAVEL_TICKET = 1
export const TRAVEL_TYPES = [1, 2, 3] as const

export interface ProgressRow {
  id: number
  user_id: number
  factory_id: number
  step: number
  closed: number
  travel_type: number
  tickets_img: string
  tickets_status: number
}

const COLUMNS = 'id, user_id, factory_id, step, closed, travel_type, tickets_img, tickets_status'

/** The user's open application (a closed one, left or withdrawn, shows no steps); undefined when there is none. */
export function currentApplication(db: Db, userId: number): ProgressRow | undefined {
  return db
    .prepare<[number], ProgressRow>(`SELECT ${COLUMNS} FROM applications WHERE user_id = ? AND closed = 0 LIMIT 1`)
    .get(userId)
}

export function applicationById(db: Db, id: number): ProgressRow | undefined {
  return db.prepare<[number], ProgressRow>(`SELECT ${COLUMNS} FROM applications WHERE id = ?`).get(id)
}

export interface StepLine {
  name: string
  status: 0 | 1
  tickets_img?: string
  tickets_status?: number
}

/** The six steps; `ticketUrl` turns the stored ticket path into the phone's address. */
export function stepLines(row: ProgressRow | undefined, ticketUrl: (path: string) => string): StepLine[] {
  return STEP_NAMES.map((name, index) => {
    const line: StepLine = { name, status: row && row.step >= index + 1 ? 1 : 0 }
    if (index === 2) {
      line.tickets_img = row?.tickets_img ? ticketUrl(row.tickets_img) : ''
      line.tickets_status = row?.tickets_status ?? TICKET_WAITING
    }
    return line
  })
}

export type Move = 'confirm' | 'accept-ticket' | 'refuse-ticket' | 'place' | 'arrive'

/** The step an application must be at for a move, and what the move writes. */
const MOVES: Record<Move, { from: number; to: number; tickets_status?: number; close?: boolean; text: string; notice: string }> = {
  confirm: { from: 1, to: 2, text: '岗位已确认', notice: '客服已确认您报名的岗位，请选择出行方式并上传车票。' },
  'accept-ticket': { from: 3, to: 4, tickets_status: TICKET_ACCEPTED, text: '车票审核通过', notice: '您上传的车票已审核通过，请按时到厂报到。' },
  'refuse-ticket': { from: 3, to: 3, tickets_status: TICKET_REFUSED, text: '车票审核不通过', notice: '您上传的车票未通过审核，请重新上传。' },
  place: { from: 4, to: 5, text: '已入职公司岗位', notice: '您已入职公司岗位，祝工作顺利！' },
  arrive: { from: 5, to: 6, text: '已到达公司', notice: '您已到达公司，入职完成。' },
}

export const isMove = (value: string): value is Move => Object.hasOwn(MOVES, value)

export type MoveResult = { ok: true; text: string; step: number } | { ok: false; text: string }

export function moveApplication(db: Db, id: number, move: Move, nowSeconds: number): MoveResult {
  const row = applicationById(db, id)
  if (!row) return { ok: false, text: `No application ${id}` }
  if (row.closed) return { ok: false, text: `Application ${id} is closed` }
  const rule = MOVES[move]
  if (row.step !== rule.from) return { ok: false, text: `Application ${id} is at step ${row.step}; ${move} needs step ${rule.from}` }
  if (rule.tickets_status !== undefined && row.tickets_status !== TICKET_WAITING) {
    return { ok: false, text: `Application ${id} has no ticket waiting for review` }
  }
  db.transaction(() => {
    db.prepare('UPDATE applications SET step = ?, tickets_status = COALESCE(?, tickets_status), updated_at = ? WHERE id = ?').run(
      rule.to,
      rule.tickets_status ?? null,
      nowSeconds,
      id,
    )
    // the worker hears of it on the messages tab
    notify(db, row.user_id, { title: rule.text, content: rule.notice }, nowSeconds)
  })()
  return { ok: true, text: rule.text, step: rule.to }
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new unused entry code for the factory, or undefined when the factory does not exist. */
export function issueEntryCode(db: Db, factoryId: number, nowSeconds: number): string | undefined {
  if (!db.prepare('SELECT 1 FROM factories WHERE id = ?').get(factoryId)) return undefined
  for (;;) {
    const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
    const added = db.prepare('INSERT OR IGNORE INTO entry_codes (code, factory_id, created_at) VALUES (?, ?, ?)').run(code, factoryId, nowSeconds)
    if (added.changes === 1) return code
  }
}
