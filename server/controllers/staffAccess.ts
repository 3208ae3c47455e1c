// Shared checks of the staff-account endpoints (Shop.staff, AdminShopRole, AdminSkills, AdminRemark):
// turning ids from a body into records of the caller's own merchant.
import type { Ctx } from '../core/controller.ts'
import { fail, type Reply } from '../core/envelope.ts'
import type { Db, MenuNode, Role, Shop, SkillNode, StaffAccount, User } from '../core/model.ts'
import { findMenuNode } from '../fixtures/menus.ts'
import { heldShopIds } from '../core/rights.ts'
import { settleCurrentShop } from '../core/sessions.ts'
import { wholeNumberOf } from '../core/fields.ts'
import { stressEntriesOf } from '../fixtures/stressTest.ts'
import { AI_SID } from '../core/chat.ts'

export function staffAccountOf(db: Db, user: User, adminIds: unknown): StaffAccount | null {
  const id = wholeNumberOf(adminIds)
  if (id === null) return null
  return db.staff.find((a) => a.id === id && a.merchant_id === user.merchant_id) ?? null
}

/**
 * An endpoint on one staff account: refuses an `admin_ids` that names no account of the caller's
 * merchant before `handler` sees the account (the right to manage staff is the pipeline's guard).
 */
export function onStaffAccount(
  handler: (ctx: Ctx, user: User, account: StaffAccount) => Reply,
): (ctx: Ctx) => Reply {
  return (ctx) => {
    const user = ctx.user!
    const account = staffAccountOf(ctx.db, user, ctx.body.admin_ids)
    if (!account) return fail(404, '账号不存在')
    return handler(ctx, user, account)
  }
}

/** The account's shops that are still the merchant's, with their names, in the account's order. */
export function accountShopList(
  db: Db,
  user: User,
  account: StaffAccount,
): { id: number; shopName: string }[] {
  const names = new Map(merchantShops(db, user.merchant_id).map((s) => [s.id, s.shopName]))
  return account.shop_ids.filter((id) => names.has(id)).map((id) => ({ id, shopName: names.get(id)! }))
}

/**
 * The person's own login behind a staff account, which must see the same shops and permissions. Only
 * a login of the account's own merchant: nothing done to a staff account reaches another merchant.
 */
export function loginOf(db: Db, account: StaffAccount): User | undefined {
  if (account.user_id === null) return undefined
  return db.users.find((u) => u.id === account.user_id && u.merchant_id === account.merchant_id)
}

export function merchantShops(db: Db, merchantId: number): Shop[] {
  return db.shops.filter((s) => s.merchant_id === merchantId).sort((a, b) => a.id - b.id)
}

/** The shops a caller may pick from: every shop of the merchant for its owner, else the caller's own. */
export function pickableShops(db: Db, user: User): Shop[] {
  const held = new Set(heldShopIds(db, user))
  return merchantShops(db, user.merchant_id).filter((s) => held.has(s.id))
}

export const NOT_MANAGED = '无权管理该门店'

/**
 * Why the caller may not move an account from the shops `before` to `after`, or null when it may:
 * every shop must be the merchant's, and every shop given or taken away one the caller manages
 * itself. Shops the caller does not manage may stay on the account as they were.
 */
export function shopChangeRefusal(db: Db, user: User, before: number[], after: number[]): Reply | null {
  const own = new Set(merchantShops(db, user.merchant_id).map((s) => s.id))
  if (after.some((id) => !own.has(id))) return fail(403, '门店不属于本商户')
  const was = new Set(before.filter((id) => own.has(id)))
  const will = new Set(after)
  const changed = [...will].filter((id) => !was.has(id)).concat([...was].filter((id) => !will.has(id)))
  const managed = new Set(heldShopIds(db, user))
  return changed.some((id) => !managed.has(id)) ? fail(403, NOT_MANAGED) : null
}

/**
 * Writes an account's shops onto the person's own login, which must see the same shops; a shop in
 * scope that was taken away moves to one the login still holds.
 */
export function giveLoginShops(db: Db, account: StaffAccount): User | undefined {
  const login = loginOf(db, account)
  if (!login) return undefined
  login.shop_ids = [...account.shop_ids]
  settleCurrentShop(db, login)
  return login
}

export function merchantRoles(db: Db, merchantId: number): Role[] {
  return db.roles.filter((r) => r.merchant_id === merchantId)
}

/** Menu nodes that grant an action (items, and any node with an api_name). */
export function grantingIds(db: Db, ids: number[]): number[] {
  return ids.filter((id) => {
    const node: MenuNode | null = findMenuNode(db.menus, id)
    return !!node && node.api_name !== null && node.api_name !== ''
  })
}

export const BEYOND_OWN = '不能授予您自己没有的权限'

/**
 * The granting nodes among `ids` that the caller does not hold: nobody hands out, to an account or
 * through a role, a right he lacks himself. The owner holds every right.
 */
export function rightsBeyondOwn(db: Db, user: User, ids: number[]): number[] {
  if (user.is_owner) return []
  const held = new Set(user.permissions)
  return grantingIds(db, ids).filter((id) => !held.has(id))
}

/** Whether the caller may add sub-accounts: the owner always, staff when their account carries the flag. */
export function mayAddAccounts(db: Db, user: User): boolean {
  if (user.is_owner) return true
  return db.staff.some(
    (a) => a.user_id === user.id && a.merchant_id === user.merchant_id && a.add_admin === 1,
  )
}

/**
 * What one person's login keeps for that person alone, whichever merchant it works for: the
 * conversation with the AI assistant, its read marks with it. The records carry the merchant the
 * login was under when they were made; they make no merchant hold anything, and go with the
 * person. Shortcut choices, app state and notice counts are kept by login id and carry no merchant.
 */
export function personalRecords(db: Db, userId: number): { merchant_id: number }[] {
  return db.chat.messages.filter((m) => m.customer_id === AI_SID && m.user_id === userId)
}

// the state no merchant owns a part of: platform-wide lists, and records keyed by user or token
const NOT_MERCHANT_STATE: ReadonlySet<keyof Db> = new Set([
  'merchants',
  'menus',
  'sessions',
  'shortcuts',
  'businessCategories',
] as const)

/**
 * Whether the merchant holds nothing but its owner's own login and what that login keeps for the
 * person alone (`personalRecords`): no shop, no shop application, no staff account or other login,
 * and no record of any kind (roles, skills, repair categories, order sources, claims and their
 * categories, work orders, customer chat, stress-test entries ...). It is what registration leaves
 * until the person opens a shop; such a person is free to be hired, since binding them takes
 * nothing from anyone. Every part of the state that carries a `merchant_id` counts, so a record
 * kind added later counts as well.
 */
export function merchantHoldsNothing(db: Db, merchantId: number): boolean {
  const merchant = db.merchants.find((m) => m.id === merchantId)
  if (!merchant) return false
  const owner = db.users.find((u) => u.id === merchant.owner_id && u.merchant_id === merchantId)
  if (db.skills.get(merchantId)?.length || db.maintenanceCategories.get(merchantId)?.length) return false
  if (stressEntriesOf(db, merchantId) > 0) return false
  const seen = new Set<object>(owner ? personalRecords(db, owner.id) : [])
  const holds = (v: unknown): boolean => {
    if (v === null || typeof v !== 'object' || seen.has(v) || v === owner) return false
    seen.add(v)
    if (v instanceof Map) return [...v.values()].some(holds)
    if (Array.isArray(v)) return v.some(holds)
    const record = v as Record<string, unknown>
    return record.merchant_id === merchantId || Object.values(record).some(holds)
  }
  return !Object.entries(db).some(([key, part]) => !NOT_MERCHANT_STATE.has(key as keyof Db) && holds(part))
}

/** Every skill id of the merchant's skill tree, main skills and sub-skills. */
export function merchantSkillIds(db: Db, merchantId: number): Set<number> {
  const out = new Set<number>()
  const walk = (nodes: SkillNode[]): void => {
    for (const n of nodes) {
      out.add(n.id)
      walk(n.children ?? [])
    }
  }
  walk(db.skills.get(merchantId) ?? [])
  return out
}
