// Back office for the business-cooperation page: the applications users filed, newest first.
import { ok } from '../api/context.ts'
import type { AdminRoutes } from './context.ts'

export interface AdminPartnerApplication {
  id: number
  /** race: influencer contest, factory: factory cooperation, labor: labour dispatch */
  kind: 'race' | 'factory' | 'labor'
  /** The account that filed it. */
  user_mobile: string
  /** Company name, or the contest's platform and account id. */
  applicant: string
  leader: string
  mobile: string
  email: string
  created_at: number
}

export const partnerRoutes: AdminRoutes = {
  'partner-applications': {
    method: 'GET',
    handle({ services }) {
      const rows = services.db
        .prepare<[], AdminPartnerApplication>(
          `SELECT p.id, p.kind, u.mobile AS user_mobile,
                  CASE p.kind WHEN 'race' THEN p.platform || ' ' || p.platform_id ELSE p.company_name END AS applicant,
                  p.leader, p.mobile, p.email, p.created_at
           FROM partner_applications p JOIN users u ON u.id = p.user_id
           ORDER BY p.created_at DESC, p.id DESC`,
        )
        .all()
      return ok(rows)
    },
  },
}
