import { sanitizeHtml } from '../../lib/sanitize'

/** The sample notice's body: one paragraph and one picture, as rich text from the back office would be. */
export function noticeSampleHtml(pictureUrl: string): string {
  return (
    '<p>尊敬的商家：平台将于本月 20 日起上线“经营参谋”新版，可按日、周、月查看客流、订单与复购情况，' +
    '并给出空闲时段的优惠建议。请及时查看并完善店铺资料。</p>' +
    `<p><img src="${pictureUrl.replace(/"/g, '&quot;')}" alt="经营参谋示意图" style="max-width:100%"></p>`
  )
}

/** Rich text is shown only after the sanitiser, whatever its source. */
export function noticeBody(pictureUrl: string): string {
  return sanitizeHtml(noticeSampleHtml(pictureUrl))
}
