// The demo worker's messages beyond the welcome notes: an order, an activity, and a code to copy.
import type { Db } from '../db/index.ts'
import { notify } from '../lib/notices.ts'

const DAY = 24 * 3600

/**
 * Expects the user to exist and now in seconds. Each call sends the whole set again.
 */
export function seedDemoMessages(db: Db, userId: number, now: number): void {
  const messages: { title: string; content: string; msgtype: number; isCode?: boolean; read: boolean; daysAgo: number }[] = [
    { title: '订单已发货', content: '您兑换的「保温杯 500ml」已由顺丰发出，运单号 SF1380013800，请注意查收。', msgtype: 2, read: true, daysAgo: 6 },
    { title: '积分到账', content: '连续签到7天，奖励的50积分已到账。', msgtype: 3, read: true, daysAgo: 4 },
    { title: '入职验证码：482915', content: '请在到达工厂后向驻厂专员出示此入职码，完成入职登记。', msgtype: 1, isCode: true, read: true, daysAgo: 0.5 },
  ]
  // notify is given no read flag, so a read message is first created and then updated by the id
  // that notify returns.
  const markRead = db.prepare<[number]>('UPDATE messages SET is_read = 1 WHERE id = ?')
  for (const m of messages) {
    // daysAgo may be a fraction, and rounding keeps the time in whole seconds: 0.5 becomes 43200
    // seconds before now.
    const id = notify(db, userId, { title: m.title, content: m.content, msgtype: m.msgtype, isCode: m.isCode }, Math.round(now - m.daysAgo * DAY))
    if (m.read) markRead.run(id)
  }
}
