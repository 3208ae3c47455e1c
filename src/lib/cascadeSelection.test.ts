/*
 * Exercises the three-state selection rules on plain trees, without any component. The usual path
 * is to build a tree, mark its items from an id string, recompute groups and modules, tap nodes
 * and then read the states or the collected ids. The functions change the tree in place, so each
 * test builds its own and later taps start from what earlier ones left. A separate marking
 * function covers the two-level skill trees.
 */
import { describe, expect, it } from 'vitest'
import {
  checkSelectionStatus,
  filteredItems,
  getCheckedIds,
  nextSelection,
  selectionf,
  selectionf1,
  selectionf2,
  updateListStatus,
  updateSelectionField,
  updateTreeSelection,
  type SelectableNode,
} from './cascadeSelection'

// Module 1 has three groups, one of them (16) without items but with an api_name; module 2 has two
// groups; module 6 has no `children` field at all. 1/12/123 and 2/22/23 are decimal prefixes.
function tree(): SelectableNode[] {
  // The children field is left out when not given, so module 6 has none at all while group 16 has
  // an empty array. The two cases come out differently below.
  const n = (id: number, api_name: string | null, children?: SelectableNode[]): SelectableNode =>
    children ? { id, menu_name: `n${id}`, api_name, children } : { id, menu_name: `n${id}`, api_name }
  return [
    n(1, null, [n(11, null, [n(12, 'A/a'), n(123, 'A/b')]), n(14, '', [n(15, 'S/s')]), n(16, 'E/e', [])]),
    n(2, null, [n(21, null, [n(22, 'W/a'), n(23, 'W/b')]), n(24, null, [n(25, 'W/c')])]),
    n(6, null),
  ]
}

/**
 * Flattens the tree to id and state; a node never marked appears with undefined.
 */
function states(t: SelectableNode[]): Record<number, string | undefined> {
  const out: Record<number, string | undefined> = {}
  const walk = (ns: SelectableNode[]) =>
    ns.forEach((x) => ((out[x.id] = x.selection), walk(x.children ?? [])))
  walk(t)
  return out
}

function find(t: SelectableNode[], id: number): SelectableNode {
  const all: SelectableNode[] = []
  const walk = (ns: SelectableNode[]) => ns.forEach((x) => (all.push(x), walk(x.children ?? [])))
  walk(t)
  return all.find((x) => x.id === id)!
}

function loaded(ids: string): SelectableNode[] {
  return updateListStatus(updateSelectionField(tree(), ids))
}

/** a tap on a box: the box rule writes the new state, then the level's rule runs */
function tap(t: SelectableNode[], id: number, ctx: { active?: number; expanded?: number } = {}): void {
  // This is the node itself, not a copy, so writing its state changes the tree.
  const node = find(t, id)
  // An unmarked node has no state, and the box rule answers null for undefined, so it is read as
  // unchecked first.
  node.selection = nextSelection(node.selection ?? 'unchecked')!
  // The node's place in the tree picks the rule: top level, child of a module, or deeper. The ids
  // default to 0, which no node has.
  if (t.includes(node)) selectionf(node)
  else if (t.some((m) => m.children?.includes(node))) selectionf1(t, node, ctx.active ?? 0)
  else selectionf2(t, ctx.active ?? 0, ctx.expanded ?? 0)
}

const C = 'checked'
const U = 'unchecked'
const I = 'indeterminate'

describe('the box rule', () => {
  it.each([
    ['unchecked', C],
    ['indeterminate', C],
    ['checked', U],
    ['bogus', null],
    [undefined, null],
  ])('%s asks for %s', (from, to) => expect(nextSelection(from)).toBe(to))
})

describe('marking from an id string, then recomputing groups and modules', () => {
  // Items alone are marked from the string; groups and modules follow from what lies below, so
  // '1,11,16' ticks nothing. Ids must match as whole texts: in '12, 123' the space keeps 123
  // unticked, and '012' does not mean 12. Module 6, having no groups, comes out indeterminate
  // whatever the string says.
  it.each([
    ['', { 1: U, 11: U, 12: U, 14: U, 16: U, 2: U, 6: I }],
    ['12,123', { 1: I, 11: C, 12: C, 123: C, 14: U, 16: U }],
    ['12, 123', { 11: I, 12: C, 123: U }],
    ['123', { 1: I, 11: I, 12: U, 123: C }],
    ['012,0123', { 11: U, 12: U, 123: U }],
    ['1,11,16', { 1: U, 11: U, 16: U }],
    ['12,123,15', { 1: I, 11: C, 14: C, 16: U }],
    ['22,23', { 2: I, 21: C, 24: U }],
    ['22,23,25', { 2: C, 21: C, 24: C }],
    ['6', { 6: I }],
  ])('"%s"', (ids, expected) => {
    // Compares just the ids a row lists; other nodes may have any state.
    expect(states(loaded(ids))).toMatchObject(expected)
  })

  it('overwrites earlier states', () => {
    const t = loaded('22,23,25')
    updateListStatus(updateSelectionField(t, ''))
    expect(states(t)).toMatchObject({ 2: U, 21: U, 22: U })
  })
})

describe('tap rules', () => {
  it('ticking both groups of a module item by item makes the module checked', () => {
    const t = loaded('')
    tap(t, 22, { active: 2, expanded: 21 })
    expect(states(t)).toMatchObject({ 2: I, 21: I, 22: C })
    // Group 21 is now full, but 24 is still unchecked, so module 2 stays indeterminate.
    tap(t, 23, { active: 2, expanded: 21 })
    expect(states(t)).toMatchObject({ 2: I, 21: C })
    tap(t, 25, { active: 2, expanded: 24 })
    expect(states(t)).toMatchObject({ 2: C, 24: C })
    // unticking the last ticked item of a group: the group and, from the leaves, the module follow
    tap(t, 25, { active: 2, expanded: 24 })
    expect(states(t)).toMatchObject({ 2: I, 24: U, 21: C })
  })

  it('an indeterminate module ticks everything below it, and a second tap clears it', () => {
    const t = loaded('12')
    expect(find(t, 1).selection).toBe(I)
    tap(t, 1)
    // Seven nodes: the module, its three groups and their three items.
    expect(Object.values(states([find(t, 1)]))).toEqual(Array(7).fill(C))
    tap(t, 1)
    expect(Object.values(states([find(t, 1)]))).toEqual(Array(7).fill(U))
    expect(find(t, 2).selection).toBe(U)
  })

  it('a group without items is unchecked after loading, then ticked and collected on a tap', () => {
    // Naming 16 in the string has no effect, because a group's state is derived from its items and
    // it has none.
    const t = loaded('16')
    expect(find(t, 16).selection).toBe(U)
    tap(t, 16, { active: 1 })
    expect(find(t, 16).selection).toBe(C)
    // the module counts the empty group by its own state now
    expect(find(t, 1).selection).toBe(I)
    expect(getCheckedIds(t)).toBe('16')
    expect(filteredItems(t).map((n) => n.id)).toEqual([16])
  })

  it('a module without groups is collected only once it is tapped', () => {
    const t = loaded('')
    expect([getCheckedIds(t), filteredItems(t)]).toEqual(['', []])
    // The module is indeterminate after loading, which the collectors skip; the tap turns it to
    // checked.
    tap(t, 6)
    expect(getCheckedIds(t)).toBe('6')
    // it grants no action
    expect(filteredItems(t)).toEqual([])
  })

  it('a group tap copies to its items and recomputes only the highlighted module', () => {
    const t = loaded('')
    // Module 2 is the highlighted one, so module 1 keeps its unchecked state although its group 11
    // is now ticked.
    tap(t, 11, { active: 2 })
    expect(states(t)).toMatchObject({ 11: C, 12: C, 123: C, 1: U })
    tap(t, 14, { active: 1 })
    expect(states(t)).toMatchObject({ 14: C, 15: C, 1: I, 2: U })
  })

  it('in a tree offered unmarked, ticking and unticking an item leaves its group and module unchecked', () => {
    // Skips both marking steps, so no node has a state yet. The untouched siblings must count as
    // unticked for module 1 to end up unchecked.
    const t = tree()
    tap(t, 15, { active: 1, expanded: 14 })
    expect(states(t)).toMatchObject({ 14: C, 1: I })
    tap(t, 15, { active: 1, expanded: 14 })
    expect(states(t)).toMatchObject({ 14: U, 1: U, 15: U })
  })

  it('recomputing by an id that no sibling has changes nothing', () => {
    const t = loaded('12')
    // The tree is changed in place, so a text snapshot is needed to compare before and after.
    const before = JSON.stringify(t)
    checkSelectionStatus(t, 0)
    // 12 exists, but as an item; the search covers just the list passed in, here the modules.
    checkSelectionStatus(t, 12)
    expect(JSON.stringify(t)).toBe(before)
  })
})

describe('collectors', () => {
  it('take checked nodes in pre-order; filteredItems only those that grant an action', () => {
    const t = loaded('')
    tap(t, 1)
    expect(getCheckedIds(t)).toBe('1,11,12,123,14,15,16')
    // Nodes 1, 11 and 14 are checked but have a null or empty api_name, so they are left out.
    expect(filteredItems(t).map((n) => n.id)).toEqual([12, 123, 15, 16])
  })

  it('leave indeterminate nodes out', () => {
    // Item 15 alone fills group 14, while 12 without 123 leaves 11 and module 1 indeterminate.
    const t = loaded('12,15')
    expect(getCheckedIds(t)).toBe('12,14,15')
  })
})

describe('skill-tree marking', () => {
  const skills = (): SelectableNode[] => [
    { id: 2, children: [{ id: 5 }, { id: 6 }] },
    { id: 3, children: [] },
    { id: 7 },
  ]
  // Unlike in the menu tree, a skill without children is marked by its own id, as '3,7' shows. A
  // skill with children still follows them, so '2' ticks nothing, and null acts like an empty
  // string.
  it.each([
    ['5', { 2: I, 5: C, 6: U, 3: U, 7: U }],
    ['5,6', { 2: C }],
    ['2', { 2: U, 5: U }],
    ['3,7', { 3: C, 7: C }],
    ['55', { 5: U, 2: U }],
    ['', { 2: U, 3: U, 7: U }],
    [null, { 2: U, 3: U, 7: U }],
  ])('"%s"', (ids, expected) => {
    expect(states(updateTreeSelection(skills(), ids))).toMatchObject(expected)
  })

  it('a second-level tap recomputes the highlighted skill', () => {
    const t = updateTreeSelection(skills(), '')
    // Written by hand as the box would do, since the level's rule expects the new state to be in
    // place.
    t[0].children![0].selection = 'checked'
    selectionf1(t, t[0].children![0], 2)
    expect(t[0].selection).toBe(I)
    expect(getCheckedIds(t)).toBe('5')
  })
})
