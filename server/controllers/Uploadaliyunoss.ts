import { defineController } from '../core/controller.ts'
import { ok } from '../core/envelope.ts'

export default defineController('Uploadaliyunoss', {
  // One policy per file: it names the one object key the upload may write.
  AliossPolicy: (ctx) => ok(ctx.oss.issuePolicy(ctx.body.name), '获取成功'),
})
