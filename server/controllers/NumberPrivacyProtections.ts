import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'

export default defineController('NumberPrivacyProtections', {
  /**
   * Binds a privacy number for the master's call to a customer. The carrier is not simulated: the
   * number is made up from the master's account, the same one for the same master.
   */
  bindAx: (ctx) => {
    const user = ctx.user!
    if (!user.is_master) return fail(403, '仅维修师傅可申请隐私号码')
    const tail = String(7000 + ((user.id * 7919) % 3000)).padStart(4, '0')
    return ok(null, `隐私号码170 0571 ${tail}已生成，请在30分钟内拨打`)
  },
})
