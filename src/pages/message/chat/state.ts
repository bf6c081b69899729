// What the chat remembers while the app runs (the agent and the transfer mark), the rows of a
// conversation, and the conversation cache in local storage, per agent and user.
import { platform } from '@/platform'
import { chatCacheKey } from '@/common/keys'
import { isRecord } from '@/common/records'

export type RowType = 'text' | 'img' | 'voice' | 'system'

export interface VoiceContent {
  length?: string
  url?: string
}

export interface ChatRow {
  id: number
  uid: number | string
  username: string
  face: string
  time: string
  type: RowType | string
  msg: unknown
  content?: unknown
}

/** Lives as long as the app: successive openings of the chat share it. */
export const chatState = {
  kf_id: 0 as number | string,
  kf_name: '',
  /** 1 until the server announces a transfer, then 2 for the rest of the app's run. */
  relink: 1,
}

/** A fresh app (tests). */
export function resetChatState(): void {
  chatState.kf_id = 0
  chatState.kf_name = ''
  chatState.relink = 1
}

export function defaultConversation(): ChatRow[] {
  return [{ id: 0, uid: -1, username: '系统助手', face: '', time: '', type: 'system', msg: '', content: '您好，有问题请留言' }]
}

/** Hours and minutes without leading zeros: "9:5". */
export function rowTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`
}

export function readCache(agentId: number | string, userId: number | string): ChatRow[] {
  const stored = platform().storage.get<unknown>(chatCacheKey(agentId, userId))
  return Array.isArray(stored) ? stored.filter((row): row is ChatRow => isRecord(row)) : []
}

/**
 * Appends the row to the conversation's cache. When storage has no room left, the oldest rows of
 * this conversation give way until the new row fits.
 */
export function appendToCache(agentId: number | string, userId: number | string, row: ChatRow): void {
  const { storage } = platform()
  const key = chatCacheKey(agentId, userId)
  const rows = [...readCache(agentId, userId), row]
  if (!storage.setChecked) {
    storage.set(key, rows)
    return
  }
  while (!storage.setChecked(key, rows)) {
    if (rows.length <= 1) {
      console.error(`chat cache ${key}: no room even for one row`)
      return
    }
    rows.shift()
  }
}
