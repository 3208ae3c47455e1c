import type { Module } from 'vuex'
import { api, apiSettled } from '../request/api'
import { events } from '../platform/events'
import { logger } from '../platform/logger'
import { currentRoute } from '../platform/navigation'
import { applyMessageBadge, MESSAGE_TAB } from '../mixin/setMenuCornerLabels'
import { removeTabBarBadge } from '../platform/tabBar'
import { countsDiffer, MESSAGE_ROUTES, mergeSender, rowsOf, toCount, type RecentSender } from '../lib/unread'
import type { RootState } from './index'

export interface MessageState {
  usermgs_count: number | ''
  systemmgs_count: number | ''
  all_mgs_count: number | ''
  /** the unread poll sends only while this is true */
  tag_token: boolean
  msgData: RecentSender[]
  page: number
  intervalId_message: ReturnType<typeof setInterval> | null
}

export const POLL_MS = 500

/*
 * Bookkeeping of the recent-sender requests in flight. A page that was asked for before the list was
 * reloaded belongs to the old list and is dropped; of two reloads the one asked for last wins, and a
 * second end-of-list request while a page is on its way would fetch the same page twice.
 */
let listGeneration = 0
let pageInFlight = false
/*
 * Set when a session has ended (logout, expiry), until the next login: a count reply still on its way
 * was asked for by that session, and its counts belong to nobody on this screen.
 */
let sessionEnded = false

export function resetMessageRequests(): void {
  listGeneration++
  pageInFlight = false
  sessionEnded = false
}

function reloadSenders(state: MessageState): void {
  const generation = ++listGeneration
  pageInFlight = false
  api('/api/ChatDialog/getRecentSenders').then((res) => {
    const rows = rowsOf(res)
    if (!rows || generation !== listGeneration) return
    state.page = 1
    state.msgData = rows
  })
}

export const message: Module<MessageState, RootState> = {
  state: () => ({
    usermgs_count: '',
    systemmgs_count: '',
    all_mgs_count: '',
    tag_token: true,
    msgData: [],
    page: 1,
    intervalId_message: null,
  }),
  mutations: {
    updateMessage(state, counts: Record<string, unknown>) {
      if (sessionEnded) return
      const route = currentRoute()
      if (countsDiffer(state, counts)) {
        // not awaited: the badge and the events of this reply come before the list is replaced
        reloadSenders(state)
        state.usermgs_count = toCount(counts.usermgs_count)
        state.systemmgs_count = toCount(counts.systemmgs_count)
        state.all_mgs_count = state.systemmgs_count + state.usermgs_count
        logger.log('当前页面', route)
        if (!route) return
        applyMessageBadge(route, state.all_mgs_count)
        if (!MESSAGE_ROUTES.includes(route)) {
          events.$emit('updateShowStatusOff')
          events.$emit('AppModalCancel')
        }
        return
      }
      if (route && toCount(state.usermgs_count) === 0) events.$emit('updateShowStatusOff')
    },
    CLEAR_UNREAD(state) {
      // replies still on their way belong to the list and the session that are dropped here
      resetMessageRequests()
      sessionEnded = true
      state.usermgs_count = ''
      state.systemmgs_count = ''
      state.all_mgs_count = ''
      state.msgData = []
      state.page = 1
    },
    set_token(state, flag: boolean) {
      if (flag) sessionEnded = false
      state.tag_token = flag
    },
    setIntervalIdMessage(state, timer: ReturnType<typeof setInterval>) {
      if (state.intervalId_message !== null) clearInterval(state.intervalId_message)
      state.intervalId_message = timer
    },
    getRecentSenders(state) {
      if (pageInFlight) return
      pageInFlight = true
      const generation = listGeneration
      const next = state.page + 1
      // settled, so that a request without a reply frees the next end-of-list request
      apiSettled('/api/ChatDialog/getRecentSenders', { page: next }).then((res) => {
        if (generation !== listGeneration) return
        pageInFlight = false
        const rows = res && rowsOf(res)
        if (!rows || rows.length === 0) return
        state.page = next
        state.msgData = [...state.msgData, ...rows]
      })
    },
    updateMgsListUid(state, uid: unknown) {
      api('/api/ChatDialog/updateMgsListUid', { uid }).then((res) => {
        if (res.code !== 200) return
        state.msgData = mergeSender(state.msgData, res.data?.data)
      })
    },
  },
  actions: {
    fetchMessage({ commit, getters }) {
      const timer = setInterval(() => {
        if (getters.getTag_token) commit('GET_NUMBER_OF_UNREAD_MESSAGES')
      }, POLL_MS)
      commit('setIntervalIdMessage', timer)
    },
    setTokenStatus({ commit }, flag: boolean) {
      commit('set_token', flag)
    },
    /**
     * The session has ended: nothing of its account stays on screen (counts, the message tab's badge,
     * the ball, the recent senders). The poll idles until the next login, whose counts draw them again.
     */
    clearUnread({ commit }) {
      commit('set_token', false)
      commit('CLEAR_UNREAD')
      // a question or text still waiting for the socket was the ended session's
      commit('DROP_HELD_FRAMES')
      removeTabBarBadge({ index: MESSAGE_TAB })
      events.$emit('updateShowStatusOff')
    },
    getRecentSenders({ commit }) {
      commit('getRecentSenders')
    },
    updateMgsListUid({ commit }, uid: unknown) {
      commit('updateMgsListUid', uid)
    },
  },
  getters: {
    getUsermgs_count: (state) => state.usermgs_count,
    getSystemmgs_count: (state) => state.systemmgs_count,
    getAll_mgs_count: (state) => state.all_mgs_count,
    getTag_token: (state) => state.tag_token,
    gteMsgData: (state) => state.msgData,
  },
}
