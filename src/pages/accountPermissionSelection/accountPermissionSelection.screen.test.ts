/*
 * Opens the account permission editor in the booted app and compares what it shows with the
 * request bodies the server journal recorded. Data enters by three routes: the stored admin_id,
 * the account row or shop list handed over in the store, and the harness server's replies.
 * openEditor sets the first two before the screen opens, and the tests then tap through the role
 * popup, its confirmation and step 2 up to "提交". Server faults and direct edits of its database
 * produce the failing cases. A submit that succeeds leaves the screen after a delay, so a test has
 * to wait for that navigation before it ends.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store, getter } from '../../store'
import { getStorageSync, setStorageSync } from '../../platform/storage'

const h = useHarness()

const EDITOR = '/pages/accountPermissionSelection/accountPermissionSelection'

/**
 * Pass `row` as null to leave the handed-over account row unset. `below` is the screen under the
 * editor, and so the one a successful submit goes back to.
 */
async function openEditor(
  adminId: number,
  row: Record<string, unknown> | null,
  opts: { below?: string } = {},
) {
  await h.boot('/pages/none/none')
  await h.login()
  // Must come before the editor opens: the account request reads admin_id at the moment of the
  // call.
  setStorageSync('admin_id', adminId)
  // The RoleID in this row is what startingRoleId reads: 2 gives role 2, while null gives
  // undefined, an account without a role.
  if (row) await store.dispatch('setShopinfo', { id: adminId, ...row })
  h.open(opts.below ?? '/pages/rolePermissions/rolePermissions')
  await h.settle()
  h.open(EDITOR)
  // Both requests have to be out before settling, since the role cell depends on the account and
  // the cards on the role list.
  await h.waitFor(
    () => h.journal('/api/Shop/adminInfo').length && h.journal('/api/RolePermissions/index').length,
  )
  await h.settle()
}

/**
 * Searches the whole document instead of h.page(), so popup content is found wherever it is
 * mounted.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const roleCell = () => q('.aps-role-cell .van-cell__value')!.textContent!.trim()
const shopNames = () => [...h.page().querySelectorAll('.aps-shop')].map((e) => e.textContent)
const card = (id: number) => `.aps-role-card[data-id="${id}"]`
/**
 * A closed popup can stay in the DOM with display none, so finding the element proves nothing; the
 * style of its enclosing .van-popup decides. An element that does not exist counts as not visible.
 */
const visible = (sel: string) => {
  const el = q(sel)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
/**
 * Undefined until a submit has been journalled, which lets waitFor use it directly as its
 * condition.
 */
const submitted = () => h.journal('/api/AdminShopRole/set').at(-1)

describe('account permission editor', () => {
  it('loads the account and submits it unchanged, with permissions_count 0, then goes back', async () => {
    await openEditor(1002, { RoleID: 2 }, { below: '/pages/accountDetails/accountDetails' })
    // Comparing the raw text pins the key order as well as the values.
    expect(h.journal('/api/Shop/adminInfo').at(-1)!.raw).toBe('{"web_app":1,"admin_ids":1002}')
    expect(shopNames()).toEqual(['维尔摩拉西湖总店', '维尔摩拉余杭未来科技城店'])
    // Follows the shape of roleLine: the shop prefix, "—", the role name, then the count 3 in
    // brackets.
    expect(roleCell()).toBe('维尔摩拉西湖总店—维修师傅（3个权限）')
    expect(h.page().querySelector('.aps-permissions')!.textContent).toContain('工单录入')
    expect([getStorageSync('admin_shops'), getter('getinfodata').shop_ids]).toEqual(['101,103', '101,103'])
    // Taken before the submit, so that the reload by the details screen underneath shows up as
    // exactly one more request.
    const detailsLoads = h.journal('/api/Shop/adminInfo').length
    await h.tap('提交')
    await h.waitFor(() => submitted())
    // permissions_count is 0 although three ids are sent, because the permissions did not pass
    // through step 2; the next test does pass through it and sends 11.
    expect(submitted()!.raw).toBe(
      '{"shop_ids":"101,103","role_id":2,"permissions":"22,23,25","permissions_count":0,"admin_ids":1002,"web_app":1,"addAdminRol":0}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: '设置成功' })
    await h.waitFor(() => h.route() === 'pages/accountDetails/accountDetails', 3000)
    await h.waitFor(() => h.journal('/api/Shop/adminInfo').length === detailsLoads + 1)
  })

  it('asks before replacing the role; "取消" keeps it, "确认" goes on to step 2 with the new role', async () => {
    await openEditor(1002, { RoleID: 2 })
    await h.tapSelector('.aps-role-cell')
    expect(visible('.aps-roles')).toBe(true)
    await h.tapSelector(card(2))
    // Card 2 is the role the account already has, so there is nothing to confirm; card 1 differs
    // and brings up the question.
    expect(visible('.aps-confirm-body')).toBe(false)
    await h.tapSelector(card(1))
    expect(visible('.aps-confirm-body')).toBe(true)
    expect(h.text()).toContain('你确认要重新选择新角色么?')
    await h.tap('取消')
    expect(q(card(2))!.classList.contains('is-chosen')).toBe(true)
    await h.tapSelector(card(1))
    await h.tapSelector('.aps-confirm-buttons .van-button--primary')
    await h.waitFor(() => h.journal('/api/ApiManage/index').length)
    await h.settle()
    expect(visible('.aps-edit-cell')).toBe(true)
    expect(h.text()).toContain('第二步:已选择前台，请确认权限')
    // the count is the role's own, from the role list
    expect(q('.aps-count')!.textContent).toBe('7')
    const summary = () =>
      [...document.querySelectorAll('.aps-summary .tree-summary-title')].map((e) => e.textContent)
    expect(summary()).toEqual(['店铺管理', '维修工单', '棋牌包间', '财务管理', '数据中心'])

    // the editor: tick the whole room module, then "确定" counts the collected items
    await h.tapSelector('.aps-edit-cell')
    await h.tapSelector('.tree-editor-module[data-id="3"] .tri-state-checkbox')
    await h.tap('确定')
    expect(q('.aps-count')!.textContent).toBe('11')
    await h.tapSelector('.aps-step2 .aps-two .van-button--primary')
    // The prefix is gone after a new choice, so roleLine leaves out the "—" too.
    expect(roleCell()).toBe('前台（11个权限）')
    await h.tap('提交')
    await h.waitFor(() => submitted())
    const sent = submitted()!.body
    // The count sent and the number of ids in `permissions` have to agree, here both 11.
    expect([sent.role_id, sent.permissions_count, sent.permissions.split(',').length]).toEqual([1, 11, 11])
    expect(sent.permissions.split(',')).toEqual(expect.arrayContaining(['32', '33', '34', '36', '37', '38']))
    // the stand-in counts for itself and grants what was sent
    expect(h.server.control.db().staff.find((a) => a.id === 1002)!.permissions).toHaveLength(11)
    // the back after the toast belongs to this test: left pending it would pop the next test's screen
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 3000)
  })

  it('forgets a role deleted meanwhile on another phone, keeps the permissions and offers the roles left', async () => {
    await openEditor(1002, { RoleID: 2 })
    const db = h.server.control.db()
    // Removed after the editor has loaded its roles, so the screen still holds role 2 and learns
    // of the deletion from the reply to its submit.
    db.roles = db.roles.filter((r) => r.RoleID !== 2)
    const roleLoads = h.journal('/api/RolePermissions/index').length
    await h.tap('提交')
    await h.waitFor(() => h.lastToast()?.text === '所选角色已不存在')
    expect(h.lastToast()?.type).toBe('warning')
    expect(roleCell()).not.toContain('维修师傅')
    expect(roleCell()).toContain('（3个权限）')
    expect(h.page().querySelector('.aps-permissions')!.textContent).toContain('工单录入')
    await h.waitFor(() => h.journal('/api/RolePermissions/index').length === roleLoads + 1)
    await h.settle()
    await h.tapSelector('.aps-role-cell')
    expect(q(card(2))).toBeNull()
    expect(q(card(1))).not.toBeNull()
    expect(q('.aps-role-card.is-chosen')).toBeNull()
    // the next submit sends no role, and the rest as it was
    await h.tap('提交')
    await h.waitFor(() => h.lastToast()?.text === '设置成功')
    // role_id turns from 2 to null, while the shops and the three permission ids stay as loaded.
    expect(submitted()!.body).toMatchObject({ shop_ids: '101,103', role_id: null, permissions: '22,23,25' })
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 3000)
  })

  it('without a role: "下一步" shows "请选择角色" and blinks the cards three times; a card is then chosen at once', async () => {
    await openEditor(1004, { RoleID: null })
    await h.tapSelector('.aps-role-cell')
    const seen: boolean[] = []
    // Samples the blink class every 20 ms, because the blinking is over by the time the test looks
    // at the cards again.
    const watch = setInterval(() => seen.push(!!q('.aps-role-card.is-blink')), 20)
    await h.tap('下一步')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '请选择角色', icon: 'none', duration: 2000 })
    await h.settle(750)
    clearInterval(watch)
    // Counts changes from off to on: the samples off, on, on, off, on give 2. The last term adds a
    // blink that was already on at the first sample, which has no predecessor to compare with.
    const flips = seen.filter((v, i) => i > 0 && v && !seen[i - 1]).length + (seen[0] ? 1 : 0)
    expect(flips).toBe(3)
    expect(q('.aps-role-card.is-blink')).toBeNull()
    await h.tapSelector(card(3))
    // With no current role there is nothing to replace, so the card is chosen without the
    // confirmation.
    expect([visible('.aps-confirm-body'), q(card(3))!.classList.contains('is-chosen')]).toEqual([false, true])
  })

  it('closing the editor closes step 2 too; the next "下一步" loads the tree again and the edits are gone', async () => {
    await openEditor(1002, { RoleID: 2 })
    await h.tapSelector('.aps-role-cell')
    await h.tap('下一步')
    await h.waitFor(() => h.journal('/api/ApiManage/index').length === 1)
    await h.tapSelector('.aps-edit-cell')
    await h.tapSelector('.tree-editor-module[data-id="6"] .tri-state-checkbox')
    await h.tapSelector('.tree-editor-popup-close')
    expect([visible('.aps-edit-cell'), visible('.tree-editor'), visible('.aps-roles')]).toEqual([
      false,
      false,
      false,
    ])
    await h.tapSelector('.aps-role-cell')
    await h.tap('下一步')
    await h.waitFor(() => h.journal('/api/ApiManage/index').length === 2)
    await h.settle()
    // Module 6 is partly granted in a freshly loaded tree. A tick surviving from before the
    // closing would show another state here.
    expect(q('.tree-editor-module[data-id="6"] .tri-state-checkbox')!.dataset.state).toBe('indeterminate')
  })

  it('lists and sends the shops confirmed in the account shop picker', async () => {
    await openEditor(1002, { RoleID: 2 })
    // An array in shopinfo takes precedence over the shops loaded with the account. managedShops
    // then keeps the entries whose id is in shop_ids: with "102" the entry with id 0 drops out and
    // one shop is left.
    await store.dispatch('setShopinfo', [
      { id: 0, shopName: '全部门店' },
      { id: 102, shopName: '维尔摩拉滨江星光大道分店' },
    ])
    await store.dispatch('setShop_ids', '102')
    await h.settle()
    expect(shopNames()).toEqual(['维尔摩拉滨江星光大道分店'])
    await h.tapSelector('.aps-grant')
    await h.tap('提交')
    await h.waitFor(() => submitted())
    expect(submitted()!.body).toMatchObject({ shop_ids: '102', addAdminRol: 1 })
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 3000)
  })

  it('after account creation a successful submit opens the staff list and resets the jump flag', async () => {
    await openEditor(1004, { RoleID: null })
    // A jump flag of 1 sends the successful submit to the staff list instead of back. It must
    // return to 0, or a later submit would go there as well.
    await store.dispatch('toJump', 1)
    await h.tap('提交')
    await h.waitFor(() => h.route() === 'pages/subaccount/subaccount', 3000)
    expect(getter('getinfodata').jump).toBe(0)
  })

  it('a failed account load clears the shops handed over before and keeps "提交" disabled', async () => {
    await h.boot('/pages/none/none')
    await h.login()
    // Shops left over from an earlier hand-over; if the failed load kept them, they could be
    // submitted for the wrong account.
    await store.dispatch('setShop_ids', '101,102,103')
    setStorageSync('admin_id', 1002)
    h.server.control.fault({ api: '/api/Shop/adminInfo', code: 500, msg: '忙', times: 1 })
    h.open(EDITOR)
    await h.waitFor(() => h.journal('/api/Shop/adminInfo').length)
    await h.settle()
    // With no prefix, no role name and a count of 0, roleLine is reduced to its bracket.
    expect([getter('getinfodata').shop_ids, shopNames(), roleCell()]).toEqual(['', [], '（0个权限）'])
    await h.tap('提交')
    expect(h.journal('/api/AdminShopRole/set')).toEqual([])
    // a refused submit keeps the screen as it was
    await openEditor(1002, { RoleID: 2 })
    h.server.control.fault({ api: '/api/AdminShopRole/set', code: 403, msg: '门店不属于本商户', times: 1 })
    await h.tap('提交')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect([h.lastToast()!.text, h.route()]).toEqual([
      '门店不属于本商户',
      'pages/accountPermissionSelection/accountPermissionSelection',
    ])
  })
})
