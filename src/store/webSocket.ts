import type { Module } from 'vuex'
import { markRaw } from 'vue'
import { connectSocket, type SocketTask } from '../platform/socket'
import { getStorageSync } from '../platform/storage'
import { events } from '../platform/events'
import { logger } from '../platform/logger'
import { settings } from '../config/settings'
import {
  aiFrame,
  appendBounded,
  countsFrame,
  effectsOf,
  isSendable,
  loginFrame,
  messageFrame,
  messagesReadFrame,
} from '../lib/socketFrames'
import type { RootState } from './index'

export interface WebSocketState {
  /** the current connection; closing keeps the closed one in place until the next open */
  socket: SocketTask | null
  /** the frame log: every received frame's text, and "我: " + every text sent */
  messages: string[]
}

/** Read when each frame is built, so a token renewed by a reply is used from the next frame on. */
function tonek(): string {
  const t = getStorageSync('token')
  return t === '' || t === null || t === undefined ? '' : String(t)
}

function send(state: WebSocketState, text: string): void {
  // a frame on a closed or never opened connection is lost, without an error
  state.socket?.send(text)
}

export const webSocket: Module<WebSocketState, RootState> = {
  state: () => ({ socket: null, messages: [] }),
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
      send(state, loginFrame(tonek()))
    },
    GET_NUMBER_OF_UNREAD_MESSAGES(state) {
      send(state, countsFrame(tonek()))
    },
    MESSAGES_READ(state, socketKey: string) {
      send(state, messagesReadFrame(tonek(), socketKey ?? ''))
    },
    SEND_MESSAGE(state, arg: { inputMessage?: string; socket_key_data?: string }) {
      if (!isSendable(arg?.inputMessage)) return
      appendBounded(state.messages, '我: ' + arg.inputMessage)
      send(state, messageFrame(tonek(), arg.socket_key_data ?? '', arg.inputMessage))
    },
    AI_MESSAGES_REPLY(state, arg: { inputMessage?: string }) {
      if (!isSendable(arg?.inputMessage)) return
      appendBounded(state.messages, '我: ' + arg.inputMessage)
      send(state, aiFrame(tonek(), arg.inputMessage))
    },
  },
  actions: {
    initWebSocket({ state, commit }) {
      // one connection at a time: an earlier one still open would answer every poll twice
      state.socket?.close()
      let task: SocketTask | null = null
      const current = () => task !== null && state.socket === task
      task = connectSocket(settings.socketUrl, {
        onOpen: () => logger.log('WebSocket连接成功'),
        onMessage: (text) => {
          if (!current()) return
          commit('SOCKET_FRAME_RECEIVED', text)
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
    userConnection({ commit }) {
      commit('CONNECTION_USER')
    },
    sendMessage({ commit }, arg: { inputMessage?: string; socket_key_data?: string }) {
      logger.log('sendMessage', arg)
      commit('SEND_MESSAGE', arg)
    },
    messagesRead({ commit }, socketKey: string) {
      commit('MESSAGES_READ', socketKey)
    },
    aiMessagesReply({ commit }, arg: { inputMessage?: string }) {
      logger.log('aiMessagesReply', arg)
      commit('AI_MESSAGES_REPLY', arg)
    },
  },
  getters: {
    getMessage: (state) => state.messages,
  },
}
