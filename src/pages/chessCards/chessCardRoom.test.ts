/*
 * Drives the room list screen through a harness with a controllable server and checks three things
 * against each other: what the screen draws, what requests it sends, and what the server ends up
 * storing. Before each test the shared harness `h` boots, logs in and opens the screen, so a test
 * starts with the first list request already answered and in the journal. Tests then act through
 * the kit's helpers and DOM events, wait for an effect, and read the journal or the server's
 * database. Faults queued on the server must be set before the action whose request should meet
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { roomListTestKit } from './roomListTestKit'

const h = useHarness()
const LIST = '/api/ChessCardRoom/getRoomSpecList'
const SPECS = '/api/ChessRoomType/getRoomSpecList'
/**
 * Compared as raw text, not as a parsed object, so the order of the keys and the number types
 * count too: `"type":"0"` or a moved key would fail.
 */
const DEFAULT = '{"state":0,"type":0,"room_type_id":0,"order_key":"created_at","keyword":""}'

// Waiting for a first card means the initial list reply has been drawn. Tests rely on that when
// they count list requests: the first one a test causes itself is number two.
beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/chessCards/chessCardRoom')
  await h.waitFor(() => h.page().querySelectorAll('.cr-card').length > 0)
})

/**
 * The kit finds a card by the exact text of its `.cr-title-no`, the room number. Its helpers read
 * the DOM anew at each call, so they stay valid after the list is redrawn, while an element kept
 * in a variable may not.
 */
const {
  keys: numbers,
  card,
  lastRaw,
  showing,
  cell,
  openCell,
  chooseRow,
  cardButton,
  pick,
} = roomListTestKit(h, '.cr-card', '.cr-title-no')
/**
 * The whole trimmed label must match, so '确认' does not find a button labelled '确认修改'. The form
 * class is needed because the add, edit and price forms share such labels.
 */
const formButton = (form: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(`.${form} .van-button`)].find(
    (b) => b.textContent?.trim() === text,
  )!
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], 'room.png', {
    type: 'image/png',
  })
/**
 * Resolves as soon as the preview is drawn, which can be before the upload has finished. A test
 * that needs the stored address has to wait for the upload separately.
 */
async function pickPicture(form: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`.${form} input[type=file]`)!
  // A script cannot put a plain array into a file input, so an own property hides the built-in
  // `files`. It is configurable so that a second pick on the same input can define it again.
  Object.defineProperty(input, 'files', { value: [png()], configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await h.waitFor(() => document.querySelector(`.${form} .van-uploader__preview`))
}

describe('room list and filters', () => {
  it('loads with the default filter on show, draws the cards, and goes back to the feature tab', async () => {
    expect(lastRaw(LIST)).toBe(DEFAULT)
    expect(numbers()).toEqual(['K01', 'B01', 'A02', 'A01'])
    const a01 = card('A01')
    expect(a01.querySelector('.cr-title-main')?.textContent).toBe('棋牌室——小包')
    expect(a01.textContent).toContain('费用:38元/小时')
    expect(a01.textContent).toContain('配置:空调;茶水;自动麻将机')
    // The badges are read in the order of this array, not in the list's order, so the texts and
    // colours below pair up with A01, A02, B01 and K01.
    const badges = ['A01', 'A02', 'B01', 'K01'].map((n) => card(n).querySelector<HTMLElement>('.cr-badge'))
    expect(badges.map((b) => b?.textContent)).toEqual(['空闲中', '保洁中', '维修中', '不可用'])
    expect(badges.map((b) => b?.style.background)).toEqual(['#5f0', '#fa0', 'red', 'red'])
    // the three unbound buttons send nothing
    for (const text of ['保洁', '保洁完成', '删除']) await cardButton('A01', text)
    // Without an argument the journal covers every endpoint. Leaving out the list requests must
    // leave nothing, so a request to any other address would fail here.
    expect(h.journal().filter((j) => j.api !== LIST)).toEqual([])
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/feature/feature')
  })

  // The filters add up from step to step: each expected body carries the choices made before it. A
  // step inserted in the middle changes the bodies and room numbers expected after it.
  it('filters by state, kind, room size and sort, marking the current row', async () => {
    await openCell(0)
    expect(document.querySelector('.cr-panel-state .is-current')?.textContent?.trim()).toBe('全部状态')
    await chooseRow('cr-panel-state', '维修中')
    await h.waitFor(() => numbers().join() === 'B01')
    expect(lastRaw(LIST)).toBe('{"state":3,"type":0,"room_type_id":0,"order_key":"created_at","keyword":""}')
    expect(cell(0).textContent?.trim()).toBe('维修中')
    // The state goes back to 0 before the kind is filtered. With state 3 still set, the kind
    // filter below could not bring up both A02 and A01.
    await openCell(0)
    await chooseRow('cr-panel-state', '全部状态')

    await openCell(1)
    await chooseRow('cr-panel-type', '棋牌室')
    // Choosing a kind sends two requests, one for the room sizes of that kind and one for the
    // list. Both have to be awaited before the size panel is opened.
    await h.waitFor(() => h.journal(SPECS).length === 1)
    expect(lastRaw(SPECS)).toBe('{"type":1}')
    await h.waitFor(() => numbers().join() === 'A02,A01')
    await openCell(2)
    expect(
      [...document.querySelectorAll('.cr-panel-roomspec .rm-filter-row')].map((r) => r.textContent?.trim()),
    ).toEqual(['小包', '大包'])
    await chooseRow('cr-panel-roomspec', '大包')
    await h.waitFor(() => numbers().join() === 'A02')
    // The size goes out as its id: '大包' is room size 2, while the kind chosen earlier stays 1.
    expect(JSON.parse(lastRaw(LIST)!)).toMatchObject({ type: 1, room_type_id: 2 })
    expect(cell(2).textContent?.trim()).toBe('大包')

    await openCell(3)
    await chooseRow('cr-panel-sort', '修改时间')
    // No wait is needed to read the body, since `chooseRow` settles after the click and the
    // request is in the journal once it is sent. Kind and size stay in force beside the new sort
    // key.
    expect(lastRaw(LIST)).toBe('{"state":0,"type":1,"room_type_id":2,"order_key":"updated_at","keyword":""}')

    // "所有类型" resets the room size and loads none
    await openCell(1)
    await chooseRow('cr-panel-type', '所有类型')
    // Proving that no request follows needs some time to pass first, otherwise a late one would go
    // unnoticed. The count stays at the one size request sent for '棋牌室'.
    await h.settle(20)
    expect(h.journal(SPECS)).toHaveLength(1)
    expect(cell(2).textContent?.trim()).toBe('所有规格')
    expect(JSON.parse(lastRaw(LIST)!)).toMatchObject({ type: 0, room_type_id: 0 })
    await openCell(2)
    // With the kind back at 0 there are no sizes to choose from, so the cell answers with a short
    // toast and its panel stays closed.
    expect(h.lastToast()).toMatchObject({
      text: '请先选择包间类型',
      kind: 'plain',
      icon: 'none',
      duration: 500,
    })
    expect(showing('cr-panel-roomspec')).toBe(false)
  })

  it('answers "所选包间类型下无规格" for a kind without room sizes; a refused one keeps the old offers', async () => {
    // Works on the server's live data: once the sizes of kind 2 are taken out, the request for
    // '台球室' succeeds with an empty list. That is a different case from the refusal further down.
    h.server.control.db().rooms.specs = h.server.control.db().rooms.specs.filter((s) => s.type !== 2)
    await openCell(1)
    await chooseRow('cr-panel-type', '台球室')
    await h.waitFor(() => h.journal(SPECS).length === 1)
    // The journal shows that the request was sent, not that its reply has been handled. Settling
    // here lets the empty list reach the screen before the size cell is tapped.
    await h.settle()
    await openCell(2)
    expect(h.lastToast()).toMatchObject({ text: '所选包间类型下无规格', duration: 500 })
    // The fault is used up by one request, so it must be set after the '台球室' sizes have been
    // fetched and before the next kind is chosen.
    h.server.control.fault({ api: SPECS, code: 500, msg: '规格读取失败', times: 1 })
    await openCell(1)
    await chooseRow('cr-panel-type', 'KTV包间')
    await h.waitFor(() => h.lastToast()?.text === '规格读取失败')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', duration: 1000 })
  })

  it('searches only on the search key, the action and clearing; a refused load keeps the list', async () => {
    await h.type('输房间编号搜索', 'A0')
    await h.settle(20)
    // Still only the request from opening the screen: typing alone sends nothing.
    expect(h.journal(LIST)).toHaveLength(1)
    const input = document.querySelector<HTMLInputElement>('.cr-search input')!
    // Vant's search field listens to `keypress` and checks `keyCode`, so an event with only `key`
    // set would not start the search.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await h.waitFor(() => numbers().join() === 'A02,A01')
    expect(JSON.parse(lastRaw(LIST)!).keyword).toBe('A0')
    h.server.control.fault({ api: LIST, code: 500, msg: '失败', times: 1 })
    await h.type('输房间编号搜索', 'K')
    await h.tap('搜索')
    // Three list requests by now: the opening one, the search by Enter and this refused one.
    // Waiting on the count is needed because a refused load changes nothing on the screen that
    // could be awaited.
    await h.waitFor(() => h.journal(LIST).length === 3)
    await h.settle()
    // The cards for 'A0' stay although the field now reads 'K', and the refusal brings no toast.
    expect(numbers()).toEqual(['A02', 'A01'])
    expect(h.toasts()).toEqual([])
    // By default a Vant field shows its clear icon only while it has focus and holds text, and the
    // icon reacts to `touchstart`, not to a click. Without this event the query below would find
    // no icon.
    input.dispatchEvent(new Event('focus'))
    await h.settle()
    document.querySelector('.cr-search .van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await h.settle()
    await h.waitFor(() => numbers().length === 4)
    // Clearing reloads by itself, without the search key or the button, and puts the keyword back
    // to an empty text.
    expect(lastRaw(LIST)).toBe(DEFAULT)
  })
})

describe('room forms', () => {
  it('sends an untouched add form as it stands and shows the refusal for 1000 ms', async () => {
    await h.tapSelector('.cr-add-icon')
    // Tapping the room size before a kind is chosen only gives a toast. The raw body below shows
    // that the attempt leaves no trace in the form.
    await h.tapSelector('.cr-add .cr-roomspec')
    expect(h.lastToast()).toMatchObject({ text: '请先选择包间类型', duration: 500 })
    formButton('cr-add', '确认').click()
    await h.waitFor(() => h.lastToast()?.text === '请选择包间类型')
    // The form checks nothing itself here: the empty fields are sent and the server's answer
    // supplies the toast. `type` and `door_device_id` are absent, not empty, because they only
    // join the form once they are filled in.
    expect(lastRaw('/api/ChessCardRoom/add')).toBe(
      '{"name":"","typename":"","room_type_id":"","member_idname":"","room_type_idname":"","statename":"","state":1,"image":"","moneyarray":[],"money":""}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none', duration: 1000 })
    expect(showing('cr-add')).toBe(true)
    // the "+" beside the room size opens the room sizes screen; back, the form is as it was
    await h.type('输入包间编号', 'C01')
    await h.tapSelector('.cr-add .cr-roomspec-add')
    expect(h.route()).toBe('pages/chessCards/room_specifications')
    await h.back()
    expect(h.route()).toBe('pages/chessCards/chessCardRoom')
    expect(showing('cr-add')).toBe(true)
    expect(
      (document.querySelector('.cr-add input[placeholder="输入包间编号"]') as HTMLInputElement).value,
    ).toBe('C01')
  })

  it('adds a room with kind, room size, devices, picture and price; one request for a double tap', async () => {
    await h.tapSelector('.cr-add-icon')
    await h.tapSelector('.cr-add .cr-kind')
    // Positions in a picker count from 0 while kinds count from 1, so position 1 is kind 2, '台球室',
    // as the request below confirms.
    await pick('cr-kind-add', 1)
    await h.waitFor(() => h.journal(SPECS).length === 1)
    expect(lastRaw(SPECS)).toBe('{"type":2}')
    await h.tapSelector('.cr-add .cr-roomspec')
    await pick('cr-roomspec-add-picker', 0)
    expect((document.querySelector('.cr-add .cr-roomspec input') as HTMLInputElement).value).toBe('标准台')
    await h.type('输入包间编号', 'B02')
    await h.type('输入门锁设备ID', 'LOCK-B02')
    await h.type('输入包间价格', '32.5')
    await pickPicture('cr-add')
    // the address is not there yet: the save waits for it
    formButton('cr-add', '确认').click()
    // The tap made during the upload must send nothing. The toast shows that here, and the single
    // add request counted further down confirms it.
    await h.settle()
    expect(h.lastToast()?.text).toBe('包间图片上传中，请稍候')
    // The mask over the preview goes away when the upload is done. The longer limit leaves room
    // for the upload, and only after it does the form hold an address to send.
    await h.waitFor(
      () => document.querySelector('.cr-add .van-uploader__preview .van-uploader__mask') === null,
      4000,
    )
    // Both clicks come with no `await` between them, so the second arrives while the first request
    // is still on its way. That is the moment the form has to ignore it.
    formButton('cr-add', '确认').click()
    formButton('cr-add', '确认').click()
    await h.waitFor(() => numbers().includes('B02'))
    // Gives a second add request time to turn up, so the count of one below means something.
    await h.settle(30)
    const adds = h.journal('/api/ChessCardRoom/add')
    expect(adds).toHaveLength(1)
    // `type` and `door_device_id` come last because they are missing from the form's starting
    // fields and are appended when first set. The order follows from how the form is built, not
    // from the order on the screen.
    expect(Object.keys(adds[0].body)).toEqual([
      'name',
      'typename',
      'room_type_id',
      'member_idname',
      'room_type_idname',
      'statename',
      'state',
      'image',
      'moneyarray',
      'money',
      'type',
      'door_device_id',
    ])
    // The price stays the text that was typed, while kind and room size go out as numbers next to
    // their display names.
    expect(adds[0].body).toMatchObject({
      name: 'B02',
      typename: '台球室',
      room_type_id: 3,
      room_type_idname: '标准台',
      state: 1,
      moneyarray: [],
      money: '32.5',
      type: 2,
      door_device_id: 'LOCK-B02',
    })
    expect(adds[0].body.image).toMatch(/^http:\/\/.+\/oss\/uploads\/\d{8}\//)
    expect(showing('cr-add')).toBe(false)
    expect(card('B02').querySelector('img')?.getAttribute('src')).toBe(adds[0].body.image)
    // the room just added is the card's now: the next room starts from an empty form
    await h.tapSelector('.cr-add-icon')
    // Empty values are filtered out, so a failure lists the leftover texts themselves and not just
    // a count.
    expect(
      [...document.querySelectorAll<HTMLInputElement>('.cr-add input')].map((i) => i.value).filter(Boolean),
    ).toEqual([])
    expect(document.querySelector('.cr-add .van-uploader__preview')).toBeNull()
    expect(document.querySelector('.cr-add .cr-current-image')).toBeNull()
    await h.tapSelector('.cr-add .cr-roomspec')
    expect(h.lastToast()?.text).toBe('请先选择包间类型')
    await h.type('输入包间编号', 'B03')
    formButton('cr-add', '确认').click()
    // This second add is refused for its missing kind, which does not matter here: the request is
    // in the journal either way, and its body is what gets checked.
    await h.waitFor(() => h.journal('/api/ChessCardRoom/add').length === 2)
    // nothing of the room just added goes with the next one
    expect(h.journal('/api/ChessCardRoom/add')[1].raw).toBe(
      '{"name":"B03","typename":"","room_type_id":"","member_idname":"","room_type_idname":"","statename":"","state":1,"image":"","moneyarray":[],"money":""}',
    )
  })

  it('an edit closed without saving leaves the card as it was', async () => {
    await cardButton('A02', '编辑')
    await h.waitFor(() => showing('cr-edit-form'))
    // The add form has a field with the same placeholder, so a selector limited to the edit form
    // is passed here instead of the bare placeholder.
    await h.type('.cr-edit-form input[placeholder="输入包间编号"]', 'B99')
    formButton('cr-edit-form', '取消').click()
    await h.waitFor(() => !showing('cr-edit-form'))
    expect(numbers()).toContain('A02')
    expect(numbers()).not.toContain('B99')
    // Opening the form again must start from the card. If the first edit had written into the
    // card's own object, 'B99' would show here.
    await cardButton('A02', '编辑')
    await h.waitFor(() => showing('cr-edit-form'))
    expect(
      (document.querySelector('.cr-edit-form input[placeholder="输入包间编号"]') as HTMLInputElement).value,
    ).toBe('A02')
  })

  // Tapping '编辑' first fetches the room sizes and opens the form when they arrive. This covers the
  // user leaving the screen in between.
  it('an edit whose room sizes land after the user went on to another page does not open on his return', async () => {
    h.server.control.fault({ api: SPECS, delayMs: 600, times: 1 })
    const sent = h.journal(SPECS).length
    await cardButton('A02', '编辑')
    h.open('/pages/chessCards/room_specifications')
    // Two more requests than before: the delayed one from the edit and the one of the sizes screen
    // itself. Seeing both proves that the edit's request really was sent before the page changed.
    await h.waitFor(() => h.journal(SPECS).length > sent + 1)
    // Longer than the 600 ms delay, so the late reply lands while the other page is on top. With a
    // shorter wait it could arrive after the return and the test would check something else.
    await h.settle(900)
    await h.back()
    await h.settle()
    expect(h.route()).toBe('pages/chessCards/chessCardRoom')
    expect(showing('cr-edit-form')).toBe(false)
  })

  it('edits a card: kind change empties its room size; state 2 opens unmarked and is kept', async () => {
    await cardButton('A02', '编辑')
    await h.waitFor(() => showing('cr-edit-form'))
    expect(lastRaw(SPECS)).toBe('{"type":1}')
    expect((document.querySelector('.cr-edit-form .cr-roomspec input') as HTMLInputElement).value).toBe(
      '大包',
    )
    // Room A02 has state 2, for which the form offers no marked choice. The save below must still
    // send 2, so an unmarked group may not be turned into a default state.
    expect(document.querySelectorAll('.cr-edit-form .van-radio__icon--checked')).toHaveLength(0)
    await h.type('.cr-edit-form input[placeholder="输入包间编号"]', 'A03')
    // the card keeps its stored number until the save is stored
    expect(numbers()).not.toContain('A03')
    await h.type('.cr-edit-form input[placeholder="输入开门语音"]', '欢迎光临')
    formButton('cr-edit-form', '确认修改').click()
    await h.waitFor(() => h.journal('/api/ChessCardRoom/updateRoomSpec').length === 1)
    const sent = JSON.parse(lastRaw('/api/ChessCardRoom/updateRoomSpec')!)
    // An edit sends the card's record with the changes in it, hence the `id` in front and the
    // stored order of keys, unlike the add body, which starts from the form's own fields.
    expect(Object.keys(sent).slice(0, 4)).toEqual(['id', 'name', 'type', 'typename'])
    expect(sent).toMatchObject({
      id: 2,
      name: 'A03',
      state: 2,
      room_type_id: 2,
      room_type_idname: '大包',
      door_text: '欢迎光临',
    })
    await h.waitFor(() => !showing('cr-edit-form'))
    expect(h.server.control.db().rooms.rooms.find((r) => r.id === 2)).toMatchObject({ name: 'A03', state: 2 })
    await h.waitFor(() => numbers().includes('A03'))

    await cardButton('A01', '编辑')
    await h.waitFor(() => showing('cr-edit-form'))
    await h.tapSelector('.cr-edit-form .cr-kind')
    await pick('cr-kind-edit', 2)
    // Position 2 is kind 3. The size chosen for the old kind is dropped together with the change,
    // both its text and its id, so no size of kind 1 can be saved with kind 3.
    await h.waitFor(() => lastRaw(SPECS) === '{"type":3}')
    expect((document.querySelector('.cr-edit-form .cr-roomspec input') as HTMLInputElement).value).toBe('')
    formButton('cr-edit-form', '确认修改').click()
    await h.waitFor(() => h.lastToast()?.text === '请选择包间规格')
    expect(JSON.parse(lastRaw('/api/ChessCardRoom/updateRoomSpec')!)).toMatchObject({
      type: 3,
      room_type_id: '',
      room_type_idname: '',
    })
    // A refused save leaves the form open, so the user can choose the missing size and try again.
    expect(showing('cr-edit-form')).toBe(true)
  })

  it('does not open the edit form when its room sizes are refused', async () => {
    h.server.control.fault({ api: SPECS, code: 500, msg: '规格读取失败', times: 1 })
    await cardButton('A01', '编辑')
    // The toast marks the moment the refusal has been handled. Checking the form earlier would
    // pass even if it opened a little later.
    await h.waitFor(() => h.lastToast()?.text === '规格读取失败')
    expect(showing('cr-edit-form')).toBe(false)
  })
})

describe('member prices of a room', () => {
  it('loads the types anew when one was deleted meanwhile, keeping the prices typed for the others', async () => {
    await cardButton('A01', '会员价格')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    await h.type('.cr-price-row:nth-child(1) input', '36')
    const db = h.server.control.db()
    // Takes type 2 away after the popup has loaded its rows, so the popup still holds an entry the
    // server no longer knows, and the save is refused.
    db.memberTypes = db.memberTypes.filter((t) => t.id !== 2)
    formButton('cr-prices-form', '确认修改').click()
    await h.waitFor(() => h.lastToast()?.text === '所选会员类型已不存在')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 2)
    const rows = [...document.querySelectorAll<HTMLElement>('.cr-price-row')]
    // '36' was typed and never stored, '30' came from the server. Both surviving the reload shows
    // that typed prices are laid over the fresh rows, and that the deleted type's row is gone.
    expect(rows.map((r) => [r.textContent?.trim(), r.querySelector('input')!.value])).toEqual([
      ['普通会员:', '36'],
      ['黄金会员:', '30'],
    ])
    // The second save succeeds because the reload removed the unknown type from what is sent.
    formButton('cr-prices-form', '确认修改').click()
    await h.waitFor(() => h.lastToast()?.text === '会员价格保存成功')
  })

  it('loads the prices of the room, saves every entry with its room and type, then reloads the list', async () => {
    await cardButton('A01', '会员价格')
    expect(showing('cr-prices-form')).toBe(true)
    // The prices are asked for by the room's id, sent as `product_id`: A01 is room 1.
    expect(lastRaw('/api/MemberType/getCommodityMemberList')).toBe('{"product_id":1}')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    // A function and not a stored list, so each use sees the inputs that are on the screen at that
    // moment.
    const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.cr-price-row input')]
    expect(inputs().map((i) => [i.placeholder, i.value])).toEqual([
      ['输入价格', ''],
      ['输入价格', '35'],
      ['输入价格', '30'],
    ])
    expect(document.querySelector('.cr-prices-form')?.textContent).toContain('黄金会员:')
    await h.type('.cr-price-row:nth-child(1) input', '36')
    const lists = h.journal(LIST).length
    formButton('cr-prices-form', '确认修改').click()
    await h.waitFor(() => h.lastToast()?.text === '会员价格保存成功')
    // All three entries go out, the untouched 35 and 30 as well as the typed 36, each with its
    // room and member type. The key `meberList` is spelled this way in the request and must stay
    // so.
    expect(lastRaw('/api/MemberMoney/updateMemberMoney')).toBe(
      '{"meberList":[{"id":1,"name":"普通会员","money":"36","product_id":1,"member_type_id":1},{"id":2,"name":"白银会员","money":"35","product_id":1,"member_type_id":2},{"id":3,"name":"黄金会员","money":"30","product_id":1,"member_type_id":3}]}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'plain', duration: 1000 })
    expect(showing('cr-prices-form')).toBe(false)
    // The list count is taken before the save, so exactly one reload must follow it, whatever was
    // loaded earlier in the test.
    await h.waitFor(() => h.journal(LIST).length === lists + 1)
  })

  it("never shows or saves one room's prices for another while its own are on the way", async () => {
    await cardButton('A01', '会员价格')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    // An unsaved price that is easy to recognise: if the popup kept A01's rows, 99 would turn up
    // under A02.
    await h.type('.cr-price-row:nth-child(1) input', '99')
    await h.tap('取消')
    h.server.control.fault({ api: '/api/MemberType/getCommodityMemberList', delayMs: 300, times: 1 })
    await cardButton('A02', '会员价格')
    // The old rows have to be gone at once, not only when the new reply arrives. During the 300 ms
    // delay the popup shows no rows and cannot be saved.
    expect(document.querySelectorAll('.cr-price-row')).toHaveLength(0)
    expect(formButton('cr-prices-form', '确认修改').hasAttribute('disabled')).toBe(true)
    formButton('cr-prices-form', '确认修改').click()
    await h.settle()
    expect(h.journal('/api/MemberMoney/updateMemberMoney')).toHaveLength(0)
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    // A02 has no stored prices, so three empty inputs prove that the rows are its own: A01 would
    // show 35 and 30 besides the typed 99.
    expect(
      [...document.querySelectorAll<HTMLInputElement>('.cr-price-row input')].map((i) => i.value),
    ).toEqual(['', '', ''])
    formButton('cr-prices-form', '确认修改').click()
    await h.waitFor(() => h.journal('/api/MemberMoney/updateMemberMoney').length === 1)
    expect(
      h
        .journal('/api/MemberMoney/updateMemberMoney')[0]
        .body.meberList.map((e: { product_id: number }) => e.product_id),
    ).toEqual([2, 2, 2])
  })

  // Two ways to fail: a refusal carries the server's message, while a dropped request has none and
  // falls back to the general network text. The popup must treat both alike.
  it.each([
    ['refused', { code: 500, msg: '会员类型加载失败' }, '会员类型加载失败'],
    ['lost on the network', { drop: true }, '网络错误!'],
  ])('a load %s stops waiting, says why and keeps the save off', async (_, fault, why) => {
    // The case's own keys are spread in last, which lets one call set up either kind of failure.
    h.server.control.fault({ api: '/api/MemberType/getCommodityMemberList', times: 1, ...fault })
    await cardButton('A01', '会员价格')
    await h.waitFor(() => document.querySelector('.cr-prices-failed'))
    expect(document.querySelector('.cr-prices-failed')!.textContent).toBe(why)
    expect(document.querySelector('.cr-prices-loading')).toBeNull()
    expect(h.lastToast()?.text).toBe(why)
    expect(formButton('cr-prices-form', '确认修改').hasAttribute('disabled')).toBe(true)
    // opening again asks anew and shows the prices
    await h.tap('取消')
    // The fault was good for one request only, so this load goes through. It also shows that a
    // failed load is not remembered.
    await cardButton('A01', '会员价格')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    expect(document.querySelector('.cr-prices-failed')).toBeNull()
  })

  it('keeps the popup open with the typed prices on a refusal; with no member types it sends an empty list', async () => {
    await cardButton('A01', '会员价格')
    await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
    await h.type('.cr-price-row:nth-child(2) input', '1.234')
    formButton('cr-prices-form', '确认修改').click()
    await h.waitFor(() => h.lastToast()?.text === '白银会员的价格格式不正确')
    expect(showing('cr-prices-form')).toBe(true)
    // Read from the server's data and not from the popup, where '1.234' is still typed: the
    // refused save must leave the stored 35 alone.
    expect(
      h.server.control.db().rooms.memberPrices.find((p) => p.product_id === 1 && p.member_type_id === 2)
        ?.money,
    ).toBe('35')
    await h.tap('取消')
    h.server.control.db().memberTypes = []
    await cardButton('A01', '会员价格')
    await h.waitFor(() => h.journal('/api/MemberType/getCommodityMemberList').length === 2)
    await h.settle()
    expect(document.querySelectorAll('.cr-price-row')).toHaveLength(0)
    // No rows after a successful load is not the same as no rows while loading or after a failure:
    // here the save button works and sends an empty list.
    formButton('cr-prices-form', '确认修改').click()
    // The refused save above was the first request, so this is the second.
    await h.waitFor(() => h.journal('/api/MemberMoney/updateMemberMoney').length === 2)
    expect(lastRaw('/api/MemberMoney/updateMemberMoney')).toBe('{"meberList":[]}')
  })
})

describe('room form pictures and closing', () => {
  const PICTURE = '/oss/samples/shopping/post-1.png'
  // The picture is put straight into the server's data, so the list must be reloaded before the
  // card knows of it. The edit form is filled from the card, hence the wait for the image before
  // '编辑' is tapped.
  async function editWithPicture(): Promise<void> {
    h.server.control.db().rooms.rooms.find((r) => r.id === 1)!.image = PICTURE
    await h.tap('搜索')
    await h.waitFor(() => card('A01').querySelector('img')?.getAttribute('src') === PICTURE)
    await cardButton('A01', '编辑')
    await h.waitFor(() => showing('cr-edit-form'))
  }

  // An unchanged picture has to be sent back as its address, and a removed one as an empty text.
  // Leaving the field out in either case would not match what is expected here.
  it.each([
    ['removed', true, ''],
    ['kept', false, PICTURE],
  ])('an edit saves the picture as the form shows it: %s', async (_, remove, stored) => {
    await editWithPicture()
    expect(document.querySelectorAll('.cr-edit-form .van-uploader__preview')).toHaveLength(1)
    if (remove) {
      await h.tapSelector('.cr-edit-form .van-uploader__preview-delete')
      expect(document.querySelector('.cr-edit-form .van-uploader__preview')).toBeNull()
      expect(document.querySelector('.cr-edit-form .cr-current-image')).toBeNull()
    }
    formButton('cr-edit-form', '确认修改').click()
    await h.waitFor(() => !showing('cr-edit-form'))
    // The request and the stored room are both checked, so the server has really taken over the
    // value that was sent.
    expect(h.journal('/api/ChessCardRoom/updateRoomSpec')[0].body.image).toBe(stored)
    expect(h.server.control.db().rooms.rooms.find((r) => r.id === 1)!.image).toBe(stored)
  })

  it('a tap outside a filter panel closes as "取消" does: the forms close, the picture list empties', async () => {
    await h.tapSelector('.cr-add-icon')
    await pickPicture('cr-add')
    await openCell(0)
    expect(showing('cr-panel-state')).toBe(true)
    // Vant draws the overlay as the sibling just before its popup. The class check below makes the
    // test fail clearly if that order ever changes.
    const overlay = document.querySelector('.cr-panel-state')!.previousElementSibling as HTMLElement
    expect(overlay.classList.contains('van-overlay')).toBe(true)
    overlay.click()
    await h.settle()
    expect(showing('cr-panel-state')).toBe(false)
    // The add form was still open under the filter panel, and one tap outside closes both.
    expect(showing('cr-add')).toBe(false)
    await h.tapSelector('.cr-add-icon')
    expect(document.querySelector('.cr-add .van-uploader__preview')).toBeNull()
  })
})

describe('room sizes of a form while the kind changes', () => {
  const options = (picker: string) =>
    [...document.querySelectorAll(`.${picker} .van-picker-column__item`)].map((i) => i.textContent?.trim())

  // The same steps run for both forms. The edit form opens only after its own size request, so its
  // `open` waits for the form, while the add form is there after the tap.
  it.each([
    ['add', 'cr-add', 'cr-kind-add', 'cr-roomspec-add-picker', () => h.tapSelector('.cr-add-icon')],
    [
      'edit',
      'cr-edit-form',
      'cr-kind-edit',
      'cr-roomspec-edit-picker',
      async () => {
        await cardButton('A01', '编辑')
        await h.waitFor(() => showing('cr-edit-form'))
      },
    ],
  ])('the %s form offers only the sizes of the kind picked last', async (_, form, kinds, sizes, open) => {
    await open()
    // Counted after opening, because the edit form has already sent one size request by then and
    // the add form none.
    const asked = h.journal(SPECS).length
    // Kind 3 is picked first and kind 2 second, without waiting for the reply in between, so both
    // size requests are on their way together.
    async function pickTwoKinds(): Promise<void> {
      await h.tapSelector(`.${form} .cr-kind`)
      await pick(kinds, 2)
      await h.tapSelector(`.${form} .cr-kind`)
      await pick(kinds, 1)
    }
    async function offered(): Promise<(string | undefined)[]> {
      // the reply for the kind picked first comes last
      await h.settle(400)
      await h.tapSelector(`.${form} .cr-roomspec`)
      return options(sizes)
    }
    // the sizes of the kind picked now are refused: the picker offers nothing, not another kind's
    h.server.control.fault({ api: SPECS, delayMs: 300, times: 1 })
    // Faults are used up in the order they are set: the delay meets the request for kind 3, this
    // refusal the one for kind 2. The refusal is therefore handled first and the sizes of kind 3
    // arrive after it.
    h.server.control.fault({ api: SPECS, code: 500, msg: '规格读取失败', times: 1 })
    await pickTwoKinds()
    await h.waitFor(() => h.lastToast()?.text === '规格读取失败')
    expect(await offered()).toEqual([])
    // The picker was opened just to read it and must be closed before the kind can be picked
    // again.
    await h.tapSelector(`.${sizes} .van-picker__cancel`)
    // they come: only they are offered
    h.server.control.fault({ api: SPECS, delayMs: 300, times: 1 })
    await pickTwoKinds()
    // Two rounds of two picks make four requests. The count includes the delayed one, whose reply
    // is waited out in `offered`.
    await h.waitFor(() => h.journal(SPECS).length === asked + 4)
    expect(await offered()).toEqual(['标准台'])
    await pick(sizes, 0)
    await h.type(`.${form} input[placeholder="输入包间编号"]`, 'B09')
    await h.type(`.${form} input[placeholder="输入包间价格"]`, '30')
    formButton(form, form === 'cr-add' ? '确认' : '确认修改').click()
    await h.waitFor(() => !showing(form))
    // Checked in the server's data: kind 2 together with its own size 3. A late reply that had
    // replaced the sizes would have led to a size of another kind.
    expect(h.server.control.db().rooms.rooms.find((r) => r.name === 'B09')).toMatchObject({
      type: 2,
      room_type_id: 3,
    })
  })
})
