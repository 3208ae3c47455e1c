import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'

// An offline push to one phone, as the lab bench asks for it: the stand-in's push channel plays the
// phone's push service, so the phone must hold an open push connection under that client id.

export default defineController('PushApi', {
  index: (ctx) => {
    const clientId = ctx.body.push_clientid
    const appId = ctx.body.app_id
    if (typeof clientId !== 'string' || clientId === '') return fail(400, '缺少推送客户端ID')
    if (typeof appId !== 'string' || appId === '') return fail(400, '缺少应用标识')
    const sent = ctx.push.send(clientId, { title: 'Velmora后台', content: '这是一条离线推送测试消息' })
    if (sent === 0) return fail(404, '推送目标不在线')
    return ok({ data: { sent } }, '推送已发送')
  },
})
