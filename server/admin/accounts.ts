// Back office for accounts: the user list and lifting a number's login lock.
import { fail, ok } from '../api/context.ts'
import { MAX_FAILURES, WINDOW_SECONDS, clearFailures } from '../lib/login-limit.ts'
import { isMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

export interface AdminUser {
  id: number
  mobile: string
  user_nickname: string
  created_at: number
  /** Wrong passwords in the last 15 minutes, from all clients. */
  failures: number
  /** Whether some client is locked out of the number now. */
  locked: boolean
}

export const accountRoutes: AdminRoutes = {
  users: {
    method: 'GET',
    handle({ services }) {
      const since = services.nowSeconds() - WINDOW_SECONDS
      const rows = services.db
        .prepare<[number], Omit<AdminUser, 'locked'> & { worst: number }>(
          `SELECT u.id, u.mobile, u.user_nickname, u.created_at,
                  COALESCE(SUM(f.n), 0) AS failures, COALESCE(MAX(f.n), 0) AS worst
           FROM users u
           LEFT JOIN (SELECT mobile, client, COUNT(*) AS n FROM login_failures WHERE at > ? GROUP BY mobile, client) f
             ON f.mobile = u.mobile
           GROUP BY u.id ORDER BY u.id`,
        )
        .all(since)
      const users: AdminUser[] = rows.map(({ worst, ...user }) => ({ ...user, locked: worst >= MAX_FAILURES }))
      return ok(users)
    },
  },

  unlock: {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      // every client's failures: the account's owner may be behind any address
      const cleared = clearFailures(services.db, mobile)
      return ok({ mobile, cleared }, `Cleared ${cleared} login failure(s) of ${mobile}`)
    },
  },
}
