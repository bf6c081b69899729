// The message centre: system messages by category, the categories with their newest message,
// the unread count of the tab badge, and the customer-service agents.
import { agentById, agentRecord, agents, chinaMinute } from '../chat/agents.ts'
import type { Db } from '../db/index.ts'
import { SYSTEM_MESSAGE_TYPE } from '../lib/notices.ts'
import { sessionUser } from '../lib/sessions.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

/**
 * Keeps the messages and their unread count tied together: fetching a page of the list also marks
 * its rows as read, and the badge request counts what is still unmarked. Every message query is
 * limited to the session's user. The categories are a fixed list in code, which both validates a
 * requested msgtype and shapes the category reply. Agents come from the chat module and need no
 * login.
 */
export const MESSAGES_PER_PAGE = 10

/**
 * The array order is the order of the category reply. An entry added here is at once accepted as a
 * msgtype by the list and the unread count.
 */
export const messageTypes: readonly { msg_type: number; name: string }[] = [
  { msg_type: SYSTEM_MESSAGE_TYPE, name: '系统消息' },
  { msg_type: 2, name: '订单消息' },
  { msg_type: 3, name: '活动消息' },
]

/** 0 stands for every category (the messages tab). */
const knownType = (msgtype: number) => msgtype === 0 || messageTypes.some((t) => t.msg_type === msgtype)

interface MessageRow {
  id: number
  title: string
  content: string
  is_code: number
  created_at: number
}

const asMessage = (row: MessageRow) => ({ id: row.id, title: row.title, content: row.content, is_code: row.is_code, create_time: chinaMinute(row.created_at) })

/**
 * Gives null for a category in which the user has no messages. Of two messages from the same
 * second, the higher id wins, as in the list.
 */
function newestMessage(db: Db, userId: number, msgtype: number): { content: string; create_time: string } | null {
  const row = db
    .prepare<[number, number], MessageRow>('SELECT id, title, content, is_code, created_at FROM messages WHERE user_id = ? AND msgtype = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(userId, msgtype)
  return row ? { content: row.content, create_time: chinaMinute(row.created_at) } : null
}

export const messageRoutes: ApiRoutes = {
  'operation.get_message_list': userEndpoint((ctx) => {
    // Only a missing msgtype means every category; one that is sent but cannot be read as a number
    // is refused, not widened to 0.
    const msgtype = ctx.params.text('msgtype') === undefined ? 0 : ctx.params.int('msgtype')
    if (msgtype === undefined || !knownType(msgtype)) return fail('消息类型不存在')
    const page = ctx.params.text('page') === undefined ? 1 : ctx.params.int('page')
    // The upper bound keeps the row offset at 999990 or less.
    if (page === undefined || page < 1 || page > 100000) return fail('页码不正确')
    const db = ctx.services.db
    // The category is bound twice: when it is 0 the first test is true for every row and the
    // filter drops out, otherwise the second test selects the category.
    const total =
      db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND (? = 0 OR msgtype = ?)').get(ctx.user.id, msgtype, msgtype)?.n ?? 0
    const rows = db
      .prepare<[number, number, number, number, number], MessageRow>(
        'SELECT id, title, content, is_code, created_at FROM messages WHERE user_id = ? AND (? = 0 OR msgtype = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.user.id, msgtype, msgtype, MESSAGES_PER_PAGE, (page - 1) * MESSAGES_PER_PAGE)
    // a message the user has been shown no longer counts on the badge
    const markRead = db.prepare<[number, number]>('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?')
    // The rows are already loaded, so marking them does not alter this reply. One transaction
    // saves the marks of a page together, and an empty page updates nothing.
    db.transaction(() => rows.forEach((row) => markRead.run(row.id, ctx.user.id)))()
    // 21 messages give a last_page of 3, and none still give 1. A page past the last is answered
    // with empty data, not an error.
    return ok({
      data: rows.map(asMessage),
      total,
      per_page: MESSAGES_PER_PAGE,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / MESSAGES_PER_PAGE)),
    })
  }),

  // the category page asks once even before a login: the categories then come without messages
  'operation.get_message_type_list': endpoint((ctx) => {
    if (ctx.params.int('type') !== 2) return fail('消息分类不存在')
    const userId = sessionUser(ctx.services.db, ctx.request.headers['user-token']?.toString(), ctx.services.nowSeconds())
    // new_msg is null in two cases: no live session, or a category without messages. With a
    // session, each category costs one query.
    return ok(
      messageTypes.map((t) => ({
        msg_type: t.msg_type,
        name: t.name,
        new_msg: userId === undefined ? null : newestMessage(ctx.services.db, userId, t.msg_type),
      })),
    )
  }),

  'operation.no_readMsg': userEndpoint((ctx) => {
    // Read the same way as in the message list, so the count covers the same messages as the list
    // for that msgtype.
    const msgtype = ctx.params.text('msgtype') === undefined ? 0 : ctx.params.int('msgtype')
    if (msgtype === undefined || !knownType(msgtype)) return fail('消息类型不存在')
    // 0 counts every category
    const row = ctx.services.db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 AND (? = 0 OR msgtype = ?)',
      )
      .get(ctx.user.id, msgtype, msgtype)
    return ok({ sys_count: row?.n ?? 0 })
  }),

  // without an id: the customer-service list; with one: that agent, for the chat page
  'operation.get_customer_info': endpoint((ctx) => {
    if (ctx.params.text('id') === undefined || ctx.params.trimmed('id') === '') return ok(agents.map(agentRecord))
    // An id that is not a number ends in the same refusal as an unknown agent; it does not fall
    // back to the full list.
    const id = ctx.params.int('id')
    const agent = id === undefined ? undefined : agentById(id)
    if (!agent) return fail('客服不存在')
    return ok(agentRecord(agent))
  }),
}
