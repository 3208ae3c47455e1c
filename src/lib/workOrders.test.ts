import { describe, expect, it } from 'vitest'
import {
  applyRecognition,
  categoryText,
  childrenOfMain,
  chooseShop,
  chooseSource,
  chosenCategoryText,
  countLabel,
  createdTypeText,
  DISPATCH_TABS,
  dispatcherText,
  dispatchTypeText,
  findNameById,
  findSkillsId,
  getSkillNamesById,
  HISTORY_TABS,
  initialEntry,
  startsRecognition,
  TAKE_TABS,
  tapMainCategory,
  tapSubCategory,
  type CategoryNode,
  type SkillTreeNode,
  type StatusCounts,
  type TabDef,
} from './workOrders'

// a main category whose id equals a later sub-category's text, a sub-category without a skill,
// one with skill 0, and duplicate ids (the first in walk order wins)
const categories: CategoryNode[] = [
  {
    id: 1,
    category: '家电维修',
    children: [
      { id: 11, category: '空调', skills_id: 101 },
      { id: 12, category: '冰箱', skills_id: '' },
      { id: 13, category: '洗衣机', skills_id: 0 },
    ],
  },
  {
    id: 2,
    category: '水电维修',
    children: [
      { id: 21, category: '水管', skills_id: '201' },
      { id: 1, category: '重复的一号' },
    ],
  },
  { id: 3, category: '空的主类' },
]

const skills: SkillTreeNode[] = [
  {
    id: 100,
    menu_name: '家电',
    children: [
      { id: 101, menu_name: '空调维修' },
      { id: 102, menu_name: '冰箱维修' },
    ],
  },
  {
    id: 200,
    menu_name: '水电',
    children: [
      { id: 201, menu_name: '水管疏通' },
      { id: 202, menu_name: '电路检修' },
    ],
  },
]

describe('tree lookups', () => {
  it.each([
    [1, '家电维修'],
    ['1', '家电维修'],
    [12, '冰箱'],
    ['21', '水管'],
    [3, '空的主类'],
    [99, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('findNameById(%j) = %j', (id, name) => {
    expect(findNameById(categories, id)).toBe(name)
  })

  it('finds nothing in an empty or missing tree', () => {
    expect(findNameById([], 1)).toBeUndefined()
    expect(findNameById(undefined, 1)).toBeUndefined()
  })

  it.each([
    [11, 101],
    ['21', '201'],
    [12, undefined], // empty link
    [13, undefined], // link 0
    [1, undefined], // a main category has no link
    ['', undefined],
    [99, undefined],
  ])('findSkillsId(%j) = %j', (id, skill) => {
    expect(findSkillsId(categories, id)).toBe(skill)
  })

  it.each([
    ['101', '空调维修'],
    ['202,101', '空调维修;电路检修'], // tree order, not text order
    ['100,101,200', '空调维修'], // top-level ids yield nothing
    ['100', ''],
    ['', ''],
    ['999', ''],
    ['101,,102', '空调维修;冰箱维修'],
  ])('getSkillNamesById(%j) = %j', (ids, names) => {
    expect(getSkillNamesById(skills, ids)).toBe(names)
  })

  it('skill names of a missing tree or set are empty', () => {
    expect(getSkillNamesById([], '101')).toBe('')
    expect(getSkillNamesById(skills, undefined)).toBe('')
  })

  it.each([
    [1, 11, '家电维修/空调'],
    [1, '', '家电维修/'],
    ['', '', '/'],
  ])('categoryText(%j, %j) = %j', (main, sub, t) => {
    expect(categoryText(categories, main, sub)).toBe(t)
  })

  it('childrenOfMain compares loosely and looks only at main categories', () => {
    expect(childrenOfMain(categories, '2')?.map((c) => c.id)).toEqual([21, 1])
    expect(childrenOfMain(categories, 21)).toBeUndefined()
    expect(childrenOfMain(categories, '')).toBeUndefined()
    expect(childrenOfMain(categories, 3)).toEqual([])
  })
})

describe('category taps', () => {
  const node = (id: number) => ({ id, category: '' })
  it.each<[string, 'main' | 'sub', number, { category_id: unknown; category_mid: unknown }]>([
    ['a main tap empties the sub', 'main', 2, { category_id: 2, category_mid: '' }],
    ['a sub tap brings its own main along', 'sub', 21, { category_id: 2, category_mid: 21 }],
    ['a sub of the chosen main keeps it', 'sub', 12, { category_id: 1, category_mid: 12 }],
    // the main is found by the sub's id among the children, the first holder winning
    ['a sub id also used by a main is found as a sub', 'sub', 1, { category_id: 2, category_mid: 1 }],
    ['a sub no main holds leaves the main as it was', 'sub', 99, { category_id: 1, category_mid: 99 }],
  ])('%s', (_n, level, id, after) => {
    const record = { category_id: 1 as unknown, category_mid: 11 as unknown }
    if (level === 'main') tapMainCategory(record, node(id))
    else tapSubCategory(categories, record, node(id))
    expect(record).toEqual(after)
  })

  it.each<[unknown, unknown, string]>([
    ['', 11, ''],
    [undefined, undefined, ''],
    [null, 11, ''],
    [1, '', '家电维修/'],
    [2, 21, '水电维修/水管'],
  ])('the category row of %j/%j reads %j', (main, sub, row) => {
    expect(chosenCategoryText(categories, { category_id: main, category_mid: sub })).toBe(row)
  })
})

describe('picked sources and shops', () => {
  it('fill the name and the id of the record, leaving the rest', () => {
    const record: Record<string, unknown> = {
      name: '张三',
      source: '美团',
      source_id: 1,
      shopname: '',
      shop_id: '',
    }
    chooseSource(record, { id: 3, name: '抖音' })
    chooseShop(record, { id: 101, shopName: '维尔摩拉西湖总店' })
    expect(record).toEqual({
      name: '张三',
      source: '抖音',
      source_id: 3,
      shopname: '维尔摩拉西湖总店',
      shop_id: 101,
    })
  })
})

describe('the recognition trigger', () => {
  const t = (n: number) => 'x'.repeat(n)
  it.each([
    ['', t(10), false], // exactly 10 into the empty box
    ['', t(11), true],
    [t(100), t(95), false],
    [t(100), t(80), true], // cutting 20
    [t(5), t(6), false], // typing
    [t(30), '', false], // clearing
    [t(15), t(5), false], // a big cut that leaves 10 or fewer
    [undefined, t(11), true],
    ['', '空调不制冷请尽快上门处理谢谢', true], // 14 code units
    ['', '😀'.repeat(5) + 'a', true], // 11 UTF-16 code units
  ])('%j -> %j: %s', (before, after, starts) => {
    expect(startsRecognition(before, after)).toBe(starts)
  })
})

describe('tab count labels', () => {
  it.each([
    [undefined, '待派单'],
    ['', '待派单'],
    [0, '待派单'],
    ['0', '待派单'],
    [null, '待派单'],
    [3, '待派单(3)'],
    ['12', '待派单(12)'],
  ])('count %j shows %j', (count, label) => {
    expect(countLabel('待派单', count)).toBe(label)
  })

  const c: StatusCounts = { countAll: 9, count1: 2, count2: 3, count3: '4', count4: 5, count5: 6, count6: 11 }
  const shown = (tabs: TabDef[], counts: StatusCounts) =>
    tabs.map((t) => (t.count ? countLabel(t.name, counts[t.count]) : t.name))

  it.each([
    ['history', HISTORY_TABS, ['全部(9)', '派单中(2)', '维修中(6)', '已完成(3)', '已流失(4)']],
    [
      'dispatch board',
      DISPATCH_TABS,
      ['待派单(9)', '已派单(2)', '维修中(6)', '已完成(3)', '已流失(4)', '所有(5)'],
    ],
    [
      'order taking',
      TAKE_TABS,
      ['待接单(9)', '已接单(2)', '预约单(6)', '已完成(3)', '已流失(4)', '拒接(5)', '全部(11)'],
    ],
  ])('%s shows on each tab the one count of its own rows', (_name, tabs, labels) => {
    expect(shown(tabs, c)).toEqual(labels)
  })

  it('a tab whose count the reply lacks shows its bare name, never a sum of other tabs', () => {
    const { count5: _in, count6: _all, ...older } = c
    for (const tabs of [HISTORY_TABS, DISPATCH_TABS, TAKE_TABS])
      expect(shown(tabs, older).filter((l) => !l.includes('('))).toEqual(
        tabs.filter((t) => t.status === 3 || t.status === 7).map((t) => t.name),
      )
  })

  it('tab numbers are in order from 1', () => {
    for (const tabs of [HISTORY_TABS, DISPATCH_TABS, TAKE_TABS])
      expect(tabs.map((t) => t.status)).toEqual(tabs.map((_t, i) => i + 1))
  })
})

describe('card texts', () => {
  it.each([
    [1, '自己维修'],
    [2, '客服派单'],
    [3, '系统派单'],
    [4, '录入指定'],
    [0, ''],
    [5, ''],
    [undefined, ''],
  ])('dispatch type %j is %j', (type, t) => {
    expect(dispatchTypeText(type)).toBe(t)
  })

  it.each([
    [0, '用户下单'],
    [1, '后台录入'],
    ['1', '后台录入'],
    [2, ''],
    [null, ''],
  ])('created type %j is %j', (type, t) => {
    expect(createdTypeText(type)).toBe(t)
  })

  it('a master without a verified identity is shown by phone', () => {
    expect(dispatcherText({ id: 1, phone: '13800000001', rnainfo: { real_name: '王师傅' } })).toBe(
      '王师傅/13800000001',
    )
    expect(dispatcherText({ id: 2, phone: '13800000002' })).toBe('13800000002')
  })
})

describe('applyRecognition', () => {
  it('takes the reply, keeps the shop, and keeps typed values the reply has none for', () => {
    const current = {
      ...initialEntry(),
      shop_id: 101,
      shopname: '总店',
      phone: '13800000000',
      name: '张三',
      weeks: 2,
    }
    const reply = {
      shop_id: 999,
      shopname: '别的店',
      phone: '13900000000',
      name: '',
      arrrs: '文三路 1 号',
      category_id: 1,
    }
    const next = applyRecognition(current, reply)
    expect(next).toMatchObject({
      shop_id: 101,
      shopname: '总店',
      phone: '13900000000',
      name: '张三',
      arrrs: '文三路 1 号',
      category_id: 1,
      weeks: 2,
    })
    // fields the reply sent come first, in its order
    expect(Object.keys(next).slice(0, 4)).toEqual(['phone', 'name', 'arrrs', 'category_id'])
    expect(Object.keys(next).slice(-2)).toEqual(['shop_id', 'shopname'])
  })

  it("a hand-chosen master gives way to the reply's master", () => {
    const current = { ...initialEntry(), dispatcher: '王师傅/138', dispatcher_id: 7 }
    expect(applyRecognition(current, { dispatcher: '李师傅/139', dispatcher_id: 8 })).toMatchObject({
      dispatcher: '李师傅/139',
      dispatcher_id: 8,
    })
  })

  it('takes keys such as __proto__ and constructor as fields of the reply, nothing else', () => {
    const reply = JSON.parse(
      '{"__proto__":"甲","constructor":"","toString":"乙","hasOwnProperty":"","name":"张三"}',
    )
    const next = applyRecognition({ ...initialEntry(), shop_id: 101, shopname: '总店' }, reply)
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype)
    expect(Object.keys(next).slice(0, 5)).toEqual([
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'name',
    ])
    for (const [k, v] of [
      ['__proto__', '甲'],
      ['constructor', ''],
      ['toString', '乙'],
      ['hasOwnProperty', ''],
    ])
      expect(Object.getOwnPropertyDescriptor(next, k)?.value, k).toBe(v)
    expect(next).toMatchObject({ name: '张三', shop_id: 101, shopname: '总店' })
  })
})
