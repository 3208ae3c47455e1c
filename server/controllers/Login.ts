import { randomBytes } from 'node:crypto'
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok, type Reply } from '../core/envelope.ts'
import type { User } from '../core/model.ts'
import { loginFailed, loginLocked, loginSucceeded, MSG_LOCKED } from '../core/attempts.ts'
import { hashPassword, verifyPassword } from '../core/passwords.ts'
import { createSession, findAccount, sessionUserOf } from '../core/sessions.ts'
import { takeCarrierResult, takeWeixinCode } from '../sandbox/loginProviders.ts'
import { PHONE_PATTERN, takeSmsCode } from './VerifyTheMes.ts'
import { optionalText, trimmedText, wholeNumberOf } from '../core/fields.ts'

// One login endpoint for the three ways in: SMS code, account and password, and the carrier's
// one-click result. A wrong password and an unknown account get the same answer, and both cost a
// password hash, so neither the message nor the time tells them apart. Wrong passwords in a row lock
// the account name for a while (core/attempts.ts), whether or not it exists.

const BAD_CREDENTIALS = '账号或密码错误'
let dummyHash: Promise<string> | null = null

// a field that is not text counts as left empty
const text = (v: unknown): string => optionalText(v) ?? ''

function signIn(ctx: Ctx, user: User): Reply {
  const token = createSession(ctx.db, user)
  return ok(sessionUserOf(ctx.db, user, token), '登录成功')
}

async function byPassword(ctx: Ctx): Promise<Reply> {
  const username = trimmedText(ctx.body.username)
  const password = text(ctx.body.password)
  if (!username || !password) return fail(400, '请输入账号和密码')
  if (loginLocked(ctx.db, username)) return fail(400, MSG_LOCKED)
  const user = findAccount(ctx.db, username)
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  const good = await verifyPassword(password, user?.password_hash ?? (await dummyHash))
  // guesses sent together all pass the check above while they hash: the lock they set holds for
  // the right password among them as well
  if (loginLocked(ctx.db, username)) return fail(400, MSG_LOCKED)
  if (!user || !good) {
    loginFailed(ctx.db, username)
    return fail(400, BAD_CREDENTIALS)
  }
  loginSucceeded(ctx.db, username)
  return signIn(ctx, user)
}

function bySms(ctx: Ctx): Reply {
  const phone = text(ctx.body.phone)
  const verify = text(ctx.body.verify)
  if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号不正确')
  if (!/^\d{6}$/.test(verify) || !takeSmsCode(ctx.db, phone, verify)) return fail(400, '验证码错误或已过期')
  const user = ctx.db.users.find((u) => u.phone === phone)
  if (!user) return fail(400, '该手机号未注册')
  return signIn(ctx, user)
}

function byCarrier(ctx: Ctx): Reply {
  const phone = takeCarrierResult(ctx.db, text(ctx.body.openid), text(ctx.body.access_token))
  if (!phone) return fail(400, '一键登录已失效，请重试')
  const user = ctx.db.users.find((u) => u.phone === phone)
  if (!user) return fail(400, '该手机号未注册')
  return signIn(ctx, user)
}

export default defineController('Login', {
  login: {
    public: true,
    handler: (ctx) => {
      const b = ctx.body
      if ('username' in b || 'password' in b) return byPassword(ctx)
      if ('phone' in b || 'verify' in b) return bySms(ctx)
      if ('openid' in b || 'access_token' in b) return byCarrier(ctx)
      return fail(400, '参数错误')
    },
  },
  wechatBinding: (ctx) => {
    if (wholeNumberOf(ctx.body.weixin) !== 1) return fail(400, '参数错误')
    if (!takeWeixinCode(ctx.db, text(ctx.body.code))) return fail(400, '微信授权已失效，请重试')
    ctx.user!.wx_binding = 'wx_' + randomBytes(6).toString('hex')
    return ok(null, '绑定成功')
  },
})
