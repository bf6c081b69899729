// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APPLIED, DAILY_APPLICATIONS } from '../../server/api/partners'
import { INVITE_RULES, NO_SUCH_CODE } from '../../server/api/invitations'
import { FOLLOW_DONE, NOT_YOURSELF, UNFOLLOW_DONE } from '../../server/api/follows'
import { ALREADY_RECEIVED, RECEIVED } from '../../server/api/coupons'
import { NO_ARTICLE } from '../../server/api/articles'
import { DEMO_MOBILE, startServer, type TestParams, type TestServer } from './helpers'

let server: TestServer
let token: string
// The token is stored in a shared variable and renewed for each test. Tests may overwrite it, as
// one does after moving the clock by weeks.
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * The user that server.login() signs in. Rows inserted for this id therefore belong to the caller.
 */
const DEMO_ID = 1
/**
 * pluck() returns the first column alone, so this serves any query with a single number, not just
 * COUNT. The values are bound to the placeholders in order.
 */
const count = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number
const applications = () => count('SELECT COUNT(*) FROM partner_applications')

describe('partner applications', () => {
  // A valid application. Each refusal case below spreads it and spoils one field, so the message
  // can only come from that field.
  const cooperation = { company_name: '鸿宇精密电子', leader: '张经理', mobile: '13912345678', email: 'ab@cd.com' }
  // Thirty-two characters and an extension, the name form used for uploads in these tests.
  const uploaded = 'ab'.repeat(16) + '.jpg'
  beforeEach(() => {
    // Runs after the outer beforeEach, which has created the database. Only the row is inserted,
    // with no file behind it, and its user_id makes the demo user the owner.
    server.db.prepare("INSERT INTO uploads (name, mime, size, created_at, user_id) VALUES (?, 'image/jpeg', 10, 0, ?)").run(uploaded, DEMO_ID)
  })
  const contest = () => ({ head_img: `http://127.0.0.1:8080/uploads/${uploaded}`, platform: '抖音', platform_id: 'dy123', mobile: '13812345678', email: '' })

  it('the company card carries every field with an absolute banner address, for anyone', async () => {
    const reply = await server.call<Record<string, string>>('plant.teamwork_contant', {}, { method: 'GET' })
    expect(reply.code).toBe(1)
    // Comparing the sorted keys fails on a missing field and on an extra one.
    expect(Object.keys(reply.data!).sort()).toEqual(['company_address', 'company_email', 'company_image', 'company_name', 'company_url', 'company_wechat'])
    expect(reply.data!.company_image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\//)
  })

  it.each(['user.submit_partner', 'user.labor_dispatch'] as const)('%s records the caller’s application', async (key) => {
    const before = applications()
    expect(await server.call(key, cooperation, { token })).toMatchObject({ code: 1, msg: APPLIED })
    expect(applications()).toBe(before + 1)
    const row = server.db.prepare('SELECT user_id, kind, company_name, email FROM partner_applications ORDER BY id DESC LIMIT 1').get()
    // Both requests write to one table and differ in kind: submit_partner is kept as factory,
    // labor_dispatch as labor.
    expect(row).toEqual({ user_id: DEMO_ID, kind: key === 'user.submit_partner' ? 'factory' : 'labor', company_name: '鸿宇精密电子', email: 'ab@cd.com' })
  })

  it.each([
    ['no company', { company_name: ' ' }, '请输入公司名称'],
    ['no leader', { leader: '' }, '请输入负责人姓名'],
    ['no number', { mobile: '' }, '请输入手机号码'],
    ['second digit 2', { mobile: '12812345678' }, '请填写正确手机号码'],
    ['ten digits', { mobile: '1381234567' }, '请填写正确手机号码'],
    ['no e-mail', { email: '' }, '请填写正确的邮箱'],
    ['one character before @', { email: 'a@cd.com' }, '请填写正确的邮箱'],
    ['two dots after @', { email: 'ab@cd.co.uk' }, '请填写正确的邮箱'],
    ['a dot before @', { email: 'a.b@cd.com' }, '请填写正确的邮箱'],
    ['a dash after @', { email: 'ab@c-d.com' }, '请填写正确的邮箱'],
    ['five-letter ending', { email: 'ab@cd.comcn' }, '请填写正确的邮箱'],
  ])('a cooperation application with %s is refused and not kept', async (_, change, msg) => {
    const before = applications()
    expect(await server.call('user.submit_partner', { ...cooperation, ...change }, { token })).toEqual({ code: 0, msg })
    // The row count shows that checking is finished before anything is written.
    expect(applications()).toBe(before)
  })

  it('a contest application may leave the e-mail empty, but a given one must be valid', async () => {
    expect((await server.call('user.race_apply', contest(), { token })).code).toBe(1)
    expect(await server.call('user.race_apply', { ...contest(), email: 'x@y.z' }, { token })).toEqual({ code: 0, msg: '请填写正确的邮箱' })
    const row = server.db.prepare("SELECT head_img, platform FROM partner_applications WHERE kind = 'race'").get()
    // The phone sends the absolute address and the server stores the path alone, so the row does
    // not depend on the host.
    expect(row).toEqual({ head_img: `uploads/${uploaded}`, platform: '抖音' })
  })

  it.each([
    ['no photo', { head_img: '' }, '请先上传头像'],
    ['a picture from elsewhere', { head_img: 'http://evil.example/x.jpg' }, '头像图片无效，请重新上传'],
    ['another user’s upload', { head_img: `uploads/${'cd'.repeat(16)}.jpg` }, '头像图片无效，请重新上传'],
    ['no platform', { platform: '' }, '请输入平台名称'],
    ['no platform id', { platform_id: '' }, '请输入平台ID'],
  ])('a contest application with %s is refused', async (_, change, msg) => {
    // The other upload must exist and belong to user 2. Without this row the case would be refused
    // as an unknown picture and would say nothing about ownership.
    server.db.prepare("INSERT INTO uploads (name, mime, size, created_at, user_id) VALUES (?, 'image/jpeg', 10, 0, 2)").run('cd'.repeat(16) + '.jpg')
    expect(await server.call('user.race_apply', { ...contest(), ...change }, { token })).toEqual({ code: 0, msg })
  })

  it('needs a login, and stops a flood of applications from one user', async () => {
    expect((await server.call('user.submit_partner', cooperation)).code).toBe(-201)
    // The seed may hold applications from the last 24 hours, and these count towards the limit.
    // The loop therefore starts from their number and makes only as many as are left.
    const seeded = count('SELECT COUNT(*) FROM partner_applications WHERE user_id = ? AND created_at > ?', DEMO_ID, server.now / 1000 - 86400)
    for (let i = seeded; i < DAILY_APPLICATIONS; i++) expect((await server.call('user.labor_dispatch', cooperation, { token })).code).toBe(1)
    // The limit is already reached, so this one more is refused with code 0.
    expect((await server.call('user.labor_dispatch', cooperation, { token })).code).toBe(0)
    // One day and one second, which puts every earlier application outside the 24-hour window.
    server.advance(86_401_000)
    expect((await server.call('user.labor_dispatch', cooperation, { token })).code).toBe(1)
  })
})

interface Invitation {
  invite_qrcode: string
  invite_rules: string
  invite_code: string
}

describe('invitations', () => {
  it('gives the user’s code, rules and a QR picture the server draws for the invitation link', async () => {
    const reply = await server.call<Invitation>('user.qr_code_rules', {}, { token })
    expect(reply.code).toBe(1)
    expect(reply.data!.invite_code).toBe('FRL8K3')
    expect(reply.data!.invite_rules).toBe(INVITE_RULES)
    expect(reply.data!.invite_qrcode).toBe('http://127.0.0.1:8080/invite/qr/FRL8K3.png')
    const png = await server.app.inject({ method: 'GET', url: '/invite/qr/FRL8K3.png', headers: { host: '127.0.0.1:8080' } })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // A content type alone would not prove that a picture was drawn, so the opening bytes of the
    // body are compared too.
    expect(png.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    const svg = await server.app.inject({ method: 'GET', url: '/invite/qr/FRL8K3.svg', headers: { host: '127.0.0.1:8080' } })
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(svg.body).toMatch(/^<svg[^>]*viewBox/)
    // the picture encodes the link for the address the phone reached, not a fixed one
    const other = await server.app.inject({ method: 'GET', url: '/invite/qr/FRL8K3.svg', headers: { host: '192.168.1.20:8080' } })
    expect(other.body).not.toBe(svg.body)
    // The cases are an unknown code, the right code in lower case, a format that is not offered,
    // and a path with an encoded slash. The address is passed to expect so that a failure names
    // it.
    for (const url of ['/invite/qr/ZZZZZZ.png', '/invite/qr/frl8k3.png', '/invite/qr/FRL8K3.gif', '/invite/qr/..%2FFRL8K3.png']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('a new user keeps one code across requests', async () => {
    const other = await registerUser('13700001111')
    const first = await server.call<Invitation>('user.qr_code_rules', {}, { token: other })
    const again = await server.call<Invitation>('user.qr_code_rules', {}, { token: other })
    expect(first.data!.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect(again.data!.invite_code).toBe(first.data!.invite_code)
  })

  // Goes through the real steps: ask for an SMS code, read it from the captured messages,
  // register, return the new token. It also moves the clock by a minute, which later expectations
  // on times depend on.
  async function registerUser(mobile: string, params: TestParams = {}): Promise<string> {
    await server.call('common.getverifycode', { mobile, type: 1 })
    server.advance(60_000)
    // The newest message is last. Taking an earlier one would pick up the code of another number
    // when a test registers twice.
    const code = server.sms.at(-1)!.code
    const reply = await server.call<{ userinfo: { user_token: string } }>('user.user_register', { mobile, type: 1, code, password: 'x', ...params })
    // Throws the server's message, so a failed registration is reported here rather than as a
    // missing token later on.
    if (reply.code !== 1) throw new Error(reply.msg)
    return reply.data!.userinfo.user_token
  }

  it('registration with the code links the new user to the inviter and credits the reward once', async () => {
    // The balance is kept in fen, a hundredth of a yuan, so the reward of 2000 shows as 20.00 in
    // the list.
    const commission = () => count('SELECT commission_fen FROM users WHERE id = ?', DEMO_ID)
    const before = commission()
    const invited = await server.call<{ total: number }>('user.get_my_invite_user', {}, { token })
    // The code is typed in lower case and still accepted, unlike in the address of the QR picture.
    await registerUser('13700002222', { invite_code: 'frl8k3' })
    expect(commission()).toBe(before + 2000)
    const after = await server.call<{ total: number; data: { user_nickname: string; money: string; create_time: string }[] }>('user.get_my_invite_user', {}, { token })
    expect(after.data!.total).toBe(invited.data!.total + 1)
    // The default nickname ends with the last four digits of the number, 2222. The time is 10:01
    // because START is 10:00 in China and registerUser adds a minute.
    expect(after.data!.data[0]).toMatchObject({ user_nickname: '用户2222', money: '20.00元', create_time: '2026-01-05 10:01' })
  })

  it('an unknown code refuses the registration before the SMS code is used', async () => {
    await server.call('common.getverifycode', { mobile: '13700003333', type: 1 })
    const code = server.sms.at(-1)!.code
    expect(await server.call('user.user_register', { mobile: '13700003333', type: 1, code, invite_code: 'NOPE22' })).toEqual({ code: 0, msg: NO_SUCH_CODE })
    // The same SMS code works now, which it could not if the refused attempt had used it up.
    expect((await server.call('user.user_register', { mobile: '13700003333', type: 1, code })).code).toBe(1)
  })

  it('lists only the caller’s own invited users', async () => {
    const mine = await server.call<{ total: number; data: { id: number; head_img: string }[] }>('user.get_my_invite_user', {}, { token })
    expect(mine.data!.total).toBe(7)
    expect(mine.data!.data).toHaveLength(7)
    // The picture paths are made absolute for the address the request came in on.
    expect(mine.data!.data.every((u) => u.head_img.startsWith('http://127.0.0.1:8080/seed/avatar/'))).toBe(true)
    const stranger = await registerUser('13700004444')
    expect(await server.call('user.get_my_invite_user', {}, { token: stranger })).toMatchObject({ code: 1, data: { total: 0, data: [] } })
  })

  it('ranks recommenders by the number they brought in, with masked numbers and income in yuan', async () => {
    // Sorted by direct_count, highest first. Income is 20 yuan for each person brought in, so 9
    // give 180.00 and 7 give 140.00.
    const reply = await server.call<{ user_nickname: string; mobile: string; direct_count: number; income: string }[]>('user.recommend_star', {}, { token })
    expect(reply.data!.map((r) => [r.user_nickname, r.direct_count, r.income])).toEqual([
      ['婷婷', 9, '180.00'],
      ['小工友', 7, '140.00'],
      ['黄燕', 4, '80.00'],
      ['罗明', 1, '20.00'],
    ])
    expect(reply.data![1]!.mobile).toBe('138****8000')
    // Searches the whole reply as text, so the full number cannot slip through in some other
    // field.
    expect(JSON.stringify(reply.data)).not.toContain(DEMO_MOBILE)
  })
})

/**
 * One shape for both lists: rows of followed users carry user_id and rows of followers carry
 * fans_id, never both. is_follow says whether the caller follows that person.
 */
interface FollowPage {
  total: number
  last_page: number
  data: { user_id?: number; fans_id?: number; user_nickname: string; is_follow: number; autograph: string }[]
}

describe('follows', () => {
  const list = (params: TestParams, as = token) => server.call<FollowPage>('user.get_follow_attention', params, { token: as })

  it('pages the followed users by 10 and gives all followers in one reply, each with its follow state', async () => {
    const first = await list({ type: 1, page: 1 })
    // Twelve followed users at 10 per page make 2 pages, with 2 rows on the second.
    expect(first.data).toMatchObject({ total: 12, last_page: 2 })
    expect(first.data!.data).toHaveLength(10)
    expect(first.data!.data.every((r) => r.user_id !== undefined && r.is_follow === 1)).toBe(true)
    expect((await list({ type: 1, page: 2 })).data!.data).toHaveLength(2)
    const fans = await list({ type: 2 })
    expect(fans.data!.total).toBe(12)
    expect(fans.data!.data).toHaveLength(12)
    // Half of the followers are followed back, so the flag has to be worked out row by row.
    expect(fans.data!.data.filter((r) => r.is_follow === 1)).toHaveLength(6)
    expect(fans.data!.data.every((r) => typeof r.fans_id === 'number' && r.user_id === undefined)).toBe(true)
  })

  it('set_follow toggles, and the lists follow', async () => {
    // Picks a follower not yet followed, so the first toggle must add. The total then goes from 12
    // to 13 and back to 12.
    const fan = (await list({ type: 2 })).data!.data.find((r) => r.is_follow === 0)!
    expect(await server.call('user.set_follow', { user_id: fan.fans_id! }, { token })).toEqual({ code: 1, msg: FOLLOW_DONE, data: { is_follow: 1 } })
    expect((await list({ type: 2 })).data!.data.find((r) => r.fans_id === fan.fans_id)!.is_follow).toBe(1)
    expect((await list({ type: 1, page: 1 })).data!.total).toBe(13)
    expect(await server.call('user.set_follow', { user_id: fan.fans_id! }, { token })).toEqual({ code: 1, msg: UNFOLLOW_DONE, data: { is_follow: 0 } })
    expect((await list({ type: 1, page: 1 })).data!.total).toBe(12)
  })

  // The last row begins with a valid digit. It has to be refused as a whole, not read as user 2.
  it.each([
    ['oneself', { user_id: DEMO_ID }, NOT_YOURSELF],
    ['nobody', {}, '请选择要关注的用户'],
    ['a user who does not exist', { user_id: 99999 }, '该用户不存在'],
    ['a text', { user_id: '2 OR 1=1' }, '请选择要关注的用户'],
  ])('following %s is refused and changes nothing', async (_, params, msg) => {
    const before = count('SELECT COUNT(*) FROM follows')
    expect(await server.call('user.set_follow', params, { token })).toEqual({ code: 0, msg })
    expect(count('SELECT COUNT(*) FROM follows')).toBe(before)
  })

  it('refuses an unknown list type and a caller without login', async () => {
    expect(await list({ type: 3 })).toEqual({ code: 0, msg: '列表类型有误' })
    expect((await list({ type: 1 }, '0')).code).toBe(-201)
  })
})

/**
 * Status 1 is a coupon that can be used, and 3 one whose minimum the given order total does not
 * reach. The same coupon can therefore change status from one request to the next.
 */
interface Coupon {
  coupon_name: string
  money: string
  status: number
  end_time: string
}
interface Offer {
  id: number
  name: string
  money: string
  is_receive: number
}

describe('coupons', () => {
  // The method in the options is the HTTP verb.
  const mine = (params: TestParams, as = token) => server.call<Coupon[]>('operation.get_coupon_list', params, { method: 'GET', token: as })
  // Two different things are called method here: the 2 is a request parameter, GET the HTTP verb.
  const offers = (as = token) => server.call<Offer[]>('operation.get_coupon_type_list', { method: 2 }, { method: 'GET', token: as })

  // Tab 1 shows every coupon of the demo user, tab 2 those with status 1 and tab 3 those with
  // status 4. The coupon with status 2 appears in the first tab only.
  it.each([
    [1, [['积分商城满减券', 1], ['新人专享券', 1], ['国庆限时券', 4], ['开工红包券', 2]]],
    [2, [['积分商城满减券', 1], ['新人专享券', 1]]],
    [3, [['国庆限时券', 4]]],
  ])('tab %i lists the demo’s coupons in their states, the soonest to expire first', async (type, expected) => {
    const reply = await mine({ type })
    expect(reply.data!.map((c) => [c.coupon_name, c.status])).toEqual(expected)
  })

  it('an order total below a coupon’s minimum makes it not usable for that order', async () => {
    const reply = await mine({ type: 2, order_price: '50.00' })
    // A coupon that does not fit stays in the list, marked 3, instead of disappearing. At 50.00
    // only the first misses its minimum; at 120 both reach theirs.
    expect(reply.data!.map((c) => [c.coupon_name, c.status])).toEqual([['积分商城满减券', 3], ['新人专享券', 1]])
    expect((await mine({ type: 2, order_price: '120' })).data!.every((c) => c.status === 1)).toBe(true)
    expect(await mine({ type: 2, order_price: 'abc' })).toEqual({ code: 0, msg: '订单金额有误' })
    expect(await mine({ type: 9 })).toEqual({ code: 0, msg: '优惠券类型有误' })
  })

  it('claims a coupon once; it then shows as claimed and under the coupons to use', async () => {
    const offer = (await offers()).data!.find((o) => o.name === '周末福利券')!
    expect(offer).toMatchObject({ money: '9.90', is_receive: 0 })
    expect(await server.call('operation.receive_coupon', { cid: offer.id }, { token })).toEqual({ code: 1, msg: RECEIVED, data: { is_receive: 1 } })
    // The second claim is an error with its own message, not a silent success.
    expect(await server.call('operation.receive_coupon', { cid: offer.id }, { token })).toEqual({ code: 0, msg: ALREADY_RECEIVED })
    expect((await offers()).data!.find((o) => o.id === offer.id)!.is_receive).toBe(1)
    expect((await mine({ type: 2 })).data!.map((c) => c.coupon_name)).toContain('周末福利券')
    // Counts the rows of all users, so it holds only while the seed gives this coupon to nobody.
    expect(count('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?', offer.id)).toBe(1)
  })

  it('the claimed marks are the session user’s, whatever user_id is sent; without a login nothing is claimed', async () => {
    // Sends the demo user's id without a token. If the server trusted that parameter, two offers
    // would come back as claimed.
    const anonymous = await server.call<Offer[]>('operation.get_coupon_type_list', { method: 2, user_id: DEMO_ID }, { method: 'GET' })
    expect(anonymous.data!.every((o) => o.is_receive === 0)).toBe(true)
    expect((await offers()).data!.filter((o) => o.is_receive === 1).map((o) => o.name)).toEqual(['积分商城满减券', '新人专享券'])
    // The demo user holds this coupon with status 4, yet it is not on offer.
    expect((await offers()).data!.map((o) => o.name)).not.toContain('国庆限时券')
  })

  it.each([
    ['no coupon', {}, '请选择要领取的优惠券'],
    ['an unknown coupon', { cid: 999 }, '该优惠券不存在'],
  ])('claiming %s is refused', async (_, params, msg) => {
    expect(await server.call('operation.receive_coupon', params, { token })).toEqual({ code: 0, msg })
  })

  it('a coupon that expired meanwhile cannot be claimed', async () => {
    // The id is looked up while the coupon is still on offer, before the clock moves past its end.
    const offer = (await offers()).data!.find((o) => o.name === '返岗专享券')!
    server.advance(21 * 86_400_000)
    // Signs in again after the jump of 21 days, so that the refusal comes from the coupon and not
    // from an old session.
    token = await server.login()
    expect(await server.call('operation.receive_coupon', { cid: offer.id }, { token })).toEqual({ code: 0, msg: '该优惠券已过期' })
  })
})

interface ArticlePage {
  total: number
  last_page: number
  data: { id: number; title: string; img_url: string; click_count: number }[]
}

describe('articles', () => {
  // Sends no token: articles can be read without signing in.
  const articles = (params: TestParams) => server.call<ArticlePage>('operation.get_column_article_list', params, { method: 'GET' })

  it('pages the newest articles by 10', async () => {
    const first = await articles({ page: 1 })
    // Fourteen articles make a page of 10 and one of 4.
    expect(first.data).toMatchObject({ total: 14, last_page: 2 })
    expect(first.data!.data).toHaveLength(10)
    expect(first.data!.data[0]!.title).toBe('春节返岗专列开通，报名即享免费车票')
    expect(first.data!.data[0]!.img_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/plant\/\d+\.svg$/)
    expect((await articles({ page: 2 })).data!.data).toHaveLength(4)
  })

  // In an SQL LIKE pattern % stands for any text and _ for any one character. Passed on unescaped,
  // either would return every title, so the empty lists show that the keyword is taken literally.
  it.each([
    ['电子厂', ['电子厂普工工资上涨，多地月薪突破6000元', '昆山电子厂招聘旺季来了']],
    ['%', []],
    ['_', []],
    ['不存在的标题', []],
  ])('the keyword "%s" finds the titles that hold it literally', async (keyword, titles) => {
    expect((await articles({ page: 1, keyword })).data!.data.map((a) => a.title)).toEqual(titles)
  })

  it('a reading counts and answers the article with absolute picture addresses', async () => {
    // The card is read before the article is opened. Its click_count is the base that the reading
    // must raise by exactly 1.
    const card = (await articles({ page: 1 })).data!.data[0]!
    const reply = await server.call<Record<string, unknown>>('operation.get_art_detail', { id: card.id }, { method: 'GET' })
    expect(reply.data).toMatchObject({ id: card.id, title: card.title, click_count: card.click_count + 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The pictures inside the article's HTML need absolute addresses as well, not just the cover
    // in img_url.
    expect(String(reply.data!.content)).toContain('src="http://127.0.0.1:8080/seed/plant/')
    // A well-formed id without an article and an id that is no number get different messages.
    expect(await server.call('operation.get_art_detail', { id: 999 })).toEqual({ code: 0, msg: NO_ARTICLE })
    expect(await server.call('operation.get_art_detail', { id: 'x' })).toEqual({ code: 0, msg: '请选择要阅读的资讯' })
  })
})
