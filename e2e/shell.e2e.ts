/*
 * Tests how the floating ball, the popups and the browser's back button get along, measuring real
 * boxes on the screen instead of class names. The first test builds a long order list by replaying
 * the screen's own request and feeding back an enlarged answer, then drags the ball over the last
 * card's place. The tests run on one page in order: the first puts the ball back where it was, the
 * second waits for it to return after a dialog, and the third starts by clicking it.
 */
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { currentRoute, frame, openFromFeatureTab, openFromMine, screenshot, useApp } from './lib'

const s = useApp({ login: true })

/**
 * A function, so that s.page is read when a test runs and not while the module loads.
 */
const ball = () => s.page.locator('.floating-ball')
/**
 * boundingBox gives null for an element that is not visible, so callers wait for visibility first.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/**
 * Strict comparisons let boxes touch: one spanning 0 to 10 and one starting at 10 do not overlap.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** The stand-in's answer to the screen's last request of `api`, replayed with the screen's own headers and body. */
async function replayLast(api: string): Promise<any> {
  const journal = (await (await fetch(`${s.url}/__test/journal`)).json()) as { api: string; path: string; headers: Record<string, string>; raw: string }[]
  // The last match is the screen's latest request. Without an earlier call to this api there is
  // nothing to replay and the next line throws, so the screen must have loaded its list first.
  const last = journal.filter((j) => j.api === api).at(-1)!
  const res = await fetch(s.url + last.path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: last.headers.authorization },
    body: last.raw,
  })
  return res.json()
}

it('the ball keeps away from an open popup and lets the last card of a long list scroll clear of it', async () => {
  const { page } = s
  // the first unread counts of the socket poll raise the ball
  await expect.poll(() => ball().isVisible(), { timeout: 10000 }).toBe(true)
  const take = await openFromFeatureTab(page, '师傅接单', 'pages/uploadOrder/takeOrders')
  await take.getByText('待接单', { exact: false }).first().click()
  await expect.poll(() => take.locator('.card').count()).toBeGreaterThan(0)
  // a long list of orders waiting for the master: the one of the stand-in, eight times over
  const reply = await replayLast('/api/TakeOrders/index')
  const row = reply.data.list[0]
  // Spreads one order into eight with distinct ids: a row with id 7 becomes 700 to 707.
  const list = Array.from({ length: 8 }, (_, i) => ({ ...row, id: Number(row.id) * 100 + i }))
  // Set after the replay, which calls the same api and could otherwise use up this one-time
  // answer. The tap below then fetches it.
  await s.control('fault', { api: '/api/TakeOrders/index', code: 200, msg: '', data: { ...reply.data, list }, times: 1 })
  await take.getByText('待接单', { exact: false }).first().click()
  await expect.poll(() => take.locator('.card').count()).toBe(8)

  // the user has dragged the ball down into the corner where the cards keep their last button
  const dragBallTo = async (y: number) => {
    const b = await box(ball())
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    await page.mouse.down()
    await page.mouse.move(b.x + b.width / 2, y, { steps: 8 })
    await page.mouse.up()
  }
  // Remembers the ball's centre height so that the end of the test can drag it back.
  const startY = (await box(ball())).y + (await box(ball())).height / 2
  await dragBallTo(835)
  await take.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const refuse = take.locator('.card').last().getByText('拒接', { exact: true })
  await expect.poll(async () => overlaps(await box(refuse), await box(ball()))).toBe(false)
  await screenshot(page, 'shell-1-last-card-clear-of-ball')

  await refuse.click()
  const refusal = page.locator('.refusal-popup')
  await expect.poll(() => refusal.isVisible()).toBe(true)
  // The ball has to vanish while the popup is open and return once it is closed. Cancelling also
  // leaves the order unrefused.
  await expect.poll(() => ball().isVisible()).toBe(false)
  await screenshot(page, 'shell-2-popup-without-ball')
  await refusal.getByText('取消', { exact: true }).click()
  await expect.poll(() => refusal.isVisible()).toBe(false)
  await expect.poll(() => ball().isVisible()).toBe(true)
  await dragBallTo(startY)
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('the browser back closes an open confirm as its cancel and stays on the page', async () => {
  const { page } = s
  const settings = await openFromMine(page, '设置', 'pages/settings/settings')
  await settings.getByText('退出登录', { exact: true }).click()
  const modal = page.locator('.shell-modal')
  await expect.poll(() => modal.textContent()).toContain('确定要退出登录吗？')
  await expect.poll(() => ball().isVisible()).toBe(false)
  await page.goBack()
  await expect.poll(() => modal.count()).toBe(0)
  expect(await currentRoute(page)).toBe('pages/settings/settings')
  // A token still in storage shows that going back counted as cancel; confirming would have signed
  // the user out.
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  await expect.poll(() => ball().isVisible()).toBe(true)
  // the page's own back still works afterwards
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
})

it('the recent senders keep their count badges inside their rows, in the column of the time above', async () => {
  const { page } = s
  await ball().click()
  await expect.poll(() => currentRoute(page)).toBe('components/kiv-showModal/index')
  const list = frame(page, 'components/kiv-showModal/index')
  // all() below does not wait and may return an empty array, so without this the loop could pass
  // having checked nothing.
  await expect.poll(() => list.locator('.sender-badge').count()).toBeGreaterThan(1)
  await screenshot(page, 'shell-3-recent-senders')
  for (const row of await list.locator('.sender-row', { has: page.locator('.sender-badge') }).all()) {
    const r = await box(row)
    const time = await box(row.locator('.sender-time'))
    const b = await box(row.locator('.sender-badge'))
    // The half pixel absorbs fractional layout positions. The next two checks keep the badge below
    // the time and above the row's lower edge.
    expect(b.x + b.width).toBeLessThanOrEqual(time.x + time.width + 0.5)
    expect(b.y).toBeGreaterThan(time.y + time.height)
    expect(b.y + b.height).toBeLessThanOrEqual(r.y + r.height)
  }
})
