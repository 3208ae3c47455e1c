/*
 * Two tests that depend on their order: the first leaves a submitted application behind, and the
 * second signs in as another account on the same session and looks for it. Small local helpers
 * bind the shared ones to this session's page and add the checks of where a login or logout ends.
 * Application state is read from the notice and the submit button, which change together between
 * submitted and withdrawn.
 */
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  currentRoute,
  frame as frameOf,
  loginByAccount as login,
  openFromFeatureTab,
  openFromMine,
  pickCategoryAndRegion,
  registerAccount,
  screenshot,
  useApp,
} from './lib'

// A merchant's first day: registers through "立即注册", signs in, finds only the screens it can use,
// and applies to join with the whole onboarding form; the reviewer then finds the application.

const s = useApp()
/**
 * A function and not a constant, because `s.page` is filled in when the session opens, after this
 * module has been evaluated.
 */
const frame = (route: string): Locator => frameOf(s.page, route)
const modal = () => s.page.locator('.shell-modal')
/**
 * Answers the texts of both toast kinds as an array, so `toContain` on it needs one toast with
 * exactly the expected text. A failed read counts as no toast, and the poll simply tries again.
 */
const toast = () =>
  s.page
    .locator('.shell-toast-text, .van-toast__text')
    .allTextContents()
    .catch(() => [] as string[])

const ACCOUNT = 'e2e_newshop'
const PASSWORD = 'abc123'
const PHONE = '13500135123'
/**
 * The picture is held in memory, so the upload fields need no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function loginByAccount(account: string, password: string): Promise<void> {
  await login(s.page, account, password)
  // The shared login ends with declining the binding offer; waiting for the home route here keeps
  // callers from tapping tabs while the login screen is still on top.
  await expect.poll(() => currentRoute(s.page)).toBe('pages/index/index')
}

async function logout(): Promise<void> {
  await openFromMine(s.page, '设置', 'pages/settings/settings')
  await frame('pages/settings/settings').getByText('退出登录', { exact: true }).click()
  // Leaving has to be confirmed in a modal; without this tap the session would stay signed in.
  await modal().locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(s.page)).toBe('pages/login/login')
}

it('registers, sees no review screen, applies in full and sees the application under review', async () => {
  const { page } = s
  await expect.poll(() => modal().locator('.shell-modal-title').textContent()).toBe('登录过期')
  await modal().locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')

  await registerAccount(s, { account: ACCOUNT, password: PASSWORD, phone: PHONE })
  await loginByAccount(ACCOUNT, PASSWORD)

  // the feature tab offers the owner's screens, the reviewers' one not among them
  await page.locator('.shell-tab-bar').getByText('功能', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  const feature = frame('pages/feature/feature')
  await expect.poll(() => feature.getByText('商户入驻', { exact: true }).count()).toBeGreaterThan(0)
  // A single read is enough because the poll above has already seen the menu drawn. Before that, a
  // count of 0 would merely mean that nothing had loaded.
  expect(await feature.getByText('店铺审核', { exact: true }).count()).toBe(0)
  await screenshot(page, 'new-merchant-1-menus')

  // the onboarding form, from its starting fields to "提交审核"
  const view = await openFromMine(page, '合作加盟', 'pages/entryOfMerchants/entryOfMerchants')
  await expect.poll(() => view.locator('.em-submit').textContent()).toContain('提交审核')
  await view.getByPlaceholder('公司名称或个体户名称').fill('杭州新店有限公司')
  // Two fields carry this same placeholder, so they are told apart by position: the first takes
  // the licence code, the one at index 1 the address.
  await view.getByPlaceholder('请与执照保持一致').first().fill('91330106MA2KNEW01X')
  await view.getByPlaceholder('法定代表人姓名').fill('赵六')
  await view.getByPlaceholder('请与执照保持一致').nth(1).fill('杭州市西湖区文二路 8 号')
  for (const slot of ['1', '2', '3']) {
    await view
      .locator(`.shop-form-picture[data-slot="${slot}"] input[type=file]`)
      .setInputFiles({ name: `licence-${slot}.png`, mimeType: 'image/png', buffer: PNG })
  }
  // The previews are awaited before the masks: until the pictures are taken in there is no mask
  // either, and the next check would pass too early.
  await expect.poll(() => view.locator('.van-uploader__preview').count()).toBe(3)
  // The uploader draws a mask over a picture while it is uploading or has failed, so none left
  // means that all three are through.
  await expect.poll(() => view.locator('.van-uploader__mask').count(), { timeout: 5000 }).toBe(0)
  await view.getByPlaceholder('店铺名称').fill('新店棋牌')
  await view.getByPlaceholder('店铺联系人的姓名').fill('赵六')
  await view.getByPlaceholder('联系人的手机号').fill('13600003333')
  await view.getByText('是', { exact: true }).click()
  await pickCategoryAndRegion(page, view, 'em-category-picker')
  await view.getByPlaceholder('输入详细地址').fill('北山路 1 号')
  await view.locator('.em-agree').click()
  await screenshot(page, 'new-merchant-2-form')
  await view.getByText('提交审核', { exact: true }).click()
  await expect.poll(toast).toContain('提交成功，请等待审核')
  await expect.poll(() => view.locator('.em-notice').textContent()).toContain('审核中')
  // The button now offers the withdrawal, so the same spot on the screen submits or withdraws
  // depending on the state.
  await expect.poll(() => view.locator('.em-submit').textContent()).toContain('撤销审核')
  await view.locator('.em-notice').scrollIntoViewIfNeeded()
  await screenshot(page, 'new-merchant-3-under-review')

  // coming back loads the application from the back office: still under review
  await view.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  const again = await openFromMine(page, '合作加盟', 'pages/entryOfMerchants/entryOfMerchants')
  await expect.poll(() => again.locator('.em-notice').textContent()).toContain('审核中')
  // The form was left and opened again, so this name comes from the stored application and not
  // from typing.
  await expect.poll(() => again.getByPlaceholder('店铺名称').inputValue()).toBe('新店棋牌')
  // the withdrawal works for it, and it can be sent again
  await again.getByText('撤销审核', { exact: true }).click()
  await modal().getByText('确定', { exact: true }).click()
  await expect.poll(toast).toContain('已撤销审核')
  await expect.poll(() => again.locator('.em-submit').textContent()).toContain('提交审核')
  // Sent again without refilling anything, so the withdrawal must have kept the form's contents.
  // The second test relies on this last submission being the one under review.
  await again.getByText('提交审核', { exact: true }).click()
  await expect.poll(() => again.locator('.em-notice').textContent()).toContain('审核中')
  await again.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  // Ends on the login screen, where the next test's `loginByAccount` starts.
  await logout()
})

it("shows the application on the reviewer's list", async () => {
  const { page } = s
  await loginByAccount('demo', 'demo123')
  const view = await openFromFeatureTab(page, '店铺审核', 'pages/shopAudit/shopAudit')
  // Picked by the shop name, so other applications in the list do not matter.
  const card = view.locator('.sa-card', { hasText: '新店棋牌' })
  await expect.poll(() => card.count()).toBe(1)
  await expect.poll(() => card.locator('.sa-tag').textContent()).toBe('待审核')
  await expect.poll(() => card.textContent()).toContain('杭州新店有限公司')
  // The list joins the category with a bare slash, whereas the form shows 休闲娱乐 / 棋牌室 with spaces.
  await expect.poll(() => card.textContent()).toContain('休闲娱乐/棋牌室')
  await screenshot(page, 'new-merchant-4-review-list')
})
