import type { Module } from 'vuex'
import { api } from '../request/api'
import { logger } from '../platform/logger'
import { latestReply } from '../lib/latestReply'
import type { ShortcutMenuInfo } from './types'
import type { RootState } from './index'

export interface ShortcutMenuState {
  shortcutData: ShortcutMenuInfo
}

// a reload asked for before a save landed must not overwrite the reload asked for after it
const latest = latestReply()

export const shortcutMenu: Module<ShortcutMenuState, RootState> = {
  state: () => ({ shortcutData: {} }),
  mutations: {
    // Loads as it commits: the reply lands in state when it arrives.
    getShortcutMenuInfo(state) {
      try {
        const current = latest.begin()
        api('/api/ShortcutMenu/getShortcutMenuInfo', { web_app: 1 }).then((res) => {
          if (!current()) return
          if (res.code === 200) state.shortcutData = res.data?.data ?? {}
          else logger.log('getShortcutMenuInfo', res)
        })
      } catch (e) {
        logger.error('Error posting data:', e)
      }
    },
  },
  actions: {
    setShortcutData({ commit }) {
      commit('getShortcutMenuInfo')
    },
  },
  getters: {
    getshortcutData: (state) => state.shortcutData,
  },
}
