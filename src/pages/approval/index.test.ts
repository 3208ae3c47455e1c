/*
 * Exercises the approvals page against the harness server: status tabs, claim cards, decisions
 * with an opinion, and the shop filter. The setup opens the page and waits for a card, so tests
 * can read tabs and cards at once. A decision runs from a card button through a confirmation modal
 * to a request, and an accepted one reloads the list. The helpers read the DOM and the journal
 * afresh on each call, so they can be polled inside waitFor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useDevice } from '../../platform/device'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/approval/index')
  await h.waitFor(() => h.page().querySelector('.ap-card'))
  await h.settle()
})

const tabTexts = () => [...h.page().querySelectorAll('.status-tab')].map((e) => e.textContent!.trim())
const card = (id: number) => h.page().querySelector<HTMLElement>(`.ap-card[data-id="${id}"]`)
/**
 * Sorting without a comparator compares numbers as text; this equals numeric order as long as the
 * ids have the same number of digits, as the four-digit ones here do.
 */
const ids = () =>
  [...h.page().querySelectorAll<HTMLElement>('.ap-card')].map((c) => Number(c.dataset.id)).sort()
const loads = () => h.journal('/api/Approval/index')
const decisions = () => h.journal('/api/Approval/add')
/**
 * The position carries the meaning: 0 approves, 1 rejects and 2 contacts the claimant.
 */
const buttons = (id: number) => [...card(id)!.querySelectorAll<HTMLButtonElement>('.ap-buttons button')]
const opinions = () => [...h.page().querySelectorAll<HTMLTextAreaElement>('.ap-opinion textarea')]
/**
 * Works only for a card that still has an opinion box; a claim already decided has none, and the
 * lookup would throw.
 */
const opinion = (id: number) => card(id)!.querySelector<HTMLTextAreaElement>('.ap-opinion textarea')!.value
/**
 * The picker is a popup, so it is looked up in the whole document instead of inside the page
 * element.
 */
const shopEntries = () =>
  [...document.querySelectorAll<HTMLElement>('.shop-picker-entry')].map(
    (e) => e.querySelector('.van-cell__title')!.textContent,
  )

async function searchShop(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.shop-picker-search input')!
  input.value = text
  // Setting `value` from a script fires no event, so without this one the filter would never learn
  // of the new text.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle()
}

describe('approvals', () => {
  it('loads the shops with the filter, then the pending claims, and labels the tabs from the counts', async () => {
    expect(h.journal('/api/Approval/getStoreListg')[0].raw).toBe('{"status_g":1,"shop_id":""}')
    expect(loads()[0].raw).toBe('{"status_g":1,"shop_id":""}')
    // The reviewed count is the rejected and approved ones together, 1 + 4 = 5. The total of 8 is
    // one more than 2 + 5, as "全部" also lists claims outside those groups, such as the revoked
    // 1006.
    expect(tabTexts()).toEqual(['待审核(2)', '已审核(5)', '已驳回(1)', '已通过(4)', '全部(8)'])
    expect(ids()).toEqual([1004, 1007])
    // Whitespace is stripped so that the check depends on the wording and not on the template's
    // layout.
    const text = card(1007)!.textContent!.replace(/\s+/g, '')
    expect(text).toContain('交通出行报销:￥35.5待审核')
    expect(text).toContain('所属片区维尔摩拉滨江星光大道分店')
    expect(opinions()).toHaveLength(2)
  })

  it('keeps the opinion typed on one card to that card, and sends it with its own decision', async () => {
    await h.type('.ap-card[data-id="1007"] textarea', '票据齐全')
    expect([opinion(1004), opinion(1007)]).toEqual(['', '票据齐全'])
    expect(card(1004)!.querySelector('.ap-counter')!.textContent).toBe('0')
    // The counter shows the number of characters typed: 票据齐全 has four.
    expect(card(1007)!.querySelector('.ap-counter')!.textContent).toBe('4')
    // a decision on the other card goes without it
    buttons(1004)[1].click()
    await h.settle()
    // Refusing this decision keeps 1004 pending. That is why the pending tab later falls from 2 to
    // 1 and not to 0, and why one textarea remains.
    h.server.control.fault({
      api: '/api/Approval/add',
      code: 400,
      msg: '该报销已处理，无需重复审核',
      times: 1,
    })
    await h.answerModal(true)
    await h.waitFor(() => decisions().length === 1)
    // The raw body shows that the text typed on 1007 did not leak into the decision on 1004.
    expect(decisions()[0].raw).toBe('{"opinion":"","rid":1004,"status":2}')
    buttons(1007)[0].click()
    await h.settle()
    expect(h.modal()).toEqual({ title: '', content: '确认通过报销?' })
    await h.answerModal(true)
    await h.waitFor(() => decisions().length === 2)
    expect(decisions()[1].raw).toBe('{"opinion":"票据齐全","rid":1007,"status":1}')
    // The second load comes from the accepted decision; the refused one before it caused none.
    await h.waitFor(() => loads().length === 2)
    await h.waitFor(() => !card(1007))
    expect(h.toasts().at(-1)).toMatchObject({ kind: 'plain', text: '审核通过', icon: 'none', duration: 2000 })
    expect(opinions().map((t) => t.value)).toEqual([''])
    expect(tabTexts()[0]).toBe('待审核(1)')
  })

  it('rejects with an empty opinion after "确认驳回报销？", and a cancel sends nothing', async () => {
    buttons(1004)[1].click()
    await h.settle()
    expect(h.modal()?.content).toBe('确认驳回报销？')
    await h.answerModal(false)
    expect(decisions()).toHaveLength(0)
    // The same button is pressed again after the cancel, which shows that the card is still usable
    // and that only the confirmed modal sends a request.
    buttons(1004)[1].click()
    await h.settle()
    await h.answerModal(true)
    await h.waitFor(() => decisions().length === 1)
    expect(decisions()[0].raw).toBe('{"opinion":"","rid":1004,"status":2}')
  })

  it('shows a refused decision and keeps the cards', async () => {
    h.server.control.fault({
      api: '/api/Approval/add',
      code: 400,
      msg: '该报销已处理，无需重复审核',
      times: 1,
    })
    buttons(1004)[0].click()
    await h.settle()
    await h.answerModal(true)
    await h.waitFor(() => decisions().length === 1)
    await h.settle()
    expect(h.lastToast()?.text).toBe('该报销已处理，无需重复审核')
    // The single load is the one from opening the page: a refusal triggers no reload.
    expect(loads()).toHaveLength(1)
  })

  it('shows a rejected claim with its tag, opinion and time, and only the contact button enabled', async () => {
    await h.tap('已驳回(1)')
    await h.waitFor(() => card(1005))
    expect(loads().at(-1)!.raw).toBe('{"status_g":3,"shop_id":""}')
    const text = card(1005)!.textContent!.replace(/\s+/g, '')
    expect(text).toContain('已驳回')
    expect(text).toContain('审核意见停车票据不清晰')
    expect(text).toContain('审核时间')
    expect(opinions()).toHaveLength(0)
    expect(buttons(1005).map((b) => b.disabled)).toEqual([true, true, false])
    const dialled: string[] = []
    // Replaces the dialler with a recorder, so the number can be checked and nothing is really
    // called.
    useDevice({ dial: (p) => dialled.push(p) })
    buttons(1005)[2].click()
    await h.settle()
    expect([dialled, h.modal()]).toEqual([['13800138000'], undefined])
  })

  it('shows no tag on a revoked claim in "全部"', async () => {
    await h.tap('全部(8)')
    await h.waitFor(() => card(1006))
    expect(card(1006)!.querySelector('.claim-card-tag')).toBeNull()
    expect(buttons(1006).map((b) => b.disabled)).toEqual([true, true, false])
  })

  it('picks a shop from the searchable popup; the all entry then sends shop_id 0', async () => {
    await h.tapSelector('.ap-shop')
    expect(shopEntries()).toEqual([
      '所有管理门店',
      '维尔摩拉西湖总店',
      '维尔摩拉滨江星光大道分店',
      '维尔摩拉余杭未来科技城店',
    ])
    await searchShop('店')
    // The search covers the all entry too: 所有管理门店 contains 店, so all four entries match. With 滨江
    // just one does.
    expect(shopEntries()).toHaveLength(4)
    await searchShop('滨江')
    expect(shopEntries()).toEqual(['维尔摩拉滨江星光大道分店'])
    await searchShop('不存在')
    expect(shopEntries()).toEqual([])
    await searchShop('滨江')
    // Clicks the first entry of the filtered list, which is the 滨江 shop here; in the unfiltered
    // list the same position holds the all entry.
    document.querySelector<HTMLElement>('.shop-picker-entry')!.click()
    await h.settle()
    expect(h.page().querySelector('.ap-shop-name')!.textContent).toBe('维尔摩拉滨江星光大道分店')
    await h.waitFor(() => loads().length === 2)
    expect(loads()[1].raw).toBe('{"status_g":1,"shop_id":102}')
    await h.waitFor(() => ids().join() === '1007')
    await h.tapSelector('.ap-shop')
    // Reopening must clear the old search, otherwise the first entry clicked below would again be
    // the 滨江 shop.
    expect(document.querySelector<HTMLInputElement>('.shop-picker-search input')!.value).toBe('')
    expect(shopEntries()).toHaveLength(4)
    document.querySelector<HTMLElement>('.shop-picker-entry')!.click()
    await h.waitFor(() => loads().length === 3)
    // The all entry sends the number 0, whereas the untouched filter sent an empty string on the
    // first load.
    expect(loads()[2].raw).toBe('{"status_g":1,"shop_id":0}')
  })

  it('lists no shop, not even the all entry, when the shop list is refused; a refused list shows no cards', async () => {
    // The shared setup has already opened the page, so this test boots again to have both faults
    // in place before the first requests go out.
    await h.boot('/pages/none/none')
    await h.login()
    h.server.control.fault({ api: '/api/Approval/getStoreListg', code: 500, msg: 'x', times: 1 })
    // This refusal carries counts in its data: the tabs take them over even though no card is
    // shown.
    h.server.control.fault({
      api: '/api/Approval/index',
      code: 500,
      msg: 'x',
      data: { countarray: { countAll: 1, count1: 1, count2: 0, count3: 0, count4: 0 } },
      times: 1,
    })
    h.open('/pages/approval/index')
    await h.waitFor(() => loads().length === 1)
    await h.settle()
    expect(ids()).toEqual([])
    expect(tabTexts()[0]).toBe('待审核(1)')
    await h.tapSelector('.ap-shop')
    expect(shopEntries()).toEqual([])
  })
})
