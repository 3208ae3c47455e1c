/*
 * Checks, for a table of buttons that save, delete or freeze something, that two quick taps send a
 * single request. Each entry knows how to bring its button on screen and which API path the button
 * calls; one parameterised test then delays that path's reply, taps twice and counts the calls in
 * the journal. Session and data carry over from entry to entry, so the order of the table matters
 * wherever two entries use the same record.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, frame, openFromFeatureTab, openFromMine, useApp } from './lib'

const s = useApp({ login: true })

// the reply is held long enough that both taps land while it is on its way, on a loaded machine too
const SLOW_MS = 1200

interface Control {
  name: string
  /** opens the screen from its entry and brings the control in reach; answers the control */
  open: (page: Page) => Promise<Locator>
  /**
   * The path to slow down and to count. It is compared for equality with the journal's entries, so
   * it has to be written exactly as the app calls it.
   */
  api: string
}

/**
 * `hasText` matches part of a text, and `last` settles on one button if several fit. The locator
 * is looked up anew at each use, so it may be created before the popup has finished opening.
 */
const visible = (page: Page, popup: string, text: string) =>
  page.locator(`${popup}:visible`).locator('.van-button', { hasText: text }).last()

/**
 * Both texts match as substrings, so the key has to single out the wanted card; otherwise the
 * first one containing it is taken.
 */
async function card(screen: Locator, cardSel: string, key: string, button: string): Promise<void> {
  await screen.locator(cardSel, { hasText: key }).first().locator('.van-button', { hasText: button }).first().click()
}

/**
 * Takes the entry and route first and the page later, so it can be called as `feature(entry,
 * route)(page)`.
 */
const feature = (entry: string, route: string) => (page: Page) => openFromFeatureTab(page, entry, route)

const controls: Control[] = [
  {
    name: 'member type edit "确认"',
    open: async (page) => {
      const screen = await feature('会员类型', 'pages/member/member_type')(page)
      await screen.locator('.mt-card[data-id="3"]').getByText('编辑', { exact: true }).click()
      return visible(page, '.mt-popup-edit', '确认')
    },
    api: '/api/MemberType/updateMember',
  },
  {
    name: 'member type "删除"',
    // Works on card 3, the one that the entry above edits, so it must stay after it: once deleted,
    // the card can no longer be edited.
    open: async (page) => {
      const screen = await feature('会员类型', 'pages/member/member_type')(page)
      return screen.locator('.mt-card[data-id="3"]').getByText('删除', { exact: true })
    },
    api: '/api/MemberType/deleteMember',
  },
  {
    name: 'room size edit "确认"',
    open: async (page) => {
      const screen = await feature('包间规格', 'pages/chessCards/room_specifications')(page)
      await screen.locator('.rs-edit').first().click()
      return page.locator('.rs-confirm:visible')
    },
    api: '/api/ChessRoomType/updateRoomSpec',
  },
  {
    name: 'room size "删除"',
    // Takes the last row, whereas the edit above takes the first.
    open: async (page) => (await feature('包间规格', 'pages/chessCards/room_specifications')(page)).locator('.rs-del').last(),
    api: '/api/ChessRoomType/deleteRoomSpec',
  },
  {
    name: 'room edit "确认修改"',
    open: async (page) => {
      const screen = await feature('包间管理', 'pages/chessCards/chessCardRoom')(page)
      await card(screen, '.cr-card', 'A02', '编辑')
      return visible(page, '.cr-edit-form', '确认修改')
    },
    api: '/api/ChessCardRoom/updateRoomSpec',
  },
  {
    name: 'member prices "确认修改"',
    open: async (page) => {
      const screen = await feature('包间管理', 'pages/chessCards/chessCardRoom')(page)
      await card(screen, '.cr-card', 'A01', '会员价格')
      const save = visible(page, '.cr-prices-form', '确认修改')
      // the prices of this room have come: the save is offered
      await expect.poll(() => save.isEnabled()).toBe(true)
      // The button can be found before it is enabled, and taps on a disabled button would send
      // nothing.
      return save
    },
    api: '/api/MemberMoney/updateMemberMoney',
  },
  {
    name: 'set menu edit "确认修改"',
    open: async (page) => {
      const screen = await feature('套餐管理', 'pages/chessCards/setMenu')(page)
      await card(screen, '.sm-card', '午后畅玩4小时', '编辑')
      return page.locator('.sm-confirm:visible')
    },
    api: '/api/ChessCardSetmenu/update',
  },
  {
    name: 'member edit "确认"',
    open: async (page) => {
      const screen = await feature('会员管理', 'pages/member/member')(page)
      await screen.locator('.mb-card[data-id="9001"]').locator('.van-button', { hasText: '编辑' }).click()
      return visible(page, '.mb-popup-edit', '确认')
    },
    api: '/api/MemberUser/update',
  },
  {
    name: 'member "冻结"',
    // Uses member 9001 like the edit before it, so the edit sees the member before the freeze.
    open: async (page) =>
      (await feature('会员管理', 'pages/member/member')(page))
        .locator('.mb-card[data-id="9001"]')
        .locator('.van-button', { hasText: '冻结' }),
    api: '/api/MemberUser/updateState',
  },
  {
    name: 'order source edit "确认修改"',
    open: async (page) => {
      const screen = await feature('订单来源', 'pages/uploadOrder/source')(page)
      await screen.locator('.os-row', { hasText: '电话报修' }).getByText('修改', { exact: true }).click()
      return page.locator('.os-confirm:visible')
    },
    api: '/api/OrderSource/update',
  },
  {
    name: 'claim category "删除"',
    open: async (page) => {
      const claim = await openFromMine(page, '报销', 'pages/reimbursement/index')
      await claim.locator('.claim-add-category').click()
      await expect.poll(() => currentRoute(page)).toBe('pages/reimbursement/add')
      const screen = frame(page, 'pages/reimbursement/add')
      // The route changes before the list has loaded, so a row is awaited before its delete button
      // is handed out.
      await expect.poll(() => screen.locator('.rc-main .rc-del').count()).toBeGreaterThan(0)
      return screen.locator('.rc-main .rc-del').first()
    },
    api: '/api/ReimbursementCategories/update',
  },
]

async function journal(api: string): Promise<number> {
  const all = (await (await fetch(`${s.url}/__test/journal`)).json()) as { api?: string }[]
  // Journal entries without an `api` never equal the path and are left out.
  return all.filter((j) => j.api === api).length
}

/** Two taps of a finger on the control's place, 150 ms apart, whatever is drawn there by then. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // The place is measured once, before the first tap. A box at x 300 with width 60 is tapped at x
  // 330 both times, even if the first tap has moved, covered or removed the button.
  const box = await control.boundingBox()
  // Playwright answers null for an element that is not visible, and there would be no point to
  // tap.
  if (!box) throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(x, y)
}

it.each(controls)('$name: a double tap with the reply slowed sends one request', async (c) => {
  const { page } = s
  // a fresh page stack for each control; the session stays
  await page.goto(s.url + '/')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  const control = await c.open(page)
  await control.waitFor({ state: 'visible' })
  await control.scrollIntoViewIfNeeded()
  // a popup that slides in is tapped where it comes to rest
  await page.waitForTimeout(400)
  // Cleared after the screen is open, so that just the calls made from the taps onwards are
  // counted.
  await s.control('journal/clear')
  // Must be in place before the taps. With 1200 ms of delay and 150 ms between the taps, the
  // second lands while the first request is still unanswered; `times: 1` slows one reply.
  await s.control('fault', { api: c.api, delayMs: SLOW_MS, times: 1 })
  await doubleTap(page, control)
  // Proves that the first tap did send its request; without it, a button that does nothing would
  // fail much later and less clearly.
  await expect.poll(() => journal(c.api)).toBeGreaterThan(0)
  // past the slowed reply, so that a second request would have been sent by now
  await page.waitForTimeout(SLOW_MS + 500)
  // Read once after a wait of 1700 ms, since a poll would stop at the first 1 and miss a late
  // second request.
  expect(await journal(c.api)).toBe(1)
})
