/*
 * Tests the set menu screen through the harness: the list with its filters and state changes, the
 * form for adding and editing, and the day and hour dialogs inside that form. Every test starts on
 * the opened screen with its first list reply drawn. The helpers work the dialogs as a user would,
 * and the checks compare the form's summaries with the bodies found in the journal. Much of it
 * guards state that outlives one use of the form, such as picked days, picked hours and room
 * sizes, which must not leak into the card or the next form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { roomListTestKit } from './roomListTestKit'

const h = useHarness()
const LIST = '/api/ChessCardSetmenu/getSetmenuList'
const SPECS = '/api/ChessRoomType/getRoomSpecList'
const STATE = '/api/ChessCardSetmenu/updateState'

// The opening list request is in the journal when a test begins, so the counts of list requests
// below start from one.
beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/chessCards/setMenu')
  await h.waitFor(() => h.page().querySelectorAll('.sm-card').length > 0)
})

const {
  keys: names,
  card,
  lastRaw,
  showing: visible,
  openCell,
  chooseRow,
  cardButton,
  pick,
} = roomListTestKit(h, '.sm-card', '.sm-name')
const field = (cls: string) => (document.querySelector(`.sm-form .${cls} input`) as HTMLInputElement).value
/**
 * The label is read from the icon's parent, so the result names the chosen options across all
 * radio groups of the form, in the order they are drawn.
 */
const checkedRadios = () =>
  [...document.querySelectorAll('.sm-form .van-radio__icon--checked')].map((e) =>
    e.parentElement?.textContent?.trim(),
  )
/**
 * Takes day numbers from 1 for Monday, hence the `id - 1`. A tap switches a day over: on a form
 * that already has Friday, `[5]` takes it away.
 */
async function chooseDays(ids: number[]): Promise<void> {
  await h.tapSelector('.sm-days')
  for (const id of ids) {
    document.querySelectorAll<HTMLElement>('.sm-days-dialog .sm-day')[id - 1].click()
    await h.settle()
  }
  await h.tapSelector('.sm-days-dialog .van-dialog__confirm')
}
/**
 * Slots are found by their hour and added to those already on, so an edit that holds 12 to 17 and
 * gets `[18]` ends with 12 to 18.
 */
async function chooseHours(hours: number[]): Promise<void> {
  await h.tapSelector('.sm-hours-field')
  for (const hour of hours) document.querySelector<HTMLElement>(`.sm-slot[data-hour="${hour}"]`)!.click()
  await h.settle()
  await h.tapSelector('.sm-hours-dialog .van-dialog__confirm')
}
/**
 * In the request `disabled: true` marks a day that is chosen, not one that is shut off. For hours
 * the same role is played by `show`.
 */
const sentWeek = (body: { week_s: { id: number; disabled: boolean }[] }) =>
  body.week_s.filter((d) => d.disabled).map((d) => d.id)
const sentHours = (body: { time_24h: { id: number; show: boolean }[] }) =>
  body.time_24h.filter((s) => s.show).map((s) => s.id)

describe('set menu list', () => {
  it('loads with {state: 0}, draws the cards with both summaries, and goes back to the feature tab', async () => {
    expect(lastRaw(LIST)).toBe('{"state":0}')
    expect(names()).toEqual(['通宵套餐', '午后畅玩4小时'])
    const day = card('午后畅玩4小时')
    expect(day.querySelector('.sm-title-main')?.textContent).toBe('棋牌室套餐——小包')
    expect(day.querySelector('.sm-chip')?.textContent).toBe('启用中')
    // White space is removed on both sides before comparing, so line breaks and gaps in the card's
    // layout do not matter, only the text does.
    for (const text of [
      '可用时间:周一到周五可用',
      '可用时段:12:00-17:00',
      '节假日:不可用',
      '费用/时长:99元/4小时',
      '支付限制:可余额支付',
      '到期时间:2026-12-31',
      '配置:空调;茶水;自动麻将机',
    ])
      expect(day.textContent?.replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''))
    const night = card('通宵套餐')
    expect(night.querySelector('.sm-chip')?.textContent).toBe('禁用中')
    expect(night.querySelector('.sm-week')?.textContent).toBe('可用时间:周五到周日可用')
    // The hours 0 to 5 and 22 to 23 form two runs, and the summary lists them separately; they are
    // not joined across midnight.
    expect(night.querySelector('.sm-hours')?.textContent).toBe('可用时段:00:00-05:00;22:00-23:00')
    expect(night.textContent).toContain('不可余额支付')
    const buttons = (c: HTMLElement) =>
      [...c.querySelectorAll('.van-button')].map((b) => b.textContent?.trim())
    // The first button offers the opposite of the current state: the disabled menu can be enabled
    // and the enabled one disabled.
    expect(buttons(night)).toEqual(['启用', '编辑', '删除'])
    expect(buttons(day)).toEqual(['禁用', '编辑', '删除'])
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/feature/feature')
  })

  // Filters add up here too, but a key enters the body only once its filter has been used. It
  // starts as `{"state":0}` and has grown to five keys at the end.
  it('filters by state, kind (after its room sizes arrive), room size and sort; searches', async () => {
    await openCell(2)
    expect(h.lastToast()).toMatchObject({ text: '请先选择类型', kind: 'plain', icon: 'none', duration: 1000 })
    await openCell(0)
    await chooseRow('sm-panel-state', '禁用')
    await h.waitFor(() => names().join() === '通宵套餐')
    expect(lastRaw(LIST)).toBe('{"state":3}')
    await openCell(1)
    await chooseRow('sm-panel-type', '棋牌室')
    // The third list request, after the opening one and the state filter. It follows the reply
    // with the room sizes, so the size panel can be opened right afterwards.
    await h.waitFor(() => h.journal(LIST).length === 3)
    expect(lastRaw(SPECS)).toBe('{"type":1}')
    expect(lastRaw(LIST)).toBe('{"state":3,"type":1,"cr_id":0}')
    await openCell(2)
    await chooseRow('sm-panel-roomspec', '小包')
    // No menu is both disabled and for room size 1: the disabled '通宵套餐' is for '大包'. The empty
    // result shows that the filters are combined.
    await h.waitFor(() => names().length === 0)
    expect(lastRaw(LIST)).toBe('{"state":3,"type":1,"cr_id":1}')
    await openCell(0)
    await chooseRow('sm-panel-state', '全部状态')
    await h.waitFor(() => names().join() === '午后畅玩4小时')
    await openCell(3)
    await chooseRow('sm-panel-sort', '添加时间')
    // The panel is opened again only to see which row it marks, and exactly one may be marked.
    await openCell(3)
    expect(
      [...document.querySelectorAll('.sm-panel-sort .is-current')].map((e) => e.textContent?.trim()),
    ).toEqual(['添加时间'])
    await chooseRow('sm-panel-sort', '修改时间')
    expect(JSON.parse(lastRaw(LIST)!).order_key).toBe('updated_at')
    // "所有类型" asks for every kind's room sizes and keeps them on offer
    await openCell(1)
    await chooseRow('sm-panel-type', '所有类型')
    // '所有类型' does send a size request here, with kind 0, and the size filter falls back to all
    // sizes.
    await h.waitFor(() => lastRaw(SPECS) === '{"type":0}')
    await h.waitFor(() => names().length === 2)
    expect(h.page().querySelectorAll<HTMLElement>('.rm-filter-cell')[2].textContent?.trim()).toBe('所有规格')
    await h.type('输入套餐名搜索', '通宵')
    await h.tap('搜索')
    await h.waitFor(() => names().join() === '通宵套餐')
    expect(lastRaw(LIST)).toBe('{"state":0,"type":0,"cr_id":0,"order_key":"updated_at","keyword":"通宵"}')
  })

  it('a refused kind filter keeps the room size filter and reloads all the same', async () => {
    await openCell(1)
    await chooseRow('sm-panel-type', '台球室')
    // A first kind is loaded successfully so that there are sizes on offer before the refusal;
    // without them there would be nothing to keep.
    await h.waitFor(() => h.journal(LIST).length === 2)
    h.server.control.fault({ api: SPECS, code: 500, msg: '失败', times: 1 })
    await openCell(1)
    await chooseRow('sm-panel-type', 'KTV包间')
    await h.waitFor(() => h.journal(LIST).length === 3)
    // The list is filtered by the new kind 3 although its sizes could not be read, and no toast
    // reports it.
    expect(lastRaw(LIST)).toBe('{"state":0,"type":3,"cr_id":0}')
    expect(h.toasts()).toEqual([])
    await openCell(2)
    // '标准台' comes from the earlier '台球室' reply and stays on offer.
    expect(
      [...document.querySelectorAll('.sm-panel-roomspec .rm-filter-row')].map((e) => e.textContent?.trim()),
    ).toEqual(['标准台'])
  })

  it('enables without a toast; deletes after the dialog with {id, state: 3}; a refusal keeps the dialog', async () => {
    await cardButton('通宵套餐', '启用')
    await h.waitFor(() => card('通宵套餐').querySelector('.sm-chip')?.textContent === '启用中')
    expect(lastRaw(STATE)).toBe('{"id":2,"state":1}')
    // Success shows only in the changed chip. The list of toasts must be empty, not merely lack a
    // certain text.
    expect(h.toasts()).toEqual([])
    await cardButton('午后畅玩4小时', '删除')
    expect(document.querySelector('.sm-del-dialog')?.textContent).toContain('删除风险提示')
    expect(document.querySelector('.sm-del-dialog')?.textContent).toContain('删除后无法恢复,是否删除!')
    await h.tapSelector('.sm-del-dialog .van-dialog__cancel')
    // One state request, from the enabling before. Cancelling the dialog must not add another.
    expect(h.journal(STATE)).toHaveLength(1)
    expect(visible('sm-del-dialog')).toBe(false)
    h.server.control.fault({ api: STATE, code: 500, msg: '删除失败', times: 1 })
    await cardButton('午后畅玩4小时', '删除')
    await h.tapSelector('.sm-del-dialog .van-dialog__confirm')
    await h.waitFor(() => h.lastToast()?.text === '删除失败')
    expect(visible('sm-del-dialog')).toBe(true)
    // The dialog is still open after the refusal, so confirming again needs no new tap on '删除'.
    // The fault was for one request and this one succeeds.
    await h.tapSelector('.sm-del-dialog .van-dialog__confirm')
    // The request carries state 3, the same value the '禁用' filter sends, and the card stays in the
    // list with that chip.
    await h.waitFor(() => card('午后畅玩4小时').querySelector('.sm-chip')?.textContent === '禁用中')
    expect(lastRaw(STATE)).toBe('{"id":1,"state":3}')
    await h.waitFor(() => !visible('sm-del-dialog'))
  })
})

describe('set menu form', () => {
  it('adds with the chosen availability, lists it at once, and the next add starts with no days or hours', async () => {
    await h.tapSelector('.sm-add-icon')
    // The first add form opens with these three choices made. Once an add has succeeded the form
    // opens with none, as checked further down.
    expect(checkedRadios()).toEqual(['可用', '无限制', '启用'])
    await h.tapSelector('.sm-roomspec')
    expect(h.lastToast()).toMatchObject({ text: '请先选择包间类型', duration: 500 })
    await h.tapSelector('.sm-kind')
    await pick('sm-kind-picker', 0)
    await h.waitFor(() => lastRaw(SPECS) === '{"type":1}')
    await h.tapSelector('.sm-roomspec')
    // Position 1 of kind 1's sizes is '大包', which goes out as `cr_id` 2.
    await pick('sm-roomspec-picker', 1)
    expect(field('sm-roomspec')).toBe('大包')
    await h.type('输入套餐名称', '周末畅玩')
    await h.type('输入套餐费用', '128')
    await h.type('输入套餐时长', '5')
    await h.tapSelector('.sm-date')
    await h.tapSelector('.sm-date-picker .van-picker__confirm')
    expect(field('sm-date')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await chooseDays([6, 7, 1])
    // The days were tapped as 6, 7, 1 and the summary still reads from Monday on, so it follows
    // the week and not the order of the taps.
    expect(field('sm-days')).toBe('周一, 周六, 周日')
    await chooseHours([9, 14, 15, 16, 17])
    // A single hour is written up to the next one, so 9 gives 09:00-10:00. A run ends at the start
    // of its last hour, so 14 to 17 gives 14:00-17:00 and not 18:00.
    expect(field('sm-hours-field')).toBe('09:00-10:00;14:00-17:00')
    await h.tap('不可用')
    const lists = h.journal(LIST).length
    const confirm = document.querySelector<HTMLElement>('.sm-confirm')!
    // Two clicks in a row without a wait in between: the second falls while the first request is
    // under way and must not send another.
    confirm.click()
    confirm.click()
    await h.waitFor(() => h.lastToast()?.text === '添加成功')
    await h.settle(30)
    const adds = h.journal('/api/ChessCardSetmenu/add')
    expect(adds).toHaveLength(1)
    const body = adds[0].body
    // The order of the keys shows how the body grows: the starting fields first, then the choices
    // as they were made, with the complete days and hours last.
    expect(Object.keys(body)).toEqual([
      'name',
      'member_id',
      'end_time',
      'end_timename',
      'holidays_holidays',
      'pay_balance',
      'state',
      'type',
      'type_name',
      'room_type_idname',
      'cr_id',
      'money',
      'time_count',
      'week_name',
      'time_24hname',
      'week_s',
      'time_24h',
    ])
    expect(body).toMatchObject({
      name: '周末畅玩',
      member_id: '',
      holidays_holidays: 2,
      pay_balance: 1,
      state: 1,
      type: 1,
      type_name: '棋牌室',
      room_type_idname: '大包',
      cr_id: 2,
      money: '128',
      time_count: '5',
    })
    // The chosen date is sent as a moment in time, midnight in local time, while `end_timename`
    // carries the readable date.
    expect(new Date(body.end_time).getHours()).toBe(0)
    expect(body.week_s[0]).toEqual({ name: '周一', disabled: true, id: 1 })
    expect(sentWeek(body)).toEqual([1, 6, 7])
    // All 24 hours are sent each time, and the chosen ones differ only in `show`.
    expect(body.time_24h).toHaveLength(24)
    expect(sentHours(body)).toEqual([9, 14, 15, 16, 17])
    expect(h.lastToast()).toMatchObject({ kind: 'plain', duration: 1000 })
    expect(visible('sm-form')).toBe(false)
    await h.waitFor(() => names().includes('周末畅玩'))
    // Exactly one reload after the add, measured from the count taken before the tap.
    expect(h.journal(LIST)).toHaveLength(lists + 1)
    // emptied: no radio chosen, nothing in the fields, no day or hour picked
    await h.tapSelector('.sm-add-icon')
    expect(checkedRadios()).toEqual([])
    expect(field('sm-days')).toBe('')
    await h.tap('确认添加')
    await h.waitFor(() => h.journal('/api/ChessCardSetmenu/add').length === 2)
    const second = h.journal('/api/ChessCardSetmenu/add')[1].body
    // The emptied form has no fields left, so only the days and hours are sent. Both are still
    // complete lists, with nothing marked in them.
    expect(Object.keys(second)).toEqual(['week_s', 'time_24h'])
    expect([sentWeek(second), sentHours(second)]).toEqual([[], []])
    expect(second.time_24h).toHaveLength(24)
    await h.waitFor(() => h.lastToast()?.text === '请选择包间类型')
    expect(visible('sm-form')).toBe(true)
  })

  it('edits a copy of the card, updates it whole, then clears the hours and the day choice', async () => {
    await cardButton('午后畅玩4小时', '编辑')
    // The size's name appears once the sizes of the card's kind have arrived. Tapping on before
    // that would work with a half-filled form.
    await h.waitFor(() => field('sm-roomspec') === '小包')
    expect(lastRaw(SPECS)).toBe('{"type":1}')
    expect([field('sm-kind'), field('sm-date'), field('sm-days'), field('sm-hours-field')]).toEqual([
      '棋牌室',
      '2026-12-31',
      '周一, 周二, 周三, 周四, 周五',
      '12:00-17:00',
    ])
    expect(document.querySelector('.sm-confirm')?.textContent?.trim()).toBe('确认修改')
    await h.type('输入套餐名称', '午后畅玩5小时')
    // The card must keep its old name while the form shows the new one, which proves that the form
    // works on a copy.
    expect(names()).toContain('午后畅玩4小时')
    await chooseDays([5])
    await chooseHours([18])
    await h.tap('确认修改')
    await h.waitFor(() => names().includes('午后畅玩5小时'))
    const body = h.journal('/api/ChessCardSetmenu/update')[0].body
    // The card's own fields travel along unchanged: `week_5` is still 1 although Friday was just
    // taken out. The new choice is carried by `week_s` and `week_name`.
    expect(body).toMatchObject({
      id: 1,
      name: '午后畅玩5小时',
      typename: '棋牌室',
      rooTypeName: '小包',
      week_1: 1,
      week_5: 1,
      cr_id: 1,
      type_name: '棋牌室',
      end_timename: '2026-12-31',
      week_name: '周一, 周二, 周三, 周四',
      time_24hname: '12:00-18:00',
      room_type_idname: '小包',
    })
    // Months count from 0 in `Date`, so 11 is December. The text '2026-12-31' from the card must
    // become local midnight of that day, not midnight in UTC.
    expect(body.end_time).toBe(new Date(2026, 11, 31).getTime())
    expect(sentWeek(body)).toEqual([1, 2, 3, 4])
    expect(sentHours(body)).toEqual([12, 13, 14, 15, 16, 17, 18])
    expect(h.lastToast()?.text).toBe('修改成功')
    expect(card('午后畅玩5小时').querySelector('.sm-week')?.textContent).toBe('可用时间:周一到周四可用')
    await h.tapSelector('.sm-add-icon')
    expect(document.querySelector('.sm-confirm')?.textContent?.trim()).toBe('确认添加')
    await h.tapSelector('.sm-days')
    // The dialogs are opened and not just their summaries read, because a dialog could still hold
    // ticks from the edit while the summary is already empty.
    expect(document.querySelectorAll('.sm-days-dialog .van-checkbox__icon--checked')).toHaveLength(0)
    await h.tapSelector('.sm-days-dialog .van-dialog__confirm')
    await h.tapSelector('.sm-hours-field')
    expect(document.querySelectorAll('.sm-slot.is-on')).toHaveLength(0)
  })

  it('a closed edit leaves an empty add form with no day or hour picked and the card untouched', async () => {
    await cardButton('通宵套餐', '编辑')
    await h.waitFor(() => field('sm-roomspec') === '大包')
    // A confirmed change to the hours, so the form really differs from the card when it is
    // cancelled.
    await chooseHours([10])
    await h.tap('取消')
    expect(card('通宵套餐').querySelector('.sm-hours')?.textContent).toBe('可用时段:00:00-05:00;22:00-23:00')
    await h.tapSelector('.sm-add-icon')
    expect([field('sm-kind'), field('sm-roomspec'), field('sm-days')]).toEqual(['', '', ''])
    expect(document.querySelector('.sm-confirm')?.textContent?.trim()).toBe('确认添加')
    // The toast proves that the kind itself was cleared and not only its text: with a kind left
    // behind the size picker would open.
    await h.tapSelector('.sm-roomspec')
    expect(h.lastToast()?.text).toBe('请先选择包间类型')
    await h.tapSelector('.sm-hours-field')
    expect(document.querySelectorAll('.sm-slot.is-on')).toHaveLength(0)
    await h.tapSelector('.sm-all-on')
    expect(document.querySelectorAll('.sm-slot.is-on')).toHaveLength(24)
    await h.tapSelector('.sm-hours-dialog .van-dialog__confirm')
    // With every hour on there is a single run, whose end is again the start of the last hour,
    // 23:00.
    expect(field('sm-hours-field')).toBe('00:00-23:00')
    await h.tapSelector('.sm-hours-field')
    await h.tapSelector('.sm-swatch.is-off')
    expect(document.querySelectorAll('.sm-slot.is-on')).toHaveLength(0)
    await h.tapSelector('.sm-hours-dialog .van-dialog__confirm')
    await h.tapSelector('.sm-days')
    expect(document.querySelectorAll('.sm-days-dialog .van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('a tap outside a filter panel closes as "取消" does: an edit under way is dropped', async () => {
    await cardButton('通宵套餐', '编辑')
    await h.waitFor(() => field('sm-roomspec') === '大包')
    await openCell(0)
    const overlay = document.querySelector('.sm-panel-state')!.previousElementSibling as HTMLElement
    // Makes sure the element before the panel really is Vant's overlay, so the click below counts
    // as a tap outside.
    expect(overlay.classList.contains('van-overlay')).toBe(true)
    overlay.click()
    await h.settle()
    expect([visible('sm-panel-state'), visible('sm-form')]).toEqual([false, false])
    await h.tapSelector('.sm-add-icon')
    // The button's text tells the two modes apart. '确认添加' shows that the dropped edit does not
    // carry on under the add icon.
    expect(document.querySelector('.sm-confirm')?.textContent?.trim()).toBe('确认添加')
    expect([field('sm-kind'), field('sm-roomspec')]).toEqual(['', ''])
  })

  it('offers only the room sizes of the kind picked last, also when an earlier reply comes late', async () => {
    const options = () =>
      [...document.querySelectorAll('.sm-roomspec-picker .van-picker-column__item')].map((i) =>
        i.textContent?.trim(),
      )
    await h.tapSelector('.sm-add-icon')
    await h.tapSelector('.sm-kind')
    await pick('sm-kind-picker', 0)
    // Sizes of kind 1 are loaded first on purpose. They are what would remain in the picker if a
    // refused request failed to clear it.
    await h.waitFor(() => lastRaw(SPECS) === '{"type":1}')
    await h.settle()
    // Kind 3 first, then kind 2, with no wait for the replies, so the two size requests overlap.
    async function pickTwoKinds(): Promise<void> {
      await h.tapSelector('.sm-kind')
      await pick('sm-kind-picker', 2)
      await h.tapSelector('.sm-kind')
      await pick('sm-kind-picker', 1)
    }
    async function offered(): Promise<(string | undefined)[]> {
      // the reply for the kind picked first comes last
      await h.settle(400)
      await h.tapSelector('.sm-roomspec')
      return options()
    }
    // the sizes of the kind picked now are refused: the picker offers nothing, not another kind's
    h.server.control.fault({ api: SPECS, delayMs: 300, times: 1 })
    // The first of the two faults delays the request for kind 3, this one refuses the request for
    // kind 2. The refusal is thus handled before the other sizes arrive.
    h.server.control.fault({ api: SPECS, code: 500, msg: '规格读取失败', times: 1 })
    await pickTwoKinds()
    await h.waitFor(() => h.lastToast()?.text === '规格读取失败')
    expect(await offered()).toEqual([])
    await h.tapSelector('.sm-roomspec-picker .van-picker__cancel')
    // they come: only they are offered
    h.server.control.fault({ api: SPECS, delayMs: 300, times: 1 })
    await pickTwoKinds()
    // One request from the start of the test plus two rounds of two.
    await h.waitFor(() => h.journal(SPECS).length === 5)
    expect(await offered()).toEqual(['标准台'])
    await pick('sm-roomspec-picker', 0)
    expect([field('sm-kind'), field('sm-roomspec')]).toEqual(['台球室', '标准台'])
  })

  it('opens an edit whose days come as texts and whose hours are missing with nothing chosen', async () => {
    // Replaces one list reply with a record of another shape: days as a list of texts, no hours at
    // all, a size id that is not on offer and a state the screen has no button for.
    h.server.control.fault({
      api: LIST,
      data: {
        data: [
          {
            id: 1,
            name: '旧套餐',
            type: 1,
            typename: '棋牌室',
            cr_id: 99,
            rooTypeName: '已删规格',
            state: 5,
            money: 10,
            time_count: 1,
            end_time: '2026-06-30',
            week_s: ['1', '2'],
            holidays_holidays: 1,
            pay_balance: 1,
          },
        ],
      },
      times: 1,
    })
    await openCell(0)
    // '全部状态' is already the current choice. It is picked only to cause a reload, which receives
    // the prepared reply.
    await chooseRow('sm-panel-state', '全部状态')
    await h.waitFor(() => names().join() === '旧套餐')
    // a state that is neither enabled nor disabled: shown as enabled, without either button
    expect(card('旧套餐').querySelector('.sm-chip')?.textContent).toBe('启用中')
    expect([...card('旧套餐').querySelectorAll('.van-button')].map((b) => b.textContent?.trim())).toEqual([
      '编辑',
      '删除',
    ])
    await cardButton('旧套餐', '编辑')
    await h.waitFor(() => h.journal(SPECS).length === 1)
    await h.settle()
    expect([field('sm-roomspec'), field('sm-days'), field('sm-hours-field')]).toEqual(['', '', ''])
    await h.tap('确认修改')
    await h.waitFor(() => h.journal('/api/ChessCardSetmenu/update').length === 1)
    const body = h.journal('/api/ChessCardSetmenu/update')[0].body
    // The size field looks empty, yet the card's id 99 is still sent, so the server can say that
    // this size is gone. Days and hours are rebuilt as unmarked lists, with all 24 hours present.
    expect([body.cr_id, sentWeek(body), sentHours(body), body.time_24h.length]).toEqual([99, [], [], 24])
    // its room size is gone: the form forgets it, and the next try says to choose one
    await h.waitFor(() => h.lastToast()?.text === '所选包间规格已不存在')
    expect(document.querySelector('.sm-confirm')?.textContent?.trim()).toBe('确认修改')
    // The refusal makes the form fetch the sizes again, so the user can choose from those that
    // exist.
    await h.waitFor(() => h.journal(SPECS).length === 2)
    await h.tap('确认修改')
    await h.waitFor(() => h.journal('/api/ChessCardSetmenu/update').length === 2)
    // The id is now empty, which turns the server's answer from a missing size into the request to
    // choose one.
    expect(h.journal('/api/ChessCardSetmenu/update')[1].body.cr_id).toBe('')
    await h.waitFor(() => h.lastToast()?.text === '请选择包间规格')
  })
})

describe('the day and hour dialogs under the device back', () => {
  const ticked = () =>
    [...document.querySelectorAll('.sm-days-dialog .van-checkbox__icon--checked')].map((e) => e.parentElement?.textContent?.trim())
  // Reads the hour from the slot's data attribute as a number, so it can be compared directly with
  // the confirmed hours.
  const onHours = () => [...document.querySelectorAll<HTMLElement>('.sm-hours-dialog .sm-slot.is-on')].map((e) => Number(e.dataset.hour))

  // Each case brings its own change and its own way to read the dialog: the days case ticks
  // Wednesday beside days 1 and 6, the hours case adds 20 to 9 and 10. `as const` keeps the type
  // of each position in the row.
  it.each([
    ['days', '.sm-days', 'sm-days-dialog', () => document.querySelectorAll<HTMLElement>('.sm-days-dialog .sm-day')[2].click(), ticked, ['周一', '周六']],
    ['hours', '.sm-hours-field', 'sm-hours-dialog', () => document.querySelector<HTMLElement>('.sm-slot[data-hour="20"]')!.click(), onHours, [9, 10]],
  ] as const)('the %s dialog closes on back and keeps what was confirmed before it opened', async (_kind, row, dialog, change, chosen, before) => {
    await h.tapSelector('.sm-add-icon')
    await chooseDays([1, 6])
    await chooseHours([9, 10])
    const summaries = [field('sm-days'), field('sm-hours-field')]
    await h.tapSelector(row)
    change()
    await h.settle()
    // Makes sure that the change was taken up in the dialog. Without it the checks after going
    // back would pass even if the click had done nothing.
    expect(chosen()).not.toEqual(before)
    await h.back()
    await h.settle(20)
    // One step back closes the dialog alone: the form stays open and the page does not change.
    expect([visible(dialog), visible('sm-form-popup'), h.route()]).toEqual([false, true, 'pages/chessCards/setMenu'])
    expect([field('sm-days'), field('sm-hours-field')]).toEqual(summaries)
    await h.tapSelector(row)
    // The dialog is opened again because its own marks could still hold the dropped change while
    // the summaries look right.
    expect(chosen()).toEqual(before)
    // what is sent is what the form shows
    await h.tapSelector(`.${dialog} .van-dialog__confirm`)
    await h.type('输入套餐名称', '周末畅玩')
    // Empties the journal so that entry 0 below is the add sent by this tap.
    h.clearJournal()
    await h.tapSelector('.sm-confirm')
    await h.waitFor(() => h.journal('/api/ChessCardSetmenu/add').length)
    const body = h.journal('/api/ChessCardSetmenu/add')[0].body
    // Days and hours are both checked in each case, so dropping a change in one dialog must not
    // disturb what was confirmed in the other.
    expect([sentWeek(body), sentHours(body)]).toEqual([[1, 6], [9, 10]])
  })
})
