// What the attendance pages share: reading the worker record and marking the day records.
import { api, isSuccess } from '@/common/request'
import { isRecord, recordsOf } from '@/common/records'
import { endpoints } from '@/shared/endpoints'

/** Green for a good day, red for a bad one: the dot under the day number. */
export const GREEN = '#00a65a'
export const RED = '#FF534D'
export const DOT = '●'

export type DayRecord = Record<string, unknown>

/** The list's records, each with the mark its status gives (`markOf` picks the colour or none). */
export function markedRecords(data: unknown, markOf: (record: DayRecord) => string | undefined): DayRecord[] {
  return recordsOf<DayRecord>(data).map((record) => {
    const colour = markOf(record)
    return colour ? { ...record, dot_price: colour, price: DOT } : { ...record }
  })
}

/** A reply field as text: the server sends numbers and texts alike. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The worker record of `user.get_user_info`; undefined for a failed load. */
export async function loadWorker(): Promise<Record<string, unknown> | undefined> {
  try {
    const reply = await api.get<unknown>(endpoints.user.get_user_info)
    return isSuccess(reply) && isRecord(reply.data) ? reply.data : undefined
  } catch (failure) {
    console.info('user record not loaded', failure)
    return undefined
  }
}
