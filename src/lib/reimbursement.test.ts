/*
 * Checks the claim rules the expense screens share, using plain values and no screen or server.
 * Statuses, counts and ids arrive as numbers or as texts, so many cases feed both forms and expect
 * the same outcome. The tab, category and patch rules change the objects passed to them, and those
 * tests read the same objects again afterwards.
 */
import { describe, expect, it } from 'vitest'
import {
  approvalTag,
  categoryColumns,
  chooseByName,
  confirmCategory,
  fillTabCounts,
  getYmdhi,
  historyButtons,
  historyTag,
  loadedReceipts,
  patchById,
  statusTabs,
  subsForMain,
  tabLabel,
  verdictText,
} from './reimbursement'

describe('claim statuses', () => {
  // Status 4 is given as text to show that it is converted before the lookup. It has a history tag
  // but no approval tag, and 5 has neither tag nor buttons.
  it.each([
    [1, '待审核', '待审核', '#3c9cff', { edit: false, revoke: true, remove: true }],
    [2, '已驳回', '已驳回', '#f50', { edit: true, revoke: false, remove: true }],
    [3, '已报销', '已通过', '#55ff7f', { edit: false, revoke: false, remove: false }],
    ['4', '已撤销', null, '#b5b4ac', { edit: true, revoke: false, remove: true }],
    [5, null, null, undefined, { edit: false, revoke: false, remove: false }],
  ])('status %s: history tag %s, approval tag %s', (status, history, approval, colour, buttons) => {
    expect(historyTag(status)?.text ?? null).toBe(history)
    // Both tags share one colour table; where there is no tag there is no colour either, so status
    // 5 expects undefined.
    expect(historyTag(status)?.color).toBe(history ? colour : undefined)
    expect(approvalTag(status)?.text ?? null).toBe(approval)
    expect(historyButtons(status)).toEqual(buttons)
  })

  // A missing status converts to NaN, which is not 1, so it reads as rejected just like 0 and 2.
  it.each([
    [1, '通过'],
    ['1', '通过'],
    [2, '驳回'],
    [0, '驳回'],
    [undefined, '驳回'],
  ])('a decision of status %s reads %s', (s, text) => expect(verdictText(s)).toBe(text))
})

describe('status tabs', () => {
  // 已审核 has no count of its own: it is count2 + count3, here 2 + 3 = 5. The zero in count4 makes
  // 已撤销 show without parentheses.
  const counts = { countAll: 9, count1: 4, count2: 2, count3: 3, count4: 0 }

  it('labels the history and approval tabs from countarray', () => {
    const history = statusTabs('history')
    // Fresh tabs carry an empty count, so the labels are bare names until a reply fills them.
    expect(history.map(tabLabel)).toEqual(['全部', '待审核', '已审核', '被驳回', '已报销', '已撤销'])
    fillTabCounts('history', history, counts)
    expect(history.map(tabLabel)).toEqual([
      '全部(9)',
      '待审核(4)',
      '已审核(5)',
      '被驳回(2)',
      '已报销(3)',
      '已撤销',
    ])
    const approval = statusTabs('approval')
    fillTabCounts('approval', approval, counts)
    expect(approval.map(tabLabel)).toEqual(['待审核(4)', '已审核(5)', '已驳回(2)', '已通过(3)', '全部(9)'])
    // A tab's value is its place within its own kind, not a claim status: 待审核 is 1 here but 2
    // among the history tabs.
    expect(approval.map((t) => t.value)).toEqual([1, 2, 3, 4, 5])
  })

  it('sums numeric texts, and a reply without countarray keeps the counts', () => {
    const tabs = statusTabs('approval')
    // Added as texts, '2' and '3' would give '23'; each is converted first, giving 5.
    fillTabCounts('approval', tabs, { count2: '2', count3: '3' })
    expect(tabLabel(tabs[1])).toBe('已审核(5)')
    fillTabCounts('approval', tabs, undefined)
    expect(tabLabel(tabs[1])).toBe('已审核(5)')
    // An explicit zero does overwrite the 5, unlike the missing countarray above, and the label
    // then drops its parentheses.
    fillTabCounts('approval', tabs, { count2: 0, count3: 0 })
    expect(tabLabel(tabs[1])).toBe('已审核')
  })
})

describe('claim category picker', () => {
  // The three main categories cover a filled sub-category list, an empty one and a missing one.
  const tree = {
    mainCategories: [
      {
        id: 1,
        name: '办公用品',
        subCategories: [
          { id: 11, name: '文具' },
          { id: 12, name: '打印耗材' },
        ],
      },
      { id: 4, name: '维修材料', subCategories: [] },
      { id: 2, name: '交通出行' },
    ],
  }

  it('confirms the first pair at once, labelled without blanks', () => {
    const cols = categoryColumns(tree)
    expect(confirmCategory(cols, 0, 0)).toEqual({ label: '办公用品/文具', category_pid: 1, category_id: 11 })
  })

  it.each([
    ['a main category without sub-categories', 1],
    ['a main category whose sub-categories are missing', 2],
  ])('does not confirm %s', (_n, i) => {
    const cols = categoryColumns(tree)
    // The second column has to be refreshed whenever the first moves. With the subs of position 0
    // left in place, position 1 would confirm as 维修材料/文具, a pair the tree does not contain.
    cols.subs = subsForMain(cols.mains, i)
    expect(cols.subs).toEqual([])
    expect(confirmCategory(cols, i, 0)).toBeNull()
  })

  // A text in place of the list is not an array, so it counts as empty rather than being read
  // letter by letter.
  it.each([null, {}, { mainCategories: [] }, { mainCategories: 'x' }])(
    'an empty tree %j gives empty columns',
    (t) => {
      expect(categoryColumns(t)).toEqual({ mains: [], subs: [] })
      expect(confirmCategory(categoryColumns(t), 0, 0)).toBeNull()
    },
  )
})

describe('time label', () => {
  // The dates are built and read back in local time, so the labels hold in any time zone. Months
  // count from 0 in the constructor, so 2 gives 3月; hours and minutes are padded, month and day
  // are not.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '2025年3月5日 09:07'],
    [new Date(2024, 11, 31, 23, 59), '2024年12月31日 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025年1月1日 00:00'],
  ])('%s gives %s', (d, label) => expect(getYmdhi(d.getTime())).toBe(label))
})

describe('categories screen rules', () => {
  it('chooses every entry of the same name', () => {
    const list = [
      { id: 1, name: 'A', checked: true },
      { id: 2, name: 'B' },
      { id: 3, name: 'B' },
    ]
    expect(chooseByName(list, 'B').map((e) => e.id)).toEqual([2, 3])
    // The earlier choice is cleared in the same pass, and entries without a `checked` field
    // receive one.
    expect(list.map((e) => e.checked)).toEqual([false, true, true])
  })

  it('patches the entry by id and nothing when the id is not listed', () => {
    const list = [{ id: 7, name: 'A', color: '' }]
    // Ids are compared as text, so '7' finds 7. Every field is then copied over, the id included,
    // which is why the entry's id ends up as the text '7'.
    expect(patchById(list, { id: '7', name: 'B', color: '#f00' })).toBe(true)
    expect(list[0]).toEqual({ id: '7', name: 'B', color: '#f00' })
    expect(patchById(list, { id: 8, name: 'C' })).toBe(false)
  })

  it('gives loaded receipts a thumb and drops what is not a record', () => {
    // `thumb` is taken from `image`; null and plain texts are filtered out before the copy is
    // made.
    expect(loadedReceipts([{ image: '/a.png' }, null, 'x'])).toEqual([{ image: '/a.png', thumb: '/a.png' }])
    expect(loadedReceipts(undefined)).toEqual([])
  })
})
