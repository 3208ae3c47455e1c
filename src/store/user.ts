/*
 * Keeps the signed-in user's record in the store and mirrors it in device storage under
 * `user_info`, so a session outlives a restart. The state starts from the stored copy, and both
 * mutations change state and storage together. Signing out also removes `token`, which whoever
 * signs the user in must store separately. Phone calls start here too, without touching the state.
 */
import type { Module } from 'vuex'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { dialDirect, makePhoneCall } from '../platform/device'
import { logger } from '../platform/logger'
import type { SessionUser } from './types'
import type { RootState } from './index'

export interface UserState {
  user: SessionUser | null
}

function storedUser(): SessionUser | null {
  const u = getStorageSync<SessionUser>('user_info')
  // Anything but an object, such as an empty string, counts as no session.
  return u && typeof u === 'object' ? u : null
}

export const user: Module<UserState, RootState> = {
  state: () => ({ user: storedUser() }),
  mutations: {
    SET_USER(state, record: SessionUser) {
      state.user = record
      setStorageSync('user_info', record)
    },
    CLEAR_USER(state) {
      state.user = null
      removeStorageSync('user_info')
      removeStorageSync('token')
    },
  },
  actions: {
    setUser({ commit }, record: SessionUser) {
      commit('SET_USER', record)
    },
    /**
     * Changes fields of the stored session record and hands the result to `setUser`. Without a
     * stored record there is no session to change, and nothing happens.
     */
    async patchUser({ dispatch }, patch: Partial<SessionUser>) {
      const stored = storedUser()
      if (!stored) return
      Object.assign(stored, patch)
      setStorageSync('user_info', stored)
      await dispatch('setUser', stored)
    },
    clearUser({ commit }) {
      commit('CLEAR_USER')
    },
    makePhoneCallg(_ctx, arg: { type?: number; phone: string }) {
      logger.log('makePhoneCallg', arg)
      // A `type` of 0 or none goes on to `makePhoneCall`, whose outcome is only logged, so the
      // dispatcher never learns of a failure.
      if (arg?.type) {
        dialDirect(arg.phone)
        return
      }
      makePhoneCall({ phoneNumber: arg?.phone ?? '' })
        .then(() => logger.log('拨打电话成功'))
        .catch((e) => logger.log('拨打电话失败', e))
    },
  },
  getters: {
    getUser: (state) => state.user,
  },
}
