/*
 * Turns a request to pay an order's deposit into signed payment data. The order is found by number
 * within the caller's merchant, the amount comes from its latest dispatch, and an unpaid payment
 * record is stored under the signature's nonce before the signed data is returned.
 */
import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { signOrder } from '../sandbox/pay.ts'
import { latestDispatch, managedShopIds } from './workOrderRows.ts'
import { numberOf, optionalText } from '../core/fields.ts'

// a deposit not yet written into an appointment is the shop's usual one
const DEFAULT_DEPOSIT = '50.00'

export default defineController('Pay', {
  /** Signs a deposit payment of an order for Alipay (2) or WeChat Pay (3). */
  actionPaySign: (ctx) => {
    const user = ctx.user!
    const db = ctx.db
    const provider =
      numberOf(ctx.body.apay_type) === 2 ? 'alipay' : numberOf(ctx.body.apay_type) === 3 ? 'wxpay' : null
    if (!provider) return fail(400, '支付方式不正确')
    const number = optionalText(ctx.body.order) ?? ''
    const o = db.workOrders.orders.find(
      (x) => x.order_number === number && x.merchant_id === user.merchant_id,
    )
    if (!o) return fail(404, '支付订单不存在')
    const d = latestDispatch(db, o.id)
    // Either the master of the latest dispatch or a manager of the order's shop may pay; an
    // earlier master may not on that ground.
    const mayPay = d?.master_id === user.id || managedShopIds(db, user).includes(o.shop_id)
    if (!mayPay) return fail(404, '支付订单不存在')
    if (o.state === 6 || o.state === 7) return fail(400, '订单已结束，无需支付')
    // The amount is text with two decimals: a deposit of 80 becomes "80.00", while no dispatch or
    // a zero deposit gives "50.00".
    const deposit = d && Number(d.deposit) > 0 ? Number(d.deposit).toFixed(2) : DEFAULT_DEPOSIT
    const signed = signOrder({ out_trade_no: o.order_number, total_amount: deposit, provider })
    db.workOrders.payments.push({
      nonce: signed.nonce,
      order_id: o.id,
      order_number: o.order_number,
      provider,
      amount: deposit,
      signed_by: user.id,
      signed_at: signed.timestamp,
      paid_at: null,
    })
    return ok(signed)
  },
})
