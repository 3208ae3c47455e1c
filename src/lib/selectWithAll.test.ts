/*
 * Checks the three pure functions behind a multi-select with an all entry: the toggle, its label
 * and the id string. Tap cases give the chosen list before, the tapped id and the exact list
 * after, so the order of ids is checked as well as membership. A few tests feed a toggle's result
 * into the next tap, the label or the id string, as a screen would.
 */
import { describe, expect, it } from 'vitest'
import { idStringOf, labelWithAll, ROLE_TEXTS, toggleWithAll } from './selectWithAll'

// the all entry 0, then roles A=1, B=2, C=3
const entries = [
  { RoleID: 0, RoleName: '全部' },
  { RoleID: 1, RoleName: 'A' },
  { RoleID: 2, RoleName: 'B' },
  { RoleID: 3, RoleName: 'C' },
]
/**
 * Holds 0 as well, so the toggle sees four entries and takes three chosen real ids as complete.
 */
const ids = entries.map((e) => e.RoleID)
const label = (chosen: number[], list = entries) =>
  labelWithAll(
    chosen,
    list,
    (e) => e.RoleID,
    (e) => e.RoleName,
    ROLE_TEXTS,
  )

describe('toggle', () => {
  // Order tells the two ways to completeness apart. Tapping all appends what is missing after the
  // existing ids, so [2] becomes [2, 0, 1, 3]; completing by hand puts 0 in front, so [2, 1] plus
  // 3 becomes [0, 2, 1, 3].
  it.each([
    ['nothing, tap all', [], 0, [0, 1, 2, 3]],
    ['nothing, tap a real entry', [], 2, [2]],
    ['some, tap all', [2], 0, [2, 0, 1, 3]],
    ['some, tap an unchosen entry', [2], 1, [2, 1]],
    ['some, completing the real entries', [2, 1], 3, [0, 2, 1, 3]],
    ['some, tap a chosen entry', [2, 1], 2, [1]],
    ['the last chosen entry', [2], 2, []],
    ['everything, tap all', [0, 1, 2, 3], 0, []],
    ['everything, tap B', [0, 1, 2, 3], 2, [1, 3]],
  ])('%s', (_name, before, v, after) => {
    expect(toggleWithAll(before as number[], ids, v)).toEqual(after)
  })

  // With one real entry, a single chosen id is already complete, so tapping A brings in 0. Tapping
  // A again leaves just [0], which is cleared because the tap was not on the all entry.
  it.each([
    ['single role: tap A', [], 1, [0, 1]],
    ['single role: tap A again', [0, 1], 1, []],
    ['single role: tap all again', [0, 1], 0, []],
  ])('%s', (_name, before, v, after) => {
    expect(toggleWithAll(before as number[], [0, 1], v)).toEqual(after)
  })

  it('with no roles at all the all entry toggles by itself', () => {
    expect(toggleWithAll([], [0], 0)).toEqual([0])
    expect(toggleWithAll([0], [0], 0)).toEqual([])
  })

  it('after the list grew: a real entry drops the all entry; the all entry only removes itself', () => {
    // chosen when the list was [0, 1, 2]; 3 has been added since
    expect(toggleWithAll([0, 1, 2], ids, 3)).toEqual([1, 2, 3])
    expect(toggleWithAll([0, 1, 2], ids, 1)).toEqual([2])
    // Removing 0 leaves two ids against three real entries, so the clearing rule for a full list
    // does not apply and both stay.
    expect(toggleWithAll([0, 1, 2], ids, 0)).toEqual([1, 2])
  })

  it('counts a chosen id whose entry left a reloaded list', () => {
    // 9 was deleted on the server; A and B now make three chosen ids = the three real entries
    expect(toggleWithAll([9, 1], ids, 2)).toEqual([0, 9, 1, 2])
  })

  it('walks A, B, C one by one to everything, with the all entry at the front', () => {
    let chosen: number[] = []
    for (const v of [1, 2, 3]) chosen = toggleWithAll(chosen, ids, v)
    expect([chosen, label(chosen)]).toEqual([[0, 1, 2, 3], '所有角色'])
  })
})

describe('label', () => {
  // The "everything" text depends on the count reaching four, the all entry included. A lone id is
  // looked up by name instead, and 9, which has no entry, falls back to the counted form.
  it.each([
    [[], '角色类型'],
    [[2], 'B'],
    [[0], '全部'],
    [[0, 1, 2, 3], '所有角色'],
    [[1, 3], '已选2项角色'],
    [[9], '已选1项角色'],
  ])('%j reads %s', (chosen, text) => expect(label(chosen as number[])).toBe(text))

  it("uses the screen's own texts, and the id string keeps 0", () => {
    const texts = { none: '会员类型', all: '所有会员', unit: '项会员' }
    expect(
      labelWithAll(
        [1, 2],
        entries,
        (e) => e.RoleID,
        (e) => e.RoleName,
        texts,
      ),
    ).toBe('已选2项会员')
    expect(idStringOf(toggleWithAll([], ids, 0))).toBe('0,1,2,3')
  })
})
