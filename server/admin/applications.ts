// Back office for applications: every worker's applications with the step each has reached.
import { ok } from '../api/context.ts'
import { STEP_NAMES, stepName } from '../lib/applications.ts'
import type { AdminRoutes } from './context.ts'

export interface AdminApplication {
  id: number
  mobile: string
  user_nickname: string
  company_name: string
  /** 0 when the worker applied to the factory as a whole. */
  job_id: number
  /** The job's position, "" for the factory as a whole. */
  job_name: string
  step: number
  step_name: string
  step_count: number
  closed: boolean
  created_at: number
  updated_at: number
}

export const applicationRoutes: AdminRoutes = {
  applications: {
    method: 'GET',
    handle({ services }) {
      const rows = services.db
        .prepare<[], Omit<AdminApplication, 'step_name' | 'step_count' | 'closed'> & { closed: number }>(
          `SELECT a.id, u.mobile, u.user_nickname, f.company_name, a.job_id, COALESCE(j.position_name, '') AS job_name,
                  a.step, a.closed, a.created_at, a.updated_at
           FROM applications a
           JOIN users u ON u.id = a.user_id
           JOIN factories f ON f.id = a.factory_id
           LEFT JOIN jobs j ON j.id = a.job_id
           ORDER BY a.closed ASC, a.updated_at DESC, a.id DESC`,
        )
        .all()
      const list: AdminApplication[] = rows.map((row) => ({
        ...row,
        step_name: stepName(row.step),
        step_count: STEP_NAMES.length,
        closed: row.closed === 1,
      }))
      return ok(list)
    },
  },
}
