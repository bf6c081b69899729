// Favourite factories: one request adds or removes a favourite, and the list shows the
// caller's own, newest first, as rows of the factory list.
import type { Params } from '../lib/params.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'
import { welfareList } from './plant-detail.ts'
import { paged } from './plant.ts'

/** The only kind of favourite the app has: a factory. */
export const FACTORY_COLLECTION = 1
/**
 * Used when list_rows is missing or below 1.
 */
export const COLLECTION_PAGE_SIZE = 10
/**
 * Upper bound for list_rows, whatever the phone asks for.
 */
export const COLLECTION_MAX_PAGE_SIZE = 50

export const ADDED = '收藏成功'
export const REMOVED = '已取消收藏'
const BAD_TYPE = '收藏类型有误'
const CHOOSE_FACTORY = '请选择要收藏的工厂'
const NO_FACTORY = '该工厂不存在或已下架'

/**
 * These columns come from the joined factory, not from the favourite: id is the factory's id and
 * is sent as aid, apply_count is sent as count.
 */
interface FavouriteRow {
  id: number
  image: string
  company_name: string
  min_salary: number
  max_salary: number
  subsidy_type: number
  return_money: string
  address: string
  welfare: string
  apply_count: number
}

/** `type` is 1 or not sent at all. */
function typeIsFactory(params: Params): boolean {
  // The raw text decides whether the field was sent at all. A value that was sent must read as 1,
  // so a type of 2 is refused instead of being treated as missing.
  return params.text('type') === undefined || params.int('type') === FACTORY_COLLECTION
}

export const collectionRoutes: ApiRoutes = {
  'user.set_collection': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, nowSeconds } = ctx.services
    if (!typeIsFactory(params)) return fail(BAD_TYPE)
    const factoryId = params.int('collect_id')
    if (factoryId === undefined || factoryId < 1) return fail(CHOOSE_FACTORY)
    // Checked before the toggle, so no favourite is stored for an id without a factory row.
    if (!db.prepare('SELECT 1 FROM factories WHERE id = ?').get(factoryId)) return fail(NO_FACTORY)
    // The delete doubles as the test whether the favourite existed. The request is a toggle:
    // sending it twice adds and then removes, so a blind retry undoes the first call.
    const removed = db
      .prepare('DELETE FROM collections WHERE user_id = ? AND type = ? AND target_id = ?')
      .run(user.id, FACTORY_COLLECTION, factoryId).changes
    if (removed > 0) return ok({ is_collection: 0 }, REMOVED)
    // Reached only when the delete found nothing. No await lies between the two statements, so
    // another request in this process cannot slip in and add the same favourite.
    db.prepare('INSERT INTO collections (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      FACTORY_COLLECTION,
      factoryId,
      nowSeconds(),
    )
    return ok({ is_collection: 1 }, ADDED)
  }),

  'user.get_collection_list': userEndpoint((ctx) => {
    const { params, user, base } = ctx
    const db = ctx.services.db
    if (!typeIsFactory(params)) return fail(BAD_TYPE)
    const askedPage = params.int('page')
    const page = askedPage !== undefined && askedPage >= 1 ? askedPage : 1
    const askedRows = params.int('list_rows')
    // A request for 200 rows gets 50, a missing or zero count gets 10.
    const perPage = Math.min(askedRows !== undefined && askedRows >= 1 ? askedRows : COLLECTION_PAGE_SIZE, COLLECTION_MAX_PAGE_SIZE)

    // The count uses the same join as the page query, so a favourite whose factory row is gone is
    // left out of both and the total matches the rows listed.
    const total =
      db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM collections c JOIN factories f ON f.id = c.target_id WHERE c.user_id = ? AND c.type = ?',
        )
        .get(user.id, FACTORY_COLLECTION)?.n ?? 0
    // The rowid breaks ties, so favourites added in the same second still come out with the later
    // insert first.
    const rows = db
      .prepare<[number, number, number, number], FavouriteRow>(
        `SELECT f.id, f.image, f.company_name, f.min_salary, f.max_salary, f.subsidy_type, f.return_money, f.address,
                f.welfare, f.apply_count
         FROM collections c JOIN factories f ON f.id = c.target_id
         WHERE c.user_id = ? AND c.type = ?
         ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, FACTORY_COLLECTION, perPage, (page - 1) * perPage)

    const list = rows.map((r) => ({
      aid: r.id,
      image: absoluteUrl(base, r.image),
      company_name: r.company_name,
      min_salary: r.min_salary,
      max_salary: r.max_salary,
      subsidy_type: r.subsidy_type,
      return_money: r.return_money,
      address: r.address,
      welfare: welfareList(r.welfare),
      count: r.apply_count,
    }))
    return ok(paged(list, total, perPage, page))
  }),
}
