/*
 * Edits skills, roles, a staff account and the home shortcuts through their screens, and checks
 * that the view behind each edit shows the change. A test opens its screen from the feature tab,
 * waits for the loaded data, makes the change in a popup or a further screen, and then reads the
 * earlier screen again without reopening it. Exact lists and counts are compared before an edit,
 * so the tests rely on the starting data being untouched; after an edit they look for the one
 * changed entry.
 */
import { expect, it } from 'vitest'
import { currentRoute, frame, goBack, openFromFeatureTab, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('keeps the skill tree: a sub-skill added under the selected main skill shows at once', async () => {
  const { page } = s
  await openFromFeatureTab(page, '技能管理', 'pages/uploadOrder/skills')
  const screen = frame(page, 'pages/uploadOrder/skills')
  await screen.getByText('家电维修', { exact: true }).click()
  // Waiting for the exact list proves that the sub-skills of 家电维修 have loaded before one is added.
  // A 电视 left from an earlier run would fail here.
  await expect
    .poll(() => screen.locator('.tc-right .tc-name').allTextContents(), { timeout: 5000 })
    .toEqual(['空调', '冰箱', '洗衣机'])
  await screen.getByText('添加技能', { exact: true }).click()
  const popup = page.locator('.tc-add')
  await popup.getByPlaceholder('输入或选择主类名称').fill('家电维修')
  await popup.getByPlaceholder('当不填写时默认只添加技能主类').fill('电视')
  await screenshot(page, 'skills-add')
  await popup.getByText('确认添加', { exact: true }).click()
  // The main skill is not clicked again, so this passes only if the selection survives the save
  // and the right column is refreshed.
  await expect.poll(() => screen.locator('.tc-right .tc-name').allTextContents()).toContain('电视')
  await screenshot(page, 'skills')
  await goBack(page, 'pages/uploadOrder/skills')
})

it('creates a role from the tree editor and opens a role whose name needs encoding', async () => {
  const { page } = s
  await openFromFeatureTab(page, '角色权限', 'pages/rolePermissions/rolePermissions')
  const list = frame(page, 'pages/rolePermissions/rolePermissions')
  // Two of these names carry a space, &, = or %, characters with a meaning of their own in a URL.
  // The list is compared before the new role is saved, since a fifth name would break the
  // equality.
  await expect
    .poll(() => list.locator('.role-card-title').allTextContents(), { timeout: 5000 })
    .toEqual(['前台', '维修师傅', '店长&助理 A=B', '财务 100%'])
  await list.getByText('新建', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/newRole/newRole')
  const form = frame(page, 'pages/newRole/newRole')
  await form.getByPlaceholder('输入名称').fill('包间 & 会员')
  await form.getByPlaceholder('选择权限').click()
  // Keeps to the popup on view, so a hidden editor in the page cannot make the locators below
  // ambiguous.
  const editor = page.locator('.tree-editor-popup').filter({ visible: true })
  await editor.locator('.tree-editor-module[data-id="3"] .tri-state-checkbox').click()
  await editor.getByText('营销与会员', { exact: true }).click()
  await expect.poll(() => editor.locator('.tree-editor-item').count()).toBe(3)
  await screenshot(page, 'role-tree-editor')
  await editor.getByText('确定', { exact: true }).click()
  // One tick on module 3 yields nine ids, the module first and then 31 to 38. Clicking the 营销与会员
  // text in between opens its items but ticks nothing, or the value would differ.
  await expect.poll(() => form.getByPlaceholder('选择权限').inputValue()).toBe('3,31,32,33,34,35,36,37,38')
  await form.getByText('保存', { exact: true }).click()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/rolePermissions/rolePermissions')
  await expect.poll(() => list.locator('.role-card-title').allTextContents()).toContain('包间 & 会员')

  await list
    .locator('.role-card')
    .filter({ hasText: '店长&助理 A=B' })
    .getByText('编辑', { exact: true })
    .click()
  await expect.poll(() => currentRoute(page)).toBe('pages/roleDetails/roleDetails')
  const details = frame(page, 'pages/roleDetails/roleDetails')
  // The title is the role name with 角色详情 added. A name put into a query string unencoded would be
  // cut at the &, leaving 店长 alone.
  await expect.poll(() => details.locator('.van-nav-bar__title').textContent()).toBe('店长&助理 A=B角色详情')
  await expect
    .poll(() => details.locator('.tree-summary-title').allTextContents())
    .toEqual(['店铺管理', '数据中心'])
  await screenshot(page, 'role-details')
  // Two screens were opened on top of each other, so two steps back are needed, the details first.
  await goBack(page, 'pages/roleDetails/roleDetails')
  await goBack(page, 'pages/rolePermissions/rolePermissions')
})

it('gives a staff account another role from the staff list, and the list follows', async () => {
  const { page } = s
  await openFromFeatureTab(page, '子账号管理', 'pages/subaccount/subaccount')
  const staff = frame(page, 'pages/subaccount/subaccount')
  await staff
    .locator('.subaccount-card')
    .filter({ hasText: '陈师傅' })
    .getByText('编辑', { exact: true })
    .click()
  await expect.poll(() => currentRoute(page)).toBe('pages/accountDetails/accountDetails')
  const details = frame(page, 'pages/accountDetails/accountDetails')
  // The line joins shop, role and permission count. It starts at 维修师傅 with 3 permissions and has
  // to read 前台 with 7 at the end, so this wait also fixes the state before the change.
  await expect
    .poll(() => details.locator('.ad-role').textContent(), { timeout: 5000 })
    .toBe('维尔摩拉西湖总店——维修师傅（3个权限）')
  await details.getByText('编辑门店和权限', { exact: true }).click()
  await expect
    .poll(() => currentRoute(page))
    .toBe('pages/accountPermissionSelection/accountPermissionSelection')
  const editor = frame(page, 'pages/accountPermissionSelection/accountPermissionSelection')
  await editor.locator('.aps-role-cell').click()
  await page.locator('.aps-role-card[data-id="1"]').click()
  await page.locator('.aps-confirm-body').getByText('确认', { exact: true }).click()
  // The first confirm leads only to a second step, which names the chosen role and sums up its
  // permissions. The role cell is checked after the second confirm.
  await expect.poll(() => page.locator('.aps-step2').textContent()).toContain('第二步:已选择前台，请确认权限')
  await expect.poll(() => page.locator('.aps-summary .tree-summary-title').count()).toBeGreaterThan(0)
  await screenshot(page, 'account-permission-step2')
  await page.locator('.aps-step2 .aps-two').getByText('确认', { exact: true }).click()
  await expect
    .poll(() => editor.locator('.aps-role-cell .van-cell__value').textContent())
    .toBe('前台（7个权限）')
  await editor.getByText('提交', { exact: true }).click()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/accountDetails/accountDetails')
  // The locator made before the edit still serves, because Playwright looks the element up again
  // on each poll.
  await expect.poll(() => details.locator('.ad-role').textContent()).toBe('维尔摩拉西湖总店——前台（7个权限）')
  await goBack(page, 'pages/accountDetails/accountDetails')
  await expect
    .poll(() => staff.locator('.subaccount-card').filter({ hasText: '陈师傅' }).textContent())
    .toContain('前台')
  await goBack(page, 'pages/subaccount/subaccount')
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('changes the home shortcuts and the home grid follows', async () => {
  const { page } = s
  await openFromFeatureTab(page, '快捷菜单设置', 'pages/shortcutMenu/shortcutMenu')
  const screen = frame(page, 'pages/shortcutMenu/shortcutMenu')
  // Waits for the four current shortcuts, so that the removal below does not act on a screen still
  // loading.
  await expect
    .poll(() => screen.locator('.shortcut-chips-home .shortcut-chip').count(), { timeout: 5000 })
    .toBe(4)
  // One shortcut goes out and another comes in, so the number on the home grid stays at four while
  // its content changes.
  await screen.locator('.shortcut-chips-home .shortcut-chip[data-id="41"] .van-tag__close').click()
  await screen.locator('.shortcut-node[data-id="14"] .tri-state-checkbox').click()
  await screenshot(page, 'shortcut-settings')
  await screen.getByText('确定', { exact: true }).click()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/feature/feature')
  await page.locator('.shell-tab-bar').getByText('首页', { exact: true }).click()
  const home = frame(page, 'pages/index/index')
  // The new name is awaited first. A home page that has not drawn its grid would pass the check
  // for the absent 账单 at once.
  await expect.poll(() => home.textContent()).toContain('门店')
  await expect.poll(() => home.textContent()).not.toContain('账单')
})
