/*
 * Tests the plain functions behind the order cards of two screens: the text copied from a card,
 * the edit record, the dispatch request and the buttons and tags of order taking. They share one
 * row shape with doubly nested sub-records, and most of them either read such a row or patch it in
 * place after a successful request. The tests therefore cover round trips, where a patched row is
 * read again, and rows whose sub-records are absent.
 */
import { describe, expect, it } from 'vitest'
import {
  cardAddress,
  chooseInto,
  copyText,
  dispatchButtonText,
  editFromRow,
  emptyDispatch,
  emptyEdit,
  patchAfterEdit,
} from './sheetOfDelivery'
import {
  buttonsFor,
  emptyAction,
  openAction,
  patchTakeRow,
  resetAction,
  statusTag,
  type TakeAction,
} from './takeOrders'

/**
 * Builds a new row at each call, because the tests delete fields and patch the row in place. Note
 * the two ids: id 301 is the row itself and order_id 1 the order it belongs to.
 */
const row = () => ({
  id: 301,
  order_id: 1,
  status: 1,
  remarks: '空调不制冷',
  orderInfo: {
    id: 1,
    order_number: 'WO202509120001',
    created_type: 1,
    statusInfo: { value: 1, name: '待派单' },
  },
  addrsInfo: {
    addrsInfo: {
      id: 501,
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      building: '文三路 1 号',
      name: '周女士',
      phone: '13912345678',
    },
  },
  shopInfo: { shopInfo: { id: 101, shopName: '西湖总店' } },
  categoryidName: { categoryidName: { id: 1, category: '家电维修' } },
  categoryidmName: { categoryidmName: { id: 11, category: '空调维修', skills_id: 11 } },
  sourceInfo: { sourceInfo: { id: 1, name: '美团' } },
  dispatch: { userRealName: { real_name: '林建国' } },
  orderStatus: { statusInfo: { name: '待派单' } },
})

describe('the copied order text', () => {
  it('is eleven labelled lines without a trailing newline', () => {
    expect(copyText(row())).toBe(
      [
        '上门地址：文三路 1 号',
        '订单编号：WO202509120001',
        '所属门店：西湖总店',
        '客户姓名：周女士',
        '客户电话：13912345678',
        '维修项目：家电维修/空调维修',
        '订单来源：美团',
        '下单类型：后台录入',
        '维修师傅：林建国',
        '订单状态：待派单',
        '备注信息：空调不制冷',
      ].join('\n'),
    )
  })

  // The number in each case is the zero-based index of the line to check. Empty remarks become
  // "...", whereas other absent values leave the bare label.
  it.each([
    ['no dispatch', (r: any) => delete r.dispatch, 8, '维修师傅：'],
    ['a dispatch without a verified name', (r: any) => (r.dispatch = {}), 8, '维修师傅：'],
    ['empty remarks', (r: any) => (r.remarks = ''), 10, '备注信息：...'],
    ['a created type outside 0 and 1', (r: any) => (r.orderInfo.created_type = 2), 7, '下单类型：'],
    ['a customer order', (r: any) => (r.orderInfo.created_type = 0), 7, '下单类型：用户下单'],
    ['no address at all', (r: any) => delete r.addrsInfo, 0, '上门地址：'],
  ])('with %s', (_n, change, line, expected) => {
    const r = row()
    change(r)
    const lines = copyText(r).split('\n')
    // The count matters as much as the text: a missing value must not drop its line, or the later
    // ones would move up.
    expect(lines).toHaveLength(11)
    expect(lines[line]).toBe(expected)
  })

  it('a row of nothing still gives the eleven labels', () => {
    expect(
      copyText({})
        .split('\n')
        .map((l) => l.split('：')[0]),
    ).toEqual([
      '上门地址',
      '订单编号',
      '所属门店',
      '客户姓名',
      '客户电话',
      '维修项目',
      '订单来源',
      '下单类型',
      '维修师傅',
      '订单状态',
      '备注信息',
    ])
  })
})

describe('the edit record', () => {
  it('is filled from the row in the posted order', () => {
    const e = editFromRow(row(), 3)
    // toEqual ignores the order of keys, so it is compared separately; the record is posted as
    // JSON and its keys go out in this order.
    expect(Object.keys(e)).toEqual(Object.keys(emptyEdit()))
    // The region is province, city and county joined, and addrs is the building part alone. The
    // index is the card's place as passed in.
    expect(e).toEqual({
      show: true,
      shows: false,
      showr: false,
      showse: false,
      shopname: '西湖总店',
      shop_id: 101,
      name: '周女士',
      phone: '13912345678',
      category_id: 1,
      category_mid: 11,
      source: '美团',
      source_id: 1,
      order_id: 1,
      addr_id: 501,
      region: '浙江省杭州市西湖区',
      addrs: '文三路 1 号',
      region_json: '',
      index: 3,
      skills_id: 11,
    })
  })

  it('a row without sub-records gives empty values', () => {
    expect(editFromRow({ id: 1 }, 0)).toMatchObject({
      shopname: '',
      shop_id: '',
      region: '',
      addrs: '',
      order_id: '',
      skills_id: '',
    })
  })

  it('a saved edit patches the row but not the names inside it', () => {
    const r = row()
    patchAfterEdit(r, {
      ...editFromRow(r, 0),
      region: '上海市上海市浦东新区',
      addrs: '世纪大道 1 号',
      category_id: 2,
      category_mid: 21,
      skills_id: 21,
      shop_id: 102,
      shopname: '滨江店',
    })
    expect(cardAddress(r)).toBe('上海市上海市浦东新区世纪大道 1 号')
    expect(r.addrsInfo.addrsInfo.building).toBe('世纪大道 1 号')
    // The patch sets the new id and leaves the old name beside it, so the name in the row no
    // longer belongs to the id. Whoever shows the category after a save has to look the name up by
    // id.
    expect(r.categoryidName.categoryidName).toEqual({ id: 2, category: '家电维修' })
    expect(r.categoryidmName.categoryidmName).toEqual({ id: 21, category: '空调维修', skills_id: 21 })
    expect(r.shopInfo.shopInfo).toEqual({ id: 102, shopName: '滨江店' })
    // A row without any sub-records must gain them from the patch instead of failing on the
    // missing path.
    const bare: Record<string, any> = { id: 9 }
    patchAfterEdit(bare, editFromRow(row(), 0))
    expect(bare.addrsInfo.addrsInfo.name).toBe('周女士')
  })

  it('a second edit of a saved card sends the region and the detail apart, each once', () => {
    const r = row()
    patchAfterEdit(r, { ...editFromRow(r, 0), addrs: '文三路 2 号' })
    expect(cardAddress(r)).toBe('浙江省杭州市西湖区文三路 2 号')
    expect(copyText(r).split('\n')[0]).toBe('上门地址：文三路 2 号')
    expect(editFromRow(r, 0)).toMatchObject({ region: '浙江省杭州市西湖区', addrs: '文三路 2 号' })
    // Saves what was just read back from the patched row. If the patch stored the region inside
    // the detail, the region would appear twice in the address here.
    patchAfterEdit(r, editFromRow(r, 0))
    expect(cardAddress(r)).toBe('浙江省杭州市西湖区文三路 2 号')
  })

  it('the card joins the four address parts', () => {
    expect(cardAddress(row())).toBe('浙江省杭州市西湖区文三路 1 号')
    expect(cardAddress({})).toBe('')
  })
})

describe('the dispatch request', () => {
  // The second master has no rnainfo, so the name is "" and the button shows the phone alone.
  it.each([
    [
      { id: 1, phone: '13800138000', rnainfo: { real_name: '林建国' } },
      '林建国',
      '确定派给:林建国13800138000',
    ],
    [{ id: 2, phone: '13800138001' }, '', '确定派给:13800138001'],
  ])('choosing %j', (m, name, label) => {
    const req = emptyDispatch()
    expect(dispatchButtonText(req)).toBe('确定')
    chooseInto(req, m)
    expect(req).toMatchObject({ name, phone: m.phone, dispatcher_id: m.id })
    expect(dispatchButtonText(req)).toBe(label)
  })
})

describe('order taking', () => {
  // Status 1 offers accepting whatever the value is. Beyond that the pair decides: 2 with 3 and 5
  // with 8 give the work buttons, while the other pairs here, and a row without orderInfo, give
  // none.
  it.each([
    [1, 1, 'accept'],
    [1, 9, 'accept'],
    [2, 3, 'work'],
    [5, 8, 'work'],
    [2, 6, 'none'],
    [4, 7, 'none'],
    [3, 9, 'none'],
    [2, 2, 'none'],
    [2, undefined, 'none'],
  ])('status %s with value %s shows %s', (status, value, set) => {
    expect(
      buttonsFor({ status, orderInfo: value === undefined ? undefined : { statusInfo: { value } } }),
    ).toBe(set)
  })

  it.each([
    ['accept', 2, 3, '师傅已接单', 'work'],
    ['refuse', 3, 9, '师傅拒接', 'none'],
    ['lost', 4, 7, '已流失', 'none'],
    ['appointment', 5, 8, '待件中', 'work'],
  ])('%s patches status %s, value %s "%s"', (action, status, value, name, buttons) => {
    // The row starts without orderInfo, so the patch has to create the nested record as well as
    // change the status.
    const r: Record<string, any> = { id: 1, status: 1 }
    patchTakeRow(r, action as TakeAction)
    expect(r).toEqual({ id: 1, status, orderInfo: { statusInfo: { value, name } } })
    // Feeds the patched row back to the button rule, which ties the two tables together: accepting
    // writes 2 and 3, and that pair shows the work buttons.
    expect(buttonsFor(r)).toBe(buttons)
    expect(statusTag(r)).toEqual({ text: name, color: '#f50' })
  })

  it('the waiting tag is blue whatever the state says', () => {
    expect(statusTag({ status: 1, orderInfo: { statusInfo: { name: '已流失' } } })).toEqual({
      text: '待接单',
      color: '#3c9cff',
    })
  })

  it('an action record keeps typed text when it opens and empties after a success', () => {
    // The argument adds the money field at the end; without it, as for b below, the record has no
    // such key at all.
    const a = emptyAction(true)
    expect(Object.keys(a)).toEqual(['show', 'info', 'tiele', 'order_id', 'id', 'index', 'money'])
    a.info = '周六'
    a.money = '80'
    // Opening fills in the title, the ids and the place from the row but leaves info and money
    // alone, so text typed earlier survives. resetAction is what clears them.
    openAction(a, row(), 2)
    expect(a).toEqual({
      show: true,
      info: '周六',
      tiele: '文三路 1 号',
      order_id: 1,
      id: 301,
      index: 2,
      money: '80',
    })
    resetAction(a)
    expect(a).toEqual(emptyAction(true))
    const b = emptyAction()
    openAction(b, { id: 5 }, 0)
    expect(b).toEqual({ show: true, info: '', tiele: '', order_id: '', id: 5, index: 0 })
  })
})
