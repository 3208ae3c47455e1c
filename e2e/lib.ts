import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { afterAll, beforeAll, expect, inject } from 'vitest'

/** Debian's chromium, found on PATH or through CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

/** The phone-sized window every browser run uses. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export interface AppSession {
  browser: Browser
  context: BrowserContext
  page: Page
  url: string
  /** the stand-in's test controls: POST /__test/<name> with a JSON body */
  control<T = any>(name: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

/** Opens the built app in a phone-sized Chromium window, on fresh back-office data. */
export async function openApp(opts: { reset?: boolean; login?: boolean | string } = {}): Promise<AppSession> {
  const url = inject('standInUrl')
  const control = async <T>(name: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${url}/__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`control ${name} failed: ${res.status} ${text}`)
    return (text ? JSON.parse(text) : null) as T
  }
  if (opts.reset !== false) await control('reset')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  if (opts.login) {
    // a signed-in session, as a login leaves it in storage (values JSON-encoded like the app's storage)
    const { token, user } = await control<{ token: string; user: unknown }>(
      'login',
      typeof opts.login === 'string' ? { account: opts.login } : {},
    )
    await context.addInitScript(
      ([t, u]) => {
        if (!sessionStorage.getItem('velmora-e2e-seeded')) {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('user_info', JSON.stringify(u))
          sessionStorage.setItem('velmora-e2e-seeded', '1')
        }
      },
      [token, user] as const,
    )
  }
  await page.goto(url + '/')
  return {
    browser,
    context,
    page,
    url,
    control,
    async close() {
      await browser.close()
    },
  }
}

/**
 * One app session for a whole test file: opened before its first test, closed after its last. The
 * record it answers is filled in when the session opens, so tests read `s.page` as usual.
 */
export function useApp(opts: Parameters<typeof openApp>[0] = {}): AppSession {
  const session = {} as AppSession
  beforeAll(async () => {
    Object.assign(session, await openApp(opts))
  })
  afterAll(async () => session.close?.())
  return session
}

/** A request to the stand-in as the account, outside the app (someone else's work at another desk). */
export async function callAs(
  session: AppSession,
  account: string,
  path: string,
  body: unknown,
): Promise<{ code: number; msg: string; data: any }> {
  const { token } = await session.control<{ token: string }>('login', { account })
  const res = await fetch(`${session.url}/admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** The owner gives the front desk (前台小林, staff account 1001) these shops and menu items. */
export async function setFrontDesk(session: AppSession, shopIds: string, permissions: string): Promise<void> {
  const set = await callAs(session, 'demo', 'AdminShopRole/set', {
    shop_ids: shopIds,
    role_id: 1,
    permissions,
    permissions_count: 0,
    admin_ids: 1001,
    web_app: 1,
    addAdminRol: 0,
  })
  expect(set.msg).toBe('设置成功')
}

/** Restarts the app signed in as the account (the demo account by default), as after a login. */
export async function signInAs(session: AppSession, account?: string): Promise<void> {
  const { token, user } = await session.control<{ token: string; user: unknown }>(
    'login',
    account ? { account } : {},
  )
  await session.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user_info', JSON.stringify(u))
    },
    [token, user] as const,
  )
  await session.page.goto(session.url + '/')
}

/** The text of the toast on screen, "" while none is. */
export function toastText(page: Page): Promise<string> {
  return page
    .locator('.shell-toast-text')
    .textContent({ timeout: 500 })
    .then((t) => t ?? '')
    .catch(() => '')
}

/**
 * Another phone of the demo account deletes the record named `name` of a list: `list` lists them
 * (with `body`), `remove` takes the record whole.
 */
export async function deleteElsewhere(
  session: AppSession,
  list: string,
  body: unknown,
  remove: string,
  name: string,
): Promise<void> {
  const rows = (await callAs(session, 'demo', list, body)).data.data as { name: string }[]
  const row = rows.find((r) => r.name === name)
  expect(row, name).toBeDefined()
  expect((await callAs(session, 'demo', remove, row)).code).toBe(200)
}

/** Keeps a screenshot as a CI artefact under test-output/screenshots. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-output/screenshots', { recursive: true })
  const path = `test-output/screenshots/${name}.png`
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/** The route of the page on top, read from the address bar's hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

/** The frame of the page with this route (pages under the top stay in the document, hidden). */
export function frame(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`)
}

/** Taps the tab, then the entry on its page, and waits until `route` is on top; answers its frame. */
async function openFromTab(
  page: Page,
  tab: string,
  tabRoute: string,
  entry: string,
  route: string,
): Promise<Locator> {
  await page.locator('.shell-tab-bar').getByText(tab, { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe(tabRoute)
  await frame(page, tabRoute).getByText(entry, { exact: true }).first().click()
  await expect.poll(() => currentRoute(page)).toBe(route)
  return frame(page, route)
}

/** Opens a screen from its entry on the feature tab. */
export function openFromFeatureTab(page: Page, entry: string, route: string): Promise<Locator> {
  return openFromTab(page, '功能', 'pages/feature/feature', entry, route)
}

/** Opens a screen from its entry on the mine tab. */
export function openFromMine(page: Page, entry: string, route: string): Promise<Locator> {
  return openFromTab(page, '我的', 'pages/mine/mine', entry, route)
}

/** Taps the back arrow of the screen with this route. */
export async function goBack(page: Page, route: string): Promise<void> {
  await frame(page, route).locator('.van-nav-bar__left').click()
}

/** Logs in on the login screen with an account and a password, declining the WeChat binding offer. */
export async function loginByAccount(page: Page, account: string, password: string): Promise<void> {
  const login = frame(page, 'pages/login/login')
  await login.getByText('账号登录', { exact: true }).click()
  await login.getByPlaceholder('输入账号').fill(account)
  await login.getByPlaceholder('输入密码').fill(password)
  const tick = login.locator('.login-tick').nth(1)
  if (!(await tick.getAttribute('class'))?.includes('checked')) await tick.click()
  await login.locator('.login-submit').nth(1).click()
  const bind = page.locator('.login-bind-modal')
  await expect.poll(() => bind.isVisible()).toBe(true)
  await bind.getByText('不绑定', { exact: true }).click()
}

/**
 * Fills the category and region rows of a shop form: the first business category (休闲娱乐 / 棋牌室)
 * and 浙江省杭州市西湖区北山街道. `categoryPicker`: the class of the screen's category picker; `shot`
 * names a screenshot of the region picker.
 */
export async function pickCategoryAndRegion(
  page: Page,
  view: Locator,
  categoryPicker: string,
  shot?: string,
): Promise<void> {
  await view.getByPlaceholder('选择经营类目').click()
  const picker = page.locator(`.${categoryPicker}`)
  await expect.poll(() => picker.locator('.van-picker-column__item').first().textContent()).toBe('休闲娱乐')
  await picker.getByText('确认', { exact: true }).click()
  await expect.poll(() => view.getByPlaceholder('选择经营类目').inputValue()).toBe('休闲娱乐 / 棋牌室')
  await view.getByPlaceholder('选择店铺所在地区').click()
  const region = page.locator('.choose-region')
  for (const name of ['浙江省', '杭州市', '西湖区']) {
    await region.locator('.region-option-name', { hasText: name }).click()
    await expect.poll(() => region.locator('.region-step').last().textContent()).not.toContain(name)
  }
  await expect
    .poll(() => region.locator('.region-step-name').allTextContents())
    .toEqual(['浙江省', '杭州市', '西湖区', '请选择镇/街道'])
  if (shot) await screenshot(page, shot)
  await region.locator('.region-option-name', { hasText: '北山街道' }).click()
  await expect
    .poll(() => view.getByPlaceholder('选择店铺所在地区').inputValue())
    .toBe('浙江省杭州市西湖区北山街道')
}

/**
 * Registers an account from the login screen through "立即注册", with the SMS code the stand-in
 * issued for the phone, and comes back to the login screen; `shot` names a screenshot of the filled form.
 */
export async function registerAccount(
  s: AppSession,
  a: { account: string; password: string; phone: string },
  shot?: string,
): Promise<void> {
  const { page } = s
  await frame(page, 'pages/login/login').getByText('立即注册', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/newAnAccount/newAnAccount')
  const reg = frame(page, 'pages/newAnAccount/newAnAccount')
  await reg.getByPlaceholder('账号名为5-20位字母、数字或下划线组成').fill(a.account)
  await reg.locator('input[type=password]').nth(0).fill(a.password)
  await reg.locator('input[type=password]').nth(1).fill(a.password)
  await reg.getByPlaceholder('必填,用于发送手机短信').fill(a.phone)
  await reg.locator('.code-button').click()
  await expect
    .poll(() =>
      page
        .locator('.shell-toast-text')
        .textContent()
        .catch(() => ''),
    )
    .toBe('验证码已发送')
  await expect.poll(() => reg.locator('.code-button').textContent()).toContain('秒重新获取')
  const { code } = await s.control<{ code: string | null }>('sms', { phone: a.phone })
  expect(code).toMatch(/^\d{6}$/)
  await reg.getByPlaceholder('输入验证码').fill(code!)
  if (shot) await screenshot(page, shot)
  await reg.getByText('确定', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
}
