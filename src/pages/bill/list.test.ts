/*
 * Opens the bill list with a filter passed in its URL and follows that filter into the request,
 * the heading, the total and the rows. Two claims are put into the server's database before each
 * test, with amounts and times chosen so that the two sort orders differ. Sorting, returning from
 * a detail and a refusal each cause another request, which the tests tell apart by its position in
 * the journal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'
import { buildUrl } from '@/platform/url'
import { getCurrentPages } from '@/platform/navigation'

const h = useHarness()
/**
 * Months count from 0, so this is noon on 7 March 2025; the claims below fall on the same day.
 */
const T = new Date(2025, 2, 7, 12).getTime()
const at = (hour: number) => new Date(2025, 2, 7, hour).getTime()

/**
 * Every value is text, as in a real URL. `show_time`, `category_name` and `shopname` serve the
 * heading and are not posted, and `pay_type` picks the kind of bill.
 */
function listUrl(extra: Record<string, string> = {}): string {
  return buildUrl('/pages/bill/list', {
    category_pid: '1',
    time_type: '1',
    time: String(T),
    shop_id: '',
    show_time: '2025年3月7日',
    category_name: '办公用品',
    shopname: '所有管理门店',
    pay_type: '1',
    ...extra,
  })
}

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  const bills = h.server.control.db().bills
  const base = {
    merchant_id: 1,
    admin_id: 1,
    remarks: '',
    images: [],
    category_pid: 1,
    status: 3,
    approval: null,
  }
  // By amount 7002 comes first (80 before 20); by creation time 7001 does (10:00 before 9:00). The
  // order of the ids therefore shows which key was applied.
  bills.claims.push(
    { ...base, id: 7001, shop_id: 101, money: '20', pay_time: at(9), created_at: at(10), category_id: 11 },
    { ...base, id: 7002, shop_id: 102, money: '80', pay_time: at(8), created_at: at(9), category_id: 12 },
  )
})

/**
 * Waits for a row, so it suits filters that match at least one bill.
 */
async function open(url = listUrl()): Promise<void> {
  h.open(url)
  await h.waitFor(() => h.page().querySelector('.bl-row'))
  await h.settle()
}

const loads = (path = '/api/StatisticalBill/rimbursemetIndex') => h.journal(path)
const ids = () => [...h.page().querySelectorAll<HTMLElement>('.bl-row')].map((e) => Number(e.dataset.id))

describe('bill list', () => {
  it('posts the received filter behind the sort key and shows the total, the breakdown and the rows', async () => {
    await open()
    expect(loads()[0].raw).toBe(
      `{"sorting":"money","category_pid":"1","time_type":"1","time":"${T}","shop_id":""}`,
    )
    expect(h.page().querySelector('.bl-heading')!.textContent).toBe('所有管理门店2025年3月7日办公用品支出')
    expect(h.page().querySelector('.bl-total')!.textContent).toBe('￥100')
    expect([...h.page().querySelectorAll('.bl-part-name')].map((e) => e.textContent)).toEqual([
      '打印耗材',
      '文具',
    ])
    // The larger part comes first: 80 of 100 is 80%.
    expect(h.page().querySelector('.bl-part .van-progress__pivot')!.textContent).toBe('80%')
    expect(ids()).toEqual([7002, 7001])
    const first = h.page().querySelector('.bl-row')!
    expect(first.querySelector('.bl-money')!.textContent).toBe('-80')
    expect(first.querySelector('.bl-sub-name')!.textContent).toBe('打印耗材')
    // 打印耗材 has no icon: its colour square; 文具 has one
    expect(first.querySelector<HTMLElement>('.bl-square')!.style.background).not.toBe('')
    expect(h.page().querySelectorAll('.bl-row')[1].querySelector('.van-image')).not.toBeNull()
  })

  it('sorts by time and keeps that key when it reloads on return from a detail', async () => {
    await open()
    await h.tap('按时间')
    await h.waitFor(() => ids()[0] === 7001)
    expect(loads()[1].body.sorting).toBe('created_at')
    await h.tapSelector('.bl-row')
    expect(h.route()).toBe('pages/bill/info')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '7001' })
    await h.back()
    // The third request comes from the return itself; the first two were the opening and the
    // change of sort key.
    await h.waitFor(() => loads().length === 3)
    expect(loads()[2].body.sorting).toBe('created_at')
  })

  it('lists income bills without the minus of an expense and opens their detail', async () => {
    await open(
      listUrl({
        category_pid: '301',
        pay_type: '2',
        category_name: '维修收入',
        shop_id: '101',
        time: String(Date.now()),
      }),
    )
    expect(loads()).toHaveLength(0)
    expect(loads('/api/StatisticalBill/revenueIndex')).toHaveLength(1)
    // The doubled word is right: the category name 维修收入 is followed by the kind, 收入, just as 支出
    // follows an expense category.
    expect(h.page().querySelector('.bl-heading')!.textContent).toContain('维修收入收入')
    expect(h.page().querySelector('.bl-money')!.textContent).toBe('300')
    await h.tapSelector('.bl-row')
    expect(h.route()).toBe('pages/bill/infos')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '5001' })
  })

  it('empties the rows on a refusal and keeps the total; another bill kind requests nothing', async () => {
    await open()
    // Set after the first load, so it is the reload by amount that gets refused.
    h.server.control.fault({ api: '/api/StatisticalBill/rimbursemetIndex', code: 500, msg: 'x', times: 1 })
    await h.tap('按金额')
    await h.waitFor(() => ids().length === 0)
    expect(h.page().querySelector('.bl-total')!.textContent).toBe('￥100')
    expect(h.toasts()).toHaveLength(0)
    h.open(listUrl({ pay_type: '3' }))
    // No row will ever appear here, so the test allows a short pause instead of using open().
    await h.settle(30)
    // Still the opening load and the refused one; kind 3 added none.
    expect(loads()).toHaveLength(2)
    expect(h.page().querySelector('.bl-total')!.textContent).toBe('￥0.00')
  })
})
