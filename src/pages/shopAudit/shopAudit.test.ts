/*
 * Exercises the reviewer's audit screen from listing and searching to passing or rejecting an
 * application, then checks its rules on plain values. Every screen case starts on the pending tab
 * with its cards drawn. Decisions go out through a dialog, and a successful answer patches the
 * matching card without reloading the list. Assertions therefore compare the request journal with
 * the cards, the tab labels and the dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useDevice } from '../../platform/device'
import { feedbackState } from '../../platform/feedback'
import { entityText, patchDecided, tabLabel } from './shopAudit'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/shopAudit/shopAudit')
  await h.waitFor(() => h.page().querySelector('.sa-card'))
  await h.settle()
})

const tabTexts = () => [...h.page().querySelectorAll('.sa-tab')].map((e) => e.textContent)
const cards = () => [...h.page().querySelectorAll<HTMLElement>('.sa-card')]
/**
 * Looks the card up again on each call, by application id, so a check after a patch or reload
 * reads the current element and not one held from before.
 */
const card = (id: number) => h.page().querySelector<HTMLElement>(`.sa-card[data-id="${id}"]`)!
const lastList = () => h.journal('/api/Shop/getShopList').at(-1)!
/**
 * A closed dialog stays in the document with display none, so its style is read instead of its
 * presence.
 */
const dialogShowing = () => document.querySelector<HTMLElement>('.sa-dialog')?.style.display !== 'none'

/**
 * Searching also moves the screen to "全部", so callers see results of any status afterwards, not
 * only pending ones.
 */
async function search(text: string): Promise<void> {
  await h.type('请输入店名搜索', text)
  await h.tap('搜索')
  await h.settle()
}

describe('shop audit screen', () => {
  it('opens on the pending tab with its count, "全部" without one until loaded', async () => {
    // Status 2 asks for pending applications. The other tab has not been requested yet, so its
    // count is still 0 and tabLabel leaves out the parentheses.
    expect(lastList().raw).toBe('{"search_field":"status","search_value":2,"shop_name":""}')
    expect(tabTexts()).toEqual(['待审核(2)', '全部'])
    expect(h.page().querySelector('.sa-tab.active')!.textContent).toBe('待审核(2)')
    expect(cards().map((c) => c.dataset.id)).toEqual(['501', '601'])
    const text = card(501).textContent!
    for (const part of [
      '申请时间2025-09-20 14:32:08',
      '待审核',
      '公司或个体名称：维尔摩拉（杭州）网络科技有限公司',
      '是否实体：实体店铺',
      '经营类目：生活服务/家电维修',
      '楼栋门牌号：文三路 90 号 1 楼',
    ])
      expect(text).toContain(part)
    expect(card(501).querySelectorAll('.sa-album .van-image')).toHaveLength(1)
    await h.tap('全部')
    await h.waitFor(() => cards().length === 5)
    expect(tabTexts()).toEqual(['待审核(2)', '全部(5)'])
    expect(card(503).textContent).toContain('驳回原因：营业执照照片不清晰，请重新上传')
    expect(card(503).textContent).toContain('不是实体店')
    expect(card(602).querySelector('.sa-tag')!.textContent).toBe('用户撤销')
    // An application already decided offers no audit button, which keeps it from being decided
    // twice from the list.
    expect(card(502).querySelector('.sa-audit')).toBe(null)
  })

  it('searches in "全部" keeping the name, and "待审核" clears it', async () => {
    await search('云栖')
    expect(lastList().raw).toBe('{"search_field":"status","search_value":0,"shop_name":"云栖"}')
    // The pending count remains 2 because the search asked only for status 0; just the tab that
    // was loaded takes a new count.
    expect(tabTexts()).toEqual(['待审核(2)', '全部(2)'])
    expect((document.querySelector('.sa-search input') as HTMLInputElement).value).toBe('云栖')
    // Going back to pending must clear the name in both the request and the input, or the box
    // would show a filter that is not applied.
    await h.tap('待审核(2)')
    await h.settle()
    expect(lastList().raw).toBe('{"search_field":"status","search_value":2,"shop_name":""}')
    expect((document.querySelector('.sa-search input') as HTMLInputElement).value).toBe('')
  })

  it('passes an application by its id, patching that card; the next application starts without its opinion', async () => {
    card(601).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    expect(h.text()).toContain('填写审核意见')
    await h.type('请输入审核意见', '资料齐全')
    await h.tap('通过审核')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    // The index 1 is the place of 601 after 501 in the list. The request carries it, but the card
    // is patched by id.
    expect(h.journal('/api/Shop/shopAudit')[0].raw).toBe(
      '{"noticeRejection":"资料齐全","id":601,"index":1,"type":"yes"}',
    )
    expect(card(601).querySelector('.sa-tag')!.textContent).toBe('审核通过')
    expect(card(601).querySelector('.sa-audit')).toBe(null)
    // The label still says 2 although one application was just passed: the decision patches the
    // card in place and does not recount the tab.
    expect(tabTexts()[0]).toBe('待审核(2)')
    expect(dialogShowing()).toBe(false)
    card(501).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    expect((document.querySelector('.sa-opinion textarea') as HTMLTextAreaElement).value).toBe('')
  })

  // Drafts belong to an application id. The case types one for 501, decides 601 without any text,
  // and returns to 501 to find its draft still there.
  it('an opinion typed and not sent stays with its application and never goes with another', async () => {
    const opinion = () => (document.querySelector('.sa-opinion textarea') as HTMLTextAreaElement).value
    const closeDialog = async () => {
      // The selector skips overlays hidden by an inline style, so the click reaches the one that
      // is showing.
      document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!.click()
      await h.settle()
    }
    card(501).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    await h.type('请输入审核意见', '执照过期')
    await closeDialog()
    expect(dialogShowing()).toBe(false)
    card(601).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    expect(opinion()).toBe('')
    await h.tap('通过审核')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    // The empty opinion in the body proves that the draft for 501 was left out of the request, not
    // merely hidden from the text box.
    expect(h.journal('/api/Shop/shopAudit')[0].raw).toBe(
      '{"noticeRejection":"","id":601,"index":1,"type":"yes"}',
    )
    card(501).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    expect(opinion()).toBe('执照过期')
    await h.tap('驳回审核')
    await h.waitFor(() => h.journal('/api/Shop/shopAudit').length === 2)
    // The position is left out of this comparison; what matters is that the restored draft goes
    // out with id 501.
    expect(JSON.parse(h.journal('/api/Shop/shopAudit')[1].raw)).toMatchObject({
      noticeRejection: '执照过期',
      id: 501,
      type: 'no',
    })
  })

  it('rejects with the reason; a refusal warns at the top and keeps the dialog and card', async () => {
    card(501).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    await h.type('请输入审核意见', '执照过期')
    // The fault applies once, so the first tap is refused and the second, with the same opinion
    // still in the dialog, reaches the normal handler.
    h.server.control.fault({ api: '/api/Shop/shopAudit', code: 400, msg: '该申请已处理', times: 1 })
    await h.tap('驳回审核')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect([h.lastToast()!.text, feedbackState.toast?.position]).toEqual(['该申请已处理', 'top'])
    // After a refusal the card must still read as pending; patching before the answer arrived
    // would show a decision the server did not accept.
    expect([dialogShowing(), card(501).querySelector('.sa-tag')!.textContent]).toEqual([true, '待审核'])
    await h.tap('驳回审核')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    expect(card(501).querySelector('.sa-tag')!.textContent).toBe('已驳回')
    expect(card(501).textContent).toContain('驳回原因：执照过期')
  })

  // Covers an answer that arrives after the list has changed. The row at the old position may then
  // be a different application, so patching by position could mark the wrong one.
  it('patches nothing when the list was reloaded without the decided application', async () => {
    card(601).querySelector<HTMLElement>('.sa-audit')!.click()
    await h.settle()
    h.server.control.fault({ api: '/api/Shop/shopAudit', delayMs: 200, times: 1 })
    // Deliberately not awaited: the search has to replace the list while the decision is held back
    // for 200 ms.
    void h.tap('通过审核')
    await search('维尔摩拉')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    await h.settle()
    expect(cards().map((c) => c.dataset.id)).not.toContain('601')
    // With 601 gone, patchDecided finds no row and returns false, so 501 keeps its pending tag.
    expect(card(501).querySelector('.sa-tag')!.textContent).toBe('待审核')
  })

  it('dials the card contact at once', async () => {
    const dialled: string[] = []
    useDevice({ dial: (p) => dialled.push(p) })
    card(501).querySelector<HTMLElement>('.sa-contact')!.click()
    await h.settle()
    // An undefined modal shows that the number is dialled without a confirmation step.
    expect([dialled, h.modal()]).toEqual([['13800138000'], undefined])
  })
})

describe('shop audit rules', () => {
  it.each([
    [{ name: '全部', type: 0, count: 0 }, '全部'],
    [{ name: '待审核', type: 2, count: 3 }, '待审核(3)'],
  ])('labels %j', (tab, label) => expect(tabLabel(tab)).toBe(label))
  // The number 1 and the text "1" both count as a physical shop, while 0, a blank and null do not.
  it.each([
    [1, '实体店铺'],
    ['1', '实体店铺'],
    [0, '不是实体店'],
    ['', '不是实体店'],
    [null, '不是实体店'],
  ])('entity %j', (v, text) => expect(entityText(v)).toBe(text))
  // The id is passed as the text "2" while the row holds the number 2; both sides are turned into
  // strings, so they match. A "no" sets status 4 and stores the reason, the first row stays
  // untouched, and the unknown id 9 returns false.
  it('patches by id, not position', () => {
    const rows = [
      { id: 1, status: 2 },
      { id: 2, status: 2 },
    ]
    expect(patchDecided(rows, '2', 'no', 'x')).toBe(true)
    expect(rows).toEqual([
      { id: 1, status: 2 },
      { id: 2, status: 4, noticeRejection: 'x' },
    ])
    expect(patchDecided(rows, 9, 'yes', '')).toBe(false)
  })
})
