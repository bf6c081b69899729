// The demo chat server: one WebSocket per open chat screen, attached to the API's HTTP server.
// A socket says who it is with userInit (the user's id and session token); only then does it get
// an agent, a hello, pings, and the agent's answers. The demo agent answers by itself, and the
// back office can speak as the agent or hand the user over to another one.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { Db } from '../db/index.ts'
import { sessionUser } from '../lib/sessions.ts'
import { agents as defaultAgents, type Agent } from './agents.ts'
import { demoReply } from './demo-agent.ts'
import { FRAME_MAX_BYTES, FrameError, parseFrame, type ClientFrame, type MessageKind } from './frames.ts'

export const CHAT_PATH = '/chat'

/** Close codes the phone may see. */
export const CLOSE = { invalidFrame: 1007, notAuthenticated: 4001, noAgent: 4002, silent: 4003, shutdown: 1001 } as const

export interface ChatOptions {
  db: Db
  nowSeconds(): number
  agents?: readonly Agent[]
  /** Delay of the demo agent's automatic answer, ms. */
  replyDelayMs?: number
  /** A ping goes out this often; a socket that did not answer the last one is dropped. */
  pingIntervalMs?: number
  /** Time a socket has to send userInit, ms. */
  initTimeoutMs?: number
}

interface ChatSession {
  ws: WebSocket
  userId?: number
  name: string
  agent?: Agent
  answered: boolean
  timers: Set<ReturnType<typeof setTimeout>>
}

export interface ChatSessionLine {
  userId: number
  name: string
  agentId: number
  agentName: string
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_MAX_BYTES })
  private readonly sessions = new Set<ChatSession>()
  /** The agent each user last talked to, so a reconnect finds the same one. */
  private readonly lastAgent = new Map<number, number>()
  private readonly agents: readonly Agent[]
  private readonly pinger: ReturnType<typeof setInterval>

  constructor(private readonly options: ChatOptions) {
    this.agents = options.agents ?? defaultAgents
    this.pinger = setInterval(() => this.ping(), options.pingIntervalMs ?? 25_000)
    this.pinger.unref()
    this.wss.on('connection', (ws) => this.accept(ws))
  }

  /** Takes the upgrades of `server` that ask for the chat path; others are refused. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (request.url ?? '').split('?')[0]
      if (path !== CHAT_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request))
    })
  }

  close(): void {
    clearInterval(this.pinger)
    for (const session of this.sessions) this.end(session, CLOSE.shutdown, 'server stopping')
    this.wss.close()
  }

  /** The conversations under way. */
  list(): ChatSessionLine[] {
    return [...this.sessions]
      .filter((s): s is ChatSession & { userId: number; agent: Agent } => s.userId !== undefined && s.agent !== undefined)
      .map((s) => ({ userId: s.userId, name: s.name, agentId: s.agent.id, agentName: s.agent.name }))
  }

  /** Sends `content` to the user as their agent; the number of screens reached. */
  sendAsAgent(userId: number, content: string): number {
    const reached = this.sessionsOf(userId)
    for (const session of reached) this.agentSays(session, content)
    return reached.length
  }

  /**
   * Announces a transfer to the user's screens and connects them to `toAgentId` (or the next free
   * agent); the agent reached, or undefined when the user has no open chat or nobody is free.
   */
  transfer(userId: number, toAgentId?: number): Agent | undefined {
    const reached = this.sessionsOf(userId)
    if (reached.length === 0) return undefined
    const current = reached[0]?.agent
    const target =
      toAgentId !== undefined
        ? this.agents.find((a) => a.id === toAgentId)
        : this.agents.find((a) => a.id !== current?.id && this.load(a) < a.capacity)
    if (!target) return undefined
    for (const session of reached) {
      this.send(session, { message_type: 'relinkMessage' })
      session.agent = target
      this.send(session, { message_type: 'connect', data: { kf_id: target.id, kf_name: target.name } })
      this.send(session, { message_type: 'helloMessage', data: this.agentData(target, `您好，我是${target.name}，已为您接入，请问有什么可以帮您？`) })
    }
    this.lastAgent.set(userId, target.id)
    return target
  }

  private sessionsOf(userId: number): ChatSession[] {
    return [...this.sessions].filter((s) => s.userId === userId && s.agent !== undefined && s.ws.readyState === WebSocket.OPEN)
  }

  private load(agent: Agent): number {
    return [...this.sessions].filter((s) => s.agent?.id === agent.id).length
  }

  private accept(ws: WebSocket): void {
    const session: ChatSession = { ws, name: '', answered: true, timers: new Set() }
    this.sessions.add(session)
    this.later(session, this.options.initTimeoutMs ?? 10_000, () => {
      if (session.userId === undefined) this.end(session, CLOSE.notAuthenticated, 'userInit expected')
    })
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return this.end(session, CLOSE.invalidFrame, 'text frames only')
      let frame: ClientFrame
      try {
        frame = parseFrame(data.toString())
      } catch (error) {
        return this.end(session, CLOSE.invalidFrame, error instanceof FrameError ? error.message : 'invalid frame')
      }
      this.handle(session, frame)
    })
    ws.on('close', () => this.forget(session))
    ws.on('error', (error) => {
      console.warn('chat socket error:', error.message)
      this.forget(session)
    })
  }

  private handle(session: ChatSession, frame: ClientFrame): void {
    if (frame.type === 'userInit') return this.init(session, frame)
    // nothing but userInit is read from a socket that has not said who it is
    if (session.userId === undefined) return this.end(session, CLOSE.notAuthenticated, 'userInit first')
    if (frame.type === 'ping') session.answered = true
    else if (frame.type === 'chatMessage') this.relay(session, frame.kind, frame.content)
  }

  private init(session: ChatSession, frame: Extract<ClientFrame, { type: 'userInit' }>): void {
    // a second userInit on the same socket changes nothing
    if (session.userId !== undefined) return
    const owner = sessionUser(this.options.db, frame.token, this.options.nowSeconds())
    if (owner === undefined || owner !== frame.uid) return this.end(session, CLOSE.notAuthenticated, 'unknown user')
    session.userId = owner
    session.name = frame.name
    const agent = this.assign(owner)
    if (!agent) {
      this.send(session, { message_type: 'wait', data: { code: 0, msg: '客服忙，请稍后再试' } })
      return this.end(session, CLOSE.noAgent, 'no agent free')
    }
    session.agent = agent
    this.lastAgent.set(owner, agent.id)
    this.send(session, { message_type: 'connect', data: { kf_id: agent.id, kf_name: agent.name } })
    this.send(session, { message_type: 'helloMessage', data: this.agentData(agent, `您好，我是${agent.name}，很高兴为您服务，请问有什么可以帮您？`) })
  }

  private assign(userId: number): Agent | undefined {
    const previous = this.agents.find((a) => a.id === this.lastAgent.get(userId))
    if (previous && this.load(previous) < previous.capacity) return previous
    return this.agents.find((a) => this.load(a) < a.capacity)
  }

  // whatever the phone names as the recipient, only the assigned agent gets the message
  private relay(session: ChatSession, kind: MessageKind, content: string | { length: string; url: string }): void {
    const agent = session.agent
    if (!agent) return
    const answer = demoReply(kind, content, agent.name)
    this.later(session, this.options.replyDelayMs ?? 800, () => this.agentSays(session, answer))
  }

  private agentSays(session: ChatSession, content: string): void {
    const agent = session.agent
    if (!agent) return
    this.send(session, { message_type: 'chatMessage', data: { ...this.agentData(agent, content), type: 'text' } })
  }

  private agentData(agent: Agent, content: string) {
    return { id: agent.id, name: agent.name, avatar: agent.avatar, content }
  }

  /** One round of pings: a socket that did not answer the round before is dropped. */
  ping(): void {
    for (const session of this.sessions) {
      if (session.userId === undefined) continue
      if (!session.answered) {
        this.end(session, CLOSE.silent, 'no answer to ping')
        continue
      }
      session.answered = false
      this.send(session, { message_type: 'ping' })
    }
  }

  private send(session: ChatSession, frame: object): void {
    if (session.ws.readyState === WebSocket.OPEN) session.ws.send(JSON.stringify(frame))
  }

  private later(session: ChatSession, ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      session.timers.delete(timer)
      run()
    }, ms)
    session.timers.add(timer)
  }

  private end(session: ChatSession, code: number, reason: string): void {
    if (session.ws.readyState === WebSocket.OPEN || session.ws.readyState === WebSocket.CONNECTING) session.ws.close(code, reason)
    this.forget(session)
  }

  private forget(session: ChatSession): void {
    for (const timer of session.timers) clearTimeout(timer)
    session.timers.clear()
    session.agent = undefined
    this.sessions.delete(session)
  }
}
