/*
 * Checks the in-memory hand-over on a fresh store per test: values written by action or commit are
 * read back through one getter, and a logout leaves them alone.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from './index'

describe('shop-info hand-over store', () => {
  it('starts empty, replaces each field synchronously, and readers see changes through the getter', () => {
    const store = createAppStore()
    const live = store.getters.getinfodata
    expect(live).toEqual({ shop_ids: '', shopinfo: {}, jump: 0 })
    // Not awaited on purpose: the action commits before dispatch returns, so the object fetched
    // earlier already shows the new value on the next lines.
    void store.dispatch('setShop_ids', '101,103')
    void store.dispatch('setShopinfo', [
      { id: 0, shopName: '全部门店', show: true, disabled: false, state: 2 },
    ])
    void store.dispatch('toJump', 1)
    expect(live.shop_ids).toBe('101,103')
    expect(Array.isArray(live.shopinfo)).toBe(true)
    expect(live.jump).toBe(1)
    // the last writer wins: an account row replaces the shop list
    store.commit('shopinfo', { id: 1001, RoleID: 1 })
    expect(live.shopinfo).toEqual({ id: 1001, RoleID: 1 })
  })

  it('is not reset by logout', async () => {
    const store = createAppStore()
    await store.dispatch('toJump', 1)
    await store.dispatch('clearUser')
    expect(store.getters.getinfodata.jump).toBe(1)
  })
})
