// The payment providers' stand-in. The back office signs a deposit order (/api/Pay/actionPaySign);
// the app's browser payment hands that signed order here, as a provider's SDK would hand it to the
// provider. Only an order signed by this process, unchanged, unexpired, for the provider it was
// signed for and not paid before, is paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from '../core/model.ts'
import { readBody, sendJson } from '../core/http.ts'
import type { DepositPayment } from '../fixtures/workOrders.ts'

const KEY = randomBytes(32)
const VALID_MS = 10 * 60 * 1000
const APP_ID = 'velmora-sandbox'

export interface SignedOrder {
  appid: string
  out_trade_no: string
  total_amount: string
  provider: 'alipay' | 'wxpay'
  nonce: string
  timestamp: number
  sign: string
}

type Unsigned = Omit<SignedOrder, 'sign'>

function canonical(o: Unsigned): string {
  return [o.appid, o.out_trade_no, o.total_amount, o.provider, o.nonce, String(o.timestamp)].join('&')
}

function mac(o: Unsigned): string {
  return createHmac('sha256', KEY).update(canonical(o)).digest('hex')
}

export function signOrder(
  fields: Omit<Unsigned, 'appid' | 'nonce' | 'timestamp'>,
  now = Date.now(),
): SignedOrder {
  const unsigned: Unsigned = {
    appid: APP_ID,
    ...fields,
    nonce: randomBytes(12).toString('hex'),
    timestamp: now,
  }
  return { ...unsigned, sign: mac(unsigned) }
}

/** The signed order, when it is one this process signed and nothing in it was changed. */
export function verifySigned(v: unknown): SignedOrder | null {
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  const { appid, out_trade_no, total_amount, provider, nonce, timestamp, sign } = o
  if (
    appid !== APP_ID ||
    typeof out_trade_no !== 'string' ||
    typeof total_amount !== 'string' ||
    (provider !== 'alipay' && provider !== 'wxpay') ||
    typeof nonce !== 'string' ||
    typeof timestamp !== 'number' ||
    typeof sign !== 'string' ||
    !/^[0-9a-f]{64}$/.test(sign)
  ) {
    return null
  }
  const order: Unsigned = { appid, out_trade_no, total_amount, provider, nonce, timestamp }
  const want = Buffer.from(mac(order), 'hex')
  return timingSafeEqual(want, Buffer.from(sign, 'hex')) ? { ...order, sign } : null
}

export type PayOutcome = { ok: true; payment: DepositPayment } | { ok: false; error: string }

export function pay(db: Db, body: unknown, now = Date.now()): PayOutcome {
  const { provider, orderInfo } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const signed = verifySigned(orderInfo)
  if (!signed) return { ok: false, error: 'invalid signature' }
  if (signed.provider !== provider) return { ok: false, error: 'provider mismatch' }
  if (now - signed.timestamp > VALID_MS) return { ok: false, error: 'order expired' }
  const payment = db.workOrders.payments.find((p) => p.nonce === signed.nonce)
  if (!payment) return { ok: false, error: 'unknown order' }
  // one payment per order: a second one signed before the first went through is refused too
  const paid = db.workOrders.payments.some((p) => p.order_id === payment.order_id && p.paid_at !== null)
  if (paid) return { ok: false, error: 'already paid' }
  payment.paid_at = now
  return { ok: true, payment }
}

/** POST /sandbox/pay {provider, orderInfo} */
export async function handleSandboxPay(req: IncomingMessage, res: ServerResponse, db: Db): Promise<void> {
  const { text, tooLarge } = await readBody(req, 64 * 1024)
  if (tooLarge) return sendJson(res, 413, { error: 'too large' })
  let body: unknown
  try {
    body = text.trim() ? JSON.parse(text) : null
  } catch {
    return sendJson(res, 400, { error: 'malformed' })
  }
  const outcome = pay(db, body)
  if (!outcome.ok) return sendJson(res, 400, { error: outcome.error })
  return sendJson(res, 200, {
    ok: true,
    out_trade_no: outcome.payment.order_number,
    total_amount: outcome.payment.amount,
  })
}
