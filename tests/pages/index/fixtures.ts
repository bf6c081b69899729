// A factory record and its jobs, as plant.get_plant_detail sends them, for the factory pages' tests.
import type { JobRecord } from '@/components/job-row/types'

/**
 * The defaults are derived from `aid`, so records can be told apart: job(8) has 80 openings, a
 * salary from 4008 to 6008 and the picture job8.png. `fields` is spread last and therefore wins,
 * even over `aid`.
 */
export function job(aid: number, fields: Partial<JobRecord> = {}): JobRecord {
  return {
    aid,
    name: `岗位${aid}`,
    numbers: 10 * aid,
    min_salary: 4000 + aid,
    max_salary: 6000 + aid,
    image: `https://img.example/job${aid}.png`,
    describe: `<p>岗位${aid}的描述</p>`,
    ...fields,
  }
}

/**
 * Ids start at 1, so jobs(2) holds aid 1 and 2, and jobs(0) is empty.
 */
export const jobs = (count: number): JobRecord[] => Array.from({ length: count }, (_, i) => job(i + 1))

/**
 * The loose record type lets a test put in a wrongly typed or unknown field. An override replaces
 * a whole value: passing `job_list` drops both default jobs.
 */
export function factory(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    aid: 3,
    company_name: '鸿宇精密电子',
    is_collection: 0,
    ad_images: ['https://img.example/a1.png', 'https://img.example/a2.png'],
    video_url: '',
    video_image: '',
    job_list: jobs(2),
    job_pay_day: '每月10日',
    job_base_money: '2520元/月',
    job_money_structure: '底薪+加班费',
    job_content: '流水线组装',
    job_description: '两班倒',
    job_environment: '无尘车间',
    job_foods: '免费工作餐',
    job_house: '免费住宿',
    job_traffic: '免费接站',
    job_contract: '一年劳动合同',
    job_pay_money: '银行卡发放',
    job_insurance: '五险',
    job_english_demand: '',
    job_math_demand: '会加减乘除',
    job_body_demand: '18-45周岁',
    job_materials: '身份证',
    job_body_examination: '工厂承担',
    content: '鸿宇精密电子位于深圳市龙华区，主营电子产品。',
    simple_address: '深圳市龙华区',
    distance: 12.3,
    company_address: '广东省深圳市龙华区创业路18号',
    phone: '0755-28001234',
    latitude: 22.68,
    longitude: 114.035,
    ...fields,
  }
}

/**
 * `fields` changes the factory inside `data`; the envelope stays a success.
 */
export const detailReply = (fields: Record<string, unknown> = {}) => ({ code: 1, msg: '请求成功', data: factory(fields) })
