// News articles: the newest first, page by page, optionally those whose title holds a keyword,
// and one article to read (each reading counts).
import { SEARCH_MAX_LENGTH } from '../lib/params.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, type ApiRoutes } from './context.ts'
import { dateTimeText } from './community-time.ts'
import { paged } from './plant.ts'

/**
 * Answers the two article requests from the articles table. The list turns keyword, page and row
 * count into one filter shared by the counting query and the page query, then wraps the rows with
 * paged. The detail request adds the reading and fetches the article in one transaction, so the
 * click count it returns already includes this reading. Both send image paths as absolute URLs and
 * creation times as text.
 */
export const ARTICLE_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
export const NO_ARTICLE = '该资讯不存在或已下架'

interface CardRow {
  id: number
  title: string
  synopsis: string
  img_url: string
  click_count: number
  fabulous: number
  created_at: number
}

/** The keyword as a LIKE pattern that matches it literally. */
function containing(keyword: string): string {
  // The keyword 50% becomes %50\%%, where only the outer signs are wildcards. The backslash is
  // escaped as well, since a typed one would otherwise swallow the character after it. The query
  // must carry the matching ESCAPE clause.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const articleRoutes: ApiRoutes = {
  'operation.get_column_article_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const keyword = params.trimmed('keyword')
    if ([...keyword].length > SEARCH_MAX_LENGTH) return fail('搜索内容过长')
    const askedPage = params.int('page')
    const page = askedPage !== undefined && askedPage >= 1 ? askedPage : 1
    const askedRows = params.int('list_rows')
    // A missing row count or one below 1 gives 10, and 200 is cut to 50.
    const perPage = Math.min(askedRows !== undefined && askedRows >= 1 ? askedRows : ARTICLE_PAGE_SIZE, MAX_PAGE_SIZE)
    // This clause and the filter array must stay in step: the placeholder is there exactly when
    // the array holds a value. Only fixed text enters the SQL, the keyword itself is bound.
    const where = keyword ? "WHERE title LIKE ? ESCAPE '\\'" : ''
    const filter = keyword ? [containing(keyword)] : []
    const total = db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM articles ${where}`).get(...filter)?.n ?? 0
    // Page 3 with 10 rows skips 20. The id breaks ties between articles created at the same
    // moment, so their order stays the same from page to page.
    const rows = db
      .prepare<(string | number)[], CardRow>(
        `SELECT id, title, synopsis, img_url, click_count, fabulous, created_at FROM articles ${where}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...filter, perPage, (page - 1) * perPage)
    const list = rows.map((r) => ({
      id: r.id,
      title: r.title,
      synopsis: r.synopsis,
      img_url: absoluteUrl(base, r.img_url),
      click_count: r.click_count,
      fabulous: r.fabulous,
      create_time: dateTimeText(r.created_at),
    }))
    return ok(paged(list, total, perPage, page))
  }),

  'operation.get_art_detail': endpoint((ctx) => {
    const db = ctx.services.db
    const id = ctx.params.int('id')
    if (id === undefined || id < 1) return fail('请选择要阅读的资讯')
    const row = db.transaction(() => {
      const read = db.prepare('UPDATE articles SET click_count = click_count + 1 WHERE id = ?').run(id)
      // The update doubles as the existence test: no changed row means no such article.
      if (read.changes === 0) return undefined
      return db
        .prepare<[number], CardRow & { content: string }>(
          'SELECT id, title, synopsis, img_url, click_count, fabulous, created_at, content FROM articles WHERE id = ?',
        )
        .get(id)
    })()
    if (!row) return fail(NO_ARTICLE)
    return ok({
      id: row.id,
      title: row.title,
      create_time: dateTimeText(row.created_at),
      click_count: row.click_count,
      fabulous: row.fabulous,
      img_url: absoluteUrl(ctx.base, row.img_url),
      // the sample articles name their pictures by site path
      content: row.content.replaceAll('src="seed/', `src="${ctx.base}seed/`),
    })
  }),
}
