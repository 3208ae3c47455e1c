/**
 * Selection rules of the permission tree (module → group → item) and of the two-level skill tree.
 * Every operation works in place on a tree the calling screen owns; nothing here sends a request.
 *
 * Ids are compared as their decimal text when a tree is marked from an id string (no trimming, no
 * numeric conversion: " 12" and "012" do not match 12), and by value when a node is looked up.
 */

export type Selection = 'checked' | 'unchecked' | 'indeterminate'

/** The fields these rules read; `MenuNode` and `SkillNode` both fit. */
export interface SelectableNode {
  id: number
  menu_name?: string
  api_name?: string | null
  children?: SelectableNode[]
  selection?: Selection | string
}

/** The box rule: the state a tap asks for, or null for a value outside the three states. */
export function nextSelection(value: unknown): Selection | null {
  if (value === 'unchecked' || value === 'indeterminate') return 'checked'
  if (value === 'checked') return 'unchecked'
  return null
}

/** A node whose state was never set (a tree offered without marking) counts as unchecked. */
export function stateOf(node: SelectableNode): Selection {
  return node.selection === 'checked' || node.selection === 'indeterminate' ? node.selection : 'unchecked'
}

function kids<T extends SelectableNode>(node: T): T[] {
  return (Array.isArray(node.children) ? node.children : []) as T[]
}

function pieces(ids: string | null | undefined): Set<string> {
  return new Set(String(ids ?? '').split(','))
}

/** Marks every node, at every level, from the id string; earlier states are overwritten. */
export function updateSelectionField<T extends SelectableNode>(tree: T[], ids: string): T[] {
  const set = pieces(ids)
  const walk = (nodes: SelectableNode[]): void => {
    for (const n of nodes) {
      n.selection = set.has(String(n.id)) ? 'checked' : 'unchecked'
      walk(kids(n))
    }
  }
  walk(tree)
  return tree
}

/**
 * Right after marking: every group from its items, then every module from its groups. A group without
 * items ends unchecked and a module without groups indeterminate, whatever their own ids marked.
 */
export function updateListStatus<T extends SelectableNode>(tree: T[]): T[] {
  for (const module of tree) {
    const groups = kids(module)
    for (const group of groups) {
      const items = kids(group)
      const c = items.filter((i) => stateOf(i) === 'checked').length
      group.selection = c === items.length && c > 0 ? 'checked' : c === 0 ? 'unchecked' : 'indeterminate'
    }
    const k = groups.filter((g) => stateOf(g) === 'checked').length
    const u = groups.filter((g) => stateOf(g) === 'unchecked').length
    module.selection =
      k === groups.length && k > 0 ? 'checked' : u === groups.length && u > 0 ? 'unchecked' : 'indeterminate'
  }
  return tree
}

/** A leaf's own state, or the combination of its leaves' states (intermediate nodes only lend). */
function derived(node: SelectableNode): Selection {
  const children = kids(node)
  if (children.length === 0) return stateOf(node)
  const states = children.map(derived)
  if (states.every((s) => s === 'unchecked')) return 'unchecked'
  if (states.every((s) => s === 'checked')) return 'checked'
  return 'indeterminate'
}

/** Recomputes the one node of `nodes` (that list only) whose id equals `id`; no match changes nothing. */
export function checkSelectionStatus(nodes: SelectableNode[], id: number): void {
  const node = nodes.find((n) => n.id === id)
  if (node) node.selection = derived(node)
}

function copyDown(node: SelectableNode, state: Selection): void {
  for (const c of kids(node)) {
    c.selection = state
    copyDown(c, state)
  }
}

/** Module box (also a top-level skill box), after the box wrote the new state: everything below follows. */
export function selectionf(module: SelectableNode): void {
  copyDown(module, stateOf(module))
}

/**
 * Group box (also a second-level skill box): its items follow, then the highlighted module is
 * recomputed from its leaves.
 */
export function selectionf1(tree: SelectableNode[], group: SelectableNode, activeModuleId: number): void {
  copyDown(group, stateOf(group))
  checkSelectionStatus(tree, activeModuleId)
}

/** Item box: the expanded group of the highlighted module, then the highlighted module, are recomputed. */
export function selectionf2(tree: SelectableNode[], activeModuleId: number, expandedGroupId: number): void {
  const module = tree.find((m) => m.id === activeModuleId)
  checkSelectionStatus(module ? kids(module) : [], expandedGroupId)
  checkSelectionStatus(tree, activeModuleId)
}

function preOrder<T extends SelectableNode>(tree: T[], take: (n: T) => boolean, out: T[] = []): T[] {
  for (const n of tree) {
    if (take(n)) out.push(n)
    preOrder(kids(n), take, out)
  }
  return out
}

/** Ids of every exactly "checked" node, modules and groups included, in pre-order; "" when none. */
export function getCheckedIds(tree: SelectableNode[]): string {
  return preOrder(tree, (n) => n.selection === 'checked')
    .map((n) => String(n.id))
    .join(',')
}

/** The checked nodes that grant an action (a non-empty `api_name`), in pre-order. */
export function filteredItems<T extends SelectableNode>(tree: T[]): T[] {
  return preOrder(tree, (n) => n.selection === 'checked' && n.api_name !== '' && n.api_name != null)
}

/**
 * Marks a skill tree: a leaf by its own id, a node with children from them alone (checked when all are
 * checked, unchecked when none is, else indeterminate).
 */
export function updateTreeSelection<T extends SelectableNode>(
  tree: T[],
  ids: string | null | undefined,
): T[] {
  const set = pieces(ids)
  const mark = (n: SelectableNode): void => {
    const children = kids(n)
    if (children.length === 0) {
      n.selection = set.has(String(n.id)) ? 'checked' : 'unchecked'
      return
    }
    children.forEach(mark)
    const c = children.filter((x) => x.selection === 'checked').length
    n.selection = c === children.length ? 'checked' : c === 0 ? 'unchecked' : 'indeterminate'
  }
  tree.forEach(mark)
  return tree
}
