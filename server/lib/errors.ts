// Replies for requests that never reach a handler (too large, malformed, unreadable), in the
// same envelope { code, msg } as every other reply.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'

/** The envelope text for an HTTP error status. */
export function errorMessage(status: number): string {
  if (status >= 500) return '服务器繁忙，请稍后再试'
  if (status === 408) return '请求超时，请稍后再试'
  if (status === 413) return '提交的内容过大'
  if (status === 414 || status === 431) return '请求地址或请求头过长'
  if (status === 415) return '请求格式不支持'
  if (status === 400) return '请求格式错误'
  return '请求无效'
}

const statusOf = (code: string | undefined) =>
  code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400

/** For the HTTP server's clientError: node's parser gave up on the request, so the reply is written by hand. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status = statusOf(error.code)
  const body = JSON.stringify({ code: 0, msg: errorMessage(status) })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
  // the rest of what the client sends is read and dropped, so that it gets the reply instead of a reset
  socket.resume()
  socket.setTimeout(10_000, () => socket.destroy())
}
