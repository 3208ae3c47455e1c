import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { signOrder } from '../sandbox/pay.ts'
import { depositText, latestDispatch, managedShopIds, paidDeposit } from './workOrderRows.ts'
import { numberOf, optionalText } from '../core/fields.ts'

export default defineController('Pay', {
  /**
   * Signs the deposit payment of an order for Alipay (2) or WeChat Pay (3). The payment carries the
   * order's number as its reference and, as its amount, the deposit the master typed (`money`); a
   * caller that sends no `money` pays the deposit stored with the appointment. An order's deposit is
   * paid once: a paid one is never signed again, while a signed payment that was never completed may
   * be signed anew, which replaces it.
   */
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
    const mayPay = d?.master_id === user.id || managedShopIds(db, user).includes(o.shop_id)
    if (!mayPay) return fail(404, '支付订单不存在')
    if (o.state === 6 || o.state === 7) return fail(400, '订单已结束，无需支付')
    const paid = paidDeposit(db, o.id)
    // the refusal says what was paid, so a phone that still shows the deposit unpaid can show it paid
    if (paid) return fail(400, '预付金已支付', { depositPaid: { money: paid.amount } })
    const deposit = depositText(ctx.body.money === undefined ? d?.deposit : ctx.body.money)
    if (deposit === null) return fail(400, '预付金额格式不正确')
    if (deposit === '') return fail(400, '请填写预付金额')
    if (Number(deposit) === 0) return fail(400, '预付金额须大于0')
    const signed = signOrder({ out_trade_no: o.order_number, total_amount: deposit, provider })
    const s = db.workOrders
    s.payments = s.payments.filter((p) => p.order_id !== o.id || p.paid_at !== null)
    s.payments.push({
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
