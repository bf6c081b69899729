// One job seeker's resume: who they are, what they look for, where they worked and studied.
import type { Db } from '../db/index.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

export const NO_RESUME_CHOSEN = '请选择要查看的简历'
export const RESUME_NOT_FOUND = '该简历不存在或已删除'

const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as the date in China: "2025-12-16". */
export function chinaDate(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

interface TalentRow {
  id: number
  user_id: number | null
  full_name: string
  sex: number
  age: number
  head_img: string
  view_numbers: number
  degree: string
  work_years: number
  want_find: string
  mobile: string
  salary: number
  hometown: string
  update_time: number
}

function stationsOf(json: string): { station_name: string }[] {
  const names: unknown = JSON.parse(json)
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string').map((station_name) => ({ station_name })) : []
}

/** Counts the view and reads the resume in one go, so two viewers never see the same count. */
function viewResume(db: Db, id: number, viewerId: number): TalentRow | undefined {
  return db.transaction(() => {
    // looking at one's own resume is not a view
    db.prepare<[number, number]>('UPDATE talents SET view_numbers = view_numbers + 1 WHERE id = ? AND user_id IS NOT ?').run(id, viewerId)
    return db.prepare<[number], TalentRow>('SELECT * FROM talents WHERE id = ?').get(id)
  })()
}

export const talentRoutes: ApiRoutes = {
  // the resume carries the whole phone number for "电话联系": logged-in users only
  'plant.resume_detail': userEndpoint((ctx) => {
    const id = ctx.params.int('aid')
    if (id === undefined || id < 1) return fail(NO_RESUME_CHOSEN)
    const db = ctx.services.db
    const talent = viewResume(db, id, ctx.user.id)
    if (!talent) return fail(RESUME_NOT_FOUND)

    const experience = db
      .prepare<[number], { company_name: string; station_name: string; start_time: string; end_time: string }>(
        `SELECT company_name, station_name, start_time, end_time FROM talent_experiences
         WHERE talent_id = ? ORDER BY start_time DESC, id DESC`,
      )
      .all(id)
    const education = db
      .prepare<[number], { school_name: string; start_time: string; end_time: string; major_name: string }>(
        `SELECT school_name, start_time, end_time, major_name FROM talent_educations
         WHERE talent_id = ? ORDER BY start_time DESC, id DESC`,
      )
      .all(id)

    return ok({
      aid: talent.id,
      head_img: absoluteUrl(ctx.base, talent.head_img),
      full_name: talent.full_name,
      sex: talent.sex,
      age: talent.age,
      view_numbers: talent.view_numbers,
      update_time: chinaDate(talent.update_time),
      work_years: talent.work_years,
      educationName: talent.degree,
      hometown: talent.hometown,
      salary: talent.salary,
      want_find: stationsOf(talent.want_find),
      experience,
      education,
      mobile: talent.mobile,
    })
  }),
}
