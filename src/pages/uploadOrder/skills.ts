/** A node of the merchant's two-level skill tree (`/api/Skills/index`, in `menus` of the reply's `data`). */
export interface SkillNode {
  id: number
  menu_name: string
  icon: string
  children: SkillNode[]
  /** client-side only, set by the screens that tick skills */
  selection?: 'checked' | 'unchecked' | 'indeterminate'
}
