// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_PAY_FAILURES } from '../../server/lib/pay-password'
import { hashPasswordSync } from '../../server/lib/passwords'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * Stored as a hash in beforeEach and sent in plain by the two withdraw helpers, so a request
 * passes the password check unless a test overrides it.
 */
const PAY_PASSWORD = '246810'

let server: TestServer
let token: string
let userId: number

// Logging in comes before the rows are cleared, so anything written for this user during start-up
// or login is gone when a test begins.
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  userId = userByMobile(server.db, DEMO_MOBILE)!.id
  server.db.prepare('UPDATE users SET balance_fen = 10000, commission_fen = 17800, pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(PAY_PASSWORD, TEST_PASSWORD_COST), userId)
  // a worker with 100.00 and 178.00 of commission, and no history: what the tests write is all there is to see
  server.db.prepare('DELETE FROM ledger_entries WHERE user_id = ?').run(userId)
  // Withdrawals are not cleared: the seeded commission withdrawal stays, which is why the reader
  // below filters on the money account and the back-office list still shows a second row.
  server.db.prepare('DELETE FROM messages WHERE user_id = ?').run(userId)
})
afterEach(async () => {
  await server.stop()
})

/**
 * Reads the row anew at each call, so a test can compare before and after. Amounts are whole fen:
 * 8750 is 87.50 yuan.
 */
const totals = () =>
  server.db.prepare<[number], { balance_fen: number; commission_fen: number }>('SELECT balance_fen, commission_fen FROM users WHERE id = ?').get(userId)!
/** The balance withdrawals (the seed has a commission withdrawal already paid). */
const withdrawals = () =>
  server.db.prepare<[number], { account: string; amount_fen: number; payout_type: number; payout_to: string; status: string }>(
    "SELECT account, amount_fen, payout_type, payout_to, status FROM withdrawals WHERE user_id = ? AND account = 'money' ORDER BY id",
  ).all(userId)
/**
 * Rows come in order of id, so at(-1) is the entry written last. Amounts are signed: money taken
 * out is negative, money returned is positive.
 */
const ledger = (account: string) =>
  server.db.prepare<[number, string], { amount: number; change_type: string; remark: string }>(
    'SELECT amount, change_type, remark FROM ledger_entries WHERE user_id = ? AND account = ? ORDER BY id',
  ).all(userId, account)
/**
 * Also oldest first: tests take at(-1) for the latest notice and slice(-2) for the last two.
 */
const messages = () => server.db.prepare<[number], { title: string; content: string }>('SELECT title, content FROM messages WHERE user_id = ? ORDER BY id').all(userId)

/**
 * The defaults come before the spread, so a test may replace the payout kind or the password. Kind
 * 3 pays to the bank card, 1 to WeChat and 2 to Alipay, for which this user has no account bound.
 */
const withdraw = (params: Record<string, string>) => server.call('money.withdraw', { type: '3', pay_password: PAY_PASSWORD, ...params }, { token })
/**
 * Same shape as withdraw, but it draws on the commission total and pays to WeChat unless told
 * otherwise.
 */
const withdrawCommission = (params: Record<string, string>) =>
  server.call('money.commision_withdraw', { type: '1', pay_password: PAY_PASSWORD, ...params }, { token })

/**
 * Calls an admin route with the admin token. Values travel in the query string for GET and in the
 * body for POST, so callers pass the same kind of record for both.
 */
async function admin(method: 'GET' | 'POST', path: string, values: Record<string, string>) {
  const query = method === 'GET' ? `?${new URLSearchParams(values)}` : ''
  // inject handles the request without opening a socket, so the client address has to be given;
  // here it is the loopback address.
  const res = await server.app.inject({
    method,
    url: `/admin/${path}${query}`,
    headers: { authorization: `Bearer ${server.adminToken}` },
    remoteAddress: '127.0.0.1',
    ...(method === 'POST' ? { payload: values } : {}),
  })
  return res.json<{ code: number; msg: string; data?: unknown }>()
}

describe('balance withdrawal', () => {
  it('takes the amount with its ledger row and withdrawal row, paid into the default card, and tells the user', async () => {
    // 12.5 yuan is 1250 fen, so 10000 becomes 8750. The balance, the withdrawal row, the ledger
    // row and the message must all tell of the same amount.
    expect(await withdraw({ money: '12.5' })).toEqual({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(totals().balance_fen).toBe(8750)
    expect(withdrawals()).toEqual([{ account: 'money', amount_fen: 1250, payout_type: 3, payout_to: '中国建设银行 尾号4567', status: 'applied' }])
    // The remark repeats the payout text of the withdrawal row, so the user's ledger shows where
    // the money went.
    expect(ledger('money')).toEqual([{ amount: -1250, change_type: '提现', remark: '提现至中国建设银行 尾号4567' }])
    expect(messages().at(-1)).toEqual({ title: '余额提现申请已提交', content: '您申请提现12.50元至中国建设银行 尾号4567，平台审核后将尽快到账。' })
  })

  it('can take the whole balance, to the fen', async () => {
    // An amount equal to the balance is allowed; the table below shows that one fen more, 100.01,
    // is not.
    expect(await withdraw({ money: '100.00' })).toMatchObject({ code: 1 })
    expect(totals().balance_fen).toBe(0)
  })

  // Each row overrides the helper's defaults in one or two fields, so it fails for the reason it
  // names. The amounts sit right at the limits: 9.99 is a fen under the smallest withdrawal,
  // 100.01 a fen over the balance.
  it.each([
    ['no amount', { money: '' }, '请输入正确的提现金额'],
    ['zero', { money: '0.00' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-20' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['a number in another writing', { money: '1e3' }, '请输入正确的提现金额'],
    ['no payout kind', { money: '20', type: '' }, '请选择提现方式'],
    ['an unknown payout kind', { money: '20', type: '4' }, '请选择提现方式'],
    ['less than the smallest withdrawal', { money: '9.99' }, '最低提现金额为10.00元'],
    ['more than the balance by a fen', { money: '100.01' }, '可提现余额不足'],
    ['a kind with no account bound', { money: '20', type: '2' }, '请先绑定支付宝提现账号'],
    ['a wrong payment password', { money: '20', pay_password: '135790' }, '支付密码错误'],
    ['no payment password', { money: '20', pay_password: '' }, '支付密码错误'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    // toEqual demands the exact reply, and the three checks after it show that a refusal leaves no
    // trace: no money gone, no withdrawal, no ledger row.
    expect(await withdraw(params)).toEqual({ code: 0, msg })
    expect(totals().balance_fen).toBe(10000)
    expect(withdrawals()).toEqual([])
    expect(ledger('money')).toEqual([])
  })

  it('lets only one of two withdrawals of the whole balance through when both are checked at once', async () => {
    // Both requests are under way before either has answered, so each may find the full balance
    // when it first looks. Taking the money must therefore check the balance again in the same
    // step, or 100 could be paid out twice.
    const replies = await Promise.all([withdraw({ money: '100' }), withdraw({ money: '100' })])
    // Either request may win, so the messages are sorted before they are compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['可提现余额不足', '提现申请已提交，请等待审核'])
    expect(totals().balance_fen).toBe(0)
    expect(withdrawals()).toHaveLength(1)
    expect(ledger('money')).toHaveLength(1)
  })

  it('asks a user without a payment password to set one', async () => {
    // NULL means that no payment password was ever set, which gets its own message rather than the
    // one for a wrong password.
    server.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(userId)
    expect(await withdraw({ money: '20' })).toEqual({ code: 0, msg: '请先设置支付密码' })
    expect(totals().balance_fen).toBe(10000)
  })

  it('stops guessing after repeated wrong passwords, even the right one, and a bad amount costs no attempt', async () => {
    // Three bad amounts go first. Had they counted as failures, the "too many" message would come
    // early and the check on the first MAX_PAY_FAILURES - 1 replies would fail.
    for (let i = 0; i < 3; i++) await withdraw({ money: '0' })
    const replies: string[] = []
    for (let i = 0; i < MAX_PAY_FAILURES; i++) replies.push((await withdraw({ money: '20', pay_password: '000000' })).msg)
    expect(replies.slice(0, MAX_PAY_FAILURES - 1).every((msg) => msg === '支付密码错误')).toBe(true)
    // The failure that reaches the limit already answers with the lock message, not with "wrong
    // password".
    expect(replies.at(-1)).toMatch(/次数过多/)
    // The right password is now turned away as well; otherwise someone guessing could still tell
    // when a guess was correct.
    expect(await withdraw({ money: '20' })).toMatchObject({ code: 0, msg: expect.stringMatching(/次数过多/) })
    expect(totals().balance_fen).toBe(10000)
  })

  it('pays a WeChat withdrawal into the bound account', async () => {
    // 10 is exactly the smallest withdrawal, so this also covers the lower limit from the allowed
    // side.
    expect(await withdraw({ money: '10', type: '1' })).toMatchObject({ code: 1 })
    expect(withdrawals()[0]).toMatchObject({ payout_type: 1, payout_to: '微信 zhangxiaogong96' })
  })

  it('needs a logged-in user', async () => {
    // Calls the server directly without a token; the withdraw helper always sends one.
    expect(await server.call('money.withdraw', { money: '20', type: '3', pay_password: PAY_PASSWORD })).toMatchObject({ code: -201 })
    expect(totals().balance_fen).toBe(10000)
  })
})

describe('commission', () => {
  it('sums up the commission: withdrawable, on its way (seeded), and the smallest withdrawal', async () => {
    // The setup deletes this user's ledger rows and 120.00 is still reported, so the amount on its
    // way is not summed from the ledger.
    expect((await server.call('money.my_commision', {}, { token, method: 'GET' })).data).toEqual({ credit: '178.00', freeze_credit: '120.00', min_money: '10.00' })
  })

  it('withdraws commission from the commission total only, and refuses more than it', async () => {
    // 178.01 is one fen over the total. The 78 that follows leaves 17800 - 7800 = 10000, which
    // happens to equal the untouched balance.
    expect(await withdrawCommission({ money: '178.01' })).toEqual({ code: 0, msg: '可提现余额不足' })
    expect(await withdrawCommission({ money: '78' })).toMatchObject({ code: 1 })
    expect(totals()).toEqual({ balance_fen: 10000, commission_fen: 10000 })
    expect(ledger('commission').at(-1)).toEqual({ amount: -7800, change_type: '佣金提现', remark: '提现至微信 zhangxiaogong96' })
    expect(messages().at(-1)?.title).toBe('佣金提现申请已提交')
  })

  it('pages the commission ledger newest first, 10 a page, with the total', async () => {
    // Writes ledger rows directly and leaves commission_fen alone, as the list is read from the
    // ledger and not from the total.
    const insert = server.db.prepare("INSERT INTO ledger_entries (user_id, account, amount, change_type, remark, created_at) VALUES (?, 'commission', ?, '邀请奖励', ?, ?)")
    // The server's clock is in milliseconds, created_at in seconds.
    const at = Math.floor(server.now / 1000)
    // Row i is worth 100 + i fen and is i seconds younger than the first: the newest is i = 12
    // with 1.12 yuan, and page 2 holds i = 2, 1 and 0.
    for (let i = 0; i < 13; i++) insert.run(userId, 100 + i, `第${i}笔`, at + i)
    const first = await server.call<{ total: number; data: Record<string, unknown>[] }>('money.commision_list', { page: 1 }, { token })
    expect(first.data!.total).toBe(13)
    expect(first.data!.data).toHaveLength(10)
    // The time is shown in China's time zone, eight hours ahead of UTC, and to the minute, so the
    // seconds between rows do not show.
    expect(first.data!.data[0]).toEqual({ id: expect.any(Number), change_type: '邀请奖励', remark: '第12笔', create_time: '2026-01-05 10:00', change_money: '1.12' })
    const second = await server.call<{ data: { change_money: string }[] }>('money.commision_list', { page: 2 }, { token })
    expect(second.data!.data.map((r) => r.change_money)).toEqual(['1.02', '1.01', '1.00'])
    // A page that is not a number is refused rather than read as page 1.
    expect(await server.call('money.commision_list', { page: 'x' }, { token })).toEqual({ code: 0, msg: '页码错误' })
  })

  it('sends the withdrawal notes as HTML', async () => {
    const reply = await server.call<{ withdraw_notes: string }>('money.withdraw_tip', {}, { token })
    expect(reply.data!.withdraw_notes).toMatch(/^<p>1\. .*提现/)
  })
})

describe('back office', () => {
  // Makes a withdrawal of 30 yuan and returns its id. The list is newest first, so it is at index
  // 0, ahead of the seeded one.
  async function applied(): Promise<number> {
    await withdraw({ money: '30' })
    const list = (await admin('GET', 'withdrawals', { mobile: DEMO_MOBILE })).data as { id: number; status: string }[]
    return list[0]!.id
  }

  it('lists the user’s withdrawals newest first', async () => {
    await withdraw({ money: '30' })
    expect((await admin('GET', 'withdrawals', { mobile: DEMO_MOBILE })).data).toEqual([
      expect.objectContaining({ account: 'money', amount: '30.00', payout: '中国建设银行 尾号4567', status: 'applied', status_text: '审核中' }),
      // the seeded commission withdrawal
      expect.objectContaining({ account: 'commission', amount: '50.00', status: 'paid' }),
    ])
    // A mobile number without a user is answered with an error, not with an empty list.
    expect(await admin('GET', 'withdrawals', { mobile: '13900000000' })).toMatchObject({ code: 0 })
  })

  it('moves a withdrawal through review to payment, telling the user each time, and not backwards', async () => {
    const id = await applied()
    // Payment needs approval first, so this move fails and the withdrawal stays applied for the
    // next one.
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'pay' })).toMatchObject({ code: 0 })
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'approve' })).toMatchObject({ code: 1, data: { id, status: 'approved' } })
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'pay' })).toMatchObject({ code: 1, data: { id, status: 'paid' } })
    // Paid is final: a refusal now would return money that has already gone out.
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'refuse', reason: '太晚了' })).toMatchObject({ code: 0 })
    // Only the two moves that succeeded sent a message; one sent by the late refusal would push
    // these out of the last two.
    expect(messages().slice(-2).map((m) => m.title)).toEqual(['提现审核通过', '提现已到账'])
    // The 3000 fen left the balance when the user applied, so approval and payment change nothing
    // here.
    expect(totals().balance_fen).toBe(7000)
  })

  it('gives the money back once on a refusal, with the reason the user reads', async () => {
    const id = await applied()
    // A refusal needs a reason, because the text goes into the message to the user. Without one
    // the withdrawal stays open, so the next call can still refuse it.
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'refuse' })).toMatchObject({ code: 0 })
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'refuse', reason: '账户姓名不一致' })).toMatchObject({ code: 1 })
    // The second refusal finds the withdrawal already refused. Were it accepted, the balance would
    // end at 13000 instead of 10000.
    expect(await admin('POST', 'withdrawal-move', { id: String(id), move: 'refuse', reason: '账户姓名不一致' })).toMatchObject({ code: 0 })
    expect(totals().balance_fen).toBe(10000)
    // The original entry stays and the return is an entry of its own, so the ledger adds up to
    // zero.
    expect(ledger('money').map((r) => [r.amount, r.change_type])).toEqual([
      [-3000, '提现'],
      [3000, '提现退回'],
    ])
    expect(messages().at(-1)).toEqual({ title: '提现未通过审核', content: '您30.00元的余额提现未通过审核，原因：账户姓名不一致。金额已退回。' })
  })

  it.each([
    [{ id: 'x', move: 'approve' }],
    [{ id: '999', move: 'approve' }],
    [{ id: '1', move: 'delete' }],
  ])('refuses %j', async (values) => {
    // The rows are an id that is no number, an id with no withdrawal, and an unknown move on the
    // seeded withdrawal.
    expect(await admin('POST', 'withdrawal-move', values)).toMatchObject({ code: 0 })
  })
})
