/*
 * Tests the socket service against a fake `WebSocket` put in place of the global one. A test
 * connects, records the task's events as strings in one list, then plays the server by opening,
 * closing or failing the fake. That single list shows the order of events as well as their
 * content. The connect time-out is checked by moving fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketService } from '@/platform/web/socket'

/**
 * Events are delivered through the `on...` properties alone, so the service has to assign its
 * handlers there for a test to reach them.
 */
class FakeWebSocket {
  /**
   * The four numbers are those of the browser's own class, so comparisons with `WebSocket.OPEN`
   * keep working once the global is replaced.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * The service creates its socket internally, so each one enrols itself here for the test to pick
   * up. The list is emptied before every test, so index 0 is the current one.
   */
  static all: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closeCalls: [number?, string?][] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null

  constructor(readonly url: string) {
    FakeWebSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close(code?: number, reason?: string) {
    // Browsers accept only 1000 and 3000 to 4999 from a page, so 1001 throws. The throw comes
    // before the call is recorded, and a refused close leaves no entry.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('bad code', 'InvalidAccessError')
    this.closeCalls.push([code, reason])
    // Closing stays half done until the test calls `serverClose`, as a real socket reports its
    // close later.
    this.readyState = FakeWebSocket.CLOSING
  }
  // server side
  serverOpen() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  serverClose(code: number, reason = '') {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code, reason })
  }
}

/**
 * Has to run before the fake opens or fails, or the first events would have no listener.
 */
function record(task: ReturnType<ReturnType<typeof createWebSocketService>['connect']>) {
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage((text) => events.push(`message ${text}`))
  task.onError((message) => events.push(`error ${message}`))
  task.onClose((code, reason) => events.push(`close ${code} ${reason}`))
  return events
}

describe('web socket', () => {
  beforeEach(() => {
    FakeWebSocket.all = []
    vi.stubGlobal('WebSocket', FakeWebSocket)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('opens, sends text, passes frames on and reports the close', () => {
    const task = createWebSocketService().connect('ws://h/chat')
    const events = record(task)
    const ws = FakeWebSocket.all[0] as FakeWebSocket
    expect(ws.url).toBe('ws://h/chat')

    ws.serverOpen()
    task.send('{"type":"userInit"}')
    ws.onmessage?.({ data: '{"message_type":"ping"}' })
    task.close()
    ws.serverClose(1000, 'bye')

    expect(ws.sent).toEqual(['{"type":"userInit"}'])
    // `close()` without arguments reaches the browser as code 1000 with an empty reason.
    expect(ws.closeCalls).toEqual([[1000, '']])
    expect(events).toEqual(['open', 'message {"message_type":"ping"}', 'close 1000 bye'])
  })

  it('does not send before the connection is open', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const task = createWebSocketService().connect('ws://h/chat')
    expect(() => task.send('early')).not.toThrow()
    expect((FakeWebSocket.all[0] as FakeWebSocket).sent).toEqual([])
  })

  it('gives up after 60000 ms without an open: error, then close', () => {
    vi.useFakeTimers()
    const task = createWebSocketService().connect('ws://h/chat')
    const events = record(task)
    const ws = FakeWebSocket.all[0] as FakeWebSocket

    // One millisecond short of the limit nothing may be reported; the next one brings both events.
    vi.advanceTimersByTime(59999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['error connect timeout', 'close 1006 timeout'])
    expect(ws.closeCalls).toHaveLength(1)

    // the browser's own close of the abandoned socket is not reported twice
    ws.serverClose(1006)
    expect(events).toHaveLength(2)
  })

  it('keeps an opened connection past the time-out', () => {
    vi.useFakeTimers()
    const events = record(createWebSocketService().connect('ws://h/chat'))
    ;(FakeWebSocket.all[0] as FakeWebSocket).serverOpen()
    // Twice the limit passes, so a timer left running after the open would show up as an error
    // here.
    vi.advanceTimersByTime(120000)
    expect(events).toEqual(['open'])
  })

  it('reports a failed connection as an error and a close', () => {
    const events = record(createWebSocketService().connect('ws://h/chat'))
    const ws = FakeWebSocket.all[0] as FakeWebSocket
    ws.onerror?.()
    ws.serverClose(1006)
    // The close entry ends in a space because the reason is empty.
    expect(events).toEqual(['error connection to ws://h/chat failed', 'close 1006 '])
  })

  it('closes normally when the browser refuses the close code', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const task = createWebSocketService().connect('ws://h/chat')
    const ws = FakeWebSocket.all[0] as FakeWebSocket
    ws.serverOpen()
    expect(() => task.close(1001, 'going')).not.toThrow()
    // The attempt with 1001 threw and left no entry, so this one call is the retry without a code
    // or reason.
    expect(ws.closeCalls).toEqual([[undefined, undefined]])
  })
})
