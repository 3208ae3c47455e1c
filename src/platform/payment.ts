import { showModal } from './feedback'

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentService {
  /** Hands the signed order information to the provider; resolves on success, rejects otherwise. */
  requestPayment(opts: { provider: PayProvider; orderInfo: unknown }): Promise<{ errMsg: string }>
}

/**
 * On a phone this is the provider's SDK. In the browser a confirm sheet stands in for the provider's
 * own screen, and the stand-in's sandbox checks the order that the back office signed.
 */
const browserPayment: PaymentService = {
  async requestPayment({ provider, orderInfo }) {
    const name = provider === 'alipay' ? '支付宝' : '微信支付'
    // as a provider's own sheet does, the amount shown is the one the back office signed
    const amount = signedAmount(orderInfo)
    const content = amount ? `支付金额：￥${amount}\n确认支付该订单？` : '确认支付该订单？'
    const res = await showModal({ title: `${name}（模拟）`, content, confirmText: '支付' })
    if (!res.confirm) throw new Error('requestPayment:fail cancel')
    const reply = await fetch('/sandbox/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    }).catch(() => null)
    if (!reply || !reply.ok) throw new Error('requestPayment:fail')
    return { errMsg: 'requestPayment:ok' }
  },
}

function signedAmount(orderInfo: unknown): string {
  const amount = (orderInfo as { total_amount?: unknown } | null)?.total_amount
  return typeof amount === 'string' ? amount : ''
}

let service: PaymentService = browserPayment

export function requestPayment(opts: {
  provider: PayProvider
  orderInfo: unknown
}): Promise<{ errMsg: string }> {
  return service.requestPayment(opts)
}

export function usePayment(s: PaymentService): void {
  service = s
}

export function resetPayment(): void {
  service = browserPayment
}
