/*
 * Lists, adds and changes the test accounts of the caller's merchant. Both writing handlers take
 * their input from readForm and keep admin unique within that merchant's list.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { nextStressId, stressListsOf } from '../fixtures/stressTest.ts'
import { optionalText, positiveIdOf, trimmedText } from '../core/fields.ts'

// The stress test's users of the caller's merchant.

const MAX_LEN = 64

function lists(ctx: Ctx) {
  return stressListsOf(ctx.db, ctx.user!.merchant_id)
}

function readForm(ctx: Ctx): { admin: string; password: string } | string {
  // Trimmed before the length and duplicate checks, so outer spaces do not make a second account.
  const admin = trimmedText(ctx.body.admin)
  const password = optionalText(ctx.body.password) ?? ''
  if (admin === '') return '请填写登录账号'
  if (password === '') return '请填写登录密码'
  if (admin.length > MAX_LEN || password.length > MAX_LEN) return `账号和密码不能超过${MAX_LEN}个字符`
  return { admin, password }
}

export default defineController('StresstextUser', {
  getList: (ctx) => ok(lists(ctx).users.map((u) => ({ ...u }))),
  add: (ctx) => {
    const form = readForm(ctx)
    if (typeof form === 'string') return fail(400, form)
    const users = lists(ctx).users
    // The comparison is exact: "Test" and "test" are two accounts.
    if (users.some((u) => u.admin === form.admin)) return fail(400, '该测试账号已存在')
    users.push({ id: nextStressId(ctx.db), ...form })
    return ok(null, '添加成功')
  },
  update: (ctx) => {
    const users = lists(ctx).users
    const user = users.find((u) => u.id === positiveIdOf(ctx.body.id))
    if (!user) return fail(404, '测试账号不存在')
    const form = readForm(ctx)
    if (typeof form === 'string') return fail(400, form)
    // The account itself is skipped, so it can keep its name while the password changes.
    if (users.some((u) => u !== user && u.admin === form.admin)) return fail(400, '该测试账号已存在')
    // Both fields are replaced, and readForm refuses an empty password, so each update must send
    // it again.
    Object.assign(user, form)
    return ok(null, '修改成功')
  },
})
