// Sample content of the factory pages: pictures, videos, the five tables, the phone number,
// each job's picture and description, and the demo worker's favourites. Its own PRNG keeps
// the rest of the sample data as it was.
import type { Db } from '../db/index.ts'
import { JOB_PICTURE_TITLES, PLANT_SCENES } from './pictures.ts'
import { createRandom } from './index.ts'

/** The factory tour every factory with a video shows. */
export const SEED_VIDEO = 'seed/video/factory-tour.webm'

/** Factories the demo worker has kept, newest first, and how many days ago each was kept. */
export const DEMO_FAVOURITES: readonly [factoryId: number, daysAgo: number][] = [
  [3, 1],
  [1, 4],
  [8, 11],
]

type Random = ReturnType<typeof createRandom>

/**
 * Looked up by the factory's city name, 市 included; a city without an entry gets the prefix 400.
 */
const AREA_CODES: Record<string, string> = {
  深圳市: '0755', 东莞市: '0769', 广州市: '020', 佛山市: '0757', 惠州市: '0752', 苏州市: '0512', 昆山市: '0512',
  上海市: '021', 杭州市: '0571', 宁波市: '0574', 郑州市: '0371', 成都市: '028', 重庆市: '023', 武汉市: '027',
}

// the local minimum wage a base pay is quoted against, yuan per month
const BASE_PAY: Record<string, number> = {
  深圳市: 2520, 东莞市: 2300, 广州市: 2500, 佛山市: 2300, 惠州市: 2100, 苏州市: 2490, 昆山市: 2490, 上海市: 2690,
  杭州市: 2490, 宁波市: 2490, 郑州市: 2100, 成都市: 2100, 重庆市: 2100, 武汉市: 2210,
}

/**
 * The content is used whole, one environment line is picked per factory, and two or three duties
 * are drawn per described job.
 */
interface TypeTexts {
  content: string
  environment: readonly string[]
  duties: readonly string[]
}

/**
 * The satisfies check makes every entry complete while keeping the exact keys, which is what lets
 * textsOf fall back to byType.电子厂 without an undefined case.
 */
const byType = {
  电子厂: {
    content: '流水线作业：插件、组装、焊接、功能测试、外观检查和包装，工序简单，有师傅带教',
    environment: ['无尘车间，恒温空调，穿防静电服上班', '空调车间，干净明亮，坐着上班为主'],
    duties: ['按作业指导书完成本工位的组装或测试', '做好产品自检，发现不良及时反馈班组长', '保持工位整洁，遵守静电防护要求'],
  },
  制衣厂: {
    content: '服装车缝、剪线、整烫、查衫和包装，计件或计时可选，熟手多劳多得',
    environment: ['车间通风明亮，配有风扇和空调', '标准化流水线车间，噪音小'],
    duties: ['按工艺要求完成车缝或后整工序', '自检每件产品的线迹和尺寸', '爱护机台，按时做好保养'],
  },
  食品厂: {
    content: '食品生产线上料、分拣、装盒、封箱和贴标，按标准化流程操作',
    environment: ['十万级洁净车间，统一穿工作服戴口罩', '恒温车间，部分冷库岗位配防寒服'],
    duties: ['按卫生规范完成上料、分拣或包装', '核对生产日期与标签', '遵守车间卫生制度，进出消毒'],
  },
  汽车配件: {
    content: '汽车零部件装配、焊接、检测和搬运上下料，设备自动化程度高',
    environment: ['宽敞明亮的现代化车间，配通风降温设备', '自动化生产线，劳保用品齐全'],
    duties: ['按工艺完成零部件装配或上下料', '使用检具做好首件和过程检验', '遵守安全操作规程，规范佩戴劳保用品'],
  },
  物流仓储: {
    content: '电商仓库拣货、打包、分拣、扫描上架，使用手持终端操作，简单易上手',
    environment: ['大型恒温仓库，通道宽敞', '分拨中心，夜班有夜宵补贴'],
    duties: ['按拣货单准确拣货、复核和打包', '配合完成入库上架与盘点', '爱护货物，做到轻拿轻放'],
  },
  注塑厂: {
    content: '注塑机旁取件、修剪毛边、检验和装箱，机器自动成型',
    environment: ['车间配排风系统和工业风扇', '标准化车间，机器排列整齐'],
    duties: ['看机取件并修剪产品毛边', '按样板检验产品外观', '及时报告机台异常'],
  },
  五金厂: {
    content: '冲压、打磨、CNC上下料和五金件检验包装，有经验者优先',
    environment: ['车间通风良好，配护目镜、耳塞等劳保用品', '精密加工车间，干净整洁'],
    duties: ['按图纸和作业指导完成加工或打磨', '做好产品尺寸自检', '遵守设备安全操作规程'],
  },
  玩具厂: {
    content: '玩具手工组装、喷油、贴纸、检验和包装，工作轻松，适合女工和学生',
    environment: ['空调车间，坐着上班', '车间明亮干净，流水线节奏适中'],
    duties: ['按样板完成组装、喷油或包装', '检查产品外观与配件是否齐全', '保持工位和产品整洁'],
  },
} satisfies Record<string, TypeTexts>

function textsOf(companyType: string): TypeTexts {
  // Checks own keys only, so an inherited name such as toString does not count as a type. An
  // unknown type gets the electronics texts.
  return Object.hasOwn(byType, companyType) ? byType[companyType as keyof typeof byType] : byType.电子厂
}

/**
 * One entry of this list, and of each list below, is picked per factory. A pick uses one draw
 * whatever the length, so adding an entry may change the chosen sentences but does not shift later
 * draws.
 */
const SHIFTS = [
  '两班倒，每班11小时（含1小时吃饭），每月休息4天',
  '长白班8:00-20:00，中午休息1小时，每周休息1天',
  '两班倒，每半月倒一次班，每天工作10小时，月休2-4天',
  '长白班8:00-17:30，周末加班另计，可自愿申请',
]
const FOODS = [
  '厂内食堂，每餐三荤两素一汤，伙食费每天15元从工资中扣除',
  '工厂提供免费工作餐，每天两餐，另有夜宵',
  '食堂刷卡消费，每月发放餐补300元',
]
const HOUSING = [
  '免费住宿，6-8人间，宿舍配空调、热水器和独立卫生间',
  '住宿每月100元，4-6人间，水电平摊，带阳台',
  '不住宿每月补贴400元，宿舍离车间步行5分钟',
]
const CONTRACTS = ['与工厂直接签订劳动合同，合同期一年', '与劳务公司签订劳务派遣合同，派遣至工厂上班', '签订两年劳动合同，试用期一个月']
const WAGES = ['每月发放到本人银行卡，不押工资', '银行卡代发，上月工资当月发放', '按月发放到本人工资卡，可预支生活费']
const INSURANCE = ['入职即缴纳五险，转正后缴纳公积金', '入职购买商业意外险，满一个月缴纳社保', '入职即缴纳五险一金']
const MATERIALS = ['本人有效身份证原件，一寸照片2张', '身份证原件，银行卡一张（本人名下）', '身份证原件及复印件，学生需带学生证']
const EXAMS = ['入职体检由工厂统一安排，费用工厂承担', '自费体检约60元，入职满一个月报销', '需提供三个月内的健康证，没有的可在厂内办理']

/** One job's description, as the job page renders it. */
function describeJob(random: Random, title: string, type: TypeTexts, requirement: string, min: number, max: number): string {
  // The duties are drawn without repeats and follow a fixed first line, so the list has three or
  // four items. This draw comes before the bonus pick further down; swapping them would change the
  // generated texts.
  const duties = random.some(type.duties, 2, 3)
  return [
    `<p><strong>岗位职责</strong></p>`,
    `<ol>${[`从事${title}相关工作`, ...duties].map((d) => `<li>${d}</li>`).join('')}</ol>`,
    `<p><strong>任职要求</strong></p>`,
    `<ul><li>${requirement}</li><li>能吃苦耐劳，服从安排</li><li>无经验可培训，有经验者优先</li></ul>`,
    `<p><strong>薪资待遇</strong></p>`,
    `<p>综合工资${min}-${max}元/月，多劳多得；${random.pick(['满勤奖200元', '岗位补贴150元', '夜班补贴每晚20元'])}。</p>`,
  ].join('')
}

/**
 * Mirrors the columns of the SELECT in seedFactoryPages; a field added here must be added there
 * too, since the type does not check the SQL.
 */
interface FactoryLine {
  id: number
  company_name: string
  company_type: string
  city: string
  address: string
  min_salary: number
  max_salary: number
}

/**
 * The same contract for the jobs query. The salaries are the job's own, which lie within the
 * factory's range.
 */
interface JobLine {
  id: number
  position_name: string
  min_salary: number
  max_salary: number
  requirement: string
}

/**
 * Fills in rows that exist already, so factories and jobs must be inserted first. It walks
 * factories and their jobs in id order, drawing from one generator, then adds the favourites.
 */
export function seedFactoryPages(db: Db, userId: number, nowSeconds: number): void {
  // The fixed seed gives the same pages for the same factory and job rows.
  const random = createRandom(20200717)
  // The order by id is part of the result: draws are handed out row by row, so another order would
  // give each factory different texts. The whole list is read before the first update.
  const factories = db
    .prepare<[], FactoryLine>('SELECT id, company_name, company_type, city, address, min_salary, max_salary FROM factories ORDER BY id')
    .all()
  const jobsOf = db.prepare<[number], JobLine>(
    'SELECT id, position_name, min_salary, max_salary, requirement FROM jobs WHERE factory_id = ? ORDER BY id',
  )
  // The listed columns are overwritten, but introduction is extended: the new text is joined to
  // what the factory insert wrote. A second run would append it again.
  const updateFactory = db.prepare(
    `UPDATE factories SET ad_images = @ad_images, video_url = @video_url, video_image = @video_image, phone = @phone,
       job_pay_day = @job_pay_day, job_base_money = @job_base_money, job_money_structure = @job_money_structure,
       job_content = @job_content, job_description = @job_description, job_environment = @job_environment,
       job_foods = @job_foods, job_house = @job_house, job_traffic = @job_traffic, job_contract = @job_contract,
       job_pay_money = @job_pay_money, job_insurance = @job_insurance, job_english_demand = @job_english_demand,
       job_math_demand = @job_math_demand, job_body_demand = @job_body_demand, job_materials = @job_materials,
       job_body_examination = @job_body_examination, introduction = introduction || @more_introduction
     WHERE id = @id`,
  )
  const updateJob = db.prepare('UPDATE jobs SET image = ?, describe = ? WHERE id = ?')

  for (const factory of factories) {
    const type = textsOf(factory.company_type)
    // The same figure appears in the base pay line with the city's name; a city missing from
    // BASE_PAY gets 2100.
    const base = BASE_PAY[factory.city] ?? 2100
    // The address is city plus district, so cutting the city out leaves the district: 深圳市龙华区
    // becomes 龙华区. If nothing is left, the city itself is used.
    const district = factory.address.replace(factory.city, '') || factory.city
    // most factories show two to four pictures; every seventh shows none, so its page has no carousel
    const scenes = factory.id % 7 === 0 ? [] : random.some(PLANT_SCENES.map((_, i) => i + 1), 2, 4).sort((a, b) => a - b)
    // A factory without pictures gets no video. The tests stop early, so the 30 percent draw is
    // made only for factories with pictures and an id above 3; the first three have a video
    // without a draw.
    const hasVideo = scenes.length > 0 && (factory.id <= 3 || random.next() < 0.3)
    // The values are drawn in the order the properties are written, so moving or inserting a draw
    // changes those after it. Picture numbers are id times ten plus the scene: factory 12, scene 3
    // is 123.svg, which stays unique while scenes have one digit. The phone's local part has eight
    // digits, one from 2 to 8 and seven padded with zeros.
    updateFactory.run({
      id: factory.id,
      ad_images: JSON.stringify(scenes.map((scene) => `seed/plant/${factory.id * 10 + scene}.svg`)),
      video_url: hasVideo ? SEED_VIDEO : '',
      video_image: hasVideo ? `seed/cover/${factory.id}.svg` : '',
      phone: `${AREA_CODES[factory.city] ?? '400'}-${random.int(2, 8)}${String(random.int(0, 9_999_999)).padStart(7, '0')}`,
      job_pay_day: `每月${random.pick([5, 10, 15, 20, 25])}日发放上月工资`,
      job_base_money: `${base}元/月（${factory.city}最低工资标准）`,
      job_money_structure: `底薪+加班费+全勤奖${random.pick([100, 200, 300])}元+岗位补贴，综合工资${factory.min_salary}-${factory.max_salary}元/月`,
      job_content: type.content,
      job_description: random.pick(SHIFTS),
      job_environment: random.pick(type.environment),
      job_foods: random.pick(FOODS),
      job_house: random.pick(HOUSING),
      job_traffic: `工厂位于${district}，距最近的地铁站或汽车站约${random.int(1, 8)}公里，报名后可安排免费接站`,
      job_contract: random.pick(CONTRACTS),
      job_pay_money: random.pick(WAGES),
      job_insurance: random.pick(INSURANCE),
      // some factories ask nothing of the kind: their page shows "无"
      job_english_demand: random.next() < 0.7 ? '认识26个英文字母' : '',
      job_math_demand: random.next() < 0.8 ? '会简单的加减乘除' : '',
      job_body_demand: `${random.pick([16, 18])}-${random.int(40, 50)}周岁，身体健康，无纹身，无传染病`,
      job_materials: random.pick(MATERIALS),
      job_body_examination: random.pick(EXAMS),
      // long enough that the page folds it after three lines
      more_introduction:
        `公司成立于${random.int(1995, 2016)}年，现有员工${random.int(3, 60) * 100}余人，拥有${random.int(4, 30)}条现代化生产线，` +
        `产品远销欧美、东南亚等地区。公司注重员工关怀，设有员工食堂、宿舍、篮球场和阅览室，定期组织技能培训和团建活动，` +
        `表现优秀者可晋升为组长、线长。欢迎有意者报名，入职有保障！`,
    })
    for (const job of jobsOf.all(factory.id)) {
      // A title with no picture of its own gives -1 from indexOf, which is raised to 0, so the job
      // shows the first picture.
      const picture = Math.max(0, JOB_PICTURE_TITLES.indexOf(job.position_name as (typeof JOB_PICTURE_TITLES)[number]))
      // one job in nine has no description yet
      const describe = random.next() < 1 / 9 ? '' : describeJob(random, job.position_name, type, job.requirement, job.min_salary, job.max_salary)
      // An empty description is stored as an empty string, not null.
      updateJob.run(`seed/job/${picture}.svg`, describe, job.id)
    }
  }

  // The favourites name factories by id, so those ids must have been seeded. Subtracting whole
  // days gives the newest first order the list promises.
  const keep = db.prepare('INSERT INTO collections (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)')
  for (const [factoryId, daysAgo] of DEMO_FAVOURITES) keep.run(userId, factoryId, nowSeconds - daysAgo * 86400)
}
