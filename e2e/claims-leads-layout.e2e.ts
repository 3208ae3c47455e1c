import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, frame, goBack, openFromFeatureTab, openFromMine, screenshot, useApp } from './lib'

const s = useApp({ login: true })
// as long as a category name may be (50), and far wider than the screen, with nowhere to break
const WIDE = 'W'.repeat(50)

/** Posts to the back office with the session's token, as the app does. */
async function post(page: Page, path: string, body: unknown): Promise<any> {
  return page.evaluate(
    async ([p, b]) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      const res = await fetch('/admin' + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(b),
      })
      return res.json()
    },
    [path, body] as const,
  )
}

/** How far the screen's scroll areas scroll sideways (the tab strips are meant to, and are not asked). */
async function sideways(screen: Locator, areas = '.page-scroll'): Promise<number[]> {
  return screen.locator(areas).evaluateAll((els) => els.map((e) => e.scrollWidth - e.clientWidth))
}

/** The control's left and right edges, each within the window's width or not. */
async function withinWindow(page: Page, control: Locator): Promise<boolean[]> {
  const box = (await control.boundingBox())!
  return [box.x >= 0, box.x + box.width <= page.viewportSize()!.width]
}

it('keeps "删除", "编辑" and the status tag of long unbroken category names on a 390 px screen', async () => {
  const { page } = s
  await post(page, '/ReimbursementCategories/add', {
    name: WIDE,
    image: '',
    pid: '',
    id: '',
    color: '#ff0000',
  })
  const mains = await post(page, '/ReimbursementCategories/index', { pid: 0 })
  const main = mains.data.roles.find((c: { name: string }) => c.name === WIDE)
  await post(page, '/ReimbursementCategories/add', {
    name: WIDE,
    image: '',
    pid: main.id,
    id: '',
    color: '#00ff00',
  })
  const subs = await post(page, '/ReimbursementCategories/index', { pid: main.id })
  const sub = subs.data.roles[0]
  const filed = await post(page, '/Reimbursement/add', {
    pay_time: Date.now(),
    money: '12',
    remarks: WIDE,
    images: [],
    category_id: sub.id,
    category_pid: main.id,
  })
  expect(filed.code).toBe(200)

  const form = await openFromMine(page, '报销', 'pages/reimbursement/index')
  await form.locator('.claim-add-category').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/reimbursement/add')
  const categories = frame(page, 'pages/reimbursement/add')
  await categories.locator('.rc-main .rc-tag', { hasText: WIDE }).click()
  await categories.locator('.rc-sub .rc-tag', { hasText: WIDE }).click()
  for (const link of ['.rc-main .rc-del', '.rc-main .rc-edit', '.rc-sub .rc-del', '.rc-sub .rc-edit']) {
    expect([link, await withinWindow(page, categories.locator(link))]).toEqual([link, [true, true]])
  }
  expect(await sideways(categories, '.page-scroll, .rc-scroll')).toEqual([0, 0])
  await screenshot(page, 'claims-long-category')

  await goBack(page, 'pages/reimbursement/add')
  await form.getByText('历史报销', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/reimbursement/list')
  const history = frame(page, 'pages/reimbursement/list')
  const card = history.locator('.rh-card', { hasText: WIDE }).first()
  expect(await withinWindow(page, card.locator('.claim-card-tag'))).toEqual([true, true])
  expect(await sideways(history)).toEqual([0])
  await screenshot(page, 'claims-long-history')

  // the approver's card of the same claim is built the same way
  await goBack(page, 'pages/reimbursement/list')
  await goBack(page, 'pages/reimbursement/index')
  const approvals = await openFromMine(page, '审批', 'pages/approval/index')
  const pending = approvals.locator('.ap-card', { hasText: WIDE }).first()
  expect(await withinWindow(page, pending.locator('.claim-card-tag'))).toEqual([true, true])
  expect(await sideways(approvals)).toEqual([0])
})

it('stands the lead edit screen\'s "保存" at the bottom of the window', async () => {
  const { page } = s
  // a fresh start on the home tab, past whatever the test before left open
  await page.goto(s.url + '/')
  const leads = await openFromFeatureTab(page, '客户资源', 'pages/customerResource/customerResource')
  await leads.getByText('编辑', { exact: true }).first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/editUserData/editUserData')
  const save = frame(page, 'pages/editUserData/editUserData').getByText('保存', { exact: true })
  const box = (await save.boundingBox())!
  const height = page.viewportSize()!.height
  // the button row keeps its own padding under the button
  expect(height - (box.y + box.height)).toBeGreaterThanOrEqual(0)
  expect(height - (box.y + box.height)).toBeLessThanOrEqual(24)
  await screenshot(page, 'lead-edit-save')
})
