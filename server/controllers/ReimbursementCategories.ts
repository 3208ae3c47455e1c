/*
 * Lists, adds, edits and removes the claim categories of the caller's merchant, which live in one
 * flat array and are tied into a tree by pid. Adding and editing share one field check, which
 * answers either the cleaned fields or a text for the 400 reply, so callers test for a string
 * first. Removal only marks a row, and the lists leave marked rows out.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { idFieldOf, optionalText, pictureOf, numberOf } from '../core/fields.ts'
import { fail, ok } from '../core/envelope.ts'
import type { ClaimCategory } from '../fixtures/bills.ts'
import { categoryOf } from './billRows.ts'

// The merchant's two-level claim categories: main categories (pid 0) and their sub-categories.

function row(c: ClaimCategory): Record<string, unknown> {
  return { id: c.id, name: c.name, color: c.color, image: c.image, pid: c.pid, status: c.status }
}

/** Name, colour and icon as sent, each a text (or left out), the icon a picture this server serves. */
function fieldsOf(ctx: Ctx): { name: string; color: string; image: string } | string {
  const name = optionalText(ctx.body.name)
  const color = optionalText(ctx.body.color)
  if (name === null || color === null) return '分类名称和颜色须为文本'
  if (!name.trim()) return '请输入分类名称'
  const image = pictureOf(ctx, ctx.body.image)
  if (image === null) return '分类图标地址错误'
  return { name: name.trim(), color, image }
}

export default defineController('ReimbursementCategories', {
  index: (ctx) => {
    // Without a usable pid the list falls back to 0, which gives the main categories.
    const pid = idFieldOf('pid', ctx.body.pid) ?? 0
    const roles = ctx.db.bills.categories
      .filter((c) => c.merchant_id === ctx.user!.merchant_id && c.pid === pid && c.status !== 2)
      .map(row)
    return ok({ roles })
  },

  add: (ctx) => {
    const user = ctx.user!
    const fields = fieldsOf(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    let pid = 0
    const chosenPid = idFieldOf('pid', ctx.body.pid)
    if (chosenPid !== null) {
      const main = categoryOf(ctx.db, user.merchant_id, chosenPid)
      // The parent must itself have pid 0. Accepting a sub-category here would make a third level,
      // which the tree for the claim forms never reaches.
      if (!main || main.pid !== 0 || main.status === 2) return fail(400, '主分类不存在')
      pid = main.id
    }
    const bills = ctx.db.bills
    bills.categories.push({
      id: bills.nextCategoryId++,
      merchant_id: user.merchant_id,
      ...fields,
      pid,
      status: 1,
    })
    return ok(null, '添加成功')
  },

  // edits name, colour and icon; status 2 deletes
  update: (ctx) => {
    const c = categoryOf(ctx.db, ctx.user!.merchant_id, idFieldOf('id', ctx.body.id))
    if (!c || c.status === 2) return fail(404, '分类不存在')
    if (numberOf(ctx.body.status) === 2) {
      // The row stays in the array with its id. A second delete or a later edit then finds status
      // 2 and answers 404.
      c.status = 2
      return ok(null, '删除成功')
    }
    const fields = fieldsOf(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    // Only name, color and image are in fields, so an edit cannot move a category to another
    // parent or merchant.
    Object.assign(c, fields)
    return ok(null, '修改成功')
  },

  // the tree the claim forms pick from: main categories in use with their sub-categories in use
  getReimbursementCategories: (ctx) => {
    const mine = ctx.db.bills.categories.filter(
      (c) => c.merchant_id === ctx.user!.merchant_id && c.status !== 2,
    )
    // Sub-categories are reached only through their main category, so those of a deleted one drop
    // out here although their own status is unchanged.
    const mainCategories = mine
      .filter((c) => c.pid === 0)
      .map((m) => ({
        id: m.id,
        name: m.name,
        subCategories: mine.filter((s) => s.pid === m.id).map((s) => ({ id: s.id, name: s.name })),
      }))
    return ok({ data: { mainCategories } })
  },
})
