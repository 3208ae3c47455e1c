import { afterEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, frame, openApp, openFromFeatureTab, openFromMine, screenshot, type AppSession } from './lib'

// The browser's back over dialogs on the only page of the stack, and popups of a page that another
// page covers. Each test has an app of its own: the history of one must not leak into the next.
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const modal = (page: Page) => page.locator('.shell-modal')
const inApp = (page: Page) => page.url().startsWith(s!.url)

/** Whether the point at the middle of `target` hits `target` itself (or something inside it). */
async function takesTapAtItsMiddle(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!
  const handle = await target.elementHandle()
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (el as Element).contains(hit)
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  )
}

it('a fresh start without a session: back answers "登录过期" as its cancel and the app stays; the next back leaves', async () => {
  s = await openApp()
  const { page } = s
  // the start-up requests have all gone out: none of their 401 replies raises a second modal later
  const sent = async () => ((await (await fetch(`${s!.url}/__test/journal`)).json()) as { api?: string }[]).map((j) => j.api)
  await expect.poll(sent, { timeout: 10000 }).toContain('/api/UserApp/add')
  await expect.poll(() => modal(page).locator('.shell-modal-title').textContent()).toBe('登录过期')
  expect(await currentRoute(page)).toBe('pages/index/index')
  await page.goBack()
  await expect.poll(() => modal(page).count()).toBe(0)
  expect(inApp(page)).toBe(true)
  expect(await currentRoute(page)).toBe('pages/index/index')
  await expect.poll(() => page.locator('.shell-tab-bar').isVisible()).toBe(true)
  // nothing open on the last page: the back leaves the app
  await page.goBack()
  await expect.poll(() => inApp(page)).toBe(false)
})

it('after logout the login screen is the only page: back over the agreement dialog closes it and keeps the account typed', async () => {
  s = await openApp({ login: true })
  const { page } = s
  const settings = await openFromMine(page, '设置', 'pages/settings/settings')
  await settings.getByText('退出登录', { exact: true }).click()
  await modal(page).locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  const login = frame(page, 'pages/login/login')
  await login.getByText('账号登录', { exact: true }).click()
  await login.getByPlaceholder('输入账号').fill('demo')
  await login.getByPlaceholder('输入密码').fill('demo123')
  await login.locator('.login-submit').nth(1).click()
  const agreement = page.locator('.login-agreement-modal')
  await expect.poll(() => agreement.isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => agreement.isVisible()).toBe(false)
  expect(inApp(page)).toBe(true)
  expect(await currentRoute(page)).toBe('pages/login/login')
  expect(await login.getByPlaceholder('输入账号').inputValue()).toBe('demo')
  expect(await login.getByPlaceholder('输入密码').inputValue()).toBe('demo123')
  // the dialog opens again and is answered again by the next back
  await login.locator('.login-submit').nth(1).click()
  await expect.poll(() => agreement.isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => agreement.isVisible()).toBe(false)
  expect([inApp(page), await login.getByPlaceholder('输入账号').inputValue()]).toEqual([true, 'demo'])
})

it('the login screen opened from the master popup of the dispatch board is not covered by it', async () => {
  s = await openApp({ login: true })
  const { page } = s
  const board = await openFromFeatureTab(page, '派单中心', 'pages/uploadOrder/sheetOfDelivery')
  const card = board.locator('.card', { hasText: '周女士' })
  await card.getByText('派单', { exact: true }).click()
  const masters = page.locator('.master-popup')
  await expect.poll(() => masters.isVisible()).toBe(true)
  await masters.getByText('林建国', { exact: true }).click()
  // the session ends while the master is being chosen
  await s.control('fault', { api: '/api/SheetOfDelivery/sheetOfDelivery', code: 401, msg: '登录已过期，请重新登录', times: 1 })
  await masters.getByText('确定派给:林建国13800138000', { exact: true }).click()
  await expect.poll(() => modal(page).locator('.shell-modal-title').textContent()).toBe('登录过期')
  await modal(page).locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')

  const submit = frame(page, 'pages/login/login').locator('.login-submit').first()
  await expect.poll(() => submit.isVisible()).toBe(true)
  await expect.poll(() => masters.isVisible()).toBe(false)
  expect(await takesTapAtItsMiddle(page, submit)).toBe(true)
  await screenshot(page, 'dialogs-1-login-over-the-board')

  // the first back leaves the login screen; the board comes back with its popup as it was
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/uploadOrder/sheetOfDelivery')
  await expect.poll(() => masters.isVisible()).toBe(true)
  expect(await masters.locator('.master-card.chosen .master-name').textContent()).toBe('林建国')
  await page.goBack()
  await expect.poll(() => masters.isVisible()).toBe(false)
  expect(await currentRoute(page)).toBe('pages/uploadOrder/sheetOfDelivery')
})
