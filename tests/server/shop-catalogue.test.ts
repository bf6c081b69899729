// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/shared/endpoints'
import { startServer, type TestParams, type TestServer } from './helpers'

/**
 * One server serves the whole file, so the tests share a database. A test that changes seeded rows
 * has to put them back, and expected values are read from the database when a test runs instead of
 * being written down as fixed numbers.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server.stop()
})

/**
 * The list form of a product. Both prices are yuan as text with two decimals, while score_price is
 * a plain number of points; a product can cost either or both.
 */
interface Summary {
  id: number
  thumb: string
  name: string
  score_price: number
  shop_price: string
  market_price: string
  sales_sum: number
}
interface Page<T> {
  data: T[]
  total: number
  last_page: number
  current_page: number
}
/**
 * child is filled when the tree is asked for with a cid, and each level nests the next one in it.
 */
interface Category {
  id: number
  name: string
  thumb: string
  child?: Category[]
}
interface Review {
  head_img: string
  user_nickname: string
  content: string
  thumb: string[]
  create_time: string
}
interface Sku {
  sku_id: number
  score_price: number
  shop_price: string
  market_price: string
  stock: number
}
/**
 * Extends the list form, so name and prices read the same in both. The two spec fields are
 * optional because products without specifications exist, which is_spec tells.
 */
interface Detail extends Summary {
  images: string[]
  body: string
  is_spec: number
  spec_list?: { name: string; spec_value: { id: number; item: string; thumb?: string }[] }[]
  /**
   * The key joins the chosen value ids with an underscore, in the order of the groups. A
   * combination that is not sold has no entry, which differs from an entry with stock 0.
   */
  sku_list?: Record<string, Sku>
  stock: number
  click: number
  comment_total: number
  comment: Review[]
}

/**
 * server.call sends a POST unless told otherwise, so the two helpers differ just in the method
 * passed. Which one a test uses follows from the endpoint.
 */
const get = <T>(key: EndpointKey, params: TestParams = {}) => server.call<T>(key, params, { method: 'GET' })
const post = <T>(key: EndpointKey, params: TestParams = {}) => server.call<T>(key, params)
const rows = <T>(sql: string, ...args: (string | number)[]) => server.db.prepare(sql).all(...args) as T[]
/**
 * The cast hides that get() returns undefined when no row matches. A query that finds nothing then
 * fails at the property read after it.
 */
const one = <T>(sql: string, ...args: (string | number)[]) => server.db.prepare(sql).get(...args) as T

/** The on-sale products of a category and every category below it. */
function goodsUnder(categoryId: number): number[] {
  // The recursion starts with the category itself and adds the children of what it has found until
  // no more turn up, so products placed directly in the given category count too. This is computed
  // apart from the server's own query, which makes it usable as the expected value.
  return rows<{ id: number }>(
    `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM goods_categories c JOIN sub ON c.parent_id = sub.id)
     SELECT id FROM goods WHERE on_sale = 1 AND category_id IN (SELECT id FROM sub) ORDER BY id`,
    categoryId,
  ).map((r) => r.id)
}

async function goodsList(params: TestParams): Promise<Page<Summary>> {
  const reply = await get<Page<Summary>>('shop.get_goods_list', params)
  // The message is passed along as the label of the assertion, so a refused request shows the
  // server's reason in the test report.
  expect(reply.code, reply.msg).toBe(1)
  return reply.data!
}

/** A product of its own with two groups, where the combination red/L is not sold. */
function specFixture(): { id: number; red: number; blue: number; m: number; l: number } {
  // Takes the category with the highest id among those that have a parent.
  const leaf = one<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IS NOT NULL ORDER BY id DESC LIMIT 1').id
  // lastInsertRowid may be a number or a bigint by its type, hence the Number(). The stock of 9 is
  // the sum of the three combinations below: 4, 0 and 5.
  const id = Number(
    server.db
      .prepare(
        `INSERT INTO goods (category_id, name, thumb, is_spec, score_price, shop_price_fen, market_price_fen, stock, created_at)
         VALUES (?, '测试卫衣', 'seed/video/mall/goods-1-1.svg', 1, 100, 1990, 5990, 9, 0)`,
      )
      .run(leaf).lastInsertRowid,
  )
  const group = (name: string, position: number) =>
    Number(server.db.prepare('INSERT INTO goods_spec_groups (goods_id, name, position) VALUES (?, ?, ?)').run(id, name, position).lastInsertRowid)
  // A value without a picture is stored with an empty thumb, and the detail then leaves the field
  // out.
  const value = (groupId: number, item: string, position: number, thumb = '') =>
    Number(server.db.prepare('INSERT INTO goods_spec_values (group_id, item, thumb, position) VALUES (?, ?, ?, ?)').run(groupId, item, thumb, position).lastInsertRowid)
  // the size group is written first but listed second
  const size = group('尺码', 1)
  // Position 0 puts the colour before the size although its row was written later, so sorting by
  // id instead of position would be noticed.
  const colour = group('颜色', 0)
  const m = value(size, 'M', 0)
  const l = value(size, 'L', 1)
  const red = value(colour, '红色', 0, 'seed/video/mall/goods-1-v1.svg')
  const blue = value(colour, '蓝色', 1)
  const sku = server.db.prepare(
    'INSERT INTO goods_skus (goods_id, spec_key, score_price, shop_price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The keys put the colour id first because colour has the lower position, even though the size
  // values were written earlier. Three of the 2 × 2 = 4 combinations get a row: red/L is missing,
  // and blue/M exists but is sold out.
  sku.run(id, `${red}_${m}`, 100, 1990, 5990, 4)
  sku.run(id, `${blue}_${m}`, 120, 2090, 5990, 0)
  sku.run(id, `${blue}_${l}`, 150, 2190, 6990, 5)
  return { id, red, blue, m, l }
}

describe('categories', () => {
  it('lists the top level, the children of a pid, and the whole tree for the drawer', async () => {
    const top = await get<Category[]>('shop.get_category_list')
    // Position decides first and the id breaks ties, which is the order the endpoint has to
    // follow.
    const expectedTop = rows<{ name: string }>('SELECT name FROM goods_categories WHERE parent_id IS NULL ORDER BY position, id').map((r) => r.name)
    expect(top.data!.map((c) => c.name)).toEqual(expectedTop)
    expect(expectedTop.length).toBeGreaterThanOrEqual(6)
    expect(top.data![0]!.thumb).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\//)

    const first = top.data![0]!
    // pid asks for the direct children of one category. max_level is sent empty, and the endpoint
    // has to accept that as if it were not given.
    const children = await get<Category[]>('shop.get_category_list', { pid: first.id, max_level: '' })
    expect(children.data!.map((c) => c.name)).toEqual(
      rows<{ name: string }>('SELECT name FROM goods_categories WHERE parent_id = ? ORDER BY position, id', first.id).map((r) => r.name),
    )
    expect(children.data!.length).toBeGreaterThan(0)

    // Finds a category two levels below the first top one by way of its parent.
    const leaf = one<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IN (SELECT id FROM goods_categories WHERE parent_id = ?) LIMIT 1', first.id)
    const tree = await get<Category[]>('shop.get_category_list', { cid: leaf.id })
    // With a cid the reply starts again from the full top level, not from the branch of that
    // category.
    expect(tree.data!.map((c) => c.name)).toEqual(expectedTop)
    // Follows the first child at each level down to the third one, so the category picked above
    // has to lie on that branch.
    const third = tree.data![0]!.child![0]!.child!
    expect(third.map((c) => c.id)).toContain(leaf.id)
  })

  // All three cases answer the same message, so a malformed id is treated like one that does not
  // exist.
  it.each([
    ['a pid that is no number', { pid: 'x' }],
    ['an unknown pid', { pid: 99999 }],
    ['an unknown cid', { cid: 99999 }],
  ])('refuses %s', async (_, params) => {
    const reply = await get('shop.get_category_list', params)
    expect(reply).toMatchObject({ code: 0, msg: '分类不存在' })
  })
})

describe('goods lists', () => {
  it('lists a category with the products of its sub-categories, money as yuan text and pictures as addresses', async () => {
    const top = one<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IS NULL ORDER BY position LIMIT 1').id
    // The page size of 50 is meant to hold the whole category, so the ids can be compared with the
    // full expected list.
    const page = await goodsList({ cid: top, sort: 1, order: '', page: 1, pagesize: 50 })
    // The numeric comparison is needed because sort() without one compares numbers as text and
    // would put 10 before 9.
    expect(page.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(goodsUnder(top))
    expect(page.total).toBe(goodsUnder(top).length)
    const row = page.data[0]!
    const stored = one<{ shop_price_fen: number; market_price_fen: number }>('SELECT shop_price_fen, market_price_fen FROM goods WHERE id = ?', row.id)
    // Prices are stored in fen as whole numbers: 1990 becomes 19.90. toFixed keeps the trailing
    // zero that the reply has to carry.
    expect(row.shop_price).toBe((stored.shop_price_fen / 100).toFixed(2))
    expect(row.market_price).toBe((stored.market_price_fen / 100).toFixed(2))
    expect(row.thumb).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/video\/mall\/goods-\d+-1\.svg$/)
  })

  // Adds the price in fen and the points, so one point weighs as much as one fen: 19.90 yuan with
  // 100 points gives 1990 + 100 = 2090. Math.round removes the small error that multiplying a
  // decimal fraction by 100 can leave.
  const priceOf = (g: Summary) => Math.round(Number(g.shop_price) * 100) + g.score_price
  // Each row's function turns the wanted order into an ascending one, with a minus sign where the
  // largest comes first, so a single comparison covers both directions. An empty order falls back
  // to the sort's own default: descending for sales, ascending for price.
  it.each([
    ['sales, most first by default', 2, '', (g: Summary) => -g.sales_sum],
    ['sales ascending', 2, 'asc', (g: Summary) => g.sales_sum],
    ['price, cheapest first by default', 3, '', priceOf],
    ['price descending', 3, 'desc', (g: Summary) => -priceOf(g)],
    ['price ascending, order 0 of the drawer list', 3, '0', priceOf],
  ] as const)('sorts by %s', async (_, sort, order, key) => {
    const top = one<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IS NULL ORDER BY position LIMIT 1').id
    const page = await goodsList({ cid: top, sort, order, page: 1, pagesize: 50 })
    const keys = page.data.map(key)
    // Compares keys and not products, so products with equal keys may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    // With a single distinct key any order would pass, so this guards against seed data that
    // proves nothing.
    expect(new Set(keys).size).toBeGreaterThan(1)
  })

  it('pages by pagesize: the pages together hold each product once and the last page comes back short', async () => {
    const top = one<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IS NULL ORDER BY position LIMIT 1').id
    const all = goodsUnder(top)
    const first = await goodsList({ cid: top, sort: 2, order: 'desc', page: 1, pagesize: 4 })
    const second = await goodsList({ cid: top, sort: 2, order: 'desc', page: 2, pagesize: 4 })
    expect(first.data).toHaveLength(4)
    // Holds while the category has four to eight products, as a second page carries at most four.
    expect(second.data.length).toBe(all.length - 4)
    // Products with equal sales need a fixed order between requests. Otherwise one could appear on
    // both pages and another on none, and the sorted ids would differ.
    expect([...first.data, ...second.data].map((g) => g.id).sort((a, b) => a - b)).toEqual(all)
  })

  it.each([
    ['no cid', {}, '分类不存在'],
    ['an unknown cid', { cid: 99999 }, '分类不存在'],
    ['an unknown sort', { cid: 1, sort: 7 }, '排序方式不正确'],
    ['an unknown order', { cid: 1, order: 'sideways' }, '排序方向不正确'],
    ['a page of 0', { cid: 1, page: 0 }, '页码不正确'],
    ['a page size past the limit', { cid: 1, pagesize: 500 }, '每页数量不正确'],
    ['SQL in the order', { cid: 1, order: 'asc; DROP TABLE goods' }, '排序方向不正确'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await get('shop.get_goods_list', params)).toMatchObject({ code: 0, msg })
    // The table can still be read and has rows, so the text sent as the order was not run as SQL.
    // The check runs after each case, harmless ones included.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThan(0)
  })

  it('modules: type 0 the recommended, 1 the new, others the hot products, with last_page and total', async () => {
    // Type 5 stands for any value other than 0 and 1. The column name is put into the SQL text
    // below, which works because it comes from this fixed list and column names cannot be bound as
    // parameters.
    for (const [type, flag] of [[0, 'is_recommend'], [1, 'is_new'], [5, 'is_hot']] as const) {
      const expected = rows<{ id: number }>(`SELECT id FROM goods WHERE on_sale = 1 AND ${flag} = 1`).map((r) => r.id).sort((a, b) => a - b)
      const reply = await get<Page<Summary>>('shop.get_goods_mudal', { type, size: 4, page: 1 })
      expect(reply.data!.total, flag).toBe(expected.length)
      // A started page counts as a page: nine products at four per page would give three.
      expect(reply.data!.last_page, flag).toBe(Math.ceil(expected.length / 4))
      const shown: number[] = []
      // Walks through the pages the server announced and collects the ids. A last_page that is too
      // low would leave products out, and a product repeated on two pages would make the list too
      // long.
      for (let page = 1; page <= reply.data!.last_page; page++) {
        shown.push(...(await get<Page<Summary>>('shop.get_goods_mudal', { type, size: 4, page })).data!.data.map((g) => g.id))
      }
      expect(shown.sort((a, b) => a - b), flag).toEqual(expected)
    }
  })

  it('keeps products withdrawn from sale out of every list', async () => {
    const product = one<{ id: number; category_id: number; name: string }>('SELECT id, category_id, name FROM goods WHERE is_recommend = 1 LIMIT 1')
    // Changes a seeded product in the database that the other tests share.
    server.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(product.id)
    // The finally block puts the product back on sale even when an assertion fails; otherwise one
    // failure here would spread to later tests that count products.
    try {
      const ids = async (key: EndpointKey, params: TestParams, method: 'GET' | 'POST' = 'GET') =>
        (await server.call<Page<Summary>>(key, params, { method })).data!.data.map((g) => g.id)
      expect(await ids('shop.get_goods_list', { cid: product.category_id, pagesize: 50 })).not.toContain(product.id)
      expect(await ids('shop.get_goods_mudal', { type: 0, size: 50 })).not.toContain(product.id)
      expect(await ids('shop.goods_search', { keyword: product.name, page: 1 }, 'POST')).not.toContain(product.id)
      // The detail answers as if the product did not exist, so an old link to a withdrawn product
      // shows nothing of it.
      expect(await get('shop.get_goods_detail', { goods_id: product.id, activity_id: 0 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    } finally {
      server.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(product.id)
    }
  })
})

describe('product detail', () => {
  it('lists the groups in order and keys each sold combination by its value ids; a combination not sold is absent', async () => {
    const f = specFixture()
    const reply = await get<Detail>('shop.get_goods_detail', { goods_id: f.id, activity_id: 0 })
    expect(reply.code).toBe(1)
    const detail = reply.data!
    expect(detail.is_spec).toBe(1)
    // The values inside a group follow their position as well, not just the groups.
    expect(detail.spec_list!.map((g) => [g.name, g.spec_value.map((v) => v.item)])).toEqual([
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['M', 'L']],
    ])
    expect(detail.spec_list![0]!.spec_value[0]!.thumb).toBe('http://127.0.0.1:8080/seed/video/mall/goods-1-v1.svg')
    expect(detail.spec_list![0]!.spec_value[1]).not.toHaveProperty('thumb')
    // Both sides are sorted because the order of the keys carries no meaning; what counts is that
    // these three exist and no fourth.
    expect(Object.keys(detail.sku_list!).sort()).toEqual([`${f.blue}_${f.l}`, `${f.blue}_${f.m}`, `${f.red}_${f.m}`].sort())
    expect(detail.sku_list![`${f.red}_${f.l}`]).toBeUndefined()
    // The price belongs to the combination and not to the product: 2190 and 6990 fen come back as
    // 21.90 and 69.90, while the product row itself says 1990 and 5990.
    expect(detail.sku_list![`${f.blue}_${f.l}`]).toMatchObject({ score_price: 150, shop_price: '21.90', market_price: '69.90', stock: 5 })
    expect(detail.sku_list![`${f.blue}_${f.m}`]!.stock).toBe(0)
  })

  it('counts a view at each opening and answers the counted figure', async () => {
    const id = one<{ id: number }>('SELECT id FROM goods WHERE is_spec = 0 LIMIT 1').id
    const before = one<{ click: number }>('SELECT click FROM goods WHERE id = ?', id).click
    const first = await get<Detail>('shop.get_goods_detail', { goods_id: id, activity_id: 0 })
    const second = await get<Detail>('shop.get_goods_detail', { goods_id: id, activity_id: 0 })
    // The reply already includes the view it causes. With 10 views before, the two openings answer
    // 11 and 12.
    expect([first.data!.click, second.data!.click]).toEqual([before + 1, before + 2])
    expect(one<{ click: number }>('SELECT click FROM goods WHERE id = ?', id).click).toBe(before + 2)
  })

  it('sends the pictures, the description with absolute picture addresses, the review count and the two newest reviews', async () => {
    // Takes the product with the most reviews, since the test needs more than the two that the
    // detail shows.
    const id = one<{ goods_id: number }>('SELECT goods_id FROM goods_reviews GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').goods_id
    const detail = (await get<Detail>('shop.get_goods_detail', { goods_id: id, activity_id: 0 })).data!
    expect(detail.images.length).toBeGreaterThan(1)
    for (const picture of detail.images) expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
    // The addresses inside the description's HTML have to be absolute too.
    expect(detail.body).toMatch(/<img src="http:\/\/127\.0\.0\.1:8080\/seed\//)
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?', id).n
    expect(detail.comment_total).toBe(total)
    expect(total).toBeGreaterThan(2)
    expect(detail.comment).toHaveLength(2)
    // The review list is the reference: its first two entries must equal those in the detail field
    // by field, so both endpoints have to format and order reviews alike.
    const list = (await post<{ list: Review[] }>('shop.get_comment_list', { goods_id: id, page: 1, size: 10, type: '' })).data!.list
    expect(detail.comment).toEqual(list.slice(0, 2))
    expect(detail.comment[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each([
    ['no goods_id', {}],
    ['a goods_id that is no number', { goods_id: '1 OR 1=1' }],
    ['an unknown product', { goods_id: 99999 }],
  ])('refuses %s', async (_, params) => {
    // activity_id is added to each case, so the missing or bad goods_id is what gets refused. Text
    // that merely starts with a number must not be read as product 1.
    expect(await get('shop.get_goods_detail', { activity_id: 0, ...params })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('reviews and guess-like', () => {
  it('pages the reviews by size, newest first, with and without pictures', async () => {
    const { goods_id: id, n } = one<{ goods_id: number; n: number }>(
      'SELECT goods_id, COUNT(*) AS n FROM goods_reviews GROUP BY goods_id ORDER BY n DESC LIMIT 1',
    )
    // More than ten reviews are needed for a second page, and the length check below fits up to
    // twenty.
    expect(n).toBeGreaterThan(10)
    const first = (await post<{ list: Review[]; total: number }>('shop.get_comment_list', { goods_id: id, page: 1, size: 10, type: '' })).data!
    const second = (await post<{ list: Review[]; total: number }>('shop.get_comment_list', { goods_id: id, page: 2, size: 10, type: '' })).data!
    expect(first.total).toBe(n)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(n - 10)
    const times = [...first.list, ...second.list].map((r) => r.create_time)
    // The times are written year first with fixed widths, so sorting them as text is sorting by
    // time. Reviews from the same minute compare equal here.
    expect(times).toEqual([...times].sort().reverse())
    const all = [...first.list, ...second.list]
    // The seed must contain both kinds, and a review without pictures has to answer an empty array
    // and not a missing field, or reading length would fail.
    expect(all.some((r) => r.thumb.length === 0)).toBe(true)
    expect(all.find((r) => r.thumb.length > 0)!.thumb[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\//)
    expect(all.every((r) => r.user_nickname !== '' && r.head_img.startsWith('http'))).toBe(true)
  })

  it('refuses reviews of an unknown product', async () => {
    expect(await post('shop.get_comment_list', { goods_id: 99999, page: 1, size: 10, type: '' })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('guess-like pages through the other products, never the product itself', async () => {
    const id = one<{ id: number }>('SELECT id FROM goods LIMIT 1').id
    // Counts the on-sale products apart from this one, which is what the pages should add up to.
    const others = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1 AND id <> ?', id).n
    const seen: number[] = []
    let page = 1
    let total = 0
    // The total is known after the first reply, so the condition comes last. The limit on page
    // ends the loop after 19 requests if the server keeps answering empty pages.
    do {
      const reply = await post<Page<Summary>>('shop.get_guess_like', { id, user_id: 0, page })
      total = reply.data!.total
      seen.push(...reply.data!.data.map((g) => g.id))
      page++
    } while (seen.length < total && page < 20)
    expect(total).toBe(others)
    // A Set drops repeats, so a product shown twice in place of another would bring the count
    // below the expected one.
    expect(new Set(seen).size).toBe(others)
    expect(seen).not.toContain(id)
  })
})

describe('goods search', () => {
  it('finds products by a part of the name, sorted as asked', async () => {
    const reply = await post<Page<Summary>>('shop.goods_search', { keyword: '鞋', sort: 3, order: 'desc', page: 1 })
    const names = rows<{ name: string }>("SELECT name FROM goods WHERE on_sale = 1 AND name LIKE '%鞋%'").map((r) => r.name)
    // Both lists are sorted the same way because this line is about which products are found;
    // their order is checked through the prices below.
    expect(reply.data!.data.map((g) => g.name).sort()).toEqual(names.sort())
    expect(names.length).toBeGreaterThan(1)
    // The same measure as priceOf in the goods lists: fen plus points, sorted here from high to
    // low.
    const prices = reply.data!.data.map((g) => Math.round(Number(g.shop_price) * 100) + g.score_price)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  // Both characters are wildcards in a LIKE pattern, so passing them on unescaped would find every
  // named product. The expected 0 relies on no product name containing either of them.
  it('takes % and _ as plain characters', async () => {
    for (const keyword of ['%', '_']) {
      const reply = await post<Page<Summary>>('shop.goods_search', { keyword, sort: 1, order: 'asc', page: 1 })
      expect(reply.data!.total, keyword).toBe(0)
    }
  })

  // Blanks alone count as an empty keyword, and 101 characters are one above the limit.
  it.each([
    ['an empty keyword', { keyword: '  ' }, '请输入搜索关键词'],
    ['a keyword past 100 characters', { keyword: '鞋'.repeat(101) }, '搜索内容不能超过100个字'],
    ['an unknown sort', { keyword: '鞋', sort: 'x' }, '排序方式不正确'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await post('shop.goods_search', { page: 1, ...params })).toMatchObject({ code: 0, msg })
  })
})

describe('seed', () => {
  it('gives the mall believable content: three levels, points-only, money-only and mixed products, a missing combination', () => {
    // Joins each category to its parent and grandparent and keeps those whose grandparent is at
    // the top, which counts the third level.
    const levels = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM goods_categories c3 JOIN goods_categories c2 ON c3.parent_id = c2.id
       JOIN goods_categories c1 ON c2.parent_id = c1.id WHERE c1.parent_id IS NULL`,
    ).n
    expect(levels).toBeGreaterThan(10)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBeGreaterThanOrEqual(30)
    // A comparison yields 1 or 0 in SQLite, so summing it counts the products for which it holds.
    const kinds = one<{ points: number; money: number; both: number }>(
      `SELECT SUM(score_price > 0 AND shop_price_fen = 0) AS points, SUM(score_price = 0 AND shop_price_fen > 0) AS money,
              SUM(score_price > 0 AND shop_price_fen > 0) AS both FROM goods`,
    )
    expect(kinds.points).toBeGreaterThan(0)
    expect(kinds.money).toBeGreaterThan(0)
    expect(kinds.both).toBeGreaterThan(0)
    // products with two groups where fewer combinations are sold than the groups make
    const gaps = rows<{ goods_id: number }>(
      `SELECT g.goods_id FROM (SELECT goods_id, COUNT(*) AS groups FROM goods_spec_groups GROUP BY goods_id) g
       WHERE g.groups = 2 AND (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.goods_id) <
         (SELECT EXP(SUM(LN(n))) FROM (SELECT COUNT(*) AS n FROM goods_spec_values v JOIN goods_spec_groups sg ON sg.id = v.group_id
          WHERE sg.goods_id = g.goods_id GROUP BY sg.id)) - 0.5`,
    )
    expect(gaps.length).toBeGreaterThan(0)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM ads WHERE typeid = 9").n).toBeGreaterThan(0)
  })
})
