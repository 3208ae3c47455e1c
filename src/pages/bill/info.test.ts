/*
 * Opens the two bill detail screens, `info` for expense claims and `infos` for income bills, and
 * reads back their header, amount and labelled rows. Some tests use records the harness server
 * already has. Others call serve first, which replaces the next reply with a record holding just
 * the fields under test, to show which parts vanish when a field is missing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
})

async function open(url: string, api: string): Promise<void> {
  h.open(url)
  await h.waitFor(() => h.journal(api).length > 0)
  await h.settle()
}

/**
 * Label and value pairs in screen order, so a comparison also pins the order of the rows.
 */
const rows = () =>
  [...h.page().querySelectorAll('.bd-row')].map((r) => [
    r.querySelector('.bd-label')!.textContent,
    r.querySelector('.bd-value')!.textContent,
  ])
const q = (sel: string) => h.page().querySelector(sel)

/**
 * Uses the fault switch to answer with code 200 and a made-up record. It applies to one request,
 * so it has to be set before the screen opens.
 */
function serve(api: string, roles: Record<string, unknown>): void {
  h.server.control.fault({ api, code: 200, msg: '', data: { roles }, times: 1 })
}

describe('bill details', () => {
  it('shows an expense claim: header, amount and its four rows in order', async () => {
    await open('/pages/bill/info?id=1001', '/api/Reimbursement/getReimbursement')
    // The id goes out as text because it comes straight from the page's query.
    expect(h.journal('/api/Reimbursement/getReimbursement')[0].raw).toBe('{"id":"1001"}')
    expect(q('.van-nav-bar__title')!.textContent).toBe('账单详情')
    expect(q('.bd-main')!.textContent).toBe('办公用品')
    expect(q('.bd-avatar')).not.toBeNull()
    expect(q('.bd-sub')!.textContent).toBe('文具')
    expect(q('.bd-amount')!.textContent).toBe('-128.50')
    expect(rows().map((r) => r[0])).toEqual(['支出时间', '上报时间', '门店', '备注'])
    expect(rows()[2][1]).toBe('维尔摩拉西湖总店')
    expect(rows()[3][1]).toBe('前台打印纸和签字笔')
  })

  it('shows an income bill with its own rows and its amount without a minus', async () => {
    await open('/pages/bill/infos?id=5001', '/api/Revenue/getRevenue')
    expect(h.journal('/api/Revenue/getRevenue')[0].raw).toBe('{"id":"5001"}')
    expect(q('.van-nav-bar__title')!.textContent).toBe('订单详情')
    expect([q('.bd-main')!.textContent, q('.bd-sub')!.textContent, q('.bd-amount')!.textContent]).toEqual([
      '维修收入',
      '上门维修',
      '300.00',
    ])
    expect(rows().map((r) => r[0])).toEqual(['入账时间', '订单号', '下单时间', '门店'])
    expect(rows()[1][1]).toBe('VM202500000101')
  })

  // Each case holds a name, the record's fields, the expected labels and the amount, where null
  // means no amount element at all. An empty remark still gets its row, while a missing one does
  // not. The amount is judged as text: "" hides the line, but "0" is kept and gets the minus.
  it.each([
    [
      'without remarks: three rows',
      { pay_times: 'a', created_at: 'b', shopInfo: { shopName: 'c' }, moneyz: '5' },
      ['支出时间', '上报时间', '门店'],
      '-5',
    ],
    ['an empty amount: no amount line', { remarks: '', moneyz: '' }, ['备注'], null],
    ['the text "0": -0', { moneyz: '0' }, [], '-0'],
  ])('a claim %s', async (_n, roles, labels, amount) => {
    serve('/api/Reimbursement/getReimbursement', { categoryPidname: { name: 'M' }, ...roles })
    await open('/pages/bill/info?id=1', '/api/Reimbursement/getReimbursement')
    expect(rows().map((r) => r[0])).toEqual(labels)
    expect(q('.bd-amount')?.textContent ?? null).toBe(amount)
  })

  it('shows no header, so no avatar, for a record without its main category', async () => {
    // An icon is supplied, so the missing avatar can be put down to the missing category.
    serve('/api/Revenue/getRevenue', {
      icon: '/standin-static/icons/rooms.svg',
      moneyz: '3',
      order_number: 'N',
    })
    await open('/pages/bill/infos?id=1', '/api/Revenue/getRevenue')
    expect([q('.bd-head'), q('.bd-avatar'), q('.bd-sub')]).toEqual([null, null, null])
    expect(rows()).toEqual([['订单号', 'N']])
  })

  it('leaves the card empty on a refusal, without a message', async () => {
    await open('/pages/bill/info?id=2001', '/api/Reimbursement/getReimbursement')
    expect(q('.bd-card')!.textContent!.trim()).toBe('')
    expect(h.toasts()).toHaveLength(0)
  })
})
