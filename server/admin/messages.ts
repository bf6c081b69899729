// Back office for system messages: what the messages tab lists for a user.
import { fail, ok } from '../api/context.ts'
import { SYSTEM_MESSAGE_TYPE, notify } from '../lib/notices.ts'
import { isMobile, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'
export const TITLE_MAX_LENGTH = 100
export const CONTENT_MAX_LENGTH = 2000

/** A title ending in "：" and a code (letters and digits) offers the code for copying. */
export function titleHasCode(title: string): boolean {
  return /：\s*[0-9A-Za-z]{4,32}$/.test(title)
}

export const messageRoutes: AdminRoutes = {
  message: {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      const title = input.text('title')
      const content = input.text('content')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      if (!title || title.length > TITLE_MAX_LENGTH) return fail(`The title must have 1 to ${TITLE_MAX_LENGTH} characters`)
      if (!content || content.length > CONTENT_MAX_LENGTH) return fail(`The content must have 1 to ${CONTENT_MAX_LENGTH} characters`)
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const isCode = titleHasCode(title) ? 1 : 0
      const id = notify(services.db, user.id, { title, content, isCode: isCode === 1 }, services.nowSeconds())
      return ok({ id, mobile, msgtype: SYSTEM_MESSAGE_TYPE, title, content, is_code: isCode }, `Message sent to ${mobile}`)
    },
  },
}
