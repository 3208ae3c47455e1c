/** Pure rules of the two-level master-data trees (skills, maintenance categories). */

/**
 * The id of the first main node whose name equals the typed text exactly (case and blanks count),
 * or "" when the text names a new main node.
 */
export function matchMainId<Node extends { id: number }>(
  tree: readonly Node[],
  nameOf: (node: Node) => string,
  text: string,
): number | '' {
  const hit = tree.find((m) => nameOf(m) === text)
  return hit ? hit.id : ''
}
