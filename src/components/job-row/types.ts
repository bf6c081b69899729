// A job of a factory, as the factory page lists it and the job page shows it.
import { recordsOf } from '@/common/records'

/** One element of `job_list` of `plant.get_plant_detail`. */
export interface JobRecord {
  /** The job's id. */
  aid?: number | string
  name?: string
  /** Number of employees. */
  numbers?: number | string
  min_salary?: number | string
  max_salary?: number | string
  image?: string
  /** The job description as HTML; may be empty. */
  describe?: string
}

export interface JobRowProps {
  job: JobRecord
}

/** The jobs of a reply's `job_list`; anything that is no list of records gives none. */
export function jobsOf(value: unknown): JobRecord[] {
  return recordsOf<JobRecord>(value)
}

/** A value the server sent as text or number, as shown; anything else shows nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''
}

/** An address the server sent as text; anything else is no address. */
export function addressOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}
