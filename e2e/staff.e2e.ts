/*
 * Walks the staff list through one unbroken chain: narrow by shop, narrow further by role, then
 * take an account out of the filtered shop. Each step builds on the state the last one left, so
 * their order matters: the expected names shrink from four to two to one to none. Checks poll
 * because the screen catches up some time after a tap.
 */
import { expect, it } from 'vitest'
import { currentRoute, openFromFeatureTab, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('filters the staff list by a shop and a role, and removes an account from one of its shops', async () => {
  const { page } = s
  const list = await openFromFeatureTab(page, '子账号管理', 'pages/subaccount/subaccount')
  // Reads only the first child node of each title, so anything that follows the name there stays
  // out of the comparison. No cards gives an empty array at once.
  const names = () =>
    list
      .locator('.subaccount-card-title')
      .evaluateAll((els) => els.map((e) => e.firstChild?.textContent?.trim()))
  await expect.poll(names).toEqual(['前台小林', '陈师傅', '王晓雨', '赵磊'])
  await expect.poll(() => list.locator('[data-filter="shop"]').textContent()).toBe('全部门店')

  // by shop
  await list.locator('[data-filter="shop"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/storeSelectionS/storeSelectionS')
  const picker = page.locator('.page-frame[data-route="pages/storeSelectionS/storeSelectionS"]')
  await picker.getByText('维尔摩拉余杭未来科技城店 分店', { exact: true }).click()
  // textContent keeps non-breaking spaces, so the padding is part of the expected text.
  await expect.poll(() => picker.locator('.shop-picker-num').textContent()).toBe('\u00a0\u00a01\u00a0\u00a0')
  await screenshot(page, 'staff-shop-filter')
  await picker.getByText('确定', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/subaccount/subaccount')
  await expect.poll(names).toEqual(['陈师傅', '赵磊'])
  await expect.poll(() => list.locator('[data-filter="shop"]').textContent()).toBe('维尔摩拉余杭未来科技城店')

  // by role
  await list.locator('[data-filter="role"]').click()
  const rolePopup = page.locator('.subaccount-popup').filter({ hasText: '选择角色' })
  await rolePopup.getByText('维修师傅', { exact: true }).click()
  await expect.poll(() => list.locator('[data-filter="role"]').textContent()).toBe('维修师傅')
  await rolePopup.getByText('确定', { exact: true }).click()
  await expect.poll(names).toEqual(['陈师傅'])

  // out of one shop
  await list.getByText('删除', { exact: true }).click()
  const modal = page.locator('.van-dialog').filter({ hasText: '删除提示' })
  await expect
    .poll(() => modal.locator('.subaccount-del-row').allTextContents())
    .toEqual(['维尔摩拉西湖总店', '维尔摩拉余杭未来科技城店'])
  // The account keeps its other shop, but the shop filter still applies, so its card has to go.
  await modal.getByText('维尔摩拉余杭未来科技城店', { exact: true }).click()
  await screenshot(page, 'staff-delete-modal')
  await modal.getByText('确认删除', { exact: true }).click()
  await expect.poll(() => page.getByText('删除成功', { exact: true }).isVisible()).toBe(true)
  // no longer in the filtered shop
  await expect.poll(names).toEqual([])
  await expect.poll(() => modal.isVisible()).toBe(false)
  await screenshot(page, 'staff-list')
  await list.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})
