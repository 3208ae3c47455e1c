import { createStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { user, type UserState } from './user'
import { shortcutMenu, type ShortcutMenuState } from './shortcutMenu'
import { notificationNar, type NotificationNarState } from './notificationNar'
import type { SessionUser, ShortcutMenuInfo } from './types'

/** Modules share one flat namespace: every mutation, action and getter name is unique across them. */
export interface RootState {
  user: UserState
  shortcutMenu: ShortcutMenuState
  notificationNar: NotificationNarState
}

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { user, shortcutMenu, notificationNar } as any,
    strict: false,
  })
}

export const store = createAppStore()
export const key: InjectionKey<Store<RootState>> = Symbol('store')

/** The getters the screens read, with their types (Vuex itself types them as any). */
export interface AppGetters {
  getUser: SessionUser | null
  getshortcutData: ShortcutMenuInfo
}

export function getter<K extends keyof AppGetters>(name: K): AppGetters[K] {
  return store.getters[name]
}
