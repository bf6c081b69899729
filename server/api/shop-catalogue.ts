// The points mall's catalogue: categories, product lists and modules, the product page with its
// options and reviews, products the user may like, and the keyword search.
import type { Db } from '../db/index.ts'
import { yuanText } from '../lib/ledger.ts'
import { SEARCH_MAX_LENGTH, type Params } from '../lib/params.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, type ApiRoutes, type Envelope } from './context.ts'
import { containsPattern, paged } from './plant.ts'

export const GOODS_PAGE_SIZE = 10
/**
 * A larger size is refused by wholeNumber, not cut down to this.
 */
export const GOODS_MAX_PAGE_SIZE = 50
/** Reviews the product page carries; the review list has them all. */
export const DETAIL_REVIEWS = 2

export const GOODS_NOT_FOUND = '商品不存在或已下架'
export const CATEGORY_NOT_FOUND = '分类不存在'
export const NO_KEYWORD = '请输入搜索关键词'

/**
 * China keeps one offset the whole year, so a constant is enough.
 */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as the time in China: "2026-01-03 14:20". */
export function chinaMinute(seconds: number): string {
  // toISOString prints UTC, so the offset is added first and the UTC digits then read as China
  // time. 0 becomes "1970-01-01 08:00"; the slice drops seconds and zone.
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Callers test `'error' in result` and return that envelope as it is; after the test TypeScript
 * knows `value` is there.
 */
type Checked<T> = { value: T } | { error: Envelope }

/** A whole number within bounds; absent or empty gives the fallback, anything else malformed fails. */
function wholeNumber(params: Params, name: string, label: string, fallback: number, min: number, max: number): Checked<number> {
  const text = params.text(name)?.trim()
  // The fallback is returned without the bounds check, so a caller must pass one that is itself
  // acceptable.
  if (text === undefined || text === '') return { value: fallback }
  const n = params.int(name)
  // Out of range is an error, never clamped: with bounds 1 to 50, both 0 and 51 fail.
  if (n === undefined || n < min || n > max) return { error: fail(`${label}不正确`) }
  return { value: n }
}

/** A required id: a positive whole number. */
function idParam(params: Params, name: string): number | undefined {
  // Absent, malformed, zero and negative ids all become undefined, so callers have one case to
  // turn into "not found".
  const n = params.int(name)
  return n !== undefined && n >= 1 ? n : undefined
}

type Direction = 'ASC' | 'DESC'

// sort keys of the lists: 1 overall, 2 sales, 3 price; each has its own direction when none is sent
const SORT_COLUMNS: Record<number, { column: string; natural: Direction }> = {
  1: { column: '(g.sales_sum * 2 + g.click)', natural: 'DESC' },
  2: { column: 'g.sales_sum', natural: 'DESC' },
  // points count at 100 to the yuan, so products for points and for money sort on one scale
  3: { column: '(g.shop_price_fen + g.score_price)', natural: 'ASC' },
}

/** The ORDER BY of a list from `sort` and `order`; only fixed texts reach the SQL. */
function listOrder(params: Params): Checked<string> {
  // The bounds 1 to 3 match the keys of SORT_COLUMNS, which is what the `!` on the lookup below
  // relies on. A new sort key needs both changed.
  const sort = wholeNumber(params, 'sort', '排序方式', 1, 1, 3)
  if ('error' in sort) return sort
  const order = params.trimmed('order').toLowerCase()
  // the drawer list sends 0 for "no direction"
  if (!['', '0', 'asc', 'desc'].includes(order)) return { error: fail('排序方向不正确') }
  const { column, natural } = SORT_COLUMNS[sort.value]!
  // An empty order and "0" both fall through to the natural direction of the chosen column.
  const direction: Direction = order === 'asc' ? 'ASC' : order === 'desc' ? 'DESC' : natural
  // The id settles ties, so rows with equal values keep one order and do not repeat or vanish
  // between pages. `sort=3` without an order gives "(g.shop_price_fen + g.score_price) ASC, g.id
  // ASC".
  return { value: `${column} ${direction}, g.id ASC` }
}

/**
 * Columns ending in `_fen` hold hundredths of a yuan; `score_price` is in points.
 */
interface SummaryRow {
  id: number
  thumb: string
  name: string
  score_price: number
  shop_price_fen: number
  market_price_fen: number
  sales_sum: number
}

/**
 * Written for a query that names the goods table `g`, and must stay in step with SummaryRow, since
 * the row type is only asserted.
 */
const SUMMARY_COLUMNS = 'g.id, g.thumb, g.name, g.score_price, g.shop_price_fen, g.market_price_fen, g.sales_sum'

/**
 * The common product shape of the lists and the product page. Money leaves as yuan text, points as
 * a number, and the thumb as an absolute address.
 */
function summary(base: string, row: SummaryRow) {
  return {
    id: row.id,
    thumb: absoluteUrl(base, row.thumb),
    name: row.name,
    score_price: row.score_price,
    shop_price: yuanText(row.shop_price_fen),
    market_price: yuanText(row.market_price_fen),
    sales_sum: row.sales_sum,
  }
}

/** One page of on-sale products matching `where`, as the lists reply it. */
function goodsPage(db: Db, base: string, where: string, args: (string | number)[], order: string, page: number, perPage: number) {
  // `where` goes into the SQL as text, so it must be built from fixed pieces, with request values
  // passed in `args` in the order of their placeholders.
  const filter = `WHERE g.on_sale = 1${where ? ` AND ${where}` : ''}`
  // Count and page use the same filter, so the total fits the rows.
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM goods g ${filter}`).get(...args)?.n ?? 0
  // The paging values are bound after `args` because LIMIT and OFFSET stand last. Page 3 at 10 per
  // page skips 20 rows; a page past the end gives an empty list.
  const rows = db
    .prepare<(string | number)[], SummaryRow>(`SELECT ${SUMMARY_COLUMNS} FROM goods g ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, perPage, (page - 1) * perPage)
  return paged(
    rows.map((row) => summary(base, row)),
    total,
    perPage,
    page,
  )
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  thumb: string
}

/**
 * `pid` is 0 for a category without a parent, where the table has NULL.
 */
interface CategoryNode {
  id: number
  pid: number
  name: string
  thumb: string
  child: CategoryNode[]
}

/**
 * Builds the nested tree from one query in two passes over the rows.
 */
function categoryTree(db: Db, base: string): CategoryNode[] {
  const rows = db.prepare<[], CategoryRow>('SELECT id, parent_id, name, thumb FROM goods_categories ORDER BY position, id').all()
  const nodes = new Map<number, CategoryNode>()
  // The nodes are all made before linking, because the order by position may bring a child ahead
  // of its parent.
  for (const row of rows) nodes.set(row.id, { id: row.id, pid: row.parent_id ?? 0, name: row.name, thumb: absoluteUrl(base, row.thumb), child: [] })
  const roots: CategoryNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    // A row whose parent id matches no category is placed among the roots, so it still shows.
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id)
    // Pushing in row order keeps siblings sorted by position, then id.
    if (parent) parent.child.push(node)
    else roots.push(node)
  }
  return roots
}

// the category and every category below it
const SUBTREE = `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM goods_categories c JOIN sub ON c.parent_id = sub.id)`

function categoryExists(db: Db, id: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM goods_categories WHERE id = ?').get(id) !== undefined
}

/**
 * What the product page reads in addition to the summary; extending SummaryRow lets `summary` take
 * the row unchanged.
 */
interface GoodsRow extends SummaryRow {
  category_id: number
  images: string
  body: string
  is_spec: number
  stock: number
  click: number
}

interface ReviewRow {
  content: string
  thumbs: string
  created_at: number
  user_nickname: string
  head_img: string
}

/**
 * Expects a JSON array of addresses. Text that does not parse is logged and gives an empty list,
 * so one bad row does not fail the whole reply.
 */
function pictureList(base: string, json: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch (error) {
    console.warn('a picture list that is not JSON', error)
    return []
  }
  // JSON that is not an array gives an empty list too, and entries that are not strings or are
  // empty are dropped.
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => absoluteUrl(base, p)) : []
}

function review(base: string, row: ReviewRow) {
  return {
    head_img: absoluteUrl(base, row.head_img),
    user_nickname: row.user_nickname,
    content: row.content,
    thumb: pictureList(base, row.thumbs),
    create_time: chinaMinute(row.created_at),
  }
}

/**
 * Callers append WHERE, ORDER BY and LIMIT, using the aliases `r` and `u`.
 */
const REVIEW_SELECT = `SELECT r.content, r.thumbs, r.created_at, u.user_nickname, u.head_img
  FROM goods_reviews r JOIN users u ON u.id = r.user_id`

/** Picture addresses in the description are site-relative in the table. */
function bodyHtml(base: string, html: string): string {
  // Rewrites only the double-quoted `src` of img tags and puts the text around it back unchanged.
  // The replacement is a function, so a "$" in an address is not read as a replacement pattern.
  return html.replace(/(<img\b[^>]*?\bsrc=")([^"]*)(")/gi, (_, head: string, src: string, tail: string) => `${head}${absoluteUrl(base, src)}${tail}`)
}

function specsOf(db: Db, base: string, goodsId: number) {
  const groups = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY position, id')
    .all(goodsId)
  // Prepared once and run for each group.
  const valuesOf = db.prepare<[number], { id: number; item: string; thumb: string }>(
    'SELECT id, item, thumb FROM goods_spec_values WHERE group_id = ? ORDER BY position, id',
  )
  // `thumb` is left out of a value without a picture, not sent as an empty string.
  const spec_list = groups.map((group) => ({
    id: group.id,
    name: group.name,
    spec_value: valuesOf.all(group.id).map((v) => ({ id: v.id, item: v.item, ...(v.thumb ? { thumb: absoluteUrl(base, v.thumb) } : {}) })),
  }))
  const skus = db
    .prepare<[number], { id: number; spec_key: string; score_price: number; shop_price_fen: number; market_price_fen: number; stock: number }>(
      'SELECT id, spec_key, score_price, shop_price_fen, market_price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id',
    )
    .all(goodsId)
  // Keyed by `spec_key`, so a client can look up price and stock directly from a combination. If
  // two rows of a product shared a key, the one with the higher id would replace the other.
  const sku_list: Record<string, unknown> = {}
  for (const sku of skus) {
    sku_list[sku.spec_key] = {
      sku_id: sku.id,
      score_price: sku.score_price,
      shop_price: yuanText(sku.shop_price_fen),
      market_price: yuanText(sku.market_price_fen),
      stock: sku.stock,
    }
  }
  return { spec_list, sku_list }
}

export const shopCatalogueRoutes: ApiRoutes = {
  'shop.get_category_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    // `cid` wins when both are sent; `pid` is then not looked at.
    const cidText = params.trimmed('cid')
    const pidText = params.trimmed('pid')
    // the drawer asks for the whole tree, with the category it shows
    if (cidText) {
      // The id is only checked for existence; it does not narrow the tree.
      const cid = idParam(params, 'cid')
      if (cid === undefined || !categoryExists(db, cid)) return fail(CATEGORY_NOT_FOUND)
      return ok(categoryTree(db, base))
    }
    let rows: CategoryRow[]
    if (pidText) {
      const pid = idParam(params, 'pid')
      if (pid === undefined || !categoryExists(db, pid)) return fail(CATEGORY_NOT_FOUND)
      rows = db.prepare<[number], CategoryRow>('SELECT id, parent_id, name, thumb FROM goods_categories WHERE parent_id = ? ORDER BY position, id').all(pid)
    } else {
      // NULL needs IS NULL, as "= NULL" matches no row, so the top level has its own statement.
      rows = db.prepare<[], CategoryRow>('SELECT id, parent_id, name, thumb FROM goods_categories WHERE parent_id IS NULL ORDER BY position, id').all()
    }
    return ok(rows.map((r) => ({ id: r.id, pid: r.parent_id ?? 0, name: r.name, thumb: absoluteUrl(base, r.thumb) })))
  }),

  'shop.get_goods_mudal': endpoint((ctx) => {
    const { params, base } = ctx
    const type = wholeNumber(params, 'type', '商品模块', 0, 0, 99)
    if ('error' in type) return type.error
    const page = wholeNumber(params, 'page', '页码', 1, 1, 100000)
    if ('error' in page) return page.error
    const size = wholeNumber(params, 'size', '每页数量', GOODS_PAGE_SIZE, 1, GOODS_MAX_PAGE_SIZE)
    if ('error' in size) return size.error
    // 0 is recommended, 1 is new, and each value from 2 to 99 shows the hot products.
    const flag = type.value === 0 ? 'g.is_recommend = 1' : type.value === 1 ? 'g.is_new = 1' : 'g.is_hot = 1'
    // New products go by creation time, the other modules by sales.
    const order = type.value === 1 ? 'g.created_at DESC, g.id DESC' : 'g.sales_sum DESC, g.id ASC'
    return ok(goodsPage(ctx.services.db, base, flag, [], order, page.value, size.value))
  }),

  'shop.get_goods_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const cid = idParam(params, 'cid')
    if (cid === undefined || !categoryExists(db, cid)) return fail(CATEGORY_NOT_FOUND)
    const order = listOrder(params)
    if ('error' in order) return order.error
    const page = wholeNumber(params, 'page', '页码', 1, 1, 100000)
    if ('error' in page) return page.error
    const size = wholeNumber(params, 'pagesize', '每页数量', GOODS_PAGE_SIZE, 1, GOODS_MAX_PAGE_SIZE)
    if ('error' in size) return size.error
    // SUBTREE holds the first placeholder, which `cid` fills. A product filed under a grandchild
    // category is therefore listed under the top one too. The walk ends only if the parent links
    // form no loop.
    return ok(goodsPage(db, base, `g.category_id IN (${SUBTREE} SELECT id FROM sub)`, [cid], order.value, page.value, size.value))
  }),

  'shop.goods_search': endpoint((ctx) => {
    const { params, base } = ctx
    const keyword = params.trimmed('keyword')
    if (!keyword) return fail(NO_KEYWORD)
    // `.length` counts UTF-16 units here, unlike the code-point counts used for names and reviews.
    if (keyword.length > SEARCH_MAX_LENGTH) return fail(`搜索内容不能超过${SEARCH_MAX_LENGTH}个字`)
    const order = listOrder(params)
    if ('error' in order) return order.error
    const page = wholeNumber(params, 'page', '页码', 1, 1, 100000)
    if ('error' in page) return page.error
    // The ESCAPE clause makes the backslash the escape character of the pattern. The page size is
    // fixed for searches.
    return ok(goodsPage(ctx.services.db, base, "g.name LIKE ? ESCAPE '\\'", [containsPattern(keyword)], order.value, page.value, GOODS_PAGE_SIZE))
  }),

  'shop.get_goods_detail': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const id = idParam(params, 'goods_id')
    if (id === undefined) return fail(GOODS_NOT_FOUND)
    // Both bounds are 0, so only an absent, empty or zero `activity_id` passes. This stands before
    // the UPDATE so that a rejected request adds no view.
    const activity = wholeNumber(params, 'activity_id', '活动', 0, 0, 0)
    if ('error' in activity) return activity.error
    // one view more, counted in the same step that finds the product on sale
    const row = db
      .prepare<[number], GoodsRow>(
        `UPDATE goods SET click = click + 1 WHERE id = ? AND on_sale = 1
         RETURNING id, category_id, thumb, name, images, body, is_spec, score_price, shop_price_fen, market_price_fen, sales_sum, stock, click`,
      )
      .get(id)
    // A product off sale and one that does not exist get the same answer, and neither has its
    // counter changed.
    if (!row) return fail(GOODS_NOT_FOUND)
    // Counts the product's reviews in full, while the list below stops at DETAIL_REVIEWS.
    const comment_total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?').get(id)?.n ?? 0
    const comment = db
      .prepare<[number, number], ReviewRow>(`${REVIEW_SELECT} WHERE r.goods_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`)
      .all(id, DETAIL_REVIEWS)
      .map((r) => review(base, r))
    // `click` already includes this view, as RETURNING gives the values after the update: a stored
    // 41 is sent as 42. `spec_list` and `sku_list` are present only when `is_spec` is 1.
    return ok({
      ...summary(base, row),
      images: pictureList(base, row.images),
      body: bodyHtml(base, row.body),
      is_spec: row.is_spec,
      ...(row.is_spec === 1 ? specsOf(db, base, id) : {}),
      stock: row.stock,
      click: row.click,
      comment_total,
      comment,
    })
  }),

  'shop.get_comment_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const goodsId = idParam(params, 'goods_id')
    // Only existence is checked, so the reviews of a product taken off sale can still be read.
    if (goodsId === undefined || !db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?').get(goodsId)) return fail(GOODS_NOT_FOUND)
    const page = wholeNumber(params, 'page', '页码', 1, 1, 100000)
    if ('error' in page) return page.error
    const size = wholeNumber(params, 'size', '每页数量', GOODS_PAGE_SIZE, 1, GOODS_MAX_PAGE_SIZE)
    if ('error' in size) return size.error
    // 0 or nothing: every review; 1: those with pictures
    const type = wholeNumber(params, 'type', '评价类型', 0, 0, 1)
    if ('error' in type) return type.error
    // Pictures are stored as JSON text, and a review without any is saved as exactly "[]", which
    // this compares with. Writing the empty list in another form would break the filter.
    const where = `r.goods_id = ?${type.value === 1 ? " AND r.thumbs <> '[]'" : ''}`
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM goods_reviews r WHERE ${where}`).get(goodsId)?.n ?? 0
    const list = db
      .prepare<[number, number, number], ReviewRow>(`${REVIEW_SELECT} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(goodsId, size.value, (page.value - 1) * size.value)
      .map((r) => review(base, r))
    // At least one page is reported even with no reviews: 0 gives 1, and 21 at 10 per page gives
    // 3.
    return ok({ list, total, current_page: page.value, last_page: Math.max(1, Math.ceil(total / size.value)) })
  }),

  'shop.get_guess_like': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const id = idParam(params, 'id')
    const product = id === undefined ? undefined : db.prepare<[number], { category_id: number }>('SELECT category_id FROM goods WHERE id = ?').get(id)
    // The given product need not be on sale; it only supplies the category and is left out of the
    // results.
    if (id === undefined || !product) return fail(GOODS_NOT_FOUND)
    const page = wholeNumber(params, 'page', '页码', 1, 1, 100000)
    if ('error' in page) return page.error
    // products of the same top-level category first, then the best sellers
    const sameTop = `(WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM goods_categories WHERE id = g.category_id
        UNION ALL SELECT c.id, c.parent_id FROM goods_categories c JOIN up ON c.id = up.parent_id)
      SELECT id FROM up WHERE parent_id IS NULL)`
    // Climbs from a category to the ancestor without a parent. The expression above does so for
    // each listed product through `g.category_id`; this one starts from the bound category of the
    // given product.
    const topOfThis = `(WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM goods_categories WHERE id = ?
        UNION ALL SELECT c.id, c.parent_id FROM goods_categories c JOIN up ON c.id = up.parent_id)
      SELECT id FROM up WHERE parent_id IS NULL)`
    const filter = 'WHERE g.on_sale = 1 AND g.id <> ?'
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM goods g ${filter}`).get(id)?.n ?? 0
    // The comparison of the two top categories yields 1 or 0, so DESC puts the matches first. The
    // values are bound in the order the placeholders appear in the text: excluded id, category,
    // limit, offset.
    const rows = db
      .prepare<[number, number, number, number], SummaryRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM goods g ${filter}
         ORDER BY (${sameTop} = ${topOfThis}) DESC, g.sales_sum DESC, g.id ASC LIMIT ? OFFSET ?`,
      )
      .all(id, product.category_id, GOODS_PAGE_SIZE, (page.value - 1) * GOODS_PAGE_SIZE)
    return ok(paged(rows.map((r) => summary(base, r)), total, GOODS_PAGE_SIZE, page.value))
  }),
}
