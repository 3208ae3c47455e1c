/*
 * Checks the tab labels and the opening route, then taps through the tabs, waiting after each tap
 * for both the route and its visible frame.
 */
import { expect, it } from 'vitest'
import { currentRoute, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('opens on the home tab and switches between the four tabs', async () => {
  const { page } = s
  const bar = page.locator('.shell-tab-bar')
  await expect.poll(() => bar.locator('.shell-tab-text').allTextContents()).toEqual(['首页', '功能', '消息', '我的'])
  expect(await currentRoute(page)).toBe('pages/index/index')
  // The app already opens on 首页, so that tab comes last, when tapping it is a real change.
  for (const [text, route] of [
    ['功能', 'pages/feature/feature'],
    ['消息', 'pages/message/message'],
    ['我的', 'pages/mine/mine'],
    ['首页', 'pages/index/index'],
  ]) {
    await bar.getByText(text, { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
    await expect.poll(() => page.locator(`.page-frame[data-route="${route}"]`).isVisible()).toBe(true)
  }
  await screenshot(page, 'tabs')
})
