/*
 * Drives the intake form in a browser while the chosen order source is deleted through a direct
 * API call, so the page still holds a choice the server no longer has. Submitting must then bring
 * up the refusal toast, reset only the source row and leave the other checked entries as typed.
 * The deletion has to fall between choosing and submitting.
 */
import { expect, it } from 'vitest'
import { callAs, frame, openFromFeatureTab, screenshot, toastText, useApp } from './lib'

const s = useApp({ login: true })

it('forgets an order source deleted on another phone while it was chosen, keeps the rest typed', async () => {
  const { page } = s
  await openFromFeatureTab(page, '工单录入', 'pages/uploadOrder/index')
  const intake = frame(page, 'pages/uploadOrder/index')
  // The inner locator is matched relative to each row, and both are looked up afresh on every use,
  // so later polls see the row's current value.
  const row = (label: string) => intake.locator('.row', { has: page.locator('.label', { hasText: label }) })
  await expect.poll(() => row('所属门店').locator('.value').textContent()).toBe('维尔摩拉西湖总店')
  await intake.getByPlaceholder('输入姓名').fill('吴先生')
  await intake.getByPlaceholder('输入电话').fill('13655556666')
  await intake.getByPlaceholder('输入地址').fill('黄龙路 5 号')
  await intake.getByPlaceholder('输入备注').fill('周六上午')
  await row('维修类目').locator('.value').click()
  const categories = page.locator('.category-popup')
  await categories.getByText('家电维修', { exact: true }).click()
  await categories.getByText('空调维修', { exact: true }).click()
  await categories.getByText('确定', { exact: true }).click()
  await expect.poll(() => row('维修类目').locator('.value').textContent()).toBe('家电维修/空调维修')

  const picker = page.locator('.van-picker:visible')
  const offered = () => picker.locator('.van-picker-column__item').allTextContents()
  await row('订单来源').locator('.value').click()
  await expect.poll(offered).toContain('美团')
  // Nothing is tapped in the column first, so this confirms whichever item the picker preselects;
  // the next poll requires it to be 美团.
  await picker.getByText('确认', { exact: true }).click()
  await expect.poll(() => row('订单来源').locator('.value').textContent()).toBe('美团')

  const sources = (await callAs(s, 'demo', 'OrderSource/index', {})).data.menus as { id: number; name: string }[]
  const chosen = sources.find((x) => x.name === '美团')
  expect((await callAs(s, 'demo', 'OrderSource/delete', chosen)).code).toBe(200)

  await intake.getByText('提交录入', { exact: true }).click()
  await expect.poll(() => toastText(page)).toBe('所选订单来源已不存在')
  await expect.poll(() => row('订单来源').locator('.value').textContent()).toBe('点击选择')
  // Plain reads are enough from here, since the poll above has already waited for the reset.
  expect(await intake.getByPlaceholder('输入姓名').inputValue()).toBe('吴先生')
  expect(await intake.getByPlaceholder('输入电话').inputValue()).toBe('13655556666')
  expect(await intake.getByPlaceholder('输入备注').inputValue()).toBe('周六上午')
  expect(await row('维修类目').locator('.value').textContent()).toBe('家电维修/空调维修')
  await row('订单来源').locator('.value').click()
  // `sources` was read before the deletion, and `chosen` is an element of that same array, so
  // comparing by reference drops exactly that entry; the order must match too.
  await expect.poll(offered).toEqual(sources.filter((x) => x !== chosen).map((x) => x.name))
  await screenshot(page, 'work-order-source-gone')
})
