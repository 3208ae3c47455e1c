/*
 * Drives the phone app through its expense claims and bills in two browser tests that share one
 * session and one page. The first files a claim, switches to the staff account to approve it, then
 * signs in again and checks that the amount has reached the day's totals. The second follows an
 * income from the overview through the list to its detail. Screens change asynchronously, so
 * nearly every step polls for the expected route or text before the next one acts on it.
 */
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { callAs, currentRoute, screenshot, signInAs, useApp } from './lib'
import { encodePng } from '../server/core/png.ts'

const s = useApp({ login: true })
/**
 * Collapses each run of whitespace to one space and trims the ends, so line breaks in the markup
 * don't matter to the comparisons: "a\n  b" reads as "a b". An element with null text content
 * reads as ''.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim()

/** A small real PNG (a green square), so the browser decodes the receipt's thumbnail. */
const receiptPng = (): Buffer => encodePng(16, 16, () => [60, 179, 113, 255])

it("files a claim with a receipt, approves it, and finds it in the day's expense bills", async () => {
  const { page } = s
  // A locator is resolved anew at each use, so this one still serves after the page has changed
  // accounts below.
  const mine = page.locator('.page-frame[data-route="pages/mine/mine"]')
  await page.locator('.shell-tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')

  await mine.getByText('报销', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/reimbursement/index')
  const form = page.locator('.page-frame[data-route="pages/reimbursement/index"]')
  await form.getByPlaceholder('输入报销金额').fill('66.6')
  // The picker is looked up on the page, not inside the form. Confirming it untouched takes the
  // entry it opens on, which the poll below expects to be 办公用品/文具; the bills later group the claim
  // under 办公用品.
  await form.locator('.claim-category .claim-pick').click()
  await page.locator('.claim-category-picker .van-picker__confirm').click()
  await expect.poll(() => text(form.locator('.claim-category .claim-pick'))).toBe('办公用品/文具')
  await form.locator('.claim-time').click()
  await page.locator('.claim-time-picker .van-picker__confirm').click()
  // The time depends on when the test runs, so just its ending is checked, such as "日 09:05".
  await expect.poll(() => text(form.locator('.claim-time .claim-pick'))).toMatch(/日 \d\d:\d\d$/)
  await form
    .locator('.claim-receipts input[type=file]')
    .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng() })
  // The preview has to be there before the next check means anything: with no file taken yet, 上传中
  // would be missing too. Waiting for that text to go keeps the form from being submitted in the
  // middle of the upload.
  await expect.poll(() => form.locator('.claim-receipts .van-uploader__preview').count()).toBe(1)
  await expect.poll(() => text(form.locator('.claim-receipts'))).not.toContain('上传中')
  await form.getByPlaceholder('支出详细描述').fill('门店绿植')
  await screenshot(page, 'bills-claim-form')
  await form.getByText('提交报销', { exact: true }).click()
  await page.getByText('报销上传成功,是否继续上传？').waitFor()
  // Declining to file another claim is what leads back to the mine tab.
  await page.locator('.shell-modal-cancel').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')

  // the front desk, given the approval right, decides it
  const granted = await callAs(s, 'demo', 'AdminShopRole/set', {
    shop_ids: '101,102',
    role_id: 1,
    permissions: '12,22,23,25,32,34,44,45',
    permissions_count: 0,
    admin_ids: 1001,
    web_app: 1,
    addAdminRol: 0,
  })
  // Checked before staff signs in, so a refused grant stops the test here and not later at a
  // missing approval entry.
  expect(granted.msg).toBe('设置成功')
  await signInAs(s, 'staff')
  await page.locator('.shell-tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  await mine.getByText('审批', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/approval/index')
  const approvals = page.locator('.page-frame[data-route="pages/approval/index"]')
  // The description typed into the form is what ties this card to the claim; other pending claims
  // may stand beside it.
  const card = approvals.locator('.ap-card', { hasText: '门店绿植' })
  await expect.poll(() => text(card)).toContain('办公用品报销:￥66.6')
  await expect.poll(() => card.locator('.claim-album-image img').count()).toBe(1)
  await card.getByPlaceholder('输入审核意见').fill('同意')
  await card.getByText('审核通过', { exact: true }).click()
  await page.getByText('确认通过报销?').waitFor()
  await page.locator('.shell-modal-confirm').click()
  // Counts just the cards with this description, so other claims may stay in the list after the
  // approval.
  await expect.poll(() => approvals.locator('.ap-card', { hasText: '门店绿植' }).count()).toBe(0)
  await page.locator('.page-frame[data-route="pages/approval/index"] .van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')

  await signInAs(s)
  await page.locator('.shell-tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')

  await mine.getByText('账单', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/bill/index')
  const overview = page.locator('.page-frame[data-route="pages/bill/index"]')
  // The three expenses add up to 241.1. The 办公用品 list below holds two of them for 195.1: this
  // claim's 66.6 and another of 128.5. The remaining 46 belongs to the third, outside that
  // category.
  await expect.poll(() => text(overview.locator('.bo-count'))).toBe('共支出3笔,合计')
  await expect.poll(() => text(overview.locator('.bo-total'))).toBe('￥241.1')
  await expect.poll(() => overview.locator('.bo-ring canvas').count()).toBe(1)
  // the charts grow in over their entry animation
  await page.waitForTimeout(1500)
  await screenshot(page, 'bills-overview')
  await overview.locator('.bo-row', { hasText: '办公用品' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/bill/list')
  const list = page.locator('.page-frame[data-route="pages/bill/list"]')
  await expect.poll(() => list.locator('.bl-row').count()).toBe(2)
  await expect.poll(() => text(list.locator('.bl-total'))).toBe('￥195.1')
})

it('reads an income without the minus of an expense, in the list and on the detail', async () => {
  const { page } = s
  // The test before ends deep in the bill pages, while the next step needs the tab bar.
  await signInAs(s)
  await page.locator('.shell-tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  await page.locator('.page-frame[data-route="pages/mine/mine"]').getByText('账单', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/bill/index')
  const overview = page.locator('.page-frame[data-route="pages/bill/index"]')
  await overview.locator('.bo-pay-kind', { hasText: '收入' }).click()
  // Waits until the overview has switched from expenses to income before a row is tapped. The
  // number of incomes is left open, as this test is about the sign.
  await expect.poll(() => text(overview.locator('.bo-count'))).toMatch(/^共收入\d+笔,合计$/)
  await overview.locator('.bo-row', { hasText: '维修收入' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/bill/list')
  const list = page.locator('.page-frame[data-route="pages/bill/list"]')
  const row = list.locator('.bl-row', { hasText: '上门维修' })
  // An exact match, so "-300" would fail. The list shows the amount without decimals, the detail
  // page below with two.
  await expect.poll(() => text(row.locator('.bl-money'))).toBe('300')
  await row.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/bill/infos')
  const detail = page.locator('.page-frame[data-route="pages/bill/infos"]')
  await expect.poll(() => text(detail.locator('.bd-amount'))).toBe('300.00')
  await screenshot(page, 'bills-income-detail')
})
