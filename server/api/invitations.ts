// Invitations: each user's code and the QR picture of the invitation link, the rules of the
// reward, the users one brought in, and the ranking of the best recommenders.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Db } from '../db/index.ts'
import { postEntry, yuanText } from '../lib/ledger.ts'
import { maskMobile } from '../lib/users.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { ok, userEndpoint, type ApiRoutes, type Services } from './context.ts'
import { dateTimeText } from './community-time.ts'

/** What the inviter earns for each user who registers with the code, in fen. */
export const INVITE_REWARD_FEN = 2000
export const RANKING_SIZE = 20
export const NO_SUCH_CODE = '邀请码不存在'

// no 0/O or 1/I: people read the code aloud and type it
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6
const CODE_RULE = /^[A-Z2-9]{6}$/

export const INVITE_RULES = `<p>邀请好友扫描您的专属二维码注册Ferolan，好友注册成功即算邀请成功。</p>
<ol>
<li>每成功邀请1位好友注册，奖励佣金${yuanText(INVITE_REWARD_FEN)}元，可在钱包中提现；</li>
<li>好友通过平台入职并在岗满30天，您可再获得该岗位的推荐返费；</li>
<li>邀请人数与获得的奖励可在“我的员工”中查看；</li>
<li>同一手机号只能被邀请一次，恶意刷单的奖励将被收回。</li>
</ol>
<p>最终解释权归平台所有。</p>`

function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
  return code
}

/** The user's invitation code, made the first time it is asked for. */
export function inviteCodeOf(db: Db, userId: number): string {
  const existing = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE user_id = ?').get(userId)
  if (existing) return existing.code
  // 32^6 codes: a handful of draws finds a free one long before the codes run out
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = newCode()
    const made = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code) VALUES (?, ?)').run(userId, code)
    if (made.changes > 0) return code
    // a code taken by someone else: draw again; the user's own row may have appeared meanwhile
    const again = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE user_id = ?').get(userId)
    if (again) return again.code
  }
  throw new Error('no free invitation code found')
}

/** The owner of a code; undefined for a code nobody has. */
export function inviterOfCode(db: Db, code: string): number | undefined {
  const normal = code.trim().toUpperCase()
  if (!CODE_RULE.test(normal)) return undefined
  return db.prepare<[string], { user_id: number }>('SELECT user_id FROM invite_codes WHERE code = ?').get(normal)?.user_id
}

/** Links a new user to the inviter and credits the inviter's reward; once per invited user. */
export function recordInvitation(db: Db, inviteeId: number, inviterId: number, nowSeconds: number): boolean {
  if (inviteeId === inviterId) return false
  return db.transaction(() => {
    const linked = db
      .prepare('INSERT OR IGNORE INTO invitations (invitee_id, inviter_id, reward_fen, created_at) VALUES (?, ?, ?, ?)')
      .run(inviteeId, inviterId, INVITE_REWARD_FEN, nowSeconds)
    if (linked.changes === 0) return false
    postEntry(db, { userId: inviterId, account: 'commission', amount: INVITE_REWARD_FEN, changeType: '邀请奖励', remark: '邀请好友注册', at: nowSeconds })
    return true
  })()
}

// a PNG: what WeChat takes for an image share and what a phone saves to its album
const qrPath = (code: string) => `invite/qr/${code}.png`

/** Where a friend registers with the code. */
export function invitationLink(base: string, code: string): string {
  return `${base}#/pages/login/register_step1?invite_code=${encodeURIComponent(code)}`
}

/** The QR picture of a code's invitation link (PNG or SVG), drawn for the address the phone reached. */
export function registerInviteQr(app: FastifyInstance, services: Services): void {
  app.get('/invite/qr/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^([A-Z2-9]{6})\.(png|svg)$/.exec(file)
    const code = match?.[1]
    if (!code || inviterOfCode(services.db, code) === undefined) return reply.status(404).send({ error: 'not found' })
    const link = invitationLink(services.siteBase(request), code)
    const options = { margin: 2, errorCorrectionLevel: 'M', width: 400 } as const
    reply.header('cache-control', 'no-cache')
    if (match[2] === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(await QRCode.toString(link, { ...options, type: 'svg' }))
    return reply.type('image/png').send(await QRCode.toBuffer(link, { ...options, type: 'png' }))
  })
}

interface InvitedRow {
  id: number
  head_img: string
  user_nickname: string
  created_at: number
  reward_fen: number
}

interface StarRow {
  head_img: string
  user_nickname: string
  mobile: string
  direct_count: number
  income_fen: number
}

export const invitationRoutes: ApiRoutes = {
  'user.qr_code_rules': userEndpoint((ctx) => {
    const code = inviteCodeOf(ctx.services.db, ctx.user.id)
    return ok({
      invite_qrcode: absoluteUrl(ctx.base, qrPath(code)),
      invite_rules: INVITE_RULES,
      invite_code: code,
      invite_url: invitationLink(ctx.base, code),
    })
  }),

  'user.get_my_invite_user': userEndpoint((ctx) => {
    const rows = ctx.services.db
      .prepare<[number], InvitedRow>(
        `SELECT u.id, u.head_img, u.user_nickname, i.created_at, i.reward_fen
         FROM invitations i JOIN users u ON u.id = i.invitee_id
         WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.invitee_id DESC`,
      )
      .all(ctx.user.id)
    const list = rows.map((r) => ({
      id: r.id,
      head_img: absoluteUrl(ctx.base, r.head_img),
      user_nickname: r.user_nickname,
      create_time: dateTimeText(r.created_at),
      money: `${yuanText(r.reward_fen)}元`,
    }))
    // every invited user in one reply: the page asks without a page number
    return ok({ total: list.length, per_page: Math.max(1, list.length), current_page: 1, last_page: 1, data: list })
  }),

  'user.recommend_star': userEndpoint((ctx) => {
    const rows = ctx.services.db
      .prepare<[number], StarRow>(
        `SELECT u.head_img, u.user_nickname, u.mobile, COUNT(*) AS direct_count, SUM(i.reward_fen) AS income_fen
         FROM invitations i JOIN users u ON u.id = i.inviter_id
         GROUP BY i.inviter_id ORDER BY direct_count DESC, income_fen DESC, MIN(i.created_at) ASC LIMIT ?`,
      )
      .all(RANKING_SIZE)
    return ok(
      rows.map((r) => ({
        head_img: absoluteUrl(ctx.base, r.head_img),
        user_nickname: r.user_nickname,
        // other people's numbers are shown masked
        mobile: maskMobile(r.mobile),
        direct_count: r.direct_count,
        income: yuanText(r.income_fen),
      })),
    )
  }),
}

/** The registration's optional invitation code: undefined when none was sent, an error text for an unknown one. */
export function invitationCodeProblem(db: Db, code: string): string | undefined {
  return code && inviterOfCode(db, code) === undefined ? NO_SUCH_CODE : undefined
}

