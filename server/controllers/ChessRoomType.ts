import { chinaDateTime } from '../core/chinaTime.ts'
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { ROOM_KINDS, type RoomSpec } from '../fixtures/rooms.ts'
import { optionalText, positiveIdOf, trimmedText } from '../core/fields.ts'

// Room room sizes: named classes of room within a room kind, each with its configuration text.
// They belong to the caller's shop in scope. The helpers below are shared by the room, set-menu and
// member-price controllers.

const MAX_NAME = 20
const MAX_LABELS = 200

/** A positive integer id from a body value (number or decimal text), else null. */
export const idOf = positiveIdOf

/** A small whole number from a body value, else null. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d{1,3}$/.test(v)) return Number(v)
  return null
}

/** An amount of money as typed: up to 8 integer digits and 2 decimals; null when it is not one. */
export function moneyOf(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,8}(\.\d{1,2})?$/.test(s) ? s : null
}

export const textOf = trimmedText

export function shopOf(ctx: Ctx): number {
  return ctx.user!.shop_id
}

/** "YYYY-MM-DD HH:mm:ss", China time. */
export function timeText(ms: number): string {
  return chinaDateTime(ms, true)
}

/** "YYYY-MM-DD" in the server's local time. */
export function dateText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

export function ownSpec(ctx: Ctx, id: unknown): RoomSpec | undefined {
  const n = idOf(id)
  return n === null ? undefined : ctx.db.rooms.specs.find((s) => s.id === n && s.shop_id === shopOf(ctx))
}

/** The room size a room or set-menu form chose, held in its `field` (ChoiceGone when it is gone). */
export function chosenRoomSize(ctx: Ctx, id: unknown, field: string): RoomSpec | undefined {
  return chosenRecord(id, (n) => ownSpec(ctx, n), field, '包间规格')
}

/** A member type of the shop in scope. */
export function ownMemberType(ctx: Ctx, id: unknown) {
  const n = idOf(id)
  return n === null ? undefined : ctx.db.memberTypes.find((t) => t.id === n && t.shop_id === shopOf(ctx))
}

export function specView(ctx: Ctx, s: RoomSpec) {
  return {
    id: s.id,
    name: s.name,
    labels: s.labels,
    type: s.type,
    typename: ROOM_KINDS[s.type] ?? '',
    room_count: ctx.db.rooms.rooms.filter((r) => r.room_type_id === s.id).length,
  }
}

/** The checked name, labels and kind of a room size form, or the refusal's message. */
function specFields(ctx: Ctx, except?: number): { name: string; labels: string; type: number } | string {
  const type = intOf(ctx.body.type)
  if (type === null || !ROOM_KINDS[type]) return '请选择包间类型'
  const name = textOf(ctx.body.name)
  if (!name) return '请输入规格名称'
  if (name.length > MAX_NAME) return '规格名称过长'
  const labels = optionalText(ctx.body.labels) ?? ''
  if (labels.length > MAX_LABELS) return '规格配置过长'
  const taken = ctx.db.rooms.specs.some(
    (s) => s.shop_id === shopOf(ctx) && s.type === type && s.name === name && s.id !== except,
  )
  if (taken) return '该类型下已有同名规格'
  return { name, labels, type }
}

export default defineController('ChessRoomType', {
  getRoomSpecList: (ctx) => {
    // no kind, or 0, lists every kind
    const raw = ctx.body.type
    let type = 0
    if (raw !== undefined && raw !== null && raw !== '') {
      const n = intOf(raw)
      if (n === null || (n !== 0 && !ROOM_KINDS[n])) return fail(400, '包间类型不存在')
      type = n
    }
    const list = ctx.db.rooms.specs
      .filter((s) => s.shop_id === shopOf(ctx) && (type === 0 || s.type === type))
      .sort((a, b) => a.id - b.id)
      .map((s) => specView(ctx, s))
    return ok({ data: list })
  },

  add: (ctx) => {
    const fields = specFields(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    const specs = ctx.db.rooms.specs
    const id = specs.reduce((m, s) => Math.max(m, s.id), 0) + 1
    specs.push({ id, shop_id: shopOf(ctx), ...fields, created_at: Date.now() })
    return ok(null, '添加成功')
  },

  updateRoomSpec: (ctx) => {
    const roomSpec = ownSpec(ctx, ctx.body.id)
    if (!roomSpec) return fail(404, '规格不存在')
    const fields = specFields(ctx, roomSpec.id)
    if (typeof fields === 'string') return fail(400, fields)
    // rooms and set menus carry the kind of their room size: it cannot move under them
    const used =
      ctx.db.rooms.rooms.some((r) => r.room_type_id === roomSpec.id) ||
      ctx.db.rooms.setMenus.some((m) => m.cr_id === roomSpec.id)
    if (used && fields.type !== roomSpec.type) return fail(400, '该规格已被包间或套餐使用，不能修改包间类型')
    Object.assign(roomSpec, fields)
    return ok(null, '修改成功')
  },

  deleteRoomSpec: (ctx) => {
    const roomSpec = ownSpec(ctx, ctx.body.id)
    if (!roomSpec) return fail(404, '规格不存在')
    if (ctx.db.rooms.rooms.some((r) => r.room_type_id === roomSpec.id))
      return fail(400, '该规格下还有包间，不能删除')
    if (ctx.db.rooms.setMenus.some((m) => m.cr_id === roomSpec.id))
      return fail(400, '该规格下还有套餐，不能删除')
    ctx.db.rooms.specs.splice(ctx.db.rooms.specs.indexOf(roomSpec), 1)
    return ok(null, '删除成功')
  },
})
