/*
 * Lists, adds and edits the API entries of the caller's merchant. Both writing handlers pass the
 * body through readForm, which yields either a clean form or a refusal text, and then change the
 * array held by the stress-test state directly.
 */
import { defineController, type Ctx } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { nextStressId, stressListsOf, type StressApiRecord } from '../fixtures/stressTest.ts'
import { idFieldOf, optionalText, trimmedText } from '../core/fields.ts'

// The API entries the stress test keeps for the caller's merchant.

const MAX_URL = 512
const MAX_PARAM = 128

function lists(ctx: Ctx) {
  return stressListsOf(ctx.db, ctx.user!.merchant_id)
}

function readForm(ctx: Ctx): Omit<StressApiRecord, 'id'> | string {
  const url = trimmedText(ctx.body.url)
  if (url === '') return '请填写api地址'
  if (url.length > MAX_URL) return 'api地址过长'
  const { postdata } = ctx.body
  // A missing or non-object postdata counts as empty, so both parameters become '' instead of
  // failing.
  const pd = postdata && typeof postdata === 'object' ? (postdata as Record<string, unknown>) : {}
  const name = optionalText(pd.name) ?? ''
  const vale = optionalText(pd.vale) ?? ''
  if (name.length > MAX_PARAM || vale.length > MAX_PARAM) return 'api参数过长'
  return { url, postdata: { name, vale } }
}

export default defineController('StresstextApi', {
  // The nested postdata is copied too, since a plain spread would still share it with the stored
  // entry.
  getList: (ctx) => ok(lists(ctx).apis.map((a) => ({ ...a, postdata: { ...a.postdata } }))),
  add: (ctx) => {
    const form = readForm(ctx)
    if (typeof form === 'string') return fail(400, form)
    lists(ctx).apis.push({ id: nextStressId(ctx.db), ...form })
    return ok(null, '添加成功')
  },
  update: (ctx) => {
    const id = idFieldOf('id', ctx.body.id)
    const entry = lists(ctx).apis.find((a) => a.id === id)
    if (!entry) return fail(404, '接口记录不存在')
    const form = readForm(ctx)
    if (typeof form === 'string') return fail(400, form)
    // The form holds no id, so the entry keeps its own.
    Object.assign(entry, form)
    return ok(null, '修改成功')
  },
})
