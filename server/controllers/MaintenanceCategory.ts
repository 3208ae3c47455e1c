/*
 * Keeps each merchant's repair categories as main nodes with sub-categories beneath them, and lets
 * the caller list, add, rename and delete them. Each handler starts from the caller's own tree, so
 * another merchant's ids are simply not found. Nodes are edited in place with no rollback, which
 * is why names, picture and linked skill are checked before the first node changes.
 */
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { Db } from '../core/model.ts'
import type { MaintenanceCategoryNode } from '../fixtures/repairMasterData.ts'
import { pictureOf, positiveIdOf as idOf, trimmedText as text } from '../core/fields.ts'
import { nextTreeId } from '../core/trees.ts'

// The merchant's two-level repair-category tree. Ids come from the stand-in, unique across every
// merchant's tree; a sub-category is linked to one sub-skill of the merchant's skill tree.

function treeOf(ctx: Ctx): MaintenanceCategoryNode[] {
  const all = ctx.db.maintenanceCategories
  const id = ctx.user!.merchant_id
  // The empty list is stored, not just returned: add pushes into the array it gets from here, and
  // a detached one would lose the new node.
  if (!all.has(id)) all.set(id, [])
  return all.get(id)!
}

const nextId = (db: Db): number => nextTreeId(db.maintenanceCategories.values())

/**
 * Forms may send 0 or "0" for an empty choice, so both count as none, like a field left out.
 */
const isNone = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** The merchant's sub-skill ids, or null while no skill tree is kept at all. */
function subSkillIds(db: Db, merchantId: number): Set<number> | null {
  // The Db type does not declare skills, so its presence is tested at run time. Null and an empty
  // set differ: with null, skillOf keeps the id without looking it up; with an empty set no id is
  // known.
  const raw = (db as Db & { skills?: Map<number, { id: number; children?: { id: number }[] }[]> }).skills
  if (!(raw instanceof Map)) return null
  const out = new Set<number>()
  // Only the children's ids are collected, so a main skill cannot be linked.
  for (const main of raw.get(merchantId) ?? []) for (const sub of main.children ?? []) out.add(sub.id)
  return out
}

/** The linked skill of a body: 0 for none, the id, or an error text. */
function skillOf(ctx: Ctx): number | string {
  if (isNone(ctx.body.skills_id)) return 0
  const id = idOf(ctx.body.skills_id)
  if (id === null) return '技能点参数错误'
  const known = subSkillIds(ctx.db, ctx.user!.merchant_id)
  // a sub-skill deleted since the form loaded the skills is a gone choice
  if (known) chosenRecord(id, (n) => (known.has(n) ? n : undefined), 'skills_id', '技能点')
  return id
}

/**
 * A null parent marks a main category. Update and delete rely on it to pick the list the node
 * lives in: the parent's children, or the tree itself.
 */
function findNode(tree: MaintenanceCategoryNode[], id: number) {
  for (const main of tree) {
    if (main.id === id) return { node: main, parent: null }
    const sub = main.children.find((c) => c.id === id)
    if (sub) return { node: sub, parent: main }
  }
  return null
}

const MAX_NAME = 30

export default defineController('MaintenanceCategory', {
  maintenanceCategories: (ctx) => ok({ menus: treeOf(ctx) }),

  add: (ctx) => {
    const tree = treeOf(ctx)
    const image = pictureOf(ctx, ctx.body.image)
    if (image === null) return fail(400, '图标地址无效')
    const childName = text(ctx.body.child_name)
    if (childName.length > MAX_NAME) return fail(400, '维修子分类名称过长')
    let main: MaintenanceCategoryNode | undefined
    // With a main_id the new sub-category goes under an existing main; without one, main_name
    // starts a new main, whose name must be unused in this tree.
    if (!isNone(ctx.body.main_id)) {
      const id = idOf(ctx.body.main_id)
      if (id === null) return fail(404, '维修主分类不存在')
      main = chosenRecord(id, (n) => tree.find((m) => m.id === n), 'main_id', '维修主分类')
    } else {
      const mainName = text(ctx.body.main_name)
      if (!mainName) return fail(400, '请输入维修主分类')
      if (mainName.length > MAX_NAME) return fail(400, '维修主分类名称过长')
      if (tree.some((m) => m.category === mainName)) return fail(400, '维修主分类已存在')
    }
    // A new main may stand alone, but naming an existing main without a sub-category would leave
    // nothing to add.
    if (!childName && main) return fail(400, '请输入维修子分类')
    let skill = 0
    if (childName) {
      const s = skillOf(ctx)
      if (typeof s === 'string') return fail(400, s)
      skill = s
      if (main?.children.some((c) => c.category === childName)) return fail(400, '该维修子分类已存在')
    }
    if (!main) {
      // The single picture sent belongs to the lowest node created: with a child name it goes to
      // the child and the new main gets an empty icon.
      main = {
        id: nextId(ctx.db),
        category: text(ctx.body.main_name),
        icon: childName ? '' : image,
        skills_id: 0,
        children: [],
      }
      // The main must be in the tree before the child's id is taken, because nextId works from the
      // stored trees; otherwise both could receive the same id.
      tree.push(main)
    }
    if (childName)
      main.children.push({
        id: nextId(ctx.db),
        category: childName,
        icon: image,
        skills_id: skill,
        children: [],
      })
    return ok(null, '添加成功')
  },

  update: (ctx) => {
    const id = idOf(ctx.body.id)
    const found = id === null ? null : findNode(treeOf(ctx), id)
    if (!found) return fail(404, '维修类目不存在')
    const name = text(ctx.body.upname)
    if (!name) return fail(400, '请输入维修名称')
    if (name.length > MAX_NAME) return fail(400, '维修名称过长')
    // Names must be unique among siblings only, so two mains may each have a sub-category of the
    // same name. Skipping the node itself allows saving with the name unchanged.
    const siblings = found.parent ? found.parent.children : treeOf(ctx)
    if (siblings.some((n) => n !== found.node && n.category === name)) return fail(400, '同级已有同名类目')
    const image = pictureOf(ctx, ctx.body.image)
    if (image === null) return fail(400, '图标地址无效')
    // A main category, or a body without skills_id, keeps the stored value. A stored 0 is compared
    // as null, matching what an empty field parses to. With 5 stored, an empty field differs, goes
    // through skillOf and clears the link to 0.
    let skill = found.node.skills_id
    // the link it already has is kept as it is, even when that skill has gone since
    if (
      found.parent &&
      'skills_id' in ctx.body &&
      idOf(ctx.body.skills_id) !== (found.node.skills_id || null)
    ) {
      const s = skillOf(ctx)
      if (typeof s === 'string') return fail(400, s)
      skill = s
    }
    found.node.category = name
    found.node.icon = image
    found.node.skills_id = skill
    return ok(null, '修改成功')
  },

  delete: (ctx) => {
    const tree = treeOf(ctx)
    const id = idOf(ctx.body.id)
    const found = id === null ? null : findNode(tree, id)
    if (!found) return fail(404, '维修类目不存在')
    if (!found.parent && found.node.children.length > 0) return fail(400, '请先删除该主类下的子分类')
    const list = found.parent ? found.parent.children : tree
    // The splice works on the stored array itself, so the removal needs no write-back.
    list.splice(list.indexOf(found.node), 1)
    return ok(null, '删除成功')
  },
})
