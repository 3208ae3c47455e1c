/*
 * Adds one record on each of two master data screens, maintenance categories and order sources,
 * and checks that the lists pick it up. Both tests share a signed-in session, and
 * `openFromFeatureTab` needs the tab bar in reach, so the first test goes back to the feature tab
 * before it ends.
 */
import { expect, it } from 'vitest'
import { currentRoute, openFromFeatureTab, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('keeps maintenance categories: a sub-category linked to a skill is added under an existing main', async () => {
  const { page } = s
  await openFromFeatureTab(page, '维修类目', 'pages/uploadOrder/maintenanceCategory')
  const screen = page.locator('.page-frame[data-route="pages/uploadOrder/maintenanceCategory"]')
  await screen.getByText('家电维修', { exact: true }).click()
  // The exact list before the change is what makes the later `toContain` proof of an addition.
  await expect
    .poll(() => screen.locator('.tc-right .tc-name').allTextContents())
    .toEqual(['空调维修', '冰箱维修', '洗衣机维修'])
  await screen.getByText('添加类目', { exact: true }).click()
  // The typed name equals an existing main category, so the new sub-category is expected in that
  // one's list.
  await page.getByPlaceholder('输入或选择主类名称').fill('家电维修')
  await page.getByPlaceholder('当不填写时默认只添加维修主类').fill('热水器维修')
  await page.getByText('点击选择', { exact: true }).click()
  const picker = page.locator('.mc-skill-picker')
  // Confirming takes whatever the columns stand on, so they must be filled first; untouched, they
  // give 家电维修/空调.
  await expect.poll(() => picker.locator('.van-picker-column__item').first().textContent()).toBe('家电维修')
  await picker.getByText('确认', { exact: true }).click()
  await expect.poll(() => page.locator('.tc-add .mc-skill').textContent()).toBe('家电维修/空调')
  await screenshot(page, 'maintenance-category-add')
  await page.getByText('确认添加', { exact: true }).click()
  await expect.poll(() => screen.locator('.tc-right .tc-name').allTextContents()).toContain('热水器维修')
  await screenshot(page, 'maintenance-category')
  await screen.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('keeps order sources with the local search', async () => {
  const { page } = s
  await openFromFeatureTab(page, '订单来源', 'pages/uploadOrder/source')
  const screen = page.locator('.page-frame[data-route="pages/uploadOrder/source"]')
  await expect.poll(() => screen.locator('.os-name').count()).toBe(5)
  await screen.getByText('添加', { exact: true }).click()
  await page.getByPlaceholder('输入渠道来源名称').fill('小红书')
  await page.getByText('确认添加', { exact: true }).click()
  await expect.poll(() => screen.locator('.os-name').allTextContents()).toContain('小红书')
  await screen.getByPlaceholder('渠道名称搜索').fill('红')
  // `toEqual` also demands that the sources without 红 are gone from the list.
  await expect.poll(() => screen.locator('.os-name').allTextContents()).toEqual(['小红书'])
  await screenshot(page, 'order-sources')
})
