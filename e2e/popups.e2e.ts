/*
 * Opens popups through the app's own screens and measures them in the browser against the share of
 * the screen each one should take. The two tables drive parameterised tests: a row's callback
 * navigates and taps until the popup opens, and the test then locates it by the row's selector and
 * measures it. Widths are checked on a 390 × 844 screen, heights on one only 560 high. The last
 * two tests cover closing: by the popup's own × and by going back. Every test works on the page
 * held by `s`, so each starts by setting its viewport and loading the root address.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { frame, openFromFeatureTab, openFromMine, screenshot, useApp } from './lib'

// Popups drawn at the sizes their screens give them, on a phone of the common size and a short one.
const s = useApp({ login: true })

/** the kit caps a popup in the middle of the screen at the window's width less 16 px each side */
const centred = (share: number, width: number, capped: boolean) => (capped ? Math.min(share * width, width - 32) : share * width)

/**
 * Gives the size of a popup at rest. Visibility is polled first, because the tap that opens the
 * popup returns before it has to be on screen; without that wait there might be no animations to
 * await yet.
 */
async function shown(popup: Locator): Promise<{ width: number; height: number }> {
  await expect.poll(() => popup.isVisible()).toBe(true)
  // the kit's popups grow in: measure once they stand still
  await popup.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  // `boundingBox` gives null for an element that is not visible, so the non-null assertion relies
  // on the poll above.
  const box = (await popup.boundingBox())!
  return { width: box.width, height: box.height }
}

/**
 * The size is set before the load, so the app lays itself out at it from the start. The tab bar
 * marks the point from which the tests can navigate.
 */
async function fresh(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await page.goto(s.url + '/')
  await expect.poll(() => page.locator('.shell-tab-bar').isVisible()).toBe(true)
}

describe('popups in the middle of the screen keep their screen’s width', () => {
  // Name, steps that open the popup, its selector, its share of the screen width, and whether the
  // cap applies. A row that leaves the last one out is capped, by the default in the test's
  // parameters.
  const cases: [string, (page: Page) => Promise<void>, string, number, boolean?][] = [
    ['the skills editor', async (page) => {
      const screen = await openFromMine(page, '维修技能', 'pages/uploadOrder/skills')
      await screen.getByText('添加技能', { exact: true }).click()
    }, '.tc-popup', 0.86],
    ['the maintenance categories editor', async (page) => {
      const screen = await openFromFeatureTab(page, '维修类目', 'pages/uploadOrder/maintenanceCategory')
      await screen.getByText('添加类目', { exact: true }).click()
    }, '.tc-popup', 0.86],
    ['the order sources', async (page) => {
      const screen = await openFromFeatureTab(page, '订单来源', 'pages/uploadOrder/source')
      await screen.getByText('添加', { exact: true }).click()
    }, '.os-popup', 0.86],
    ['the shop audit', async (page) => {
      const screen = await openFromFeatureTab(page, '店铺审核', 'pages/shopAudit/shopAudit')
      await screen.locator('.sa-audit').first().click()
    }, '.sa-dialog', 0.86],
    ['the stress test', async (page) => {
      const screen = await openFromMine(page, '压力测试', 'pages/stressTest/index')
      await screen.locator('.stress-add-user').click()
    }, '.stress-popup', 1],
    ['the coupon issue', async (page) => {
      const screen = await openFromFeatureTab(page, '优惠券', 'pages/coupons/coupons')
      await screen.locator('.cp-issue-button').first().click()
    }, '.cp-popup-issue', 0.95, false],
  ]

  it.each(cases)('%s', async (name, open, selector, share, capped = true) => {
    const { page } = s
    await fresh(page, 390, 844)
    await open(page)
    const { width } = await shown(page.locator(`${selector}.van-popup`).first())
    // At 390 px the cap is 358. A share of 0.86 gives 335.4 and stays below it, a share of 1 is
    // cut from 390 to 358, and the uncapped 0.95 keeps its 370.5. The 1 px tolerance absorbs
    // rounding.
    expect(Math.abs(width - centred(share, 390, capped)), `${name}: ${width}px`).toBeLessThan(1)
  })
})

describe('the room and set menu forms stay within a short phone', () => {
  // The number here is the largest share of the screen's height, not of its width.
  const cases: [string, (page: Page) => Promise<void>, string, number][] = [
    ['the room form', async (page) => {
      const screen = await openFromFeatureTab(page, '包间管理', 'pages/chessCards/chessCardRoom')
      await screen.locator('.cr-add-icon').click()
    }, '.cr-form-popup:has(.cr-add)', 0.8],
    ['the set menu form', async (page) => {
      const screen = await openFromFeatureTab(page, '套餐管理', 'pages/chessCards/setMenu')
      await screen.locator('.sm-add-icon').click()
    }, '.sm-form-popup', 0.85],
  ]

  it.each(cases)('%s', async (name, open, selector, share) => {
    const { page } = s
    await fresh(page, 390, 560)
    await open(page)
    const popup = page.locator(`${selector}.van-popup`)
    const { height } = await shown(popup)
    // On the 560 px screen the limits are 448 px for the room form and 476 px for the set menu
    // form, each with half a pixel for rounding.
    expect(height, name).toBeLessThanOrEqual(share * 560 + 0.5)
    // what does not fit scrolls inside the popup
    expect(await popup.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  })
})

it('the skills editor closes with one tap on × while its name field is focused', async () => {
  const { page } = s
  await fresh(page, 390, 844)
  const screen = await openFromMine(page, '维修技能', 'pages/uploadOrder/skills')
  await screen.getByText('添加技能', { exact: true }).click()
  const popup = page.locator('.tc-popup.van-popup').filter({ has: page.locator('.tc-add') })
  await shown(popup)
  // Filling also focuses the field and leaves it focused, which is the state the tap on × has to
  // cope with.
  await popup.getByPlaceholder('输入或选择主类名称').fill('家电维修')
  await screenshot(page, 'skills-editor-typing')
  // Clicked once and not retried: if that tap did no more than take the focus away, the popup
  // would stay open and the poll below would fail.
  await popup.locator('.tc-popup-close').click()
  await expect.poll(() => popup.isVisible()).toBe(false)
  expect(await frame(page, 'pages/uploadOrder/skills').isVisible()).toBe(true)
})

it('back over the set menu day dialog closes it and leaves the form as it was', async () => {
  const { page } = s
  await fresh(page, 390, 844)
  const screen = await openFromFeatureTab(page, '套餐管理', 'pages/chessCards/setMenu')
  await screen.locator('.sm-add-icon').click()
  const form = page.locator('.sm-form-popup.van-popup')
  await form.locator('.sm-days').click()
  const dialog = page.locator('.sm-days-dialog.van-popup')
  await shown(dialog)
  // Ticked but not confirmed, so that going back has a choice to discard.
  await dialog.getByText('周一', { exact: true }).click()
  await page.goBack()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  expect([await form.isVisible(), await form.locator('.sm-days input').inputValue()]).toEqual([true, ''])
  await form.locator('.sm-days').click()
  await shown(dialog)
  // The reopened dialog starts from the form's empty value, so the tick on 周一 must be gone.
  expect(await dialog.locator('.van-checkbox__icon--checked').count()).toBe(0)
})
