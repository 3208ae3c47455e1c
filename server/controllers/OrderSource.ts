/*
 * Lists, adds, renames and removes the order sources of the caller's merchant in one array shared
 * by all merchants. Each change resolves the record or checks the name within that merchant first,
 * so another merchant's id answers 404 like an unknown one.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { positiveIdOf as idOf, trimmedText } from '../core/fields.ts'

// The merchant's order source channels, a flat list.

const MAX_NAME = 30

function own(ctx: Ctx) {
  const id = idOf(ctx.body.id)
  return id === null
    ? undefined
    : ctx.db.orderSources.find((s) => s.id === id && s.merchant_id === ctx.user!.merchant_id)
}

function nameOf(ctx: Ctx): string {
  return trimmedText(ctx.body.name)
}

/**
 * A rename passes its own id as `except`, so saving a channel under its unchanged name is no
 * clash; without `except` every channel of the merchant is compared.
 */
function taken(ctx: Ctx, name: string, except?: number): boolean {
  return ctx.db.orderSources.some(
    (s) => s.merchant_id === ctx.user!.merchant_id && s.name === name && s.id !== except,
  )
}

export default defineController('OrderSource', {
  index: (ctx) =>
    ok({
      menus: ctx.db.orderSources
        .filter((s) => s.merchant_id === ctx.user!.merchant_id)
        .map(({ id, name }) => ({ id, name })),
    }),

  add: (ctx) => {
    const name = nameOf(ctx)
    if (!name) return fail(400, '请输入渠道名称')
    if (name.length > MAX_NAME) return fail(400, '渠道名称过长')
    if (taken(ctx, name)) return fail(400, '渠道名称已存在')
    // The highest id is taken over all merchants, as the array is shared: ids 1 and 4 give 5, and
    // an empty list gives 1.
    const id = ctx.db.orderSources.reduce((m, s) => Math.max(m, s.id), 0) + 1
    ctx.db.orderSources.push({ id, merchant_id: ctx.user!.merchant_id, name })
    return ok(null, '添加成功')
  },

  update: (ctx) => {
    const source = own(ctx)
    if (!source) return fail(404, '渠道不存在')
    const name = nameOf(ctx)
    if (!name) return fail(400, '请输入渠道名称')
    if (name.length > MAX_NAME) return fail(400, '渠道名称过长')
    if (taken(ctx, name, source.id)) return fail(400, '渠道名称已存在')
    source.name = name
    return ok(null, '修改成功')
  },

  delete: (ctx) => {
    const source = own(ctx)
    if (!source) return fail(404, '渠道不存在')
    ctx.db.orderSources.splice(ctx.db.orderSources.indexOf(source), 1)
    return ok(null, '删除成功')
  },
})
