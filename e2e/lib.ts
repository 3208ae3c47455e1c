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
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  })
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  if (opts.login) {
    // a signed-in session, as a login leaves it in storage (values JSON-encoded like the app's storage)
    const { token, user } = await control<{ token: string; user: unknown }>('login', typeof opts.login === 'string' ? { account: opts.login } : {})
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
export async function callAs(session: AppSession, account: string, path: string, body: unknown): Promise<{ code: number; msg: string; data: any }> {
  const { token } = await session.control<{ token: string }>('login', { account })
  const res = await fetch(`${session.url}/admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Restarts the app signed in as the account (the demo account by default), as after a login. */
export async function signInAs(session: AppSession, account?: string): Promise<void> {
  const { token, user } = await session.control<{ token: string; user: unknown }>('login', account ? { account } : {})
  await session.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user_info', JSON.stringify(u))
    },
    [token, user] as const,
  )
  await session.page.goto(session.url + '/')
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
