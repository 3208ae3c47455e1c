import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, frame, screenshot, signInAs, useApp } from './lib'

// The shortcut grids of the home and feature tabs for an account that has chosen no shortcuts there.
const s = useApp({ login: true })

/** the room a grid takes on its tab: its height and margins, none when it is not drawn */
const room = async (grid: Locator): Promise<number> =>
  (await grid.count()) === 0
    ? 0
    : grid.evaluate((el) => {
        if (el.getClientRects().length === 0) return 0
        const style = getComputedStyle(el)
        return el.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom)
      })

async function tab(page: Page, name: string, route: string): Promise<Locator> {
  await page.locator('.shell-tab-bar').getByText(name, { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe(route)
  return frame(page, route)
}

it.each([
  // the staff account keeps two home shortcuts and none on the feature tab
  ['the feature tab', 'staff', '功能', 'pages/feature/feature', '.feature-shortcuts', '.feature-strip'],
  // the second merchant's owner has chosen no shortcuts at all
  ['the home tab', 'yunqi', '首页', 'pages/index/index', '.home-shortcuts', '.home-figures'],
])('%s: a shortcut grid with nothing to show takes no room', async (name, account, tabName, route, grid, next) => {
  const { page } = s
  await signInAs(s, account)
  const view = await tab(page, tabName, route)
  await expect.poll(() => view.locator(next).first().isVisible()).toBe(true)
  await screenshot(page, `empty-shortcuts-${route.split('/')[1]}`)
  expect(await room(view.locator(grid)), name).toBe(0)
})
