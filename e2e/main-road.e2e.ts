/*
 * Follows one user from a signed-out start to a working feature tab: the expired-login modal, the
 * account login, the declined binding offer, the loaded menu and finally the unread badge. It is a
 * single test, as each stage needs the state that the one before it left.
 */
import { expect, it } from 'vitest'
import { currentRoute, screenshot, useApp } from './lib'

const s = useApp()

it('feature tab, 401, login by account, back on the feature tab with the menu, then the unread badge', async () => {
  const { page } = s
  const bar = page.locator('.shell-tab-bar')
  await expect.poll(() => bar.isVisible()).toBe(true)
  const modal = page.locator('.shell-modal')
  const badge = bar.locator('.shell-tab').nth(2).locator('.shell-tab-badge')

  // signed out: the home tab may already have met its own 401; that modal is not the one we follow
  await expect.poll(() => page.locator('#start-screen').count(), { timeout: 15000 }).toBe(0)
  // `isVisible` answers at once without waiting, so the pause gives the home tab's modal time to
  // appear. If it came later, it could be mistaken for the feature tab's own.
  await page.waitForTimeout(800)
  if (await modal.isVisible()) await modal.locator('.shell-modal-cancel').click()
  await bar.getByText('功能', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  await expect.poll(() => modal.locator('.shell-modal-title').textContent()).toBe('登录过期')
  await expect
    .poll(() => modal.locator('.shell-modal-content').textContent())
    .toBe('您需重新登录才能继续操作')
  await screenshot(page, 'main-road-1-expired')
  await modal.locator('.shell-modal-confirm').click()

  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  const login = page.locator('.page-frame[data-route="pages/login/login"]')
  await login.getByText('账号登录', { exact: true }).click()
  await login.getByPlaceholder('输入账号').fill('demo')
  await login.getByPlaceholder('输入密码').fill('demo123')
  // The tick toggles, so one click is right just because the form is freshly opened and still
  // unticked. Index 1 is the account page's tick; index 0 belongs to the SMS page.
  await login.locator('.login-tick').nth(1).click()
  await screenshot(page, 'main-road-2-login')
  await login.locator('.login-submit').nth(1).click()

  // no WeChat bound yet: the binding offer, declined
  const bind = page.locator('.login-bind-modal')
  await expect.poll(() => bind.isVisible()).toBe(true)
  await expect.poll(() => bind.textContent()).toContain('微信号绑定提示')
  await bind.getByText('不绑定', { exact: true }).click()

  // Login returns to the tab whose 401 led to it, not to the home tab.
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  const feature = page.locator('.page-frame[data-route="pages/feature/feature"]')
  await expect.poll(() => feature.locator('.feature-entry-name').allTextContents()).toContain('子账号管理')
  await expect.poll(() => feature.locator('.feature-strip-tab').count()).toBeGreaterThan(3)
  await expect.poll(() => feature.locator('.feature-shortcut').count()).toBeGreaterThan(0)

  // the poll resumed with the new session: the stand-in reports the seeded unread messages
  await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('16')
  await screenshot(page, 'main-road-3-feature')
})
