/*
 * Fills in the shop screens the way a merchant and a reviewer would: a new branch, the shop's
 * details, the onboarding application and the business status. Each test first waits for a value
 * that comes with the loaded data, then edits, and takes a toast or a changed label as proof of
 * the save. The onboarding test plays both sides in turn, and the status test also looks at the
 * copy kept in local storage.
 */
import { expect, it } from 'vitest'
import { goBack, openFromFeatureTab, pickCategoryAndRegion, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('opens a branch shop with the category and region pickers', async () => {
  const { page } = s
  const view = await openFromFeatureTab(page, '新建分店', 'pages/newShop/newShop')
  await view.getByText('使用总店信息', { exact: true }).click()
  // The head shop's data must have arrived before typing starts, or a late fill could overwrite
  // the fields entered below.
  await expect.poll(() => view.getByPlaceholder('法定代表人姓名').inputValue()).toBe('陈立')
  await view.getByPlaceholder('店铺名称').fill('西湖文三路分店')
  await view.getByPlaceholder('店铺联系人的姓名').fill('王五')
  await view.getByPlaceholder('联系人的手机号').fill('13600002222')
  await view.getByText('是', { exact: true }).click()
  await pickCategoryAndRegion(page, view, 'ns-category-picker', 'region-picker')
  await view.getByPlaceholder('输入详细地址').fill('文三路 100 号')
  await view.getByText('确定新建', { exact: true }).click()
  await expect.poll(() => page.locator('.shell-toast').textContent()).toContain('分店已提交，请等待平台审核')
  await screenshot(page, 'new-shop')
  await goBack(page, 'pages/newShop/newShop')
})

it('edits the shop information with a location picked on the map', async () => {
  const { page } = s
  const view = await openFromFeatureTab(page, '店铺信息', 'pages/shop/shopModification')
  // Waits for the stored name, so the edits go into a loaded form.
  await expect.poll(() => view.getByPlaceholder('店铺名称').inputValue()).toBe('维尔摩拉西湖总店')
  await view.getByPlaceholder('选择坐标').click()
  await page.getByTestId('location-map').click({ position: { x: 200, y: 100 } })
  await page.getByText('确定', { exact: true }).click()
  // Accepts two unsigned decimals joined by a comma, such as 120.5,30.25; a single number or an
  // empty field fails. The exact point is left open, since it depends on the map's position and
  // zoom.
  await expect.poll(() => view.getByPlaceholder('选择坐标').inputValue()).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/)
  await view.getByPlaceholder('请输门店告示').fill('周末营业到凌晨')
  await view.getByText('确认修改', { exact: true }).click()
  await expect.poll(() => page.locator('.shell-toast').textContent()).toContain('修改成功')
  await screenshot(page, 'shop-information')
  await goBack(page, 'pages/shop/shopModification')
})

it('withdraws and resubmits the onboarding application, then the reviewer passes it', async () => {
  const { page } = s
  let view = await openFromFeatureTab(page, '商户入驻', 'pages/entryOfMerchants/entryOfMerchants')
  await expect.poll(() => view.locator('.em-notice').textContent()).toContain('审核中')
  await view.getByText('撤销审核', { exact: true }).click()
  // Scoped to the modal, so another 确定 on the page cannot be hit.
  await page.locator('.shell-modal').getByText('确定', { exact: true }).click()
  // The submit button is back after the withdrawal. The application goes in again without
  // retyping, and the notice must return to 审核中.
  await expect.poll(() => view.locator('.em-submit').textContent()).toContain('提交审核')
  await view.getByText('提交审核', { exact: true }).click()
  await expect.poll(() => view.locator('.em-notice').textContent()).toContain('审核中')
  await screenshot(page, 'onboarding')
  await goBack(page, 'pages/entryOfMerchants/entryOfMerchants')

  view = await openFromFeatureTab(page, '店铺审核', 'pages/shopAudit/shopAudit')
  await expect.poll(() => view.locator('.sa-tab').first().textContent()).toBe('待审核(3)')
  // Addressed by id because the card stays in view after the decision while its tag changes to
  // 审核通过.
  const card = view.locator('.sa-card[data-id="501"]')
  await card.getByText('审核', { exact: true }).click()
  await page.getByPlaceholder('请输入审核意见').fill('资料齐全')
  await page.getByText('通过审核', { exact: true }).click()
  await expect.poll(() => card.locator('.sa-tag').textContent()).toBe('审核通过')
  await screenshot(page, 'shop-audit')
  await goBack(page, 'pages/shopAudit/shopAudit')
})

it('changes the business status', async () => {
  const { page } = s
  const view = await openFromFeatureTab(page, '营业状态', 'pages/statusBusiness/statusBusiness')
  await expect.poll(() => view.locator('.sb-status').textContent()).toContain('营业中')
  await view.getByText('去修改', { exact: true }).first().click()
  await page.locator('.sb-option[data-value="3"]').click()
  await page.locator('.sb-chooser').getByText('确定', { exact: true }).click()
  await expect.poll(() => view.locator('.sb-status').textContent()).toContain('即将开业')
  await screenshot(page, 'business-status')
  // With no stored user the fallback parses to null, and reading shopinfo then throws, failing the
  // test.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? 'null'))
  // toBe is strict, so the option's value must be stored as the number 3; the string "3" would
  // fail.
  expect(stored.shopinfo.status_business).toBe(3)
})
