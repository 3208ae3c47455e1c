/*
 * Walks through the room and set menu screens as the signed-in owner, checking card layout, adding
 * a room, the usable hours, and what happens when data changes elsewhere in the meantime. Screens
 * are driven through the page, while `callAs` and `deleteElsewhere` act on the back end directly,
 * standing in for a second phone. The tests share one app and its data, so what one stores is
 * there for the next. The last two therefore reset the data and sign in again before they count on
 * exact lists and prices.
 */
import { expect, it } from 'vitest'
import {
  callAs,
  currentRoute,
  deleteElsewhere,
  openFromFeatureTab,
  screenshot,
  signInAs,
  toastText,
  useApp,
} from './lib'
import { cardLayout, listAnswers } from './cardLayout'

const s = useApp({ login: true })

it('long room numbers and set menu names wrap inside their cards', async () => {
  const { page } = s
  // One run without a space, so ordinary wrapping between words finds nowhere to break it.
  const longNo = 'VIP8888888888888888A'
  // Set before the screen is opened, so that the list it loads is this single long card.
  await listAnswers(s, '/api/ChessCardRoom/getRoomSpecList', [
    {
      id: 1,
      name: longNo,
      type: 3,
      typename: 'KTV包间',
      room_type_id: 4,
      rooTypeName: '豪华KTV至尊大包厢',
      state: 3,
      stateName: '维修中',
      money: '168',
      labels: '点歌系统;音响;果盘;点歌系统;音响;果盘;点歌系统;音响;果盘',
      image: '',
    },
  ])
  const roomScreen = await openFromFeatureTab(page, '包间管理', 'pages/chessCards/chessCardRoom')
  const room = roomScreen.locator('.cr-card')
  // Waits until the prepared card is drawn; measuring earlier could look at an empty list.
  await expect.poll(() => room.locator('.cr-title-no').textContent()).toBe(longNo)
  await screenshot(page, 'room-long-number')
  expect(await cardLayout(room, '.cr-badge')).toEqual({ overflow: 0, brokenBadges: [] })
  // Back to the feature tab, from which the next screen is opened.
  await roomScreen.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')

  const longName = '周末欢乐通宵畅玩至尊豪华套餐周末欢乐通宵畅玩至尊豪华'
  await listAnswers(s, '/api/ChessCardSetmenu/getSetmenuList', [
    {
      id: 1,
      name: longName,
      type: 3,
      typename: 'KTV包间',
      cr_id: 4,
      rooTypeName: '豪华KTV至尊大包厢豪华KTV至尊大包厢',
      labels: '点歌系统;音响;果盘',
      state: 3,
      money: '1288',
      time_count: '12',
      end_time: '2026-12-31',
      holidays_holidays: 1,
      pay_balance: 1,
    },
  ])
  const menuScreen = await openFromFeatureTab(page, '套餐管理', 'pages/chessCards/setMenu')
  const menu = menuScreen.locator('.sm-card')
  await expect.poll(() => menu.locator('.sm-name').textContent()).toBe(longName)
  await screenshot(page, 'set-menu-long-name')
  expect(await cardLayout(menu, '.sm-chip')).toEqual({ overflow: 0, brokenBadges: [] })
  await menuScreen.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

// Runs the whole chain: kind, new room size on a second screen, room details, then prices on the
// finished card. The order matters, as the size must exist before the picker can offer it and the
// room must be stored before its card has prices to edit.
it('adds a room with a new room size (规格) and sets its member prices', async () => {
  const { page } = s
  await openFromFeatureTab(page, '包间管理', 'pages/chessCards/chessCardRoom')
  const screen = page.locator('.page-frame[data-route="pages/chessCards/chessCardRoom"]')
  await expect.poll(() => screen.locator('.cr-card').count()).toBe(4)
  await screenshot(page, 'rooms')

  await screen.locator('.cr-add-icon').click()
  const form = page.locator('.cr-add')
  await form.locator('.cr-kind').click()
  // Confirmed without moving the picker, so the kind it opens on is taken. The titles further down
  // show that this is 棋牌室.
  await page.locator('.cr-kind-add').getByText('确认', { exact: true }).click()
  // a room size (规格) of its own, made on the room-size screen over the open form
  await form.locator('.cr-roomspec-add').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/chessCards/room_specifications')
  const specs = page.locator('.page-frame[data-route="pages/chessCards/room_specifications"]')
  await specs.getByText('新建', { exact: true }).click()
  await page.locator('.rs-add .rs-kind').click()
  await page.locator('.rs-kind-popup').getByText('确认', { exact: true }).click()
  await page.locator('.rs-add').getByPlaceholder('输入规格名称').fill('中包')
  await page
    .locator('.rs-add')
    .getByPlaceholder("请输入规格配置,多个配置用';'号隔开,如:空调;茶水;水果")
    .fill('空调;茶水')
  await page.locator('.rs-add').getByText('确认', { exact: true }).click()
  // The size list joins kind and name with a triple dash; the room card checked later uses a
  // double one.
  await expect.poll(() => specs.locator('.rs-title').allTextContents()).toContain('棋牌室———中包')
  await specs.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/chessCards/chessCardRoom')

  // the form is as it was left; the new room size shows once the kind is picked again
  await form.locator('.cr-kind').click()
  await page.locator('.cr-kind-add').getByText('确认', { exact: true }).click()
  await form.locator('.cr-roomspec').click()
  const specPicker = page.locator('.cr-roomspec-add-picker')
  // Pins the order as well as the content, since the next step chooses by position: index 2 is the
  // third item, 中包.
  await expect
    .poll(() => specPicker.locator('.van-picker-column__item').allTextContents())
    .toEqual(['小包', '大包', '中包'])
  await specPicker.locator('.van-picker-column__item').nth(2).click()
  await specPicker.getByText('确认', { exact: true }).click()
  await expect.poll(() => form.locator('.cr-roomspec input').inputValue()).toBe('中包')
  await form.getByPlaceholder('输入包间编号').fill('A05')
  await form.getByPlaceholder('输入门锁设备ID').fill('LOCK-A05')
  await form.getByPlaceholder('输入包间价格').fill('48')
  await screenshot(page, 'room-add')
  await form.getByText('确认', { exact: true }).click()
  await expect.poll(() => screen.locator('.cr-title-no').allTextContents()).toContain('A05')

  // Found by its room number rather than by position, so the test does not depend on where the
  // list puts a new room.
  const card = screen.locator('.cr-card', { has: page.locator('.cr-title-no', { hasText: 'A05' }) })
  await expect.poll(() => card.locator('.cr-title-main').textContent()).toBe('棋牌室——中包')
  await card.getByText('会员价格', { exact: true }).click()
  const prices = page.locator('.cr-prices-form')
  // The rows must be there before one is addressed by index; the third is the one filled.
  await expect.poll(() => prices.locator('.cr-price-row').count()).toBe(3)
  await prices.locator('.cr-price-row input').nth(2).fill('40')
  await screenshot(page, 'room-member-prices')
  await prices.getByText('确认修改', { exact: true }).click()
  // Counts matches instead of asking for one visible element, so a message present more than once
  // does not fail the test.
  await expect.poll(() => page.getByText('会员价格保存成功').count()).toBeGreaterThan(0)

  await screen.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('lists the set menus with their weekday and hour summaries', async () => {
  const { page } = s
  await openFromFeatureTab(page, '套餐管理', 'pages/chessCards/setMenu')
  const screen = page.locator('.page-frame[data-route="pages/chessCards/setMenu"]')
  await expect
    .poll(() => screen.locator('.sm-hours').allTextContents())
    .toEqual(['可用时段:00:00-05:00;22:00-23:00', '可用时段:12:00-17:00'])
  await screenshot(page, 'set-menus')
  await screen.getByText('编辑', { exact: true }).first().click()
  await page.locator('.sm-form .sm-hours-field').click()
  // Agrees with the first summary above when both end hours are counted: 00 to 05 makes six slots
  // and 22 to 23 two more, eight in all.
  await expect.poll(() => page.locator('.sm-hours-dialog .sm-slot.is-on').count()).toBe(8)
  await screenshot(page, 'set-menu-hours')
})

it('forgets a room size deleted on another phone while it was chosen, and offers the sizes left', async () => {
  const { page } = s
  // Without this the 中包 added by the earlier test would still be offered, and the exact lists
  // below would not match.
  await s.control('reset')
  await signInAs(s)
  // Added under type 1 before the form is opened, so the picker has it to offer for the kind
  // confirmed below.
  expect((await callAs(s, 'demo', 'ChessRoomType/add', { name: '迷你包', labels: '', type: 1 })).code).toBe(
    200,
  )
  const screen = await openFromFeatureTab(page, '包间管理', 'pages/chessCards/chessCardRoom')
  await screen.locator('.cr-add-icon').click()
  const form = page.locator('.cr-add')
  await form.locator('.cr-kind').click()
  await page.locator('.cr-kind-add').getByText('确认', { exact: true }).click()
  const specPicker = page.locator('.cr-roomspec-add-picker')
  // A function rather than a value, so each poll reads the picker afresh, and it serves again
  // after the deletion.
  const offered = () => specPicker.locator('.van-picker-column__item').allTextContents()
  await form.locator('.cr-roomspec').click()
  await expect.poll(offered).toEqual(['小包', '大包', '迷你包'])
  await specPicker.locator('.van-picker-column__item').nth(2).click()
  await specPicker.getByText('确认', { exact: true }).click()
  await expect.poll(() => form.locator('.cr-roomspec input').inputValue()).toBe('迷你包')
  await form.getByPlaceholder('输入包间编号').fill('A06')
  await form.getByPlaceholder('输入包间价格').fill('40')

  // The size goes while the open form still holds it as its choice, so the confirmation that
  // follows submits one that no longer exists.
  await deleteElsewhere(
    s,
    'ChessRoomType/getRoomSpecList',
    { type: 1 },
    'ChessRoomType/deleteRoomSpec',
    '迷你包',
  )
  await form.getByText('确认', { exact: true }).click()
  await expect.poll(() => toastText(page)).toBe('所选包间规格已不存在')
  // Only the lost choice is cleared. The room number typed before stays, so the user has just the
  // size to pick again.
  await expect.poll(() => form.locator('.cr-roomspec input').inputValue()).toBe('')
  expect(await form.getByPlaceholder('输入包间编号').inputValue()).toBe('A06')
  await form.locator('.cr-roomspec').click()
  await expect.poll(offered).toEqual(['小包', '大包'])
  await screenshot(page, 'room-size-gone')
})

// Guards against two kinds of leftovers in the reopened form: the 99 typed and cancelled, and
// prices read before another phone changed them.
it('member prices opened again take no typing until their own reply has come, then show the stored prices', async () => {
  const { page } = s
  await s.control('reset')
  await signInAs(s)
  const screen = await openFromFeatureTab(page, '包间管理', 'pages/chessCards/chessCardRoom')
  const a01 = screen.locator('.cr-card', { has: page.locator('.cr-title-no', { hasText: 'A01' }) })
  const prices = page.locator('.cr-prices-form')
  const rows = prices.locator('.cr-price-row input')
  await a01.getByText('会员价格', { exact: true }).click()
  await expect.poll(() => rows.count()).toBe(3)
  // Typed and then cancelled, to leave a value that must not come back on the next opening.
  await rows.nth(1).fill('99')
  await prices.getByText('取消', { exact: true }).click()

  // another phone stores the room's prices meanwhile
  const stored = (await callAs(s, 'demo', 'MemberType/getCommodityMemberList', { product_id: 1 })).data
    .data as { id: number; money: string }[]
  // Index 1 is the same row that was given 99 above, so a leftover and the stored price can be
  // told apart.
  stored[1].money = '38'
  // The update wants each price tied to its room and member type; the `id` of a listed row serves
  // as the member type's id.
  const meberList = stored.map((e) => ({ ...e, product_id: 1, member_type_id: e.id }))
  expect((await callAs(s, 'demo', 'MemberMoney/updateMemberMoney', { meberList })).code).toBe(200)

  // Must come after the direct read above: that goes to the same address and could use up the one
  // delayed reply meant for the form.
  await s.control('fault', { api: '/api/MemberType/getCommodityMemberList', delayMs: 1500, times: 1 })
  await a01.getByText('会员价格', { exact: true }).click()
  // the prices of the opening before are neither shown nor typed into while this opening's come
  await expect.poll(() => prices.locator('.cr-prices-loading').isVisible()).toBe(true)
  // Checked at once, not polled, because it has to hold during the 1.5 s in which the reply is
  // held back.
  expect(await rows.count()).toBe(0)
  expect(await prices.getByRole('button', { name: '确认修改' }).isDisabled()).toBe(true)
  await screenshot(page, 'room-member-prices-loading')

  // The timeout leaves ample room for the 1.5 s delay.
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(3)
  expect(await rows.nth(1).inputValue()).toBe('38')
  await rows.nth(1).fill('36')
  await prices.getByText('确认修改', { exact: true }).click()
  await expect.poll(() => page.getByText('会员价格保存成功').count()).toBeGreaterThan(0)
  // Read back from the back end, which proves the prices were stored and not merely that the form
  // reported success.
  const saved = (await callAs(s, 'demo', 'MemberType/getCommodityMemberList', { product_id: 1 })).data
    .data as {
    money: string
  }[]
  // Only the middle price differs, 38 having become 36. The first row had no price and stays an
  // empty string, and the third keeps its 30.
  expect(saved.map((e) => e.money)).toEqual(['', '36', '30'])
})
