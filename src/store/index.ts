import { createStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { user, type UserState } from './user'
import { shortcutMenu, type ShortcutMenuState } from './shortcutMenu'
import { notificationNar, type NotificationNarState } from './notificationNar'
import { webSocket, type WebSocketState } from './webSocket'
import { message, type MessageState } from './message'
import { shopInfo, type InfoData, type ShopInfoState } from './shopInfo'
import type { RecentSender } from '../lib/unread'
import type { SessionUser, ShortcutMenuInfo } from './types'

/** Modules share one flat namespace: every mutation, action and getter name is unique across them. */
export interface RootState {
  user: UserState
  shortcutMenu: ShortcutMenuState
  notificationNar: NotificationNarState
  webSocket: WebSocketState
  message: MessageState
  shopInfo: ShopInfoState
}

export function createAppStore(): Store<RootState> {
  // With strict mode off, Vuex does not throw when state is changed outside a mutation.
  return createStore<RootState>({
    modules: { user, shortcutMenu, notificationNar, webSocket, message, shopInfo } as any,
    strict: false,
  })
}

export const store = createAppStore()
export const key: InjectionKey<Store<RootState>> = Symbol('store')

/** The getters the screens read, with their types (Vuex itself types them as any). */
export interface AppGetters {
  getUser: SessionUser | null
  getshortcutData: ShortcutMenuInfo
  getUsermgs_count: number | ''
  getSystemmgs_count: number | ''
  getAll_mgs_count: number | ''
  getTag_token: boolean
  gteMsgData: RecentSender[]
  getMessage: string[]
  getAwaitedQuestions: string[]
  getSocketSession: number
  getinfodata: InfoData
}

/**
 * Reads from the shared `store`, not from another one made by `createAppStore`. The types are not
 * checked against the modules: a getter renamed there still compiles here but yields undefined.
 */
export function getter<K extends keyof AppGetters>(name: K): AppGetters[K] {
  return store.getters[name]
}
