// Payout accounts: the WeChat and Alipay accounts and the bank cards a user's withdrawals are
// paid into. Binding a WeChat or Alipay account is proven with an SMS code sent to the account's
// own number; every record belongs to the token's user and is found only through that user.
import type { Db } from '../db/index.ts'
import { SmsType, consumeSmsCode } from '../lib/sms.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope } from './context.ts'

/**
 * Lets a signed-in user bind, read and list the places withdrawals are paid to, and choose a
 * default card. WeChat and Alipay accounts are kept one per user and type, so binding again
 * overwrites; bank cards can be many, and the writes that set a default first clear the others in
 * the same transaction. Both binding paths validate the typed texts and the ownership of the
 * uploaded picture before they write. The lookup functions always filter by user, and payoutTarget
 * builds on them to describe a destination in one line.
 */
export const PayoutType = { wechat: 1, alipay: 2, card: 3 } as const
/**
 * Derived from the values above (1, 2 or 3), so a new entry there widens this type too.
 */
export type PayoutTypeValue = (typeof PayoutType)[keyof typeof PayoutType]

/**
 * These three limits are counted in code points by tooLong, and a text of exactly the limit is
 * accepted.
 */
export const NAME_MAX_LENGTH = 30
export const ACCOUNT_MAX_LENGTH = 60
export const BRANCH_MAX_LENGTH = 60
/** The card-number rule of the add-card form: 10 to 30 digits, not starting with 0. */
export const CARD_NUMBER = /^[1-9]\d{9,29}$/

/**
 * Holds only types 1 and 2, at most one row for each user and type, because bindAccount updates on
 * that pair. The picture is a site-relative path.
 */
export interface PayoutAccountRow {
  id: number
  user_id: number
  account_type: 1 | 2
  true_name: string
  account_id: string
  qrcode: string
  mobile: string
}

/**
 * A card joined with its bank: bank_name is read from the banks table, so renaming a bank there
 * shows on the cards already bound to it. is_default is 0 or 1.
 */
export interface BankCardRow {
  id: number
  user_id: number
  true_name: string
  card_no: string
  bank_id: number
  bank_name: string
  open_name: string
  photo: string
  is_default: number
}

const KIND_NAMES: Record<1 | 2, string> = { 1: '微信', 2: '支付宝' }

/**
 * Cc covers control characters such as tab and line break; Cf covers invisible format characters
 * such as the zero-width joiner, which would make two different names look the same.
 */
const hasControl = (text: string) => /[\p{Cc}\p{Cf}]/u.test(text)
const tooLong = (text: string, max: number) => [...text].length > max

/** The stored name of an upload from an address the upload reply gave ("http://host/uploads/ab….png"). */
function uploadName(address: string): string | undefined {
  // The host part is not compared, so this only extracts a name. It proves nothing about who
  // uploaded the file; ownUpload asks the database for that.
  return /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(address)?.[1]
}

/** The site-relative path of one of the user's own uploads, or undefined. */
function ownUpload(db: Db, userId: number, address: string): string | undefined {
  const name = uploadName(address)
  if (!name) return undefined
  // pluck makes get return the bare column value, so a match is 1 and no match is undefined.
  const found = db.prepare<[string, number], number>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck().get(name, userId)
  return found ? `uploads/${name}` : undefined
}

export function payoutAccountOf(db: Db, userId: number, type: 1 | 2): PayoutAccountRow | undefined {
  return db.prepare<[number, number], PayoutAccountRow>('SELECT * FROM payout_accounts WHERE user_id = ? AND account_type = ?').get(userId, type)
}

/**
 * Shared by the single-card and list queries so both fill BankCardRow alike. A query using it must
 * name bank_cards c and banks b.
 */
const CARD_COLUMNS = `c.id, c.user_id, c.true_name, c.card_no, c.bank_id, b.bank_name, c.open_name, c.photo, c.is_default`

/**
 * Matching id and user together makes another user's card look exactly like one that does not
 * exist, which callers report with the same message.
 */
export function bankCardOf(db: Db, userId: number, id: number): BankCardRow | undefined {
  return db
    .prepare<[number, number], BankCardRow>(`SELECT ${CARD_COLUMNS} FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.id = ? AND c.user_id = ?`)
    .get(id, userId)
}

/** The user's cards, the default first, then the newest. */
export function bankCardsOf(db: Db, userId: number): BankCardRow[] {
  return db
    .prepare<[number], BankCardRow>(
      `SELECT ${CARD_COLUMNS} FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.user_id = ?
       ORDER BY c.is_default DESC, c.created_at DESC, c.id DESC`,
    )
    .all(userId)
}

/** "工商银行 尾号1234": how a card is named where its whole number has no business. */
export function cardLabel(card: Pick<BankCardRow, 'bank_name' | 'card_no'>): string {
  return `${card.bank_name} 尾号${card.card_no.slice(-4)}`
}

/** The card number with all but the last four digits hidden, as lists show it. */
export function maskedCardNo(cardNo: string): string {
  // The hidden part has a fixed width, so a 10-digit and a 30-digit number look alike: 1234567890
  // becomes "**** **** **** 7890".
  return `**** **** **** ${cardNo.slice(-4)}`
}

/** Where a withdrawal of that kind is paid: the bound account, or the default (else newest) card. */
export function payoutTarget(db: Db, userId: number, type: PayoutTypeValue): string | undefined {
  // The list is sorted default first, then newest, so its first entry is the card to pay.
  // Returning inside this branch also narrows type to 1 or 2 for the account lookup below.
  if (type === PayoutType.card) {
    const card = bankCardsOf(db, userId)[0]
    return card ? cardLabel(card) : undefined
  }
  const account = payoutAccountOf(db, userId, type)
  // The account is shown whole here, while a card is reduced to its bank and last four digits.
  return account ? `${KIND_NAMES[type]} ${account.account_id}` : undefined
}

/** A name, account or branch the user typed; the first problem as its message. */
function textProblem(value: string, max: number, empty: string, wrong: string): string | undefined {
  if (!value) return empty
  // An overlong text and one with control characters share a message; only an empty one is
  // reported separately.
  if (tooLong(value, max) || hasControl(value)) return wrong
  return undefined
}

/**
 * Missing or blank counts as 0, and 0 or 1 is taken as sent. Anything else, such as 2, gives
 * undefined, which both binding paths refuse.
 */
function flagOf(ctx: AuthedContext): 0 | 1 | undefined {
  const text = ctx.params.text('is_default')
  if (text === undefined || text.trim() === '') return 0
  const flag = ctx.params.int('is_default')
  return flag === 0 || flag === 1 ? flag : undefined
}

/**
 * Binds or rebinds the user's single account of this type. Checks run from the typed texts through
 * the mobile number and picture to the SMS code, and nothing is written until all have passed.
 */
function bindAccount(ctx: AuthedContext, type: 1 | 2): Envelope {
  const { params, user } = ctx
  const { db, nowSeconds } = ctx.services
  const kind = KIND_NAMES[type]
  const trueName = params.trimmed('true_name')
  const accountId = params.trimmed('account_id')
  const mobile = params.trimmed('mobile')
  const code = params.trimmed('code')
  const problem =
    textProblem(trueName, NAME_MAX_LENGTH, '请输入真实姓名', '请正确输入真实姓名') ??
    textProblem(accountId, ACCOUNT_MAX_LENGTH, `请输入${kind}账户`, `请正确输入${kind}账户`)
  if (problem) return fail(problem)
  if (flagOf(ctx) === undefined) return fail('参数is_default无效')
  if (!mobile) return fail('请输入手机号码')
  // the code proves the account's own number, so a stolen session alone cannot redirect payouts
  if (mobile !== user.mobile) return fail('请输入当前绑定的手机号')
  if (!code) return fail('请输入验证码')
  const qrcode = ownUpload(db, user.id, params.trimmed('qrcode'))
  if (!qrcode) return fail(`请选择${kind}收款码`)
  // Kept as the last check, so that a mistyped name or a missing picture is reported before
  // consumeSmsCode is called and the user's code is not spent on a form that would fail anyway.
  if (!consumeSmsCode(db, mobile, SmsType.proveMobile, code, nowSeconds())) return fail('验证码错误或已过期')
  // A first binding inserts; a later one replaces the details in the same row. The conflict clause
  // depends on a unique key over user_id and account_type.
  db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, mobile, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name, account_id = excluded.account_id,
       qrcode = excluded.qrcode, mobile = excluded.mobile, updated_at = excluded.updated_at`,
  ).run(user.id, type, trueName, accountId, qrcode, mobile, nowSeconds())
  return ok(undefined, '绑定成功')
}

function bindCard(ctx: AuthedContext): Envelope {
  const { params, user } = ctx
  const { db, nowSeconds } = ctx.services
  // A blank id means a new card, a given one means editing. The text is kept beside the number so
  // that an unreadable id is refused instead of quietly adding another card.
  const idText = params.trimmed('id')
  const id = idText ? params.int('id') : undefined
  if (idText && (id === undefined || !bankCardOf(db, user.id, id))) return fail('银行卡不存在')
  const trueName = params.trimmed('true_name')
  // Spaces typed between digit groups are removed before the rule is applied: "1234 5678 9012" is
  // checked and stored as 123456789012.
  const cardNo = params.trimmed('account_id').replace(/\s+/g, '')
  const openName = params.trimmed('open_name')
  const nameProblem = textProblem(trueName, NAME_MAX_LENGTH, '请输入真实姓名', '请正确输入真实姓名')
  if (nameProblem) return fail(nameProblem)
  if (!cardNo) return fail('请输入银行卡号')
  if (!CARD_NUMBER.test(cardNo)) return fail('请输入正确的银行卡号')
  const bankId = params.int('bank_id')
  // Only the bank's id is stored with the card, so it must exist: the card queries use an inner
  // join and would not return a card without its bank.
  const bank = bankId === undefined ? undefined : db.prepare<[number], { id: number }>('SELECT id FROM banks WHERE id = ?').get(bankId)
  if (!bank) return fail('请选择银行')
  const branchProblem = textProblem(openName, BRANCH_MAX_LENGTH, '请输入开户行', '请正确输入开户行')
  if (branchProblem) return fail(branchProblem)
  const photo = ownUpload(db, user.id, params.trimmed('qrcode'))
  if (!photo) return fail('请上传银行卡正面照片')
  const isDefault = flagOf(ctx)
  if (isDefault === undefined) return fail('参数is_default无效')
  // Read once, so a new card gets the same created_at and updated_at.
  const now = nowSeconds()
  // Clearing the old default and writing the card succeed or fail together; if the write throws,
  // the earlier default is still in place.
  db.transaction(() => {
    // For a new card the last parameter is null, and "id IS NOT NULL" holds for each stored card,
    // so the old default is cleared. With "<>" a null would match nothing. When editing, the card
    // itself is skipped because the next statement sets its flag.
    if (isDefault === 1) db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id IS NOT ?').run(user.id, id ?? null)
    // Editing the default card with the flag at 0 leaves the user without a default; payoutTarget
    // then falls back to the newest card.
    if (id !== undefined) {
      db.prepare(
        `UPDATE bank_cards SET true_name = ?, card_no = ?, bank_id = ?, open_name = ?, photo = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(trueName, cardNo, bank.id, openName, photo, isDefault, now, id, user.id)
    } else {
      db.prepare(
        `INSERT INTO bank_cards (user_id, true_name, card_no, bank_id, open_name, photo, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, trueName, cardNo, bank.id, openName, photo, isDefault, now, now)
    }
  })()
  return ok(undefined, id !== undefined ? '修改成功' : '绑定成功')
}

export const payoutAccountRoutes: ApiRoutes = {
  'money.get_bank_list': userEndpoint((ctx) =>
    ok(ctx.services.db.prepare<[], { id: number; bank_name: string }>('SELECT id, bank_name FROM banks ORDER BY position, id').all()),
  ),

  'money.get_withdraw_account': userEndpoint((ctx) => {
    const { db } = ctx.services
    const type = ctx.params.int('account_type')
    if (type === PayoutType.wechat || type === PayoutType.alipay) {
      const account = payoutAccountOf(db, ctx.user.id, type)
      if (!account) return fail(`暂未绑定${KIND_NAMES[type]}提现账号`)
      return ok({ account_type: type, true_name: account.true_name, account_id: account.account_id, qrcode: absoluteUrl(ctx.base, account.qrcode) })
    }
    if (type !== PayoutType.card) return fail('账户类型错误')
    const id = ctx.params.int('id')
    const card = id === undefined ? undefined : bankCardOf(db, ctx.user.id, id)
    if (!card) return fail('银行卡不存在')
    // The whole card number is returned here, where get_bind_list masks it. The default flag goes
    // out as text, "1" or "0", while the list sends a number.
    return ok({
      id: card.id,
      account_type: PayoutType.card,
      true_name: card.true_name,
      account_id: card.card_no,
      qrcode: absoluteUrl(ctx.base, card.photo),
      bank_id: card.bank_id,
      bank_name: card.bank_name,
      open_name: card.open_name,
      is_default: String(card.is_default),
    })
  }),

  'money.bind_withdraw_account': userEndpoint((ctx) => {
    const type = ctx.params.int('account_type')
    if (type === PayoutType.wechat || type === PayoutType.alipay) return bindAccount(ctx, type)
    if (type === PayoutType.card) return bindCard(ctx)
    return fail('账户类型错误')
  }),

  'money.get_bind_list': userEndpoint((ctx) =>
    ok(
      bankCardsOf(ctx.services.db, ctx.user.id).map((card) => ({
        id: card.id,
        bank_name: card.bank_name,
        account_id: maskedCardNo(card.card_no),
        is_default: card.is_default,
      })),
    ),
  ),

  'money.set_default_card': userEndpoint((ctx) => {
    const { db } = ctx.services
    const id = ctx.params.int('id')
    // Ownership is settled before anything changes. With a wrong id the first update below would
    // clear the current default and the second would match no row.
    const card = id === undefined ? undefined : bankCardOf(db, ctx.user.id, id)
    if (!card) return fail('银行卡不存在')
    // Both updates are one transaction, so a failure between them cannot leave the user with no
    // default card.
    db.transaction(() => {
      db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(ctx.user.id)
      db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ?').run(card.id, ctx.user.id)
    })()
    return ok(undefined, '设置成功')
  }),
}
