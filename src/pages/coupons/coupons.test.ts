/*
 * Drives the coupon page through a test harness, as a user would, and checks three things: the
 * exact request bodies, the cards drawn and the state of the popups. Small readers at the top pull
 * raw bodies out of the harness journal and card data out of the DOM, while inPopup clicks a
 * control by its text and lets the page settle. Before each test the app boots, logs in and opens
 * the page until three cards show, so the first list request is already in the journal. The groups
 * cover the list with its filters, creating a coupon, requests lost on the network, and
 * distributing a coupon. Bodies are often compared as strings, so key order and the difference
 * between "" and 0 count as behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { cancelDay, dayFromToday, pickDay } from '../../components/pickers/dayPicker.testing'

const h = useHarness()

/**
 * Raw bodies in journal order. Index 0 is the load made by beforeEach, so the first request a test
 * causes itself is lists()[1].
 */
const lists = () => h.journal('/api/Coupons/getList').map((j) => j.raw)
const adds = () => h.journal('/api/Coupons/add').map((j) => j.raw)
const issues = () => h.journal('/api/CouponsRecord/add').map((j) => j.raw)
/**
 * Ids come in DOM order, so comparing this array checks the sorting as well as which cards are
 * present.
 */
const cards = () => [...h.page().querySelectorAll<HTMLElement>('.cp-card')].map((c) => Number(c.dataset.id))
const card = (id: number) => h.page().querySelector<HTMLElement>(`.cp-card[data-id="${id}"]`)!
/**
 * All whitespace is removed, so expected texts are written run together across neighbouring
 * elements, whatever the template's line breaks or indentation.
 */
const cardText = (id: number) => card(id).textContent!.replace(/\s+/g, '')
const label = (f: string) => h.page().querySelector<HTMLElement>(`[data-filter="${f}"]`)!
/**
 * A popup that is not in the DOM counts as closed, just like one hidden by an inline display of
 * none. Hiding by a class or a stylesheet would not be noticed here.
 */
const shown = (cls: string) => {
  const el = document.querySelector<HTMLElement>('.' + cls)
  return !!el && el.style.display !== 'none'
}
/**
 * Matches the whole trimmed text of a button, radio or filter row, so "指定商品" does not also hit
 * "指定商品券". The class scope matters because several popups can be in the document at once with the
 * same labels, such as "取消".
 */
async function inPopup(cls: string, text: string): Promise<void> {
  const el = [
    ...document.querySelectorAll<HTMLElement>(
      `.${cls} .van-button, .${cls} .van-radio, .${cls} .rm-filter-row`,
    ),
  ].find((b) => b.textContent?.trim() === text)
  // Failing here names the missing label, instead of a null error on the click.
  if (!el) throw new Error(`no "${text}" in ${cls}`)
  el.click()
  await h.settle()
}
/**
 * Picked days are in milliseconds while the distribution body carries whole seconds, rounded down:
 * 1999 becomes 1.
 */
const secs = (ms: number) => Math.floor(ms / 1000)
/**
 * The room query with no narrowing at all, compared as a string. Any filter value or type carried
 * over from another form would change it.
 */
const ALL_ROOMS = '{"state":0,"type":0,"room_type_id":0,"order_key":"created_at","keyword":""}'
const tapField = (placeholder: string) => h.tapSelector(`input[placeholder="${placeholder}"]`)

beforeEach(async () => {
  await h.boot('/pages/feature/feature')
  await h.login()
  h.open('/pages/coupons/coupons')
  // Waiting for the cards, not only for the request, means the first answer has been drawn before
  // a test starts to count requests or tap.
  await h.waitFor(() => cards().length === 3)
})

describe('coupon list', () => {
  it('loads once with an empty record and draws each card, details closed', async () => {
    expect(lists()).toEqual(['{}'])
    expect(cards()).toEqual([3, 2, 1])
    expect(cardText(1)).toContain('10元满50可用新客立减券通用券发放券')
    expect(cardText(2)).toContain('8折满0可用周末八折券通用券')
    expect(cardText(3)).toContain('指定商品券：A01')
    const detail = (id: number) => card(id).querySelector<HTMLElement>('.van-collapse-item__wrapper')
    // The detail body may not be rendered before the first opening, so both a missing wrapper and
    // a hidden one count as closed.
    expect(!detail(1) || detail(1)!.style.display === 'none').toBe(true)
    await h.tapSelector('.cp-card[data-id="1"] .van-collapse-item__title')
    expect(cardText(1)).toContain('已发放：3张已领取：2张已使用：1张券说明：新会员首单可用')
    await h.tapSelector('.cp-card[data-id="2"] .van-collapse-item__title')
    expect(cardText(2)).toContain('已使用：0张')
    expect(cardText(2)).not.toContain('券说明')
    // showing again does not reload
    h.open('/pages/settings/settings')
    await h.settle()
    await h.back()
    expect(lists()).toHaveLength(1)
  })

  it('the filters post their field, mark the column while non-zero, and keep the sort label grey', async () => {
    await h.tapSelector('[data-filter="kind"]')
    expect(document.querySelector('.cp-popup-kind .is-current')!.textContent).toContain('所有类型')
    // Choosing the entry that is already current still sends a request, with an explicit 0. The
    // label stays unmarked because only a non-zero value sets is-set.
    await inPopup('cp-popup-kind', '所有类型')
    await h.waitFor(() => lists().length === 2)
    expect(lists()[1]).toBe('{"discount_type":0}')
    expect(label('kind').classList.contains('is-set')).toBe(false)
    await h.tapSelector('[data-filter="kind"]')
    await inPopup('cp-popup-kind', '满减券')
    await h.waitFor(() => cards().length === 2)
    expect(label('kind').textContent).toBe('满减券')
    expect(label('kind').classList.contains('is-set')).toBe(true)
    expect(shown('cp-popup-kind')).toBe(false)
    await h.tapSelector('[data-filter="scope"]')
    await inPopup('cp-popup-scope', '指定商品券')
    await h.waitFor(() => cards().length === 1)
    expect(label('scope').classList.contains('is-set')).toBe(true)
    await h.tapSelector('[data-filter="sort"]')
    await inPopup('cp-popup-sort', '默认排序')
    await h.waitFor(() => lists().length === 5)
    // The fifth request: the first load, kind 0, kind 1, scope, then sort. Filters add up, so the
    // kind and scope chosen before travel along with the sort key.
    expect(lists()[4]).toBe('{"discount_type":1,"product_all":2,"order_key":"created_at"}')
    expect(label('sort').classList.contains('is-set')).toBe(false)
  })

  it('searches with the search key and the action button, and reloads when cleared', async () => {
    await h.type('根据券名称搜索', '八折')
    // Typing alone sends nothing; the count is still the one from the first load.
    expect(lists()).toHaveLength(1)
    const input = document.querySelector<HTMLInputElement>('.van-search input')!
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
    // Giving the constructor a key name does not fill the legacy keyCode, so it is defined by hand
    // for a handler that tests for 13.
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    input.dispatchEvent(enter)
    await h.waitFor(() => cards().length === 1)
    expect(lists()[1]).toBe('{"keyword":"八折"}')
    await h.tap('搜索')
    await h.waitFor(() => lists().length === 3)
    // The clear icon of a Vant field appears by default only while the field is focused and not
    // empty, so focus has to come first.
    input.dispatchEvent(new Event('focus'))
    await h.settle()
    document.querySelector('.van-search .van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await h.settle()
    await h.waitFor(() => cards().length === 3)
    // Clearing sends the keyword as an empty string; the key is not dropped from the body.
    expect(lists()[3]).toBe('{"keyword":""}')
  })

  it('a refused list keeps the cards without a message', async () => {
    h.server.control.fault({ api: '/api/Coupons/getList', code: 500, msg: '服务器繁忙' })
    await h.tap('搜索')
    // The cards look the same before and after the refusal, so there is no change to wait for. A
    // fixed pause gives the failed answer time to arrive before the absence of a toast is checked.
    await h.settle(50)
    expect(cards()).toEqual([3, 2, 1])
    expect(h.toasts()).toEqual([])
  })

  it('the back arrow switches to the feature tab', async () => {
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/feature/feature')
  })
})

describe('new coupon', () => {
  it('an untouched form posts empty texts with dates 0 and the fixed flags; a refusal stays open', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    expect(shown('cp-popup-add')).toBe(true)
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => h.lastToast())
    // The empty form does reach the server: no check on the page holds it back. Untouched texts go
    // as "", but untouched dates go as the number 0.
    expect(adds()).toEqual([
      '{"name":"","money":"","product_all":"","description":"","discount_type":"","discount_value":"","start_date":0,"end_date":0,"max_redemptions":1,"is_active":1,"start_dateanme":""}',
    ])
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '请输入券名称', duration: 1000, icon: 'none' })
    expect(shown('cp-popup-add')).toBe(true)
  })

  it('creates a coupon for a picked room, clears the form and reloads; the next add carries only new fields', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await h.type('输入券名称', 'K歌立减')
    await inPopup('cp-popup-add', '指定商品')
    // Choosing "指定商品" is what loads the rooms, so the test waits for that request before opening
    // the picker.
    await h.waitFor(() => h.journal('/api/ChessCardRoom/getRoomSpecList').length === 1)
    expect(h.journal('/api/ChessCardRoom/getRoomSpecList')[0].raw).toBe(ALL_ROOMS)
    await tapField('选择商品')
    await h.waitFor(() => document.querySelectorAll('.van-picker-column__item').length >= 4)
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((o) => o.textContent === 'B01')!
      .click()
    await h.settle()
    await h.tapSelector('.van-picker__confirm')
    expect(
      (document.querySelector('.cp-popup-add input[placeholder="选择商品"]') as HTMLInputElement).value,
    ).toBe('B01')
    await h.type('输入满减条件,达到多少金额可用', '100')
    await inPopup('cp-popup-add', '固定值折扣')
    await h.type('输入折扣值', '15')
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => lists().length === 2)
    // Typed amounts stay strings ("100", "15") while the radio choices are numbers. The product
    // keys stand last because they join the form only once a room is picked; B01 gives both its id
    // 3 and its name.
    expect(adds()[0]).toBe(
      '{"name":"K歌立减","money":"100","product_all":2,"description":"","discount_type":1,"discount_value":"15","start_date":0,"end_date":0,"max_redemptions":1,"is_active":1,"start_dateanme":"","product_id":3,"product_idname":"B01"}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '添加成功', duration: 1000 })
    expect(shown('cp-popup-add')).toBe(false)
    await h.waitFor(() => cards().length === 4)
    // The new coupon is expected at the top of the reloaded list, hence the first id and not a
    // fixed one.
    expect(cardText(cards()[0])).toContain('15元满100可用K歌立减指定商品券：B01')
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => adds().length === 2)
    // After a success the form is emptied, not reset to its starting texts. The second body
    // therefore lacks name, money and the rest, and holds only the dates and fixed flags set on
    // sending. It also proves that B01 did not survive.
    expect(adds()[1]).toBe('{"start_date":0,"end_date":0,"is_active":1,"max_redemptions":1}')
  })

  it('forgets a picked room deleted meanwhile on another phone, and the picker offers the rooms left', async () => {
    const offered = () =>
      [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent).sort()
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await h.type('输入券名称', '迷你券')
    await inPopup('cp-popup-add', '指定商品')
    await tapField('选择商品')
    await h.waitFor(() => offered().length === 4)
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((o) => o.textContent === 'B01')!
      .click()
    await h.settle()
    await h.tapSelector('.van-picker__confirm')
    await h.type('输入满减条件,达到多少金额可用', '100')
    await inPopup('cp-popup-add', '固定值折扣')
    await h.type('输入折扣值', '15')
    // The room is removed straight from the test server's data, so the page still holds its older
    // room list with B01 in it when the coupon is sent.
    const rooms = h.server.control.db().rooms
    rooms.rooms = rooms.rooms.filter((r) => r.name !== 'B01')
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => adds().length === 1)
    await h.waitFor(() => h.lastToast()?.text === '所选商品已不存在')
    const product = document.querySelector('.cp-popup-add input[placeholder="选择商品"]') as HTMLInputElement
    // The popup stays open and only the stale product is emptied, so the user can choose another
    // one.
    expect([shown('cp-popup-add'), product.value]).toEqual([true, ''])
    await tapField('选择商品')
    // Going from four entries to three shows that the rooms were fetched again after the refusal.
    await h.waitFor(() => offered().length === 3)
    expect(offered()).toEqual(['A01', 'A02', 'K01'])
  })

  it('"所有商品" loads no rooms, "指定商品" again loads them anew; a second "确认" in flight is ignored', async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await inPopup('cp-popup-add', '指定商品')
    await inPopup('cp-popup-add', '所有商品')
    await inPopup('cp-popup-add', '指定商品')
    // Two requests for three taps: each "指定商品" loads once, and the "所有商品" between them adds none.
    await h.waitFor(() => h.journal('/api/ChessCardRoom/getRoomSpecList').length === 2)
    await inPopup('cp-popup-add', '所有商品')
    await h.type('输入券名称', '双击券')
    await h.type('输入满减条件,达到多少金额可用', '0')
    await inPopup('cp-popup-add', '百分比折扣')
    await h.type('输入折扣值', '9')
    // The delay keeps the first add unanswered while the second tap lands. It has to outlast the
    // settle inside inPopup, or the two taps would simply follow one another.
    h.server.control.fault({ api: '/api/Coupons/add', delayMs: 150 })
    await inPopup('cp-popup-add', '确认')
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => cards().length === 4)
    // Checked only after the fourth card is drawn, when the first add has been answered and the
    // list reloaded.
    expect(adds()).toHaveLength(1)
    expect(h.journal('/api/ChessCardRoom/getRoomSpecList')).toHaveLength(2)
  })
})

describe('requests lost on the network', () => {
  // Each row holds the test name, the request path, the popup class and the success text; the body
  // below fills the matching form.
  it.each([
    ['a new coupon', '/api/Coupons/add', 'cp-popup-add', '添加成功'],
    ['a distribution', '/api/CouponsRecord/add', 'cp-popup-issue', '发放成功'],
  ])('%s keeps the popup and its values, and the button sends again', async (_, path, popup, done) => {
    if (popup === 'cp-popup-add') {
      await h.tapSelector('.van-nav-bar__right .van-icon')
      await h.type('输入券名称', '断网券')
      await inPopup(popup, '所有商品')
      await h.type('输入满减条件,达到多少金额可用', '30')
      await inPopup(popup, '固定值折扣')
      await h.type('输入折扣值', '5')
    } else {
      ;[...card(1).querySelectorAll<HTMLElement>('.van-button')]
        .find((b) => b.textContent?.includes('发放券'))!
        .click()
      await h.settle()
      await inPopup(popup, '所有用户')
      await tapField('选择到期时间')
      await pickDay(h, dayFromToday(4))
    }
    const send = popup === 'cp-popup-add' ? '确认' : '发放'
    // Only one request is dropped, so the same button works on the second try with no change to
    // the setup.
    h.server.control.fault({ api: path, drop: true, times: 1 })
    await inPopup(popup, send)
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(shown(popup)).toBe(true)
    await inPopup(popup, send)
    // The journal also records the dropped request, so two entries mean one lost and one
    // delivered. The popup closes only after the answer, hence the double condition.
    await h.waitFor(() => h.journal(path).length === 2 && !shown(popup))
    const [lost, again] = h.journal(path).map((j) => j.raw)
    // Equal raw bodies show that the failure neither cleared nor altered any value in the form.
    expect(again).toBe(lost)
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: done })
  })
})

describe('coupon distribution', () => {
  // Opens the distribution popup from a card's own button and confirms that it is showing, so
  // callers can go straight on with inPopup.
  async function openIssue(id: number): Promise<void> {
    ;[...card(id).querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('发放券'))!
      .click()
    await h.settle()
    expect(shown('cp-popup-issue')).toBe(true)
  }

  it('refuses the same day for start and expiry; one day later goes out, clears the form and reloads', async () => {
    await openIssue(1)
    await inPopup('cp-popup-issue', '指定用户')
    await h.type('输入用户电话', '13600136003')
    // One value serves both pickers, so start and expiry are exactly equal, which is the edge of
    // the check.
    const day = dayFromToday(2)
    await tapField('选择生效时间')
    await pickDay(h, day)
    await tapField('选择到期时间')
    await pickDay(h, day)
    await inPopup('cp-popup-issue', '发放')
    expect(h.lastToast()).toMatchObject({
      kind: 'kit',
      type: 'error',
      text: '生效时间与到期时间不能相同或相反',
    })
    // This refusal comes from the page itself: the toast is of another kind and no request was
    // made.
    expect(issues()).toEqual([])
    // Only the expiry is picked again; kind, phone and start day must have survived the refusal.
    await h.tapSelector('.cp-popup-issue input[placeholder="选择到期时间"]')
    await pickDay(h, dayFromToday(3))
    await inPopup('cp-popup-issue', '发放')
    await h.waitFor(() => lists().length === 2)
    const body = JSON.parse(issues()[0])
    // Keys come in the order the form gained them: the coupon on opening, the kind with its count,
    // the phone, then each day with its display text.
    expect(Object.keys(body)).toEqual([
      'co_id',
      'type',
      'count',
      'phone',
      'start_date',
      'start_dateanme',
      'end_date',
      'end_datename',
    ])
    expect(body).toMatchObject({
      co_id: 1,
      type: 1,
      count: 1,
      phone: '13600136003',
      start_date: secs(day),
      end_date: secs(dayFromToday(3)),
    })
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '发放成功', duration: 1000 })
    expect(shown('cp-popup-issue')).toBe(false)
    await h.tapSelector('.cp-card[data-id="1"] .van-collapse-item__title')
    // The card showed 3 issued before; one distribution with count 1 makes it 4, which proves that
    // the list was reloaded.
    await h.waitFor(() => cardText(1).includes('已发放：4张'))
    // the cleared form reopens empty: no kind chosen
    await openIssue(2)
    expect(document.querySelector('.cp-popup-issue .van-radio__icon--checked')).toBeNull()
  })

  it('a phone typed under kind 1 stays with kind 2; kind 3 without a number sends an empty count; no start day: no check', async () => {
    await openIssue(2)
    await inPopup('cp-popup-issue', '指定用户')
    await h.type('输入用户电话', '13600136001')
    await inPopup('cp-popup-issue', '所有用户')
    await tapField('选择到期时间')
    await pickDay(h, dayFromToday(5))
    // Refusing the first try keeps the popup open with its values, so the second try can show what
    // a change of kind does to them.
    h.server.control.fault({ api: '/api/CouponsRecord/add', code: 400, msg: '发放失败', times: 1 })
    await inPopup('cp-popup-issue', '发放')
    await h.waitFor(() => issues().length === 1)
    // Switching to kind 2 does not drop the phone typed under kind 1. With no start day there is
    // nothing to compare the expiry with, so the request goes out with start_date "".
    expect(JSON.parse(issues()[0])).toMatchObject({
      co_id: 2,
      type: 2,
      count: 1,
      phone: '13600136001',
      start_date: '',
      end_date: secs(dayFromToday(5)),
    })
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '发放失败' })
    expect(shown('cp-popup-issue')).toBe(true)
    await inPopup('cp-popup-issue', '指定数量')
    await inPopup('cp-popup-issue', '发放')
    await h.waitFor(() => issues().length === 2)
    // Kind 3 replaces the preset count 1 with an empty one, and this is sent as it stands while
    // the expiry is kept.
    expect(JSON.parse(issues()[1])).toMatchObject({ type: 3, count: '', end_date: secs(dayFromToday(5)) })
    expect(h.lastToast()!.text).toBe('请输入正确的发放数量')
  })

  it('days picked and left by "取消" are dropped: the next new coupon and distribution go without them', async () => {
    await openIssue(1)
    await tapField('选择生效时间')
    // Leaving the picker without confirming must not write a default day into the field.
    await cancelDay(h)
    expect(
      (document.querySelector('.cp-popup-issue input[placeholder="选择生效时间"]') as HTMLInputElement).value,
    ).toBe('')
    await tapField('选择生效时间')
    await pickDay(h, dayFromToday(1))
    await tapField('选择到期时间')
    await pickDay(h, dayFromToday(8))
    expect(
      (document.querySelector('.cp-popup-issue input[placeholder="选择到期时间"]') as HTMLInputElement).value,
    ).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await inPopup('cp-popup-issue', '取消')
    // Opening for another coupon shows whether the days picked for coupon 1 were really dropped by
    // "取消".
    await openIssue(2)
    expect(
      ['选择生效时间', '选择到期时间'].map(
        (p) =>
          (document.querySelector(`.cp-popup-issue input[placeholder="${p}"]`) as HTMLInputElement).value,
      ),
    ).toEqual(['', ''])
    await inPopup('cp-popup-issue', '取消')
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await inPopup('cp-popup-add', '确认')
    await h.waitFor(() => adds().length === 1)
    const sent = JSON.parse(adds()[0])
    expect(sent).toMatchObject({ start_date: 0, end_date: 0 })
    // A new coupon's body must hold no keys of the distribution form; these two would give away
    // values shared between the popups.
    expect(Object.keys(sent)).not.toContain('co_id')
    expect(Object.keys(sent)).not.toContain('end_datename')
  })

  it("a new coupon's unsaved values never go with a coupon's distribution", async () => {
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await h.type('输入券名称', '未保存的券')
    await h.type('输入折扣值', '5')
    await inPopup('cp-popup-add', '取消')
    await openIssue(2)
    await inPopup('cp-popup-issue', '所有用户')
    await inPopup('cp-popup-issue', '发放')
    await h.waitFor(() => issues().length === 1)
    // The whole body is compared, so a leftover name or discount_value from the cancelled coupon
    // would fail here. Unpicked days are "" in a distribution, unlike the 0 in a new coupon.
    expect(issues()[0]).toBe('{"co_id":2,"type":2,"count":1,"start_date":"","end_date":""}')
  })

  it('a product picker opened after a distribution of kind 2 still offers every room', async () => {
    await openIssue(1)
    // This sets the distribution's type to 2. The room query has a type field too, which must
    // still be 0 afterwards or the picker would be narrowed.
    await inPopup('cp-popup-issue', '所有用户')
    await inPopup('cp-popup-issue', '取消')
    await h.tapSelector('.van-nav-bar__right .van-icon')
    await inPopup('cp-popup-add', '指定商品')
    await h.waitFor(() => h.journal('/api/ChessCardRoom/getRoomSpecList').length === 1)
    expect(h.journal('/api/ChessCardRoom/getRoomSpecList')[0].raw).toBe(ALL_ROOMS)
    await tapField('选择商品')
    await h.waitFor(() => document.querySelectorAll('.van-picker-column__item').length > 0)
    // Sorted before comparing, since only the set of rooms offered matters here, not their order.
    expect(
      [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent).sort(),
    ).toEqual(['A01', 'A02', 'B01', 'K01'])
  })
})
