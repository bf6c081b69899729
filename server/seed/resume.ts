// The demo worker's own resume, with two jobs done and a school, so the resume form opens filled.
import type { Db } from '../db/index.ts'

/**
 * Plain inserts with no check for existing rows and no transaction of their own, so call it once
 * per user and wrap it if the rows must land together.
 */
export function seedDemoResume(db: Db, userId: number, now: number): void {
  // Picture paths must resolve in seedPicture: plant/12 splits into factory 1, scene 2, and avatar
  // 0 is the lowest valid number.
  db.prepare(
    `INSERT INTO resumes (user_id, head_img, full_name, sex, birthday, hometown, education, participation_date, salary,
       want_find, have_done, life_photos, skill_certificate, updated_at)
     VALUES (?, 'seed/avatar/0.svg', '张小工', 1, '1996-03-18', '河南省 周口市 川汇区', 3, '2015-07-01', 6000, '[1,10]', '[2,5]',
       '["seed/plant/12.svg","seed/plant/13.svg"]', '[]', ?)`,
  ).run(userId, now)
  const work = db.prepare(
    'INSERT INTO work_experiences (user_id, position_id, company_name, start_time, end_time, job_description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  work.run(userId, 102, '鸿宇精密电子有限公司', '2018-03-01', '2020-01-15', '负责贴片线上料与首件确认，连续两年无质量事故。', now)
  work.run(userId, 203, '顺捷物流深圳分拨中心', '2015-07-01', '2018-02-10', '持证驾驶叉车，负责月台装卸与库位整理。', now)
  // School ends 2015-06-30, the day before participation_date and the earlier job begin.
  db.prepare(
    'INSERT INTO education_experiences (user_id, education, school_name, major_name, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, 3, '周口市第一职业中专', '机电技术应用', '2012-09-01', '2015-06-30', now)
}
