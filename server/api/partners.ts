// The business-cooperation page: the platform's contact card and the three applications
// (influencer contest, factory cooperation, labour dispatch), checked as the forms check them.
import { NAME_MAX_LENGTH } from '../lib/params.ts'
import { isMobile } from '../lib/users.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope } from './context.ts'

/** A letter or digit, one or more of letter, digit, "_" or "-", "@", letters or digits, ".", 2 to 4 letters. */
export const EMAIL_RULE = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

export const APPLIED = '提交成功，我们会尽快与您联系'
// one person files a handful of applications, not a flood
export const DAILY_APPLICATIONS = 5
const TOO_MANY = '今日提交次数过多，请明天再试'

/**
 * The picture is kept as a site-relative path. The contact route spreads this card into a new
 * object and replaces only that field with an absolute address, so the shared constant is never
 * changed.
 */
export const COMPANY_CARD = {
  company_image: 'seed/banner/1.svg',
  company_name: 'Ferolan人力资源服务有限公司',
  company_url: 'www.ferolan.example.com',
  company_wechat: 'ferolan-hr',
  company_email: 'partner@ferolan.example.com',
  company_address: '广东省深圳市龙华区民治街道工业大道88号',
}

type Kind = 'race' | 'factory' | 'labor'

/**
 * Gives back a ready failure reply, or undefined when the number passes, so callers can chain
 * checks with ?? and report the first problem.
 */
function mobileProblem(mobile: string): Envelope | undefined {
  if (!mobile) return fail('请输入手机号码')
  if (!isMobile(mobile)) return fail('请填写正确手机号码')
  return undefined
}

/**
 * Spreading a text counts code points, so an emoji that takes two UTF-16 units counts as one. A
 * text of exactly NAME_MAX_LENGTH passes.
 */
function tooLong(...texts: string[]): Envelope | undefined {
  return texts.some((t) => [...t].length > NAME_MAX_LENGTH) ? fail(`每项内容不能超过${NAME_MAX_LENGTH}个字`) : undefined
}

/**
 * The limit is a rolling 86400 seconds, not a calendar day, and counts the user's applications of
 * every kind together. With 4 recent rows a fifth is accepted; with 5 the next is refused.
 */
function overDailyLimit(ctx: AuthedContext): boolean {
  const since = ctx.services.nowSeconds() - 86400
  const row = ctx.services.db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM partner_applications WHERE user_id = ? AND created_at > ?')
    .get(ctx.user.id, since)
  return (row?.n ?? 0) >= DAILY_APPLICATIONS
}

/**
 * The contest fills the picture and platform fields, the two cooperation forms fill company and
 * leader. Whatever a kind leaves out is stored by save as empty text.
 */
interface Application {
  kind: Kind
  head_img?: string
  platform?: string
  platform_id?: string
  company_name?: string
  leader?: string
  mobile: string
  email: string
}

/**
 * Callers finish their form checks first, so a rejected form inserts no row and uses up none of
 * the daily allowance.
 */
function save(ctx: AuthedContext, a: Application): Envelope {
  if (overDailyLimit(ctx)) return fail(TOO_MANY)
  ctx.services.db
    .prepare(
      `INSERT INTO partner_applications (user_id, kind, head_img, platform, platform_id, company_name, leader, mobile, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.user.id,
      a.kind,
      a.head_img ?? '',
      a.platform ?? '',
      a.platform_id ?? '',
      a.company_name ?? '',
      a.leader ?? '',
      a.mobile,
      a.email,
      ctx.services.nowSeconds(),
    )
  return ok(undefined, APPLIED)
}

/** The stored name of a picture the caller uploaded, from the address the upload answered. */
function ownUpload(ctx: AuthedContext, address: string): string | undefined {
  // Whatever stands before "uploads/" is ignored; only a name of 32 lowercase hex digits with a
  // short extension, at the very end, is taken.
  const name = /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(address)?.[1]
  if (!name) return undefined
  // The name alone is not enough: it must be recorded as this user's upload, or another person's
  // picture could be attached.
  const row = ctx.services.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, ctx.user.id)
  return row ? `uploads/${name}` : undefined
}

/**
 * Builds the handler for both company forms, which differ only in the kind they store.
 */
function cooperation(kind: Kind) {
  return userEndpoint((ctx) => {
    const p = ctx.params
    const company = p.trimmed('company_name')
    const leader = p.trimmed('leader')
    const mobile = p.trimmed('mobile')
    const email = p.trimmed('email')
    if (!company) return fail('请输入公司名称')
    if (!leader) return fail('请输入负责人姓名')
    // The first failing check in this order gives the message: mobile, email, then lengths. Email
    // is required here, because empty text does not match EMAIL_RULE.
    const problem = mobileProblem(mobile) ?? (EMAIL_RULE.test(email) ? undefined : fail('请填写正确的邮箱')) ?? tooLong(company, leader)
    if (problem) return problem
    return save(ctx, { kind, company_name: company, leader, mobile, email })
  })
}

export const partnerRoutes: ApiRoutes = {
  'plant.teamwork_contant': endpoint((ctx) => ok({ ...COMPANY_CARD, company_image: absoluteUrl(ctx.base, COMPANY_CARD.company_image) })),

  'user.race_apply': userEndpoint((ctx) => {
    const p = ctx.params
    const headImg = p.trimmed('head_img')
    const platform = p.trimmed('platform')
    const platformId = p.trimmed('platform_id')
    const mobile = p.trimmed('mobile')
    const email = p.trimmed('email')
    if (!headImg) return fail('请先上传头像')
    // What gets stored is the relative path returned here, not the address the caller sent.
    const picture = ownUpload(ctx, headImg)
    if (!picture) return fail('头像图片无效，请重新上传')
    if (!platform) return fail('请输入平台名称')
    if (!platformId) return fail('请输入平台ID')
    // Unlike the company forms, the contest lets the email be empty and tests it only when
    // something was typed.
    const problem =
      mobileProblem(mobile) ?? (email && !EMAIL_RULE.test(email) ? fail('请填写正确的邮箱') : undefined) ?? tooLong(platform, platformId)
    if (problem) return problem
    return save(ctx, { kind: 'race', head_img: picture, platform, platform_id: platformId, mobile, email })
  }),

  'user.submit_partner': cooperation('factory'),
  'user.labor_dispatch': cooperation('labor'),
}
