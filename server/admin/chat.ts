// Back office for the chat: speak to a user as their agent, or hand them over to another agent.
import { fail, ok } from '../api/context.ts'
import type { ChatHub } from '../chat/hub.ts'
import { CONTENT_MAX_LENGTH } from '../chat/frames.ts'
import { isMobile, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

// the agent types plain text; the phone turns its emoji codes into pictures
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Both endpoints act on chats open in the hub passed in, so it must be the same hub that holds the
 * phones' connections.
 */
export function chatAdminRoutes(hub: ChatHub): AdminRoutes {
  return {
    'chat-say': {
      method: 'POST',
      handle({ input, services }) {
        const mobile = input.text('mobile')
        const text = input.text('text')
        if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
        // The limit is measured on the typed text, before escaping: an ampersand, which grows to
        // five characters, counts as one.
        if (!text || text.length > CONTENT_MAX_LENGTH) return fail(`The text must have 1 to ${CONTENT_MAX_LENGTH} characters`)
        const user = userByMobile(services.db, mobile)
        if (!user) return fail(`No user has the number ${mobile}`)
        // The result counts the screens reached. Zero is reported as a failure, so staff do not
        // take an unseen text for a delivered one.
        const reached = hub.sendAsAgent(user.id, escapeHtml(text))
        if (reached === 0) return fail(`${mobile} has no chat open`)
        return ok({ mobile, screens: reached }, `Sent to ${mobile}`)
      },
    },
    'chat-transfer': {
      method: 'POST',
      handle({ input, services }) {
        const mobile = input.text('mobile')
        const agentText = input.text('agent')
        if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
        // The agent may be left out; transfer then gets undefined instead of an id.
        if (agentText && !/^\d{1,9}$/.test(agentText)) return fail('The agent is given by its id')
        const user = userByMobile(services.db, mobile)
        if (!user) return fail(`No user has the number ${mobile}`)
        const agent = hub.transfer(user.id, agentText ? Number(agentText) : undefined)
        // One answer covers both reasons, as the hub returns nothing to tell them apart.
        if (!agent) return fail(`${mobile} has no chat open, or no such agent is free`)
        return ok({ mobile, agent_id: agent.id, agent_name: agent.name }, `${mobile} is now with ${agent.name}`)
      },
    },
  }
}
