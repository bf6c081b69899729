// The chat's one WebSocket while the chat screen is open. Frames handed over before the socket is
// open wait in a queue, in order; userInit goes first on every opening. A connection that drops
// is opened again (1 s, doubling to 30 s) until the screen closes it on purpose.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000

export interface ChatConnectionOptions {
  url: string
  /** The first frame on every opened connection. */
  init: () => string
  onFrame: (text: string) => void
}

interface Waiting {
  text: string
  sent?: () => void
}

export class ChatConnection {
  /** The socket reported open and has not closed since. */
  open = false
  private readonly queue: Waiting[] = []
  private task: SocketTask | undefined
  private closedOnPurpose = false
  private retries = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly options: ChatConnectionOptions) {
    this.connect()
  }

  /** Sends the text now when open, otherwise queues it; `sent` runs once it went out. */
  send(text: string, sent?: () => void): void {
    if (this.open && this.task) {
      this.task.send(text)
      sent?.()
    } else this.queue.push({ text, sent })
  }

  /** Ends the connection for good: no reopening, queued frames stay unsent. */
  close(): void {
    this.closedOnPurpose = true
    clearTimeout(this.retryTimer)
    this.open = false
    this.task?.close()
  }

  private connect(): void {
    const task = platform().socket.connect(this.options.url)
    this.task = task
    task.onOpen(() => {
      if (task !== this.task || this.closedOnPurpose) return
      task.send(this.options.init())
      this.open = true
      this.retries = 0
      for (const waiting of this.queue.splice(0)) {
        task.send(waiting.text)
        waiting.sent?.()
      }
    })
    task.onMessage((text) => {
      if (task === this.task) this.options.onFrame(text)
    })
    task.onError((message) => console.warn('chat connection:', message))
    task.onClose((code, reason) => {
      if (task !== this.task) return
      this.open = false
      if (this.closedOnPurpose) return
      const delay = Math.min(RETRY_FIRST_MS * 2 ** this.retries, RETRY_MAX_MS)
      this.retries++
      console.info(`chat connection closed (${code} ${reason}); again in ${delay} ms`)
      this.retryTimer = setTimeout(() => this.connect(), delay)
    })
  }
}
