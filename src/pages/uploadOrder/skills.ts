/** A node of the merchant's two-level skill tree (`/api/Skills/index`, in `menus` of the reply's `data`). */
export interface SkillNode {
  id: number
  menu_name: string
  icon: string
  children: SkillNode[]
  /** client-side only, set by the screens that tick skills */
  selection?: 'checked' | 'unchecked' | 'indeterminate'
}

/**
 * The id of the first main skill whose name equals the typed text exactly (case and blanks count),
 * or "" when the text names a new main skill.
 */
export function matchMainId(tree: readonly SkillNode[], text: string): number | '' {
  const hit = tree.find((m) => m.menu_name === text)
  return hit ? hit.id : ''
}
