/*
 * Simulates one smart lock per merchant on the state that labDevicesOf keeps. A token has to be
 * issued first; unlocking, locking and the battery query all pass through one gate that refuses
 * them once that token is missing or expired.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok, type Reply } from '../core/envelope.ts'
import { labDevicesOf, newToken, TTS_LOCK_ID, type TtsState } from '../fixtures/labDevices.ts'

// The shop's smart lock behind the "通通锁" cloud: a token first, then remote unlock, lock and the
// battery level.

const TOKEN_TTL_MS = 7200 * 1000

function stateOf(ctx: Ctx): TtsState {
  return labDevicesOf(ctx.db, ctx.user!.merchant_id).tts
}

function withToken(ctx: Ctx, then: (s: TtsState) => Reply): Reply {
  const s = stateOf(ctx)
  // The request itself carries no token: the merchant's stored one decides, and the exact moment
  // of expiresAt already counts as expired.
  if (!s.accessToken || s.expiresAt <= Date.now()) return fail(400, '通通锁令牌无效，请先获取Token令牌数据')
  return then(s)
}

export default defineController('Tts', {
  getTtsTokenData: (ctx) => {
    const s = stateOf(ctx)
    s.accessToken = newToken()
    s.expiresAt = Date.now() + TOKEN_TTL_MS
    // The reply gives the lifetime in seconds, 7200, while expiresAt is kept in milliseconds.
    return ok({ data: { access_token: s.accessToken, expires_in: TOKEN_TTL_MS / 1000 } }, '获取成功')
  },
  unlock: (ctx) =>
    withToken(ctx, (s) => {
      s.locked = false
      return ok({ data: { lockId: TTS_LOCK_ID, locked: false } }, '开锁成功')
    }),
  lock: (ctx) =>
    withToken(ctx, (s) => {
      s.locked = true
      return ok({ data: { lockId: TTS_LOCK_ID, locked: true } }, '关锁成功')
    }),
  queryElectricQuantity: (ctx) =>
    withToken(ctx, (s) =>
      ok({ data: { lockId: TTS_LOCK_ID, electricQuantity: s.electricQuantity } }, '查询成功'),
    ),
})
