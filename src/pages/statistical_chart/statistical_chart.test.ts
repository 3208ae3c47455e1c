/*
 * Checks the chart demo index and the three chart pages it links to, without drawing on a canvas.
 * Each chart view is a fake that adds itself to the shared `charts` array and records the options
 * and actions it receives. Tests find a chart through its element and compare those records. Each
 * test boots on another page and opens the index itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '@/test/harness'
import type { FakeChart } from '@/test/fakeChartView'

// happy-dom has no canvas: the chart view is replaced by one that records what each chart is asked
const charts = vi.hoisted(() => [] as FakeChart[])
// Vitest moves this call above the imports, so the factory can use `charts` only because
// `vi.hoisted` creates it earlier still. The fake is imported inside the factory for the same
// reason.
vi.mock('@/platform/chart/ChartView.vue', async () => (await import('@/test/fakeChartView')).fakeChartView(charts))

/**
 * Skips charts whose element has left the document. Until a match exists the result is undefined,
 * which keeps `waitFor` polling.
 */
const chartIn = (selector: string) => charts.find((c) => c.el.matches(selector) && c.el.isConnected)!

const h = useHarness()
const INDEX = 'pages/statistical_chart/statistical_chart'

async function openIndex(): Promise<void> {
  h.open('/' + INDEX)
  // Waits for a payment bar as well as the route, so the tests start with the cards drawn.
  await h.waitFor(() => h.page().dataset.route === INDEX && h.page().querySelector('.pay-fill'))
}

describe('chart demo index', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    // Emptied in place, because the mock factory holds this same array; a new array would receive
    // no charts.
    charts.length = 0
  })

  it('keeps the shell title bar and draws its cards without a request', async () => {
    // Drops the requests made while booting, so the empty journal below speaks for the index page
    // alone.
    h.clearJournal()
    await openIndex()
    expect(h.page().querySelector('.shell-title')?.textContent).toBe('chart示例')
    for (const t of [
      '访问UV统计',
      '(饼环示例)',
      '收益分析',
      '(折线示例-切换重绘)',
      '支付笔数',
      '(进度条示例)',
    ])
      expect(h.text()).toContain(t)
    expect(h.journal()).toEqual([])
  })

  it('fills each payment bar from its count', async () => {
    await openIndex()
    // The last entry looks up the row's own position in its parent and checks that the picture's
    // address contains the name at that position.
    const rows = [...h.page().querySelectorAll('.pay-row')].map((r) => [
      r.querySelector('.pay-name')!.textContent,
      r.querySelector('.pay-count')!.textContent,
      (r.querySelector('.pay-fill') as HTMLElement).style.width,
      r
        .querySelector('img')!
        .getAttribute('src')!
        .includes(['zfb', 'wx', 'yzf'][[...r.parentElement!.querySelectorAll('.pay-row')].indexOf(r)]),
    ])
    // The widths match count / 300, capped at 100%: 200 gives 66.67%, 100 gives 33.33%, and 350
    // would give 116.67%.
    expect(rows).toEqual([
      ['支付宝', '350笔', '100%', true],
      ['微信', '200笔', '66.67%', true],
      ['翼支付', '100笔', '33.33%', true],
    ])
  })

  it('moves the tab mark and draws the line again, also for the tab already chosen', async () => {
    await openIndex()
    const line = await h.waitFor(() => chartIn('.line-chart'))
    expect(line.options).toHaveLength(1)
    const active = () => h.page().querySelector('.line-tab.active .line-tab-name')?.textContent
    expect(active()).toBe('总收入')
    await h.tap('总收入')
    expect(line.options).toHaveLength(2)
    await h.tap('订单量')
    expect(active()).toBe('订单量')
    expect(line.options).toHaveLength(3)
    // The tabs share one data set: the third drawing equals the first although another tab is
    // active.
    expect(line.options[2]).toEqual(line.options[0])
  })

  it('highlights a tapped ring slice alone; the label lines use the chart width', async () => {
    await openIndex()
    const ring = await h.waitFor(() => chartIn('.ring-chart'))
    ring.click({ componentType: 'series', seriesIndex: 0, dataIndex: 2 })
    ring.click({ componentType: 'series', seriesIndex: 0, dataIndex: 4 })
    // A downplay without a dataIndex clears the whole series first; without it slice 2 would stay
    // lit after slice 4 is tapped.
    expect(ring.actions).toEqual([
      { type: 'downplay', seriesIndex: 0, dataIndex: undefined },
      { type: 'highlight', seriesIndex: 0, dataIndex: 2 },
      { type: 'downplay', seriesIndex: 0, dataIndex: undefined },
      { type: 'highlight', seriesIndex: 0, dataIndex: 4 },
    ])
    // The layout is a function inside the options, so it is called directly with a made-up label.
    // The x of the line's last point moves from 2 to the label's left edge, 140; its right edge
    // would be 180.
    const layout = ring.options[0].series[0].labelLayout
    const out = layout({
      labelRect: { x: 140, y: 0, width: 40, height: 10 },
      labelLinePoints: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    })
    expect(out.labelLinePoints[2][0]).toBe(140)
  })

  it.each([
    ['饼图', 'pages/pieChart/pieChart', '饼图', ['(示例1)', '(示例2)']],
    ['折线图', 'pages/lineChart/lineChart', '折线图', ['(示例1)', '(示例2多线)']],
    ['柱状图', 'pages/barChart/barChart', '柱状图', ['(示例1)', '(示例2多柱状图)']],
  ])('"%s" opens %s with its two cards', async (link, route, title, notes) => {
    await openIndex()
    await h.tap(link)
    await h.waitFor(() => h.page().dataset.route === route && h.page().querySelector('.chart-card'))
    expect(h.stack()).toEqual(['pages/mine/mine', INDEX, route])
    expect(h.page().querySelector('.shell-title')?.textContent).toBe(title)
    expect([...h.page().querySelectorAll('.chart-card-note')].map((n) => n.textContent)).toEqual(notes)
    expect(h.page().querySelectorAll('.chart-view')).toHaveLength(2)
    // The index page stays on the stack and its charts stay in the array, so only those inside the
    // current page count. Both must have been drawn exactly once.
    await h.waitFor(
      () => charts.filter((c) => h.page().contains(c.el) && c.options.length === 1).length === 2,
    )
    await h.back()
    expect(h.route()).toBe(INDEX)
  })
})
