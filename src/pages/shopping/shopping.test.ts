/*
 * Checks a storefront page made of fixed sample content, where tabs, the list icon and the
 * waterfall items are the parts shown to react. Setup redirects the log into an array and empties
 * the request journal after booting, so each case sees only what the page itself causes. The cases
 * then compare the drawn content, toasts, route stack and log lines after each tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'
import { useLogSink } from '@/platform/logger'
import { getWindowInfo } from '@/platform/device'

const h = useHarness()
const ROUTE = 'pages/shopping/shopping'

/**
 * Each entry holds the arguments of one log call: the event name at index 0 and its data at index
 * 1. Setup replaces the array, so entries do not carry over between cases.
 */
let lines: unknown[][] = []

async function openShop(): Promise<void> {
  h.open('/' + ROUTE)
  // Checks the route as well as the items, so the wait cannot end on the page underneath.
  await h.waitFor(() => h.page().dataset.route === ROUTE && h.page().querySelector('.waterfall-item'))
}

const activeTab = () => h.page().querySelector('.shop-tab.active')?.textContent?.trim()

describe('storefront mock-up', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    lines = []
    useLogSink({ log: (...a: unknown[]) => void lines.push(a), error: () => {} })
    h.clearJournal()
  })

  it('shows the same sample content each time, without a request, and never the sixth icon', async () => {
    await openShop()
    const first = h.page().querySelector('.shop-scroll')!.textContent
    expect([...h.page().querySelectorAll('.shop-feature-text')].map((e) => e.textContent)).toEqual([
      '积分购',
      '抽奖',
      '分销',
      '拼团',
      '秒杀',
    ])
    expect(h.text()).not.toContain('会员')
    expect([...h.page().querySelectorAll('.shop-product-price')].map((e) => e.textContent)).toEqual([
      '直播价￥199',
      '直播价￥59.9',
      '直播价￥129',
      '直播价￥29.9',
    ])
    expect([...h.page().querySelectorAll('.shop-promo-tag')].map((e) => e.textContent)).toEqual([
      '政府补贴',
      '百亿补贴',
      '超级秒杀',
    ])
    expect(h.page().querySelectorAll('.waterfall-item')).toHaveLength(7)
    // The scroll area fills the window except for 120 pixels, so a window height of 800 would give
    // "680px".
    expect((h.page().querySelector('.shop-scroll') as HTMLElement).style.height).toBe(
      getWindowInfo().windowHeight - 120 + 'px',
    )
    await h.back()
    await openShop()
    expect(h.page().querySelector('.shop-scroll')!.textContent).toBe(first)
    // Covers both openings, since the journal was last cleared before the first one.
    expect(h.journal()).toEqual([])
  })

  it('serves its sample pictures from the object-storage host', async () => {
    await openShop()
    const src = h.page().querySelector<HTMLImageElement>('.waterfall-image')!.getAttribute('src')!
    expect(src).toBe(h.server.url + '/oss/samples/shopping/post-1.png')
    const res = await fetch(src)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('moves the active tab on a tab tap; the list icon only shows "插槽被点击"', async () => {
    await openShop()
    expect(activeTab()).toBe('关注')
    await h.tap('双十二')
    expect(activeTab()).toBe('双十二')
    expect(h.page().querySelectorAll('.shop-tab-underline')).toHaveLength(1)
    await h.tapSelector('.shop-tabs-slot')
    expect(h.toasts().map((t) => [t.kind, t.text])).toEqual([['kit', '插槽被点击']])
    // The icon sits in the tab bar, so its tap must not be taken as a tab change.
    expect(activeTab()).toBe('双十二')
  })

  // Targets beginning with a dot are tapped as selectors and the others by their visible text.
  it.each([['搜索'], ['.shop-scan'], ['积分购'], ['.shop-product'], ['.shop-promo-tile']])(
    'a tap on %s changes nothing',
    async (target) => {
      await openShop()
      // The markup is compared, not just the text, so a changed class or style would also be
      // noticed.
      const before = h.page().querySelector('.shop-scroll')!.innerHTML
      if (target.startsWith('.')) await h.tapSelector(target)
      else await h.tap(target)
      expect(h.page().querySelector('.shop-scroll')!.innerHTML).toBe(before)
      expect(h.toasts()).toEqual([])
      expect(h.stack()).toEqual(['pages/mine/mine', ROUTE])
      expect(activeTab()).toBe('关注')
    },
  )

  it('logs item and picture taps with their data, and once when every picture has settled', async () => {
    await openShop()
    const items = h.page().querySelectorAll<HTMLElement>('.waterfall-item')
    const second = [...items].find((e) => e.textContent?.includes('早餐十分钟'))!
    second.click()
    second.querySelector<HTMLElement>('.waterfall-image')!.click()
    // The click on the picture bubbles in the DOM, yet exactly two lines are expected, so a
    // picture tap must not also log an item tap.
    expect(lines.map((l) => l[0])).toEqual(['单项点击事件', '图片点击事件'])
    expect(lines[0][1]).toMatchObject({ index: 1, item: { title: '早餐十分钟' } })
    expect(lines[1][1]).toMatchObject({ index: 1, item: { title: '早餐十分钟' } })
    const images = h.page().querySelectorAll('.waterfall-image')
    // Pictures at even positions load and those at odd positions fail. Both count as settled, so a
    // broken picture cannot hold back the completion line.
    images.forEach((img, i) => img.dispatchEvent(new Event(i % 2 ? 'error' : 'load')))
    // A repeated load of the first picture must not produce a second completion line.
    images[0].dispatchEvent(new Event('load'))
    await h.settle()
    expect(lines.filter((l) => l[0] === '加载完成')).toHaveLength(1)
  })
})
