// Back office for points: staff award a worker points (a welcome bonus, a prize), which the
// points ledger records and the mall then takes as payment.
import { fail, ok } from '../api/context.ts'
import { postEntry } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { isMobile, userById, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

export const POINTS_REMARK_MAX_LENGTH = 100
/** Most points one award may bring: a slip of the keyboard should not hand out the mall. */
export const POINTS_AWARD_MAX = 100_000

export const pointsAdminRoutes: AdminRoutes = {
  'award-points': {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      const pointsText = input.text('points')
      const remark = input.text('remark')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      const points = /^[1-9]\d{0,5}$/.test(pointsText) ? Number(pointsText) : undefined
      if (points === undefined || points > POINTS_AWARD_MAX) return fail(`Give the points as a whole number from 1 to ${POINTS_AWARD_MAX}`)
      if (remark.length > POINTS_REMARK_MAX_LENGTH) return fail(`The remark may have at most ${POINTS_REMARK_MAX_LENGTH} characters`)
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const { db } = services
      const now = services.nowSeconds()
      const text = remark || '积分奖励'
      db.transaction(() => {
        postEntry(db, { userId: user.id, account: 'score', amount: points, changeType: '积分奖励', remark: text, at: now })
        notify(db, user.id, { title: '积分到账', content: `您获得${points}积分（${text}），可在积分商城兑换商品。` }, now)
      })()
      const score = userById(db, user.id)?.score ?? 0
      return ok({ mobile, points, score }, `Awarded ${points} points to ${mobile}`)
    },
  },
}
