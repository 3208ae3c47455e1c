import { defineController } from '../core/controller.ts'
import { idFieldOf, pictureOf } from '../core/fields.ts'
import { fail, ok } from '../core/envelope.ts'
import type { User } from '../core/model.ts'
import { hashPassword } from '../core/passwords.ts'
import { endSessionsOf } from '../core/sessions.ts'
import { ownerMenuIds } from '../fixtures/menus.ts'
import { PHONE_PATTERN, takeSmsCode } from './VerifyTheMes.ts'

// The signed-in account itself: its shop in scope, its name, phone and avatar, its password, and the
// registration of a new merchant account. Every change to a phone or a password needs a live SMS code
// of that phone.

const ACCOUNT_PATTERN = /^\w{5,20}$/
const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,16}$/
const MAX_NAME = 20

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function phoneTaken(users: User[], phone: string, self?: User): boolean {
  return users.some((u) => u !== self && u.phone === phone)
}

function codeOk(ctx: { db: Parameters<typeof takeSmsCode>[0] }, phone: string, verify: string): boolean {
  return /^\d{6}$/.test(verify) && takeSmsCode(ctx.db, phone, verify)
}

export default defineController('BackgroundUserManagement', {
  setShop: (ctx) => {
    const user = ctx.user!
    const id = idFieldOf('shop_id', ctx.body.shop_id)
    const shop = ctx.db.shops.find((s) => s.id === id && s.merchant_id === user.merchant_id)
    if (!shop || !user.shop_ids.includes(shop.id)) return fail(403, '无权切换到该门店')
    user.shop_id = shop.id
    return ok(null, '切换成功')
  },

  update: (ctx) => {
    const user = ctx.user!
    const name = text(ctx.body.username).trim()
    const phone = text(ctx.body.phone)
    const verify = text(ctx.body.verify)
    const avatar = pictureOf(ctx, ctx.body.avatar)
    if (!name || [...name].length > MAX_NAME) return fail(400, '账号名称需为1-20个字符')
    if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号不正确')
    if (avatar === null) return fail(400, '头像地址不正确')
    if (phoneTaken(ctx.db.users, phone, user)) return fail(400, '该手机号已被其他账号使用')
    if (!codeOk(ctx, phone, verify)) return fail(400, '验证码错误或已过期')
    user.adminname = name
    user.phone = phone
    user.avatar = avatar
    return ok(null, '修改成功')
  },

  changePassword: async (ctx) => {
    const user = ctx.user!
    const password = text(ctx.body.newPassword)
    const phone = text(ctx.body.phone_v)
    const verify = text(ctx.body.verify)
    if (!PASSWORD_PATTERN.test(password)) return fail(400, '密码为6-16位字母、数字组成')
    if (password !== text(ctx.body.passwords)) return fail(400, '两次输入密码不一致')
    // the code must come to the phone this account is bound to, not to any phone at hand
    if (phone !== user.phone) return fail(400, '手机号与绑定手机号不一致')
    if (!codeOk(ctx, phone, verify)) return fail(400, '验证码错误或已过期')
    user.password_hash = await hashPassword(password)
    endSessionsOf(ctx.db, user.id, ctx.token)
    return ok(null, '密码修改成功')
  },

  register: {
    public: true,
    handler: async (ctx) => {
      const { db } = ctx
      const account = text(ctx.body.username)
      const password = text(ctx.body.password)
      const phone = text(ctx.body.phone)
      const verify = text(ctx.body.verify)
      if (!ACCOUNT_PATTERN.test(account)) return fail(400, '账号名为5-20位字母、数字或下划线组成')
      if (!PASSWORD_PATTERN.test(password)) return fail(400, '密码为6-16位字母、数字组成')
      if (password !== text(ctx.body.passwords)) return fail(400, '两次输入密码不一致')
      if (!PHONE_PATTERN.test(phone)) return fail(400, '手机号不正确')
      // hashed before the checks against the stored accounts, so that nothing comes between those
      // checks and the insert
      const passwordHash = await hashPassword(password)
      if (db.users.some((u) => u.account.toLowerCase() === account.toLowerCase()))
        return fail(400, '该账号已存在')
      if (phoneTaken(db.users, phone)) return fail(400, '该手机号已注册')
      if (!codeOk(ctx, phone, verify)) return fail(400, '验证码错误或已过期')
      const userId = Math.max(0, ...db.users.map((u) => u.id)) + 1
      const merchantId = Math.max(0, ...db.merchants.map((m) => m.id)) + 1
      db.merchants.push({ id: merchantId, name: account, owner_id: userId })
      // a new merchant owns its own back office and has no shop until it opens one
      db.users.push({
        id: userId,
        merchant_id: merchantId,
        account,
        password_hash: passwordHash,
        phone,
        adminname: account,
        avatar: '',
        wx_binding: '',
        shop_id: 0,
        shop_ids: [],
        role_id: 0,
        is_owner: true,
        is_master: false,
        is_reviewer: false,
        permissions: ownerMenuIds(db.menus),
      })
      return ok(null, '注册成功')
    },
  },
})
