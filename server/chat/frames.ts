// The chat's frames as the phone sends them, checked before the hub acts on any of them.

/** Largest frame the server reads; a text message with emoji pictures stays far below it. */
export const FRAME_MAX_BYTES = 16 * 1024
export const CONTENT_MAX_LENGTH = 4000
export const NAME_MAX_LENGTH = 100
export const ADDRESS_MAX_LENGTH = 1000

export type MessageKind = 'text' | 'img' | 'voice'

export type ClientFrame =
  | { type: 'userInit'; uid: number; name: string; avatar: string; token: string }
  | { type: 'ping' }
  | { type: 'chatMessage'; kind: MessageKind; content: string | { length: string; url: string } }
  /** A well-formed frame of a type the server does not know: ignored. */
  | { type: 'other' }

/** Why a frame was refused, as the close reason says it. */
export class FrameError extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function shortText(value: unknown, max: number, what: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new FrameError(`${what} must be text`)
  const text = String(value)
  if (text.length > max) throw new FrameError(`${what} is too long`)
  return text
}

function content(kind: MessageKind, value: unknown): string | { length: string; url: string } {
  if (kind === 'voice') {
    if (!isRecord(value)) throw new FrameError('a voice message carries a record')
    return { length: shortText(value.length, 10, 'length'), url: shortText(value.url, ADDRESS_MAX_LENGTH, 'url') }
  }
  if (typeof value !== 'string' || value === '') throw new FrameError('content must be text')
  if (value.length > CONTENT_MAX_LENGTH) throw new FrameError('content is too long')
  if (kind === 'img' && !/^img\[[^\]]+\]$/.test(value)) throw new FrameError('an image message carries img[address]')
  return value
}

/** The frame in `text`, or a FrameError saying what is wrong with it. */
export function parseFrame(text: string): ClientFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new FrameError('not JSON')
  }
  if (!isRecord(value) || typeof value.type !== 'string') throw new FrameError('a frame is an object with a type')
  switch (value.type) {
    case 'userInit': {
      const uid = value.uid
      if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid < 1) throw new FrameError('uid must be a user id')
      const token = value.user_token
      if (typeof token !== 'string' || token.length > 200) throw new FrameError('user_token must be text')
      return {
        type: 'userInit',
        uid,
        name: shortText(value.name, NAME_MAX_LENGTH, 'name'),
        avatar: shortText(value.avatar, ADDRESS_MAX_LENGTH, 'avatar'),
        token,
      }
    }
    case 'ping':
      return { type: 'ping' }
    case 'chatMessage': {
      const data = value.data
      if (!isRecord(data)) throw new FrameError('chatMessage carries data')
      const kind = data.type
      if (kind !== 'text' && kind !== 'img' && kind !== 'voice') throw new FrameError('type must be text, img or voice')
      return { type: 'chatMessage', kind, content: content(kind, data.content) }
    }
    default:
      return { type: 'other' }
  }
}
