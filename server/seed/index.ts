// Sample data for a new database: the demo worker, factories with jobs, job seekers,
// advertising slots and messages. A seeded PRNG makes every new database the same.
import type { Db } from '../db/index.ts'
import { cities, type City, type District } from '../lib/geo.ts'
import { hashPasswordSync, type ScryptCost } from '../lib/passwords.ts'
import { seedCheckins } from './checkin.ts'
import { seedAttendance } from './attendance.ts'
import { seedCommunity } from './community.ts'
import { seedFactoryPages } from './factory-pages.ts'
import { seedDemoMessages } from './messages.ts'
import { seedPayouts } from './payouts.ts'
import { seedMallOrders } from './mall-orders.ts'
import { seedMall } from './mall.ts'
import { AVATAR_COUNT } from './pictures.ts'
import { seedDemoResume } from './resume.ts'
import { seedTalentHistory } from './talents.ts'
import { seedWallet } from './wallet.ts'

/**
 * The index is stored as the type's position in factory_types, so the order is data. 全部 must stay
 * first: factorySeeds skips it with slice(1).
 */
export const FACTORY_TYPES = ['全部', '电子厂', '制衣厂', '食品厂', '汽车配件', '物流仓储', '注塑厂', '五金厂', '玩具厂'] as const
/**
 * Derived from the list, so a new type does not compile until brands and positions have an entry
 * for it.
 */
type FactoryType = Exclude<(typeof FACTORY_TYPES)[number], '全部'>

/**
 * Includes the three fixed factories; the other 129 are generated.
 */
export const FACTORY_COUNT = 132
export const TALENT_COUNT = 40

/** mulberry32: small, fast, good enough for sample data. */
export function createRandom(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer.
  let state = seed >>> 0
  const next = () => {
    // The state moves on by a constant and wraps at 2^32. Only the copy t is scrambled, so the
    // mixing never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, which keeps
    // the index computations below in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: for int(2, 5) a draw of 0.99 gives 2 + floor(3.96) = 5.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // Needs a non-empty list; an empty one would return undefined despite the cast.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T
  // Draws without repeats by removing items from a copy, so the caller's list stays intact. The
  // count is capped at the list's length: asking for 4 of 3 items returns all 3. It uses one draw
  // for the count and one per item.
  const some = <T>(items: readonly T[], min: number, max: number): T[] => {
    const pool = [...items]
    const out: T[] = []
    const n = Math.min(int(min, max), pool.length)
    while (out.length < n) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0] as T)
    return out
  }
  return { next, int, pick, some }
}
type Random = ReturnType<typeof createRandom>

const brands: Record<FactoryType, readonly string[]> = {
  电子厂: ['鸿宇精密电子', '华晟光电科技', '信达通讯设备', '聚源电子科技', '天弘智能制造', '博创半导体', '领航电池科技', '星联显示技术'],
  制衣厂: ['锦绣服饰', '雅丽制衣', '衣尚针织', '华美时装', '金梭纺织服装', '童趣童装'],
  食品厂: ['美佳食品', '旺福饮品', '康源乳业', '稻香烘焙', '鲜丰冷链食品', '味多多食品'],
  汽车配件: ['华达汽车零部件', '精工汽配', '恒通车灯', '驰远动力总成', '锐进轮毂', '安驰汽车电子'],
  物流仓储: ['顺捷物流', '京邦仓储', '速联供应链', '通达快运分拨中心', '万家电商仓', '优选物流园'],
  注塑厂: ['宏利塑胶', '精塑模具', '永兴注塑', '佳美塑料制品', '众诚塑胶'],
  五金厂: ['金鼎五金', '恒力精密五金', '利锋刀具', '鑫达紧固件', '巨匠卫浴五金'],
  玩具厂: ['乐童玩具', '星光礼品玩具', '奇趣模型', '欢乐熊毛绒玩具', '智趣积木'],
}

const positions: Record<FactoryType, readonly string[]> = {
  电子厂: ['普工', '操作员', '质检员', 'SMT技术员', '物料员'],
  制衣厂: ['车位工', '剪线工', '熨烫工', '质检员'],
  食品厂: ['包装工', '生产普工', '分拣员'],
  汽车配件: ['装配工', '焊工', '质检员', '叉车工'],
  物流仓储: ['分拣员', '拣货员', '叉车工', '仓管员'],
  注塑厂: ['注塑操作工', '修边工', '模具学徒'],
  五金厂: ['冲压工', '打磨工', 'CNC操作员'],
  玩具厂: ['手工组装', '喷油工', '包装工'],
}

const WELFARE = ['包吃', '包住', '五险一金', '长白班', '空调车间', '周末双休', '节日福利', '免费体检', '年底双薪', '带薪年假', '坐着上班']
const ROADS = ['创业路', '工业大道', '科技路', '兴业路', '宝石路', '环城路', '金沙路', '振兴路']

// more factories where most workers look for them
const cityWeights: [string, number][] = [
  ['深圳市', 28], ['东莞市', 20], ['广州市', 10], ['佛山市', 8], ['惠州市', 8], ['苏州市', 10], ['昆山市', 8],
  ['上海市', 8], ['杭州市', 6], ['宁波市', 5], ['郑州市', 7], ['成都市', 6], ['重庆市', 5], ['武汉市', 5],
]

/**
 * Picks a city in proportion to its weight by walking down the list until the roll is used up. The
 * weights add up to 134, so a draw of 0.25 gives 33.5; minus 28 leaves 5.5, minus 20 falls below
 * zero, and the result is 东莞市.
 */
function weightedCity(random: Random): City {
  const total = cityWeights.reduce((s, [, w]) => s + w, 0)
  let roll = random.next() * total
  for (const [name, weight] of cityWeights) {
    roll -= weight
    // The names must match those in geo.ts exactly; the cast hides a miss from the type checker.
    if (roll < 0) return cities.find((c) => c.name === name) as City
  }
  // The roll starts below the total, so the loop is expected to return; this line gives the
  // function a value on every path.
  return cities[0] as City
}

/** How far from its district's centre a factory or job seeker may be; the district points leave this much land around them. */
const DISTRICT_RADIUS_KM = 4

/** A point within DISTRICT_RADIUS_KM of the district's centre, evenly spread over the disc. */
function scatter(random: Random, district: District): { latitude: number; longitude: number } {
  // The square root evens out the density, because area grows with the square of the radius. A
  // draw of 0.25 gives 2 km: a quarter of the points fall in the inner half of the radius, which
  // holds a quarter of the area.
  const r = DISTRICT_RADIUS_KM * Math.sqrt(random.next())
  const angle = random.next() * 2 * Math.PI
  // A degree of latitude is about 111.32 km. A degree of longitude shrinks with the cosine of the
  // latitude, to about 96.4 km at 30 degrees; without that factor the disc would be squeezed from
  // east to west.
  const latitude = district.latitude + (r * Math.cos(angle)) / 111.32
  const longitude = district.longitude + (r * Math.sin(angle)) / (111.32 * Math.cos((district.latitude * Math.PI) / 180))
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) }
}

interface FactorySeed {
  name: string
  type: FactoryType
  city: City
  district: District
}

/**
 * Both names must exist in the geo data. An unknown city throws here on reading its districts,
 * while an unknown district passes as undefined and fails later when its coordinates are read.
 */
function place(cityName: string, districtName: string): { city: City; district: District } {
  const city = cities.find((c) => c.name === cityName) as City
  return { city, district: city.districts.find((d) => d.name === districtName) as District }
}

function factorySeeds(random: Random): FactorySeed[] {
  // These three must stay first, since the position becomes the id: the demo workplace is factory
  // 1, the banners link to 1 and 3, and the favourites include both.
  const fixed: FactorySeed[] = [
    { name: '富士康科技集团(龙华园区)', type: '电子厂', ...place('深圳市', '龙华区') },
    { name: '立讯精密工业(昆山)', type: '电子厂', ...place('昆山市', '周市镇') },
    { name: '比亚迪汽车(坪山)', type: '汽车配件', ...place('深圳市', '坪山区') },
  ]
  const names = new Set(fixed.map((f) => f.name))
  const seeds = [...fixed]
  const types = FACTORY_TYPES.slice(1) as FactoryType[]
  while (seeds.length < FACTORY_COUNT) {
    // Types take turns by the number of seeds so far, so each gets a nearly equal share. With
    // three fixed seeds the first generated one is types[3], 汽车配件. A rejected name leaves the
    // length unchanged, so the retry keeps the type.
    const type = types[seeds.length % types.length] as FactoryType
    const city = weightedCity(random)
    const district = random.pick(city.districts)
    const brand = random.pick(brands[type])
    const short = city.name.replace(/市$/, '')
    // Two forms of name: 龙华区 gives a 龙华厂区 suffix after the brand, while the other form puts the
    // city without 市 in front. The replacements cut only the last character, so 周市镇 becomes 周市.
    const name = random.next() < 0.55 ? `${brand}(${district.name.replace(/(区|镇|县)$/, '')}厂区)` : `${short}${brand}有限公司`
    // A name already taken is dropped and everything but the type is drawn again. The loop ends
    // only while brands, cities and districts offer enough combinations for FACTORY_COUNT.
    if (names.has(name)) continue
    names.add(name)
    seeds.push({ name, type, city, district })
  }
  return seeds
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const MALE = ['伟', '强', '磊', '军', '勇', '杰', '涛', '明', '超', '浩', '鹏', '建国', '志强', '海波']
const FEMALE = ['芳', '娜', '敏', '静', '丽', '艳', '娟', '霞', '燕', '婷', '雪梅', '玉兰', '晓红', '春花']
const DEGREES = ['初中', '高中', '中专', '大专', '本科']
const WANTED = ['普工', '操作员', '质检员', '仓管员', '叉车工', '电焊工', '包装工', '跟单员', '分拣员', '装配工']
const HOMETOWNS = ['河南省周口市', '湖南省邵阳市', '四川省南充市', '广西玉林市', '江西省赣州市', '贵州省毕节市', '湖北省黄冈市', '安徽省阜阳市']

/**
 * The password arrives in plain form and is stored only as a hash. All seeded dates are counted
 * back or forward from nowSeconds.
 */
export interface SeedOptions {
  demoMobile: string
  demoPassword: string
  passwordCost: ScryptCost
  nowSeconds: number
}

/** Fills an empty database; does nothing when users exist already. */
export function seedDatabase(db: Db, options: SeedOptions): boolean {
  // Any user at all counts as filled, and false tells the caller that nothing was written.
  const hasUsers = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()
  if ((hasUsers?.n ?? 0) > 0) return false
  // Shared by factories, jobs and job seekers below, in that order. A new draw in an earlier part
  // changes the later ones, which is why other parts use generators of their own.
  const random = createRandom(20200713)
  const now = options.nowSeconds
  const day = 86400

  // One transaction for everything: if a step throws, the rows are rolled back, the users table
  // stays empty and the next call can start afresh. The work inside is synchronous, hence the
  // synchronous password hashing.
  db.transaction(() => {
    const insertType = db.prepare('INSERT INTO factory_types (position, name) VALUES (?, ?)')
    FACTORY_TYPES.forEach((name, position) => insertType.run(position, name))

    const user = db
      .prepare(
        `INSERT INTO users (mobile, password_hash, user_nickname, head_img, sex, birthday, address_code, client_id, score, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?, '', ?, ?)`,
      )
      .run(options.demoMobile, hashPasswordSync(options.demoPassword, options.passwordCost), '小工友', 'seed/avatar/0.svg', '1996-08-15', '440306', 120, now - 90 * day)
    // The demo user's id is passed to the seeders below, so this insert has to come before them.
    const userId = Number(user.lastInsertRowid)

    const insertFactory = db.prepare(
      `INSERT INTO factories (id, company_name, image, city, address, address_detail, latitude, longitude, min_salary,
         max_salary, subsidy_type, return_money, welfare, apply_count, company_type, rank_score, introduction, created_at)
       VALUES (@id, @name, @image, @city, @address, @detail, @latitude, @longitude, @min, @max, @subsidy, @returnMoney,
         @welfare, @count, @type, @rank, @intro, @created)`,
    )
    const insertJob = db.prepare(
      `INSERT INTO jobs (factory_id, job_type, position_name, min_salary, max_salary, recruit_count, requirement, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The id is set explicitly from the position, so the logo file, the jobs and the fixed links
    // all agree on it.
    factorySeeds(random).forEach((seed, index) => {
      const id = index + 1
      const min = random.int(35, 60) * 100
      // Keeps the range at least 500 wide: a minimum of 6000 with a roll of 6200 gives a maximum
      // of 6500.
      const max = Math.max(min + 500, random.int(60, 120) * 100)
      const subsidy = random.next() < 0.6 ? 1 : 2
      // The text follows the subsidy kind: 1 is a lump sum of 1000 to 5000 yuan, 2 an hourly rate
      // of 18 to 28 yuan.
      const returnMoney = subsidy === 1 ? `返费${random.int(2, 10) * 500}元` : `${random.int(18, 28)}元/小时`
      const spot = scatter(random, seed.district)
      insertFactory.run({
        id,
        name: seed.name,
        image: `seed/logo/${id}.svg`,
        city: seed.city.name,
        address: `${seed.city.name}${seed.district.name}`,
        detail: `${seed.city.province}${seed.city.name}${seed.district.name}${random.pick(ROADS)}${random.int(1, 388)}号`,
        latitude: spot.latitude,
        longitude: spot.longitude,
        min,
        max,
        subsidy,
        returnMoney,
        welfare: JSON.stringify(random.some(WELFARE, 2, 5)),
        count: random.int(12, 1800),
        type: seed.type,
        rank: random.int(0, 1000),
        intro: `${seed.name}位于${seed.city.name}${seed.district.name}，主营${seed.type.replace(/厂$/, '')}相关产品，现因订单增加大量招聘员工。`,
        created: now - random.int(1, 120) * day,
      })
      // the first job cycles through the three kinds, so each kind has a third of the factories at least
      const titles = random.some(positions[seed.type], 1, 4)
      titles.forEach((title, k) => {
        const kind = k === 0 ? (index % 3) + 1 : random.pick([1, 1, 2, 3])
        // Clamped between the factory's minimum and 300 below its maximum, so the job range stays
        // inside the factory's and is at least 300 wide. With 4000 to 6000 and a roll of 6000, the
        // job starts at 5700 and its top is capped at 6000.
        const jobMin = Math.min(max - 300, Math.max(min, random.int(35, 60) * 100))
        insertJob.run(
          id,
          kind,
          title,
          jobMin,
          Math.min(max, jobMin + random.int(3, 40) * 100),
          random.int(5, 200),
          `${random.pick([16, 18])}-${random.int(40, 50)}周岁，身体健康，能适应倒班`,
          now - random.int(1, 60) * day,
        )
      })
    })

    // Runs after the loop because it reads the factories and jobs back from the database.
    seedFactoryPages(db, userId, now)
    seedDemoResume(db, userId, now)
    seedCheckins(db, userId, now)
    seedWallet(db, userId, now)
    // Given a separate generator, so the draws for the clock-ins do not disturb the job seekers
    // seeded further down.
    seedAttendance(db, userId, now, createRandom(20201224))
    seedPayouts(db, userId, options.demoMobile, now)
    // the catalogue first: the demo orders are made of its goods
    seedMall(db, userId, now)
    seedMallOrders(db, userId, now)
    seedCommunity(db, userId, now, options.passwordCost)

    const insertTalent = db.prepare(
      `INSERT INTO talents (full_name, sex, age, head_img, view_numbers, degree, work_years, want_find, mobile, salary,
         hometown, latitude, longitude, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Each pass makes its draws in argument order. The sex is drawn first because it decides which
    // list of given names is used.
    for (let i = 0; i < TALENT_COUNT; i++) {
      const sex = random.next() < 0.55 ? 1 : 2
      const spot = scatter(random, random.pick(weightedCity(random).districts))
      insertTalent.run(
        random.pick(SURNAMES) + random.pick(sex === 1 ? MALE : FEMALE),
        sex,
        random.int(18, 45),
        `seed/avatar/${1 + (i % (AVATAR_COUNT - 1))}.svg`,
        random.int(0, 600),
        random.pick(DEGREES),
        random.int(0, 12),
        JSON.stringify(random.some(WANTED, 1, 3)),
        `1${random.pick(['3', '5', '7', '8', '9'])}${String(random.int(0, 999_999_999)).padStart(9, '0')}`,
        random.int(40, 90) * 100,
        random.pick(HOMETOWNS),
        spot.latitude,
        spot.longitude,
        now - random.int(0, 60) * day,
      )
    }

    // a random sequence of its own, so the rows above stay as they were
    seedTalentHistory(db, createRandom(20200901))

    const insertAd = db.prepare('INSERT INTO ads (typeid, title, thumb, href, sort) VALUES (?, ?, ?, ?, ?)')
    const banners: [string, string][] = [
      ['名企直招', '/pages/index/plant_detail?id=1'],
      ['日结工资', '/pages/index/plant_detail?id=3'],
      ['上班打卡', '/pages/center/sign_in'],
      ['签到领积分', '/pages/center/checkin'],
    ]
    // The sort value is the position within its own list, so it starts again at 0 for each typeid.
    banners.forEach(([title, href], i) => insertAd.run(8, title, `seed/banner/${i + 1}.svg`, href, i))
    ;['海量名企岗位', '报名进度随时查', '工资返费一目了然'].forEach((title, i) =>
      insertAd.run(2, title, `seed/guide/${i + 1}.svg`, '', i),
    )
    const mall: [string, string][] = [
      ['积分好礼', '/pages/shop/category'],
      ['签到赚积分', '/pages/center/checkin'],
      ['新人专享', '/pages/shop/category'],
    ]
    mall.forEach(([title, href], i) => insertAd.run(9, title, `seed/mall/${i + 1}.svg`, href, i))

    const insertMessage = db.prepare(
      'INSERT INTO messages (user_id, msgtype, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Title, content, read flag and age in days; the three newest are left unread.
    const messages: [string, string, number, number][] = [
      ['欢迎加入Ferolan', '您好，欢迎使用Ferolan！完善简历后报名，入职更快哦。', 1, 30],
      ['实名认证提醒', '提现前请先完成实名认证，认证通常在1个工作日内完成。', 1, 20],
      ['报名须知', '报名成功后客服将在24小时内与您联系确认岗位，请保持电话畅通。', 0, 3],
      ['签到活动上线', '每日签到可领积分，连续签到7天额外奖励50积分。', 0, 2],
      ['系统维护通知', '本周日凌晨2:00-4:00系统维护，期间部分功能暂停使用。', 0, 1],
    ]
    for (const [title, content, read, daysAgo] of messages) insertMessage.run(userId, 1, title, content, read, now - daysAgo * day)
    seedDemoMessages(db, userId, now)
  })()
  return true
}
