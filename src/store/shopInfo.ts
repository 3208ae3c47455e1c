import type { Module } from 'vuex'
import type { ShopOption } from '../lib/shopPicker'
import type { RootState } from './index'

export type { ShopOption } from '../lib/shopPicker'

/** One row of the staff list (/api/Shop/adminIndex). */
export interface StaffAccountRow {
  id: number
  username: string
  phone: string
  shop_name: string
  role_name: string
  permissions_count: number
  shop_count: number
  remark: string
  skills: string
  RoleID: number | null
  [field: string]: unknown
}

/**
 * The hand-over between the staff-account screens. `shopinfo` holds whichever was handed over last:
 * the account row opened from the staff list, or the whole shop list confirmed in the account shop
 * picker (a non-empty list).
 */
export interface InfoData {
  shop_ids: string
  shopinfo: StaffAccountRow | ShopOption[] | Record<string, never>
  jump: number
}

export interface ShopInfoState {
  infodata: InfoData
}

/** Storage keys of the hand-over; they outlive the screens, restarts and logouts. */
export const ADMIN_ID = 'admin_id'
export const ADMIN_SHOPS = 'admin_shops'
export const ADMIN_WHERE_SHOPIDS = 'admin_where_shopids'

// Kept in memory only and never reset, not even by logout.
export const shopInfo: Module<ShopInfoState, RootState> = {
  state: () => ({ infodata: { shop_ids: '', shopinfo: {}, jump: 0 } }),
  mutations: {
    shop_ids(state, value: string) {
      state.infodata.shop_ids = value
    },
    shopinfo(state, value: InfoData['shopinfo']) {
      state.infodata.shopinfo = value
    },
    to_jump(state, value: number) {
      state.infodata.jump = value
    },
  },
  actions: {
    setShop_ids({ commit }, value: string) {
      commit('shop_ids', value)
    },
    setShopinfo({ commit }, value: InfoData['shopinfo']) {
      commit('shopinfo', value)
    },
    toJump({ commit }, value: number) {
      commit('to_jump', value)
    },
  },
  getters: {
    getinfodata: (state) => state.infodata,
  },
}
