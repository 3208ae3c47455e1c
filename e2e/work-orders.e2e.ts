import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openFromFeatureTab, screenshot, useApp } from './lib'

// One login walks the whole road: the demo account enters an order, dispatches it to itself as a
// master, takes it and schedules it with a paid deposit.
const s = useApp({ login: true })

const screen = (route: string) => s.page.locator(`.page-frame[data-route="${route}"]`)

async function answer(page: Page, button: string): Promise<void> {
  const modal = page.locator('.shell-modal')
  await expect.poll(() => modal.isVisible()).toBe(true)
  await modal.getByText(button, { exact: true }).click()
}

const toast = (page: Page) => page.locator('.shell-toast-text').textContent()

const PASTED = [
  '客户姓名：吴先生',
  '客户电话：13655556666',
  '所在地区：浙江省杭州市西湖区',
  '详细地址：黄龙路 5 号 2 单元 301',
  '维修项目：家电维修/冰箱维修',
  '订单来源：大众点评',
].join('\n')

it('enters an order from pasted text, dispatches it, takes it and pays a deposit', async () => {
  const { page } = s

  // intake: the pasted text fills the form
  await openFromFeatureTab(page, '工单录入', 'pages/uploadOrder/index')
  const intake = screen('pages/uploadOrder/index')
  await expect.poll(() => intake.locator('.row .value').first().textContent()).toBe('维尔摩拉西湖总店')
  await intake.getByPlaceholder('粘贴订单信息').fill(PASTED)
  await expect.poll(() => intake.getByPlaceholder('输入姓名').inputValue()).toBe('吴先生')
  await expect.poll(() => intake.getByText('家电维修/冰箱维修', { exact: true }).isVisible()).toBe(true)
  await screenshot(page, 'work-order-intake')
  // the first tap after typing counts: nothing above the button moves when the text box blurs
  await intake.getByText('提交录入', { exact: true }).click()
  await answer(page, '取消')
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')

  // the history lists it first
  await openFromFeatureTab(page, '录单记录', 'pages/uploadOrder/list')
  const history = screen('pages/uploadOrder/list')
  await expect.poll(() => history.locator('.card').first().textContent()).toContain('吴先生')
  await screenshot(page, 'work-order-history')
  await history.locator('.van-nav-bar__left').click()

  // dispatch board: send it to the demo master
  await openFromFeatureTab(page, '派单中心', 'pages/uploadOrder/sheetOfDelivery')
  const board = screen('pages/uploadOrder/sheetOfDelivery')
  const card = board.locator('.card', { hasText: '吴先生' })
  await expect.poll(() => card.count()).toBe(1)
  await card.getByText('派单', { exact: true }).click()
  const masters = page.locator('.master-popup')
  await expect.poll(() => masters.isVisible()).toBe(true)
  await masters.getByText('林建国', { exact: true }).click()
  await screenshot(page, 'work-order-dispatch')
  await masters.getByText('确定派给:林建国13800138000', { exact: true }).click()
  await expect.poll(() => card.count()).toBe(0)
  await board.locator('.van-nav-bar__left').click()

  // order taking: accept, then schedule with a deposit paid by WeChat Pay
  await openFromFeatureTab(page, '师傅接单', 'pages/uploadOrder/takeOrders')
  const take = screen('pages/uploadOrder/takeOrders')
  await take.getByText('待接单', { exact: false }).first().click()
  const mine = take.locator('.card', { hasText: '吴先生' })
  await expect.poll(() => mine.count()).toBe(1)
  await mine.getByText('接单', { exact: true }).click()
  await answer(page, '确定')
  await expect.poll(() => mine.locator('.card-tag').textContent()).toBe('师傅已接单')
  await mine.getByText('预约设置', { exact: true }).click()
  const appointment = page.locator('.appointment-popup')
  await appointment.getByPlaceholder('输入预付金额').fill('60')
  await appointment.getByPlaceholder('预约备注').fill('周日上午上门')
  await appointment.getByText('直接支付', { exact: true }).click()
  const pay = page.locator('.app-pay')
  await expect.poll(() => pay.isVisible()).toBe(true)
  await pay.getByText('微信支付', { exact: true }).click()
  await answer(page, '支付')
  await expect.poll(() => toast(page)).toBe('支付成功!')
  await expect.poll(() => pay.count()).toBe(0)
  await appointment.getByText('确认', { exact: true }).click()
  await expect.poll(() => mine.locator('.card-tag').textContent()).toBe('待件中')
  await screenshot(page, 'work-order-take')
})
