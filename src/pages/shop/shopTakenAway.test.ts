import { describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { post } from '../../../server/testing'

// A staff member taken out of the shop in scope while signed in: the screens that load the shop
// next show the shop still held, not the one taken away.

const h = useHarness()

describe('the shop in scope taken away', () => {
  it('the shop information and the shop switcher show the shop still held', async () => {
    await h.boot('/pages/none/none')
    const staff = h.server.control.db().users.find((u) => u.account === 'staff')!
    // the front desk may edit the shop information; 滨江 (102) is the shop in scope
    staff.permissions.push(18)
    await h.login('staff')
    expect(staff.shop_id).toBe(102)
    const owner = h.server.control.login().token
    const removed = await post(
      h.server.url,
      '/admin/AdminShopRole/del',
      { admin_ids: 1001, shop_ids: [102] },
      owner,
    )
    expect(removed.msg).toBe('删除成功')

    h.open('/pages/shop/shopModification')
    await h.waitFor(() => h.journal('/api/Shop/getShopInfo').length > 0)
    const name = await h.waitFor(
      () => h.page().querySelector<HTMLInputElement>('input[placeholder="店铺名称"]')?.value,
    )
    expect(name).toBe('维尔摩拉西湖总店')

    h.open('/pages/shopSelection/shopSelection')
    await h.waitFor(() => h.journal('/api/Shop/getStoreList').length > 0)
    await h.settle(30)
    expect(h.text()).not.toContain('滨江')
  })
})
