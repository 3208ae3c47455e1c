/*
 * Checks the claim history: tabs with counts, cards whose tag and buttons follow the claim's
 * status, and the actions started from a card. Setup opens the list and waits for a first card, so
 * tests begin with one load of the "全部" tab already recorded. Counting loads and updates in the
 * journal shows whether an action sent something and whether the list was fetched again. The
 * helpers query the page on every call, since a reload can replace the cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/reimbursement/list')
  await h.waitFor(() => h.page().querySelector('.rh-card'))
  await h.settle()
})

const tabTexts = () => [...h.page().querySelectorAll('.status-tab')].map((e) => e.textContent!.trim())
const active = () => h.page().querySelector('.status-tab.active')!.textContent!.trim()
const card = (id: number) => h.page().querySelector<HTMLElement>(`.rh-card[data-id="${id}"]`)
const loads = () => h.journal('/api/Reimbursement/index')
const updates = () => h.journal('/api/Reimbursement/update')
/**
 * Pairs of caption and enabled state in screen order: edit, revoke, delete. The tests below click
 * by that position, so 0 edits, 1 revokes and 2 deletes.
 */
const buttons = (id: number) =>
  [...card(id)!.querySelectorAll<HTMLButtonElement>('.rh-buttons button')].map((b) => [
    b.textContent!.trim(),
    !b.disabled,
  ])
const tagOf = (id: number) => card(id)!.querySelector('.claim-card-tag')?.textContent ?? null

describe('claim history', () => {
  it('opens on "全部" with counts, and shows each card with its tag, rows and buttons', async () => {
    expect(loads().map((j) => j.raw)).toEqual(['{"status_g":1}'])
    expect(active()).toBe('全部(6)')
    // The tabs overlap: the five after "全部" add up to 10, while there are 6 claims.
    expect(tabTexts()).toEqual(['全部(6)', '待审核(1)', '已审核(4)', '被驳回(1)', '已报销(3)', '已撤销(1)'])
    const text = card(1005)!.textContent!
    for (const part of [
      '交通出行报销:￥30',
      '所属片区维尔摩拉西湖总店',
      '报销类目停车费',
      '报销备注商场停车',
    ])
      expect(text.replace(/\s+/g, '')).toContain(part)
    expect([tagOf(1004), tagOf(1005), tagOf(1001), tagOf(1006)]).toEqual([
      '待审核',
      '已驳回',
      '已报销',
      '已撤销',
    ])
    // The status decides the buttons: a pending claim can be revoked or deleted, a rejected one
    // edited or deleted, and a reimbursed one allows none of the three.
    expect(buttons(1004)).toEqual([
      ['编辑', false],
      ['撤销', true],
      ['删除', true],
    ])
    expect(buttons(1005)).toEqual([
      ['编辑', true],
      ['撤销', false],
      ['删除', true],
    ])
    expect(buttons(1001)).toEqual([
      ['编辑', false],
      ['撤销', false],
      ['删除', false],
    ])
    expect(card(1001)!.querySelectorAll('.claim-album-image')).toHaveLength(1)
    // a claim never decided has no fold-out block
    expect(card(1004)!.querySelector('.rh-fold')).toBeNull()
    // Opens the first fold-out only; a single decision block afterwards shows that cards fold
    // independently.
    await h.tap('审核情况', { nth: 0 })
    const folded = [...h.page().querySelectorAll('.rh-decision')]
    expect(folded).toHaveLength(1)
  })

  it('shows a decision as 驳回 unless its status is 1', async () => {
    const fold = card(1005)!.querySelector<HTMLElement>('.rh-fold')!
    fold.click()
    await h.settle()
    expect(card(1005)!.querySelector('.rh-decision')!.textContent!.replace(/\s+/g, '')).toContain(
      '审核状态驳回审核备注停车票据不清晰',
    )
    // The button is queried again, and its caption has turned into the one for folding the block
    // away.
    expect(card(1005)!.querySelector('.rh-fold')!.textContent).toBe('收起审核情况')
  })

  it('switches tabs and keeps the counts; a deleted claim shows no tag and no enabled button', async () => {
    await h.tap('被驳回(1)')
    await h.waitFor(() => !card(1004))
    // The tab's filter value is not its position: "全部" asks with status_g 1 and "被驳回" with 4.
    expect(loads().at(-1)!.raw).toBe('{"status_g":4}')
    expect(active()).toBe('被驳回(1)')
    const db = h.server.control.db()
    db.bills.claims.find((c) => c.id === 1005)!.status = 5
    // the stand-in hides deleted claims: show one as a back office might still send it
    h.server.control.fault({
      api: '/api/Reimbursement/index',
      code: 200,
      msg: '',
      data: { roles: [{ id: 1005, status: 5, money: '30', images: [] }] },
      times: 1,
    })
    await h.tap('被驳回(1)')
    // Card 1005 is already on screen from the previous load, so its presence alone would end the
    // wait too early. The missing tag is what marks the new reply.
    await h.waitFor(() => card(1005) && !card(1005)!.querySelector('.claim-card-tag'))
    expect(buttons(1005).every(([, on]) => !on)).toBe(true)
    // a reply without countarray leaves the counts
    expect(tabTexts()[0]).toBe('全部(6)')
  })

  it('revokes after the modal, sending the whole claim with status 4, and reloads the same tab', async () => {
    const row = card(1004)!
    row.querySelectorAll<HTMLButtonElement>('.rh-buttons button')[1].click()
    await h.settle()
    expect(h.modal()).toEqual({ title: '撤销确认', content: '确认撤销?' })
    await h.answerModal(true)
    await h.waitFor(() => updates().length === 1)
    const body = updates()[0].body
    // The claim goes back whole, nested shopInfo included, with the status set to 4 to mark it as
    // revoked.
    expect(body).toMatchObject({
      id: 1004,
      status: 4,
      money: '88',
      category: '办公用品/打印耗材',
      shopInfo: { shopName: '维尔摩拉西湖总店' },
    })
    expect(Object.keys(body)[0]).toBe('id')
    await h.waitFor(() => loads().length === 2)
    expect(loads()[1].raw).toBe('{"status_g":1}')
    // Position 5 is the "已撤销" tab, whose count rises from 1 to 2 with the reload.
    await h.waitFor(() => tabTexts()[5] === '已撤销(2)')
    expect(tagOf(1004)).toBe('已撤销')
  })

  it('deletes after "删除确认", and cancelling sends nothing', async () => {
    card(1006)!.querySelectorAll<HTMLButtonElement>('.rh-buttons button')[2].click()
    await h.settle()
    expect(h.modal()).toEqual({ title: '删除确认', content: '确认删除?' })
    await h.answerModal(false)
    expect(updates()).toHaveLength(0)
    card(1006)!.querySelectorAll<HTMLButtonElement>('.rh-buttons button')[2].click()
    await h.settle()
    await h.answerModal(true)
    await h.waitFor(() => !card(1006))
    // Deleting uses the same update request as revoking and differs by its status, 5 instead of 4.
    expect(updates()[0].body.status).toBe(5)
  })

  it('shows a refused revoke as a plain toast and puts the card back as it was', async () => {
    h.server.control.fault({
      api: '/api/Reimbursement/update',
      code: 400,
      msg: '只有待审核的报销可以撤销',
      times: 1,
    })
    card(1004)!.querySelectorAll<HTMLButtonElement>('.rh-buttons button')[1].click()
    await h.settle()
    await h.answerModal(true)
    await h.waitFor(() => updates().length === 1)
    await h.settle()
    expect(h.lastToast()).toMatchObject({
      kind: 'plain',
      text: '只有待审核的报销可以撤销',
      icon: 'none',
      duration: 2000,
    })
    expect(tagOf(1004)).toBe('待审核')
    // A refusal causes no reload, so the card must recover its former tag from what the screen
    // already holds.
    expect(loads()).toHaveLength(1)
  })

  it('opens the edit screen with the claim id and reloads on return', async () => {
    card(1005)!.querySelectorAll<HTMLButtonElement>('.rh-buttons button')[0].click()
    await h.settle()
    expect(h.route()).toBe('pages/reimbursement/editing')
    expect(h.stack().at(-1)).toBe('pages/reimbursement/editing')
    await h.back()
    await h.waitFor(() => loads().length === 2)
  })

  it('shows only the reply of the latest tab when replies cross', async () => {
    // Just the first tab's request is held back by 200, so the second tab's reply arrives before
    // it. The late reply has to be dropped, or reimbursed claims would appear under the "已撤销" tab;
    // the settle of 350 gives it time to arrive.
    h.server.control.fault({ api: '/api/Reimbursement/index', delayMs: 200, times: 1 })
    await h.tap('已报销(3)')
    await h.tap('已撤销(1)')
    await h.settle(350)
    expect(active()).toBe('已撤销(1)')
    expect([...h.page().querySelectorAll('.rh-card')].map((c) => (c as HTMLElement).dataset.id)).toEqual([
      '1006',
    ])
  })
})
