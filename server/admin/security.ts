// Back office for account security: staff review real-name certifications; journeys and tests
// ask whether a payment password is the one stored, without ever seeing its hash.
import { fail, ok } from '../api/context.ts'
import { CertificationStatus, certificationOf } from '../api/security.ts'
import { payPasswordMatches } from '../lib/pay-password.ts'
import { isMobile, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Settles a user's real-name certification and checks a payment password, both by mobile number. A
 * certification moves only from waiting to certified or refused, so one already decided cannot be
 * decided again here. The password check answers with two flags and leaves the hash out.
 */
export const REASON_MAX_LENGTH = 100

const DECISIONS = { approve: CertificationStatus.certified, refuse: CertificationStatus.refused } as const

export const securityAdminRoutes: AdminRoutes = {
  certify: {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      const decision = input.text('decision')
      const reason = input.text('reason')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      if (decision !== 'approve' && decision !== 'refuse') return fail('Decide with approve or refuse')
      if (decision === 'refuse' && !reason) return fail('Give the reason for the refusal: the user reads it')
      if (reason.length > REASON_MAX_LENGTH) return fail(`The reason must have at most ${REASON_MAX_LENGTH} characters`)
      const { db } = services
      const user = userByMobile(db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const status = DECISIONS[decision]
      // The status check and the update share one transaction. A fail returned from inside does
      // not roll back, but nothing has been written by then.
      return db.transaction(() => {
        // A user who never filed a certification gives undefined here and is refused like one
        // already decided.
        if (certificationOf(db, user.id)?.status !== CertificationStatus.waiting) return fail(`No certification of ${mobile} is waiting for review`)
        // An approval overwrites the reason too, with "" when none is given, so no old text stays
        // beside the new status.
        db.prepare('UPDATE certifications SET status = ?, reason = ?, reviewed_at = ? WHERE user_id = ?').run(status, reason, services.nowSeconds(), user.id)
        const done = decision === 'approve' ? 'approved' : `refused (${reason})`
        return ok({ mobile, status, reason }, `Certification of ${mobile} ${done}`)
      })()
    },
  },

  'pay-password-check': {
    method: 'POST',
    async handle({ input, services }) {
      const mobile = input.text('mobile')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const matches = await payPasswordMatches(user, input.text('pay_pwd'))
      // The set flag tells a user who has no payment password from one whose password did not
      // match.
      return ok({ mobile, set: user.pay_password_hash !== null, matches })
    },
  },
}
