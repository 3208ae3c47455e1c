import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok, type Reply } from '../core/envelope.ts'
import { EWELINK_DEVICE_ID, labDevicesOf, newToken, type EweLinkState } from '../fixtures/labDevices.ts'

// The shop's smart switch behind the "易微联" cloud. The back office holds the cloud's credentials;
// the app only asks for the steps: the authorisation page, the token, the switch state and its changes.

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

function stateOf(ctx: Ctx): EweLinkState {
  return labDevicesOf(ctx.db, ctx.user!.merchant_id).ewelink
}

function authorised(ctx: Ctx, then: (s: EweLinkState) => Reply): Reply {
  const s = stateOf(ctx)
  if (!s.accessToken) return fail(400, '尚未授权易微联，请先申请第三方授权凭证')
  return then(s)
}

function issue(s: EweLinkState): void {
  s.accessToken = newToken()
  s.refreshToken = newToken()
  s.expiresAt = Date.now() + TOKEN_TTL_MS
}

const switchData = (s: EweLinkState) => ({
  deviceid: EWELINK_DEVICE_ID,
  online: true,
  switch: s.switchOn ? 'on' : 'off',
})

export default defineController('EweLink', {
  generateAuthUrl: () =>
    ok(
      { data: { url: `https://ewelink.standin.invalid/oauth/index.html?state=${newToken().slice(0, 16)}` } },
      '授权页面已生成',
    ),
  getToken: (ctx) => {
    const s = stateOf(ctx)
    issue(s)
    return ok(
      { data: { access_token: s.accessToken, refresh_token: s.refreshToken, expires_at: s.expiresAt } },
      '授权成功',
    )
  },
  getStatus: (ctx) => authorised(ctx, (s) => ok({ data: switchData(s) }, '获取成功')),
  thingStatusOn: (ctx) =>
    authorised(ctx, (s) => {
      s.switchOn = true
      return ok({ data: switchData(s) }, '开关已连通')
    }),
  thingStatusOff: (ctx) =>
    authorised(ctx, (s) => {
      s.switchOn = false
      return ok({ data: switchData(s) }, '开关已断开')
    }),
  getValidAccessToken: (ctx) =>
    authorised(ctx, (s) => {
      // an expired token is renewed with the refresh token before it is handed out
      if (s.expiresAt <= Date.now()) issue(s)
      return ok({ data: { access_token: s.accessToken, expires_at: s.expiresAt } }, '获取成功')
    }),
})
