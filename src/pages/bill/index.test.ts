/*
 * Checks the bill overview: period, shop and kind of bill go into one statistics request, whose
 * reply fills the totals, the category rows and two charts. The charts are fakes that record the
 * options and actions they receive and let a test fire clicks. Tests change a choice, wait for the
 * number of statistics requests to rise, and then compare the request body and the page. That
 * count starts at one, because the setup already opens the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '@/test/harness'
import type { FakeChart } from '@/test/fakeChartView'
import { getCurrentPages } from '@/platform/navigation'
import { periodLabel } from '@/lib/bills'
import { chinaMoment, chinaParts } from '../../../server/core/chinaTime'

// happy-dom has no canvas: the chart view is replaced by one that records what each chart is asked
const charts = vi.hoisted(() => [] as FakeChart[])
vi.mock('@/platform/chart/ChartView.vue', async () => (await import('@/test/fakeChartView')).fakeChartView(charts))

const h = useHarness()

beforeEach(async () => {
  // Emptied in place, because the mocked view keeps pushing to this same array.
  charts.length = 0
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/bill/index')
  await h.waitFor(() => h.page().querySelector('.bo-row'))
  await h.settle()
})

const stats = () => h.journal('/api/StatisticalBill/getStabilData')
const text = (cls: string) => h.page().querySelector(`.${cls}`)!.textContent!.trim()
const rowNames = () => [...h.page().querySelectorAll('.bo-row-name')].map((e) => e.textContent)
const chartIn = (cls: string) => charts.find((c) => c.el.classList.contains(cls))!
const today = () => periodLabel(Date.now(), 'date')

describe('bill overview', () => {
  it("loads the shops without a body, then today's expense figures, list and charts", async () => {
    expect(h.journal('/api/Approval/getStoreListg')[0].raw).toBe('')
    const first = stats()[0]
    expect(Object.keys(first.body)).toEqual(['shop_id', 'time_type', 'pay_type', 'time'])
    expect(first.body).toMatchObject({ shop_id: '', time_type: 1, pay_type: 1 })
    // The request carries the real clock time, so a margin of five seconds is allowed in place of
    // an exact value.
    expect(Math.abs(first.body.time - Date.now())).toBeLessThan(5000)
    expect(text('bo-shop-name')).toBe('所有管理门店')
    expect(text('bo-period')).toBe(today())
    expect(text('bo-count')).toBe('共支出2笔,合计')
    // The sum of 办公用品 at 128.5 and 交通出行 at 46.
    expect(text('bo-total')).toBe('￥174.5')
    expect(text('bo-profit-label')).toBe(`${today()}盈亏`)
    // Income minus expense: 458 - 174.5 = 283.5, where 458 is the income total that the next test
    // reads.
    expect(text('bo-profit')).toBe('283.5')
    expect(text('bo-ring-title')).toBe('支出构成')
    expect(rowNames()).toEqual(['办公用品', '交通出行'])
    expect(h.page().querySelector('.bo-row')!.textContent).toContain('￥128.5')
    // The ring gets percentages, not amounts: 128.5 / 174.5 gives 73.64 and 46 / 174.5 gives
    // 26.36.
    expect(chartIn('bo-ring').options.at(-1)!.series[0].data).toEqual([
      { name: '办公用品', value: 73.64 },
      { name: '交通出行', value: 26.36 },
    ])
    // The last bar repeats the total of the current period, but as text with two decimals.
    expect(chartIn('bo-bar').options.at(-1)!.series[0].data.at(-1)).toBe('174.50')
  })

  it('switches to income with its own titles, and a tap on the chosen kind reloads too', async () => {
    await h.tap('收入')
    await h.waitFor(() => text('bo-count').startsWith('共收入'))
    expect(stats().at(-1)!.body.pay_type).toBe(2)
    expect([text('bo-count'), text('bo-total'), text('bo-ring-title'), text('bo-bar-title')]).toEqual([
      '共收入2笔,合计',
      '￥458',
      '收入构成',
      '收入对比',
    ])
    await h.tap('收入')
    // Opening the page, switching to income and tapping income again make three requests.
    await h.waitFor(() => stats().length === 3)
  })

  it("moves to the tapped bar's period, and choosing the day kind returns to today", async () => {
    await h.tap('月账单')
    await h.waitFor(() => stats().length === 2)
    expect(stats()[1].body.time_type).toBe(2)
    expect(text('bo-period')).toBe(periodLabel(Date.now(), 'year-month'))
    // The first options belong to the day bars. Clicking before the second set arrives would pick
    // a day and not a month.
    await h.waitFor(() => chartIn('bo-bar').options.length === 2)
    const bar = chartIn('bo-bar')
    // the bars are the back office's months, which are China-time months
    const now = chinaParts(Date.now())
    // Bar 0 stands for the month five before the current one. The value is held in seconds, hence
    // the factor of 1000 when it is compared with the request.
    const start = chinaMoment(now.year, now.month - 5) / 1000
    // A click on the axis carries a dataIndex as well, but must not change the period, so the
    // request count stays at 2.
    bar.click({ componentType: 'xAxis', dataIndex: 0 })
    await h.settle()
    expect(stats()).toHaveLength(2)
    bar.click({ componentType: 'series', seriesType: 'bar', dataIndex: 0 })
    await h.waitFor(() => stats().length === 3)
    expect(stats()[2].body.time).toBe(start * 1000)
    expect(text('bo-period')).toBe(periodLabel(start * 1000, 'year-month'))
    await h.tap('日账单')
    await h.waitFor(() => stats().length === 4)
    expect(text('bo-period')).toBe(today())
  })

  it('picks a year from the five-year column as 1 January, 00:00', async () => {
    await h.tap('年账单')
    await h.waitFor(() => stats().length === 2)
    await h.tapSelector('.bo-period')
    const y = new Date().getFullYear()
    const items = [...document.querySelectorAll<HTMLElement>('.bo-period-picker .van-picker-column__item')]
    expect(items.map((e) => e.textContent)).toEqual([y - 4, y - 3, y - 2, y - 1, y].map((v) => `${v}年`))
    // The column ends with the current year, so index 3 is last year.
    items[3].click()
    await h.settle()
    await h.tapSelector('.bo-period-picker .van-picker__confirm')
    await h.waitFor(() => stats().length === 3)
    // This start is local midnight on the machine, unlike the China-time months behind the bars.
    expect(stats()[2].body.time).toBe(new Date(y - 1, 0, 1).getTime())
    expect(text('bo-period')).toBe(`${y - 1}年`)
  })

  it('highlights a tapped slice and opens nothing', async () => {
    chartIn('bo-ring').click({ componentType: 'series', seriesIndex: 0, dataIndex: 1 })
    await h.settle()
    // The downplay without an index clears the whole series first, so a slice highlighted earlier
    // does not stay lit next to the new one.
    expect(chartIn('bo-ring').actions).toEqual([
      { type: 'downplay', seriesIndex: 0, dataIndex: undefined },
      { type: 'highlight', seriesIndex: 0, dataIndex: 1 },
    ])
    expect(h.route()).toBe('pages/bill/index')
  })

  it("opens the bill list of a tapped category with the overview's choice", async () => {
    // Taken from the request already sent, since the list must receive that same moment and not a
    // newer clock reading.
    const time = String(stats()[0].body.time)
    await h.tap('交通出行')
    expect(h.route()).toBe('pages/bill/list')
    expect(getCurrentPages().at(-1)!.options).toEqual({
      category_pid: '2',
      time_type: '1',
      time,
      shop_id: '',
      show_time: today(),
      category_name: '交通出行',
      shopname: '所有管理门店',
      pay_type: '1',
    })
  })

  it('reloads for a chosen shop, and keeps the figures when the statistics are refused', async () => {
    await h.tapSelector('.bo-shop')
    const entries = [...document.querySelectorAll<HTMLElement>('.shop-picker-entry')]
    expect(entries[0].textContent).toContain('所有管理门店')
    // Entry 0 is the all entry, so index 2 is the second real shop, 102.
    entries[2].click()
    await h.waitFor(() => stats().length === 2)
    expect(stats()[1].body.shop_id).toBe(102)
    expect(text('bo-shop-name')).toBe('维尔摩拉滨江星光大道分店')
    // Waits until the shop's own figures are shown; they differ from the initial two bills, so the
    // final check proves that these were kept.
    await h.waitFor(() => text('bo-count') === '共支出1笔,合计')
    h.server.control.fault({
      api: '/api/StatisticalBill/getStabilData',
      code: 500,
      msg: '统计服务繁忙',
      times: 1,
    })
    // 支出 is already chosen; tapping it serves as a plain reload that meets the refusal.
    await h.tap('支出')
    await h.waitFor(() => stats().length === 3)
    await h.settle()
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '统计服务繁忙', icon: 'none', duration: 2000 })
    expect(text('bo-count')).toBe('共支出1笔,合计')
    expect(rowNames()).toEqual(['交通出行'])
  })
})
