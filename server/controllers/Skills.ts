/*
 * Keeps one merchant's skill tree in the server state and answers reads and edits of it. Each
 * handler starts from treeOf, which returns the stored array itself, so a push, splice or rename
 * on it is the save. Reading hands out a clone instead. Edits and deletions go through locate,
 * whose returned list serves both the name check among siblings and the removal.
 */
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { SkillNode, User } from '../core/model.ts'
import { pictureOf, trimmedText, wholeNumberOf as idOf } from '../core/fields.ts'
import { nextTreeId } from '../core/trees.ts'

// The merchant's two-level skill tree: main skills and their sub-skills.

function treeOf(ctx: Ctx, user: User): SkillNode[] {
  let tree = ctx.db.skills.get(user.merchant_id)
  // The empty list is stored before it is returned; otherwise a merchant's first push would land
  // in an array nobody keeps.
  if (!tree) ctx.db.skills.set(user.merchant_id, (tree = []))
  return tree
}

/**
 * Takes the trees of all merchants into account, not just the caller's.
 */
const nextId = (ctx: Ctx): number => nextTreeId(ctx.db.skills.values())

/** A name from the body: text of 1 to 20 characters once trimmed; null otherwise. */
function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const name = value.trim()
  return name.length > 0 && name.length <= 20 ? name : null
}

/** The node with the id and the list that holds it. */
function locate(tree: SkillNode[], id: number): { node: SkillNode; list: SkillNode[]; main: boolean } | null {
  for (const m of tree) {
    if (m.id === id) return { node: m, list: tree, main: true }
    const c = m.children.find((x) => x.id === id)
    if (c) return { node: c, list: m.children, main: false }
  }
  return null
}

export default defineController('Skills', {
  index: (ctx) => ok({ menus: structuredClone(treeOf(ctx, ctx.user!)) }, '获取成功'),

  // main_id "" names a new main skill; child_name, when given, is added under it.
  add: (ctx) => {
    const tree = treeOf(ctx, ctx.user!)
    const { main_id, main_name, child_name, image } = ctx.body
    const icon = pictureOf(ctx, image)
    if (icon === null) return fail(400, '技能图标地址无效')
    const childGiven = trimmedText(child_name) !== ''
    const child = childGiven ? nameOf(child_name) : null
    // Refused before anything is touched, so a bad sub-skill name can't leave a new main skill
    // behind without it.
    if (childGiven && child === null) return fail(400, '技能子分类名称需为1到20个字')

    let main: SkillNode | undefined
    if (main_id !== undefined && main_id !== '') {
      const id = idOf(main_id)
      main = id === null ? undefined : chosenRecord(id, (n) => tree.find((m) => m.id === n), 'main_id', '技能主分类')
      if (!main) return fail(400, '技能主分类不存在')
    } else {
      const name = nameOf(main_name)
      if (name === null) return fail(400, '请输入技能主分类名称（1到20个字）')
      if (tree.some((m) => m.menu_name === name)) return fail(400, '技能主分类已存在，请从列表中选择')
      // One request carries one picture: with a sub-skill given it goes to that sub-skill and the
      // new main skill gets ''.
      main = { id: nextId(ctx), menu_name: name, icon: childGiven ? '' : icon, children: [] }
      // Pushed before the sub-skill's id is drawn, so nextId already sees the main skill's id.
      tree.push(main)
      if (!childGiven) return ok(null, '添加成功')
    }
    if (!childGiven) return fail(400, '请输入技能子分类')
    if (main.children.some((c) => c.menu_name === child)) return fail(400, '该技能子分类已存在')
    main.children.push({ id: nextId(ctx), menu_name: child!, icon, children: [] })
    return ok(null, '添加成功')
  },

  update: (ctx) => {
    const id = idOf(ctx.body.id)
    const hit = id === null ? null : locate(treeOf(ctx, ctx.user!), id)
    if (!hit) return fail(400, '技能不存在')
    const name = nameOf(ctx.body.upname)
    if (name === null) return fail(400, '请输入技能名称（1到20个字）')
    // Names need to differ only within one list, and the node itself is skipped so that saving an
    // unchanged name passes.
    if (hit.list.some((n) => n !== hit.node && n.menu_name === name)) return fail(400, '技能名称已存在')
    // An absent image keeps the present icon, while one that is sent goes through pictureOf.
    const icon = ctx.body.image === undefined ? hit.node.icon : pictureOf(ctx, ctx.body.image)
    if (icon === null) return fail(400, '技能图标地址无效')
    hit.node.menu_name = name
    hit.node.icon = icon
    return ok(null, '修改成功')
  },

  delete: (ctx) => {
    const id = idOf(ctx.body.id)
    const hit = id === null ? null : locate(treeOf(ctx, ctx.user!), id)
    if (!hit) return fail(400, '技能不存在')
    if (hit.main && hit.node.children.length > 0) return fail(400, '请先删除该技能下的子技能')
    // The list is the stored array that holds the node, either the tree or a main skill's
    // children, so the splice removes it for good.
    hit.list.splice(hit.list.indexOf(hit.node), 1)
    return ok(null, '删除成功')
  },
})
