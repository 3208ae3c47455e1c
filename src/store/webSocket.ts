import type { Module } from 'vuex'
import { markRaw } from 'vue'
import { connectSocket, type SocketTask } from '../platform/socket'
import { getStorageSync } from '../platform/storage'
import { events } from '../platform/events'
import { logger } from '../platform/logger'
import { settings } from '../config/settings'
import {
  appendBounded,
  awaitedFrameText,
  countsFrame,
  effectsOf,
  endsAnAnswer,
  heldInSendingOrder,
  isSendable,
  messagesReadFrame,
  type AwaitedFrame,
  type FrameOutcome,
} from '../lib/socketFrames'
import type { RootState } from './index'

export interface WebSocketState {
  /** the current connection; closing keeps the closed one in place until the next open */
  socket: SocketTask | null
  /** the frame log: every received frame's text, and "我: " + every text sent */
  messages: string[]
  /** frames the user waits on that found no open connection: they go, once, when the next one opens */
  held: AwaitedFrame[]
  /** AI questions that went out and whose answer has not ended yet, oldest first */
  answering: string[]
  /** the signed-in session, counted up at each session's end: what one asked never goes under the next */
  session: number
}

/** More questions than this on their way at once are not told apart any more: the oldest are forgotten. */
const ANSWERING_LIMIT = 20

/** Read when each frame is built, so a token renewed by a reply is used from the next frame on. */
function tonek(): string {
  const t = getStorageSync('token')
  return t === '' || t === null || t === undefined ? '' : String(t)
}

function send(state: WebSocketState, text: string): void {
  // a frame on a closed or never opened connection is lost, without an error
  state.socket?.send(text)
}

/** Sends a frame the user waits on over the open connection; a question sent now awaits its answer. */
function sendNow(state: WebSocketState, frame: AwaitedFrame): boolean {
  if (!state.socket?.send(awaitedFrameText(frame, tonek()))) return false
  if (frame.type === 'AiMessagesReply') appendBounded(state.answering, frame.text, ANSWERING_LIMIT)
  return true
}

/** What the last frame the user waits on came to, for the action that asked for it to answer. */
let lastOutcome: FrameOutcome = 'none'

/**
 * A frame the user waits on goes now, or is held for the next connection: the socket is opened
 * again only at the next foreground, and a question or text dropped here would never be answered.
 */
function sendAwaited(state: WebSocketState, frame: AwaitedFrame): FrameOutcome {
  if (sendNow(state, frame)) return 'sent'
  // one waiting binding binds the next connection: a second would only repeat it
  if (frame.type !== 'login' || !state.held.some((f) => f.type === 'login')) state.held.push(frame)
  return 'held'
}

export const webSocket: Module<WebSocketState, RootState> = {
  state: () => ({ socket: null, messages: [], held: [], answering: [], session: 0 }),
  mutations: {
    INIT_WEB_SOCKET(state, task: SocketTask) {
      state.socket = markRaw(task)
    },
    CLOSE_WEB_SOCKET(state) {
      state.socket?.close()
    },
    SOCKET_FRAME_RECEIVED(state, text: string) {
      appendBounded(state.messages, text)
    },
    CONNECTION_USER(state) {
      lastOutcome = sendAwaited(state, { type: 'login' })
    },
    GET_NUMBER_OF_UNREAD_MESSAGES(state) {
      send(state, countsFrame(tonek()))
    },
    MESSAGES_READ(state, socketKey: string) {
      send(state, messagesReadFrame(tonek(), socketKey ?? ''))
    },
    SEND_MESSAGE(state, arg: { inputMessage?: string; socket_key_data?: string }) {
      lastOutcome = 'none'
      if (!isSendable(arg?.inputMessage)) return
      appendBounded(state.messages, '我: ' + arg.inputMessage)
      lastOutcome = sendAwaited(state, {
        type: 'message',
        socketKey: arg.socket_key_data ?? '',
        text: arg.inputMessage,
      })
    },
    AI_MESSAGES_REPLY(state, arg: { inputMessage?: string }) {
      lastOutcome = 'none'
      if (!isSendable(arg?.inputMessage)) return
      appendBounded(state.messages, '我: ' + arg.inputMessage)
      lastOutcome = sendAwaited(state, { type: 'AiMessagesReply', text: arg.inputMessage })
    },
    SEND_HELD_FRAMES(state) {
      const waiting = heldInSendingOrder(state.held)
      state.held = []
      // each goes once: what this connection took is no longer held, what it did not take stays
      for (const f of waiting) if (!sendNow(state, f)) state.held.push(f)
    },
    AI_ANSWER_ENDED(state) {
      state.answering.shift()
    },
    DROP_HELD_FRAMES(state) {
      // held frames belong to the session that asked them, never to the next account; what that
      // session was still waiting for is no longer on its way to this phone
      state.held = []
      state.answering = []
      state.session++
    },
  },
  actions: {
    initWebSocket({ state, commit }) {
      // one connection at a time: an earlier one still open would answer every poll twice
      state.socket?.close()
      let task: SocketTask | null = null
      const current = () => task !== null && state.socket === task
      task = connectSocket(settings.socketUrl, {
        onOpen: () => {
          logger.log('WebSocket连接成功')
          if (current()) commit('SEND_HELD_FRAMES')
        },
        onMessage: (text) => {
          if (!current()) return
          commit('SOCKET_FRAME_RECEIVED', text)
          if (endsAnAnswer(text)) commit('AI_ANSWER_ENDED')
          for (const e of effectsOf(text)) {
            if (e.kind === 'log') logger.log(...e.args)
            else if (e.kind === 'counts') commit('updateMessage', e.payload)
            else if (e.kind === 'pausePoll') commit('set_token', false)
            else if (e.arg === undefined) events.$emit(e.name)
            else events.$emit(e.name, e.arg)
          }
        },
        onError: (err) => logger.error('WebSocket连接错误', err),
        onClose: () => logger.log('WebSocket连接关闭'),
      })
      commit('INIT_WEB_SOCKET', task)
      logger.log('调用完成：', { url: settings.socketUrl, open: task.isOpen })
    },
    closeWebSocket({ commit }) {
      commit('CLOSE_WEB_SOCKET')
    },
    /** Answers whether the frame went now or waits for the next connection (see sendAwaited). */
    userConnection({ commit }): FrameOutcome {
      commit('CONNECTION_USER')
      return lastOutcome
    },
    sendMessage({ commit }, arg: { inputMessage?: string; socket_key_data?: string }): FrameOutcome {
      logger.log('sendMessage', arg)
      commit('SEND_MESSAGE', arg)
      return lastOutcome
    },
    messagesRead({ commit }, socketKey: string) {
      commit('MESSAGES_READ', socketKey)
    },
    aiMessagesReply({ commit }, arg: { inputMessage?: string }): FrameOutcome {
      logger.log('aiMessagesReply', arg)
      commit('AI_MESSAGES_REPLY', arg)
      return lastOutcome
    },
  },
  getters: {
    getMessage: (state) => state.messages,
    /**
     * The AI questions of this session that an answer is still on its way to: gone out and not yet
     * answered to the end, or held for the next connection.
     */
    getAwaitedQuestions: (state): string[] => [
      ...state.answering,
      ...state.held.flatMap((f) => (f.type === 'AiMessagesReply' ? [f.text] : [])),
    ],
    /** The signed-in session as the socket store counts them; it changes when a session ends. */
    getSocketSession: (state): number => state.session,
  },
}
