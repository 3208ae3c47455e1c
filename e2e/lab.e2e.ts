/*
 * Visits the developer screens and the storefront in three tests that share one signed-in page.
 * Each of the first two steps back out of the screens it opened, so the next can start from the
 * tabs. Drawings are checked by counting canvases and pictures by whether they loaded, with
 * screenshots keeping the look.
 */
import { expect, it } from 'vitest'
import { currentRoute, openFromMine, screenshot, useApp } from './lib'

// The developer benches and demos reached from the mine tab: the lab, the chart demos, the storefront
// pictures on the storage host and the address book's region picker.

const s = useApp({ login: true })

const frame = (route: string) => s.page.locator(`.page-frame[data-route="${route}"]`)

it('the lab raises the alarm banner and asks the back office for the lock', async () => {
  const { page } = s
  await openFromMine(page, '实验室', 'pages/experiment/experiment')
  const lab = frame('pages/experiment/experiment')
  await lab.getByText('打开消息通知栏', { exact: true }).click()
  // `isVisible` answers at once without waiting, hence the poll. `first` avoids the error
  // Playwright raises when several elements carry the text.
  await expect.poll(() => page.getByText('高温预警').first().isVisible()).toBe(true)
  await lab.getByText('远程开锁', { exact: true }).click()
  // The expected reply is the message that the lock's token is invalid, so passing means the back
  // office answered, not that a lock opened.
  await expect
    .poll(() => page.getByText('通通锁令牌无效，请先获取Token令牌数据').first().isVisible())
    .toBe(true)
  await screenshot(page, 'lab')
  await page.goBack()
})

it('the chart demos draw their charts and a ring slice reacts to a tap', async () => {
  const { page } = s
  await openFromMine(page, '统计图', 'pages/statistical_chart/statistical_chart')
  const index = frame('pages/statistical_chart/statistical_chart')
  await expect.poll(() => index.locator('.chart-view canvas').count()).toBeGreaterThanOrEqual(2)
  // Reads the inline style, where the width stays a percentage; the computed style would give
  // pixels.
  await expect
    .poll(() =>
      index
        .locator('.pay-fill')
        .first()
        .evaluate((e) => (e as HTMLElement).style.width),
    )
    .toBe('100%')
  const ring = index.locator('.ring-chart canvas').first()
  const box = (await ring.boundingBox())!
  // The tap lands 65 px right of the canvas centre, because the middle of a ring has no slice to
  // hit. For a canvas at x 20 that is 300 wide, that is x 235.
  await page.mouse.click(box.x + box.width / 2 + 65, box.y + box.height / 2)
  // let the drawing animations end before the picture is kept
  await page.waitForTimeout(1200)
  await screenshot(page, 'chart-index')
  await index.getByText('柱状图', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/barChart/barChart')
  // Counting within the bar chart's own frame keeps the canvases of the index page out of the
  // total.
  await expect.poll(() => frame('pages/barChart/barChart').locator('.chart-view canvas').count()).toBe(2)
  await page.waitForTimeout(1200)
  await screenshot(page, 'chart-bar')
  await page.goBack()
  // Two steps back are needed: from the bar charts to the index, then to the mine tab.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
})

it('the storefront shows its sample pictures from the storage host', async () => {
  const { page } = s
  await page.locator('.shell-tab-bar').getByText('功能', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  const entry = frame('pages/feature/feature').locator('.feature-entry', { hasText: '门店商城' })
  await expect.poll(() => entry.count()).toBe(1)
  await entry.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/shopping/shopping')
  const shop = frame('pages/shopping/shopping')
  // `naturalWidth` is 0 for an image that is still loading or failed to load, so this counts seven
  // pictures actually received, not just seven image elements.
  await expect
    .poll(() =>
      shop
        .locator('.waterfall-image')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(7)
  await screenshot(page, 'storefront')
})
