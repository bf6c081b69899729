// Sample work history and schooling for the seeded job seekers, so that every resume reads like
// one person's: school first, then jobs at the seeded factories up to the last update.
import type { Db } from '../db/index.ts'
import type { createRandom } from './index.ts'

type Random = ReturnType<typeof createRandom>

const CHINA_OFFSET_SECONDS = 8 * 3600

/** Months are counted as year * 12 + month (0 for January), in China's time. */
function monthOf(seconds: number): number {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  return date.getUTCFullYear() * 12 + date.getUTCMonth()
}

/** "2021-03" */
export function monthText(month: number): string {
  return `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}`
}

export const CURRENT_JOB_END = '至今'

interface Schooling {
  /** Age at leaving school. */
  leaveAge: number
  years: number
  school: (town: string) => string
  majors: readonly string[]
}

const juniorMiddle: Schooling = { leaveAge: 15, years: 3, school: (town) => `${town}第二初级中学`, majors: ['无'] }

const schooling: Partial<Record<string, Schooling>> = {
  初中: juniorMiddle,
  高中: { leaveAge: 18, years: 3, school: (town) => `${town}第一高级中学`, majors: ['理科', '文科'] },
  中专: {
    leaveAge: 18,
    years: 3,
    school: (town) => `${town}职业技术学校`,
    majors: ['机电技术应用', '数控技术应用', '电子技术应用', '计算机应用'],
  },
  大专: {
    leaveAge: 21,
    years: 3,
    school: (town) => `${town}职业技术学院`,
    majors: ['机电一体化技术', '电子信息工程技术', '物流管理', '模具设计与制造'],
  },
  本科: {
    leaveAge: 22,
    years: 4,
    school: (town) => `${town}学院`,
    majors: ['机械设计制造及其自动化', '电气工程及其自动化', '工业工程', '物流管理'],
  },
}

/** "河南省周口市" → "周口", the town a school is named after. */
function townOf(hometown: string): string {
  return hometown.replace(/^(.+?省|广西|内蒙古|宁夏|新疆|西藏)/, '').replace(/市$/, '') || hometown
}

interface TalentSeedRow {
  id: number
  age: number
  degree: string
  work_years: number
  want_find: string
  hometown: string
  update_time: number
}

/**
 * Gives every job seeker the schooling of their education level and, when they have worked, one
 * to three jobs one after another up to the last update. Work years are cut where they would
 * reach back into school; the young ones of a long schooling are still at school.
 */
export function seedTalentHistory(db: Db, random: Random): void {
  const factories = db.prepare<[], { company_name: string }>('SELECT company_name FROM factories ORDER BY id').all()
  const talents = db
    .prepare<[], TalentSeedRow>('SELECT id, age, degree, work_years, want_find, hometown, update_time FROM talents ORDER BY id')
    .all()
  const setYears = db.prepare<[number, number]>('UPDATE talents SET work_years = ? WHERE id = ?')
  const insertSchool = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO talent_educations (talent_id, school_name, major_name, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
  )
  const insertJob = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO talent_experiences (talent_id, company_name, station_name, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
  )

  for (const talent of talents) {
    const school = schooling[talent.degree] ?? juniorMiddle
    const updated = monthOf(talent.update_time)
    const leaveYear = Math.floor(updated / 12) - talent.age + school.leaveAge
    // in at September, out in June
    const leftSchool = leaveYear * 12 + 5
    insertSchool.run(
      talent.id,
      school.school(townOf(talent.hometown)),
      random.pick(school.majors),
      monthText((leaveYear - school.years) * 12 + 8),
      monthText(leftSchool),
    )

    const years = Math.max(0, Math.min(talent.work_years, Math.floor((updated - leftSchool) / 12)))
    if (years !== talent.work_years) setYears.run(years, talent.id)
    if (years === 0 || factories.length === 0) continue

    const wanted = (JSON.parse(talent.want_find) as unknown[]).filter((w): w is string => typeof w === 'string')
    const stations = wanted.length ? wanted : ['普工']
    const count = Math.min(random.int(1, 3), years)
    const current = random.next() < 0.4
    const end = current ? updated : updated - random.int(1, 3)
    const start = Math.max(leftSchool + 1, end - years * 12)
    const places = random.some(factories, count, count)
    places.forEach((factory, k) => {
      // consecutive jobs: each starts the month after the one before ended
      const from = start + Math.round((k * (end - start)) / count) + (k === 0 ? 0 : 1)
      const to = start + Math.round(((k + 1) * (end - start)) / count)
      const last = k === count - 1
      insertJob.run(
        talent.id,
        factory.company_name,
        random.pick(stations),
        monthText(from),
        last && current ? CURRENT_JOB_END : monthText(to),
      )
    })
  }
}
