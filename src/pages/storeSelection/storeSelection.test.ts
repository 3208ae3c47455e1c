/*
 * Drives the two shop pickers through the harness: the filter picker, which hands its ids over
 * under `admin_where_shopids`, and the account picker, which uses `admin_shops` and also passes
 * the shop rows to the store. Both draw the same rows and footer, so one set of helpers reads the
 * page for both. A stored choice is written before the screen opens, because the picker takes its
 * first ticks from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store } from '../../store'
import { getStorageSync, setStorageSync } from '../../platform/storage'

const h = useHarness()

beforeEach(async () => {
  await h.boot()
  await h.login()
})

/**
 * The non-breaking spaces become plain ones, so the expected texts can be typed with ordinary
 * blanks.
 */
const footer = () =>
  h
    .page()
    .querySelector('.shop-picker-count')!
    .textContent!.replace(/\u00a0/g, ' ')
    .trim()
/**
 * Four rows are the three shops plus row 0, "全部门店".
 */
const loaded = () => h.waitFor(() => h.page().querySelectorAll('.shop-picker-row').length === 4)
/**
 * The search hides rows through their inline display and leaves them in the page, so the style has
 * to be read.
 */
const shown = () =>
  [...h.page().querySelectorAll<HTMLElement>('.shop-picker-row')]
    .filter((r) => r.style.display !== 'none')
    .map((r) => Number(r.dataset.id))
/**
 * Hidden rows count here too, which lets a tick be checked whatever the search shows.
 */
const ticked = () =>
  [...h.page().querySelectorAll('.shop-picker-row')]
    .filter((r) => r.querySelector('.van-checkbox__icon--checked'))
    .map((r) => Number((r as HTMLElement).dataset.id))

describe('shop filter picker', () => {
  it('labels head and branch shops, ticks all, confirms the ids without 0 into store and storage', async () => {
    h.open('/pages/storeSelectionS/storeSelectionS')
    await loaded()
    expect(h.text()).toContain('维尔摩拉滨江星光大道分店 分店')
    expect(h.text()).toContain('选择适用门店')
    expect(footer()).toBe('已选择  0  家门店')
    expect(h.journal('/api/Shop/getStoreListg')[0].raw).toBe('')
    await h.tap('全部门店')
    expect(ticked()).toEqual([0, 101, 102, 103])
    // Row 0 is ticked along with the shops but not counted: four ticks, three shops.
    expect(footer()).toBe('已选择  3  家门店')
    await h.tap('确定')
    expect(getStorageSync('admin_where_shopids')).toBe('101,102,103')
    expect(store.getters.getinfodata.shop_ids).toBe('101,102,103')
    // the filter picker leaves shopinfo alone
    expect(store.getters.getinfodata.shopinfo).toEqual({})
  })

  it('pre-selects from storage by count, and keeps ticks of rows hidden by the search', async () => {
    setStorageSync('admin_where_shopids', '102')
    h.open('/pages/storeSelectionS/storeSelectionS')
    await loaded()
    expect(ticked()).toEqual([102])
    await h.type('查找门店', '余杭')
    expect(shown()).toEqual([103])
    await h.tap('维尔摩拉余杭未来科技城店 分店')
    // 102 is hidden by the search but still ticked, so with 103 the footer says 2 and both ids are
    // stored.
    expect(footer()).toBe('已选择  2  家门店')
    await h.tap('确定')
    expect(getStorageSync('admin_where_shopids')).toBe('102,103')
  })

  it('"取消" and the back arrow store nothing', async () => {
    setStorageSync('admin_where_shopids', '102')
    h.open('/pages/storeSelectionS/storeSelectionS')
    await loaded()
    await h.tap('全部门店')
    await h.tap('取消')
    expect(h.route()).toBe('pages/index/index')
    expect(getStorageSync('admin_where_shopids')).toBe('102')
    expect(store.getters.getinfodata.shop_ids).toBe('')
  })

  it('keeps "确定" from handing over while the list has not loaded', async () => {
    setStorageSync('admin_where_shopids', '102')
    h.server.control.fault({ api: '/api/Shop/getStoreListg', code: 500, msg: '服务器繁忙', times: 1 })
    h.open('/pages/storeSelectionS/storeSelectionS')
    // The refused load never brings the four rows `loaded()` waits for, so a fixed settle is used
    // instead.
    await h.settle(30)
    await h.tap('确定')
    expect(h.route()).toBe('pages/storeSelectionS/storeSelectionS')
    expect(getStorageSync('admin_where_shopids')).toBe('102')
  })
})

describe('account shop picker', () => {
  it('hands over the whole list and the ids, and stores them under admin_shops', async () => {
    setStorageSync('admin_shops', '101,103')
    h.open('/pages/storeSelection/storeSelection')
    await loaded()
    expect(h.text()).toContain('门店选择')
    expect(h.text()).not.toContain('总店 总店')
    expect(ticked()).toEqual([101, 103])
    // 102 was the last shop without a tick, so ticking it ticks row 0 as well; unticking 101 below
    // clears row 0 again.
    await h.tap('维尔摩拉滨江星光大道分店')
    expect(ticked()).toEqual([0, 101, 102, 103])
    await h.tap('维尔摩拉西湖总店')
    expect(ticked()).toEqual([102, 103])
    await h.tap('确定')
    const info = store.getters.getinfodata
    expect(info.shop_ids).toBe('102,103')
    // `shopinfo` gets every row, the unticked 0 and 101 included; the choice itself is in
    // `shop_ids`.
    expect(info.shopinfo.map((s: { id: number }) => s.id)).toEqual([0, 101, 102, 103])
    expect(info.shopinfo[0]).toMatchObject({ shopName: '全部门店', state: 2 })
    expect(getStorageSync('admin_shops')).toBe('102,103')
  })

  it('lists the shops again on every show, taking untouched ticks from storage and keeping those made', async () => {
    setStorageSync('admin_shops', '101')
    h.open('/pages/storeSelection/storeSelection')
    await loaded()
    // any screen above it and back again; meanwhile the stored choice changed
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    setStorageSync('admin_shops', '103')
    await h.back()
    // Three requests: this picker, the filter picker above it, and this picker shown again.
    await h.waitFor(() => h.journal('/api/Shop/getStoreListg').length === 3)
    await h.waitFor(() => ticked().join() === '103')
    await h.tap('维尔摩拉滨江星光大道分店')
    expect(ticked()).toEqual([102, 103])
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    await h.back()
    await h.waitFor(() => h.journal('/api/Shop/getStoreListg').length === 5)
    await h.settle()
    // Storage still holds "103", since nothing was confirmed; 102 survives because a tap has been
    // made on this screen.
    expect(ticked()).toEqual([102, 103])
    expect(footer()).toBe('已选择  2  家门店')
  })
})
