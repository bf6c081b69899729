// Readers of the resume replies: the pages show what a reply has and never throw on the rest.
import { isRecord, recordsOf } from '@/common/records'

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Education names in server order; anything but a text is left out. */
export function educationNames(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((name): name is string => typeof name === 'string') : []
}

export interface Position {
  id: number | string
  name: string
}

/** Position records that carry an id; a missing name shows as empty. */
export function positionsOf(data: unknown): Position[] {
  return recordsOf<Record<string, unknown>>(data).flatMap((record) => {
    const id = record.id
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return []
    return [{ id, name: textOf(record.name) }]
  })
}

export interface Tag {
  aid: string
  station_name: string
}

export function tagsOf(data: unknown): Tag[] {
  return recordsOf<Record<string, unknown>>(data).flatMap((record) => {
    const aid = textOf(record.aid)
    return aid ? [{ aid, station_name: textOf(record.station_name) }] : []
  })
}

export interface WorkEntry {
  start_time: string
  end_time: string
  company_name: string
  job_description: string
}

export interface SchoolEntry {
  start_time: string
  end_time: string
  school_name: string
}

/** The two timelines of `user.work_experience_list`. */
export function entriesOf(data: unknown): { work: WorkEntry[]; education: SchoolEntry[] } {
  const record = isRecord(data) ? data : {}
  return {
    work: recordsOf<Record<string, unknown>>(record.work).map((w) => ({
      start_time: textOf(w.start_time),
      end_time: textOf(w.end_time),
      company_name: textOf(w.company_name),
      job_description: textOf(w.job_description),
    })),
    education: recordsOf<Record<string, unknown>>(record.education).map((e) => ({
      start_time: textOf(e.start_time),
      end_time: textOf(e.end_time),
      school_name: textOf(e.school_name),
    })),
  }
}
