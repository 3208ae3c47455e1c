import { beforeEach, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { currentRoute, frame, screenshot, useApp } from './lib'

const s = useApp()
const login = (): Locator => frame(s.page, 'pages/login/login')

/** The page of the swiper that is on screen, the emphasised label, and the page holding the focus. */
const swiperState = () =>
  s.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.login .van-swipe-item')]
    // Rounding absorbs sub-pixel offsets. Lefts of 0 and 390 give `shown` 0, and -390 and 0 give
    // 1; in the middle of a slide no page is at 0, so `shown` is -1.
    const left = pages.map((p) => Math.round(p.getBoundingClientRect().left))
    return {
      shown: left.indexOf(0),
      label: document.querySelector('.login-tab.on')?.textContent,
      focused: pages.findIndex((p) => p.contains(document.activeElement)),
    }
  })

beforeEach(async () => {
  const { page } = s
  // signed out, the home tab meets a 401: its modal leads to the login screen
  await page.goto(s.url + '/')
  const modal = page.locator('.shell-modal')
  await expect.poll(() => modal.locator('.shell-modal-title').textContent()).toBe('登录过期')
  await modal.locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  await expect.poll(() => login().getByPlaceholder('输入手机号').isVisible()).toBe(true)
})

it('Tab from the last SMS field never walks into the account page; the page shown matches its label', async () => {
  await login().getByPlaceholder('输入手机号').fill('13900139000')
  await login().getByPlaceholder('输入验证码').focus()
  const seen = []
  for (let i = 0; i < 6; i++) {
    await s.page.keyboard.press('Tab')
    seen.push(await swiperState())
  }
  // Focus outside both pages reads as -1 and is allowed; just index 1, the account page, counts as
  // walking in.
  expect(seen.filter((x) => x.focused === 1)).toEqual([])
  expect(seen.every((x) => x.shown === 0 && x.label === '验证码登录')).toBe(true)

  // every label tap afterwards shows its own page whole
  for (const [label, shown] of [
    ['账号登录', 1],
    ['验证码登录', 0],
  ] as const) {
    await login().getByText(label, { exact: true }).click()
    // Polled because the swiper may still be sliding right after the tap, when neither page sits
    // at 0.
    await expect.poll(swiperState).toMatchObject({ shown, label })
  }
  await screenshot(s.page, 'login-1-tabbed')
})

it('the first tap on the code button acts, whether the phone rule line comes or goes', async () => {
  const codeRequests = async () =>
    ((await (await fetch(`${s.url}/__test/journal`)).json()) as { api?: string }[]).filter(
      (j) => j.api === '/api/VerifyTheMes/getVerify',
    ).length
  const toast = () =>
    s.page
      .locator('.shell-toast-text')
      .last()
      .textContent()
      .catch(() => '')
  const button = login().locator('.login-code')
  // The baseline stays fixed outside the loop: the short number must leave the count at `before`,
  // the full one must bring it to `before + 1`.
  const before = await codeRequests()
  for (const [phone, answer, sent] of [
    ['139', '手机号不正确', 0],
    ['13900139000', '验证码已发送', 1],
  ] as const) {
    // typing leaves the focus in the phone field, so the tap itself is what takes it away
    await login().getByPlaceholder('输入手机号').fill(phone)
    const top = (await button.boundingBox())?.y
    await button.click()
    await expect.poll(toast).toBe(answer)
    // An equal y means that the rule line coming or going did not shift the button.
    expect((await button.boundingBox())?.y).toBe(top)
    await expect.poll(codeRequests).toBe(before + sent)
  }
  await expect.poll(() => login().getByText('输入11位手机号码').count()).toBe(0)
})

it('a touch tap on the code button acts the first time', async () => {
  await login().getByPlaceholder('输入手机号').fill('139')
  await login().locator('.login-code').tap()
  await expect.poll(() => login().getByText('输入11位手机号码').count()).toBe(1)
  await expect.poll(() => s.page.locator('.shell-toast-text').last().textContent()).toBe('手机号不正确')
})
