/*
 * Sends work orders through intake, dispatch and taking, then compares the figure on each tab of
 * three screens with the cards found under it. `checkTabs` taps through the tabs and `listAll`
 * scrolls each list to its end, both using the server's journal of requests to know when a page
 * was asked for. The tests share their data without a reset, so the order entered by hand in the
 * first is still there in the second.
 */
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { callAs, currentRoute, frame, goBack, openFromFeatureTab, screenshot, useApp } from './lib'
import { workOrder } from '../server/testBodies.ts'

// The figures on the tabs of the three work-order screens, after orders have gone every way: each
// tab's figure is the number of orders it lists over all its pages.
const s = useApp({ login: true })

const api = (path: string, body: unknown) => callAs(s, 'demo', path, body)
/**
 * The requests the server has noted since the journal was last cleared, with the page number each
 * asked for.
 */
const journal = async () =>
  (await (await fetch(`${s.url}/__test/journal`)).json()) as { api?: string; body?: { page?: number } }[]

/** The cards a tab lists over all its pages: the end of the list is reached until a page adds none. */
async function listAll(view: Locator, endpoint: string): Promise<number> {
  const { page } = s
  const cards = view.locator('.cards > .card')
  // Starts at 2 because the tap on the tab has already loaded page 1. With 12 orders at ten a
  // page, page 2 adds two cards, page 3 adds none, and 12 is the answer. The screen has to ask for
  // that one page past the end, or the wait below fails.
  for (let next = 2; ; next++) {
    const before = await cards.count()
    // Going to the top first makes the position change even when the list already stands at its
    // end. The events are sent by hand because a list too short to scroll would fire none.
    await view.locator('.page-scroll').evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect
      .poll(async () => (await journal()).some((e) => e.api === endpoint && e.body?.page === next))
      .toBe(true)
    // The journal shows only that the request arrived. The cards are counted once the loading sign
    // is gone, or a slow page would pass for an empty one.
    await expect.poll(() => page.locator('.shell-loading').isVisible()).toBe(false)
    if ((await cards.count()) === before) return before
  }
}

/**
 * A label ending in "(12)" gives 12, and one without a figure gives 0, so a bare tab must list
 * nothing. The bracket has to come last, which is why labels are trimmed first.
 */
const figure = (label: string) => Number(/\((\d+)\)$/.exec(label)?.[1] ?? 0)

async function checkTabs(view: Locator, endpoint: string): Promise<string[]> {
  const labels: string[] = []
  const tabs = view.locator('.tab-button')
  await expect.poll(() => tabs.count()).toBeGreaterThan(4)
  for (let i = 0; i < (await tabs.count()); i++) {
    // All tabs of a screen ask the same endpoint, so requests left from the tab before would
    // satisfy the waits too early.
    await s.control('journal/clear')
    await tabs.nth(i).click()
    await expect.poll(async () => (await journal()).some((e) => e.api === endpoint)).toBe(true)
    await expect.poll(() => s.page.locator('.shell-loading').isVisible()).toBe(false)
    const rows = await listAll(view, endpoint)
    const label = ((await tabs.nth(i).textContent()) ?? '').trim()
    // The label stands on both sides only to name the tab when the numbers differ.
    expect([label, rows]).toEqual([label, figure(label)])
    labels.push(label)
  }
  return labels
}

const PASTED = [
  '客户姓名：郑女士',
  '客户电话：13766667777',
  '所在地区：浙江省杭州市西湖区',
  '详细地址：教工路 88 号 3 幢 402',
  '维修项目：家电维修/空调维修',
  '订单来源：美团',
].join('\n')

it('an order entered as "客服派单" reads so in the history', async () => {
  const { page } = s
  await openFromFeatureTab(page, '工单录入', 'pages/uploadOrder/index')
  const intake = frame(page, 'pages/uploadOrder/index')
  await intake.getByPlaceholder('粘贴订单信息').fill(PASTED)
  // The name appears once the pasted text has been read into the fields; submitting earlier would
  // send a form not yet filled.
  await expect.poll(() => intake.getByPlaceholder('输入姓名').inputValue()).toBe('郑女士')
  await intake.getByText('客服派单', { exact: true }).click()
  await intake.getByText('提交录入', { exact: true }).click()
  await page.locator('.shell-modal').getByText('取消', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  await openFromFeatureTab(page, '录单记录', 'pages/uploadOrder/list')
  const card = frame(page, 'pages/uploadOrder/list').locator('.card', { hasText: '郑女士' })
  await expect
    .poll(() => card.locator('.line', { hasText: '派单类型' }).textContent())
    .toBe('派单类型客服派单')
  await goBack(page, 'pages/uploadOrder/list')
  await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
})

it('after intake, dispatch, taking, refusal and loss, every tab shows the number of orders it lists', async () => {
  const { page } = s
  // Eleven is one more than a page of ten, so a list holding them all runs on to a second page at
  // that size.
  for (let i = 0; i < 11; i++) expect((await api('UploadOrder/upload', workOrder())).code).toBe(200)
  const waiting = (await api('SheetOfDelivery/index', { status_g: 1, page: 1, limit: 10, type: 1 })).data.list
  for (const w of waiting.slice(0, 6)) {
    const sent = { order_id: w.orderInfo.id, dispatcher_id: 1, w_d_id: w.id, name: '', phone: '', index: 0 }
    expect((await api('SheetOfDelivery/sheetOfDelivery', sent)).code).toBe(200)
  }
  // The steps below use rows 0 to 4, so at least five orders must be waiting here; six were sent
  // out above.
  const mine = (await api('TakeOrders/index', { status_g: 1, page: 1, limit: 10 })).data.list
  // `more` is spread last, so a call can add fields or replace the common ones.
  const act = (name: string, row: { id: number; order_id: number }, more: Record<string, unknown> = {}) =>
    api('TakeOrders/' + name, {
      show: true,
      info: '原因',
      tiele: '',
      order_id: row.order_id,
      id: row.id,
      index: 0,
      ...more,
    })
  for (const row of mine.slice(0, 4)) expect((await act('yesorder', row)).code).toBe(200)
  expect((await act('onorder', mine[4])).code).toBe(200)
  // Rows 0 and 1 were taken above and now move on, while rows 2 and 3 stay as taken. That keeps
  // orders in the in-repair tabs for the last check.
  expect((await act('churndataorder', mine[0])).code).toBe(200)
  expect((await act('waitingorder', mine[1], { money: '' })).code).toBe(200)

  const screens = [
    ['录单记录', 'pages/uploadOrder/list', '/api/UploadOrder/index'],
    ['派单中心', 'pages/uploadOrder/sheetOfDelivery', '/api/SheetOfDelivery/index'],
    ['师傅接单', 'pages/uploadOrder/takeOrders', '/api/TakeOrders/index'],
  ] as const
  // One list of labels for each screen, in the order of `screens`; index 2 in each is its third
  // tab.
  const seen: string[][] = []
  for (const [entry, route, endpoint] of screens) {
    await openFromFeatureTab(page, entry, route)
    seen.push(await checkTabs(frame(page, route), endpoint))
    await screenshot(page, `order-tabs-${route.split('/').at(-1)}`)
    await goBack(page, route)
    await expect.poll(() => currentRoute(page)).toBe('pages/feature/feature')
  }
  // the in-repair tabs hold orders here, so their figures were shown and checked, not left bare
  expect([seen[0][2], seen[1][2], seen[2][2]].every((l) => figure(l) > 0)).toBe(true)
})
