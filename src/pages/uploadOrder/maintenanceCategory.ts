/** Pure rules of the maintenance-category screen. */

/** A node of the merchant's repair-category tree (`menus` of `/api/MaintenanceCategory/maintenanceCategories`). */
export interface MaintenanceCategoryNode {
  id: number
  category: string
  icon: string
  /** on a sub-category: the linked sub-skill's id; empty or 0 for none */
  skills_id?: number | string
  children?: MaintenanceCategoryNode[]
}

export interface SkillLike {
  id: number | string
  menu_name: string
  children?: SkillLike[]
}

export interface SkillLink {
  /** "main skill/sub-skill" */
  skills: string
  /** place of the main skill and of the sub-skill, where the picker opens */
  index: [number, number]
}

/**
 * Finds a sub-category's linked sub-skill in the skill tree by value (12 and "12" are equal), skipping
 * main skills without a children list; null when the link names no sub-skill.
 */
export function findSkillLink(skills: readonly SkillLike[], skillsId: unknown): SkillLink | null {
  if (skillsId === undefined || skillsId === null || skillsId === '') return null
  for (let i = 0; i < skills.length; i++) {
    const children = skills[i].children
    if (!Array.isArray(children)) continue
    const j = children.findIndex((c) => String(c.id) === String(skillsId))
    if (j >= 0) return { skills: `${skills[i].menu_name}/${children[j].menu_name}`, index: [i, j] }
  }
  return null
}
