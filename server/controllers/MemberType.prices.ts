import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { memberTypesOf } from '../fixtures/memberTypes.ts'
import { shopOf } from './ChessRoomType.ts'
import { ownRoom } from './ChessCardRoom.ts'

// A room's price for each member type of the shop: one entry per type, "" where the room has none.

export default defineController('MemberType', {
  getCommodityMemberList: (ctx) => {
    const room = ownRoom(ctx, ctx.body.product_id)
    if (!room) return fail(404, '包间不存在')
    const prices = ctx.db.rooms.memberPrices.filter((p) => p.product_id === room.id)
    const list = memberTypesOf(ctx.db.memberTypes, shopOf(ctx)).map((t) => ({
      id: t.id,
      name: t.name,
      money: prices.find((p) => p.member_type_id === t.id)?.money ?? '',
    }))
    return ok({ data: list })
  },
})
