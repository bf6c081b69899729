// Community sample data: other workers, of whom the demo worker invited some, follows both
// ways, coupons held and on offer, partner applications and news articles.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { hashPasswordSync, type ScryptCost } from '../lib/passwords.ts'
import { INVITE_REWARD_FEN } from '../api/invitations.ts'
import { AVATAR_COUNT } from './pictures.ts'

const DAY = 86400

/**
 * Position matters: the invitations and follows below name these people by index, 0 to 23.
 * Reordering rows changes who is linked to whom, and removing one leaves the highest index without
 * an id.
 */
const PEOPLE: [string, string][] = [
  ['阿强', '踏实干活，认真生活'],
  ['小芳', '在电子厂做质检三年了'],
  ['老王师傅', '叉车证、电工证都有'],
  ['春花', '每天进步一点点'],
  ['志强', '想找长白班的厂'],
  ['晓红', '东莞 · 包装组'],
  ['李建国', '出门在外，互相照应'],
  ['婷婷', '努力攒钱回家开店'],
  ['海波', '昆山立讯 操作员'],
  ['雪梅', ''],
  ['大鹏', '干一行爱一行'],
  ['玉兰', '找工作就上Ferolan'],
  ['周涛', '深圳龙华 普工'],
  ['陈静', '喜欢坐着上班的岗位'],
  ['杨帆', '一路向前'],
  ['刘磊', '车间组长，欢迎老乡'],
  ['马超', ''],
  ['黄燕', '食品厂包装工'],
  ['胡军', '五金厂冲压'],
  ['郭娜', '周末双休最好'],
  ['何勇', '跟单员'],
  ['林霞', '做人做事都要踏实'],
  ['罗明', '新人求带'],
  ['孙敏', '广州番禺 制衣厂'],
]

const ARTICLES: [string, string][] = [
  ['春节返岗专列开通，报名即享免费车票', '多家名企联合推出返岗专列，报名入职可报销车票。'],
  ['电子厂普工工资上涨，多地月薪突破6000元', '今年一季度电子行业用工需求旺盛，普工综合工资持续走高。'],
  ['新员工入职体检须知：这些项目要提前准备', '入职前体检常见项目和注意事项一次说清。'],
  ['五险一金怎么交？工厂员工必看的社保指南', '社保缴纳比例、查询方式和常见问题解答。'],
  ['长白班与两班倒，哪种更适合你？', '从收入、作息和身体状况三个方面帮你比较。'],
  ['返费到底怎么算？一文看懂入职补贴规则', '返费发放条件、时间和常见纠纷的处理方法。'],
  ['深圳龙华：多家工厂开放参观日', '求职者可提前了解车间环境、宿舍和食堂。'],
  ['签到领积分上线，积分商城好物兑不停', '每日签到领积分，连续签到额外奖励。'],
  ['工伤怎么认定？这份维权手册请收好', '发生工伤后的处理流程和需要保存的材料。'],
  ['昆山电子厂招聘旺季来了', '昆山多家电子厂扩招，岗位涵盖操作员、质检和物料。'],
  ['宿舍生活小妙招：小空间也能住得舒服', '收纳、防潮和作息，住宿舍的实用经验。'],
  ['技能证书补贴政策解读：叉车证、电工证都能领', '考取职业技能证书可申请政府补贴。'],
  ['夏季高温车间防暑指南', '高温天气上班如何防暑降温，这些要点记牢。'],
  ['邀请好友入职，奖励翻倍活动开启', '本月邀请好友注册并入职，推荐奖励翻倍发放。'],
]

/**
 * The texts go into the markup as they are, and the title also lands in an alt attribute, so
 * titles must stay free of double quotes and angle brackets.
 */
function articleHtml(title: string, synopsis: string, picture: string): string {
  return `<h3>${title}</h3>
<p>${synopsis}</p>
<p><img src="${picture}" alt="${title}"></p>
<p>为方便广大求职者，平台整理了以下要点：</p>
<ul><li>报名前请确认岗位的工作时间、工资构成和福利待遇；</li><li>入职时带齐身份证原件和体检报告；</li><li>有任何疑问可在“我的”页面联系在线客服。</li></ul>
<p>更多岗位信息请关注首页推荐，祝大家都能找到满意的工作！</p>`
}

/**
 * Needs the demo user's row to exist already. The other workers are inserted first because their
 * new ids feed the invitations and follows.
 */
export function seedCommunity(db: Db, demoUserId: number, now: number, cost: ScryptCost): void {
  // nobody knows these accounts' password: they exist to be followed, invited and ranked
  const passwordHash = hashPasswordSync(randomBytes(18).toString('hex'), cost)
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, user_nickname, head_img, autograph, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Keeps the ids in PEOPLE order. The running number keeps the mobiles distinct, from 8001 to
  // 8024 at the end. Avatars start at 1 because 0.svg is the demo worker's, and wrap round when
  // there are more people than pictures. The first person joined 80 days ago, the last 57.
  const ids = PEOPLE.map(([name, autograph], i) =>
    Number(
      insertUser.run(`1390013${String(8001 + i).padStart(4, '0')}`, passwordHash, name, `seed/avatar/${1 + (i % (AVATAR_COUNT - 1))}.svg`, autograph, now - (80 - i) * DAY)
        .lastInsertRowid,
    ),
  )
  db.prepare("UPDATE users SET autograph = '找份好工作，过上好日子' WHERE id = ?").run(demoUserId)
  const at = (i: number) => ids[i] as number

  // the demo worker invited seven; three others recommend more or fewer, so the ranking has medals and numbers
  const invite = db.prepare('INSERT INTO invitations (invitee_id, inviter_id, reward_fen, created_at) VALUES (?, ?, ?, ?)')
  // Each row is an inviter's id and the PEOPLE positions of the invitees. A position appears in
  // one list only, so nobody has two inviters; the totals are 7, 9, 4 and 1.
  const invited: [number, number[]][] = [
    [demoUserId, [0, 1, 2, 3, 4, 5, 6]],
    [at(7), [8, 9, 10, 11, 12, 13, 14, 15, 16]],
    [at(17), [18, 19, 20, 21]],
    [at(22), [23]],
  ]
  for (const [inviter, invitees] of invited) {
    // The date depends on the person and the hour on the place in the list: k = 8, first in its
    // list, gives 32 days ago, and k = 9 gives 31 days ago plus one hour.
    invitees.forEach((k, n) => invite.run(at(k), inviter, INVITE_REWARD_FEN, now - (40 - k) * DAY + n * 3600))
  }
  // the demo's own commission includes what the invitations brought
  const demoReward = 7 * INVITE_REWARD_FEN
  // Added to the commission already there, not set, and matched by one ledger entry of the same
  // amount. The 7 in demoReward is the length of the demo's invitee list, so the two must change
  // together.
  db.prepare('UPDATE users SET commission_fen = commission_fen + ? WHERE id = ?').run(demoReward, demoUserId)
  db.prepare(
    "INSERT INTO ledger_entries (user_id, account, amount, order_no, change_type, remark, created_at) VALUES (?, 'commission', ?, '', '邀请奖励', '邀请好友注册', ?)",
  ).run(demoUserId, demoReward, now - 5 * DAY)
  db.prepare("INSERT INTO invite_codes (user_id, code) VALUES (?, 'FRL8K3')").run(demoUserId)

  const follow = db.prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
  // followed by the demo: 0–11; followers of the demo: 3–8 (followed back) and 12–17 (not)
  for (let k = 0; k < 12; k++) follow.run(demoUserId, at(k), now - (30 - k) * DAY)
  // The remainder keeps both groups between 18 and 12 days ago: k = 12 gives 18, k = 8 gives 12.
  // For 3 to 8 that is ten days after the demo followed them.
  for (const k of [3, 4, 5, 6, 7, 8, 12, 13, 14, 15, 16, 17]) follow.run(at(k), demoUserId, now - (20 - (k % 10)) * DAY)

  const coupon = db.prepare('INSERT INTO coupons (name, money_fen, min_order_fen, end_at, on_offer) VALUES (?, ?, ?, ?, ?)')
  // Inserts a coupon and returns its id for the holdings below. Amounts are in fen, so 2000 with a
  // minimum of 9900 means 20 yuan off from 99 yuan; negative days put the end in the past.
  const offer = (name: string, fen: number, min: number, days: number, onOffer = 1) =>
    Number(coupon.run(name, fen, min, now + days * DAY, onOffer).lastInsertRowid)
  const newcomer = offer('新人专享券', 1000, 0, 60)
  const mall = offer('积分商城满减券', 2000, 9900, 45)
  offer('周末福利券', 990, 0, 30)
  offer('返岗专享券', 5000, 29900, 20)
  offer('签到达人券', 500, 0, 90)
  const used = offer('开工红包券', 800, 0, 15, 0)
  const expired = offer('国庆限时券', 1500, 0, -10, 0)
  // The four holdings cover the different states: two open, one used 12 days ago, and one that ran
  // out unused. A null used_at marks a coupon not yet spent.
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at, used_at) VALUES (?, ?, ?, ?)')
  hold.run(demoUserId, newcomer, now - 6 * DAY, null)
  hold.run(demoUserId, mall, now - 4 * DAY, null)
  hold.run(demoUserId, used, now - 20 * DAY, now - 12 * DAY)
  hold.run(demoUserId, expired, now - 40 * DAY, null)

  db.prepare(
    `INSERT INTO partner_applications (user_id, kind, company_name, leader, mobile, email, created_at)
     VALUES (?, 'factory', '鸿宇精密电子有限公司', '张经理', '13800138000', 'hr-zhang@hongyu.com', ?)`,
  ).run(demoUserId, now - 15 * DAY)

  const article = db.prepare(
    'INSERT INTO articles (title, synopsis, img_url, content, click_count, fabulous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ARTICLES.forEach(([title, synopsis], i) => {
    // a factory scene from the sample pictures: factory i + 1, scenes 1 to 3 in turn
    const picture = `seed/plant/${(i + 1) * 10 + (i % 3) + 1}.svg`
    // Multiplying and taking the remainder gives uneven but repeatable counts without a PRNG: i =
    // 13 yields 481 clicks and 97 likes. Dates step back two days per article, from 1 to 27 days
    // ago, so the list order is newest first.
    article.run(title, synopsis, picture, articleHtml(title, synopsis, picture), 120 + ((i * 397) % 2400), 8 + ((i * 53) % 300), now - (i * 2 + 1) * DAY)
  })
}
