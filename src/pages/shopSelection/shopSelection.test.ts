/*
 * Tests switching the current shop: choosing a group, tapping a shop, and what happens when the
 * server is slow, refuses or does not answer. The switcher is opened on top of the mine page, so a
 * return to that route marks the end of a switch. Success must show in both stored user data and
 * the store, while a failure must leave the earlier shop in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { store } from '@/store'

const h = useHarness()

async function openSwitcher(): Promise<void> {
  await h.boot('/pages/mine/mine')
  await h.login()
  h.open('/pages/shopSelection/shopSelection')
  await h.waitFor(() => h.page().querySelectorAll('.group').length > 0)
}

const groups = () => [...h.page().querySelectorAll('.group')].map((e) => e.textContent!.trim())
const shops = () => [...h.page().querySelectorAll('.shop-name')].map((e) => e.textContent!.trim())

describe('current-shop switcher', () => {
  beforeEach(openSwitcher)

  it('shows the groups in the reply order and the chosen group only', async () => {
    expect(h.journal('/api/Shop/getStoreList')[0].raw).toBe('{}')
    expect(groups()).toEqual(['西湖区', '滨江区', '余杭区'])
    // No group is chosen at first, so no shop is listed until one is tapped; the other cases must
    // therefore tap a group before a shop.
    expect(shops()).toEqual([])
    await h.tap('滨江区')
    expect(shops()).toEqual(['维尔摩拉滨江星光大道分店'])
    await h.tap('余杭区')
    expect(shops()).toEqual(['维尔摩拉余杭未来科技城店'])
    expect(h.page().querySelector('.group.active')!.textContent!.trim()).toBe('余杭区')
  })

  it('makes the tapped shop current, replacing the stored shop whole, and goes back', async () => {
    const list = (h.server.control.db().shops.find((s) => s.id === 103) as any)!
    await h.tap('余杭区')
    await h.tap('维尔摩拉余杭未来科技城店')
    await h.waitFor(() => h.route() === 'pages/mine/mine')
    expect(h.journal('/api/BackgroundUserManagement/setShop')[0].raw).toBe('{"shop_id":103}')
    const stored = getStorageSync<any>('user_info')
    // The JSON round trip puts the server's record in the form it has after travelling as a reply,
    // for example without undefined fields, so the two can be compared whole.
    expect(stored.shopinfo).toEqual(JSON.parse(JSON.stringify(list)))
    expect(store.getters.getUser.shopinfo.shopName).toBe('维尔摩拉余杭未来科技城店')
    // Only the shop inside the user data is replaced; losing the token here would break the
    // signed-in session.
    expect(stored.token).toBe(store.getters.getUser.token)
  })

  it('sends one change for a double tap', async () => {
    await h.tap('西湖区')
    // The 100 ms delay keeps the first change pending when the second tap lands; with an instant
    // answer the page might already have closed.
    h.server.control.fault({ api: '/api/BackgroundUserManagement/setShop', delayMs: 100, times: 1 })
    await h.tap('维尔摩拉西湖总店')
    await h.tap('维尔摩拉西湖总店')
    await h.waitFor(() => h.route() === 'pages/mine/mine')
    expect(h.journal('/api/BackgroundUserManagement/setShop').length).toBe(1)
  })

  // The guard against double taps has to be released when a request fails, otherwise the screen
  // would ignore every later tap. The two journal entries are the lost change and the successful
  // one.
  it('takes a new tap after a change that got no answer', async () => {
    await h.tap('滨江区')
    h.server.control.fault({ api: '/api/BackgroundUserManagement/setShop', drop: true, times: 1 })
    await h.tap('维尔摩拉滨江星光大道分店')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(h.route()).toBe('pages/shopSelection/shopSelection')
    await h.tap('维尔摩拉滨江星光大道分店')
    await h.waitFor(() => h.route() === 'pages/mine/mine')
    expect(h.journal('/api/BackgroundUserManagement/setShop').length).toBe(2)
    expect(getStorageSync<any>('user_info').shopinfo.shopName).toBe('维尔摩拉滨江星光大道分店')
  })

  it('shows a refusal and goes back once the toast is gone, keeping the previous shop', async () => {
    // Taken before the refused change, so the last check compares the complete user data and not
    // just the shop's name.
    const before = getStorageSync<any>('user_info')
    h.server.control.fault({
      api: '/api/BackgroundUserManagement/setShop',
      code: 403,
      msg: '无权切换到该门店',
      times: 1,
    })
    await h.tap('滨江区')
    await h.tap('维尔摩拉滨江星光大道分店')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '无权切换到该门店' })
    // The page must still be open while the warning shows; the return comes later, hence the
    // longer 4000 ms limit on the next wait.
    expect(h.route()).toBe('pages/shopSelection/shopSelection')
    await h.waitFor(() => h.route() === 'pages/mine/mine', 4000)
    expect(getStorageSync('user_info')).toEqual(before)
  })
})

describe('current-shop switcher failures', () => {
  it('goes back after a refused list; stays after a network failure', async () => {
    await h.boot('/pages/mine/mine')
    await h.login()
    h.server.control.fault({ api: '/api/Shop/getStoreList', code: 500, msg: '服务器繁忙', times: 1 })
    h.open('/pages/shopSelection/shopSelection')
    await h.waitFor(() => h.lastToast()?.text === '服务器繁忙')
    await h.waitFor(() => h.route() === 'pages/mine/mine', 4000)
    h.server.control.fault({ api: '/api/Shop/getStoreList', drop: true, times: 1 })
    h.open('/pages/shopSelection/shopSelection')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    // A refused list leads to a delayed return, so checking the route at once would prove nothing.
    // The pause leaves time for such a return before asserting that the page stayed.
    await h.settle(2200)
    expect(h.route()).toBe('pages/shopSelection/shopSelection')
    expect(groups()).toEqual([])
  })
})
