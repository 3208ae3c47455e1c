import { defineController } from '../core/controller.ts'
import { fail, MSG, ok } from '../core/envelope.ts'
import type { Db, Person, User } from '../core/model.ts'
import { mayAddAccounts, merchantHoldsNothing, personalRecords } from './staffAccess.ts'
import { endSessionsOf } from '../core/sessions.ts'
import { optionalText } from '../core/fields.ts'

const PHONE = /^1[3-9]\d{9}$/
const REMARK_MAX = 200

const TAKEN = '该手机号已是其他商户的账号，不能绑定'

/**
 * The login with the phone that another merchant's account has, when binding it would take over
 * that account: a staff account of another merchant, or a login whose merchant holds anything. A
 * registered person whose merchant holds nothing is not taken, and no login is the same as none.
 */
function takenElsewhere(db: Db, merchantId: number, phone: string): boolean {
  if (db.staff.some((a) => a.phone === phone && a.merchant_id !== merchantId)) return true
  const login = db.users.find((u) => u.phone === phone && u.merchant_id !== merchantId)
  return !!login && !merchantHoldsNothing(db, login.merchant_id)
}

/** What a staff login holds when it is bound: nothing until the account's permission save. */
function newStaff(): Pick<
  User,
  'shop_id' | 'shop_ids' | 'role_id' | 'is_owner' | 'is_master' | 'is_reviewer' | 'permissions'
> {
  return {
    shop_id: 0,
    shop_ids: [],
    role_id: 0,
    is_owner: false,
    is_master: false,
    is_reviewer: false,
    permissions: [],
  }
}

/**
 * Makes the login of a registered person whose merchant holds nothing this merchant's staff, with
 * the same account name and password: the empty merchant goes, and the sessions it was signed in
 * with end, since they were its owner's. What the login kept for the person alone (the AI
 * conversation) stays, now under this merchant. Shops, role and rights come with the account's
 * next save.
 */
function hire(db: Db, login: User, merchantId: number): User {
  const empty = login.merchant_id
  db.merchants.splice(
    db.merchants.findIndex((m) => m.id === empty),
    1,
  )
  db.skills.delete(empty)
  db.maintenanceCategories.delete(empty)
  Object.assign(login, { merchant_id: merchantId, ...newStaff() })
  for (const record of personalRecords(db, login.id)) record.merchant_id = merchantId
  endSessionsOf(db, login.id)
  return login
}

/**
 * The login of a person bound as staff: the merchant's own login with that phone, or a new one that
 * signs in by SMS code (it has no password).
 */
function staffLoginFor(db: Db, merchantId: number, person: Person): User {
  const login = db.users.find((u) => u.phone === person.phone && u.merchant_id === merchantId)
  if (login) return login
  const fresh: User = {
    id: Math.max(0, ...db.users.map((u) => u.id)) + 1,
    merchant_id: merchantId,
    account: person.phone,
    // no hash scheme: no password matches it
    password_hash: '',
    phone: person.phone,
    adminname: person.username,
    avatar: '',
    wx_binding: '',
    ...newStaff(),
  }
  db.users.push(fresh)
  return fresh
}

export default defineController('AdminRemark', {
  // Saves the remark of the merchant's account bound to the phone; when the merchant has none yet,
  // binds the person with that phone as a new account without shops or role, with a login of this
  // merchant: the login they registered, when their own merchant holds nothing, or a new one for a
  // platform person who never registered. A phone of another merchant's account is refused.
  remark: (ctx) => {
    const user = ctx.user!
    const phone = optionalText(ctx.body.phone)
    const text = optionalText(ctx.body.remark)
    if (phone === null || text === null) return fail(400, MSG.badRequest)
    if (phone === '') return fail(400, '请输入手机号')
    if (!PHONE.test(phone)) return fail(400, '手机号格式不正确')
    if ([...text].length > REMARK_MAX) return fail(400, `备注不能超过${REMARK_MAX}字`)
    const existing = ctx.db.staff.find((a) => a.merchant_id === user.merchant_id && a.phone === phone)
    if (existing) {
      existing.remark = text
      return ok({ admin_id: existing.id }, '保存成功')
    }
    const owner = ctx.db.users.find(
      (u) => u.phone === phone && u.merchant_id === user.merchant_id && u.is_owner,
    )
    if (owner) return fail(400, '不能添加商户负责人')
    if (!mayAddAccounts(ctx.db, user)) return fail(403, '您没有添加子账号的权限')
    // binding a phone never takes over another merchant's account
    if (takenElsewhere(ctx.db, user.merchant_id, phone)) return fail(400, TAKEN)
    const registered = ctx.db.users.find((u) => u.phone === phone && u.merchant_id !== user.merchant_id)
    const person = ctx.db.people.find((p) => p.phone === phone)
    let login: User
    let name: string
    if (registered) [login, name] = [hire(ctx.db, registered, user.merchant_id), registered.adminname]
    else if (person) [login, name] = [staffLoginFor(ctx.db, user.merchant_id, person), person.username]
    else return fail(400, '该手机号未注册平台账号')
    const id = Math.max(1000, ...ctx.db.staff.map((a) => a.id)) + 1
    ctx.db.staff.push({
      id,
      merchant_id: user.merchant_id,
      user_id: login.id,
      username: name,
      phone,
      shop_ids: [],
      role_id: null,
      permissions: [],
      remark: text,
      skills: '',
      add_admin: 0,
    })
    return ok({ admin_id: id }, '添加成功')
  },
})
