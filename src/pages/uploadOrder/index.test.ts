/*
 * Drives the order intake screen through the page harness and checks what it posts, shows and
 * warns about. openIntake boots on a blank route, logs in, runs the test's own arrangement and
 * only then opens the screen, so arranged data, store values and faults are in place for the first
 * loads. The tests then act through taps and typing, and read results from the DOM and from the
 * journal of requests. The harness, with its server control, is shared by the helpers and tests,
 * while the form state is built up step by step inside each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store } from '../../store'
import { hasScreen } from '../../platform/screens'

const h = useHarness()

/**
 * openIntake waits for these requests, and the first test compares their raw bodies in this same
 * order, so an entry moved here must be moved there too.
 */
const LOADS = [
  '/api/OrderSource/index',
  '/api/MaintenanceCategory/maintenanceCategories',
  '/api/Skills/index',
  '/api/Approval/getStoreListg',
]

/**
 * The arrangement runs after login, because it may change the logged-in user, and before the
 * screen opens, because a fault or data change made later would miss the loads.
 */
async function openIntake(arrange?: () => Promise<void> | void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  await arrange?.()
  h.open('/pages/uploadOrder/index')
  await h.waitFor(() => LOADS.every((p) => h.journal(p).length > 0))
  // The wait above ends on the journal and says nothing about the DOM; this pause lets the replies
  // reach the rows before a test reads them.
  await h.settle(20)
}

/**
 * The raw text pins key order and absent keys, which the parsed body under toMatchObject does not.
 * Both read undefined when nothing was requested yet.
 */
const lastRaw = (api: string) => h.journal(api).at(-1)?.raw
const lastBody = (api: string) => h.journal(api).at(-1)?.body
/**
 * The label must match exactly. A missing row gives undefined, so a comparison fails with a
 * readable difference and no exception.
 */
const rowValue = (label: string) => {
  const row = [...h.page().querySelectorAll('.row')].find(
    (r) => r.querySelector('.label')?.textContent === label,
  )
  return row?.querySelector('.value')?.textContent?.trim()
}
/**
 * Only the inline display style is looked at. A popup that has not been rendered yet counts as
 * hidden, which lets waitFor poll this from before the first opening.
 */
const showing = (cls: string) => {
  const el = document.querySelector<HTMLElement>(`.${cls}`)
  return !!el && el.style.display !== 'none'
}
const upload = () => h.journal('/api/UploadOrder/upload')

async function tapRow(label: string): Promise<void> {
  const row = [...h.page().querySelectorAll<HTMLElement>('.row')].find(
    (r) => r.querySelector('.label')?.textContent === label,
  )
  if (!row) throw new Error('no row ' + label)
  // The click goes to the value and not to the row's arrow or plus icon, since those lead to other
  // screens.
  row.querySelector<HTMLElement>('.value')!.click()
  await h.settle()
}

/**
 * Without a sub-category the popup is confirmed on the main category alone, which is how a test
 * gets a row such as "水电维修/".
 */
async function chooseCategory(main: string, sub?: string): Promise<void> {
  await tapRow('维修类目')
  await h.tap(main)
  if (sub) await h.tap(sub)
  await h.tap('确定')
}

describe('intake form', () => {
  beforeEach(() => openIntake())

  it('loads its four lists once, preselects the current shop and posts the untouched record as it stands', async () => {
    // An empty raw text means the request had no body; only the category request carries web_app.
    // One inner entry per path also proves that no list was loaded twice.
    expect(LOADS.map((p) => h.journal(p).map((j) => j.raw))).toEqual([[''], ['{"web_app":1}'], [''], ['']])
    expect(rowValue('所属门店')).toBe('维尔摩拉西湖总店')
    await h.tap('提交录入')
    await h.waitFor(() => upload().length === 1)
    // The exact text fixes the defaults and their order. There is no name, address or remarks key,
    // because those appear only once something is typed.
    expect(lastRaw('/api/UploadOrder/upload')).toBe(
      '{"weeks":0,"category":"","phone":"","category_id":"","category_mid":"","region_json":{},"region":"","source":"","source_id":"","dispatcher":"","dispatcher_id":"","shopname":"维尔摩拉西湖总店","shop_id":101}',
    )
    // The missing phone is reported after the record has gone out, so the upload is in the journal
    // even though it was refused.
    await h.waitFor(() => h.lastToast()?.text === '请输入客户电话')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning' })
    expect(h.journal('/api/UploadOrder/upload')[0].headers['content-type']).toContain('json')
  })

  it('enters an order by hand and keeps the shop for the next one', async () => {
    await h.type('输入姓名', '张三')
    await h.type('输入电话', '13911112222')
    await h.type('输入地址', '文三路 1 号')
    // The category has to be chosen before the master, because the masters request takes its skill
    // from the chosen sub-category.
    await chooseCategory('家电维修', '空调维修')
    expect(rowValue('维修类目')).toBe('家电维修/空调维修')
    await tapRow('订单来源')
    await h.tap('确认')
    await h.tap('客服派单')
    // masters for the sub-category's skill
    await h.tap('指定师傅')
    await h.waitFor(() => showing('master-popup'))
    // Sub-category and skill both have the number 11 here, so this value alone does not tell them
    // apart; the test that sets skills_id to 0 shows that the skill is what counts.
    expect(lastRaw('/api/UploadOrder/getInputOdreAdminList')).toBe('{"skill_id":11}')
    expect(h.text()).toContain('具备订单对应技能')
    await h.tap('林建国')
    await h.tap('确定')
    expect(rowValue('指定师傅')).toBe('林建国/13800138000')
    await h.tap('提交录入')
    await h.waitFor(() => h.modal())
    const body = lastBody('/api/UploadOrder/upload')
    // The thirteen keys of the untouched record keep their places even when filled, as phone does.
    // Typing the name and the address appends name and arrrs in the order they were entered.
    expect(Object.keys(body)).toEqual([
      'weeks',
      'category',
      'phone',
      'category_id',
      'category_mid',
      'region_json',
      'region',
      'source',
      'source_id',
      'dispatcher',
      'dispatcher_id',
      'shopname',
      'shop_id',
      'name',
      'arrrs',
    ])
    // Tapping "客服派单" turned weeks from 0 into 2; the recognition test below shows 3 for "系统派单".
    expect(body).toMatchObject({
      weeks: 2,
      phone: '13911112222',
      category_id: 1,
      category_mid: 11,
      source: '美团',
      source_id: 1,
      dispatcher_id: 1,
      name: '张三',
    })
    expect(h.modal()).toEqual({ title: '', content: '录入成功,是否继续录入？' })
    // Answering yes stays on the screen and empties the form, which the blank name and the unset
    // category row confirm.
    await h.answerModal(true)
    expect(h.route()).toBe('pages/uploadOrder/index')
    expect((h.page().querySelector('input[placeholder="输入姓名"]') as HTMLInputElement).value).toBe('')
    expect(rowValue('维修类目')).toBe('点击选择')
    // the next order carries the shop and what is set since
    await h.type('输入备注', '二次')
    await h.tap('提交录入')
    await h.waitFor(() => upload().length === 2)
    // The second record does not start from the first one's defaults: weeks, category and the
    // other empty keys are gone, and only the shop pair and the new remark are sent.
    expect(lastRaw('/api/UploadOrder/upload')).toBe(
      '{"shop_id":101,"shopname":"维尔摩拉西湖总店","remarks":"二次"}',
    )
  })

  it('ignores a second tap on "提交录入" while the first is on its way', async () => {
    // The 200 ms delay keeps the first upload pending while the second tap lands. The refusal
    // avoids the continue dialog, so the button can be tapped again, and times: 1 leaves the later
    // upload to the normal handler.
    h.server.control.fault({ api: '/api/UploadOrder/upload', delayMs: 200, code: 400, msg: '慢', times: 1 })
    await h.tap('提交录入')
    await h.tap('提交录入')
    await h.waitFor(() => h.lastToast()?.text === '慢')
    expect(upload()).toHaveLength(1)
    // usable again after the reply
    await h.tap('提交录入')
    // The count goes from 1 to 2, so the guard against double taps is released by a refused reply
    // as well as by a success.
    await h.waitFor(() => upload().length === 2)
  })

  it('an order lost on the network keeps what was typed, and "提交录入" sends it again', async () => {
    await h.type('输入姓名', '张三')
    await h.type('输入备注', '下午上门')
    // A dropped request gets no reply at all, unlike a refusal with a code, so this covers the
    // network error path.
    h.server.control.fault({ api: '/api/UploadOrder/upload', drop: true, times: 1 })
    await h.tap('提交录入')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(h.modal()).toBeUndefined()
    expect((h.page().querySelector('input[placeholder="输入姓名"]') as HTMLInputElement).value).toBe('张三')
    await h.tap('提交录入')
    await h.waitFor(() => upload().length === 2)
    const [lost, again] = upload().map((j) => j.raw)
    // Equal raw texts show that the failure neither cleared nor reordered anything in the record.
    expect(again).toBe(lost)
    expect(JSON.parse(again)).toMatchObject({ name: '张三', remarks: '下午上门' })
    // the back office answers the resent order (this one still lacks a phone)
    await h.waitFor(() => h.lastToast()?.text === '请输入客户电话')
  })

  it('a new main category empties the sub-category, and the masters search then asks for a category', async () => {
    await chooseCategory('家电维修', '冰箱维修')
    await chooseCategory('水电维修')
    // The trailing slash is the empty sub-category: the second choice tapped only a main category,
    // and "冰箱维修" from the first one was dropped.
    expect(rowValue('维修类目')).toBe('水电维修/')
    await h.tap('指定师傅')
    expect(h.lastToast()).toMatchObject({ text: '请选择维修类目', type: 'warning' })
    // The warning comes without any request, since there is no sub-category to take a skill from.
    expect(h.journal('/api/UploadOrder/getInputOdreAdminList')).toHaveLength(0)
  })

  it('an unverified master is taken by phone; "确定" without a choice keeps the master', async () => {
    await chooseCategory('家电维修', '空调维修')
    await h.tap('指定师傅')
    await h.waitFor(() => showing('master-popup'))
    // Confirming with nothing marked closes the popup and leaves the row unset, so the next
    // opening starts from the same state.
    await h.tap('确定')
    expect(rowValue('指定师傅')).toBe('点击选择')
    await h.tap('指定师傅')
    // Each opening asks for the masters again, hence the count of 2. Waiting for it keeps the tap
    // below from hitting the list of the first opening.
    await h.waitFor(() => h.journal('/api/UploadOrder/getInputOdreAdminList').length === 2)
    await h.settle()
    await h.tap('未认证')
    await h.tap('确定')
    // This master has no name to show, so the row holds the phone alone, where a verified one
    // reads "林建国/13800138000".
    expect(rowValue('指定师傅')).toBe('13800138001')
  })

  /** per picker: an entry it still offers, and the one deleted */
  const LEFT: Record<string, [string, string]> = {
    订单来源: ['大众点评', '美团'],
    维修类目: ['冰箱维修', '空调维修'],
    指定师傅: ['未认证', '林建国'],
  }
  // Each case gives the row label, the expected warning, the request that loads that picker's
  // list, and a function that deletes the chosen entry straight from the server data. The screen
  // is not told, so it still holds the choice when it submits.
  it.each([
    [
      '订单来源',
      '所选订单来源已不存在',
      '/api/OrderSource/index',
      () => {
        const db = h.server.control.db()
        db.orderSources = db.orderSources.filter((x) => x.id !== 1)
      },
    ],
    [
      '维修类目',
      '所选维修类目已不存在',
      '/api/MaintenanceCategory/maintenanceCategories',
      () => void h.server.control.db().maintenanceCategories.get(1)![0].children.shift(),
    ],
    [
      '指定师傅',
      '所选师傅已不存在',
      '/api/UploadOrder/getInputOdreAdminList',
      () => void (h.server.control.db().users.find((u) => u.id === 1)!.is_master = false),
    ],
  ])('forgets the %s deleted meanwhile on another phone and keeps the rest', async (row, msg, list, remove) => {
    await h.type('输入姓名', '张三')
    await h.type('输入电话', '13911112222')
    await h.type('输入地址', '文三路 1 号')
    await chooseCategory('家电维修', '空调维修')
    await tapRow('订单来源')
    await h.tap('确认')
    await h.tap('指定师傅')
    await h.waitFor(() => showing('master-popup'))
    await h.tap('林建国')
    await h.tap('确定')
    const rows = ['维修类目', '订单来源', '指定师傅']
    const before = rows.map(rowValue)
    expect(before).toEqual(['家电维修/空调维修', '美团', '林建国/13800138000'])
    // The count is taken before the deletion and compared relatively, because the master list was
    // loaded by opening its popup while the other two came with the screen.
    const loads = h.journal(list).length
    remove()
    await h.tap('提交录入')
    await h.waitFor(() => h.lastToast()?.text === msg)
    expect(h.lastToast()?.type).toBe('warning')
    // For the order source case the expected rows are "家电维修/空调维修", "点击选择" and "林建国/13800138000":
    // only the row whose entry was deleted falls back.
    expect(rows.map(rowValue)).toEqual(rows.map((r, i) => (r === row ? '点击选择' : before[i])))
    expect((h.page().querySelector('input[placeholder="输入姓名"]') as HTMLInputElement).value).toBe('张三')
    // its picker offers the list as it stands now (the masters are asked for at each opening)
    if (row !== '指定师傅') await h.waitFor(() => h.journal(list).length === loads + 1)
    // The source and category lists have been fetched again before this tap; the master list is
    // fetched because of it, so its wait comes after.
    await tapRow(row)
    if (row === '指定师傅') await h.waitFor(() => h.journal(list).length === loads + 1)
    await h.settle()
    // Sub-categories are listed under the tapped main category, so it is opened before looking for
    // "冰箱维修".
    if (row === '维修类目') await h.tap('家电维修')
    const [kept, gone] = LEFT[row]
    expect(h.text()).toContain(kept)
    expect(h.text()).not.toContain(gone)
  })

  it('the shop row arrow opens the order sources, the plus of the category row the categories, the bar the history', async () => {
    await h.tapSelector('.row .van-icon-arrow')
    // the order-source screen is its own work; until it exists the link opens nothing
    expect(h.route()).toBe(
      hasScreen('pages/uploadOrder/source') ? 'pages/uploadOrder/source' : 'pages/uploadOrder/index',
    )
    // Going back is right only if the tap opened a screen; otherwise it would leave the intake
    // itself.
    if (h.route() !== 'pages/uploadOrder/index') await h.back()
    expect(document.querySelector('.van-picker')).toBeNull() // not the shop picker
    await h.tap('历史录入')
    expect(h.route()).toBe('pages/uploadOrder/list')
    await h.back()
    await h.tapSelector('.row .van-icon-plus')
    expect(h.route()).toBe('pages/uploadOrder/maintenanceCategory')
    await h.back()
    // coming back loads nothing again
    expect(h.journal('/api/Approval/getStoreListg')).toHaveLength(1)
  })
})

describe('arranged back-office data', () => {
  // Shop 201 is not in the list the back office returns, and the second case has no shop at all;
  // both must end without a preselected shop.
  it.each([
    [
      'a shop outside the managed ones',
      { id: 201, shopName: '云栖棋牌拱墅店', status_business: 1, shop_encoding: '' },
    ],
    ['no current shop', undefined],
  ])('%s leaves "选择门店"', async (_name, shopinfo) => {
    await openIntake(async () => {
      // The user is spread so that only shopinfo changes and the rest of the login stays as it
      // was.
      await store.dispatch('setUser', { ...store.getters.getUser, shopinfo })
    })
    expect(rowValue('所属门店')).toBe('选择门店')
  })

  it('a sub-category without a linked skill finds no masters to ask for', async () => {
    await openIntake(() => {
      // Index 2 is "洗衣机维修", the sub-category chosen below. A skills_id of 0 counts as no link, so
      // the same warning appears as with no category chosen.
      h.server.control.db().maintenanceCategories.get(1)![0].children[2].skills_id = 0
    })
    await chooseCategory('家电维修', '洗衣机维修')
    await h.tap('指定师傅')
    expect(h.lastToast()).toMatchObject({ text: '请选择维修类目', type: 'warning' })
    expect(h.journal('/api/UploadOrder/getInputOdreAdminList')).toHaveLength(0)
  })

  it("the continue dialog's cancel goes back to the screen that opened the intake", async () => {
    // The history is opened first so that it lies under the intake, giving the cancel a screen to
    // return to.
    await openIntake(() => void h.open('/pages/uploadOrder/list'))
    // The fault serves here as a canned success: with code 200 the otherwise incomplete record is
    // accepted and the continue dialog appears.
    h.server.control.fault({ api: '/api/UploadOrder/upload', code: 200, msg: '录入成功', times: 1 })
    await h.tap('提交录入')
    await h.waitFor(() => h.modal())
    await h.answerModal(false)
    expect(h.route()).toBe('pages/uploadOrder/list')
  })

  it('a refused shop list offers no shop', async () => {
    await openIntake(() =>
      h.server.control.fault({ api: '/api/Approval/getStoreListg', code: 500, msg: '忙', times: 1 }),
    )
    expect(rowValue('所属门店')).toBe('选择门店')
  })
})

describe('AI recognition', () => {
  beforeEach(() => openIntake())
  const ai = () => h.journal('/api/UploadOrder/getOrderAiData')

  // The first text has exactly 10 characters and starts nothing. The second has 3 + 11 = 14, and
  // the box is emptied in between so that it arrives as a paste of its own.
  it('a paste of 11 characters starts a type-1 recognition, 10 do not', async () => {
    await h.type('粘贴订单信息', '0123456789')
    expect(ai()).toHaveLength(0)
    await h.type('粘贴订单信息', '')
    await h.type('粘贴订单信息', '电话：13911112222')
    await h.waitFor(() => ai().length === 1)
    expect(lastRaw('/api/UploadOrder/getOrderAiData')).toBe(
      '{"orderText":"电话：13911112222","orderImage":"","type":1}',
    )
  })

  it('fills the form from the reply, keeps its own shop and what the reply has no value for', async () => {
    await h.type('输入姓名', '手填姓名')
    // The canned reply mixes three cases: values to take over, an empty name that must not wipe
    // the typed one, and shop 202, which must not replace shop 101.
    h.server.control.fault({
      api: '/api/UploadOrder/getOrderAiData',
      code: 200,
      msg: '识别成功',
      data: {
        resdata: {
          weeks: 3,
          phone: '13600001111',
          category_id: 2,
          category_mid: 21,
          name: '',
          shop_id: 202,
          shopname: '别家',
        },
      },
      times: 1,
    })
    await h.tap('识别粘贴文字')
    // The reply holds only the numbers 2 and 21; the screen looks up their names in the category
    // tree it loaded at the start.
    await h.waitFor(() => rowValue('维修类目') === '水电维修/水管疏通')
    expect(rowValue('所属门店')).toBe('维尔摩拉西湖总店')
    expect((h.page().querySelector('input[placeholder="输入姓名"]') as HTMLInputElement).value).toBe(
      '手填姓名',
    )
    expect((h.page().querySelector('input[placeholder="输入电话"]') as HTMLInputElement).value).toBe(
      '13600001111',
    )
    // The reply's weeks value of 3 is shown by this radio button.
    expect(h.page().querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('系统派单')
    // the category popup opens on the recognised categories
    await h.tap('水电维修/水管疏通')
    expect(document.querySelector('.category-main.active')?.textContent?.trim()).toBe('水电维修')
    expect(document.querySelector('.category-sub.active')?.textContent?.trim()).toBe('水管疏通')
    // Confirming the preselected pair without a new tap must keep it.
    await h.tap('确定')
    await h.tap('提交录入')
    await h.waitFor(() => upload().length === 1)
    expect(lastBody('/api/UploadOrder/upload')).toMatchObject({
      shop_id: 101,
      name: '手填姓名',
      phone: '13600001111',
      weeks: 3,
    })
  })

  // The first case is refused by its code. The second has code 200 but no data, so a success code
  // alone must not be taken for a recognised order.
  it.each([
    ['a refusal', { code: 400, msg: '识别失败' }, '识别失败'],
    ['a success without an order', { code: 200, msg: '成功' }, '未识别到订单信息'],
  ])('%s shows a warning and keeps the form', async (_n, fault, text) => {
    await h.type('输入电话', '13911112222')
    h.server.control.fault({ api: '/api/UploadOrder/getOrderAiData', ...fault, times: 1 })
    await h.tap('识别上传图片')
    await h.waitFor(() => h.lastToast()?.text === text)
    expect(h.lastToast()?.type).toBe('warning')
    // The button for the picture sends type 2 even without an uploaded one, with orderImage left
    // empty.
    expect(lastRaw('/api/UploadOrder/getOrderAiData')).toBe('{"orderText":"","orderImage":"","type":2}')
    expect((h.page().querySelector('input[placeholder="输入电话"]') as HTMLInputElement).value).toBe(
      '13911112222',
    )
  })

  it('an uploaded screenshot starts a type-2 recognition with its address', async () => {
    const input = document.querySelector<HTMLInputElement>('.ai-shot input[type=file]')!
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], 'order.png', {
      type: 'image/png',
    })
    // Scripts cannot put a plain array into a file input's files, so the property is redefined on
    // this element before the change event is sent.
    Object.defineProperty(input, 'files', { value: [png], configurable: true })
    input.dispatchEvent(new Event('change', { bubbles: true }))
    // Recognition starts only after the upload has returned an address, which the path in
    // orderImage confirms.
    await h.waitFor(() => ai().length === 1)
    const body = lastBody('/api/UploadOrder/getOrderAiData')
    expect(body.type).toBe(2)
    expect(body.orderImage).toMatch(/\/oss\/uploads\//)
    await h.waitFor(() => rowValue('维修类目') === '家电维修/空调维修')
    // Counted again after the form is filled, to show that filling it does not start a second
    // recognition.
    expect(h.journal('/api/UploadOrder/getOrderAiData')).toHaveLength(1)
  })
})
