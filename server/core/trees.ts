/** A two-level tree of one merchant: main entries, each with its children. */
type TwoLevelTree = { id: number; children: { id: number }[] }[]

/** The next free id across every merchant's tree of one kind, main entries and children alike. */
export function nextTreeId(trees: Iterable<TwoLevelTree>): number {
  let max = 0
  for (const tree of trees)
    for (const m of tree) {
      max = Math.max(max, m.id)
      for (const c of m.children) max = Math.max(max, c.id)
    }
  return max + 1
}
