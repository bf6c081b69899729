// Follows: the users the caller follows (type 1) and the caller's followers (type 2), and one
// request that follows or unfollows another user.
import type { Db } from '../db/index.ts'
import { userById } from '../lib/users.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'
import { paged } from './plant.ts'

/**
 * Serves both lists from one table of follower and followed pairs; the type only decides which
 * column holds the caller and which one is joined to the users. The follow request carries no
 * direction: it looks up the pair and flips it, so sending it twice returns to the starting state.
 * Both replies report is_follow from the caller's side.
 */
export const FOLLOWED = 1
export const FOLLOWERS = 2
export const FOLLOW_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

export const FOLLOW_DONE = '关注成功'
export const UNFOLLOW_DONE = '已取消关注'
export const NOT_YOURSELF = '不能关注自己'

interface PersonRow {
  id: number
  head_img: string
  user_nickname: string
  autograph: string
  is_follow: number
}

/**
 * Direction matters: the pair (3, 7) says that 3 follows 7 and nothing about the reverse.
 */
function follows(db: Db, follower: number, followed: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(follower, followed) !== undefined
}

export const followRoutes: ApiRoutes = {
  'user.get_follow_attention': userEndpoint((ctx) => {
    const { params, user, base } = ctx
    const db = ctx.services.db
    const type = params.int('type')
    if (type !== FOLLOWED && type !== FOLLOWERS) return fail('列表类型有误')
    // the one side of the pair that is the caller, the other side listed
    const [mine, theirs] = type === FOLLOWED ? ['follower_id', 'followed_id'] : ['followed_id', 'follower_id']
    // Column names cannot be bound as parameters, so they are put into the text; they come from
    // the two fixed pairs above, never from the request. The count runs first because an unpaged
    // reply uses it as its row limit.
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM follows WHERE ${mine} = ?`).get(user.id)?.n ?? 0
    // without a page number every row comes in one reply (the followers page)
    const askedPage = params.int('page')
    const paging = params.text('page') !== undefined
    const page = paging && askedPage !== undefined && askedPage >= 1 ? askedPage : 1
    const askedRows = params.int('list_rows')
    // With a page, list_rows of 200 is cut to 50, and 0 or a missing value becomes 10. Without a
    // page the limit is the total, raised to 1 when there are no rows.
    const perPage = paging ? Math.min(askedRows !== undefined && askedRows >= 1 ? askedRows : FOLLOW_PAGE_SIZE, MAX_PAGE_SIZE) : Math.max(1, total)
    // The subquery asks whether the caller follows the listed person, so among followers it marks
    // the mutual ones. Page 3 at 10 rows skips 20.
    const rows = db
      .prepare<[number, number, number, number], PersonRow>(
        `SELECT u.id, u.head_img, u.user_nickname, u.autograph,
                EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = ? AND b.followed_id = u.id) AS is_follow
         FROM follows f JOIN users u ON u.id = f.${theirs}
         WHERE f.${mine} = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, user.id, perPage, (page - 1) * perPage)
    // The same id travels under a different field name in each list.
    const idField = type === FOLLOWED ? 'user_id' : 'fans_id'
    const list = rows.map((r) => ({
      [idField]: r.id,
      head_img: absoluteUrl(base, r.head_img),
      user_nickname: r.user_nickname,
      autograph: r.autograph,
      is_follow: r.is_follow ? 1 : 0,
    }))
    return ok(paged(list, total, perPage, page))
  }),

  'user.set_follow': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, nowSeconds } = ctx.services
    const other = params.int('user_id')
    if (other === undefined || other < 1) return fail('请选择要关注的用户')
    if (other === user.id) return fail(NOT_YOURSELF)
    // Checked before the pair is touched, so no follow is stored for an id without a user.
    if (!userById(db, other)) return fail('该用户不存在')
    if (follows(db, user.id, other)) {
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(user.id, other)
      return ok({ is_follow: 0 }, UNFOLLOW_DONE)
    }
    // A pair that already exists keeps its row and its original time, which the lists sort by, and
    // the reply is the same.
    db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)').run(user.id, other, nowSeconds())
    return ok({ is_follow: 1 }, FOLLOW_DONE)
  }),
}
