/*
 * Keeps the member types of a shop, each with a name, a qualifying amount and notes. Add and
 * update share one form check that returns either the cleaned fields or a message, and tell the
 * two apart with typeof. Deleting reaches further than the type itself: it is refused while
 * members hold the type, and it clears the room prices tied to it.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { memberTypesOf, type MemberTypeRecord } from '../fixtures/memberTypes.ts'
import { positiveIdOf as idOf, trimmedText } from '../core/fields.ts'

// The member types of the caller's shop in scope. The member count is counted from the members; the
// body's user_count (the app sends whole records back) is never read.

const MAX_NAME = 20
const MAX_NOTES = 200

/**
 * A malformed id, an unknown one and a type of another shop all give undefined, so the handlers
 * answer each with the same 404.
 */
function own(ctx: Ctx): MemberTypeRecord | undefined {
  const id = idOf(ctx.body.id)
  return id === null
    ? undefined
    : ctx.db.memberTypes.find((t) => t.id === id && t.shop_id === ctx.user!.shop_id)
}

function userCount(ctx: Ctx, typeId: number): number {
  return ctx.db.members.members.filter((m) => m.member_id === typeId && m.shop_id === ctx.user!.shop_id)
    .length
}

/** A checked form, or the message refusing it. */
function formOf(ctx: Ctx, except?: number): { name: string; money: string; notes: string } | string {
  const name = trimmedText(ctx.body.name)
  if (!name) return '请输入类型名称'
  if (name.length > MAX_NAME) return '类型名称不能超过20个字'
  const raw = ctx.body.money
  const money = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!money) return '请输入达标金额'
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(money)) return '达标金额格式不正确'
  const notes = trimmedText(ctx.body.notes)
  if (notes.length > MAX_NOTES) return '类型说明不能超过200个字'
  // When editing, except is the type's own id, so it does not clash with itself. Add passes none,
  // and every type of the shop is compared.
  const taken = ctx.db.memberTypes.some(
    (t) => t.shop_id === ctx.user!.shop_id && t.name === name && t.id !== except,
  )
  if (taken) return '类型名称已存在'
  // Going through Number evens out the text: "0100.50" is stored as "100.5".
  return { name, money: String(Number(money)), notes }
}

export default defineController('MemberType', {
  getMemberList: (ctx) =>
    ok({
      data: memberTypesOf(ctx.db.memberTypes, ctx.user!.shop_id).map(({ id, name, money, notes }) => ({
        id,
        name,
        money,
        notes,
        user_count: userCount(ctx, id),
      })),
    }),

  add: (ctx) => {
    const form = formOf(ctx)
    if (typeof form === 'string') return fail(400, form)
    // One above the highest id of all shops, or 1 when there are none. The id of a deleted last
    // type can come up again, so prices left behind would attach to the new type.
    const id = ctx.db.memberTypes.reduce((m, t) => Math.max(m, t.id), 0) + 1
    ctx.db.memberTypes.push({ id, shop_id: ctx.user!.shop_id, ...form })
    return ok(null, '添加成功')
  },

  updateMember: (ctx) => {
    const type = own(ctx)
    if (!type) return fail(404, '会员类型不存在')
    const form = formOf(ctx, type.id)
    if (typeof form === 'string') return fail(400, form)
    Object.assign(type, form)
    return ok(null, '修改成功')
  },

  deleteMember: (ctx) => {
    const type = own(ctx)
    if (!type) return fail(404, '会员类型不存在')
    if (userCount(ctx, type.id) > 0) return fail(400, '该类型下还有会员，无法删除')
    ctx.db.memberTypes.splice(ctx.db.memberTypes.indexOf(type), 1)
    // the rooms' prices for this type go with it
    ctx.db.rooms.memberPrices = ctx.db.rooms.memberPrices.filter((p) => p.member_type_id !== type.id)
    return ok(null, '删除成功')
  },
})
