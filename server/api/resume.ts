// The worker's own resume: the form's record, its work and education entries, the job tags and
// the two-level position catalogue.
import type { Db } from '../db/index.ts'
import { SEARCH_MAX_LENGTH } from '../lib/params.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

/**
 * Resumes and education entries store the index into this list, not the text. Reordering or
 * inserting in the middle would change what saved rows mean; a new level can only go at the end.
 */
export const EDUCATIONS = ['小学', '初中', '高中', '中专', '大专', '本科', '硕士', '博士'] as const
/**
 * Applies to life photos and certificates separately, so a resume can hold three of each.
 */
export const RESUME_PICTURES_MAX = 3
export const NAME_MAX = 20
export const COMPANY_MAX = 50
export const SCHOOL_MAX = 50
export const MAJOR_MAX = 30
export const HOMETOWN_MAX = 50
export const JOB_DESCRIPTION_MAX = 200
export const SALARY_MAX = 1_000_000

/**
 * want_find and have_done hold JSON arrays of tag ids, life_photos and skill_certificate JSON
 * arrays of site-relative paths. education is an index into EDUCATIONS.
 */
interface ResumeRow {
  head_img: string
  full_name: string
  sex: number
  birthday: string
  hometown: string
  education: number
  participation_date: string
  salary: number
  want_find: string
  have_done: string
  life_photos: string
  skill_certificate: string
}

interface TagRow {
  aid: number
  station_name: string
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar date written year-month-day. */
function isDate(text: string): boolean {
  const match = DATE.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  // All three parts must survive the round trip: "2023-02-29" becomes 1 March and fails on the
  // month.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * Counts code points rather than UTF-16 units, so a rare character or simple emoji uses one place
 * of a limit, not two.
 */
const length = (text: string) => [...text].length

/**
 * A damaged column yields an empty list and a warning instead of failing the whole request. Valid
 * JSON that isn't an array also yields an empty list, without the warning.
 */
function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch (error) {
    console.warn('resume list unreadable', error)
    return []
  }
}

/**
 * Elements of the wrong type are dropped one by one, so the rest of the list stays usable.
 */
const numbers = (text: string) => jsonList(text).filter((v): v is number => typeof v === 'number')
const texts = (text: string) => jsonList(text).filter((v): v is string => typeof v === 'string')

function resumeOf(db: Db, userId: number): ResumeRow | undefined {
  return db
    .prepare<[number], ResumeRow>(
      `SELECT head_img, full_name, sex, birthday, hometown, education, participation_date, salary, want_find, have_done,
         life_photos, skill_certificate FROM resumes WHERE user_id = ?`,
    )
    .get(userId)
}

function tagsByIds(db: Db, ids: readonly number[]): TagRow[] {
  const all = new Map(db.prepare<[], TagRow>('SELECT aid, station_name FROM position_tags').all().map((t) => [t.aid, t]))
  // The result follows the order of the ids, not of the table, and unknown ids vanish: [7, 3, 99]
  // without a tag 99 gives the rows for 7 and 3. tagIds depends on that shorter result to detect
  // unknown ids.
  return ids.flatMap((id) => all.get(id) ?? [])
}

/** A picture reference from the phone as a site-relative path ("uploads/…" or "seed/…"). */
function sitePath(reference: string, base: string): string | undefined {
  // A reference without a scheme is taken as a path already; "/uploads/a.png" loses its leading
  // slash to match the stored form.
  if (!/^https?:\/\//i.test(reference)) return reference.replace(/^\/+/, '')
  if (reference.startsWith(base)) return reference.slice(base.length)
  try {
    // For an address outside the base only the path counts and the host is dropped. The result
    // says nothing about ownership, so callers pass it on to ownPicture. A malformed address makes
    // the URL constructor throw and ends as undefined.
    return new URL(reference).pathname.replace(/^\/+/, '')
  } catch (error) {
    console.warn('picture reference unreadable', error)
    return undefined
  }
}

/**
 * The captured group is the name without its folder, the form in which the uploads table is
 * queried.
 */
const UPLOAD_PATH = /^uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** True when the path is the caller's own upload, or a picture the caller's resume holds already. */
function ownPicture(db: Db, userId: number, path: string, kept: readonly string[]): boolean {
  // This comes before the pattern test because kept pictures may lie outside uploads/, such as a
  // "seed/…" path, and would otherwise be refused when the form sends them back.
  if (kept.includes(path)) return true
  const name = UPLOAD_PATH.exec(path)?.[1]
  if (!name) return false
  return db.prepare<[string, number], { id: number }>('SELECT id FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}

/** Tag ids sent as "3,7": each a known tag, none twice. */
function tagIds(db: Db, text: string): number[] | undefined {
  const parts = text.split(',').map((p) => p.trim())
  // Splitting an empty text gives one empty part, which fails the pattern. So at least one tag is
  // required, and "3,,7" is refused as a whole.
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) return undefined
  // Duplicates are removed after conversion to numbers, so "3,03" leaves a single 3.
  const ids = [...new Set(parts.map(Number))]
  // tagsByIds skips unknown ids, so equal lengths prove that each id exists; this holds only
  // because the ids are already distinct.
  return tagsByIds(db, ids).length === ids.length ? ids : undefined
}

export const resumeRoutes: ApiRoutes = {
  'user.education_list': endpoint(() => ok([...EDUCATIONS])),

  'user.position_tag': endpoint((ctx) => ok(ctx.services.db.prepare<[], TagRow>('SELECT aid, station_name FROM position_tags ORDER BY aid').all())),

  'user.position_list': endpoint((ctx) => {
    const { db } = ctx.services
    const name = ctx.params.text('name')
    // A name takes precedence over pid. Sending it blank is refused rather than treated as a
    // request for the catalogue.
    if (name !== undefined) {
      const text = name.trim()
      if (!text) return fail('请输入要搜索的内容')
      if (length(text) > SEARCH_MAX_LENGTH) return fail('搜索内容过长')
      // LIKE wildcards in the text are matched literally
      const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      // The ESCAPE clause names the backslash that the pattern uses: "50%" is searched as
      // "%50\%%", where only the outer percent signs are wildcards. Top-level categories, with pid
      // 0, are left out of the results.
      return ok(
        db
          .prepare<[string], { id: number; name: string }>("SELECT id, name FROM positions WHERE pid <> 0 AND name LIKE ? ESCAPE '\\' ORDER BY pid, sort")
          .all(pattern),
      )
    }
    const pidText = ctx.params.text('pid')
    // Without a pid the reply is the top level, whose rows carry pid 0.
    const pid = pidText === undefined ? 0 : ctx.params.int('pid')
    if (pid === undefined || pid < 0) return fail('职位分类无效')
    // The parent must itself be top-level, so the id of a second-level position is refused instead
    // of returning an empty list.
    if (pid !== 0 && !db.prepare('SELECT 1 FROM positions WHERE id = ? AND pid = 0').get(pid)) return fail('职位分类不存在')
    return ok(db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM positions WHERE pid = ? ORDER BY sort, id').all(pid))
  }),

  'user.get_resume_info': userEndpoint((ctx) => {
    const { db } = ctx.services
    const row = resumeOf(db, ctx.user.id)
    if (!row) return fail('您还没有填写简历')
    // Tags are resolved at reading time: an id whose tag has since gone from the table simply
    // drops out of the reply.
    const tags = (text: string) => tagsByIds(db, numbers(text))
    return ok({
      head_img: absoluteUrl(ctx.base, row.head_img),
      full_name: row.full_name,
      sex: row.sex,
      birthday: row.birthday,
      hometown: row.hometown,
      educationName: EDUCATIONS[row.education] ?? '',
      participation_date: row.participation_date,
      is_certified: 99,
      salary: row.salary,
      want_find: tags(row.want_find),
      have_done: tags(row.have_done),
      life_photos: texts(row.life_photos).map((p) => absoluteUrl(ctx.base, p)),
      skill_certificate: texts(row.skill_certificate).map((p) => absoluteUrl(ctx.base, p)),
    })
  }),

  'user.add_resume': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const p = ctx.params
    const saved = resumeOf(db, ctx.user.id)
    // Pictures the caller may send back without an upload record: those in the saved resume and
    // the current profile picture. The list is read before the upsert replaces the row.
    const kept = saved ? [saved.head_img, ...texts(saved.life_photos), ...texts(saved.skill_certificate)] : []
    if (ctx.user.head_img) kept.push(ctx.user.head_img)

    const headImg = sitePath(p.trimmed('head_img'), ctx.base)
    // Covers both a missing picture, which gives an empty path, and an address that could not be
    // read.
    if (!headImg) return fail('请上传头像')
    if (!ownPicture(db, ctx.user.id, headImg, kept)) return fail('头像无效，请重新上传')
    const fullName = p.trimmed('full_name')
    if (!fullName) return fail('请输入姓名')
    if (length(fullName) > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`)
    const sex = p.int('sex')
    if (sex !== 1 && sex !== 2) return fail('请选择性别')
    const birthday = p.trimmed('birthday')
    if (!isDate(birthday)) return fail('请选择生日')
    const hometown = p.trimmed('hometown')
    // The literal 点击选择 ("tap to choose") is refused like an empty value, so it is never stored as
    // a hometown.
    if (!hometown || hometown === '点击选择') return fail('请选择家乡')
    if (length(hometown) > HOMETOWN_MAX) return fail('家乡内容过长')
    const education = p.int('education')
    // The value must be a valid index, because it is stored as sent and looked up in EDUCATIONS
    // when read.
    if (education === undefined || education < 0 || education >= EDUCATIONS.length) return fail('请选择学历')
    const participation = p.trimmed('participation_date')
    if (!isDate(participation)) return fail('请选择工作日期')
    const salaryText = p.trimmed('salary')
    // The pattern admits whole numbers of up to seven digits, so the numeric checks still have
    // work to do: "0000" fails as zero and "1000001" exceeds the maximum, while "1000000" passes.
    if (!/^\d{1,7}$/.test(salaryText) || Number(salaryText) <= 0 || Number(salaryText) > SALARY_MAX) return fail('请输入正确的期望薪资')
    const wantFind = tagIds(db, p.trimmed('want_find'))
    if (!wantFind) return fail('请选择您想找的工作标签')
    const haveDone = tagIds(db, p.trimmed('have_done'))
    if (!haveDone) return fail('请选择您做过的工作标签')

    // Returns the paths to store, or a string holding the refusal text; the callers tell the two
    // apart with typeof.
    const pictures = (name: string): string[] | string => {
      const list = p.list(name).map((r) => r.trim()).filter((r) => r !== '')
      // The limit counts references before duplicates are merged, so four copies of one picture
      // are refused.
      if (list.length > RESUME_PICTURES_MAX) return `最多上传${RESUME_PICTURES_MAX}张图片`
      const paths: string[] = []
      for (const reference of list) {
        const path = sitePath(reference, ctx.base)
        // only pictures this user uploaded (or already had): nobody attaches another user's files
        if (!path || !ownPicture(db, ctx.user.id, path, kept)) return '图片无效，请重新上传'
        // Compared after conversion to a path, so the absolute and the relative form of one
        // picture are stored once.
        if (!paths.includes(path)) paths.push(path)
      }
      return paths
    }
    const lifePhotos = pictures('life_photos')
    if (typeof lifePhotos === 'string') return fail(lifePhotos)
    const certificates = pictures('skill_certificate')
    if (typeof certificates === 'string') return fail(certificates)

    // Reached only after all fields have passed, so a refusal leaves the saved resume untouched. A
    // second save overwrites the user's row, pictures and tags included; nothing is merged with
    // the old values.
    db.prepare(
      `INSERT INTO resumes (user_id, head_img, full_name, sex, birthday, hometown, education, participation_date, salary,
         want_find, have_done, life_photos, skill_certificate, updated_at)
       VALUES (@user, @head, @name, @sex, @birthday, @hometown, @education, @participation, @salary, @want, @done, @life, @skill, @now)
       ON CONFLICT(user_id) DO UPDATE SET head_img = excluded.head_img, full_name = excluded.full_name, sex = excluded.sex,
         birthday = excluded.birthday, hometown = excluded.hometown, education = excluded.education,
         participation_date = excluded.participation_date, salary = excluded.salary, want_find = excluded.want_find,
         have_done = excluded.have_done, life_photos = excluded.life_photos, skill_certificate = excluded.skill_certificate,
         updated_at = excluded.updated_at`,
    ).run({
      user: ctx.user.id,
      head: headImg,
      name: fullName,
      sex,
      birthday,
      hometown,
      education,
      participation,
      salary: Number(salaryText),
      want: JSON.stringify(wantFind),
      done: JSON.stringify(haveDone),
      life: JSON.stringify(lifePhotos),
      skill: JSON.stringify(certificates),
      now: nowSeconds(),
    })
    return ok(undefined, '保存成功')
  }),

  'user.work_experience_list': userEndpoint((ctx) => {
    const { db } = ctx.services
    // The inner join supplies the position name and leaves out an entry whose position no longer
    // exists. Start times are zero-padded dates, so ordering them as text puts the newest first.
    const work = db
      .prepare<[number], Record<string, unknown>>(
        `SELECT w.id, w.company_name, w.start_time, w.end_time, w.job_description, w.position_id AS position, p.name AS position_name
         FROM work_experiences w JOIN positions p ON p.id = w.position_id WHERE w.user_id = ? ORDER BY w.start_time DESC, w.id DESC`,
      )
      .all(ctx.user.id)
    const education = db
      .prepare<[number], { id: number; education: number; school_name: string; major_name: string; start_time: string; end_time: string }>(
        `SELECT id, education, school_name, major_name, start_time, end_time FROM education_experiences
         WHERE user_id = ? ORDER BY start_time DESC, id DESC`,
      )
      .all(ctx.user.id)
      .map((row) => ({ ...row, education_name: EDUCATIONS[row.education] ?? '' }))
    return ok({ work, education })
  }),

  'user.add_work_experience': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const p = ctx.params
    const position = p.int('position')
    // Only second-level positions qualify; a category with pid 0 can be browsed but not chosen.
    if (position === undefined || !db.prepare('SELECT 1 FROM positions WHERE id = ? AND pid <> 0').get(position)) return fail('请选择职位')
    const company = p.trimmed('company_name')
    if (!company) return fail('请输入公司名称')
    if (length(company) > COMPANY_MAX) return fail(`公司名称不能超过${COMPANY_MAX}个字`)
    // Here a returned text means refusal and undefined means the period is acceptable.
    const period = checkPeriod(p.trimmed('start_time'), p.trimmed('end_time'))
    if (period) return fail(period)
    const description = p.trimmed('job_description')
    if (!description) return fail('请输入工作内容')
    if (length(description) > JOB_DESCRIPTION_MAX) return fail(`工作内容不能超过${JOB_DESCRIPTION_MAX}个字`)
    db.prepare(
      'INSERT INTO work_experiences (user_id, position_id, company_name, start_time, end_time, job_description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(ctx.user.id, position, company, p.trimmed('start_time'), p.trimmed('end_time'), description, nowSeconds())
    return ok(undefined, '添加成功')
  }),

  'user.add_education_experience': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const p = ctx.params
    const education = p.int('education')
    if (education === undefined || education < 0 || education >= EDUCATIONS.length) return fail('请选择学历')
    const school = p.trimmed('school_name')
    if (!school) return fail('请输入学校名称')
    if (length(school) > SCHOOL_MAX) return fail(`学校名称不能超过${SCHOOL_MAX}个字`)
    const period = checkPeriod(p.trimmed('start_time'), p.trimmed('end_time'))
    if (period) return fail(period)
    const major = p.trimmed('major_name')
    if (!major) return fail('请输入专业名称')
    if (length(major) > MAJOR_MAX) return fail(`专业名称不能超过${MAJOR_MAX}个字`)
    db.prepare(
      'INSERT INTO education_experiences (user_id, education, school_name, major_name, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(ctx.user.id, education, school, major, p.trimmed('start_time'), p.trimmed('end_time'), nowSeconds())
    return ok(undefined, '添加成功')
  }),
}

/** The failure text of a period, or undefined when both ends are dates in order. */
function checkPeriod(start: string, end: string): string | undefined {
  if (!isDate(start)) return '请选择开始时间'
  if (!isDate(end)) return '请选择结束时间'
  // Plain text comparison is enough once both are known to be zero-padded dates: "2023-09-01"
  // sorts before "2023-10-01". Equal dates are accepted, so a period may start and end on one day.
  if (end < start) return '结束时间不能早于开始时间'
  return undefined
}
