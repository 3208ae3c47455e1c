/**
 * Realtime frames. Outgoing frames are built as text with their keys in a fixed order (the socket
 * server reads them positionally); incoming replies are recognised by key order, not by names alone:
 * first `type`, second `status`, and the payload is whatever the third key holds.
 */

import { outputOf, parseString } from './chat'

export type FrameType = 'login' | 'getMessagesCouns' | 'MessagesRead' | 'message' | 'AiMessagesReply'

/** The token goes out as `tonek`: that is the name the socket server reads. */
function frame(pairs: [string, unknown][]): string {
  return '{' + pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}'
}

export function loginFrame(tonek: string): string {
  return frame([
    ['type', 'login'],
    ['tonek', tonek],
    ['content', ''],
  ])
}

export function countsFrame(tonek: string): string {
  return frame([
    ['type', 'getMessagesCouns'],
    ['tonek', tonek],
    ['content', ''],
  ])
}

export function messagesReadFrame(tonek: string, socketKey: string): string {
  return frame([
    ['type', 'MessagesRead'],
    ['tonek', tonek],
    ['socket_key_data', socketKey],
    ['content', ''],
  ])
}

export function messageFrame(tonek: string, socketKey: string, text: string): string {
  return frame([
    ['type', 'message'],
    ['tonek', tonek],
    ['socket_key_data', socketKey],
    ['content', text],
  ])
}

export function aiFrame(tonek: string, text: string): string {
  return frame([
    ['type', 'AiMessagesReply'],
    ['tonek', tonek],
    ['content', text],
  ])
}

/**
 * A frame the user waits on: the binding of the chat screens, a chat text, an AI question. One that
 * cannot go because the connection is not open is held for the next connection, never dropped.
 */
export type AwaitedFrame =
  | { type: 'login' }
  | { type: 'message'; socketKey: string; text: string }
  | { type: 'AiMessagesReply'; text: string }

/** What became of a frame the user waits on: gone now, held for the next connection, or nothing to send. */
export type FrameOutcome = 'sent' | 'held' | 'none'

/** The frame's text, with the token of the moment it actually goes out. */
export function awaitedFrameText(f: AwaitedFrame, tonek: string): string {
  if (f.type === 'login') return loginFrame(tonek)
  if (f.type === 'message') return messageFrame(tonek, f.socketKey, f.text)
  return aiFrame(tonek, f.text)
}

/** Held frames in the order they go: the binding first, so what follows is heard as the user's. */
export function heldInSendingOrder(held: readonly AwaitedFrame[]): AwaitedFrame[] {
  return [...held.filter((f) => f.type === 'login'), ...held.filter((f) => f.type !== 'login')]
}

/** A chat text or AI question is sent only when something is left after trimming; it goes untrimmed. */
export function isSendable(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== ''
}

export interface ParsedReply {
  type: unknown
  /** the second key is `status` and its value is 1 */
  ok: boolean
  /** there is a third key */
  hasPayload: boolean
  payload: unknown
}

/** null for a frame that is not a JSON object or whose first key is not `type`. */
export function parseReply(text: string): ParsedReply | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const entries = Object.entries(value as Record<string, unknown>)
  if (entries.length === 0 || entries[0][0] !== 'type') return null
  const second = entries[1]
  const third = entries[2]
  return {
    type: entries[0][1],
    ok: !!second && second[0] === 'status' && second[1] === 1,
    hasPayload: !!third,
    payload: third ? third[1] : undefined,
  }
}

/**
 * Whether a received frame ends the AI answer this phone was waiting for: the piece that says "stop",
 * or the back office refusing the question (then no answer comes at all).
 */
export function endsAnAnswer(text: string): boolean {
  const r = parseReply(text)
  if (!r || r.type !== 'AiMessagesReply') return false
  if (!r.ok) return true
  if (!r.hasPayload) return false
  const piece = typeof r.payload === 'string' ? r.payload : String(r.payload ?? '')
  return outputOf(parseString(piece))?.finish_reason === 'stop'
}

/** What a received frame makes the app do, in order. */
export type Effect =
  | { kind: 'log'; args: unknown[] }
  | { kind: 'event'; name: 'getLatestMessages' | 'setMessagesRead' | 'aiNewMessages'; arg?: unknown }
  | { kind: 'counts'; payload: Record<string, unknown> }
  | { kind: 'pausePoll' }

export function effectsOf(text: string): Effect[] {
  const r = parseReply(text)
  if (!r) return []
  if (!r.ok) return r.type === 'getMessagesCouns' ? [{ kind: 'pausePoll' }] : []
  // a success without a payload carries nothing to act on
  if (!r.hasPayload) return []
  switch (r.type) {
    case 'login':
      return [{ kind: 'log', args: ['聊天绑定成功!'] }]
    case 'message':
      return [{ kind: 'event', name: 'getLatestMessages' }]
    case 'getMessagesCouns':
      // counts that are not a record would crash the count comparison; such a frame is dropped
      return r.payload && typeof r.payload === 'object' && !Array.isArray(r.payload)
        ? [{ kind: 'counts', payload: r.payload as Record<string, unknown> }]
        : []
    case 'MessagesRead':
      return [{ kind: 'event', name: 'setMessagesRead', arg: r.payload }]
    case 'AiMessagesReply':
      return [
        { kind: 'log', args: [r.payload] },
        { kind: 'event', name: 'aiNewMessages', arg: r.payload },
      ]
    case 'AiMessageStop':
      return [{ kind: 'log', args: [r.payload] }]
    default:
      return []
  }
}

/** The frame log keeps this many entries: a 500 ms poll would otherwise grow it without end. */
export const FRAME_LOG_LIMIT = 1000

export function appendBounded(log: string[], entry: string, limit = FRAME_LOG_LIMIT): void {
  log.push(entry)
  if (log.length > limit) log.splice(0, log.length - limit)
}
