/*
 * Checks the shop picker's rules from pre-selection through taps and search to the ids handed
 * back. Lists come from `buildShopList`, so the all entry with id 0 is always in front. Selections
 * are compared whole: ticked ids, all-state and count have to agree after each step. The state
 * matters as input too, because the same ticked set can lead to different results depending on the
 * state before the tap.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChange,
  buildShopList,
  confirmedIds,
  filterPickerLabel,
  preselect,
  searchf,
  tapShop,
  type AllState,
  type Selection,
} from './shopPicker'

/**
 * The first id becomes the head shop and the others branches; this matters only for the picker
 * labels.
 */
const shops = (...ids: number[]) =>
  buildShopList(ids.map((id) => ({ id, shopName: `店${id}`, branch: id === ids[0] ? 1 : 0 })))
const three = shops(5, 7, 9)

describe('the change rule', () => {
  // Columns are the ticked set after the tap, the state before it, then the expected ids, state
  // and count. All three shops ticked without 0 shows why the earlier state is needed: from 2 the
  // choice has just been completed, from 1 the all entry has just been unticked. Unticking the
  // last shop gives state 2 with count 0, not state 0.
  it.each<[string, number[], AllState, number[], AllState, number]>([
    ['nothing, tick all', [0], 0, [5, 7, 9, 0], 1, 3],
    ['nothing, tick a shop', [7], 0, [7], 2, 1],
    ['partial, tick another', [5, 7], 2, [5, 7], 2, 2],
    ['partial, tick the last missing', [5, 7, 9], 2, [5, 7, 9, 0], 1, 3],
    ['partial, tick all', [7, 0], 2, [5, 7, 9, 0], 1, 3],
    ['partial, untick the last shop', [], 2, [], 2, 0],
    ['everything, untick all', [5, 7, 9], 1, [], 0, 0],
    ['everything, untick a shop', [0, 5, 9], 1, [5, 9], 2, 2],
    // taken in list order whatever order the ticks arrive in
    ['ticks out of list order', [9, 5], 2, [5, 9], 2, 2],
  ])('%s', (_, ticked, before, checked, state, count) => {
    expect(applyChange(three, ticked, before)).toEqual({ checked, state, count })
  })

  // Step 1 stays partial although the only shop is ticked, because the state before was 0, not 2.
  // In step 3 unticking the shop leaves [0] alone, which reads as a tap on all and ticks the shop
  // again.
  it('with one shop: the lone shop, then all, untick the shop re-ticks it, untick all clears', () => {
    const one = shops(5)
    let sel: Selection = { checked: [], state: 0, count: 0 }
    const steps: [number, Selection][] = [
      [5, { checked: [5], state: 2, count: 1 }],
      [0, { checked: [5, 0], state: 1, count: 1 }],
      [5, { checked: [5, 0], state: 1, count: 1 }],
      [0, { checked: [], state: 0, count: 0 }],
    ]
    for (const [id, want] of steps) {
      sel = tapShop(one, sel, id)
      expect(sel).toEqual(want)
    }
  })

  // The count stays 0 while state is 1, since the all entry is not a shop. The second tap leaves
  // an empty set whose size equals the zero shops, so it clears.
  it('with no shops the all entry toggles by itself', () => {
    const none = shops()
    const on = tapShop(none, { checked: [], state: 0, count: 0 }, 0)
    expect(on).toEqual({ checked: [0], state: 1, count: 0 })
    expect(tapShop(none, on, 0)).toEqual({ checked: [], state: 0, count: 0 })
  })

  it('drops a stored id that is no longer listed at the first tap', () => {
    const sel = preselect('5,404', three)
    expect(sel).toEqual({ checked: [5, 404], state: 2, count: 2 })
    // The tap makes the set 5, 404, 7; filtering the list by it keeps 5 and 7, so the count is
    // still 2.
    expect(tapShop(three, sel, 7)).toEqual({ checked: [5, 7], state: 2, count: 2 })
  })
})

describe('pre-selection from the stored set', () => {
  // Stored order is kept here, and 0 goes in front, whereas a tap rebuilds the ids in list order
  // with 0 last.
  it.each<[string, Selection]>([
    ['', { checked: [], state: 0, count: 0 }],
    ['7', { checked: [7], state: 2, count: 1 }],
    ['9,5', { checked: [9, 5], state: 2, count: 2 }],
    ['5,7,9', { checked: [0, 5, 7, 9], state: 1, count: 3 }],
    // by count alone, even when the ids differ from the listed ones
    ['1,2,3', { checked: [0, 1, 2, 3], state: 1, count: 3 }],
  ])('%j', (stored, want) => {
    expect(preselect(stored, three)).toEqual(want)
  })
})

describe('search', () => {
  // A new list for each case, because `searchf` writes `show` on the rows it is given.
  const list = () =>
    buildShopList([
      { id: 1, shopName: '西湖总店' },
      { id: 2, shopName: '滨江分店' },
      { id: 3, shopName: 'Abc店' },
    ])
  it.each<[string, number[]]>([
    ['', [0, 1, 2, 3]],
    ['店', [1, 2, 3]],
    ['西湖', [1]],
    ['abc', []],
    ['全部', []],
  ])('%j shows %j', (text, shown) => {
    const l = list()
    searchf(l, text, (r) => r.shopName, true)
    expect(l.filter((r) => r.show).map((r) => r.id)).toEqual(shown)
  })

  // Ticks live in the selection and the change rule ignores `show`, so shop 1 survives a tap made
  // while it is hidden.
  it('keeps hidden rows ticked, counted and handed over', () => {
    const l = list()
    let sel = tapShop(l, { checked: [], state: 0, count: 0 }, 1)
    searchf(l, '滨江', (r) => r.shopName, true)
    sel = tapShop(l, sel, 2)
    expect(sel.count).toBe(2)
    expect(confirmedIds(sel.checked)).toBe('1,2')
  })

  it('without an all entry rule, id 0 is searched like any row', () => {
    const rows = [{ id: 0, name: '全部', show: true }]
    searchf(rows, '全', (r) => r.name)
    expect(rows[0].show).toBe(true)
  })
})

describe('confirm and labels', () => {
  // Ids leave in ticked order, not sorted, and 0 is dropped wherever it stands.
  it.each<[number[], string]>([
    [[5, 7, 9, 0], '5,7,9'],
    [[0, 5], '5'],
    [[], ''],
    [[9, 5], '9,5'],
  ])('%j hands over %j', (checked, ids) => {
    expect(confirmedIds(checked)).toBe(ids)
  })

  it('labels the filter picker rows by head or branch shop, the all entry alone', () => {
    expect(three.map(filterPickerLabel)).toEqual(['全部门店', '店5 总店', '店7 分店', '店9 分店'])
  })
})
