/*
 * Walks the member, member type and coupon screens in a browser, checking what they show against
 * known data and what becomes of open forms when that data changes elsewhere. The tests share one
 * page and one set of data through `s`: the first reads made-up list answers and leaves the data
 * alone, the next two work on the data as the session opened it. The last two reset it and sign in
 * again, then play a second person through `callAs` or `deleteElsewhere` while a form stands open.
 * `pickOption` handles the bottom pickers for them.
 */
import { expect, it } from 'vitest'
import {
  callAs,
  currentRoute,
  deleteElsewhere,
  openFromFeatureTab,
  screenshot,
  setFrontDesk,
  signInAs,
  toastText,
  useApp,
} from './lib'
import { cardLayout, listAnswers } from './cardLayout'

/**
 * The record is still empty while this file loads, so `page` is taken from it inside each test.
 * Taken out here, it would be undefined for good.
 */
const s = useApp({ login: true })

/** Confirms the open bottom picker after tapping its `column`'s option `index`. */
async function pickOption(column: number, index: number): Promise<void> {
  // Both numbers count from 0. The `:visible` filter keeps to the picker on screen: if a closed
  // one stayed in the document, the confirm button would match twice and the click would fail.
  const picker = s.page.locator('.van-popup--bottom:visible')
  await picker
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
    .nth(index)
    .click()
  await picker.locator('.van-picker__confirm').click()
  // Waits for the picker to be gone, so the caller's next tap lands on the form and not on a popup
  // still closing.
  await expect.poll(() => s.page.locator('.van-popup--bottom:visible').count()).toBe(0)
}

it('long member, member type and coupon names wrap inside their cards', async () => {
  const { page } = s
  const longName = '欧阳娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜'
  // The answer is put in place before the screen opens, because the list is asked for on opening.
  await listAnswers(s, '/api/MemberUser/getMemberList', [
    {
      id: 1,
      uid: 1,
      usrinfo: { username: longName, phone: '13800138000' },
      membertypeinfo: { name: '至尊钻石黑卡会员至尊钻石黑卡会员至尊钻石' },
      state: 3,
      money: 12345678.9,
      balance1: 99999999,
      balance2: 1,
      give1: 0,
      give2: 0,
      points1: 0,
      points2: 0,
      member_code: 'M2026123100000000000000001',
      end_atname: '2026-12-31',
    },
  ])
  const members = await openFromFeatureTab(page, '会员管理', 'pages/member/member')
  const member = members.locator('.mb-card')
  // The name has to be on the card before its layout is measured, or the check would look at a
  // card not yet drawn.
  await expect.poll(() => member.textContent()).toContain(longName)
  await screenshot(page, 'member-long-name')
  expect(await cardLayout(member, '.mb-badge')).toEqual({ overflow: 0, brokenBadges: [] })

  // the add popup's type picker asks first, the member type screen next
  await listAnswers(
    s,
    '/api/MemberType/getMemberList',
    [
      {
        id: 1,
        name: '至尊钻石黑卡会员至尊钻石黑卡会员至尊钻石',
        money: '99999999',
        notes: '说明'.repeat(40),
        user_count: 1,
      },
    ],
    2,
  )
  // The add popup is left open under the member type screen. It is still there on return and has
  // to be cancelled before the back arrow of the member screen is tapped.
  await members.locator('.van-nav-bar__right .van-icon').click()
  await page.locator('.mb-popup-add .mb-type-add').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/member/member_type')
  const types = page.locator('.page-frame[data-route="pages/member/member_type"]')
  await expect.poll(() => types.locator('.mt-card').count()).toBe(1)
  expect(await cardLayout(types.locator('.mt-card'), '.mt-none')).toEqual({ overflow: 0, brokenBadges: [] })
  await types.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/member/member')
  await page.locator('.mb-popup-add').getByText('取消', { exact: true }).click()
  await members.locator('.van-nav-bar__left').click()
  // Every visit ends on the feature tab, where the next `openFromFeatureTab` finds its entry.
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')

  await listAnswers(s, '/api/Coupons/getList', [
    {
      id: 1,
      name: '周末欢乐通宵畅玩至尊豪华套餐专享满减优惠券周末欢乐通宵',
      discount_type: 1,
      discount_value: '99999.99',
      money: '999999',
      product_all: 2,
      product_name: 'VIP8888888888888888A',
      issue_count: 0,
      received_count: 0,
      used_count: 0,
    },
  ])
  const coupons = await openFromFeatureTab(page, '优惠券', 'pages/coupons/coupons')
  const coupon = coupons.locator('.cp-card')
  await expect.poll(() => coupon.count()).toBe(1)
  await screenshot(page, 'coupon-long-name')
  expect(await cardLayout(coupon, '.van-button')).toEqual({ overflow: 0, brokenBadges: [] })
  await coupons.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('tops up a member, adds a member type from the add popup and filters by it', async () => {
  const { page } = s
  await openFromFeatureTab(page, '会员管理', 'pages/member/member')
  const screen = page.locator('.page-frame[data-route="pages/member/member"]')
  // Found by its id, so the same card is read before and after the top-up. Its 680 is the balance
  // after the reset on opening the session, which holds because the test above changed no data.
  const first = screen.locator('.mb-card[data-id="9001"]')
  await expect.poll(() => first.textContent()).toContain('余额:680元')

  await first.getByText('充值', { exact: true }).click()
  const topup = page.locator('.mb-popup-topup')
  await topup.getByPlaceholder('选择充值类型').click()
  await pickOption(0, 0)
  await topup.getByText('增加', { exact: true }).click()
  await topup.getByPlaceholder('填写充值额度').fill('100')
  await screenshot(page, 'member-topup')
  await topup.getByText('确认', { exact: true }).click()
  // 680 and the 100 typed make 780. The card is read again without leaving the screen, so the list
  // has to take in the new balance by itself.
  await expect.poll(() => first.textContent()).toContain('余额:780元')
  await expect.poll(() => topup.isVisible()).toBe(false)

  await screen.locator('.van-nav-bar__right .van-icon').click()
  await page.locator('.mb-popup-add .mb-type-add').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/member/member_type')
  const types = page.locator('.page-frame[data-route="pages/member/member_type"]')
  // Three types come with the fresh data, and the one added below makes four. Waiting for the
  // three first keeps the later count from being met by a list still loading.
  await expect.poll(() => types.locator('.mt-card').count()).toBe(3)
  await types.getByText('新建', { exact: true }).click()
  await page.locator('.mt-popup-add').getByPlaceholder('输入类型名称').fill('钻石会员')
  await page.locator('.mt-popup-add').getByPlaceholder('达标金额').fill('5000')
  await page.locator('.mt-popup-add').getByText('确认', { exact: true }).click()
  await expect.poll(() => types.locator('.mt-card').count()).toBe(4)
  await types.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/member/member')

  await page.locator('.mb-popup-add').getByText('取消', { exact: true }).click()
  await screen.locator('[data-filter="type"]').click()
  const typePopup = page.locator('.mb-popup-type')
  // The type made on the other screen has to be on offer here without a restart of the app.
  // `toContain` leaves room for the other entries.
  await expect.poll(() => typePopup.locator('.mb-type').allTextContents()).toContain('钻石会员')
  await typePopup.getByText('白银会员', { exact: true }).click()
  // The list narrows on the tap itself, while the popup is still open; 确定 is tapped only
  // afterwards, and the filter button then carries the chosen name.
  await expect.poll(() => screen.locator('.mb-card').count()).toBe(1)
  await typePopup.getByText('确定', { exact: true }).click()
  await expect.poll(() => screen.locator('[data-filter="type"]').textContent()).toBe('白银会员')
  await screenshot(page, 'members')
  await screen.locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('issues a coupon to every member with an expiry day picked next year', async () => {
  const { page } = s
  await openFromFeatureTab(page, '优惠券', 'pages/coupons/coupons')
  const screen = page.locator('.page-frame[data-route="pages/coupons/coupons"]')
  const card = screen.locator('.cp-card[data-id="2"]')
  await card.getByText('发放券', { exact: true }).click()
  const issue = page.locator('.cp-popup-issue')
  await issue.getByText('所有用户', { exact: true }).click()
  await issue.getByPlaceholder('选择到期时间').click()
  // The second option of the first column is next year, so the expiry lies ahead on whatever day
  // the test runs.
  await pickOption(0, 1)
  // Only the shape of the date is checked, since its value moves with the day of the run.
  await expect.poll(() => issue.getByPlaceholder('选择到期时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await screenshot(page, 'coupon-issue')
  await issue.getByText('发放', { exact: true }).click()
  await expect.poll(() => issue.isVisible()).toBe(false)
  await card.getByText('优惠券详情', { exact: true }).click()
  await expect.poll(() => card.textContent()).toContain('已发放：4张')
  await screenshot(page, 'coupons')
})

it('tells a staff member taken out of every shop so on his open top-up, and keeps what he typed', async () => {
  const { page } = s
  // Clears what the earlier tests changed. The shop and menu items are set before the sign-in, so
  // the app starts with them already in force.
  await s.control('reset')
  await setFrontDesk(s, '101', '12,37,38')
  await signInAs(s, 'staff')
  const screen = await openFromFeatureTab(page, '会员管理', 'pages/member/member')
  await screen.locator('.mb-card').first().getByText('充值', { exact: true }).click()
  const topup = page.locator('.mb-popup-topup')
  await topup.getByPlaceholder('选择充值类型').click()
  await pickOption(0, 0)
  await topup.getByText('增加', { exact: true }).click()
  // The form is complete before the shop is taken away, so the confirm tap is what meets the
  // change.
  await topup.getByPlaceholder('填写充值额度').fill('100')

  // meanwhile the owner takes him out of his only shop
  const removed = await callAs(s, 'demo', 'AdminShopRole/del', { admin_ids: 1001, shop_ids: [101] })
  expect(removed.msg).toBe('删除成功')
  await topup.getByText('确认', { exact: true }).click()
  await expect.poll(() => toastText(page)).toBe('请先选择所在门店')
  await screenshot(page, 'member-topup-no-shop')
  // Read once, without polling: the toast shows that the refusal has arrived, and the popup must
  // still be open at that moment with the 100 in its field.
  expect(await topup.isVisible()).toBe(true)
  expect(await topup.getByPlaceholder('填写充值额度').inputValue()).toBe('100')
})

it('forgets a member type deleted on another phone while it was chosen, and offers the types left', async () => {
  const { page } = s
  await s.control('reset')
  await signInAs(s)
  // Added before the member screen opens, so that its picker offers the type from the start.
  expect(
    (await callAs(s, 'demo', 'MemberType/add', { name: '钻石会员', money: '5000', notes: '' })).code,
  ).toBe(200)
  const screen = await openFromFeatureTab(page, '会员管理', 'pages/member/member')
  await screen.locator('.van-nav-bar__right .van-icon').click()
  const add = page.locator('.mb-popup-add')
  const typeField = add.getByPlaceholder('选择会员类型')
  // A function, so each poll reads the options afresh from whichever picker is on screen.
  const offered = () => page.locator('.van-popup--bottom:visible .van-picker-column__item').allTextContents()
  await typeField.click()
  await expect.poll(offered).toEqual(['普通会员', '白银会员', '黄金会员', '钻石会员'])
  // Counted from 0, 3 is the fourth option, the new type, which the check above found at the end
  // of the list.
  await pickOption(0, 3)
  await expect.poll(() => typeField.inputValue()).toBe('钻石会员')
  await add.getByPlaceholder('输入绑定的手机号').fill('13600136006')

  // The form still holds the type picked above, so confirming sends one that no longer exists.
  await deleteElsewhere(s, 'MemberType/getMemberList', {}, 'MemberType/deleteMember', '钻石会员')
  await add.getByText('确认', { exact: true }).click()
  await expect.poll(() => toastText(page)).toBe('所选会员类型已不存在')
  // Only the field that went stale is emptied; the phone number typed beside it has to survive the
  // refusal.
  await expect.poll(() => typeField.inputValue()).toBe('')
  expect(await add.getByPlaceholder('输入绑定的手机号').inputValue()).toBe('13600136006')
  await typeField.click()
  // Opening the picker again has to show the three types left, not the four it offered before.
  await expect.poll(offered).toEqual(['普通会员', '白银会员', '黄金会员'])
  await screenshot(page, 'member-type-gone')
})
