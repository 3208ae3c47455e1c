import { afterAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callAs, frame, openApp, openFromFeatureTab, screenshot, useApp, type AppSession } from './lib'

// The deposit of an appointment, paid from the order-taking screen of two phones signed in to the
// same master: what is charged is what was typed and shown on the payment sheet, and only once.
const a = useApp({ login: true })
let b: AppSession
afterAll(async () => b?.close())

const TAKE = 'pages/uploadOrder/takeOrders'
const toast = (page: Page) => page.locator('.shell-toast-text').textContent()
const sheet = (page: Page) => page.locator('.shell-modal')

async function openTaking(page: Page): Promise<Locator> {
  await openFromFeatureTab(page, '师傅接单', TAKE)
  const view = frame(page, TAKE)
  await expect.poll(() => view.locator('.cards > .card').count()).toBeGreaterThan(0)
  return view
}

/** Opens the appointment of the order in the tab and types the deposit. */
async function openAppointment(page: Page, tab: string, customer: string, money: string): Promise<void> {
  const view = frame(page, TAKE)
  await view.locator('.tab-button', { hasText: tab }).click()
  const card = view.locator('.cards > .card', { hasText: customer })
  await expect.poll(() => card.count()).toBe(1)
  await card.getByText('预约设置', { exact: true }).click()
  await page.locator('.appointment-popup').getByPlaceholder('输入预付金额').fill(money)
}

/** "直接支付" with the provider. */
async function payWith(page: Page, provider: string): Promise<void> {
  await page.locator('.appointment-popup').getByText('直接支付', { exact: true }).click()
  const pay = page.locator('.app-pay')
  await expect.poll(() => pay.isVisible()).toBe(true)
  await pay.getByText(provider, { exact: true }).click()
}

const paidOf = async (orderId: number) =>
  (await callAs(a, 'demo', 'TakeOrders/index', { status_g: 7, page: 1, limit: 10 })).data.list.find(
    (r: { order_id: number }) => r.order_id === orderId,
  )?.depositPaid

it('charges the deposit typed, shown on the payment sheet, and never a second time from either phone', async () => {
  const { page } = a
  b = await openApp({ reset: false, login: true })
  await openTaking(page)
  await openTaking(b.page)

  // an empty deposit is refused before anything is signed
  await frame(b.page, TAKE).locator('.cards > .card').first().getByText('预约设置', { exact: true }).click()
  await b.page.locator('.appointment-popup').getByText('直接支付', { exact: true }).click()
  await expect.poll(() => toast(b.page)).toBe('请填写预付金额')
  await expect.poll(() => b.page.locator('.app-pay').count()).toBe(0)
  await b.page.locator('.appointment-popup').getByText('取消', { exact: true }).click()

  // the other phone opens the same appointment before the deposit is paid
  await openAppointment(b.page, '预约单', '天目山路', '23.45')
  await openAppointment(page, '预约单', '天目山路', '23.45')
  await payWith(page, '支付宝支付')
  await expect.poll(() => sheet(page).textContent()).toContain('支付金额：￥23.45')
  await screenshot(page, 'deposit-sheet-390')
  await page.setViewportSize({ width: 320, height: 640 })
  await screenshot(page, 'deposit-sheet-320')
  await page.setViewportSize({ width: 390, height: 844 })
  await sheet(page).getByText('支付', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('支付成功!')
  const appointment = page.locator('.appointment-popup')
  await expect.poll(() => appointment.locator('.appt-paid').textContent()).toBe('￥23.45')
  await expect.poll(() => appointment.getByText('直接支付', { exact: true }).count()).toBe(0)
  await screenshot(page, 'deposit-paid')
  await appointment.getByPlaceholder('预约备注').fill('周六上午')
  await appointment.getByText('确认', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('预约设置成功')
  expect(await paidOf(5)).toEqual({ money: '23.45' })

  // the other phone still shows the order as it was: the back office refuses to sign again
  await payWith(b.page, '微信支付')
  await expect.poll(() => toast(b.page)).toBe('预付金已支付')
  await expect.poll(() => sheet(b.page).count()).toBe(0)
  expect(await paidOf(5)).toEqual({ money: '23.45' })
  // it shows the deposit paid at once, and so does its list loaded anew
  const other = b.page.locator('.appointment-popup')
  await expect.poll(() => other.locator('.appt-paid').textContent()).toBe('￥23.45')
  await other.getByText('取消', { exact: true }).click()
  const view = frame(b.page, TAKE)
  await view.locator('.tab-button', { hasText: '预约单' }).click()
  await view.locator('.cards > .card', { hasText: '天目山路' }).getByText('预约设置', { exact: true }).click()
  await expect.poll(() => other.locator('.appt-paid').textContent()).toBe('￥23.45')
})

it('two payments of one deposit started at the same moment charge it once', async () => {
  await b.page.locator('.appointment-popup').getByText('取消', { exact: true }).click()
  for (const [s, provider] of [
    [a, '支付宝支付'],
    [b, '微信支付'],
  ] as const) {
    await openAppointment(s.page, '已接单', '文一西路', '30')
    await payWith(s.page, provider)
  }
  await expect.poll(() => sheet(a.page).textContent()).toContain('支付金额：￥30.00')
  await expect.poll(() => sheet(b.page).textContent()).toContain('支付金额：￥30.00')
  await Promise.all([a, b].map((s) => sheet(s.page).getByText('支付', { exact: true }).click()))
  await expect
    .poll(async () => [await toast(a.page), await toast(b.page)].sort())
    .toEqual(['支付失败!', '支付成功!'])
  expect(await paidOf(4)).toEqual({ money: '30.00' })
})
