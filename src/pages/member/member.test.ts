/*
 * Drives the member screen through its DOM and checks three things: the raw request bodies in the
 * harness journal, the cards and popups as drawn, and the records in the harness server's
 * database. Before each test the screen is opened afresh with three members, so the first list
 * request has index 0 and later reloads count up from there. The helpers tap by visible text and
 * then let the screen settle, while waits on card or request counts cover the replies. Server
 * faults refuse, drop or delay a chosen call and must be set before the tap that sends it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { dayFromToday, pickDay } from '../../components/pickers/dayPicker.testing'

const h = useHarness()

/**
 * Bodies stay as raw text in sending order, so a test can pin key order and absent keys as well as
 * values.
 */
const lists = () => h.journal('/api/MemberUser/getMemberList').map((j) => j.raw)
/**
 * The ids come in DOM order, so comparing this array checks the sorting of the cards too.
 */
const cards = () => [...h.page().querySelectorAll<HTMLElement>('.mb-card')].map((c) => Number(c.dataset.id))
const card = (id: number) => h.page().querySelector<HTMLElement>(`.mb-card[data-id="${id}"]`)!
/**
 * Removing all whitespace lets a card be matched as one run of text, whatever line breaks or gaps
 * its markup has.
 */
const cardText = (id: number) => card(id).textContent!.replace(/\s+/g, '')
const filter = (f: string) => h.page().querySelector<HTMLElement>(`[data-filter="${f}"]`)!
const isSet = (f: string) => filter(f).classList.contains('is-set')
/**
 * A popup that was not rendered yet counts as hidden, and so does one kept in the DOM with an
 * inline `display: none`.
 */
const shown = (cls: string) => {
  const el = document.querySelector<HTMLElement>('.' + cls)
  return !!el && el.style.display !== 'none'
}
/**
 * Taps the first button, radio, filter row or member type inside the popup whose trimmed text
 * equals `text`. The match is exact because labels contain one another: "全部" must not hit "全部状态".
 * A missing label throws with its name, which tells more than a failed click on undefined.
 */
async function inPopup(cls: string, text: string): Promise<void> {
  const el = [
    ...document.querySelectorAll<HTMLElement>(
      `.${cls} .van-button, .${cls} .van-radio, .${cls} .rm-filter-row, .${cls} .mb-type`,
    ),
  ].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no "${text}" in ${cls}`)
  el.click()
  await h.settle()
}
/**
 * Looks inside one card only, since the same button texts repeat on the other members' cards.
 */
async function cardButton(id: number, text: string): Promise<void> {
  const b = [...card(id).querySelectorAll<HTMLElement>('.van-button')].find(
    (x) => x.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no "${text}" on member ${id}`)
  b.click()
  await h.settle()
}
/**
 * The popup class is needed beside the placeholder: the add and edit popups both have a field
 * "选择会员类型", and a closed popup can still be in the DOM.
 */
const field = (cls: string, placeholder: string) =>
  document.querySelector<HTMLInputElement>(`.${cls} input[placeholder="${placeholder}"]`)!
async function tapField(cls: string, placeholder: string): Promise<void> {
  field(cls, placeholder).click()
  await h.settle()
}
/** taps the entry `name` of the open one-column picker and confirms it */
async function pickEntry(name: string): Promise<void> {
  // Earlier pickers may remain in the DOM hidden, so the open one is found by its inline display.
  const pop = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find(
    (p) => p.style.display !== 'none',
  )!
  // The entries may be drawn later than the popup itself, and the click below asserts that the
  // entry exists.
  await h.waitFor(() =>
    [...pop.querySelectorAll('.van-picker-column__item')].some((o) => o.textContent === name),
  )
  ;[...pop.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    .find((o) => o.textContent === name)!
    .click()
  // The tap has to take effect before "确认" is pressed, because confirming hands over the entry
  // selected at that moment.
  await h.settle()
  pop.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}
/**
 * Rounds down to whole seconds, for example 1700000000999 ms becomes 1700000000.
 */
const secs = (ms: number) => Math.floor(ms / 1000)
/** the expiry day a member's card shows */
const expiry = (id: number) => cardText(id).match(/期限:(\d{4}-\d{2}-\d{2})/)![1]
/** the edit popup's type and day as shown */
const editShows = () => [
  field('mb-popup-edit', '选择会员类型').value,
  field('mb-popup-edit', '选择有限期限').value,
]
/** the top-up popup's kind, ticked direction and amount as shown */
const topupShows = () => [
  field('mb-popup-topup', '选择充值类型').value,
  [...document.querySelectorAll('.mb-popup-topup .van-radio')]
    .filter((r) => r.querySelector('.van-radio__icon--checked'))
    .map((r) => r.textContent?.trim()),
  field('mb-popup-topup', '填写充值额度').value,
]

// Login comes before the member screen is opened, and the wait for three cards ensures that the
// first list request has been answered before a test counts requests or sets faults.
beforeEach(async () => {
  await h.boot('/pages/feature/feature')
  await h.login()
  h.open('/pages/member/member')
  await h.waitFor(() => cards().length === 3)
})

describe('member list', () => {
  it('posts exactly {state: 0} first and draws badge, totals and the state button by state', async () => {
    // Comparing the whole array also proves that opening the screen sends a single list request.
    expect(lists()).toEqual(['{"state":0}'])
    expect(cards()).toEqual([9003, 9002, 9001])
    expect(cardText(9001)).toMatch(
      /^林雨桐13600136001启用中类型:白银会员消费:860元余额:680元赠送:150元积分:760个编号:VM009001期限:\d{4}-\d{2}-\d{2}充值冻结编辑删除$/,
    )
    expect(cardText(9002)).toContain('启用中类型:普通会员消费:120元余额:100元赠送:0元')
    // "编辑" directly after "充值" shows that this member has no state button at all, although its
    // badge reads "启用中".
    expect(cardText(9002)).toMatch(/充值编辑删除$/)
    expect(cardText(9003)).toContain('冻结中')
    // The frozen member gets "启用" in the place where the enabled member 9001 has "冻结".
    expect(cardText(9003)).toMatch(/充值启用编辑删除$/)
  })

  it('state and sort filters: "全部状态" stays grey, "默认排序" turns the sort red', async () => {
    await h.tapSelector('[data-filter="state"]')
    await inPopup('mb-popup-state', '全部状态')
    await h.waitFor(() => lists().length === 2)
    // "全部状态" sends the same body as the first load, yet it still causes a reload.
    expect(lists()[1]).toBe('{"state":0}')
    expect(isSet('state')).toBe(false)
    await h.tapSelector('[data-filter="state"]')
    await inPopup('mb-popup-state', '冻结')
    await h.waitFor(() => cards().length === 1)
    expect(filter('state').textContent).toBe('冻结')
    expect(isSet('state')).toBe(true)
    expect(isSet('sort')).toBe(false)
    await h.tapSelector('[data-filter="sort"]')
    // The default order is marked as current before any sort was chosen, while the sort filter
    // itself is still unset.
    expect(document.querySelector('.mb-popup-sort .is-current')!.textContent).toContain('默认排序')
    await inPopup('mb-popup-sort', '默认排序')
    await h.waitFor(() => lists().length === 4)
    // The fourth request follows the first load, "全部状态" and "冻结". It keeps state 3 from the
    // earlier choice, so the filters add up instead of replacing one another.
    expect(lists()[3]).toBe('{"state":3,"order_key":"created_at"}')
    expect(isSet('sort')).toBe(true)
    await h.tapSelector('[data-filter="sort"]')
    await inPopup('mb-popup-sort', '过期时间')
    await h.waitFor(() => lists().length === 5)
    expect(JSON.parse(lists()[4]).order_key).toBe('end_at')
  })

  it('member types: every tap follows the all-entry rules, travels as a list and reloads', async () => {
    const db = h.server.control.db()
    // The types are replaced before the popup opens, because opening it is what requests them. Ids
    // 5 and 7 differ from the row positions, so a mix-up of index and id would show.
    db.memberTypes = [
      { id: 5, shop_id: 101, name: 'A', money: '0', notes: '' },
      { id: 7, shop_id: 101, name: 'B', money: '0', notes: '' },
    ]
    await h.tapSelector('[data-filter="type"]')
    // Three rows are the two types plus the "全部" entry, which has id 0.
    await h.waitFor(() => document.querySelectorAll('.mb-type').length === 3)
    // The filter asks for the types with this body, whereas the add popup asks for them with an
    // empty one.
    expect(h.journal('/api/MemberType/getMemberList')[0].raw).toBe('{"web_app":1}')
    expect(isSet('type')).toBe(false)
    // Each step starts from the one before. "全部" selects everything; tapping A removes 5 and also
    // 0, leaving [7] and the label "B". Tapping A again appends 5 after 7, and as all types are
    // now chosen, 0 returns at the front: [0, 7, 5]. A last "全部" clears the list.
    const steps: [string, number[], string][] = [
      ['全部', [0, 5, 7], '所有类型'],
      ['A', [7], 'B'],
      ['A', [0, 7, 5], '所有类型'],
      ['全部', [], '会员类型'],
    ]
    for (const [i, [tap, ids, text]] of steps.entries()) {
      await inPopup('mb-popup-type', tap)
      // The first load and one reload per tap so far make i + 2 requests.
      await h.waitFor(() => lists().length === i + 2)
      expect(JSON.parse(lists()[i + 1]).member_ids).toEqual(ids)
      expect(filter('type').textContent).toBe(text)
    }
    // The label is back to its default and the list is empty, but the filter still counts as set
    // once it has been used.
    expect(isSet('type')).toBe(true)
    // the close icon closes without a reload; "确定" closes and reloads once more
    await h.tapSelector('.mb-popup-type .van-icon-cross')
    expect(shown('mb-popup-type')).toBe(false)
    expect(lists()).toHaveLength(5)
    await h.tapSelector('[data-filter="type"]')
    await inPopup('mb-popup-type', '确定')
    await h.waitFor(() => lists().length === 6)
    // The emptied choice is sent as an empty list, not left out as in the first request.
    expect(lists()[5]).toBe('{"state":0,"member_ids":[]}')
  })

  it('with no member types the list holds only "全部"; its tap chooses [0] and names it', async () => {
    h.server.control.db().memberTypes = []
    await h.tapSelector('[data-filter="type"]')
    await h.waitFor(() => document.querySelectorAll('.mb-type').length === 1)
    await inPopup('mb-popup-type', '全部')
    await h.waitFor(() => lists().length === 2)
    // The one row present stands for id 0 alone, and the filter then shows "全部" rather than
    // "所有类型", which appeared when real types were chosen too.
    expect(JSON.parse(lists()[1]).member_ids).toEqual([0])
    expect(filter('type').textContent).toBe('全部')
  })

  it('searches with the action button and when cleared, not while typing', async () => {
    await h.type('输入电话/姓名/编号搜索', '苏')
    expect(lists()).toHaveLength(1)
    await h.tap('搜索')
    await h.waitFor(() => cards().length === 1)
    expect(lists()[1]).toBe('{"state":0,"keyword":"苏"}')
    const input = document.querySelector<HTMLInputElement>('.van-search input')!
    // Vant shows the clear icon only while the field has focus and text, so focus is simulated
    // first. The icon is then cleared by a touchstart event instead of a click.
    input.dispatchEvent(new Event('focus'))
    await h.settle()
    document.querySelector('.van-search .van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await h.waitFor(() => cards().length === 3)
  })

  it('a refused or failed list keeps the cards; the back arrow switches to the feature tab', async () => {
    // One fault for each of the two searches below: a refusal with a message, then a lost
    // connection.
    h.server.control.fault({ api: '/api/MemberUser/getMemberList', code: 500, msg: '服务器繁忙', times: 1 })
    h.server.control.fault({ api: '/api/MemberUser/getMemberList', drop: true, times: 1 })
    await h.tap('搜索')
    await h.tap('搜索')
    await h.settle(50)
    expect(cards()).toEqual([9003, 9002, 9001])
    // The single toast belongs to the lost request; the refused list stays silent and its message
    // "服务器繁忙" is not shown.
    expect(h.toasts().map((t) => t.text)).toEqual(['网络错误!'])
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/feature/feature')
  })
})

describe('adding a member', () => {
  it('posts the form with end_at in seconds, clears it and reloads; the next add opens empty', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    expect(shown('mb-popup-add')).toBe(true)
    await h.waitFor(() => h.journal('/api/MemberType/getMemberList').length === 1)
    expect(h.journal('/api/MemberType/getMemberList')[0].raw).toBe('')
    await h.type('输入绑定的手机号', '13600136006')
    await tapField('mb-popup-add', '选择会员类型')
    await pickEntry('黄金会员')
    const day = dayFromToday(30)
    await tapField('mb-popup-add', '选择有限期限')
    await pickDay(h, day)
    expect(field('mb-popup-add', '选择会员类型').value).toBe('黄金会员')
    await inPopup('mb-popup-add', '确认')
    await h.waitFor(() => cards().length === 4)
    const raw = h.journal('/api/MemberUser/addMember')[0].raw
    // `Object.keys` keeps the order of the JSON text, so this pins both the set of fields and
    // their order, including the spelling `end_dateanme`.
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'name',
      'member_id',
      'end_at',
      'phone',
      'member_name',
      'end_dateanme',
    ])
    // The picked day is a time in milliseconds, but the add sends it in seconds.
    expect(JSON.parse(raw)).toMatchObject({ name: '', member_id: 3, end_at: secs(day), phone: '13600136006' })
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: '添加成功' })
    expect(shown('mb-popup-add')).toBe(false)
    // The request carried an empty name, so the name on the new card comes with the reloaded list.
    // The new member stands first.
    expect(cardText(cards()[0])).toContain('沈一帆13600136006启用中类型:黄金会员')
    await h.tapSelector('.van-nav-bar__right .van-icon')
    expect(field('mb-popup-add', '输入绑定的手机号').value).toBe('')
    await inPopup('mb-popup-add', '确认')
    await h.waitFor(() => h.journal('/api/MemberUser/addMember').length === 2)
    // After a stored add the form holds no fields, and a day that was not picked goes out as 0
    // instead of being left out.
    expect(h.journal('/api/MemberUser/addMember')[1].raw).toBe('{"end_at":0}')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '请输入手机号' })
  })

  it('a refusal warns and keeps the values; "确认" again sends the same seconds; "取消" keeps them too', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await h.type('输入绑定的手机号', '13600136007')
    await inPopup('mb-popup-add', '确认')
    await h.waitFor(() => h.lastToast())
    // This first refused try has already turned the missing day into 0; the day picked afterwards
    // must still replace it.
    expect(JSON.parse(h.journal('/api/MemberUser/addMember')[0].raw).end_at).toBe(0)
    await tapField('mb-popup-add', '选择会员类型')
    await pickEntry('普通会员')
    await tapField('mb-popup-add', '选择有限期限')
    await pickDay(h, dayFromToday(7))
    h.server.control.fault({ api: '/api/MemberUser/addMember', code: 400, msg: '绑定失败', times: 1 })
    await inPopup('mb-popup-add', '确认')
    await h.waitFor(() => h.lastToast()?.text === '绑定失败')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning' })
    expect(shown('mb-popup-add')).toBe(true)
    await inPopup('mb-popup-add', '取消')
    await h.tapSelector('.van-nav-bar__right .van-icon')
    expect(field('mb-popup-add', '输入绑定的手机号').value).toBe('13600136007')
    await inPopup('mb-popup-add', '确认')
    await h.waitFor(() => cards().length === 4)
    const [, second, third] = h.journal('/api/MemberUser/addMember').map((j) => j.raw)
    // The conversion to seconds must not be written back into the form. Otherwise the second try
    // would divide again and send 1700000 where the first sent 1700000000.
    expect(third).toBe(second)
    expect(JSON.parse(third).end_at).toBe(secs(dayFromToday(7)))
  })

  // Each row gives the test's label, the request path and the popup class, and the class also
  // decides below how the form is filled.
  it.each([
    ['an add', '/api/MemberUser/addMember', 'mb-popup-add'],
    ['a top-up', '/api/MemberUser/topup', 'mb-popup-topup'],
  ])(
    '%s lost on the network keeps the popup and its values, and "确认" sends again',
    async (_, path, popup) => {
      if (popup === 'mb-popup-add') {
        await h.tapSelector('.van-nav-bar__right .van-icon')
        await h.type('输入绑定的手机号', '13600136006')
        await tapField(popup, '选择会员类型')
        await pickEntry('黄金会员')
        await tapField(popup, '选择有限期限')
        await pickDay(h, dayFromToday(30))
      } else {
        await cardButton(9001, '充值')
        await tapField(popup, '选择充值类型')
        await pickEntry('余额充值')
        await inPopup(popup, '增加')
        await h.type('填写充值额度', '20')
      }
      h.server.control.fault({ api: path, drop: true, times: 1 })
      await inPopup(popup, '确认')
      await h.waitFor(() => h.lastToast()?.text === '网络错误!')
      expect(shown(popup)).toBe(true)
      await inPopup(popup, '确认')
      // Both conditions are needed: the request is journalled when sent, while the popup closes
      // once the reply is in.
      await h.waitFor(() => h.journal(path).length === 2 && !shown(popup))
      const [lost, again] = h.journal(path).map((j) => j.raw)
      expect(again).toBe(lost)
      expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success' })
    },
  )

  it('the add icon beside the type opens the member types screen; coming back reloads the list', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await h.tapSelector('.mb-popup-add .mb-type-add')
    expect(h.route()).toBe('pages/member/member_type')
    // `h.page()` now has to be the types screen with its navigation bar drawn, or the next tap
    // would have no back arrow to hit.
    await h.waitFor(() => h.page().querySelector('.van-nav-bar__left'))
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/member/member')
    await h.waitFor(() => lists().length === 2)
    // The add popup survives the detour, so the user can go on with the same form after creating a
    // type.
    expect(shown('mb-popup-add')).toBe(true)
  })
})

describe('member actions', () => {
  it("edit opens on the member's stored type and day; an unsaved pick for another member stays out", async () => {
    await cardButton(9001, '编辑')
    await tapField('mb-popup-edit', '选择会员类型')
    await pickEntry('黄金会员')
    await tapField('mb-popup-edit', '选择有限期限')
    await pickDay(h, dayFromToday(90))
    await inPopup('mb-popup-edit', '取消')
    // the expired member: its own type and day; a type change alone keeps the stored expiry
    await cardButton(9002, '编辑')
    expect(document.querySelector('.mb-popup-edit .mb-dialog-who')!.textContent).toBe('韩小北-13600136002')
    expect(editShows()).toEqual(['普通会员', expiry(9002)])
    // Read before the save, to compare the stored seconds afterwards and not just the day on the
    // card.
    const storedEnd = h.server.control.db().members.members.find((m) => m.id === 9002)!.end_at
    await tapField('mb-popup-edit', '选择会员类型')
    await pickEntry('白银会员')
    await inPopup('mb-popup-edit', '确认')
    await h.waitFor(() => h.lastToast()?.text === '修改成功')
    // Without a newly picked day the body has no `end_at`, only the day's text, and the server
    // then leaves the stored expiry alone.
    expect(h.journal('/api/MemberUser/update')[0].raw).toBe(
      `{"id":9002,"name":"韩小北","phone":"13600136002","member_id":2,"member_name":"白银会员","end_dateanme":"${expiry(9002)}"}`,
    )
    expect(h.server.control.db().members.members.find((m) => m.id === 9002)).toMatchObject({
      member_id: 2,
      end_at: storedEnd,
    })
    // the first member again: its stored record, not the picks closed unsaved
    await cardButton(9001, '编辑')
    expect(editShows()).toEqual(['白银会员', expiry(9001)])
    const day = dayFromToday(60)
    await tapField('mb-popup-edit', '选择有限期限')
    await pickDay(h, day)
    await inPopup('mb-popup-edit', '确认')
    await h.waitFor(() => h.journal('/api/MemberUser/update').length === 2)
    const raw = h.journal('/api/MemberUser/update')[1].raw
    // Once a day is picked, `end_at` appears in the body, before `end_dateanme`.
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'id',
      'name',
      'phone',
      'member_id',
      'member_name',
      'end_at',
      'end_dateanme',
    ])
    // Unlike an add, an update sends `end_at` in milliseconds; the database check below shows that
    // it is stored in seconds.
    expect(JSON.parse(raw)).toMatchObject({
      id: 9001,
      name: '林雨桐',
      phone: '13600136001',
      member_id: 2,
      member_name: '白银会员',
      end_at: day,
    })
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: '修改成功' })
    expect(h.server.control.db().members.members.find((m) => m.id === 9001)!.end_at).toBe(secs(day))
    // The third member checks that the saves and picks made for the other two have not leaked into
    // its form.
    await cardButton(9003, '编辑')
    expect(editShows()).toEqual(['黄金会员', expiry(9003)])
  })

  it('"冻结" and "启用" post {id, state}; the badge follows the reloaded list; a refusal is a plain toast', async () => {
    // Delaying the reload opens a gap between the accepted state change and the new list, in which
    // the old badge can be observed.
    h.server.control.fault({ api: '/api/MemberUser/getMemberList', delayMs: 200, times: 1 })
    await cardButton(9001, '冻结')
    expect(h.journal('/api/MemberUser/updateState')[0].raw).toBe('{"id":9001,"state":3}')
    await h.settle(20)
    // About 20 ms in, the list is still on its way, so "启用中" proves that the badge is not switched
    // ahead of the reload.
    expect(cardText(9001)).toContain('启用中')
    await h.waitFor(() => cardText(9001).includes('冻结中'))
    await cardButton(9003, '启用')
    await h.waitFor(() => cardText(9003).includes('启用中'))
    expect(h.journal('/api/MemberUser/updateState')[1].raw).toBe('{"id":9003,"state":1}')
    h.server.control.fault({ api: '/api/MemberUser/updateState', code: 400, msg: '操作失败', times: 1 })
    await cardButton(9003, '冻结')
    await h.waitFor(() => h.lastToast())
    // State changes report a refusal with the plain toast, where add, edit and top-up use the
    // kit's warning.
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '操作失败', duration: 1000, icon: 'none' })
  })

  it('delete asks first, posts the filter with the id, stays open on a refusal and closes on success', async () => {
    await cardButton(9002, '删除')
    expect(shown('mb-del')).toBe(true)
    expect(document.querySelector('.mb-del')!.textContent).toContain('删除风险提示')
    expect(document.querySelector('.mb-del')!.textContent).toContain('删除后无法恢复,是否删除!')
    await inPopup('mb-del', '取消')
    expect(shown('mb-del')).toBe(false)
    // Opening and cancelling the dialog must not send anything.
    expect(h.journal('/api/MemberUser/delmedber')).toHaveLength(0)
    await cardButton(9002, '删除')
    h.server.control.fault({ api: '/api/MemberUser/delmedber', code: 400, msg: '删除失败', times: 1 })
    await inPopup('mb-del', '确认')
    await h.waitFor(() => h.lastToast())
    // The body is the current list filter with the member's id added to it.
    expect(h.journal('/api/MemberUser/delmedber')[0].raw).toBe('{"state":0,"id":9002}')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '删除失败', duration: 1000 })
    expect(shown('mb-del')).toBe(true)
    await inPopup('mb-del', '确认')
    await h.waitFor(() => cards().length === 2)
    expect(shown('mb-del')).toBe(false)
    // The id stays in the filter after the delete, so the reload that follows carries it as well.
    expect(lists()[lists().length - 1]).toBe('{"state":0,"id":9002}')
  })

  // The literal screen kept one top-up form for every member: what was typed for one member showed
  // in the next member's top-up and went out with it. Each member now keeps only its own.
  it("a top-up not sent stays with its member: another member's starts empty, and each posts its own uid", async () => {
    // Member 9002 is filled in first and left unsent; its values must be absent for 9001 and
    // reappear at the end of the test.
    await cardButton(9002, '充值')
    expect(shown('mb-popup-topup')).toBe(true)
    await tapField('mb-popup-topup', '选择充值类型')
    await pickEntry('余额充值')
    await inPopup('mb-popup-topup', '减少')
    await h.type('填写充值额度', '500')
    await inPopup('mb-popup-topup', '取消')
    await cardButton(9001, '充值')
    expect(document.querySelector('.mb-popup-topup .mb-dialog-who')!.textContent).toBe('林雨桐-13600136001')
    expect(topupShows()).toEqual(['', [], ''])
    await tapField('mb-popup-topup', '选择充值类型')
    await pickEntry('赠送充值')
    await inPopup('mb-popup-topup', '增加')
    await h.type('填写充值额度', '30')
    // The delay keeps the first request pending while "确认" is tapped a second time.
    h.server.control.fault({ api: '/api/MemberUser/topup', delayMs: 400, times: 1 })
    await inPopup('mb-popup-topup', '确认')
    await inPopup('mb-popup-topup', '确认')
    // The bonus was 150, and adding 30 gives 180.
    await h.waitFor(() => cardText(9001).includes('赠送:180元'))
    // One entry in the journal proves that the second tap sent nothing. The top-up addresses the
    // member by `uid` 5001, not by the card's id 9001, and "增加" travels as `transaction_type` 1.
    expect(h.journal('/api/MemberUser/topup').map((j) => j.raw)).toEqual([
      '{"uid":5001,"name":"林雨桐","phone":"13600136001","type":3,"typename":"赠送充值","transaction_type":1,"quantity":"30"}',
    ])
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success' })
    expect(shown('mb-popup-topup')).toBe(false)
    // a stored top-up leaves nothing for the next one of that member
    await cardButton(9001, '充值')
    expect(topupShows()).toEqual(['', [], ''])
    await inPopup('mb-popup-topup', '取消')
    // the first member's unsent values come back on that member only
    await cardButton(9002, '充值')
    expect(document.querySelector('.mb-popup-topup .mb-dialog-who')!.textContent).toBe('韩小北-13600136002')
    expect(topupShows()).toEqual(['余额充值', ['减少'], '500'])
    await inPopup('mb-popup-topup', '确认')
    // Taking 500 from a balance of 100 is refused, and the popup stays open with the warning.
    await h.waitFor(() => h.lastToast()?.text === '余额不足')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning' })
    expect(shown('mb-popup-topup')).toBe(true)
    // "减少" travels as `transaction_type` 2, and the quantity remains the typed string.
    expect(h.journal('/api/MemberUser/topup')[1].raw).toBe(
      '{"uid":5002,"name":"韩小北","phone":"13600136002","type":1,"typename":"余额充值","transaction_type":2,"quantity":"500"}',
    )
  })
})
