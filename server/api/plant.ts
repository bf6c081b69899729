// Recruitment lists: factory types, hiring factories near a place, job seekers' resumes.
import { isLatitude, isLongitude, parseDecimal } from '../lib/geo.ts'
import { SEARCH_MAX_LENGTH, type Params } from '../lib/params.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { maskMobile } from '../lib/users.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes } from './context.ts'
import { applyJob, plantDetail } from './plant-detail.ts'

/**
 * Serves the recruitment lists and registers the factory page and application handlers kept in
 * plant-detail. Both searches work the same way: read optional filters, collect SQL conditions
 * with their arguments, count all matches, then fetch one page with the same conditions. Distances
 * come from the SQL function distance_km, fed with the caller's point or nulls, and are rounded
 * only for the reply. Values from the request reach SQL as bound parameters, while sort orders are
 * chosen from fixed texts.
 */
export const PLANT_PAGE_SIZE = 30
export const PLANT_MAX_PAGE_SIZE = 50
export const TALENT_PAGE_SIZE = 10

interface Point {
  lat: number
  lon: number
}

/**
 * Gives a point only when both coordinates are usable. The lists treat a bad place like none and
 * still answer, while the factory page refuses it.
 */
function point(params: Params, latName: string, lonName: string): Point | undefined {
  const lat = parseDecimal(params.text(latName))
  const lon = parseDecimal(params.text(lonName))
  if (lat === undefined || lon === undefined || !isLatitude(lat) || !isLongitude(lon)) return undefined
  return { lat, lon }
}

/**
 * Missing, zero and negative values all take the fallback, so a page of 0 or -3 becomes 1 and the
 * offset cannot turn negative.
 */
function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && value >= 1 ? value : fallback
}

/** LIKE pattern matching the text anywhere, with % _ and \ taken literally. */
export function containsPattern(text: string): string {
  // For example "50%_a" becomes "%50\%\_a%". The query must declare ESCAPE '\', or SQLite takes
  // the added backslashes as ordinary characters.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * With 61 rows at 30 a page the last page is 3; with no rows it is still 1. A page past the end is
 * not corrected: it returns empty data under the number asked for.
 */
export function paged<T>(rows: T[], total: number, perPage: number, page: number) {
  return { data: rows, total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) }
}

/**
 * One decimal place, so 12.34 becomes 12.3. Null passes through, keeping an unknown distance apart
 * from 0.
 */
const roundKm = (km: number | null) => (km === null ? null : Math.round(km * 10) / 10)

/**
 * One row of the list query. welfare is JSON text until the reply is built, and distance is null
 * when there is nothing to measure from.
 */
interface FactoryRow {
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
  distance: number | null
}

/** Overall rank puts factories within this distance of the sent point first. */
export const NEARBY_KM = 100

// fixed texts by sort type; nothing from the request goes into the SQL itself
const factoryOrder = {
  overall: 'f.rank_score DESC, f.id ASC',
  nearbyFirst: `(distance IS NULL OR distance > ${NEARBY_KM}) ASC, f.rank_score DESC, f.id ASC`,
  distance: 'distance ASC, f.id ASC',
  pay: 'f.max_salary DESC, f.min_salary DESC, f.id ASC',
} as const

const SEARCH_TOO_LONG = `搜索内容不能超过${SEARCH_MAX_LENGTH}个字`

export const plantRoutes: ApiRoutes = {
  'index.get_plant_type': endpoint((ctx) => {
    const rows = ctx.services.db.prepare<[], { name: string }>('SELECT name FROM factory_types ORDER BY position').all()
    return ok({ company_type_list: rows.map((r) => r.name) })
  }),

  'plant.get_plant_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const at = point(params, 'lat', 'long')
    const page = positive(params.int('page'), 1)
    // The caller may choose the page size within limits: 200 is cut to 50, and 0 or nothing gives
    // 30.
    const perPage = Math.min(positive(params.int('list_rows'), PLANT_PAGE_SIZE), PLANT_MAX_PAGE_SIZE)
    const type = params.int('type')
    const jobType = params.int('job_type')
    const companyType = params.int('company_type') ?? 0
    const name = params.trimmed('company_name')
    if (name.length > SEARCH_MAX_LENGTH) return fail(SEARCH_TOO_LONG)

    // Each condition is pushed together with its argument, so the placeholders and values stay in
    // step. Both lists are used twice, for the count and for the page.
    const where: string[] = []
    const args: (string | number)[] = []
    if (jobType === 1 || jobType === 2 || jobType === 3) {
      // EXISTS instead of a join keeps a factory with several matching jobs to one row, so the
      // total and the paging stay right.
      where.push('EXISTS (SELECT 1 FROM jobs j WHERE j.factory_id = f.id AND j.job_type = ?)')
      args.push(jobType)
    }
    if (companyType !== 0) {
      // position 0 is "全部"; an unknown position matches nothing
      where.push('f.company_type = (SELECT name FROM factory_types WHERE position = ? AND position > 0)')
      args.push(companyType)
    }
    if (name) {
      where.push("f.company_name LIKE ? ESCAPE '\\'")
      args.push(containsPattern(name))
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
    let order: string = factoryOrder.overall
    // Pay order wins whether or not a place was sent. Distance order needs a place: type 2 without
    // one keeps the overall order. Any other type with a place puts nearby factories first.
    if (type === 3) order = factoryOrder.pay
    else if (type === 2 && at) order = factoryOrder.distance
    else if (at) order = factoryOrder.nearbyFirst

    // Counts every match before LIMIT applies, as the last page number is worked out from it.
    const total =
      db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM factories f ${whereSql}`).get(...args)?.n ?? 0
    // Arguments follow the placeholders as they appear in the text: the two coordinates in the
    // SELECT list, the filters, then limit and offset. Page 3 at 30 a page skips 60 rows.
    const rows = db
      .prepare<(string | number | null)[], FactoryRow>(
        `SELECT f.id, f.image, f.company_name, f.min_salary, f.max_salary, f.subsidy_type, f.return_money,
                f.address, f.welfare, f.apply_count,
                distance_km(?, ?, f.latitude, f.longitude) AS distance
         FROM factories f ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(at?.lat ?? null, at?.lon ?? null, ...args, perPage, (page - 1) * perPage)

    const list = rows.map((r) => ({
      aid: r.id,
      image: absoluteUrl(base, r.image),
      company_name: r.company_name,
      min_salary: r.min_salary,
      max_salary: r.max_salary,
      subsidy_type: r.subsidy_type,
      return_money: r.return_money,
      address: r.address,
      welfare: JSON.parse(r.welfare) as string[],
      count: r.apply_count,
      distance: roundKm(r.distance),
    }))
    return ok({ list: paged(list, total, perPage, page) })
  }),

  'plant.get_talent_list': endpoint((ctx) => {
    const { params, base } = ctx
    const db = ctx.services.db
    const at = point(params, 'latitude', 'longitude')
    const page = positive(params.int('page'), 1)
    const sex = params.int('sex')
    const maxKm = parseDecimal(params.text('distance'))
    const minSalary = params.int('salary')
    const education = params.trimmed('education')
    const minYears = params.int('participation_date')
    const wanted = params.trimmed('want_find')
    if (wanted.length > SEARCH_MAX_LENGTH) return fail(SEARCH_TOO_LONG)

    const where: string[] = []
    const args: (string | number)[] = []
    // Any other value, or none, leaves the list unfiltered rather than failing the request.
    if (sex === 1 || sex === 2) {
      where.push('t.sex = ?')
      args.push(sex)
    }
    // A radius means something only around a point, so without one it is ignored, as is a radius
    // of zero or less.
    if (at && maxKm !== undefined && maxKm > 0) {
      where.push('distance_km(?, ?, t.latitude, t.longitude) <= ?')
      // The point is bound again here, besides the pair in the SELECT list: the count query has no
      // distance column, so the condition must compute the distance itself.
      args.push(at.lat, at.lon, maxKm)
    }
    // A minimum, not an exact match. Zero or a negative number sets no lower bound, and the years
    // filter below works the same way.
    if (minSalary !== undefined && minSalary > 0) {
      where.push('t.salary >= ?')
      args.push(minSalary)
    }
    if (education) {
      where.push('t.degree = ?')
      args.push(education)
    }
    if (minYears !== undefined && minYears > 0) {
      where.push('t.work_years >= ?')
      args.push(minYears)
    }
    // want_find is stored as JSON text, so the pattern is matched against that text and finds
    // words in the middle of an entry.
    if (wanted) {
      where.push("t.want_find LIKE ? ESCAPE '\\'")
      args.push(containsPattern(wanted))
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Nearest first with a place, otherwise the most recently updated. The id settles ties, so
    // rows with equal values keep their order from one page to the next.
    const order = at ? 'distance ASC, t.id ASC' : 't.update_time DESC, t.id ASC'

    const total =
      db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM talents t ${whereSql}`).get(...args)?.n ?? 0
    // The page size is fixed here, so page 2 skips 10 rows. The coordinates come first among the
    // arguments, followed by the filters in the order they were pushed.
    const rows = db
      .prepare<
        (string | number | null)[],
        {
          id: number
          head_img: string
          full_name: string
          sex: number
          age: number
          view_numbers: number
          degree: string
          work_years: number
          want_find: string
          mobile: string
          distance: number | null
        }
      >(
        `SELECT t.id, t.head_img, t.full_name, t.sex, t.age, t.view_numbers, t.degree, t.work_years, t.want_find,
                t.mobile, distance_km(?, ?, t.latitude, t.longitude) AS distance
         FROM talents t ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(at?.lat ?? null, at?.lon ?? null, ...args, TALENT_PAGE_SIZE, (page - 1) * TALENT_PAGE_SIZE)

    // The full mobile number is read from the database but leaves only in masked form.
    const list = rows.map((r) => ({
      aid: r.id,
      head_img: absoluteUrl(base, r.head_img),
      full_name: r.full_name,
      sex_name: r.sex === 1 ? '男' : '女',
      age: r.age,
      view_numbers: r.view_numbers,
      degree: r.degree,
      years: r.work_years,
      want_find: JSON.parse(r.want_find) as string[],
      mobile: maskMobile(r.mobile),
      distance: roundKm(r.distance),
    }))
    return ok(paged(list, total, TALENT_PAGE_SIZE, page))
  }),

  'plant.get_plant_detail': endpoint(plantDetail),

  'plant.apply_job': userEndpoint(applyJob),
}
