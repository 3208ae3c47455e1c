/*
 * Drives the dispatch board as a dispatcher would and checks what leaves the phone, what the cards
 * show and which popups stay open. Each test opens a fresh board through openBoard, taps through
 * the harness and then reads three places: the journal of requests, the toasts and the document.
 * Request counts build on that first load, so a journal length of 2 for a list means it was asked
 * for again. Refusals, delays and deletions are arranged on the harness server before the tap that
 * runs into them. Bodies compared as raw text also pin the order of the keys and the difference
 * between numbers and strings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { cardQueries } from './cardQueries'
import { useDevice } from '../../platform/device'

const h = useHarness()
const LIST = '/api/SheetOfDelivery/index'
const MASTERS = '/api/UploadOrder/getInputOdreAdminList'
const SEND = '/api/SheetOfDelivery/sheetOfDelivery'

/**
 * Resolves once the first list has drawn a card and the order sources have been requested. Tests
 * that later wait for a second request of a list count from this state, so opening the board twice
 * here would break them.
 */
async function openBoard(arrange?: () => void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  // Runs after the login and before the page opens, so a one-time fault set here meets the board's
  // first list request.
  arrange?.()
  h.open('/pages/uploadOrder/sheetOfDelivery')
  await h.waitFor(() => h.journal(LIST).length === 1 && h.page().querySelector('.card'))
  await h.waitFor(() => h.journal('/api/OrderSource/index').length === 1)
  await h.settle(20)
}

const { cards, line, visible, inCard } = cardQueries(h)
/**
 * Customer names from top to bottom, so comparing with an array checks the order of the cards as
 * well as who is there.
 */
const names = () => cards().map((c) => line(c, '客户姓名'))
/**
 * Finds a row of the edit popup by its exact label; the result is undefined while the popup or the
 * row is not in the document.
 */
const popupRowValue = (label: string) =>
  [...document.querySelectorAll('.edit-popup .row')]
    .find((r) => r.querySelector('.label')?.textContent === label)
    ?.querySelector('.value')
const masterButton = () => document.querySelector('.master-confirm')?.textContent?.trim()
/**
 * Looks for the icon inside the named popup, because several popups can be in the document
 * together, such as the region picker over the edit popup. An absent popup makes the click throw,
 * which fails the test at once.
 */
const closeIcon = async (cls: string) => {
  document.querySelector<HTMLElement>(`.${cls} .van-popup__close-icon`)!.click()
  await h.settle()
}

describe('dispatch board', () => {
  // The arrow matters: Vitest hands its test context to the hook, and passing openBoard directly
  // would make that context the arrange argument.
  beforeEach(() => openBoard())

  it('loads its lists once and opens on "待派单" with the counts and the cards', async () => {
    expect(h.journal(LIST)[0].raw).toBe('{"status_g":1,"page":1,"limit":10,"type":1}')
    // Comparing the whole journal of this path checks the body and, by the array's length, that it
    // was asked for once.
    expect(h.journal('/api/MaintenanceCategory/maintenanceCategories').map((j) => j.raw)).toEqual([
      '{"web_app":1}',
    ])
    expect(h.journal('/api/Skills/index')).toHaveLength(1)
    // The first five counts add up to 10 while the last tab says 8, so the total cannot be worked
    // out from the other tabs.
    expect([...h.page().querySelectorAll('.tab-button')].map((t) => t.textContent?.trim())).toEqual([
      '待派单(2)',
      '已派单(4)',
      '维修中(2)',
      '已完成(1)',
      '已流失(1)',
      '所有(8)',
    ])
    // The tests below rely on these places: card 0 is 陈先生 and card 1 is 周女士, whose order id is 1.
    expect(names()).toEqual(['陈先生', '周女士'])
    const card = cards()[1]
    expect(card.querySelector('.card-address')?.textContent).toBe(
      '上门地址：浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203',
    )
    expect(card.querySelector('.card-tag')?.textContent).toBe('待派单')
    expect(line(card, '维修项目')).toBe('家电维修/空调维修')
    expect(line(card, '下单类型')).toBe('后台录入')
    expect(line(cards()[0], '下单类型')).toBe('用户下单')
    expect(line(card, '订单备注')).toBe('客户周六上午在家')
    // Two kinds of remark with different empty forms: a missing order remark shows nothing, a
    // missing dispatcher remark shows "...".
    expect(line(cards()[0], '订单备注')).toBe('')
    expect(line(card, '填写备注')).toBe('...')
    expect(line(card, '维修师傅')).toBe('')
    await h.tap('所有(8)')
    // The sixth tab puts its number in both status_g and type, and paging starts again at 1.
    expect(h.journal(LIST).at(-1)!.raw).toBe('{"status_g":6,"page":1,"limit":10,"type":6}')
    expect(cards().map((c) => c.querySelector('.card-tag')?.textContent)).toContain('师傅已接单')
  })

  it('dispatches to the chosen master and drops the card; the counts wait for the next load', async () => {
    await inCard(1, '派单')
    await h.waitFor(() => visible('master-popup'))
    // Masters are asked for by skill; 11 is also the skills_id in this order's edit record.
    expect(h.journal(MASTERS).at(-1)!.raw).toBe('{"skill_id":11}')
    // dispatchButtonText goes by the phone: while it is empty the button reads plain "确定", and
    // after a choice the name and phone follow without a separator.
    expect(masterButton()).toBe('确定')
    await h.tap('林建国')
    expect(masterButton()).toBe('确定派给:林建国13800138000')
    expect(document.querySelector('.master-card.chosen .master-name')?.textContent).toBe('林建国')
    await h.tap('确定派给:林建国13800138000')
    await h.waitFor(() => h.lastToast()?.text === '派单成功')
    // dispatcher_id, name and phone come from the chosen master through chooseInto, while w_d_id
    // belongs to the order. The two ones at the ends differ in meaning: order_id 1 is the record,
    // index 1 is the card's place.
    expect(h.journal(SEND)[0].raw).toBe(
      '{"order_id":1,"dispatcher_id":1,"w_d_id":301,"name":"林建国","phone":"13800138000","index":1}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })
    expect(names()).toEqual(['陈先生'])
    expect(visible('master-popup')).toBe(false)
    expect(h.page().querySelector('.tab-button')?.textContent).toBe('待派单(2)')
    // the request is emptied: the next card starts without a master
    await inCard(0, '派单')
    // Waiting for the second request as well as the popup makes sure this is the new opening and
    // not what was left of the first.
    await h.waitFor(() => h.journal(MASTERS).length === 2 && visible('master-popup'))
    expect(masterButton()).toBe('确定')
  })

  it('keeps the choice for the same order and clears it for another', async () => {
    await inCard(1, '派单')
    await h.waitFor(() => visible('master-popup'))
    // This master has no real name, so chooseInto stores an empty name and the button shows the
    // phone alone.
    await h.tap('未认证')
    expect(masterButton()).toBe('确定派给:13800138001')
    await closeIcon('master-popup')
    await inCard(1, '派单')
    // The masters are requested again even for the same order, so the choice has to survive a
    // reload of the list.
    await h.waitFor(() => h.journal(MASTERS).length === 2 && visible('master-popup'))
    expect(masterButton()).toBe('确定派给:13800138001')
    await closeIcon('master-popup')
    await inCard(0, '派单')
    await h.waitFor(() => h.journal(MASTERS).length === 3 && visible('master-popup'))
    expect(masterButton()).toBe('确定')
    expect(document.querySelector('.master-card.chosen')).toBeNull()
    // "确定" without a master still asks, and the refusal keeps everything
    await h.tap('确定')
    await h.waitFor(() => h.lastToast()?.text === '请选择维修师傅')
    // The request does go out without a master and the refusal is the reply to it. w_d_id is
    // filled all the same, since it comes with the order: 302 here, 301 for the other card.
    expect(h.journal(SEND).at(-1)!.body).toMatchObject({
      dispatcher_id: '',
      name: '',
      phone: '',
      w_d_id: 302,
    })
    expect(names()).toEqual(['陈先生', '周女士'])
    expect(visible('master-popup')).toBe(true)
  })

  it('a refused master list shows its message and no popup', async () => {
    // Opening the popup is what requests the masters, so the refusal must be in place before the
    // tap.
    h.server.control.fault({ api: MASTERS, code: 400, msg: '该维修类目未关联技能', times: 1 })
    await inCard(0, '派单')
    await h.waitFor(() => h.lastToast()?.text === '该维修类目未关联技能')
    expect(visible('master-popup')).toBe(false)
  })

  it('sends a dispatch once while it is on its way, and removes the dispatched card by its id', async () => {
    await inCard(1, '派单')
    await h.waitFor(() => visible('master-popup'))
    await h.tap('林建国')
    // The 200 ms delay keeps the first dispatch pending during the second tap and the change of
    // tab.
    h.server.control.fault({ api: SEND, delayMs: 200, code: 200, msg: '派单成功', times: 1 })
    await h.tap('确定派给:林建国13800138000')
    await h.tap('确定派给:林建国13800138000')
    // meanwhile the list is reloaded on another tab, where the card sits at another place
    await h.tap('所有(8)')
    await h.waitFor(() => h.lastToast()?.text === '派单成功')
    expect(h.journal(SEND)).toHaveLength(1)
    // The reloaded tab held 8 cards, so 7 means one was removed. Removing by the place remembered
    // from the first tab could have taken another customer's card, which the check of the name
    // rules out.
    expect(cards()).toHaveLength(7)
    expect(names()).not.toContain('周女士')
  })

  it('forgets a master deleted meanwhile on another phone and lists the masters left', async () => {
    await inCard(1, '派单')
    await h.waitFor(() => visible('master-popup'))
    await h.tap('林建国')
    // Changed straight in the server's data after the choice, so the screen still holds a master
    // the server no longer accepts.
    h.server.control.db().users.find((u) => u.id === 1)!.is_master = false
    await h.tap('确定派给:林建国13800138000')
    await h.waitFor(() => h.lastToast()?.text === '所选维修师傅已不存在')
    // DISPATCH_CHOICE ties name and phone to dispatcher_id; with all three emptied the button
    // falls back to "确定".
    expect(masterButton()).toBe('确定')
    expect(document.querySelector('.master-card.chosen')).toBeNull()
    // The second request is the reload that follows the refusal; reading the popup earlier could
    // still show the old masters.
    await h.waitFor(() => h.journal(MASTERS).length === 2)
    await h.settle()
    expect(visible('master-popup')).toBe(true)
    const shown = [...document.querySelectorAll('.master-popup .master-card')].map((c) => c.textContent)
    expect(shown.join()).toContain('13800138001')
    expect(shown.join()).not.toContain('林建国')
    expect(names()).toContain('周女士')
  })

  it('a dispatch lost on the network keeps the popup and the chosen master, and the next tap sends it', async () => {
    await inCard(1, '派单')
    await h.waitFor(() => visible('master-popup'))
    await h.tap('林建国')
    // The fault applies once, so the next tap gets through without further setup.
    h.server.control.fault({ api: SEND, drop: true, times: 1 })
    await h.tap('确定派给:林建国13800138000')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(visible('master-popup')).toBe(true)
    expect(names()).toContain('周女士')
    await h.tap('确定派给:林建国13800138000')
    await h.waitFor(() => h.lastToast()?.text === '派单成功')
    const [lost, again] = h.journal(SEND).map((j) => j.raw)
    // Equal raw text shows that the failure emptied nothing in the request: order, master and
    // index are all sent again.
    expect(again).toBe(lost)
    expect(names()).not.toContain('周女士')
  })
})

describe('order editing', () => {
  beforeEach(() => openBoard())
  const MOD = '/api/SheetOfDelivery/modification'

  it('saving at once sends the row as it is, then patches the card in place', async () => {
    await inCard(1, '编辑')
    await h.waitFor(() => visible('edit-popup') && h.journal('/api/Approval/getStoreListg').length === 1)
    // editFromRow joins province, city and county into one text; the building stays apart and is
    // posted as addrs.
    expect(popupRowValue('所在地区')?.textContent).toBe('浙江省杭州市西湖区')
    await h.type('输入姓名', '周女士改')
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.text === '修改成功')
    // The fields follow the order of WorkOrderEdit. Only the name was typed; region_json stays
    // empty because editFromRow leaves it so and no region was picked. category_mid and skills_id
    // are separate fields that both happen to be 11 for this order.
    expect(h.journal(MOD)[0].raw).toBe(
      '{"show":true,"shows":false,"showr":false,"showse":false,"shopname":"维尔摩拉西湖总店","shop_id":101,"name":"周女士改","phone":"13912345678","category_id":1,"category_mid":11,"source":"美团","source_id":1,"order_id":1,"addr_id":501,"region":"浙江省杭州市西湖区","addrs":"文三路 478 号华星时代广场 A 座 1203","region_json":"","index":1,"skills_id":11}',
    )
    expect(visible('edit-popup')).toBe(false)
    expect(line(cards()[1], '客户姓名')).toBe('周女士改')
    // Still the one request from opening the board: the new name comes from patching the row, not
    // from a reload.
    expect(h.journal(LIST)).toHaveLength(1)
  })

  it('the category popup opens on the order\'s own categories and wants a sub-category before "确定"', async () => {
    await inCard(1, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    ;(popupRowValue('维修类目') as HTMLElement).click()
    await h.settle()
    expect(document.querySelector('.category-main.active')?.textContent?.trim()).toBe('家电维修')
    expect(document.querySelector('.category-sub.active')?.textContent?.trim()).toBe('空调维修')
    await h.tap('水电维修')
    await h.tap('确定')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '请选择子分类', duration: 2000 })
    expect(visible('category-popup')).toBe(true)
    // The row already follows the new main category while the popup is open; the part after the
    // slash is empty because the old sub-category does not belong to it.
    expect(popupRowValue('维修类目')?.textContent).toBe('水电维修/')
    await h.tap('电路检修')
    await h.tap('确定')
    expect(visible('category-popup')).toBe(false)
    await h.tap('确认修改')
    await h.waitFor(() => h.journal(MOD).length === 1)
    // skills_id has to move with the sub-category, here from 11 to 22, or the order would keep the
    // skill of its former category.
    expect(h.journal(MOD)[0].body).toMatchObject({ category_id: 2, category_mid: 22, skills_id: 22 })
    // the card looks the names up by id, at once
    await h.waitFor(() => line(cards()[1], '维修项目') === '水电维修/电路检修')
  })

  it("the region picker opened for another order starts at the provinces, not at the last order's picks", async () => {
    // One entry for each level picked plus the prompt for the next one, and an empty array before
    // anything is picked.
    const steps = () =>
      [...document.querySelectorAll('.choose-region .region-step')].map((e) => e.textContent!.trim())
    const openRegion = async () => {
      ;(popupRowValue('所在地区') as HTMLElement).click()
      await h.waitFor(
        () => visible('choose-region') && !!document.querySelector('.choose-region .region-option'),
      )
    }
    await inCard(1, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    await openRegion()
    await h.tap('浙江省')
    // One province picked gives two entries: the province and the prompt for the city.
    await h.waitFor(() => steps().length === 2)
    await closeIcon('choose-region')
    // the same order's edit goes on from where it was left
    await closeIcon('edit-popup')
    await inCard(1, '编辑')
    await openRegion()
    expect(steps()).toEqual(['浙江省', '请选择市'])
    await closeIcon('choose-region')
    await closeIcon('edit-popup')
    await inCard(0, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    await openRegion()
    // An empty array means that the 浙江省 picked for the other order was not carried over.
    expect(steps()).toEqual([])
    expect(h.text()).toContain('浙江省')
  })

  // Each case names the popup row, the refusal, the list that must be loaded again and a function
  // that deletes the order's current choice on the server. The category case removes the first
  // sub-category of the first main category.
  it.each([
    [
      '维修类目',
      '所选维修类目已不存在',
      '/api/MaintenanceCategory/maintenanceCategories',
      () => void h.server.control.db().maintenanceCategories.get(1)![0].children.shift(),
    ],
    [
      '订单来源',
      '所选订单来源已不存在',
      '/api/OrderSource/index',
      () => {
        // Source 1 is the 美团 this order carries as source_id.
        const db = h.server.control.db()
        db.orderSources = db.orderSources.filter((x) => x.id !== 1)
      },
    ],
  ])('forgets the %s deleted meanwhile and keeps what was typed', async (row, msg, list, remove) => {
    await inCard(1, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    await h.type('输入姓名', '周女士改')
    const rows = ['维修类目', '订单来源']
    const before = rows.map((r) => popupRowValue(r)?.textContent)
    expect(before).toEqual(['家电维修/空调维修', '美团'])
    // Deleting after the popup has been filled leaves the stale id in the edit record, which the
    // save then sends.
    remove()
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.text === msg)
    expect(visible('edit-popup')).toBe(true)
    // The refused row goes back to its prompt, and the other row must keep the value read before
    // the save.
    expect(rows.map((r) => popupRowValue(r)?.textContent)).toEqual(
      rows.map((r, i) => (r === row ? (r === '维修类目' ? '点击选择' : '选择来源') : before[i])),
    )
    expect((document.querySelector('.edit-popup input[placeholder="输入姓名"]') as HTMLInputElement).value).toBe(
      '周女士改',
    )
    await h.waitFor(() => h.journal(list).length === 2)
    // A refused save must not patch the row, so the card keeps the old name while the popup holds
    // the typed one.
    expect(line(cards()[1], '客户姓名')).toBe('周女士')
  })

  it('a refused save keeps the popup and what was typed; the close icon drops it for the next card', async () => {
    await inCard(1, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    await h.type('输入电话', '123')
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.text === '客户电话格式不正确')
    expect(visible('edit-popup')).toBe(true)
    // The typed 123 lives in the edit record alone; the card changes after a save that succeeds.
    expect(line(cards()[1], '客户电话')).toBe('13912345678')
    await closeIcon('edit-popup')
    expect(visible('edit-popup')).toBe(false)
    await inCard(0, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    expect(
      (document.querySelector('.edit-popup input[placeholder="输入电话"]') as HTMLInputElement).value,
    ).toBe('13600001111')
  })
})

describe('remarks and copy', () => {
  beforeEach(() => openBoard())

  it('adds a dispatcher remark to the card; typed text not sent stays with its own card', async () => {
    await inCard(0, '填写备注')
    expect(document.querySelector('.remark-popup .popup-address')?.textContent).toBe(
      '江南大道 588 号恒鑫大厦 2 单元 801',
    )
    await h.type('请输入内容', '先打电话')
    await closeIcon('remark-popup')
    await inCard(1, '填写备注')
    expect((document.querySelector('.remark-popup textarea') as HTMLTextAreaElement).value).toBe('')
    await h.type('请输入内容', '带梯子')
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '备注添加成功')
    // tiele carries the building without the region in front, the same text as the popup's
    // heading. This board sends type 2.
    expect(h.journal('/api/OrderRemarks/add')[0].raw).toBe(
      '{"show":true,"info":"带梯子","tiele":"文三路 478 号华星时代广场 A 座 1203","order_id":1,"type":2,"index":1}',
    )
    expect(line(cards()[1], '填写备注')).toBe('带梯子')
    expect(visible('remark-popup')).toBe(false)
    await inCard(1, '填写备注')
    // Sending empties this card's draft, while the draft of card 0, checked next, must outlive the
    // sending of another.
    expect((document.querySelector('.remark-popup textarea') as HTMLTextAreaElement).value).toBe('')
    await inCard(0, '填写备注')
    expect((document.querySelector('.remark-popup textarea') as HTMLTextAreaElement).value).toBe('先打电话')
  })

  it("copies the eleven lines through the shell's clipboard and says nothing", async () => {
    const copied: string[] = []
    // Replaces the device's copy with one that collects the texts; void drops the number push
    // returns, so the promise resolves to nothing.
    useDevice({ copy: async (t) => void copied.push(t) })
    const before = h.toasts().length
    await inCard(1, '复制订单信息')
    expect(copied).toHaveLength(1)
    // Unlike the card, the copied address is the building alone. Exactly eleven parts also prove
    // that no newline follows the last line, and the order number is checked by its shape.
    expect(copied[0].split('\n')).toEqual([
      '上门地址：文三路 478 号华星时代广场 A 座 1203',
      expect.stringMatching(/^订单编号：WO\d{12}$/),
      '所属门店：维尔摩拉西湖总店',
      '客户姓名：周女士',
      '客户电话：13912345678',
      '维修项目：家电维修/空调维修',
      '订单来源：美团',
      '下单类型：后台录入',
      '维修师傅：',
      '订单状态：待派单',
      '备注信息：空调不制冷，外机有异响',
    ])
    expect(h.toasts()).toHaveLength(before)
  })
})

describe('rows without their sub-records', () => {
  it('show empty values and open the popups without a crash', async () => {
    // The first list reply is replaced by a row with just an id and a status, and by counts
    // without entries.
    await openBoard(() =>
      h.server.control.fault({
        api: LIST,
        code: 200,
        msg: '成功',
        data: { list: [{ id: 9, status: 2 }], countarray: {} },
        times: 1,
      }),
    )
    expect(cards()).toHaveLength(1)
    // Both category names are empty and the separator remains.
    expect(line(cards()[0], '维修项目')).toBe('/')
    await inCard(0, '编辑')
    await h.waitFor(() => visible('edit-popup'))
    await closeIcon('edit-popup')
    await inCard(0, '填写备注')
    expect(visible('remark-popup')).toBe(true)
  })
})
