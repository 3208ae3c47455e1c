import { describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { cardQueries } from './cardQueries'

// Both screens that take a remark on a work-order card: what is typed for one card and not sent
// stays with that card; another card's popup starts with its own.
const h = useHarness()
const { cards, line, inCard } = cardQueries(h)
const REMARK = '/api/OrderRemarks/add'
const textarea = () => document.querySelector<HTMLTextAreaElement>('.remark-popup textarea')!
const address = () => document.querySelector('.remark-popup .popup-address')?.textContent
const closeRemark = async () => {
  document.querySelector<HTMLElement>('.remark-popup .van-popup__close-icon')!.click()
  await h.settle()
}
/**
 * The argument is the total number of remarks sent so far. Waiting for it is what tells a second
 * send from the first, since the last toast may still show the same success text.
 */
async function sendRemark(count: number): Promise<Record<string, unknown>> {
  await h.tap('确认添加')
  await h.waitFor(() => h.journal(REMARK).length === count && h.lastToast()?.text === '备注添加成功')
  return JSON.parse(h.journal(REMARK)[count - 1].raw)
}

describe.each([
  ['the dispatch board', '/pages/uploadOrder/sheetOfDelivery', '/api/SheetOfDelivery/index', 2, ''],
  // its first tab holds one order; "全部" holds them all
  ['order taking', '/pages/uploadOrder/takeOrders', '/api/TakeOrders/index', 3, '全部(5)'],
])('remarks on %s', (_, route, list, type, tab) => {
  it("keeps an unsent remark with its own order; another order's popup starts empty and sends its own", async () => {
    await h.boot('/pages/none/none')
    await h.login()
    h.open(route)
    await h.waitFor(() => h.journal(list).length === 1 && h.page().querySelector('.tab-button'))
    if (tab) {
      // the tab's name carries its count only once the first page has come
      const button = await h.waitFor(() =>
        [...h.page().querySelectorAll<HTMLElement>('.tab-button')].find((b) => b.textContent?.trim() === tab),
      )
      button.click()
    }
    await h.waitFor(() => cards().length >= 2)
    await h.settle(20)

    await inCard(0, '填写备注')
    const addressA = address()
    await h.type('请输入内容', '甲单备注')
    await closeRemark()
    await inCard(1, '填写备注')
    expect(address()).not.toBe(addressA)
    expect(textarea().value).toBe('')
    const addressB = address()
    await h.type('请输入内容', '乙单备注')
    const sentB = await sendRemark(1)
    expect(sentB).toMatchObject({ show: true, info: '乙单备注', tiele: addressB, type, index: 1 })
    expect(line(cards()[1], '填写备注')).toBe('乙单备注')

    await inCard(0, '填写备注')
    expect(textarea().value).toBe('甲单备注')
    const sentA = await sendRemark(2)
    expect(sentA).toMatchObject({ info: '甲单备注', tiele: addressA, type, index: 0 })
    expect(sentA.order_id).not.toBe(sentB.order_id)
    expect(line(cards()[0], '填写备注')).toBe('甲单备注')
    expect(line(cards()[1], '填写备注')).toBe('乙单备注')
  })
})
