/*
 * Saves a batch of room prices per member type in two passes: the first turns each entry into a
 * pending change or answers with a refusal, the second applies the changes in order. A room and a
 * member type together identify a price.
 */
import { chosenRecord, defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { MemberPrice } from '../fixtures/rooms.ts'
import { moneyOf, ownMemberType } from './ChessRoomType.ts'
import { ownRoom } from './ChessCardRoom.ts'

// Member prices of rooms, saved as a whole list. Every entry is checked before any is kept, so a
// refused list changes nothing. An empty price removes the room's price for that type.

export default defineController('MemberMoney', {
  updateMemberMoney: (ctx) => {
    const list = ctx.body.meberList
    if (!Array.isArray(list)) return fail(400, '参数错误')
    const changes: { price: MemberPrice; clear: boolean }[] = []
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') return fail(400, '参数错误')
      const e = entry as Record<string, unknown>
      const room = ownRoom(ctx, e.product_id)
      if (!room) return fail(404, '包间不存在')
      const type = chosenRecord(
        e.member_type_id,
        (id) => ownMemberType(ctx, id),
        'member_type_id',
        '会员类型',
      )
      if (!type) return fail(404, '会员类型不存在')
      // Blank values bypass moneyOf, which returns null for empty text and would turn a removal
      // into a refusal. Zero is not blank: it is stored as the price "0".
      const blank = e.money === '' || e.money === undefined || e.money === null
      const money = blank ? '' : moneyOf(e.money)
      if (money === null) return fail(400, `${type.name}的价格格式不正确`)
      changes.push({ price: { product_id: room.id, member_type_id: type.id, money }, clear: blank })
    }
    const prices = ctx.db.rooms.memberPrices
    for (const { price, clear } of changes) {
      // Searched anew for each change, since an earlier one may have added or removed rows. If a
      // pair appears twice, the last entry wins: "80" then "75" leaves "75".
      const at = prices.findIndex(
        (p) => p.product_id === price.product_id && p.member_type_id === price.member_type_id,
      )
      if (clear) {
        // Clearing a price that was never set is accepted and does nothing.
        if (at >= 0) prices.splice(at, 1)
      } else if (at >= 0) prices[at] = price
      else prices.push(price)
    }
    return ok(null, '会员价格保存成功')
  },
})
