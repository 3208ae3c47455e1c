import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { HORN_DEVICE_SN, labDevicesOf } from '../fixtures/labDevices.ts'

// The shop's cloud speaker (driven over MQTT by the real back office): it says the text it is given.

const MAX_TEXT = 100

export default defineController('CloudHorn', {
  play_voice_cmd: (ctx) => {
    const text = ctx.body.text
    if (typeof text !== 'string' || text.trim() === '') return fail(400, '播报内容不能为空')
    if ([...text].length > MAX_TEXT) return fail(400, `播报内容不能超过${MAX_TEXT}个字`)
    labDevicesOf(ctx.db, ctx.user!.merchant_id).spoken.push(text)
    return ok({ data: { device_sn: HORN_DEVICE_SN, text } }, '语音已下发')
  },
})
