/*
 * Drives the staff list screen through the harness: its shop, role and permission filters, the
 * removal of an account from shops, and the skills popup. The checks compare the raw request
 * bodies in the server's journal with the cards, labels and popups drawn. The shop filter comes
 * from storage, where the shop picker leaves it, while role and permission choices are made in
 * popups on the screen itself. The number of list requests tells whether an action reloaded the
 * list, so many tests wait on it before reading the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store } from '../../store'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { feedbackState } from '../../platform/feedback'

const h = useHarness()

/**
 * Raw bodies in the order sent: `lists()[1]` is the first reload after the opening load.
 */
const lists = () => h.journal('/api/Shop/adminIndex').map((j) => j.raw)
// the permission tree's loads; the feature tab under the list asks for the account's own menu, at
// whatever moment its first show lands
const treeLoads = () =>
  h
    .journal('/api/ApiManage/index')
    .map((j) => j.raw)
    .filter((raw) => raw !== '{"web_app":1,"permissions":1}')
const cards = () =>
  [...h.page().querySelectorAll<HTMLElement>('.subaccount-card')].map((c) => Number(c.dataset.id))
const label = (which: string) =>
  h.page().querySelector(`[data-filter="${which}"] .subaccount-filter-text`)!.textContent
/**
 * Searches the whole document instead of the page element, and skips popups that are closed but
 * still in the DOM.
 */
const popupText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.textContent)
    .join(' ')
/**
 * The bodies are compared as text, so the order of the keys here has to match the order in which
 * the screen sends them.
 */
const body = (shops: string, roles: string, permissions: string) =>
  JSON.stringify({ web_app: 1, shop_ids: shops, role_ids: roles, permissions })

/**
 * Waits for a first card, so it suits only an opening whose filter matches at least one account.
 */
async function openList(): Promise<void> {
  h.open('/pages/subaccount/subaccount')
  await h.waitFor(() => cards().length > 0)
}

beforeEach(async () => {
  await h.boot('/pages/feature/feature')
  await h.login()
})

describe('staff list and its shop filter', () => {
  it('loads both trees once, the list on every show, and draws the cards', async () => {
    await openList()
    // With nothing stored or chosen, each filter is sent as an empty string, not left out.
    expect(lists()).toEqual([body('', '', '')])
    expect(treeLoads()).toEqual(['{"web_app":1}'])
    expect(h.journal('/api/Skills/index').map((j) => j.raw)).toEqual([''])
    expect(cards()).toEqual([1001, 1002, 1003, 1004])
    const first = h.page().querySelector('.subaccount-card')!.textContent!.replace(/\s+/g, ' ')
    expect(first).toContain('前台小林13800138001')
    expect(first).toContain('角色:维尔摩拉西湖总店——前台')
    expect(first).toContain('权限:维尔摩拉西湖总店——7个权限')
    expect(first).toContain('门店:2家')
    expect(first).toContain('备注:前台兼客服')
    expect(label('shop')).toBe('全部门店')
    // Opening another screen and coming back shows the list again: a second list request, but no
    // second load of the permission tree.
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    await h.back()
    await h.waitFor(() => lists().length === 2)
    expect(treeLoads()).toHaveLength(1)
  })

  it('takes the shop filter from storage at each load and names the label after the first row', async () => {
    setStorageSync('admin_where_shopids', '103')
    await openList()
    expect(lists()).toEqual([body('103', '', '')])
    expect(cards()).toEqual([1002, 1004])
    // One shop in the filter gives its name alone; three, as confirmed below, give the first
    // shop's name followed by "等3家门店".
    expect(label('shop')).toBe('维尔摩拉余杭未来科技城店')
    // the picker confirms three shops; back on the list the label counts them
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.waitFor(() => h.page().querySelectorAll('.shop-picker-row').length === 4)
    await h.tap('全部门店')
    await h.tap('确定')
    await h.waitFor(() => lists().length === 2)
    await h.settle()
    expect(lists()[1]).toBe(body('101,102,103', '', ''))
    expect(label('shop')).toBe('维尔摩拉西湖总店等3家门店')
  })

  it('leaves the label as it was when a filtered load returns no rows or is refused', async () => {
    await openList()
    // Takes shop 102 away from every account, so a filter on it succeeds with no rows.
    h.server.control.db().staff.forEach((a) => (a.shop_ids = a.shop_ids.filter((id) => id !== 102)))
    setStorageSync('admin_where_shopids', '102')
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    await h.back()
    await h.waitFor(() => lists().length === 2)
    await h.waitFor(() => cards().length === 0)
    // No row came back to name the label after, so the text from the unfiltered load stays.
    expect(label('shop')).toBe('全部门店')
    // a filter left in storage by another merchant's user is refused; the rows stay
    setStorageSync('admin_where_shopids', '')
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    await h.back()
    await h.waitFor(() => cards().length === 4)
    setStorageSync('admin_where_shopids', '201')
    h.open('/pages/storeSelectionS/storeSelectionS')
    await h.settle()
    await h.back()
    await h.waitFor(() => lists().length === 4)
    // Four cards were already drawn before this request, so without the settle the check could
    // pass before the refusal had been handled.
    await h.settle()
    expect(cards()).toHaveLength(4)
  })

  it('the back arrow switches to the feature tab', async () => {
    await openList()
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/feature/feature')
  })

  it('"编辑" hands the row over and opens the account details', async () => {
    await openList()
    // `nth` counts from 0, so this is the second card, account 1002.
    await h.tap('编辑', { nth: 1 })
    expect(getStorageSync('admin_id')).toBe(1002)
    // Here `shopinfo` holds the single account row, whereas the account shop picker puts an array
    // of shops in the same field.
    expect(store.getters.getinfodata.shopinfo).toMatchObject({ id: 1002, RoleID: 2, username: '陈师傅' })
  })
})

describe('role and permission filters', () => {
  it('sends the role choice with "确定", and a toggle kept by a closed popup with the next request', async () => {
    await openList()
    expect(label('role')).toBe('角色类型')
    await h.tapSelector('[data-filter="role"]')
    await h.waitFor(() => popupText().includes('维修师傅'))
    expect(h.journal('/api/RolePermissions/index')[0].raw).toBe('{"web_app":1}')
    await h.tapSelector('.subaccount-role[data-id="0"]')
    // The label follows the toggles at once, before "确定" sends anything.
    expect(label('role')).toBe('所有角色')
    await h.tap('确定')
    await h.waitFor(() => lists().length === 2)
    // Role 0, the "all" row, is sent with the others, unlike shop ids, from which 0 is dropped.
    expect(lists()[1]).toBe(body('', '0,1,2,3,4', ''))
    expect(cards()).toHaveLength(4)

    await h.tapSelector('[data-filter="role"]')
    // Each opening of the role popup asks for the roles again; the earlier choice outlives the
    // reload.
    await h.waitFor(() => h.journal('/api/RolePermissions/index').length === 2)
    // With all roles ticked, tapping 0 clears them, so the tap on 2 leaves role 2 alone.
    await h.tapSelector('.subaccount-role[data-id="0"]')
    await h.tapSelector('.subaccount-role[data-id="2"]')
    await h.tapSelector('.van-popup .van-icon-cross')
    expect(label('role')).toBe('维修师傅')
    expect(lists()).toHaveLength(2)
    // The removal is used here just to cause a reload: closing the popup sent nothing, and this
    // next list request carries the role kept.
    await h.tap('删除')
    await h.waitFor(() => popupText().includes('维尔摩拉西湖总店'))
    await h.tapSelector('.subaccount-del-row[data-id="101"]')
    await h.tap('确认删除')
    await h.waitFor(() => lists().length === 3)
    expect(lists()[2]).toBe(body('', '2', ''))
    await h.waitFor(() => cards().length === 1)
    expect(cards()).toEqual([1002])
  })

  it('labels the permission filter while ticking and sends the ticks only from "确定"', async () => {
    await openList()
    expect(label('permission')).toBe('权限')
    await h.tapSelector('[data-filter="permission"]')
    // The module and then the group have to be opened before the items 12 and 13 can be tapped.
    await h.tapSelector('.tree-editor-module[data-id="1"]')
    await h.tap('账号与权限')
    await h.tapSelector('.tree-editor-item[data-id="12"] .tri-state-checkbox')
    // A single tick shows the item's own name; from the second on the label gives the count.
    expect(label('permission')).toBe('子账号管理')
    await h.tapSelector('.tree-editor-item[data-id="13"] .tri-state-checkbox')
    expect(label('permission')).toBe('已选2项权限')
    await h.tapSelector('.van-popup .van-icon-cross')
    await h.tapSelector('[data-filter="permission"]')
    // The ticks outlived the closed popup, so this tap unticks 13 and leaves only 12 to be sent.
    await h.tapSelector('.tree-editor-item[data-id="13"] .tri-state-checkbox')
    await h.tap('确定')
    await h.waitFor(() => lists().length === 2)
    // Index 1 is the second request overall, which shows that neither the ticking nor the closing
    // sent one.
    expect(lists()[1]).toBe(body('', '', '12'))
    await h.waitFor(() => cards().length === 2)
    expect(cards()).toEqual([1001, 1003])
  })
})

describe('removing an account from shops', () => {
  it('lists the account shops, sends the ticked ids as a list, reloads and toasts the reply', async () => {
    await openList()
    await h.tap('删除')
    // Read straight after the tap, without waiting for the shops: the request names the account by
    // its id as a number.
    expect(h.journal('/api/Shop/getStoreListDel')[0].raw).toBe('{"admin_ids":1001}')
    await h.waitFor(() => popupText().includes('维尔摩拉滨江星光大道分店'))
    expect(popupText()).toContain('删除提示')
    expect(popupText()).toContain('请选择本账号对应的门店')
    // Tapped in the order 102, 101, and the body below keeps that order. Here the ids go as an
    // array, while the list request joins them with commas.
    await h.tapSelector('.subaccount-del-row[data-id="102"]')
    await h.tapSelector('.subaccount-del-row[data-id="101"]')
    await h.tap('确认删除')
    await h.waitFor(() => h.lastToast())
    expect(h.journal('/api/AdminShopRole/del')[0].raw).toBe('{"admin_ids":1001,"shop_ids":[102,101]}')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '删除成功', icon: 'none', duration: 1000 })
    await h.waitFor(() => lists().length === 2)
    expect(popupText()).not.toContain('确认删除')
  })

  it('keeps the modal and its ticks on a refusal', async () => {
    await openList()
    await h.tap('删除', { nth: 1 })
    await h.waitFor(() => popupText().includes('维尔摩拉余杭未来科技城店'))
    await h.tapSelector('.subaccount-del-row[data-id="103"]')
    // Refuses the next removal only; the modal has to stay open with 103 ticked so the user can
    // try again without choosing anew.
    h.server.control.fault({
      api: '/api/AdminShopRole/del',
      code: 400,
      msg: '该账号有未完成的工单',
      times: 1,
    })
    await h.tap('确认删除')
    await h.waitFor(() => h.lastToast())
    expect(h.lastToast()).toMatchObject({ text: '该账号有未完成的工单', duration: 1000, icon: 'none' })
    expect(popupText()).toContain('确认删除')
    expect(
      h.page().ownerDocument.querySelector('.subaccount-del-row[data-id="103"] .van-checkbox__icon--checked'),
    ).not.toBeNull()
    // Still the opening load alone: a refused removal does not reload the list.
    expect(lists()).toHaveLength(1)
  })

  it('opens for another account with a fresh list and no ticks', async () => {
    await openList()
    await h.tap('删除')
    await h.waitFor(() => popupText().includes('维尔摩拉滨江星光大道分店'))
    // Leaves a tick on 101 for account 1001 and closes through the overlay; neither may carry over
    // to the next account.
    await h.tapSelector('.subaccount-del-row[data-id="101"]')
    await h.tapSelector('.van-overlay')
    // The delay leaves a gap before the new shops arrive, in which rows left from the previous
    // account would be seen.
    h.server.control.fault({ api: '/api/Shop/getStoreListDel', delayMs: 100, times: 1 })
    await h.tap('删除', { nth: 2 })
    expect(popupText()).not.toContain('维尔摩拉西湖总店')
    await h.waitFor(() => popupText().includes('维尔摩拉滨江星光大道分店'))
    await h.tap('确认删除')
    await h.waitFor(() => h.lastToast())
    // The tick on 101 is gone, so the confirmation goes out with an empty list, and the message
    // about choosing a shop is shown.
    expect(h.journal('/api/AdminShopRole/del')[0].raw).toBe('{"admin_ids":1003,"shop_ids":[]}')
    expect(h.lastToast()!.text).toBe('请选择要删除的门店')
  })
})

describe('skills', () => {
  it('marks the account skills, sends the checked ids with "设置中..." and reloads', async () => {
    await openList()
    await h.tap('技能管理', { nth: 1 })
    await h.tapSelector('.tree-editor-module[data-id="1"]')
    const state = (id: number) =>
      document.querySelector<HTMLElement>(`.tree-editor [data-id="${id}"] .tri-state-checkbox`)!.dataset.state
    // Skills 11 and 12 are checked and 13 is not, so their module 1 is neither fully checked nor
    // clear.
    expect([state(1), state(11), state(12), state(13)]).toEqual([
      'indeterminate',
      'checked',
      'checked',
      'unchecked',
    ])
    await h.tapSelector('.tree-editor-group[data-id="13"] .tri-state-checkbox')
    expect(state(1)).toBe('checked')
    // Slows the save so that the loading notice is still up when it is read after the tap.
    h.server.control.fault({ api: '/api/AdminSkills/set', delayMs: 400, times: 1 })
    await h.tap('确定')
    expect(feedbackState.loading).toEqual({ title: '设置中...', mask: false })
    await h.waitFor(() => lists().length === 2)
    expect(feedbackState.loading).toBeNull()
    // Checking 13 completed module 1, so its own id 1 is sent too; while it is partly checked the
    // ids are just "11,12,21".
    expect(h.journal('/api/AdminSkills/set')[0].raw).toBe('{"admin_ids":1002,"skills":"1,11,12,13,21"}')
    expect(h.server.control.db().staff.find((a) => a.id === 1002)!.skills).toBe('1,11,12,13,21')
    expect(popupText()).not.toContain('家电维修')
  })

  // Each row gives the case name, the fault, the number of save requests expected and the toasts
  // expected. While a save is pending a second tap sends nothing, so one request; after a lost
  // save the second tap sends again, so two. Either way the list reloads once.
  it.each([
    ['a double tap while the save is on its way', { delayMs: 150 }, 1, []],
    ['a tap after the save was lost on the network', { drop: true }, 2, ['网络错误!']],
  ])('"确定": %s saves the skills once', async (_case, fault, sent, shown) => {
    await openList()
    await h.tap('技能管理', { nth: 1 })
    h.server.control.fault({ api: '/api/AdminSkills/set', ...fault, times: 1 })
    await h.tap('确定')
    // Only the lost save shows a toast. Waiting for it puts the second tap after the failure; in
    // the other case the second tap follows while the save is still pending.
    if (shown.length) await h.waitFor(() => h.lastToast())
    await h.tap('确定')
    await h.waitFor(() => lists().length === 2)
    // Longer than the 150 ms delay, so a surplus save or reload would have time to appear before
    // the counts are checked.
    await h.settle(200)
    expect(h.journal('/api/AdminSkills/set').map((j) => j.raw)).toEqual(
      Array(sent).fill('{"admin_ids":1002,"skills":"11,12,21"}'),
    )
    expect(h.toasts().map((t) => t.text)).toEqual(shown)
    expect(lists()).toHaveLength(2)
    expect(popupText()).not.toContain('家电维修')
  })

  it('opened before the skill tree came: shows it loading, saves nothing, then marks the account skills', async () => {
    // Holds back the skill tree's reply until `release()` is called, so the popup opens with no
    // tree to draw.
    const release = h.hold('/api/Skills/index')
    await openList()
    await h.tap('技能管理', { nth: 1 })
    expect(popupText()).toContain('加载中...')
    await h.tap('确定')
    // No checks can be read from a tree that has not arrived, so a save now could replace the
    // account's skills with an empty list.
    expect(h.journal('/api/AdminSkills/set')).toEqual([])
    expect(h.lastToast()).toMatchObject({ text: '技能数据未加载，无法保存' })
    await release()
    await h.tapSelector('.tree-editor-module[data-id="1"]')
    const state = (id: number) =>
      document.querySelector<HTMLElement>(`.tree-editor [data-id="${id}"] .tri-state-checkbox`)!.dataset.state
    // The popup stayed open throughout, so the marks have to be applied when the tree arrives, not
    // just on opening.
    expect([state(11), state(12), state(13)]).toEqual(['checked', 'checked', 'unchecked'])
    await h.tap('确定')
    await h.waitFor(() => h.journal('/api/AdminSkills/set').length === 1)
    // the account keeps the skills it had
    expect(h.journal('/api/AdminSkills/set')[0].raw).toBe('{"admin_ids":1002,"skills":"11,12,21"}')
  })

  it('shows the refusal for 2000 ms and keeps the popup open', async () => {
    await openList()
    await h.tap('技能管理')
    h.server.control.fault({ api: '/api/AdminSkills/set', code: 400, msg: '技能不存在', times: 1 })
    await h.tap('确定')
    await h.waitFor(() => h.lastToast())
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '技能不存在', duration: 2000, icon: 'none' })
    // Account 1001 has no skills checked, and that is sent as an empty string; an empty choice is
    // held back only while the tree is missing.
    expect(h.journal('/api/AdminSkills/set')[0].raw).toBe('{"admin_ids":1001,"skills":""}')
    expect(popupText()).toContain('家电维修')
    // The refused save changed nothing, so the list is not loaded again.
    expect(lists()).toHaveLength(1)
  })
})
