/*
 * Opens a WebSocket and hands back a small task object whose listener lists receive what the
 * browser reports. A refused address, a connect timeout and an ordinary close all end in
 * `emitClose`, which runs the close listeners at most once. After that the `closed` flag silences
 * late open, message and error events from the same socket.
 */
import type { SocketService, SocketTask } from '../types'
import { DEFAULT_TIMEOUT } from './http'

/** Close code for a connection that ended without a close frame (as browsers report it). */
const ABNORMAL_CLOSURE = 1006

function connect(url: string, timeout = DEFAULT_TIMEOUT): SocketTask {
  const open: (() => void)[] = []
  const message: ((text: string) => void)[] = []
  const error: ((message: string) => void)[] = []
  const close: ((code: number, reason: string) => void)[] = []
  let closed = false

  const emitError = (text: string) => {
    // Iterates a copy, so a listener registered during the call waits for the next event.
    for (const listener of [...error]) listener(text)
  }
  const emitClose = (code: number, reason: string) => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const listener of [...close]) listener(code, reason)
  }

  let ws: WebSocket | undefined
  try {
    ws = new WebSocket(url)
  } catch (e) {
    // a malformed address throws at once; report it the way a failed connection is reported
    queueMicrotask(() => {
      // The microtask runs after `connect` has returned, so listeners attached in the same turn
      // hear both events.
      emitError(e instanceof Error ? e.message : String(e))
      emitClose(ABNORMAL_CLOSURE, 'invalid address')
    })
  }

  const timer = setTimeout(() => {
    if (!ws || ws.readyState !== WebSocket.CONNECTING) return
    emitError('connect timeout')
    // Reported before `ws.close()`, so the browser's own error and close events for the abandoned
    // socket find `closed` set.
    emitClose(ABNORMAL_CLOSURE, 'timeout')
    ws.close()
  }, timeout)

  if (ws) {
    const socket = ws
    socket.onopen = () => {
      clearTimeout(timer)
      if (!closed) for (const listener of [...open]) listener()
    }
    socket.onmessage = (e: MessageEvent) => {
      if (closed) return
      const text = typeof e.data === 'string' ? e.data : String(e.data)
      for (const listener of [...message]) listener(text)
    }
    socket.onerror = () => {
      if (!closed) emitError(`connection to ${url} failed`)
    }
    socket.onclose = (e: CloseEvent) => emitClose(e.code, e.reason)
  }

  return {
    send(text) {
      if (ws?.readyState === WebSocket.OPEN) ws.send(text)
      else console.warn('socket: not open, frame dropped')
    },
    close(code = 1000, reason = '') {
      // No listener runs here: they hear of it through `onclose`.
      if (!ws || closed) return
      try {
        ws.close(code, reason)
      } catch (e) {
        // browsers accept only 1000 and 3000-4999 from a page
        console.warn(`socket: close code ${code} refused, closing normally`, e)
        ws.close()
      }
    },
    onOpen: (listener) => void open.push(listener),
    onMessage: (listener) => void message.push(listener),
    onError: (listener) => void error.push(listener),
    onClose: (listener) => void close.push(listener),
  }
}

export function createWebSocketService(): SocketService {
  return { connect }
}
