import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import type { Db } from '../core/model.ts'

// Whether the user's app is in the foreground (1) or the background (0), as it last reported.

export interface AppState {
  status: 0 | 1
  at: number
}

const statesByDb = new WeakMap<Db, Map<number, AppState>>()

export function appStateOf(db: Db, userId: number): AppState | null {
  return statesByDb.get(db)?.get(userId) ?? null
}

export default defineController('UserApp', {
  add: (ctx) => {
    const status = ctx.body.status
    if (status !== 0 && status !== 1) return fail(400, '参数错误')
    let m = statesByDb.get(ctx.db)
    if (!m) statesByDb.set(ctx.db, (m = new Map()))
    m.set(ctx.user!.id, { status, at: Date.now() })
    return ok(null, '更新成功')
  },
})
