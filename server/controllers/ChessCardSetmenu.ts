/*
 * Lists, adds and edits one shop's set menus, and switches them on or off. Weekdays and hours are
 * stored as arrays of booleans: weekOf and hoursOf build them from the app's entries, and menuView
 * turns them back into the shapes the app reads. Adding and editing both need the whole form to
 * pass menuFields before anything is stored, while updateState changes only the state and the
 * update time.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { ROOM_KINDS, type SetMenu } from '../fixtures/rooms.ts'
import { chosenRoomSize, dateText, idOf, intOf, moneyOf, shopOf, textOf, timeText } from './ChessRoomType.ts'
import { dateOf, scalarText } from '../core/fields.ts'

// Set menus of the caller's shop in scope: a number of hours at a fixed price for one room
// room size, usable on chosen weekdays and hours. Names of kind and room size, the
// configuration text and the week_N flags are the server's own; the app's copies are not read.

const MAX_NAME = 30

/**
 * Matches on the shop as well as the id, so neither update nor updateState can reach a menu of
 * another shop.
 */
function ownMenu(ctx: Ctx, id: unknown): SetMenu | undefined {
  const n = idOf(id)
  return n === null ? undefined : ctx.db.rooms.setMenus.find((m) => m.id === n && m.shop_id === shopOf(ctx))
}

function menuView(ctx: Ctx, m: SetMenu) {
  const roomSpec = ctx.db.rooms.specs.find((s) => s.id === m.cr_id)
  // Index 0 is day 1: a week with only index 2 set gives week_3 as 1, the other six flags as 0,
  // and week_s as [3].
  const week = Object.fromEntries(m.week.map((on, i) => [`week_${i + 1}`, on ? 1 : 0]))
  return {
    id: m.id,
    name: m.name,
    type: m.type,
    typename: ROOM_KINDS[m.type] ?? '',
    cr_id: m.cr_id,
    rooTypeName: roomSpec?.name ?? '',
    labels: roomSpec?.labels ?? '',
    state: m.state,
    money: m.money,
    time_count: m.time_count,
    end_time: dateText(m.end_time),
    ...week,
    week_s: m.week.flatMap((on, i) => (on ? [i + 1] : [])),
    time_24h: m.hours.map((show, id) => ({ id, show })),
    holidays_holidays: m.holidays_holidays,
    pay_balance: m.pay_balance,
    created_at: timeText(m.created_at),
    updated_at: timeText(m.updated_at),
  }
}

/** The chosen weekdays from the seven day entries the app sends ({id, disabled: chosen}). */
function weekOf(v: unknown): boolean[] | null {
  if (!Array.isArray(v)) return null
  // Starts with no day chosen, so a day left out of the list counts as not chosen; if a day is
  // sent twice, the later entry wins.
  const week = Array.from({ length: 7 }, () => false)
  for (const e of v) {
    if (!e || typeof e !== 'object') return null
    const { id, disabled } = e as { id?: unknown; disabled?: unknown }
    if (typeof id !== 'number' || id < 1 || id > 7 || !Number.isInteger(id)) return null
    // Despite its name, disabled set to true marks the day as chosen; only the boolean counts, so
    // 1 or 'true' leaves the day off.
    week[id - 1] = disabled === true
  }
  return week
}

/** The available hours from the 24 slots the app sends ({id, show}). */
function hoursOf(v: unknown): boolean[] | null {
  if (!Array.isArray(v)) return null
  const hours = Array.from({ length: 24 }, () => false)
  for (const e of v) {
    if (!e || typeof e !== 'object') return null
    const { id, show } = e as { id?: unknown; show?: unknown }
    if (typeof id !== 'number' || id < 0 || id > 23 || !Number.isInteger(id)) return null
    // Hour ids start at 0 and index the array directly, unlike the day ids. Any truthy show turns
    // the slot on, so 1 works as well as true.
    hours[id] = !!show
  }
  return hours
}

type MenuFields = Omit<SetMenu, 'id' | 'shop_id' | 'created_at' | 'updated_at'>

function menuFields(ctx: Ctx): MenuFields | string {
  const b = ctx.body
  const type = intOf(b.type)
  if (type === null || !ROOM_KINDS[type]) return '请选择包间类型'
  const roomSpec = chosenRoomSize(ctx, b.cr_id, 'cr_id')
  if (!roomSpec || roomSpec.type !== type) return '请选择包间规格'
  const name = textOf(b.name)
  if (!name) return '请输入套餐名称'
  if (name.length > MAX_NAME) return '套餐名称过长'
  const money = moneyOf(b.money)
  if (money === null) return '请输入正确的套餐费用'
  const count = textOf(scalarText(b.time_count))
  // Up to three digits with at most one decimal: 2.5 passes, 2.55 and 1000 do not. 0.0 fits the
  // pattern, so the second test is what refuses it. The text itself is stored, not the number.
  if (!/^\d{1,3}(\.\d)?$/.test(count) || Number(count) <= 0) return '请输入正确的套餐时长'
  const end = dateOf('end_time', b.end_time, 'ms')
  if (end === null) return '请选择到期时间'
  const week = weekOf(b.week_s)
  // An empty list or seven unchosen days passes weekOf, so a menu usable on no day has to be
  // refused here.
  if (!week || !week.some(Boolean)) return '请选择可用时间'
  const hours = hoursOf(b.time_24h)
  if (!hours || !hours.some(Boolean)) return '请选择可用时段'
  const holidays = intOf(b.holidays_holidays)
  if (holidays !== 1 && holidays !== 2) return '请选择节假日是否可用'
  const pay = intOf(b.pay_balance)
  if (pay !== 1 && pay !== 2) return '请选择支付限制'
  const state = intOf(b.state)
  // Only 1 and 3 are accepted, whatever state the menu has now; a room edit, by contrast, may keep
  // its current state.
  if (state !== 1 && state !== 3) return '请选择套餐状态'
  return {
    type,
    cr_id: roomSpec.id,
    name,
    state,
    money,
    time_count: count,
    end_time: end,
    week,
    hours,
    holidays_holidays: holidays,
    pay_balance: pay,
  }
}

/** A filter value: the number it names, or 0 (all) for anything else. */
function filterOf(v: unknown): number {
  return intOf(v) ?? idOf(v) ?? 0
}

export default defineController('ChessCardSetmenu', {
  getSetmenuList: (ctx) => {
    const state = filterOf(ctx.body.state)
    const type = filterOf(ctx.body.type)
    const roomSpec = filterOf(ctx.body.cr_id)
    const keyword = textOf(ctx.body.keyword)
    const key = ctx.body.order_key === 'updated_at' ? 'updated_at' : 'created_at'
    // The sort works on the filtered copy, and the higher id goes first when the times are equal,
    // which keeps the order steady between calls.
    const list = ctx.db.rooms.setMenus
      .filter(
        (m) =>
          m.shop_id === shopOf(ctx) &&
          (state === 0 || m.state === state) &&
          (type === 0 || m.type === type) &&
          (roomSpec === 0 || m.cr_id === roomSpec) &&
          (!keyword || m.name.includes(keyword)),
      )
      .sort((a, b) => b[key] - a[key] || b.id - a.id)
      .map((m) => menuView(ctx, m))
    return ok({ data: list })
  },

  add: (ctx) => {
    const fields = menuFields(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    const menus = ctx.db.rooms.setMenus
    // One more than the highest id over all shops, or 1 when no menu is stored.
    const id = menus.reduce((m, s) => Math.max(m, s.id), 0) + 1
    const now = Date.now()
    menus.push({ id, shop_id: shopOf(ctx), ...fields, created_at: now, updated_at: now })
    return ok(null, '添加成功')
  },

  update: (ctx) => {
    const menu = ownMenu(ctx, ctx.body.id)
    if (!menu) return fail(404, '套餐不存在')
    const fields = menuFields(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    // Replaces every form field at once, week and hours included, so the caller must send the full
    // form; id, shop_id and created_at stay.
    Object.assign(menu, fields, { updated_at: Date.now() })
    return ok(null, '修改成功')
  },

  updateState: (ctx) => {
    const menu = ownMenu(ctx, ctx.body.id)
    if (!menu) return fail(404, '套餐不存在')
    const state = intOf(ctx.body.state)
    // Checked before the menu is touched, so a refused state leaves updated_at as it was too.
    if (state !== 1 && state !== 3) return fail(400, '套餐状态错误')
    menu.state = state
    menu.updated_at = Date.now()
    return ok(null, state === 1 ? '已启用' : '已禁用')
  },
})
