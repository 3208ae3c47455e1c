/*
 * Lists, adds and edits the rooms of one shop, filling in the size name and labels from the size
 * record whenever a row is read. Both writes hand the form to roomFields, which returns either a
 * complete set of fields or a message string, so a form that fails partway stores nothing. Adding
 * also checks the member prices before the room goes in, then files them under the id just given
 * to the room.
 */
import { chosenRecord, defineController, type Ctx } from '../core/controller.ts'
import { pictureOf, trimmedText } from '../core/fields.ts'
import { fail, ok } from '../core/envelope.ts'
import { ROOM_KINDS, ROOM_STATES, type MemberPrice, type Room } from '../fixtures/rooms.ts'
import {
  chosenRoomSize,
  idOf,
  intOf,
  moneyOf,
  ownMemberType,
  shopOf,
  textOf,
  timeText,
} from './ChessRoomType.ts'

// The rooms of the caller's shop in scope. Kind and room size names, the state's name and the
// configuration text are the server's own: whatever the app sends back for them is not read.

const MAX_NAME = 20
const MAX_DEVICE = 64
const MAX_DOOR_TEXT = 100
const MAX_IMAGE = 500

/**
 * The shop is part of the match, so the id of another shop's room gives undefined just as an
 * unknown id does, and the edit answers 404 to both.
 */
export function ownRoom(ctx: Ctx, id: unknown): Room | undefined {
  const n = idOf(id)
  return n === null ? undefined : ctx.db.rooms.rooms.find((r) => r.id === n && r.shop_id === shopOf(ctx))
}

function roomView(ctx: Ctx, r: Room) {
  // A room whose size record is gone still lists, with an empty size name and labels.
  const roomSpec = ctx.db.rooms.specs.find((s) => s.id === r.room_type_id)
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    typename: ROOM_KINDS[r.type] ?? '',
    room_type_id: r.room_type_id,
    rooTypeName: roomSpec?.name ?? '',
    state: r.state,
    stateName: ROOM_STATES[r.state] ?? '',
    money: r.money,
    labels: roomSpec?.labels ?? '',
    image: r.image,
    door_device_id: r.door_device_id,
    electricity_device_id: r.electricity_device_id,
    door_text: r.door_text,
    created_at: timeText(r.created_at),
    updated_at: timeText(r.updated_at),
  }
}

/** A filter value: the number it names, or 0 (all) for anything else. */
function filterOf(v: unknown): number {
  return intOf(v) ?? idOf(v) ?? 0
}

/**
 * A refusal comes back as an object because a plain string is already a valid result; callers tell
 * them apart with typeof. A missing field becomes '', so an edit that leaves it out clears the
 * stored text.
 */
function optionalText(ctx: Ctx, key: string, max: number, label: string): string | { error: string } {
  const v = ctx.body[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') return { error: `${label}格式错误` }
  const s = v.trim()
  return s.length > max ? { error: `${label}过长` } : s
}

type RoomFields = Omit<Room, 'id' | 'shop_id' | 'created_at' | 'updated_at'>

/** The checked fields of a room form, or the refusal's message. `states` are the states it may set. */
function roomFields(ctx: Ctx, states: number[], except?: number): RoomFields | string {
  const type = intOf(ctx.body.type)
  if (type === null || !ROOM_KINDS[type]) return '请选择包间类型'
  const roomSpec = chosenRoomSize(ctx, ctx.body.room_type_id, 'room_type_id')
  // The size must be of the chosen kind: a size of kind 2 sent with type 1 is refused, or the
  // room's two names would contradict each other.
  if (!roomSpec || roomSpec.type !== type) return '请选择包间规格'
  const name = textOf(ctx.body.name)
  if (!name) return '请输入包间编号'
  if (name.length > MAX_NAME) return '包间编号过长'
  // On an edit, except holds the room's own id, so saving without renaming is no clash; on adding
  // it is undefined and every room of the shop counts.
  if (ctx.db.rooms.rooms.some((r) => r.shop_id === shopOf(ctx) && r.name === name && r.id !== except))
    return '包间编号已存在'
  const state = intOf(ctx.body.state)
  if (state === null || !states.includes(state)) return '请选择包间状态'
  const money = moneyOf(ctx.body.money)
  if (money === null) return '请输入正确的包间价格'
  const door = optionalText(ctx, 'door_device_id', MAX_DEVICE, '门锁ID')
  if (typeof door !== 'string') return door.error
  const power = optionalText(ctx, 'electricity_device_id', MAX_DEVICE, '电控ID')
  if (typeof power !== 'string') return power.error
  const doorText = optionalText(ctx, 'door_text', MAX_DOOR_TEXT, '开门语音')
  if (typeof doorText !== 'string') return doorText.error
  const image = optionalText(ctx, 'image', MAX_IMAGE, '包间图片地址')
  if (typeof image !== 'string') return image.error
  if (pictureOf(ctx, image) === null) return '包间图片地址无效'
  return {
    type,
    room_type_id: roomSpec.id,
    name,
    state,
    money,
    image,
    door_device_id: door,
    electricity_device_id: power,
    door_text: doorText,
  }
}

/**
 * Member prices sent with a new room: entries naming one of the shop's member types with a price.
 * Entries without a price are skipped; the room they are for is always the new room.
 */
function newRoomPrices(ctx: Ctx): { member_type_id: number; money: string }[] | string {
  const list = ctx.body.moneyarray
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) return '会员价格格式错误'
  const out: { member_type_id: number; money: string }[] = []
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') return '会员价格格式错误'
    const e = entry as Record<string, unknown>
    const type = chosenRecord(
      e.member_type_id ?? e.id,
      (id) => ownMemberType(ctx, id),
      'member_type_id',
      '会员类型',
    )
    if (!type) return '会员类型不存在'
    // Skipped only after the type is checked, so an unknown member type refuses the form even with
    // no price. A price of 0 is not skipped but goes on to moneyOf.
    if (e.money === '' || e.money === undefined || e.money === null) continue
    const money = moneyOf(e.money)
    if (money === null) return `${type.name}的价格格式不正确`
    out.push({ member_type_id: type.id, money })
  }
  return out
}

export default defineController('ChessCardRoom', {
  getRoomSpecList: (ctx) => {
    const state = filterOf(ctx.body.state)
    const type = filterOf(ctx.body.type)
    const roomSpec = filterOf(ctx.body.room_type_id)
    const keyword = trimmedText(ctx.body.keyword)
    const key = ctx.body.order_key === 'updated_at' ? 'updated_at' : 'created_at'
    // filter builds a new array, so sorting leaves the stored order alone; rooms with equal times
    // come highest id first.
    const list = ctx.db.rooms.rooms
      .filter(
        (r) =>
          r.shop_id === shopOf(ctx) &&
          (state === 0 || r.state === state) &&
          (type === 0 || r.type === type) &&
          (roomSpec === 0 || r.room_type_id === roomSpec) &&
          (!keyword || r.name.includes(keyword)),
      )
      .sort((a, b) => b[key] - a[key] || b.id - a.id)
      .map((r) => roomView(ctx, r))
    return ok({ data: list })
  },

  add: (ctx) => {
    const fields = roomFields(ctx, [1, 3])
    if (typeof fields === 'string') return fail(400, fields)
    // Checked before the push, so a bad price cannot leave a new room behind without its prices.
    const prices = newRoomPrices(ctx)
    if (typeof prices === 'string') return fail(400, prices)
    const rooms = ctx.db.rooms.rooms
    // Ids run across all shops: with 4 and 9 stored the next is 10, and an empty list starts at 1.
    const id = rooms.reduce((m, r) => Math.max(m, r.id), 0) + 1
    const now = Date.now()
    rooms.push({ id, shop_id: shopOf(ctx), ...fields, created_at: now, updated_at: now })
    ctx.db.rooms.memberPrices.push(...prices.map((p): MemberPrice => ({ product_id: id, ...p })))
    return ok(null, '添加成功')
  },

  updateRoomSpec: (ctx) => {
    const room = ownRoom(ctx, ctx.body.id)
    if (!room) return fail(404, '包间不存在')
    // the form offers 正常 and 维修中; a room being cleaned or unavailable may keep its state
    const states = [1, 3, room.state].filter((s) => ROOM_STATES[s])
    const fields = roomFields(ctx, states, room.id)
    if (typeof fields === 'string') return fail(400, fields)
    // Changes the stored room in place; RoomFields has no id, shop_id or created_at, so those
    // survive the edit.
    Object.assign(room, fields, { updated_at: Date.now() })
    return ok(null, '修改成功')
  },
})
