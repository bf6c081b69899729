// The demo's customer-service agents: who answers the chat, and the entries of the
// customer-service list. The first one is the default agent the app's fixed entry opens.
// Their ids stay clear of the users' ids: the phone tells its own rows from the agent's by id.

export interface Agent {
  id: number
  /** What the customer-service list shows. */
  title: string
  content: string
  /** Name the chat shows on the agent's messages. */
  name: string
  /** Site-relative picture; empty shows the app's logo. */
  avatar: string
  /** Conversations one agent takes at a time. */
  capacity: number
  /** Unix seconds the entry was published. */
  created_at: number
}

export const agents: readonly Agent[] = [
  {
    id: 90001,
    title: '在线客服',
    content: '报名、入职、工资问题，工作日 9:00-21:00 在线为您解答',
    name: '客服小美',
    avatar: '',
    capacity: 20,
    created_at: 1767225600,
  },
  {
    id: 90002,
    title: '入职顾问',
    content: '车票报销、入职流程、住宿安排，一对一为您服务',
    name: '入职顾问小林',
    avatar: '',
    capacity: 20,
    created_at: 1767225600,
  },
]

export const DEFAULT_AGENT_ID = agents[0]?.id ?? 90001

export function agentById(id: number, list: readonly Agent[] = agents): Agent | undefined {
  return list.find((agent) => agent.id === id)
}

/** "2026-01-01 08:00" in China time, as the lists show times. */
export function chinaMinute(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** An agent as `operation.get_customer_info` hands it out. */
export function agentRecord(agent: Agent): { id: number; title: string; content: string; create_time: string } {
  return { id: agent.id, title: agent.title, content: agent.content, create_time: chinaMinute(agent.created_at) }
}
