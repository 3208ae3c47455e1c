import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'
import { endSession } from '../core/sessions.ts'

export default defineController('Login', {
  // The app clears its session without waiting for this reply, so an already dead token is not an
  // error worth a 401 (which would raise the expiry modal over the login screen).
  logout: {
    public: true,
    handler: (ctx) => {
      if (ctx.token) endSession(ctx.db, ctx.token)
      return ok(null, '退出成功')
    },
  },
})
