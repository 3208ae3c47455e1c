/*
 * Pushes messages into the running app and follows the alert from its arrival to its tap, then
 * plays the ring tone by itself. Both push tests send through one helper that retries until a
 * client has received the push, then wait for the banner and tap it to reach the message tab. The
 * first test expects the home route at its start, so it has to run before the others move the
 * page. The last one reads the Vite manifest, so a finished build must be in dist.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { currentRoute, openFromFeatureTab, screenshot, useApp } from './lib'

const s = useApp({ login: true })

/** Sends one push once the app's push channel is connected; returns how many clients got it. */
async function pushWhenConnected(payload: unknown): Promise<number> {
  // A hundred tries with 100 ms between them wait about ten seconds, plus request time. A try that
  // answers 0 reached nobody, so trying again cannot ring twice.
  for (let i = 0; i < 100; i++) {
    const { sent } = await s.control<{ sent: number }>('push', { target: 'all', payload })
    if (sent > 0) return sent
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the app never connected to the push channel')
}

it('a push from the stand-in rings, shows the banner and a tap lands on the message tab', async () => {
  const { page } = s
  await expect.poll(() => page.locator('.shell-tab-bar').isVisible()).toBe(true)
  expect(await currentRoute(page)).toBe('pages/index/index')
  expect(await pushWhenConnected('新工单：空调不制冷')).toBe(1)

  const banner = page.locator('.alarm-banner')
  await expect.poll(() => banner.count()).toBe(1)
  await expect.poll(() => banner.textContent()).toContain('接单通知')
  expect(await banner.textContent()).toContain('维修订单')
  // it has slid in from above the screen and rests inside it
  await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0)
  await screenshot(page, 'push-alert')
  // the ring tone played: Chromium raised no playback error
  await page.waitForTimeout(300)
  // The toasts come back as an array, so this compares whole entries: a toast reading exactly 播放失败
  // fails, and an empty list passes.
  expect(await page.locator('.shell-toast').allTextContents()).not.toContain('播放失败')

  await banner.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  await expect.poll(() => page.locator('.alarm-banner').count()).toBe(0)
})

it('a push while a picker is open: the banner is drawn above the picker and its mask, and takes its own tap', async () => {
  const { page } = s
  const board = await openFromFeatureTab(page, '派单中心', 'pages/uploadOrder/sheetOfDelivery')
  await board.locator('.card', { hasText: '周女士' }).getByText('派单', { exact: true }).click()
  const masters = page.locator('.master-popup')
  await expect.poll(() => masters.isVisible()).toBe(true)
  expect(await pushWhenConnected('新工单：热水器漏水')).toBe(1)

  const banner = page.locator('.alarm-banner')
  await expect.poll(() => banner.count()).toBe(1)
  // resting inside the screen, over the mask of the picker
  await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0)
  // The poll above turns an absent box into -1, so once it has passed there is a box to read.
  const box = (await banner.boundingBox())!
  // Asks the browser which element is topmost at the banner's centre. Were the mask above it,
  // closest() would find no banner and the result would be false.
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.alarm-banner'),
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  )
  expect(hit).toBe(true)
  await screenshot(page, 'push-alert-over-picker')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  await expect.poll(() => masters.isVisible()).toBe(false)
})

it('the ring tone is an MP3 that Chromium decodes and plays to its end', async () => {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >
  const file = manifest['src/static/ring002.mp3']?.file
  expect(file).toBeTruthy()
  const result = await s.page.evaluate(async (src) => {
    const a = new Audio(src)
    await a.play()
    // play() settles when playback starts, so the listener is in place before a tone of over a
    // second can end.
    await new Promise((r) => a.addEventListener('ended', r, { once: true }))
    return { duration: a.duration, error: a.error?.code ?? null }
  }, '/' + file)
  expect(result.error).toBeNull()
  expect(result.duration).toBeGreaterThan(1)
  expect(result.duration).toBeLessThan(4)
})
