/*
 * Opens screens and popups at phone widths and asserts that none of their texts is cut off. Each
 * table row supplies a callback that navigates and returns the element to examine, plus the
 * selector of the texts to measure inside it. `cutTexts` does the measuring, and an empty result
 * is a pass. The callbacks wait for the popup or for loaded data where the view needs it, since a
 * half-drawn view could pass without showing its real texts.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openFromFeatureTab, openFromMine, screenshot, useApp } from './lib'
import { cutTexts } from './textLayout'

// A small phone (320 × 568): labels, names and placeholders stay whole on their line.
// (The ring chart's labels are checked where the chart kit draws them: src/lib/bills.ring.test.ts.)
const s = useApp({ login: true })

/**
 * The viewport is set before the load, so the first layout already has the width under test.
 */
async function sized(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await page.goto(s.url + '/')
  await expect.poll(() => page.locator('.shell-tab-bar').isVisible()).toBe(true)
}

const FIELD_LABELS = '.van-field__label'

/**
 * Shared by the 320 px table and the 390 px test at the end. It returns the popup, not the screen,
 * so the texts behind it are not measured.
 */
const skillsEditor = async (page: Page): Promise<Locator> => {
  const screen = await openFromMine(page, '维修技能', 'pages/uploadOrder/skills')
  await screen.getByText('添加技能', { exact: true }).click()
  const popup = page.locator('.tc-popup.van-popup').filter({ has: page.locator('.tc-add') })
  await expect.poll(() => popup.isVisible()).toBe(true)
  return popup
}

describe('at 320 px', () => {
  const cases: [string, (page: Page) => Promise<Locator>, string][] = [
    ['the home shortcuts', async (page) => page.locator('.home-shortcuts'), '.home-shortcut-name'],
    ['the skills editor', skillsEditor, FIELD_LABELS],
    ['the maintenance categories editor', async (page) => {
      const screen = await openFromFeatureTab(page, '维修类目', 'pages/uploadOrder/maintenanceCategory')
      await screen.getByText('添加类目', { exact: true }).click()
      const popup = page.locator('.tc-popup.van-popup').filter({ has: page.locator('.tc-add') })
      await expect.poll(() => popup.isVisible()).toBe(true)
      return popup
    }, FIELD_LABELS],
    ['门店信息管理', async (page) => {
      const screen = await openFromFeatureTab(page, '店铺信息', 'pages/shop/shopModification')
      // A filled shop name shows that the stored details have arrived.
      await expect.poll(() => screen.getByPlaceholder('店铺名称').inputValue()).not.toBe('')
      return screen
    }, FIELD_LABELS],
    ['新建分店', (page) => openFromFeatureTab(page, '新建分店', 'pages/newShop/newShop'), FIELD_LABELS],
    ['the bill overview', async (page) => {
      const screen = await openFromMine(page, '账单', 'pages/bill/index')
      // The ring's canvas is awaited so that the overview is drawn before its names and counts are
      // measured.
      await expect.poll(() => screen.locator('.bo-ring canvas').count()).toBe(1)
      return screen
    }, '.bo-name, .bo-count, .bo-profit-label'],
  ]

  it.each(cases)('%s: every label, name and placeholder stays whole on its line', async (name, open, labels) => {
    const { page } = s
    await sized(page, 320, 568)
    const view = await open(page)
    await screenshot(page, `small-phone-${name}`)
    // Comparing with an empty list rather than a count makes a failure show what was found.
    expect(await cutTexts(view, labels)).toEqual([])
  })
})

it('at 390 px the skills editor shows its placeholders whole', async () => {
  const { page } = s
  await sized(page, 390, 844)
  expect(await cutTexts(await skillsEditor(page), FIELD_LABELS)).toEqual([])
})
