// One factory's page (its record, jobs and the caller's favourite mark) and applying to it.
import { startApplication } from '../lib/applications.ts'
import { distanceKm, isLatitude, isLongitude, parseDecimal } from '../lib/geo.ts'
import type { Params } from '../lib/params.ts'
import { sessionUser } from '../lib/sessions.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fail, ok, type ApiContext, type AuthedContext, type Envelope } from './context.ts'

/**
 * Builds one factory's page and takes applications to it. plantDetail checks the request, reads
 * the factory and its jobs, and assembles one flat reply, turning stored picture paths into
 * absolute addresses and using empty values where optional data is missing. applyJob confirms that
 * the factory exists and the chosen job belongs to it, then hands over to startApplication, whose
 * result decides the answer. Both return the first problem found as a failure reply, using the
 * texts below.
 */
export const NO_FACTORY = '该工厂不存在或已下架'
export const CHOOSE_FACTORY = '请选择工厂'
export const BAD_PLACE = '定位信息有误，请重新定位'
export const CHOOSE_JOB = '请选择报名岗位'
export const JOB_ELSEWHERE = '该岗位不属于此工厂，请重新选择'
export const APPLIED = '报名成功,请等待客服确认岗位'

/** The factory page's own texts, sent as stored. */
const PAGE_FIELDS = [
  'job_pay_day',
  'job_base_money',
  'job_money_structure',
  'job_content',
  'job_description',
  'job_environment',
  'job_foods',
  'job_house',
  'job_traffic',
  'job_contract',
  'job_pay_money',
  'job_insurance',
  'job_english_demand',
  'job_math_demand',
  'job_body_demand',
  'job_materials',
  'job_body_examination',
] as const

/**
 * Taken from the list itself, so a name added to PAGE_FIELDS is both required in FactoryRecord and
 * copied into the reply.
 */
type PageField = (typeof PAGE_FIELDS)[number]

/**
 * Mirrors a whole factories row, as it is read with SELECT *. ad_images and welfare hold JSON text
 * and are parsed before they are sent.
 */
type FactoryRecord = Record<PageField, string> & {
  id: number
  company_name: string
  image: string
  address: string
  address_detail: string
  latitude: number
  longitude: number
  min_salary: number
  max_salary: number
  subsidy_type: number
  return_money: string
  welfare: string
  apply_count: number
  introduction: string
  ad_images: string
  video_url: string
  video_image: string
  phone: string
}

interface JobRecord {
  id: number
  position_name: string
  recruit_count: number
  min_salary: number
  max_salary: number
  image: string
  describe: string
}

/** A positive whole number, or undefined. */
function idOf(params: Params, name: string): number | undefined {
  const id = params.int(name)
  // Zero and negative numbers end up like a missing id, so callers need a single check.
  return id !== undefined && id >= 1 ? id : undefined
}

/** The phone's point: none when neither coordinate was sent, 'bad' when one is not a usable number. */
function phonePoint(params: Params): { lat: number; lon: number } | undefined | 'bad' {
  const latText = params.trimmed('latitude')
  const lonText = params.trimmed('longitude')
  // Only two blanks mean that no place was sent; the page then still opens, without a distance. If
  // just one is blank, both go through the number checks below.
  if (!latText && !lonText) return undefined
  const lat = parseDecimal(latText)
  const lon = parseDecimal(lonText)
  if (lat === undefined || lon === undefined || !isLatitude(lat) || !isLongitude(lon)) return 'bad'
  return { lat, lon }
}

/**
 * Damaged stored text costs the page its pictures, not the whole reply: it is logged and gives an
 * empty list, and so does JSON that is not an array.
 */
function pictureList(base: string, stored: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch (error) {
    console.warn('ad_images is not JSON', error)
    return []
  }
  // Entries that are not text, or are empty, are dropped before addresses are built: ["a.png", "",
  // 5] yields one picture.
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => absoluteUrl(base, p)) : []
}

/** The welfare tags stored as a JSON list of texts. */
export function welfareList(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    // Only non-text entries are removed; unlike pictureList, this keeps empty strings.
    return Array.isArray(parsed) ? parsed.filter((w): w is string => typeof w === 'string') : []
  } catch (error) {
    console.warn('welfare is not JSON', error)
    return []
  }
}

/**
 * The page is also served without a login, so the session is looked up here from the header. No
 * valid session simply means not a favourite, never a failed request.
 */
function isFavourite(ctx: ApiContext, factoryId: number): boolean {
  const { db, nowSeconds } = ctx.services
  const token = ctx.request.headers['user-token']
  // Node's header type allows a list of values; the first one is used then.
  const userId = sessionUser(db, Array.isArray(token) ? token[0] : token, nowSeconds())
  if (userId === undefined) return false
  return db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND type = 1 AND target_id = ?').get(userId, factoryId) !== undefined
}

export function plantDetail(ctx: ApiContext): Envelope {
  const { params, base } = ctx
  const db = ctx.services.db
  const id = idOf(params, 'aid')
  if (id === undefined) return fail(CHOOSE_FACTORY)
  const at = phonePoint(params)
  // A bad place is refused before any query, whereas a missing one continues with at undefined.
  if (at === 'bad') return fail(BAD_PLACE)
  const factory = db.prepare<[number], FactoryRecord>('SELECT * FROM factories WHERE id = ?').get(id)
  if (!factory) return fail(NO_FACTORY)

  const jobs = db
    .prepare<[number], JobRecord>(
      'SELECT id, position_name, recruit_count, min_salary, max_salary, image, describe FROM jobs WHERE factory_id = ? ORDER BY id',
    )
    .all(id)
  const pictures = pictureList(base, factory.ad_images)
  const texts = Object.fromEntries(PAGE_FIELDS.map((field) => [field, factory[field]]))
  // Stays undefined without a phone position and is then sent as empty text. A real distance is
  // rounded to one decimal, 12.34 becoming 12.3, and 0 is still sent as a number.
  const km = at ? distanceKm(at.lat, at.lon, factory.latitude, factory.longitude) : undefined

  return ok({
    aid: factory.id,
    company_name: factory.company_name,
    image: absoluteUrl(base, factory.image),
    is_collection: isFavourite(ctx, id) ? 1 : 0,
    // empty text rather than an empty list, as the page expects when there are none
    ad_images: pictures.length ? pictures : '',
    video_url: absoluteUrl(base, factory.video_url),
    video_image: absoluteUrl(base, factory.video_image),
    job_list: jobs.map((job) => ({
      aid: job.id,
      name: job.position_name,
      numbers: job.recruit_count,
      min_salary: job.min_salary,
      max_salary: job.max_salary,
      image: absoluteUrl(base, job.image),
      describe: job.describe,
    })),
    ...texts,
    content: factory.introduction,
    simple_address: factory.address,
    distance: km === undefined ? '' : Math.round(km * 10) / 10,
    company_address: factory.address_detail,
    phone: factory.phone,
    latitude: factory.latitude,
    longitude: factory.longitude,
    min_salary: factory.min_salary,
    max_salary: factory.max_salary,
    subsidy_type: factory.subsidy_type,
    return_money: factory.return_money,
    welfare: welfareList(factory.welfare),
    count: factory.apply_count,
  })
}

/**
 * Checks run from cheap to costly: both ids are validated before the database is asked about the
 * factory and the job.
 */
export function applyJob(ctx: AuthedContext): Envelope {
  const { params, user } = ctx
  const { db, nowSeconds } = ctx.services
  const factoryId = idOf(params, 'company_id')
  if (factoryId === undefined) return fail(CHOOSE_FACTORY)
  // Zero is allowed here, which is why idOf is not used: it skips the job lookup and is passed on
  // as it is. A missing or negative id is refused.
  const jobId = params.int('job_position_id')
  if (jobId === undefined || jobId < 0) return fail(CHOOSE_JOB)
  if (!db.prepare('SELECT 1 FROM factories WHERE id = ?').get(factoryId)) return fail(NO_FACTORY)
  // Matching on both ids stops a job of one factory from being filed under another.
  if (jobId > 0 && !db.prepare('SELECT 1 FROM jobs WHERE id = ? AND factory_id = ?').get(jobId, factoryId)) return fail(JOB_ELSEWHERE)

  const result = startApplication(db, user.id, factoryId, jobId, nowSeconds())
  // An application was not started, normally because one is open. The factory name is put into the
  // message only when the result carries that application.
  if (!result.started) {
    const where = result.open ? `「${result.open.company_name}」` : ''
    return fail(`您已报名${where}，同一时间只能报名一个岗位，请等待客服联系`)
  }
  return ok({ id: result.id, step: 1 }, APPLIED)
}
