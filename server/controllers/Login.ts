import { randomBytes } from 'node:crypto'
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok, type Reply } from '../core/envelope.ts'
import { loginFailed, loginLocked, loginSucceeded, MSG_LOCKED } from '../core/attempts.ts'
import { hashPassword, verifyPassword } from '../core/passwords.ts'
import { accountAsRead, findAccount, signInAsRead, type AccountAsRead } from '../core/sessions.ts'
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

/**
 * The session of a sign-in against the account as it was read; `unknown` answers an account removed
 * meanwhile, `wrong` one that changed (its password, its merchant) while the sign-in was checked.
 */
function signIn(ctx: Ctx, read: AccountAsRead, unknown: string, wrong: string): Reply {
  const made = signInAsRead(ctx.db, read)
  if (made === 'gone') return fail(400, unknown)
  if (made === 'changed') return fail(400, wrong)
  return ok(made.user, '登录成功')
}

async function byPassword(ctx: Ctx): Promise<Reply> {
  const username = trimmedText(ctx.body.username)
  const password = text(ctx.body.password)
  if (!username || !password) return fail(400, '请输入账号和密码')
  if (loginLocked(ctx.db, username)) return fail(400, MSG_LOCKED)
  const user = findAccount(ctx.db, username)
  const read = user && accountAsRead(user)
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  const good = await verifyPassword(password, read?.passwordHash ?? (await dummyHash))
  // guesses sent together all pass the check above while they hash: the lock they set holds for
  // the right password among them as well
  if (loginLocked(ctx.db, username)) return fail(400, MSG_LOCKED)
  if (!read || !good) {
    loginFailed(ctx.db, username)
    return fail(400, BAD_CREDENTIALS)
  }
  // a password that was right when the check began is no guess, even where the account changed
  // meanwhile: it neither counts towards the lock nor clears it
  const reply = signIn(ctx, read, BAD_CREDENTIALS, BAD_CREDENTIALS)
  if (reply.code === 200) loginSucceeded(ctx.db, username)
  return reply
}

function bySms(ctx: Ctx): Reply {
  const phone = text(ctx.body.phone)
  const verify = text(ctx.body.verify)
  if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号不正确')
  if (!/^\d{6}$/.test(verify) || !takeSmsCode(ctx.db, phone, verify)) return fail(400, '验证码错误或已过期')
  const user = ctx.db.users.find((u) => u.phone === phone)
  if (!user) return fail(400, '该手机号未注册')
  return signIn(ctx, accountAsRead(user), '该手机号未注册', '验证码错误或已过期')
}

function byCarrier(ctx: Ctx): Reply {
  const phone = takeCarrierResult(ctx.db, text(ctx.body.openid), text(ctx.body.access_token))
  if (!phone) return fail(400, '一键登录已失效，请重试')
  const user = ctx.db.users.find((u) => u.phone === phone)
  if (!user) return fail(400, '该手机号未注册')
  return signIn(ctx, accountAsRead(user), '该手机号未注册', '一键登录已失效，请重试')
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
