/*
 * Checks the history of entered orders: its status tabs, the cards, and how pages are appended,
 * repeated or dropped. openHistory logs in, applies any arrangement and opens the screen, then
 * waits for one request and a rendered card. Scrolling is imitated by calling the page's
 * reachBottom hook, and the raw request bodies show which tab and page the screen asked for. The
 * paging tests enlarge the server data first, since the seven stock orders fit on one page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { callHook, hideTopPage, showTopPage, top } from '../../platform/navigation'

const h = useHarness()
const API = '/api/UploadOrder/index'

/** Twenty-three more entered orders in the 待派单 state, so the history has three pages. */
function manyOrders(): void {
  const s = h.server.control.db().workOrders
  const base = s.orders[0]
  for (let i = 0; i < 23; i++) {
    const id = 1000 + i
    // The clone keeps the new orders from sharing nested objects with the first one. Each gets its
    // own id, a creation time one minute later than the last, and its own customer name, which the
    // duplicate check relies on.
    s.orders.push({
      ...structuredClone(base),
      id,
      created_at: base.created_at + (i + 1) * 60000,
      addr: { ...base.addr, name: `客户${i}` },
    })
    // The state of an order sits in this separate list, tied to it by order_id. With 23 added to 7
    // there are 30 orders, exactly three pages of ten.
    s.waiting.push({ id: 2000 + i, order_id: id, status: 1, type: 1 })
  }
}

async function openHistory(arrange?: () => void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  arrange?.()
  h.open('/pages/uploadOrder/list')
  // Requiring exactly one request also catches a screen that loads twice on opening.
  await h.waitFor(() => h.journal(API).length === 1 && h.page().querySelector('.card'))
  await h.settle()
}

const bodies = () => h.journal(API).map((j) => j.raw)
const tabs = () => [...h.page().querySelectorAll('.tab-button')].map((e) => e.textContent?.trim())
/**
 * Index 1 is the customer name, the second line of a card after the shop.
 */
const names = () =>
  [...h.page().querySelectorAll('.card')].map((c) => c.querySelectorAll('.line-value')[1]?.textContent)
const cardLines = (n: number) =>
  [...h.page().querySelectorAll('.card')[n].querySelectorAll('.line')].map((l) =>
    l.textContent?.replace(/\s+/g, ''),
  )
const bottom = async () => {
  callHook(top(), 'reachBottom')
  await h.settle(20)
}

describe('entered-orders history', () => {
  beforeEach(() => openHistory())

  it('opens on "全部" page 1 with the counts on the tabs and the cards as the back office sends them', async () => {
    expect(bodies()).toEqual(['{"status_g":1,"page":1,"limit":10}'])
    expect(h.journal(API)[0].headers.authorization).toBeTruthy()
    // The state counts add up to the total: 3 + 2 + 1 + 1 = 7.
    expect(tabs()).toEqual(['全部(7)', '派单中(3)', '维修中(2)', '已完成(1)', '已流失(1)'])
    expect(h.page().querySelector('.tab-button.active')?.textContent?.trim()).toBe('全部(7)')
    expect(h.page().querySelector('.card-title')?.textContent).toBe(
      '上门地址：浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203',
    )
    expect(cardLines(0)).toEqual([
      '所属门店维尔摩拉西湖总店',
      '客户姓名周女士',
      '客户电话13912345678',
      '维修项目家电维修/空调维修',
      '订单来源美团',
      '派单类型客服派单',
      '维修师傅',
      '订单状态待派单',
    ])
    // order 4 went to the demo master
    expect(cardLines(2)).toContain('维修师傅林建国')
  })

  it('a tab tap reloads that tab from page 1, the current tab too', async () => {
    await h.tap('已流失(1)')
    expect(bodies().at(-1)).toBe('{"status_g":5,"page":1,"limit":10}')
    expect(names()).toEqual(['钱女士'])
    await h.tap('已流失(1)')
    await h.settle(20)
    // One request on opening plus one for each tap; the single name below shows that the reload
    // replaced the row.
    expect(bodies()).toHaveLength(3)
    expect(names()).toEqual(['钱女士'])
  })

  it('a refused page adds no rows but its counts still apply; a dropped one changes nothing', async () => {
    // A refusal that still carries counts: countAll is 0, count1 is 5 and the others are absent.
    h.server.control.fault({
      api: API,
      code: 500,
      msg: '忙',
      data: { countarray: { countAll: 0, count1: 5 } },
      times: 1,
    })
    await h.tap('派单中(3)')
    await h.settle(20)
    expect(names()).toEqual([])
    // A count of 0 and a missing count both drop the brackets, so the next tap has to look for
    // plain "全部".
    expect(tabs()).toEqual(['全部', '派单中(5)', '维修中', '已完成', '已流失'])
    h.server.control.fault({ api: API, drop: true, times: 1 })
    await h.tap('全部')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(tabs()[1]).toBe('派单中(5)')
  })

  it('shows page 1 of the same tab again when it shows again, without repeated rows', async () => {
    await h.tap('维修中(2)')
    // Hiding and showing the page stands for leaving it and coming back, which reloads without a
    // tab tap.
    hideTopPage()
    showTopPage()
    await h.settle(20)
    expect(bodies().at(-1)).toBe('{"status_g":3,"page":1,"limit":10}')
    expect(names()).toEqual(['王先生', '赵小姐'])
  })
})

describe('paging', () => {
  beforeEach(() => openHistory(manyOrders))

  it('appends pages at the end and keeps asking for the next page after the last', async () => {
    expect(names()).toHaveLength(10)
    await bottom()
    await bottom()
    expect(names()).toHaveLength(30)
    await bottom()
    await bottom()
    // Pages 4 and 5 come back empty, yet the page number still advances and no row is added.
    expect(bodies().map((b) => JSON.parse(b).page)).toEqual([1, 2, 3, 4, 5])
    expect(names()).toHaveLength(30)
    expect(new Set(names()).size).toBe(30)
  })

  it('does not advance past a page that did not arrive', async () => {
    h.server.control.fault({ api: API, code: 500, msg: '忙', times: 1 })
    await bottom()
    await bottom()
    // The refused page 2 is asked for again, not skipped, which gives 10 + 10 = 20 rows.
    expect(bodies().map((b) => JSON.parse(b).page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(20)
  })

  it('drops a page that was asked for before a tab switch', async () => {
    h.server.control.fault({ api: API, delayMs: 150, times: 1 })
    callHook(top(), 'reachBottom')
    // This short pause lets the page 2 request leave before the tab changes.
    await h.settle()
    await h.tap('已完成(1)')
    // Waiting 250 ms outlasts the 150 ms delay, so the late reply has arrived by the time the rows
    // are checked.
    await h.settle(250)
    expect(bodies().map((b) => JSON.parse(b))).toEqual([
      { status_g: 1, page: 1, limit: 10 },
      { status_g: 1, page: 2, limit: 10 },
      { status_g: 4, page: 1, limit: 10 },
    ])
    expect(names()).toEqual(['孙先生'])
    // the next page of the new tab is its page 2
    await bottom()
    expect(JSON.parse(bodies().at(-1)!)).toEqual({ status_g: 4, page: 2, limit: 10 })
  })

  it('switching tabs after several pages starts the new tab at page 1 with an empty list', async () => {
    await bottom()
    await bottom()
    await h.tap('已流失(1)')
    expect(bodies().at(-1)).toBe('{"status_g":5,"page":1,"limit":10}')
    expect(names()).toEqual(['钱女士'])
  })
})
