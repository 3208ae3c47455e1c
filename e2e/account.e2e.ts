import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  currentRoute,
  loginByAccount as login,
  openFromMine,
  registerAccount,
  screenshot,
  useApp,
} from './lib'

const s = useApp()

/**
 * Scoping to one route keeps equal texts on another page's frame from matching. The locator is
 * resolved again at each use, so `home` still works after other pages have been visited.
 */
const frame = (route: string): Locator => s.page.locator(`.page-frame[data-route="${route}"]`)
const modal = () => s.page.locator('.shell-modal')

/** Taps the code button of a form screen and types the code the stand-in issued for `phone`. */
async function fillCode(screen: Locator, phone: string): Promise<void> {
  await screen.locator('.code-button').click()
  // A failed read of the toast counts as an empty string, which does not match, so the poll simply
  // tries again.
  await expect
    .poll(() =>
      s.page
        .locator('.shell-toast-text')
        .textContent()
        .catch(() => ''),
    )
    .toBe('验证码已发送')
  // The code is looked up after the toast and the countdown have appeared, so the request for it
  // has been answered by then.
  await expect.poll(() => screen.locator('.code-button').textContent()).toContain('秒重新获取')
  const { code } = await s.control<{ code: string | null }>('sms', { phone })
  expect(code).toMatch(/^\d{6}$/)
  await screen.getByPlaceholder('输入验证码').fill(code!)
}

const loginByAccount = (account: string, password: string) => login(s.page, account, password)

/**
 * Returns once the login route is current, so a caller can check the storage or sign in again
 * straight away.
 */
async function logout(): Promise<void> {
  const { page } = s
  await openFromMine(page, '设置', 'pages/settings/settings')
  await frame('pages/settings/settings').getByText('退出登录', { exact: true }).click()
  // The wording is checked before confirming because the expired-login dialog uses the same modal
  // classes.
  await expect.poll(() => modal().locator('.shell-modal-content').textContent()).toBe('确定要退出登录吗？')
  await modal().locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
}

it('registers, logs in, reads the articles (a script in one never runs) and logs out', async () => {
  const { page } = s
  // signed out, the home tab meets a 401: its modal leads to the login screen
  await expect.poll(() => modal().locator('.shell-modal-title').textContent()).toBe('登录过期')
  await modal().locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  await registerAccount(
    s,
    { account: 'e2e_shop1', password: 'abc123', phone: '13500135000' },
    'account-1-register',
  )

  await loginByAccount('e2e_shop1', 'abc123')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  const home = frame('pages/index/index')
  await expect.poll(() => home.locator('.home-name').textContent()).toBe('e2e_shop1')
  // a new merchant has no shop yet
  await expect.poll(() => home.locator('.home-shop').textContent()).toContain('选择门店')
  await expect.poll(() => home.locator('.home-article').count()).toBe(3)

  await home.getByText('维修工单派单技巧').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/articles/articles')
  const article = frame('pages/articles/articles')
  await expect.poll(() => article.locator('.article-content').textContent()).toContain('按技能匹配师傅')
  await article.getByText('查看示例').click()
  // The absence of an effect cannot be polled for, since the first look would already pass. The
  // fixed wait gives a script in the article time to run before the two checks.
  await page.waitForTimeout(300)
  expect(await article.locator('.article-content script, .article-content [onerror]').count()).toBe(0)
  expect(await page.evaluate(() => (window as any).__articleScriptRan)).toBeUndefined()
  await screenshot(page, 'account-2-article')
  await article.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')

  await logout()
  // `getItem` gives null for a key that does not exist, so both entries must be removed; an empty
  // string would fail.
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user_info')]),
  ).toEqual([null, null])
})

// The steps build on one another: the phone set in the account form is the one the password form
// must show, and the password set there is the one used for the last login.
it('switches the shop, changes name, phone, avatar and password, and logs out', async () => {
  const { page } = s
  await loginByAccount('demo', 'demo123')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  const home = frame('pages/index/index')
  await expect.poll(() => home.locator('.home-shop-name').textContent()).toBe('维尔摩拉西湖总店')
  await expect.poll(() => home.locator('.home-status').textContent()).toContain('营业中')

  await home.locator('.home-shop-name').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/shopSelection/shopSelection')
  const picker = frame('pages/shopSelection/shopSelection')
  await picker.getByText('余杭区', { exact: true }).click()
  await picker.getByText('维尔摩拉余杭未来科技城店', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  // The home tab shortens long names to eight characters plus dots. The twelve characters of
  // 维尔摩拉余杭未来科技城店 become 维尔摩拉余杭未来..., while the eight of 维尔摩拉西湖总店 above are shown whole.
  await expect.poll(() => home.locator('.home-shop-name').textContent()).toBe('维尔摩拉余杭未来...')
  await expect.poll(() => home.locator('.home-status').textContent()).toContain('即将开业')
  await expect.poll(() => home.locator('.home-code').textContent()).toBe('VM330110003')
  await screenshot(page, 'account-3-home')

  // account settings: a new avatar, name and phone
  await openFromMine(page, '设置', 'pages/settings/settings')
  await frame('pages/settings/settings').getByText('账号设置', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/accountChange/accountChange')
  const acc = frame('pages/accountChange/accountChange')
  // The picture is decoded in memory and handed to the file input as a buffer, so the test needs
  // no image file on disk.
  const pngBytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  await acc
    .locator('.van-uploader input[type=file]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngBytes })
  await expect.poll(() => acc.locator('.van-uploader__preview').count()).toBe(1)
  // Vant covers a preview with this mask while its file is uploading or after the upload failed.
  // Waiting for it to go keeps the form from being submitted before the avatar is stored.
  await expect.poll(() => acc.locator('.van-uploader__mask').count(), { timeout: 5000 }).toBe(0)
  await acc.getByPlaceholder('账号名为5-20位字母、数字或下划线组成').fill('西湖店长')
  await acc.getByPlaceholder('必填,用于发送手机短信').fill('13600136000')
  // The code is requested for the new number just typed, not for the one bound so far.
  await fillCode(acc, '13600136000')
  await screenshot(page, 'account-4-account')
  await acc.getByText('确认修改', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/settings/settings')

  // password change, confirmed with a code to the (new) bound phone
  await frame('pages/settings/settings').getByText('密码设置', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/changePassword/changePassword')
  const pw = frame('pages/changePassword/changePassword')
  // The page fills in the bound phone itself. Waiting for the value makes sure the code below is
  // requested for 13600136000, and shows that the previous form's change was saved.
  await expect.poll(() => pw.getByPlaceholder('请输入绑定手机号').inputValue()).toBe('13600136000')
  // The new password and its repetition are told apart by their order on the form alone, and both
  // get the same value.
  await pw.locator('input[type=password]').nth(0).fill('newpass1')
  await pw.locator('input[type=password]').nth(1).fill('newpass1')
  await fillCode(pw, '13600136000')
  await pw.getByText('确认修改', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/settings/settings')

  await page.locator('.page-frame[data-route="pages/settings/settings"] .shell-back').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  const mine = frame('pages/mine/mine')
  await expect.poll(() => mine.locator('.mine-name').textContent()).toContain('昵称：西湖店长')
  await expect.poll(() => mine.locator('.mine-name').textContent()).toContain('电话：13600136000')
  const avatar = await mine.locator('img.mine-avatar').getAttribute('src')
  expect(avatar).toMatch(/\/oss\/uploads\//)
  // The fetch runs inside the page, so a relative `src` resolves against the app's own address.
  // Status 200 shows that the uploaded file is really served, not just named in the profile.
  expect(await page.evaluate(async (src) => (await fetch(src!)).status, avatar)).toBe(200)
  await screenshot(page, 'account-5-mine')

  await logout()
  // the new password is the one that works now
  await loginByAccount('demo', 'newpass1')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  // The home tab now shows the nickname; for the fresh account in the first test it showed the
  // account name.
  await expect.poll(() => home.locator('.home-name').textContent()).toBe('西湖店长')
})
